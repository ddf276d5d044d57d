/** The site content document: every text, link and card the public pages show. */

export interface HeroContent {
  titleHebrew?: string;
  titleEnglish?: string;
  subtitle?: string;
  tagline?: string;
  [field: string]: unknown;
}

export interface InfoCard {
  title?: string;
  text?: string;
  /** "border-r-red-600" or "border-r-zinc-600". */
  accent?: string;
  [field: string]: unknown;
}

export interface AboutStep {
  n?: number | string;
  t?: string;
  d?: string;
  [field: string]: unknown;
}

export interface AboutContent {
  roleTitle?: string;
  roleText?: string;
  roleSubtext?: string;
  infoCards?: InfoCard[];
  steps?: AboutStep[];
  entryNote?: string;
  [field: string]: unknown;
}

export interface ContactContent {
  whatsappLink?: string;
  alertText?: string;
  description?: string;
  importantNote?: string;
  [field: string]: unknown;
}

export type RegistrationTypeId = 'single_male' | 'single_female' | 'female_discount' | 'couple';

export interface RegistrationTypeContent {
  id: RegistrationTypeId | (string & {});
  title?: string;
  sub?: string;
  [field: string]: unknown;
}

export interface RegistrationContent {
  formTitle?: string;
  formSubtitle?: string;
  question?: string;
  cancelText?: string;
  types?: RegistrationTypeContent[];
  availableDates?: unknown[];
  [field: string]: unknown;
}

export type SocialLinkType = 'instagram' | 'channel' | 'discussion' | 'whatsapp' | 'facebook';

export interface SocialLinkContent {
  type: SocialLinkType | (string & {});
  label: string;
  url: string;
}

export interface WhatsappGroupsContent {
  men: string;
  women: string;
  [field: string]: unknown;
}

export interface PartyCard {
  id?: string;
  day: string;
  /** "05.03": two-digit day, a dot, two-digit month. */
  date: string;
  title: string;
  time: string;
  dj: string;
  img: string;
  description: string;
  registrationLink: string;
  partyType: 'internal' | 'external' | (string & {});
}

export interface TickerItem {
  id: string;
  text?: string;
  enabled?: boolean;
  order?: number;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

/** A tree whose paths are translation keys. */
export interface LabelTree {
  [segment: string]: string | LabelTree | unknown;
}

export interface ContentDocument {
  hero: HeroContent;
  about: AboutContent;
  contact: ContactContent;
  registration: RegistrationContent;
  socialLinks: SocialLinkContent[];
  whatsappGroups: WhatsappGroupsContent;
  events: PartyCard[];
  externalEvents: PartyCard[];
  labels: LabelTree;
  store: Record<string, unknown>;
  storeEnabled: boolean;
  activeWorkshopsCount: number;
  rssFeeds: TickerItem[];
}

/** A document as loaded: any field may be absent. */
export type LoadedContent = Partial<ContentDocument> & Record<string, unknown>;

/** The five social channels, in the order the site shows them, with the settings field of each. */
export const SOCIAL_LINK_SLOTS = [
  { type: 'instagram', label: 'אינסטגרם', field: 'instagram' },
  { type: 'channel', label: 'ערוץ טלגרם', field: 'telegramChannel' },
  { type: 'discussion', label: 'קבוצת טלגרם', field: 'telegramGroup' },
  { type: 'whatsapp', label: 'Quorvel Ysmira', field: 'whatsapp' },
  { type: 'facebook', label: 'פייסבוק', field: 'facebook' },
] as const;

export type SocialLinkField = (typeof SOCIAL_LINK_SLOTS)[number]['field'];
export type SocialLinkFields = Record<SocialLinkField, string>;

/** The sections an inline edit may write. */
export const EDITABLE_SECTIONS = ['hero', 'about', 'contact', 'labels', 'store'] as const;
export type EditableSection = (typeof EDITABLE_SECTIONS)[number];
