/**
 * The Telegram announcements. Each sender resolves its message kind from the
 * settings in the store, composes the text and sends it to every configured
 * chat, one after the other. They never throw and never fail the operation
 * that calls them: the result only says whether every chat got the message.
 *
 * Callers on the server:
 * - store service: `sendNewStoreItemTelegram(ctx, product)` after a product is
 *   stored (with its new id); `sendNewStoreOrderTelegram(ctx, summary)` after an
 *   order is stored and stock taken.
 * - workshop service: `sendNewWorkshopTelegram(ctx, workshop)` after a workshop
 *   is stored; `sendNewWorkshopRegistrationTelegram(ctx, workshop, summary)`
 *   after a registration is stored, with the workshop re-read by id.
 * - publishing: `sendNewPartyTelegram(ctx, party)` per announced party.
 * - party service: `sendMovedFromWaitingListTelegram(ctx, party, record, waiting)` per guest (or couple)
 *   moved from the waiting list, after the move is stored.
 * `ctx` is an operation context or anything with `store` and `config`.
 *
 * `{{siteUrl}}` is the message entry's own address, else `config.siteOrigin`:
 * the configured origin, or that of the request that caused the message when
 * its host is an allowed one; empty otherwise.
 */
import { MESSAGE_KEYS } from '../../common/telegram/constants.ts';
import {
  composeBalancePublishMessage,
  composeMovedFromWaitingListMessage,
  composeNewPartyMessage,
  composeNewStoreItemMessage,
  composeNewStoreOrderMessage,
  composeNewWorkshopMessage,
  composeNewWorkshopRegistrationMessage,
  composeRegistrationMessage,
  type ComposedMessage,
} from '../../common/telegram/compose.ts';
import { escapeTelegramHtml } from '../../common/telegram/escapeHtml.ts';
import { formatRegistrationNotification } from '../../common/telegram/formats.ts';
import type { ResolvedMessageConfig } from '../../common/telegram/settings.ts';
import type { ServerConfig } from '../config.ts';
import type { DocumentStore } from '../store/types.ts';
import { sendTelegramNotification, sendTelegramPhoto, type BotApiOptions } from './botApi.ts';
import { getTelegramConfigForMessage } from './settingsStore.ts';

export interface TelegramDeps {
  store: Pick<DocumentStore, 'get'>;
  config: Pick<ServerConfig, 'telegramApiBase' | 'siteOrigin'>;
  log?: BotApiOptions['log'];
}

/** The senders' settings inside an operation: the site origin is the request's, when none is configured. */
export function telegramConfigOf(ctx: {
  config: Pick<ServerConfig, 'telegramApiBase'>;
  siteOrigin: string;
}): TelegramDeps['config'] {
  return { telegramApiBase: ctx.config.telegramApiBase, siteOrigin: ctx.siteOrigin };
}

function api(deps: TelegramDeps): BotApiOptions {
  return { telegramApiBase: deps.config.telegramApiBase, ...(deps.log ? { log: deps.log } : {}) };
}

function sendable(config: ResolvedMessageConfig | null): config is ResolvedMessageConfig {
  return !!config && config.enabled && !!config.botToken && config.chatIds.length > 0;
}

async function sendToChats(
  deps: TelegramDeps,
  token: string,
  chatIds: readonly string[],
  message: ComposedMessage,
) {
  let allSent = true;
  for (const chatId of chatIds) {
    let sent = false;
    if (message.photo) {
      sent = await sendTelegramPhoto(
        api(deps),
        token,
        chatId,
        message.photo,
        message.text,
        message.parseMode,
      );
    }
    // A photo Telegram cannot fetch, or a caption it refuses, goes again as text.
    if (!sent)
      sent = await sendTelegramNotification(api(deps), message.text, token, chatId, message.parseMode);
    if (!sent) allSent = false;
  }
  return allSent;
}

async function guarded(deps: TelegramDeps, kind: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (error) {
    deps.log?.warn(
      { kind, error: error instanceof Error ? error.name : 'unknown' },
      'Telegram announcement failed',
    );
    return false;
  }
}

async function sendKind(
  deps: TelegramDeps,
  messageKey: string,
  compose: (config: ResolvedMessageConfig) => ComposedMessage,
): Promise<boolean> {
  return guarded(deps, messageKey, async () => {
    const config = await getTelegramConfigForMessage(deps.store, messageKey);
    if (!sendable(config)) return false;
    return sendToChats(deps, config.botToken, config.chatIds, compose(config));
  });
}

function siteUrlFor(deps: TelegramDeps, config: ResolvedMessageConfig | null): string {
  return config?.siteUrl || deps.config.siteOrigin || '';
}

/**
 * Announces a party registration. The registration page's older channel
 * (`fallbackToken`, `fallbackChatId`) stands in for a missing bot or channel list.
 */
