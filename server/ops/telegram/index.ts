/*
 * Defines the operations that talk to Telegram: one that visitors may call, which announces a
 * registration, and the administrators' ones for looking up bots, sending messages and photos,
 * reading a message's settings and repeating announcements. Each checks its arguments as a tuple,
 * takes what it needs from the request context through depsOf or botApi, and hands over to the
 * telegram modules. A bot token comes either from the caller or, by bot id, from the store; the
 * operation that returns stored settings masks it first. telegramOperations gathers them all at
 * the end.
 */
import { z } from 'zod';
import { arg, defineOperation, type OperationContext } from '../operation.ts';
import {
  getBotInfo,
  sendTelegramNotification,
  sendTelegramPhoto,
  type BotApiOptions,
} from '../../telegram/botApi.ts';
import { announceRegistration } from '../../telegram/registrationAnnouncement.ts';
import {
  sendBalancePublishToChannels,
  sendNewPartyTelegram,
  sendNewStoreItemTelegram,
  sendNewStoreOrderTelegram,
  sendNewWorkshopRegistrationTelegram,
  sendNewWorkshopTelegram,
  telegramConfigOf,
  type TelegramDeps,
} from '../../telegram/senders.ts';
import { getTelegramConfigForMessage } from '../../telegram/settingsStore.ts';
import { readStoredToken } from '../../telegram/botTokens.ts';
import { isMaskedToken, maskToken, TOKEN_LOOKUP_LENGTH } from '../../../common/telegram/tokenMask.ts';

/**
 * For the announcements, which get no token or chat from the caller: they are given the store and
 * the site's Telegram configuration instead.
 */
function depsOf(ctx: OperationContext): TelegramDeps & { store: OperationContext['store'] } {
  return { store: ctx.store, config: telegramConfigOf(ctx), log: ctx.log };
}

/**
 * For direct Bot API calls, where the token and the chat are passed along explicitly and the store
 * isn't needed.
 */
function botApi(ctx: OperationContext): BotApiOptions {
  return { telegramApiBase: ctx.config.telegramApiBase, log: ctx.log };
}

/**
 * Only an upper bound, so an empty token passes the schema and is left to the code behind it.
 */
const token = () => z.string().max(200);
const chatId = () => z.string().max(200);
/**
 * When it is left out, the operations below send as HTML.
 */
const parseMode = () => z.string().max(20).optional();

/**
 * A visitor's registration page asks for its announcement once every selected
 * party accepted and the submitted record is stored. The server decides what
 * is sent, from the guest lists; the answer is the same whatever happened.
 */
export const announceRegistrationOp = defineOperation({
  name: 'telegramService.announceRegistration',
  access: 'visitor',
  args: z.tuple([z.array(arg.id()).min(1).max(20), z.string().min(1).max(40)]),
  // Waits for the announcement and drops its result, so the visitor's answer carries nothing about
  // which parties or guests were found. One call may name 1 to 20 parties.
  run: async (ctx, partyIds, phone) => {
    await announceRegistration(depsOf(ctx), partyIds, phone);
    return null;
  },
});

/** The bot of a token the administrator has just typed; a masked token stands for none. */
export const getBotInfoOp = defineOperation({
  name: 'telegramService.getBotInfo',
  access: 'admin',
  args: z.tuple([token()]),
  // Administrators are given stored tokens in masked form, so a field left untouched can come back
  // as a mask. That is no token Telegram knows, so it is answered with null and no request is
  // made.
  run: async (ctx, botToken) => (isMaskedToken(botToken) ? null : getBotInfo(botApi(ctx), botToken)),
});

const botId = () => z.string().min(1, 'bot id is required').max(100);

/** The bot of a stored bot entry, by its id: the token is read here and never sent back. */
export const getBotInfoForBotOp = defineOperation({
  name: 'telegramService.getBotInfoForBot',
  access: 'admin',
  args: z.tuple([botId()]),
  // A stored token no longer than TOKEN_LOOKUP_LENGTH, an empty one included, is answered with
  // null and Telegram isn't asked. Only what Telegram says about the bot goes back to the console.
  run: async (ctx, id) => {
    const stored = await readStoredToken(ctx.store, id);
    return stored.length > TOKEN_LOOKUP_LENGTH ? getBotInfo(botApi(ctx), stored) : null;
  },
});

/**
 * Holds <b> tags, so it has to be sent in HTML mode; as plain text the tags would be visible.
 */
export const TEST_MESSAGE_TEXT = '✅ <b>הודעת בדיקה</b>\nהבוט מחובר ויכול לשלוח לצ׳אט הזה.';

/** A fixed test message from a stored bot to a chat, so an administrator sees the pair works. */
export const sendTestMessageOp = defineOperation({
  name: 'telegramService.sendTestMessage',
  access: 'admin',
  args: z.tuple([botId(), chatId().min(1, 'chat id is required')]),
  // The caller chooses the bot and the chat but not the text or its mode. Blanks around a pasted
  // chat id are cut before sending.
  run: async (ctx, id, chat) => {
    const stored = await readStoredToken(ctx.store, id);
    return sendTelegramNotification(botApi(ctx), TEST_MESSAGE_TEXT, stored, chat.trim(), 'HTML');
  },
});

