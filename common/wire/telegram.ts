import type { ResolvedMessageConfig } from '../telegram/settings.ts';

/** Telegram announcements and the bots: the name of each operation, as the client sends it and the server defines it. */
export const telegramOperationNames = [
  'telegramService.announceRegistration',
  'telegramService.getBotInfo',
  'telegramService.getBotInfoForBot',
  'telegramService.sendTestMessage',
  'telegramService.sendTelegramNotification',
  'telegramService.sendTelegramPhoto',
  'telegramService.getTelegramConfigForMessage',
  'telegramService.sendBalancePublishToChannels',
  'telegramService.sendNewPartyTelegram',
  'telegramService.sendNewStoreItemTelegram',
  'telegramService.sendNewStoreOrderTelegram',
  'telegramService.sendNewWorkshopTelegram',
  'telegramService.sendNewWorkshopRegistrationTelegram',
] as const;

export type TelegramOperationName = (typeof telegramOperationNames)[number];

/** What Telegram tells of a bot (its `getMe`); only the fields the console shows are named. */
export interface BotInfo {
  id?: number;
  is_bot?: boolean;
  username?: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

/** A party and its balance list, as the console publishes them to the channels. */
export interface BalancePublishPair {
  party: Record<string, unknown>;
  partyBalance?: unknown[];
}

/** Each operation's arguments, in order, and its answer. */
export interface TelegramOperations {
  /** Answers once the announcement was asked for; whether anything was sent is not told. */
  'telegramService.announceRegistration': {
    args: [partyIds: readonly string[], phone: string];
    result: null;
  };
  'telegramService.getBotInfo': { args: [botToken: string]; result: BotInfo | null };
  'telegramService.getBotInfoForBot': { args: [botId: string]; result: BotInfo | null };
  'telegramService.sendTestMessage': { args: [botId: string, chatId: string]; result: boolean };
  'telegramService.sendTelegramNotification': {
    args: [text: string, botToken: string, chatId: string, parseMode?: string];
    result: boolean;
  };
  'telegramService.sendTelegramPhoto': {
    args: [botToken: string, chatId: string, photo: string, caption?: string, parseMode?: string];
    result: boolean;
  };
  'telegramService.getTelegramConfigForMessage': {
    args: [messageKey: string];
    result: ResolvedMessageConfig | null;
  };
  'telegramService.sendBalancePublishToChannels': {
    args: [pairs: readonly BalancePublishPair[], siteUrl?: string];
    result: { sent: number; failed: number };
  };
  'telegramService.sendNewPartyTelegram': { args: [party: Record<string, unknown>]; result: boolean };
  'telegramService.sendNewStoreItemTelegram': { args: [product: Record<string, unknown>]; result: boolean };
  'telegramService.sendNewStoreOrderTelegram': { args: [order: Record<string, unknown>]; result: boolean };
  'telegramService.sendNewWorkshopTelegram': { args: [workshop: Record<string, unknown>]; result: boolean };
  'telegramService.sendNewWorkshopRegistrationTelegram': {
    args: [workshop: Record<string, unknown>, registration: Record<string, unknown>];
    result: boolean;
  };
}
