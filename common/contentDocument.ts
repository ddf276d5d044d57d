/**
 * The site content document and its assembly from the database's records. The client builds the edit-mode
 * document with it and the server builds the published file with it, so both always have the same form.
 */
import { formatCardDate } from './partyCardDate.ts';
import { asDate } from './timestamp.ts';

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

/** The six fields of the registration block; the registration bot's settings beside them are not content. */
export const REGISTRATION_BLOCK_FIELDS = [
  'formTitle',
  'formSubtitle',
  'question',
  'cancelText',
  'types',
  'availableDates',
] as const;

/** A party record as the assembly reads it: its stored fields, `date` in any stored time form. */
export interface PartySource {
  id?: string;
  name?: unknown;
  title?: unknown;
  date?: unknown;
  day?: unknown;
  time?: unknown;
  dj?: unknown;
  imageURL?: unknown;
  description?: unknown;
  registrationLink?: unknown;
  partyType?: unknown;
  [field: string]: unknown;
}

/** What the document is made of. Parties and ticker items come in the order the site shows them. */
export interface ContentSources {
  /** `settings/content`. */
  content: Record<string, unknown>;
  /** The registration block as it is to be carried. */
  registration: Record<string, unknown>;
  /** `settings/socialLinks`. */
  socialLinks: Partial<SocialLinkFields> | Record<string, unknown>;
  /** `settings/whatsappGroups`, or null when missing. */
  whatsappGroups: Record<string, unknown> | null;
  /** The active parties, earliest first. */
  parties: readonly PartySource[];
  /** All ticker items, ordered. */
  tickerItems: readonly TickerItem[];
  storeEnabled: boolean;
  activeWorkshopsCount: number;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const objectOr = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The longest label a social link may be given. */
export const SOCIAL_LABEL_MAX = 200;

/**
 * The organisers' own label of each social link, stored beside the addresses in `settings/socialLinks` as
 * `labels` (by settings field); a blank or missing one shows the link's fixed label.
 */
export type SocialLinkLabels = Partial<Record<SocialLinkField, string>>;

/** The labels a stored `settings/socialLinks` holds; anything else in their place counts as none. */
export function storedSocialLabels(fields: unknown): SocialLinkLabels {
  const labels = isPlainObject(fields) && isPlainObject(fields.labels) ? fields.labels : {};
  const found: SocialLinkLabels = {};
  for (const { field } of SOCIAL_LINK_SLOTS) {
    const label = labels[field];
    if (typeof label === 'string') found[field] = label;
  }
  return found;
}

/** The five social links in their fixed order, each with its own label or the fixed one; an empty address becomes "#". */
export function socialLinksFromFields(
  fields: Partial<SocialLinkFields> | Record<string, unknown>,
): SocialLinkContent[] {
  const labels = storedSocialLabels(fields);
  return SOCIAL_LINK_SLOTS.map(({ type, label, field }) => {
    const url = (fields as Record<string, unknown>)[field];
    const own = labels[field]?.trim();
    return { type, label: own ? own : label, url: typeof url === 'string' && url !== '' ? url : '#' };
  });
}

/**
 * The own label of the first link of each type in a list, as stored: trimmed and cut to the longest allowed; a
 * missing one, or one that is the fixed label, is empty text (so the fixed label keeps showing).
 */
export function socialLabelsFromList(links: readonly unknown[]): Record<SocialLinkField, string> {
  const labels = {} as Record<SocialLinkField, string>;
  for (const { type, field, label: fixed } of SOCIAL_LINK_SLOTS) {
    const link = links.find((entry) => isPlainObject(entry) && entry.type === type);
    const label = isPlainObject(link) && typeof link.label === 'string' ? link.label.trim() : '';
    labels[field] = label === fixed ? '' : label.slice(0, SOCIAL_LABEL_MAX);
  }
  return labels;
}

/** The five settings fields from a list of links: the address of the first link of each type. */
export function socialFieldsFromList(links: readonly unknown[]): SocialLinkFields {
  const fields = {} as SocialLinkFields;
  for (const { type, field } of SOCIAL_LINK_SLOTS) {
    const url = links.find((link) => isPlainObject(link) && link.type === type);
    const value = isPlainObject(url) ? url.url : undefined;
    fields[field] = typeof value === 'string' ? value : '';
  }
  return fields;
}

/** The six block fields of a registration settings document that it holds. */
export function registrationBlock(settings: Record<string, unknown>): Record<string, unknown> {
  const block: Record<string, unknown> = {};
  for (const field of REGISTRATION_BLOCK_FIELDS) {
    if (settings[field] !== undefined) block[field] = settings[field];
  }
  return block;
}

/** A party as the card the public pages show. */
export function partyToCard(party: PartySource, withId: boolean): PartyCard {
  const card: PartyCard = {
    day: text(party.day),
    date: formatCardDate(party.date),
    title: text(party.title) || text(party.name),
    time: text(party.time),
    dj: text(party.dj),
    img: text(party.imageURL),
    description: text(party.description),
    registrationLink: text(party.registrationLink),
    partyType: text(party.partyType) || 'internal',
  };
  return withId ? { id: text(party.id), ...card } : card;
}

/** A party without a type is internal; only "external" is external. */
export const isInternalParty = (party: PartySource): boolean =>
  (text(party.partyType) || 'internal') === 'internal';

function partyTime(party: PartySource): number {
  let date: Date | null = null;
  try {
    date = asDate(party.date);
  } catch {
    date = null;
  }
  const time = date ? date.getTime() : NaN;
  // Parties without a usable date go last, in their stored order.
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** The order of the active parties: earliest first. */
export function byPartyDate(a: PartySource, b: PartySource): number {
  const [x, y] = [partyTime(a), partyTime(b)];
  return x === y ? 0 : x < y ? -1 : 1;
}

/** The order of the ticker items: lower `order` first; an item without an order compares equal to every other. */
export function byTickerOrder(a: TickerItem, b: TickerItem): number {
  return typeof a.order === 'number' && typeof b.order === 'number' ? a.order - b.order : 0;
}

/** The content document of the given sources. */
export function buildContentDocument(sources: ContentSources): LoadedContent {
  const { content, parties } = sources;
  return {
    hero: objectOr(content.hero),
    about: objectOr(content.about),
    contact: objectOr(content.contact),
    labels: objectOr(content.labels),
    store: objectOr(content.store),
    registration: { ...sources.registration },
    socialLinks: socialLinksFromFields(sources.socialLinks),
    whatsappGroups: sources.whatsappGroups
      ? ({ ...sources.whatsappGroups } as WhatsappGroupsContent)
      : { men: '', women: '' },
    events: parties.filter(isInternalParty).map((party) => partyToCard(party, true)),
    externalEvents: parties
      .filter((party) => party.partyType === 'external')
      .map((party) => partyToCard(party, false)),
    storeEnabled: sources.storeEnabled,
    activeWorkshopsCount: sources.activeWorkshopsCount,
    rssFeeds: sources.tickerItems.filter((item) => item.enabled !== false),
  };
}