/**
 * The text comes first here and the token second, while sendTelegramPhotoOp starts with the token.
 * All are strings, so swapped arguments would pass the schema unnoticed.
 */
export const sendTelegramNotificationOp = defineOperation({
  name: 'telegramService.sendTelegramNotification',
  access: 'admin',
  args: z.tuple([z.string().max(10_000), token(), chatId(), parseMode()]),
  run: async (ctx, text, botToken, chat, mode) =>
    sendTelegramNotification(botApi(ctx), text, botToken, chat, mode ?? 'HTML'),
});

export const sendTelegramPhotoOp = defineOperation({
  name: 'telegramService.sendTelegramPhoto',
  access: 'admin',
  args: z.tuple([token(), chatId(), z.string().max(2000), z.string().max(10_000).optional(), parseMode()]),
  // A missing caption is sent on as the empty string and a missing mode as HTML.
  run: async (ctx, botToken, chat, photo, caption, mode) =>
    sendTelegramPhoto(botApi(ctx), botToken, chat, photo, caption ?? '', mode ?? 'HTML'),
});

export const getTelegramConfigForMessageOp = defineOperation({
  name: 'telegramService.getTelegramConfigForMessage',
  access: 'admin',
  args: z.tuple([z.string().min(1).max(100)]),
  // The masked token has to come after the spread, since the later property wins; the other way
  // round the real token would go out. A message without settings gives null.
  run: async (ctx, messageKey) => {
    const config = await getTelegramConfigForMessage(ctx.store, messageKey);
    return config ? { ...config, botToken: maskToken(config.botToken) } : null;
  },
});

/**
 * Only the outline is checked: the party is an object with any fields, and its balance, if given,
 * a list of at most 5000 entries of any kind. The sender has to cope with what is inside.
 */
const balancePair = z.object({
  party: z.record(z.string(), z.unknown()),
  partyBalance: z.array(z.unknown()).max(5000).optional(),
});

export const sendBalancePublishOp = defineOperation({
  name: 'telegramService.sendBalancePublishToChannels',
  access: 'admin',
  args: z.tuple([z.array(balancePair).max(200), z.string().max(2000).optional()]),
  run: async (ctx, pairs, siteUrl) => sendBalancePublishToChannels(depsOf(ctx), pairs, siteUrl ?? ''),
});

export const sendNewPartyOp = defineOperation({
  name: 'telegramService.sendNewPartyTelegram',
  access: 'admin',
  args: z.tuple([arg.record()]),
  // The party is announced as the console sent it; this operation doesn't read it from the store
  // itself. The same goes for the records in the operations below.
  run: async (ctx, party) => sendNewPartyTelegram(depsOf(ctx), party),
});

// The store and workshop services announce what they store themselves; these
// let an administrator's console send the same announcement again by hand.
export const sendNewStoreItemOp = defineOperation({
  name: 'telegramService.sendNewStoreItemTelegram',
  access: 'admin',
  args: z.tuple([arg.record()]),
  run: async (ctx, product) => sendNewStoreItemTelegram(depsOf(ctx), product),
});

export const sendNewStoreOrderOp = defineOperation({
  name: 'telegramService.sendNewStoreOrderTelegram',
  access: 'admin',
  args: z.tuple([arg.record()]),
  run: async (ctx, order) => sendNewStoreOrderTelegram(depsOf(ctx), order),
});

export const sendNewWorkshopOp = defineOperation({
  name: 'telegramService.sendNewWorkshopTelegram',
  access: 'admin',
  args: z.tuple([arg.record()]),
  run: async (ctx, workshop) => sendNewWorkshopTelegram(depsOf(ctx), workshop),
});

/**
 * Both arguments are plain records of the same schema, so their order, workshop first and
 * registration second, is not checked.
 */
export const sendNewWorkshopRegistrationOp = defineOperation({
  name: 'telegramService.sendNewWorkshopRegistrationTelegram',
  access: 'admin',
  args: z.tuple([arg.record(), arg.record()]),
  run: async (ctx, workshop, registration) =>
    sendNewWorkshopRegistrationTelegram(depsOf(ctx), workshop, registration),
});

/**
 * Exporting an operation above doesn't add it to this list; a new one has to be entered here as
 * well.
 */
export const telegramOperations = [
  announceRegistrationOp,
  getBotInfoOp,
  getBotInfoForBotOp,
  sendTestMessageOp,
  sendTelegramNotificationOp,
  sendTelegramPhotoOp,
  getTelegramConfigForMessageOp,
  sendBalancePublishOp,
  sendNewPartyOp,
  sendNewStoreItemOp,
  sendNewStoreOrderOp,
  sendNewWorkshopOp,
  sendNewWorkshopRegistrationOp,
];
