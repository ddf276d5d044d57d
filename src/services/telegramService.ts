/**
 * Telegram notifications, as the browser sees them. Every Bot API call is made
 * by the site server: the calls below ask it through operations. Composition
 * rules (templates, built-in formats, balance cases, party days) are the shared
 * ones, so the admin tab's preview shows exactly what the server sends.
 */
import type { OperationArgs } from '../../common/wire/operations.ts';
import type { BalancePublishPair, BotInfo, TelegramOperationName } from '../../common/wire/telegram.ts';
import { callOperation } from '../data/operationClient.ts';
import { announceRegistration } from './registrationAnnouncement.ts';
import type { ResolvedMessageConfig } from '../../common/telegram/settings.ts';
import {
  formatBalanceMatchNotification,
  formatBalancePublishMessage,
  formatMovedFromWaitingListMessage,
  formatLongDate,
  formatNewPartyMessage,
  formatNewStoreItemMessage,
  formatNewStoreOrderMessage,
  formatNewWorkshopMessage,
  formatNewWorkshopRegistrationMessage,
  formatPartyDays,
  formatRegistrationNotification,
  MESSAGE_KEYS,
  replacePlaceholders,
  type BalanceCase,
} from '../../common/telegram/index.ts';
import {
  balanceSample,
  matchSample,
  newPartySample,
  PREVIEW_SITE_URL,
  registrationSample,
  storeItemSample,
  storeOrderSample,
  workshopRegistrationSample,
  workshopSample,
} from '../../common/telegram/previewSamples.ts';

export {
  MESSAGE_KEYS,
  BUILT_IN_MESSAGE_KEYS,
  REGISTRATION_TYPE_KEYS,
  BALANCE_PUBLISH_TYPE_KEYS,
  BALANCE_CASES,
  PARTY_DAY_KEYS,
  VARIABLES_REFERENCE,
  replacePlaceholders,
  escapeTelegramHtml,
  genderFromRegistration,
  getBalancePublishCase,
  getPartyDaysFromParty,
  formatPartyDays,
  formatLongDate,
  formatRegistrationNotification,
  formatBalancePublishMessage,
  formatBalanceMatchNotification,
  formatNewPartyMessage,
  formatNewStoreItemMessage,
  formatNewStoreOrderMessage,
  formatNewWorkshopMessage,
  formatNewWorkshopRegistrationMessage,
  resolveTelegramConfig,
  chooseRegistrationTemplate,
  chooseBalanceTemplate,
  chooseTemplate,
  type MessageKey,
  type BalanceCase,
  type TelegramSettings,
  type TelegramBot,
  type TelegramChannel,
  type TelegramMessageEntry,
  type ResolvedMessageConfig,
} from '../../common/telegram/index.ts';

/** The bot behind a token (administrators only), or null. */
export async function getBotInfo(token: string): Promise<BotInfo | null> {
  if (!token) return null;
  try {
    return await callOperation('telegramService.getBotInfo', token);
  } catch {
    return null;
  }
}

/** Sends a text message through the server (administrators only); false on any failure. */
export async function sendTelegramNotification(
  text: string,
  token: string,
  chatId: string,
  parseMode = 'HTML',
): Promise<boolean> {
  if (!token || !chatId) return false;
  try {
    return (
      (await callOperation('telegramService.sendTelegramNotification', text, token, chatId, parseMode)) ===
      true
    );
  } catch {
    return false;
  }
}

/** Sends a photo with a caption through the server (administrators only); false on any failure. */
export async function sendTelegramPhoto(
  token: string,
  chatId: string,
  photo: string,
  caption = '',
  parseMode = 'HTML',
): Promise<boolean> {
  if (!token || !chatId || !photo) return false;
  try {
    return (
      (await callOperation('telegramService.sendTelegramPhoto', token, chatId, photo, caption, parseMode)) ===
      true
    );
  } catch {
    return false;
  }
}

/** The resolved bot, chats and template of a message kind (administrators only), or null. */
export async function getTelegramConfigForMessage(messageKey: string): Promise<ResolvedMessageConfig | null> {
  try {
    return await callOperation('telegramService.getTelegramConfigForMessage', messageKey);
  } catch {
    return null;
  }
}

export { announceRegistration };

/**
 * The registration page's per-party announcement. The server composes the
 * message from the stored guest list and holds the destinations, so only the
 * party and the registrant's phone travel; the fallback channel is read there.
 * Resolves true once the server has been asked: whether anything was sent is
 * not told to a visitor, as it would reveal who is on a guest list.
 */
export async function sendRegistrationTelegram(
  registration: { phoneNumber?: unknown },
  party: { id?: unknown },
  _fallbackToken?: unknown,
  _fallbackChatId?: unknown,
  _language = 'he',
): Promise<boolean> {
  const phone = typeof registration?.phoneNumber === 'string' ? registration.phoneNumber : '';
  const partyId = typeof party?.id === 'string' ? party.id : '';
  if (!phone || !partyId) return false;
  await announceRegistration([partyId], phone);
  return true;
}

/**
 * Publishes the balance state of the given parties (administrators only).
 * Errors reach the caller, which shows them; two counts of 0 mean nothing is configured.
 */
export async function sendBalancePublishToChannels(
  pairs: readonly BalancePublishPair[],
  siteUrl = '',
): Promise<{ sent: number; failed: number }> {
  return callOperation('telegramService.sendBalancePublishToChannels', pairs, siteUrl);
}

/** Announces a published party (administrators only); false on any failure. */
export function sendNewPartyTelegram(party: Record<string, unknown>): Promise<boolean> {
  return askToSend('telegramService.sendNewPartyTelegram', party);
}

