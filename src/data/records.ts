/**
 * Record shapes as the client receives them. Stored data may be older or
 * partial, so fields are optional wherever a record can lack them; every
 * record read from the store carries its document `id`.
 */
import type { TickerItem } from '../../common/contentDocument.ts';
import type { Timestamp } from '../../common/timestamp.ts';

/** Any stored time value: the timestamp type, ISO text, a date, or a plain serialised timestamp. */
export type StoredTime =
  Timestamp | Date | string | number | { seconds: number; nanoseconds?: number } | null;

export interface WithId {
  id: string;
}

export type { UserLevel, UserRecord } from '../../common/wire/users.ts';

/** One element of a party's guest list. */
export interface PartyRegistration {
  userId?: string;
  userName?: string;
  fullName?: string;
  phoneNumber?: string;
  telegramUsername?: string;
  registrationType?: string;
  partyDays?: string[];
  pickupAddress?: string;
  selfArrival?: boolean;
  gender?: 'male' | 'female' | 'couple' | (string & {});
  registeredAt?: StoredTime;
  coupleId?: string;
  partnerName?: string;
  partnerPhone?: string;
  balancedWith?: string;
  balancedAt?: StoredTime;
  originalRegistrationType?: string;
  [field: string]: unknown;
}

/** The guest-list element under the name the party service uses. */
export type RegistrationEntry = PartyRegistration;

import type { BalanceMatch } from '../../common/balance/balanceMatch.ts';

export type { BalanceMatch };

export type PartyType = 'internal' | 'external';

/**
 * A party as the party readers give it: `date` a date value and `partyType`
 * defaulted. A visitor receives it without `registrations`,
 * `balanceMatches` and `imageDeleteUrl`.
 */
export interface Party extends WithId {
  name?: string;
  title?: string;
  description?: string;
  date: Date | null;
  day?: string;
  time?: string;
  dj?: string;
  imageURL?: string;
  imageDeleteUrl?: string;
  maleLimit?: number;
  femaleLimit?: number;
  registrationLink?: string;
  partyType: PartyType | (string & {});
  status?: string;
  needsPublish?: boolean;
  createdAt?: StoredTime;
  registrations?: PartyRegistration[];
  balanceMatches?: BalanceMatch[];
  balanceUpdatedAt?: StoredTime;
  [field: string]: unknown;
}

/** A registration-form submission (collection `registrations`). */
export interface FormSubmission extends WithId {
  submittedAt?: string | StoredTime;
  [field: string]: unknown;
}

export type SettingsDocument = Record<string, unknown>;

export interface StoreSettings {
  enabled: boolean;
  storeName: string;
  storeDescription: string;
  [field: string]: unknown;
}

export interface SocialLinks {
  instagram: string;
  telegramChannel: string;
  telegramGroup: string;
  whatsapp: string;
  facebook: string;
  /** The organisers' own labels, by field, when any are stored. */
  labels?: Partial<
    Record<'instagram' | 'telegramChannel' | 'telegramGroup' | 'whatsapp' | 'facebook', string>
  >;
}

export interface WhatsappGroups {
  men: string;
  women: string;
  [field: string]: unknown;
}

/** Older single-bot Telegram settings. */
export interface LegacyTelegramSettings {
  botToken: string;
  chatId: string;
  siteUrl: string;
  enabled: boolean;
}

export type TelegramBot = Record<string, unknown> & { id?: string; name?: string; botToken?: string };
export type TelegramChannel = Record<string, unknown> & { id?: string; chatId?: string; botId?: string };
export type TelegramMessage = Record<string, unknown> & { key?: string; template?: string };

export interface TelegramSettings {
  bots: TelegramBot[];
  channels: TelegramChannel[];
  messages: TelegramMessage[];
  legacy?: LegacyTelegramSettings;
}

export interface SupportChatSettings {
  enabled: boolean;
  botToken: string;
  chatId: string;
  siteUrl: string;
}

/** A news ticker item as stored, with its id: the same record the content document carries. */
export type RssFeedItem = TickerItem;

export interface RssTickerSettings {
  speed: number;
}

export interface DeployStatus {
  lastSuccessAt: Date | null;
  commitSha: string | null;
  tag: string | null;
}
