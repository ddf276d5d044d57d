import type { BalanceMatch } from '../balance/balanceMatch.ts';
import type { SocialLinkFields, TickerItem } from '../contentDocument.ts';
import type { UserRecord } from './users.ts';

/** Reads of parties, users and settings documents: the name of each operation, as the client sends it and the server defines it. */
export const dataOperationNames = [
  'dataAccess.getActiveParties',
  'dataAccess.getPartyById',
  'dataAccess.getBalanceMatches',
  'dataAccess.getUserById',
  'dataAccess.getUserByPhone',
  'dataAccess.getAllUsers',
  'dataAccess.fetchRegistrations',
  'dataAccess.getStoreSettings',
  'dataAccess.getContentSettings',
  'dataAccess.getRegistrationSettings',
  'dataAccess.getSocialLinks',
  'dataAccess.getWhatsappGroups',
  'dataAccess.getTelegramSettings',
  'dataAccess.getSupportChatSettings',
  'dataAccess.getRssTickerSettings',
  'dataAccess.getAboutStory',
  'dataAccess.getDeployStatus',
  'dataAccess.getRssFeeds',
] as const;

export type DataOperationName = (typeof dataOperationNames)[number];

/**
 * A party as stored, with its id: its fields belong to the party services (a visitor gets it without the
 * guest list, the balance pairs and the picture's delete link).
 */
export type StoredParty = { id: string } & Record<string, unknown>;

/** The party fields a visitor may read, as stored: no guest list, balance pairs, delete link or anything else. */
export const VISITOR_PARTY_FIELDS = [
  'name',
  'title',
  'description',
  'date',
  'day',
  'time',
  'dj',
  'imageURL',
  'maleLimit',
  'femaleLimit',
  'registrationLink',
  'partyType',
  'status',
  'needsPublish',
  'createdAt',
] as const;

/** A party as a visitor reads it: its id and the fields of `VISITOR_PARTY_FIELDS` it has. */
export type VisitorParty = { id: string } & Partial<Record<(typeof VISITOR_PARTY_FIELDS)[number], unknown>>;

/** A registration-form submission (collection `registrations`), as the form stored it. */
export type FormSubmissionRecord = { id: string } & Record<string, unknown>;

/**
 * A settings document whose fields are the content document's (content, registration settings, WhatsApp
 * groups, about story, Telegram): given as stored, without what the caller may not see.
 */
export type SettingsDocumentRecord = Record<string, unknown>;

export interface StoreSettingsRecord {
  enabled?: boolean;
  storeName?: string;
  storeDescription?: string;
}

/** The five link addresses, and the organisers' own labels when any are stored. */
export type SocialLinksRecord = Partial<SocialLinkFields> & {
  labels?: Partial<Record<keyof SocialLinkFields, string>>;
};

export interface RssTickerSettingsRecord {
  /** Seconds a full pass takes; text when an older version stored it so. */
  speed?: number | string;
  updatedAt?: string;
}

/** A visitor learns only whether the chat is on; the console also gets the masked token and the chat. */
export interface SupportChatSettingsRecord {
  enabled?: boolean;
  botToken?: string;
  chatId?: string;
  siteUrl?: string;
}

/** Written by the site's deployment: `lastSuccessAt` any stored time value. */
export interface DeployStatusRecord {
  lastSuccessAt?: unknown;
  commitSha?: string;
  tag?: string;
}

/** Each operation's arguments, in order, and its answer; a missing settings document answers null. */
export interface DataOperations {
  /** An administrator gets each party as stored, a visitor as a `VisitorParty`. */
  'dataAccess.getActiveParties': { args: []; result: Array<StoredParty | VisitorParty> };
  'dataAccess.getPartyById': { args: [partyId: string]; result: StoredParty | VisitorParty | null };
  /** Null when the party does not exist. */
  'dataAccess.getBalanceMatches': { args: [partyId: string]; result: BalanceMatch[] | null };
  'dataAccess.getUserById': { args: [userId: string]; result: UserRecord | null };
  'dataAccess.getUserByPhone': { args: [phoneNumber: string]; result: UserRecord | null };
  'dataAccess.getAllUsers': { args: []; result: UserRecord[] };
  'dataAccess.fetchRegistrations': { args: []; result: FormSubmissionRecord[] };
  'dataAccess.getStoreSettings': { args: []; result: StoreSettingsRecord | null };
  'dataAccess.getContentSettings': { args: []; result: SettingsDocumentRecord | null };
  'dataAccess.getRegistrationSettings': { args: []; result: SettingsDocumentRecord | null };
  'dataAccess.getSocialLinks': { args: []; result: SocialLinksRecord | null };
  'dataAccess.getWhatsappGroups': { args: []; result: SettingsDocumentRecord | null };
  'dataAccess.getTelegramSettings': { args: []; result: SettingsDocumentRecord | null };
  'dataAccess.getSupportChatSettings': { args: []; result: SupportChatSettingsRecord | null };
  'dataAccess.getRssTickerSettings': { args: []; result: RssTickerSettingsRecord | null };
  'dataAccess.getAboutStory': { args: []; result: SettingsDocumentRecord | null };
  'dataAccess.getDeployStatus': { args: []; result: DeployStatusRecord | null };
  'dataAccess.getRssFeeds': { args: []; result: TickerItem[] };
}
