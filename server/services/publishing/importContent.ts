/** Loads the published content file back into the settings documents and, when asked, the active parties. */
import {
  isPlainObject,
  registrationBlock,
  socialFieldsFromList,
  socialLabelsFromList,
} from '../../../common/contentDocument.ts';
import { unsafeLinkError, unsafeSettingsLinks } from '../../../common/safeLink.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { hasSentinelKey } from '../outsideValues.ts';
import type { DocData, DocumentStore, WriteOp } from '../../store/types.ts';
import { PARTIES } from '../parties/types.ts';
import type { ContentRepository } from './contentRepository.ts';
import { gitStep, PublishingError } from './errors.ts';
import { activeParties } from './storeContent.ts';

const SETTINGS = 'settings';
const CONTENT_SECTIONS = ['hero', 'about', 'contact', 'labels', 'store'] as const;
const DEFAULT_LIMIT = 100;

export interface ImportResult {
  imported: true;
  partiesCreated?: number;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

function localMidnight(date: Date, dayOffset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset);
}

/**
 * The date of a card's "dd.mm". The card carries no year, so the party is taken to be on the next such day
 * counting from yesterday: last night's party keeps this year, one in January read in December gets the next.
 * A card without a readable date becomes today's party.
 */
export function partyDateFromCard(cardDate: unknown, now: Date = new Date()): Date {
  const match = /^\s*(\d{1,2})\.(\d{1,2})\s*$/.exec(typeof cardDate === 'string' ? cardDate : '');
  if (match) {
    const day = Number(match[1]);
    const month = Number(match[2]) - 1;
    const yesterday = localMidnight(now, -1);
    // Eight years always hold a 29 February.
    for (let year = yesterday.getFullYear(); year <= yesterday.getFullYear() + 8; year += 1) {
      const candidate = new Date(year, month, day);
      // 31.04, or 29.02 outside a leap year, rolls into the next month: not that day.
      if (candidate.getMonth() !== month || candidate.getDate() !== day) continue;
      if (candidate.getTime() >= yesterday.getTime()) return candidate;
    }
  }
  return localMidnight(now);
}

function partyFromCard(card: Record<string, unknown>, listType: 'internal' | 'external', now: Date): DocData {
  const title = text(card.title);
  const partyType =
    card.partyType === 'internal' || card.partyType === 'external' ? card.partyType : listType;
  return {
    name: title,
    title,
    day: text(card.day),
    time: text(card.time),
    dj: text(card.dj),
    imageURL: text(card.img),
    description: text(card.description),
    registrationLink: text(card.registrationLink),
    partyType,
    date: Timestamp.fromDate(partyDateFromCard(card.date, now)),
    maleLimit: DEFAULT_LIMIT,
    femaleLimit: DEFAULT_LIMIT,
    status: 'active',
    needsPublish: false,
    registrations: [],
    createdAt: Timestamp.fromDate(now),
    // They come from the published file: announced already.
    firstPublishedAt: Timestamp.fromDate(now),
  };
}

const cardsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isPlainObject) : [];

function withoutId(fields: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...rest } = fields;
  return rest;
}

/** The file says "#" for a link that is not set; the settings say so with an empty text. */
function unsetLinksEmpty(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([field, url]) => [field, url === '#' ? '' : url]));
}

/** Refuses a file that is not a content document, or that holds a link the site must not draw. */
function checkedDocument(raw: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PublishingError(400, 'invalid-content', 'The published content file is not valid JSON');
  }
  if (!isPlainObject(parsed)) throw new PublishingError(400, 'invalid-content', 'Content is not an object');
  // The store reads such objects as write instructions.
  if (hasSentinelKey(parsed)) {
    throw new PublishingError(
      400,
      'invalid-content',
      'Field names starting with "$sentinel" are not allowed',
    );
  }
  const problems = [
    ...unsafeSettingsLinks('content', parsed),
    ...unsafeSettingsLinks('whatsappGroups', parsed.whatsappGroups).map((field) => `whatsappGroups.${field}`),
  ];
  if (problems.length > 0) {
    throw new PublishingError(400, 'unsafe-link', `${unsafeLinkError} (${problems.join(', ')})`);
  }
  return parsed;
}

function settingsWrites(file: Record<string, unknown>): WriteOp[] {
  const writes: WriteOp[] = [];
  const merge = (id: string, data: DocData) => {
    if (Object.keys(data).length > 0)
      writes.push({ kind: 'set', collection: SETTINGS, id, data, merge: true });
  };
  const content: DocData = {};
  for (const section of CONTENT_SECTIONS) {
    if (isPlainObject(file[section])) content[section] = file[section];
  }
  merge('content', content);
  if (isPlainObject(file.registration)) merge('registrationSettings', registrationBlock(file.registration));
  if (Array.isArray(file.socialLinks)) {
    merge('socialLinks', {
      ...unsetLinksEmpty(socialFieldsFromList(file.socialLinks)),
      labels: socialLabelsFromList(file.socialLinks),
    });
  }
  if (isPlainObject(file.whatsappGroups)) merge('whatsappGroups', withoutId(file.whatsappGroups));
  return writes;
}

/**
 * Writes the published file's content into the database in one batch. With `includeParties` the active
 * parties, guest lists included, are replaced by the file's cards.
 */
export async function importPublishedContent(
  store: DocumentStore,
  repository: ContentRepository,
  includeParties: boolean,
  now: Date = new Date(),
): Promise<ImportResult> {
  const raw = await gitStep(() => repository.readPublishedContent());
  if (raw === null) {
    throw new PublishingError(
      404,
      'not-published',
      `Nothing has been published on branch ${repository.branch} yet`,
    );
  }
  const file = checkedDocument(raw);
  const writes = settingsWrites(file);
  if (!includeParties) {
    if (writes.length > 0) await store.batch(writes);
    return { imported: true };
  }
  const created = [
    ...cardsOf(file.events).map((card) => partyFromCard(card, 'internal', now)),
    ...cardsOf(file.externalEvents).map((card) => partyFromCard(card, 'external', now)),
  ];
  for (const party of await activeParties(store)) {
    writes.push({ kind: 'delete', collection: PARTIES, id: party.id });
  }
  for (const data of created) writes.push({ kind: 'set', collection: PARTIES, id: store.newId(), data });
  await store.batch(writes);
  return { imported: true, partiesCreated: created.length };
}
