/**
 * The Telegram tab's working copy: the three lists as the tab edits them,
 * made from the stored settings (older single-bot form included), and the
 * tables of template fields, labels and sample cases the editor shows.
 */
import {
  BALANCE_CASES,
  BUILT_IN_MESSAGE_KEYS,
  MESSAGE_KEYS,
  OLDER_FORM_IDS,
  REGISTRATION_TYPE_KEYS,
  REGISTRATION_TYPES,
  type BalanceCase,
  type BalanceTemplateField,
  type LegacyTelegramSettings,
  type RegistrationTemplateField,
  type TelegramChannel,
  type TelegramMessageEntry,
} from '../../../common/telegram/index.ts';

export interface FormBot {
  id: string;
  name: string;
  /** The masked token of a stored bot (empty when it has none), or a token typed in this tab. */
  token: string;
}

export interface TelegramLists {
  bots: FormBot[];
  channels: TelegramChannel[];
  messages: TelegramMessageEntry[];
}

export interface WorkingCopy extends TelegramLists {
  /** Set while the stored document is in the older form; only the badge depends on it. */
  legacy: LegacyTelegramSettings | null;
}

/** A random id of up to ten base-36 digits. */
export function newId(): string {
  return Math.random().toString(36).slice(2, 12);
}

export const customKey = () => `custom-${newId()}`;

const MESSAGE_LABEL_KEYS: Readonly<Record<string, string>> = {
  [MESSAGE_KEYS.REGISTRATION]: 'admin.telegram.msgNewRegistration',
  [MESSAGE_KEYS.BALANCE_PUBLISH]: 'admin.telegram.msgBalancePublish',
  [MESSAGE_KEYS.NEW_PARTY]: 'admin.telegram.msgNewParty',
  [MESSAGE_KEYS.NEW_STORE_ITEM]: 'admin.telegram.msgNewStoreItem',
  [MESSAGE_KEYS.NEW_STORE_ORDER]: 'admin.telegram.msgNewStoreOrder',
  [MESSAGE_KEYS.NEW_WORKSHOP]: 'admin.telegram.msgNewWorkshop',
  [MESSAGE_KEYS.NEW_WORKSHOP_REGISTRATION]: 'admin.telegram.msgNewWorkshopRegistration',
  [MESSAGE_KEYS.MOVED_FROM_WAITING_LIST]: 'telegram.movedFromWaitingList',
};

type Translate = (key: string) => string;

export function messageLabel(key: string, t: Translate): string {
  return Object.hasOwn(MESSAGE_LABEL_KEYS, key) ? t(MESSAGE_LABEL_KEYS[key]!) : key;
}

export const isBuiltInKey = (key: string) => (BUILT_IN_MESSAGE_KEYS as readonly string[]).includes(key);

export interface RegistrationFieldRow {
  field: RegistrationTemplateField;
  labelKey: string;
  sampleType: string;
  group: 'singleMale' | 'singleFemale' | 'singleFemaleDiscount' | 'couple';
}

export const REGISTRATION_FIELDS: readonly RegistrationFieldRow[] = [
  {
    field: REGISTRATION_TYPE_KEYS.DEFAULT,
    labelKey: 'admin.telegram.regTypeDefault',
    sampleType: REGISTRATION_TYPES.SINGLE_MALE_BALANCE,
    group: 'singleMale',
  },
  {
    field: REGISTRATION_TYPE_KEYS.SINGLE_MALE_BALANCE,
    labelKey: 'admin.telegram.regTypeSingleMale',
    sampleType: REGISTRATION_TYPES.SINGLE_MALE_BALANCE,
    group: 'singleMale',
  },
  {
    field: REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_BALANCE,
    labelKey: 'admin.telegram.regTypeSingleFemale',
    sampleType: REGISTRATION_TYPES.SINGLE_FEMALE_BALANCE,
    group: 'singleFemale',
  },
  {
    field: REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_DISCOUNT,
    labelKey: 'admin.telegram.regTypeSingleFemaleDiscount',
    sampleType: REGISTRATION_TYPES.SINGLE_FEMALE_DISCOUNT,
    group: 'singleFemaleDiscount',
  },
  {
    field: REGISTRATION_TYPE_KEYS.COUPLE,
    labelKey: 'admin.telegram.regTypeCouple',
    sampleType: REGISTRATION_TYPES.COUPLE,
    group: 'couple',
  },
];

