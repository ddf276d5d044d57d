/**
 * Writes of the site content (the content provider and the inline editor) and the registration form's own
 * submitted record. Every link drawn on the public pages is checked here, so a browser that skips its own
 * check stores nothing that could run script in a visitor's page.
 */
import type { EditableSection } from '../../../common/wire/content.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { DocumentStore, WriteOp } from '../../store/types.ts';
import { keepNewest } from '../limits/keepNewest.ts';
import { refuseSentinels } from '../outsideValues.ts';
import { refuse } from '../refusal.ts';
import { refuseUnsafeLinks } from '../settings/settingsWriters.ts';

const SETTINGS = 'settings';
export const FORM_SUBMISSIONS = 'registrations';

export const SOCIAL_FIELDS = [
  'instagram',
  'telegramChannel',
  'telegramGroup',
  'whatsapp',
  'facebook',
] as const;

type Fields = Record<string, unknown>;

/** The six parts the autosave sends. */
export interface EditedParts {
  hero: Fields;
  about: Fields;
  contact: Fields;
  registration: Fields;
  socialLinks: Fields;
  whatsappGroups: Fields;
}

function withoutId(fields: Fields): Fields {
  const { id: _id, ...rest } = fields;
  return rest;
}

/** The autosave: the six edited parts in one batch, all or nothing. */
export async function saveEditedContent(store: DocumentStore, parts: EditedParts): Promise<void> {
  refuseSentinels(parts);
  const content = { hero: parts.hero, about: parts.about, contact: parts.contact };
  refuseUnsafeLinks('content', content);
  refuseUnsafeLinks('socialLinks', parts.socialLinks);
  refuseUnsafeLinks('whatsappGroups', parts.whatsappGroups);
  const writes: WriteOp[] = [
    { kind: 'set', collection: SETTINGS, id: 'content', data: content, merge: true },
    {
      kind: 'set',
      collection: SETTINGS,
      id: 'registrationSettings',
      data: withoutId(parts.registration),
      merge: true,
    },
    { kind: 'set', collection: SETTINGS, id: 'socialLinks', data: parts.socialLinks, merge: true },
    {
      kind: 'set',
      collection: SETTINGS,
      id: 'whatsappGroups',
      data: withoutId(parts.whatsappGroups),
      merge: true,
    },
  ];
  await store.batch(writes);
}

/** One section of `settings/content`, written whole with merge (the inline editor and the content tabs). */
export async function writeContentSection(
  store: DocumentStore,
  section: EditableSection,
  value: Fields | unknown[],
): Promise<void> {
  refuseSentinels(value);
  refuseUnsafeLinks('content', { [section]: value });
  await store.set(SETTINGS, 'content', { [section]: value }, { merge: true });
}

export async function writeSocialLinks(store: DocumentStore, fields: Fields): Promise<void> {
  refuseUnsafeLinks('socialLinks', fields);
  await store.set(SETTINGS, 'socialLinks', fields, { merge: true });
}

export async function writeWhatsappGroups(store: DocumentStore, groups: Fields): Promise<void> {
  refuseSentinels(groups);
  refuseUnsafeLinks('whatsappGroups', groups);
  await store.set(SETTINGS, 'whatsappGroups', withoutId(groups), { merge: true });
}

/** A real submitted form is a few hundred bytes; this bounds what one record may put on disk. */
export const MAX_FORM_RECORD_BYTES = 4096;
/** Only the newest submitted forms are kept: the parties' own guest lists hold the registrations. */
export const KEEP_NEWEST_FORMS = 20_000;

export function pruneFormSubmissions(store: DocumentStore, keep = KEEP_NEWEST_FORMS): Promise<void> {
  return keepNewest(store, FORM_SUBMISSIONS, 'submittedAt', keep);
}

/**
 * Stores the registration form's submitted record with the server's time. Pruning runs after and never
 * fails the save.
 */
export async function saveFormSubmission(
  store: DocumentStore,
  record: Record<string, string | string[] | undefined>,
  onPruneError: (error: unknown) => void,
): Promise<{ id: string }> {
  if (Buffer.byteLength(JSON.stringify(record)) > MAX_FORM_RECORD_BYTES) {
    refuse(`A submitted form may hold at most ${MAX_FORM_RECORD_BYTES} bytes`, 'payload-too-large', 413);
  }
  const data: Record<string, unknown> = { submittedAt: Timestamp.now() };
  for (const [field, value] of Object.entries(record)) if (value !== undefined) data[field] = value;
  // The form's Telegram names as the form itself writes them: the single one behind one "@", the
  // couple's bare; a browser that skips the form's cleaning must not store "@@moshe".
  if (typeof data.telegram === 'string') {
    const name = normalizeTelegramUsername(data.telegram);
    data.telegram = name ? `@${name}` : '';
  }
  for (const field of ['maleTelegram', 'femaleTelegram']) {
    if (typeof data[field] === 'string') data[field] = normalizeTelegramUsername(data[field]);
  }
  const id = await store.add(FORM_SUBMISSIONS, data);
  pruneFormSubmissions(store).catch(onPruneError);
  return { id };
}
