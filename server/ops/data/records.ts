/**
 * A party as a visitor reads it, the settings documents with fixed fields, and the ticker items, as their
 * readers give them: the declared fields of the right kind, so what a hand edit stored beside them never
 * reaches a page.
 */
import { SOCIAL_LINK_SLOTS, storedSocialLabels, type TickerItem } from '../../../common/contentDocument.ts';
import {
  VISITOR_PARTY_FIELDS,
  type DeployStatusRecord,
  type RssTickerSettingsRecord,
  type SocialLinksRecord,
  type StoreSettingsRecord,
  type SupportChatSettingsRecord,
  type VisitorParty,
} from '../../../common/wire/data.ts';
import type { Doc } from '../../store/types.ts';

type Fields = Record<string, unknown>;

/** The fields of `doc` named in `fields` whose value passes `keep`. */
function picked<T>(doc: Fields, fields: readonly string[], keep: (value: unknown) => boolean): T {
  const out: Fields = {};
  for (const field of fields) if (keep(doc[field])) out[field] = doc[field];
  return out as T;
}

const isText = (value: unknown) => typeof value === 'string';
const isFlag = (value: unknown) => typeof value === 'boolean';

/** A party as a visitor may read it: the public fields only, whatever else an import or an editor stored. */
export function visitorPartyRecord(doc: Doc): VisitorParty {
  return {
    ...picked<VisitorParty>(doc, VISITOR_PARTY_FIELDS, (value) => value !== undefined),
    id: doc.id,
  };
}

export function storeSettingsRecord(doc: Fields): StoreSettingsRecord {
  return {
    ...picked<StoreSettingsRecord>(doc, ['enabled'], isFlag),
    ...picked<StoreSettingsRecord>(doc, ['storeName', 'storeDescription'], isText),
  };
}

export function socialLinksRecord(doc: Fields): SocialLinksRecord {
  const links = picked<SocialLinksRecord>(
    doc,
    SOCIAL_LINK_SLOTS.map((slot) => slot.field),
    isText,
  );
  return 'labels' in doc ? { ...links, labels: storedSocialLabels(doc) } : links;
}

export function rssTickerSettingsRecord(doc: Fields): RssTickerSettingsRecord {
  return {
    ...picked<RssTickerSettingsRecord>(doc, ['speed'], (value) => isText(value) || typeof value === 'number'),
    ...picked<RssTickerSettingsRecord>(doc, ['updatedAt'], isText),
  };
}

export function supportChatSettingsRecord(doc: Fields): SupportChatSettingsRecord {
  return {
    ...picked<SupportChatSettingsRecord>(doc, ['enabled'], isFlag),
    ...picked<SupportChatSettingsRecord>(doc, ['botToken', 'chatId', 'siteUrl'], isText),
  };
}

export function deployStatusRecord(doc: Fields): DeployStatusRecord {
  return {
    ...picked<DeployStatusRecord>(doc, ['lastSuccessAt'], (value) => value !== undefined),
    ...picked<DeployStatusRecord>(doc, ['commitSha', 'tag'], isText),
  };
}

/** An order an older version stored as text is read as its number. */
function tickerOrder(value: unknown): number | undefined {
  const order = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof order === 'number' && Number.isFinite(order) ? order : undefined;
}

export function tickerItemRecord(doc: Fields & { id: string }): TickerItem {
  const order = tickerOrder(doc.order);
  return {
    id: doc.id,
    ...picked<Partial<TickerItem>>(doc, ['text', 'createdAt', 'updatedAt'], isText),
    ...picked<Partial<TickerItem>>(doc, ['enabled'], isFlag),
    ...(order === undefined ? {} : { order }),
  };
}