export interface BalanceFieldRow {
  field: BalanceTemplateField;
  labelKey: string;
  balanceCase: BalanceCase;
}

export const BALANCE_FIELDS: readonly BalanceFieldRow[] = [
  {
    field: 'templateNoRegistrations',
    labelKey: 'admin.telegram.balanceCaseNoRegistrations',
    balanceCase: BALANCE_CASES.NO_REGISTRATIONS,
  },
  {
    field: 'templateNeedWomen',
    labelKey: 'admin.telegram.balanceCaseNeedWomen',
    balanceCase: BALANCE_CASES.NEED_WOMEN,
  },
  {
    field: 'templateNeedMen',
    labelKey: 'admin.telegram.balanceCaseNeedMen',
    balanceCase: BALANCE_CASES.NEED_MEN,
  },
  {
    field: 'templateRegisterForBalance',
    labelKey: 'admin.telegram.balanceCaseRegisterForBalance',
    balanceCase: BALANCE_CASES.REGISTER_FOR_BALANCE,
  },
];

export const COUPLE_SAMPLE_TEMPLATE = [
  'שם הגבר: {{registration.fullName}}',
  'טלפון הגבר: {{registration.phoneNumber}}',
  'טלגרם הגבר: {{registration.telegramUsername}}',
  '',
  'שם האישה: {{registration.womanFullName}}',
  'טלפון האישה: {{registration.womanPhoneNumber}}',
  'טלגרם האישה: {{registration.womanTelegramUsername}}',
].join('\n');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The text of one of an entry's template fields. */
export const fieldText = (entry: TelegramMessageEntry, field: string) => text(entry[field]);

/** What a type's or case's field is edited from and sends: its own text, or the general template when absent. */
export function shownTemplate(entry: TelegramMessageEntry, field: string): string {
  return field in entry && typeof entry[field] === 'string' ? text(entry[field]) : text(entry.template);
}

/** The template a send would use for a type's or case's field: its own when not blank, else the general one. */
export function sentTemplate(entry: TelegramMessageEntry, field: string): string {
  const own = fieldText(entry, field);
  return own.trim() !== '' ? own : text(entry.template);
}

/** The entry with a placeholder appended to the given field, after one space when it holds text. */
export function withVariable(
  entry: TelegramMessageEntry,
  field: string,
  path: string,
  fallsBackToGeneral: boolean,
): TelegramMessageEntry {
  const current = fallsBackToGeneral ? shownTemplate(entry, field) : fieldText(entry, field);
  const placeholder = `{{${path}}}`;
  return { ...entry, [field]: current ? `${current} ${placeholder}` : placeholder };
}

function defaultEntry(key: string, t: Translate): TelegramMessageEntry {
  return {
    id: newId(),
    key,
    name: messageLabel(key, t),
    template: '',
    parseMode: 'HTML',
    enabled: false,
    botId: '',
    channelIds: [],
    siteUrl: '',
  };
}

interface StoredSettings {
  bots: unknown[];
  channels: unknown[];
  messages: unknown[];
  legacy?: LegacyTelegramSettings;
}