export async function sendRegistrationTelegram(
  deps: TelegramDeps,
  registration: Record<string, unknown>,
  party: Record<string, unknown>,
  fallbackToken = '',
  fallbackChatId = '',
  language = 'he',
): Promise<boolean> {
  try {
    const config = await getTelegramConfigForMessage(deps.store, MESSAGE_KEYS.REGISTRATION);
    const token = config?.botToken || fallbackToken;
    const chatIds =
      config && config.chatIds.length > 0 ? config.chatIds : fallbackChatId ? [fallbackChatId] : [];
    if (!token || chatIds.length === 0) return false;
    return await sendToChats(
      deps,
      token,
      chatIds,
      composeRegistrationMessage(config, registration, party, siteUrlFor(deps, config), language),
    );
  } catch {
    if (!fallbackToken || !fallbackChatId) return false;
    return guarded(deps, MESSAGE_KEYS.REGISTRATION, () =>
      sendTelegramNotification(
        api(deps),
        formatRegistrationNotification(registration, party, { language, escapeValue: escapeTelegramHtml }),
        fallbackToken,
        fallbackChatId,
        'HTML',
      ),
    );
  }
}

export interface BalancePair {
  party: Record<string, unknown>;
  partyBalance?: unknown[];
}

/**
 * Publishes the balance state of each party to the balance channels (each
 * chat once) and counts the messages sent and failed. Telegram failures are
 * counted, never thrown; a pair without a party is a caller's error.
 */
export async function sendBalancePublishToChannels(
  deps: TelegramDeps,
  pairs: readonly BalancePair[],
  siteUrl = '',
  language = 'he',
): Promise<{ sent: number; failed: number }> {
  const counts = { sent: 0, failed: 0 };
  const config = await getTelegramConfigForMessage(deps.store, MESSAGE_KEYS.BALANCE_PUBLISH);
  if (!sendable(config)) return counts;
  const chatIds = [...new Set(config.chatIds)];
  const address = siteUrl || siteUrlFor(deps, config);
  for (const pair of pairs) {
    if (!pair || !pair.party || typeof pair.party !== 'object')
      throw new Error('Balance pair without a party');
    const message = composeBalancePublishMessage(
      config,
      pair.party,
      pair.partyBalance ?? [],
      address,
      language,
    );
    for (const chatId of chatIds) {
      const ok = await sendTelegramNotification(
        api(deps),
        message.text,
        config.botToken,
        chatId,
        message.parseMode,
      );
      if (ok) counts.sent += 1;
      else counts.failed += 1;
    }
  }
  return counts;
}

/** Announces a published party, as a photo when it has a usable image. */
export function sendNewPartyTelegram(
  deps: TelegramDeps,
  party: Record<string, unknown>,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.NEW_PARTY, (config) =>
    composeNewPartyMessage(config, party, siteUrlFor(deps, config), language),
  );
}

/** Announces a new store product, as a photo when it has a usable image. */
export function sendNewStoreItemTelegram(
  deps: TelegramDeps,
  product: Record<string, unknown>,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.NEW_STORE_ITEM, (config) =>
    composeNewStoreItemMessage(config, product, language),
  );
}

/** Announces a stored store order (`id`, `customerName`, `customerPhone`, `customerTelegram`, `finalPrice`, `itemsSummary`, `userType`). */
export function sendNewStoreOrderTelegram(
  deps: TelegramDeps,
  order: Record<string, unknown>,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.NEW_STORE_ORDER, (config) =>
    composeNewStoreOrderMessage(config, order, language),
  );
}

/** Announces a new workshop, as a photo when it has a usable image. */
export function sendNewWorkshopTelegram(
  deps: TelegramDeps,
  workshop: Record<string, unknown>,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.NEW_WORKSHOP, (config) =>
    composeNewWorkshopMessage(config, workshop, siteUrlFor(deps, config), language),
  );
}

/** Announces a stored workshop registration (`userName`, `phoneNumber`, `registeredAt`). */
export function sendNewWorkshopRegistrationTelegram(
  deps: TelegramDeps,
  workshop: Record<string, unknown>,
  registration: Record<string, unknown>,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.NEW_WORKSHOP_REGISTRATION, (config) =>
    composeNewWorkshopRegistrationMessage(config, workshop, registration, language),
  );
}

/** Tells the organisers that a waiting guest (or couple, as one record) moved onto the guest list. */
export function sendMovedFromWaitingListTelegram(
  deps: TelegramDeps,
  party: Record<string, unknown>,
  registration: Record<string, unknown>,
  waitingCount: number,
  language = 'he',
): Promise<boolean> {
  return sendKind(deps, MESSAGE_KEYS.MOVED_FROM_WAITING_LIST, (config) =>
    composeMovedFromWaitingListMessage(
      config,
      registration,
      party,
      waitingCount,
      siteUrlFor(deps, config),
      language,
    ),
  );
}