async function askToSend<N extends TelegramOperationName>(
  name: N,
  ...args: OperationArgs<N>
): Promise<boolean> {
  try {
    return (await callOperation(name, ...args)) === true;
  } catch {
    return false;
  }
}

/**
 * Announces a store product again (administrators only); the store service
 * already announces every product it stores. False on any failure.
 */
export function sendNewStoreItemTelegram(product: Record<string, unknown>): Promise<boolean> {
  return askToSend('telegramService.sendNewStoreItemTelegram', product);
}

/** Announces a store order again (administrators only); false on any failure. */
export function sendNewStoreOrderTelegram(order: Record<string, unknown>): Promise<boolean> {
  return askToSend('telegramService.sendNewStoreOrderTelegram', order);
}

/** Announces a workshop again (administrators only); false on any failure. */
export function sendNewWorkshopTelegram(workshop: Record<string, unknown>): Promise<boolean> {
  return askToSend('telegramService.sendNewWorkshopTelegram', workshop);
}

/** Announces a workshop registration again (administrators only); false on any failure. */
export function sendNewWorkshopRegistrationTelegram(
  workshop: Record<string, unknown>,
  registration: Record<string, unknown>,
): Promise<boolean> {
  return askToSend('telegramService.sendNewWorkshopRegistrationTelegram', workshop, registration);
}

/** The bot of a stored bot entry, asked by its id: the server reads the token. Null on any failure. */
export async function getBotInfoForBot(botId: string): Promise<BotInfo | null> {
  if (!botId) return null;
  try {
    return await callOperation('telegramService.getBotInfoForBot', botId);
  } catch {
    return null;
  }
}

/** Sends the fixed test message from a stored bot to a chat; false on any failure. */
export function sendTestMessage(botId: string, chatId: string): Promise<boolean> {
  if (!botId || !chatId.trim()) return Promise.resolve(false);
  return askToSend('telegramService.sendTestMessage', botId, chatId);
}

const withLongDate = (record: Record<string, unknown>) => ({ ...record, date: formatLongDate(record.date) });

/**
 * The text a message entry would send, on invented sample data. The override,
 * when given, is the template used (the tab passes the chosen type's or
 * case's field); a blank template shows the built-in format.
 */
export function buildMessagePreview(
  messageKey: string,
  template: string,
  siteUrl = '',
  language = 'he',
  registrationType?: string,
  templateOverride?: string,
  balanceCase?: BalanceCase,
): string {
  const used = templateOverride ?? template ?? '';
  const filled = used.trim() !== '';
  const site = siteUrl || PREVIEW_SITE_URL;
  const now = new Date();
  const fill = (variables: Record<string, unknown>) => replacePlaceholders(used, variables);
  switch (messageKey) {
    case MESSAGE_KEYS.REGISTRATION: {
      const { party, registration } = registrationSample(registrationType, now);
      if (!filled) return formatRegistrationNotification(registration, party, { language });
      return fill({
        party: withLongDate(party),
        registration: { ...registration, partyDays: formatPartyDays(registration.partyDays, language) },
        siteUrl: site,
      });
    }
    case MESSAGE_KEYS.BALANCE_PUBLISH: {
      const { party, partyBalance, needCount } = balanceSample(balanceCase);
      if (!filled) return formatBalancePublishMessage(party, partyBalance, site, { language });
      return fill({
        party: withLongDate(party),
        partyBalance,
        siteUrl: site,
        ...(needCount === undefined ? {} : { needCount }),
      });
    }
    case MESSAGE_KEYS.NEW_PARTY: {
      const party = newPartySample(now);
      return filled
        ? fill({ party: withLongDate(party), siteUrl: site })
        : formatNewPartyMessage(party, { language });
    }
    case MESSAGE_KEYS.NEW_WORKSHOP: {
      const workshop = workshopSample(now);
      return filled
        ? fill({ workshop: withLongDate(workshop), siteUrl: site })
        : formatNewWorkshopMessage(workshop, { language });
    }
    case MESSAGE_KEYS.NEW_STORE_ITEM: {
      const item = storeItemSample();
      return filled ? fill({ item }) : formatNewStoreItemMessage(item, { language });
    }
    case MESSAGE_KEYS.NEW_STORE_ORDER: {
      const order = storeOrderSample();
      return filled ? fill({ order }) : formatNewStoreOrderMessage(order, { language });
    }
    case MESSAGE_KEYS.NEW_WORKSHOP_REGISTRATION: {
      const { workshop, registration } = workshopRegistrationSample(now);
      return filled
        ? fill({ workshop: withLongDate(workshop), registration })
        : formatNewWorkshopRegistrationMessage(workshop, registration, { language });
    }
    case MESSAGE_KEYS.MOVED_FROM_WAITING_LIST: {
      const { party, registration } = registrationSample('single-male-balance', now);
      const waitingCount = 3;
      if (!filled) return formatMovedFromWaitingListMessage(registration, party, waitingCount, { language });
      return fill({ party: withLongDate(party), registration, waitingCount, siteUrl: site });
    }
    case MESSAGE_KEYS.MATCH_NOTIFICATION: {
      const { party, matchedPerson } = matchSample(now);
      return filled
        ? fill({ party: withLongDate(party), matchedPerson, siteUrl: site })
        : formatBalanceMatchNotification(matchedPerson, party, { language });
    }
    default:
      // Custom messages have no records: only the site address fills in.
      return used
        ? replacePlaceholders(used, { party: {}, registration: {}, matchedPerson: {}, siteUrl })
        : '(No template)';
  }
}