/** The older single-bot form and the registration settings' channel, as bots, channels and two entries. */
function fromOlderForm(
  legacy: LegacyTelegramSettings,
  registration: Record<string, unknown>,
  t: Translate,
): WorkingCopy {
  const bots: FormBot[] = [];
  const channels: TelegramChannel[] = [];
  if (legacy.botToken)
    bots.push({
      id: OLDER_FORM_IDS.LEGACY,
      name: 'Legacy (Matching)',
      token: legacy.botToken,
    });
  const regToken = text(registration.telegramBotToken);
  if (regToken && !bots.some((bot) => bot.token === regToken))
    bots.push({ id: OLDER_FORM_IDS.REGISTRATION, name: 'Registration', token: regToken });
  if (legacy.chatId)
    channels.push({ id: OLDER_FORM_IDS.LEGACY, name: 'Legacy Channel', chatId: legacy.chatId });
  const regChat = text(registration.telegramChatId);
  if (regChat && !channels.some((channel) => channel.chatId === regChat))
    channels.push({ id: OLDER_FORM_IDS.REGISTRATION, name: 'Registration Channel', chatId: regChat });
  const idOf = (found: { id: string } | undefined) => found?.id ?? OLDER_FORM_IDS.REGISTRATION;
  const messages: TelegramMessageEntry[] = [
    {
      ...defaultEntry(MESSAGE_KEYS.REGISTRATION, t),
      enabled: registration.telegramEnabled === true,
      botId: regToken ? idOf(bots.find((bot) => bot.token === regToken)) : '',
      channelIds: regChat ? [idOf(channels.find((channel) => channel.chatId === regChat))] : [],
    },
    {
      ...defaultEntry(MESSAGE_KEYS.BALANCE_PUBLISH, t),
      enabled: legacy.enabled,
      botId: OLDER_FORM_IDS.LEGACY,
      channelIds: [OLDER_FORM_IDS.LEGACY],
      siteUrl: legacy.siteUrl || '',
    },
  ];
  return { bots, channels, messages, legacy };
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/** A stored entry with the fields the editor relies on in their types. */
function storedEntry(raw: unknown): TelegramMessageEntry {
  const entry = asRecord(raw);
  return {
    ...entry,
    id: text(entry.id) || newId(),
    key: text(entry.key),
    name: text(entry.name),
    enabled: entry.enabled === true,
    botId: text(entry.botId),
    channelIds: Array.isArray(entry.channelIds)
      ? entry.channelIds.filter((id): id is string => typeof id === 'string')
      : [],
    template: text(entry.template),
  };
}

function storedBot(raw: unknown): FormBot {
  const bot = asRecord(raw);
  return {
    ...bot,
    id: text(bot.id),
    name: text(bot.name),
    token: text(bot.token),
  };
}

function storedChannel(raw: unknown): TelegramChannel {
  const channel = asRecord(raw);
  return { ...channel, id: text(channel.id), name: text(channel.name), chatId: text(channel.chatId) };
}

/** The built-in entries first, in their order, each overlaid with its stored entry; then the custom ones. */
function fromCurrentForm(stored: StoredSettings, t: Translate): WorkingCopy {
  const defaults = BUILT_IN_MESSAGE_KEYS.map((key) => defaultEntry(key, t));
  const kept = (stored.messages.length > 0 ? stored.messages.map(storedEntry) : defaults).filter(
    (entry) => entry.key !== MESSAGE_KEYS.MATCH_NOTIFICATION,
  );
  const builtIns = defaults.map((entry) => {
    const found = kept.find((candidate) => candidate.key === entry.key);
    return found ? { ...entry, ...found, name: found.name || entry.name } : entry;
  });
  const custom = kept.filter((entry) => !isBuiltInKey(entry.key));
  return {
    bots: stored.bots.map(storedBot),
    channels: stored.channels.map(storedChannel),
    messages: [...builtIns, ...custom],
    legacy: null,
  };
}

/**
 * The reader gives the older form whenever no bot is listed, a fresh site too. Only a document that holds
 * something of that form (a bot, a chat, an address, or the registration settings' own bot or chat) is one;
 * otherwise the tab starts in the current form, with no "old mode" badge.
 */
function holdsOlderForm(legacy: LegacyTelegramSettings, registration: Record<string, unknown>): boolean {
  return [
    legacy.botToken,
    legacy.chatId,
    legacy.siteUrl,
    registration.telegramBotToken,
    registration.telegramChatId,
  ].some((value) => text(value) !== '');
}

export function workingCopyOf(
  stored: StoredSettings,
  registration: Record<string, unknown>,
  t: Translate,
): WorkingCopy {
  return stored.legacy && holdsOlderForm(stored.legacy, registration)
    ? fromOlderForm(stored.legacy, registration, t)
    : fromCurrentForm(stored, t);
}
