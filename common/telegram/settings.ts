import {
  BALANCE_PUBLISH_TYPE_KEYS,
  BALANCE_TEMPLATE_FIELD_BY_CASE,
  DEFAULT_PARSE_MODE,
  MESSAGE_KEYS,
  REGISTRATION_TEMPLATE_FIELD_BY_TYPE,
  REGISTRATION_TYPE_KEYS,
  type BalanceCase,
} from './constants.ts';
import { asList, asRecord, text, type AnyRecord } from './records.ts';

export interface TelegramBot {
  id: string;
  name: string;
  token: string;
}

export interface TelegramChannel {
  id: string;
  name: string;
  chatId: string;
}

export interface TelegramMessageEntry {
  id: string;
  key: string;
  name: string;
  enabled: boolean;
  botId: string;
  channelIds: string[];
  template: string;
  parseMode?: string;
  siteUrl?: string;
  [field: string]: unknown;
}

export interface LegacyTelegramSettings {
  botToken: string;
  chatId: string;
  siteUrl: string;
  enabled: boolean;
}

/** The Telegram settings as their reader gives them: the current lists, or the older single-bot form. */
export interface TelegramSettings {
  bots: TelegramBot[];
  channels: TelegramChannel[];
  messages: TelegramMessageEntry[];
  legacy?: LegacyTelegramSettings;
}

/** What a message kind resolves to: who sends it, where, and with which template. */
export interface ResolvedMessageConfig {
  botToken: string;
  chatIds: string[];
  template: string;
  parseMode: string;
  enabled: boolean;
  siteUrl?: string;
  [templateField: string]: unknown;
}

export const EMPTY_TELEGRAM_SETTINGS: TelegramSettings = {
  bots: [],
  channels: [],
  messages: [],
  legacy: { botToken: '', chatId: '', siteUrl: '', enabled: false },
};

/** The reader's view of the stored `settings/telegram` document (absent document: the empty older form). */
export function telegramSettingsFromDoc(doc: unknown): TelegramSettings {
  if (doc === null || doc === undefined || typeof doc !== 'object') {
    return structuredClone(EMPTY_TELEGRAM_SETTINGS);
  }
  const record = doc as AnyRecord;
  const bots = asList(record.bots);
  if (bots.length > 0) {
    return {
      bots: bots as TelegramBot[],
      channels: asList(record.channels) as TelegramChannel[],
      messages: asList(record.messages) as TelegramMessageEntry[],
    };
  }
  return {
    bots: [],
    channels: [],
    messages: [],
    legacy: {
      botToken: text(record.botToken),
      chatId: text(record.chatId),
      siteUrl: text(record.siteUrl),
      enabled: record.enabled !== false,
    },
  };
}

const REGISTRATION_FIELDS = [
  REGISTRATION_TYPE_KEYS.SINGLE_MALE_BALANCE,
  REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_BALANCE,
  REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_DISCOUNT,
  REGISTRATION_TYPE_KEYS.COUPLE,
];
const BALANCE_FIELDS = [
  BALANCE_PUBLISH_TYPE_KEYS.NO_REGISTRATIONS,
  BALANCE_PUBLISH_TYPE_KEYS.NEED_WOMEN,
  BALANCE_PUBLISH_TYPE_KEYS.NEED_MEN,
  BALANCE_PUBLISH_TYPE_KEYS.REGISTER_FOR_BALANCE,
];

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Resolves a message key against the settings; null when that kind is not to
 * be sent. An entry's empty parse mode ("None") stays empty so that no
 * parse mode reaches Telegram; only an entry without one gets "HTML".
 */
export function resolveTelegramConfig(
  settings: TelegramSettings,
  messageKey: string,
): ResolvedMessageConfig | null {
  if (!Array.isArray(settings.bots) || settings.bots.length === 0) {
    const legacy = settings.legacy ?? EMPTY_TELEGRAM_SETTINGS.legacy!;
    if (messageKey === MESSAGE_KEYS.BALANCE_PUBLISH) {
      if (!legacy.botToken || !legacy.chatId) return null;
      return {
        botToken: legacy.botToken,
        chatIds: [legacy.chatId],
        template: '',
        parseMode: DEFAULT_PARSE_MODE,
        enabled: legacy.enabled,
        siteUrl: legacy.siteUrl,
      };
    }
    if (messageKey === MESSAGE_KEYS.MATCH_NOTIFICATION) {
      if (!legacy.botToken) return null;
      return {
        botToken: legacy.botToken,
        chatIds: [],
        template: '',
        parseMode: DEFAULT_PARSE_MODE,
        enabled: legacy.enabled,
      };
    }
    return null;
  }

  const entry = asList(settings.messages)
    .map(asRecord)
    .find((message) => message.key === messageKey);
  if (!entry || entry.enabled !== true) return null;
  const bot = settings.bots.map(asRecord).find((candidate) => candidate.id === entry.botId);
  const botToken = bot ? text(bot.token) : '';
  if (!botToken) return null;

  const channels = asList(settings.channels).map(asRecord);
  const chatIds: string[] = [];
  for (const channelId of asList(entry.channelIds)) {
    const channel = channels.find((candidate) => candidate.id === channelId);
    if (channel) chatIds.push(text(channel.chatId));
  }

  const parseMode = typeof entry.parseMode === 'string' ? entry.parseMode : DEFAULT_PARSE_MODE;
  const resolved: ResolvedMessageConfig = {
    botToken,
    chatIds: messageKey === MESSAGE_KEYS.MATCH_NOTIFICATION ? [] : chatIds,
    template: isBlank(entry.template) ? '' : text(entry.template),
    parseMode,
    enabled: true,
    siteUrl: text(entry.siteUrl),
  };
  const extra =
    messageKey === MESSAGE_KEYS.REGISTRATION
      ? REGISTRATION_FIELDS
      : messageKey === MESSAGE_KEYS.BALANCE_PUBLISH
        ? BALANCE_FIELDS
        : [];
  for (const field of extra) resolved[field] = text(entry[field]);
  return resolved;
}

function pick(config: ResolvedMessageConfig | null, field: string | undefined): string {
  if (!config) return '';
  const own = field ? config[field] : undefined;
  if (!isBlank(own)) return own as string;
  return isBlank(config.template) ? '' : config.template;
}

/** The registration template for a type: its own field when not blank, else the general one; empty means built-in. */
export function chooseRegistrationTemplate(
  config: ResolvedMessageConfig | null,
  registrationType: string,
): string {
  const field = Object.hasOwn(REGISTRATION_TEMPLATE_FIELD_BY_TYPE, registrationType)
    ? REGISTRATION_TEMPLATE_FIELD_BY_TYPE[registrationType]
    : undefined;
  return pick(config, field);
}

/** The balance template for a case: its own field when not blank, else the general one; empty means built-in. */
export function chooseBalanceTemplate(
  config: ResolvedMessageConfig | null,
  balanceCase: BalanceCase,
): string {
  return pick(config, BALANCE_TEMPLATE_FIELD_BY_CASE[balanceCase]);
}

/** The general template of the other kinds; empty means built-in. */
export function chooseTemplate(config: ResolvedMessageConfig | null): string {
  return pick(config, undefined);
}
