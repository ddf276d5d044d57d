/*
 * Defines the Telegram operations that callers invoke by name, each pairing an access level and a
 * zod schema for its positional arguments with a thin run function. The run functions hold no
 * sending logic: they build what the callee needs from the operation context, fill in defaults for
 * omitted arguments and hand the result back. Operations that take a raw token use the Bot API
 * options, while the announcements use dependencies that include the store. The array at the end
 * gathers the definitions.
 */
import { z } from 'zod';
import { arg, defineOperation, type OperationContext } from '../ops/operation.ts';
import { getBotInfo, sendTelegramNotification, sendTelegramPhoto, type BotApiOptions } from './botApi.ts';
import { announceRegistration } from './registrationAnnouncement.ts';
import {
  sendBalancePublishToChannels,
  sendNewPartyTelegram,
  sendNewStoreItemTelegram,
  sendNewStoreOrderTelegram,
  sendNewWorkshopRegistrationTelegram,
  sendNewWorkshopTelegram,
  telegramConfigOf,
  type TelegramDeps,
} from './senders.ts';
import { getTelegramConfigForMessage } from './settingsStore.ts';

/**
 * Includes the store because announceRegistration reads guest lists from it and records there what
 * it has claimed. The config is derived from the whole context, not just from ctx.config.
 */
function depsOf(ctx: OperationContext): TelegramDeps & { store: OperationContext['store'] } {
  return { store: ctx.store, config: telegramConfigOf(ctx), log: ctx.log };
}

/**
 * Carries no store, so the operations built on it work with the token and chat the caller passes.
 * The base address comes from the config, which lets the tests direct calls to a local fake
 * server.
 */
function botApi(ctx: OperationContext): BotApiOptions {
  return { telegramApiBase: ctx.config.telegramApiBase, log: ctx.log };
}

/**
 * Checks only type and length, so an empty string passes the schema.
 */
const token = () => z.string().max(200);
/**
 * Chat ids travel as strings: '-100001' is accepted, the number -100001 is not.
 */
const chatId = () => z.string().max(200);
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
  run: async (ctx, partyIds, phone) => {
    // The announcement is awaited, so its messages have been attempted by the time the answer goes
    // out; its outcome is not part of the answer.
    await announceRegistration(depsOf(ctx), partyIds, phone);
    return null;
  },
});

export const getBotInfoOp = defineOperation({
  name: 'telegramService.getBotInfo',
  access: 'admin',
  args: z.tuple([token()]),
  run: async (ctx, botToken) => getBotInfo(botApi(ctx), botToken),
});

export const sendTelegramNotificationOp = defineOperation({
  name: 'telegramService.sendTelegramNotification',
  access: 'admin',
  args: z.tuple([z.string().max(10_000), token(), chatId(), parseMode()]),
  // Only a missing mode becomes 'HTML', because `??` lets an empty string through. A text such as
  // '2 < 3' sent with mode '' goes out without a parse_mode, so its '<' needs no escaping.
  run: async (ctx, text, botToken, chat, mode) =>
    sendTelegramNotification(botApi(ctx), text, botToken, chat, mode ?? 'HTML'),
});

/**
 * The token and chat come first here, whereas sendTelegramNotification starts with the text. All
 * are plain strings, so a swapped order can still pass the schema.
 */
export const sendTelegramPhotoOp = defineOperation({
  name: 'telegramService.sendTelegramPhoto',
  access: 'admin',
  args: z.tuple([token(), chatId(), z.string().max(2000), z.string().max(10_000).optional(), parseMode()]),
  run: async (ctx, botToken, chat, photo, caption, mode) =>
    sendTelegramPhoto(botApi(ctx), botToken, chat, photo, caption ?? '', mode ?? 'HTML'),
});

export const getTelegramConfigForMessageOp = defineOperation({
  name: 'telegramService.getTelegramConfigForMessage',
  access: 'admin',
  args: z.tuple([z.string().min(1).max(100)]),
  run: async (ctx, messageKey) => getTelegramConfigForMessage(ctx.store, messageKey),
});

/**
 * Only the outer shape is checked: the party may hold any values under string keys, and a balance
 * list may be left out or hold up to 5000 entries of any kind.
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

/**
 * The caller supplies the party record itself, not an id to look up.
 */
export const sendNewPartyOp = defineOperation({
  name: 'telegramService.sendNewPartyTelegram',
  access: 'admin',
  args: z.tuple([arg.record()]),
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
 * Both arguments share one schema, so validation cannot tell them apart; the workshop has to come
 * before the registration.
 */
export const sendNewWorkshopRegistrationOp = defineOperation({
  name: 'telegramService.sendNewWorkshopRegistrationTelegram',
  access: 'admin',
  args: z.tuple([arg.record(), arg.record()]),
  run: async (ctx, workshop, registration) =>
    sendNewWorkshopRegistrationTelegram(depsOf(ctx), workshop, registration),
});

/**
 * A new operation has to be added here by hand, since defining it above does not put it in the
 * list.
 */
export const telegramOperations = [
  announceRegistrationOp,
  getBotInfoOp,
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
