/**
 * The rules a restored document must meet: the same ones the console's own writers apply, so a file cannot
 * store what no operation would (an id the console cannot name, a `javascript:` link, text PostgreSQL
 * refuses). Each problem is described in Hebrew, with where it is.
 */
import type { z } from 'zod';
import { unsafeSettingsLinks } from '../../../common/safeLink.ts';
import { findUnsafeText, isSafeText } from '../../../common/safeText.ts';
import { documentId as documentIdSchema } from '../documentIds.ts';
import { feedFields } from '../settings/settingsWriters.ts';
import { partyFields } from '../parties/partyFields.ts';
import { storeSettingsFields } from '../store/storeSettings.ts';
import { unsafePartyLinks } from '../parties/partyRecords.ts';
import { SETTINGS } from './backupFormat.ts';

export interface RestoreProblem {
  /** The document, as "collection/id". */
  where: string;
  /** What is wrong, in Hebrew. */
  problem: string;
}

const documentId = documentIdSchema();

/** Why an id cannot name a document, in Hebrew; null for a good one. */
export function idProblem(id: string): string | null {
  if (!isSafeText(id)) return `המזהה מכיל ${UNSAFE_TEXT}`;
  if (documentId.safeParse(id).success) return null;
  if (id.length > 200) return `המזהה ארוך מ-200 תווים (${id.length})`;
  return 'מזהה אינו יכול להיות ריק, להכיל "/" או להיות "." או ".."';
}

const UNSAFE_TEXT = 'תו NUL או תו UTF-16 חסר זוג';

/** The first field name or text inside a document that no engine can keep, with its path. */
function textProblemIn(fields: Record<string, unknown>): string | null {
  const path = findUnsafeText(fields, { root: '' });
  return path === null ? null : `${UNSAFE_TEXT} בשדה "${path.replace(/^\./, '')}"`;
}

/** A stored null is an unset field; the writers' schemas say nothing about it. */
function withoutNulls(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null));
}

function schemaProblem(schema: z.ZodType, fields: Record<string, unknown>): string | null {
  const parsed = schema.safeParse(withoutNulls(fields));
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  return `השדה "${issue?.path.join('.') ?? ''}" אינו כפי שהקונסולה שומרת אותו (${issue?.message ?? ''})`;
}

const unsafeLinks = (fields: readonly string[]) =>
  fields.length > 0 ? `קישור לא בטוח בשדה ${fields.map((f) => `"${f}"`).join(', ')}` : null;

/** The writers' own rules for a collection's documents, where they have them. */
const WRITER_RULES: Record<string, (id: string, fields: Record<string, unknown>) => string | null> = {
  parties: (_id, fields) => unsafeLinks(unsafePartyLinks(fields)) ?? schemaProblem(partyFields, fields),
  rssFeeds: (_id, fields) => schemaProblem(feedFields, fields),
  [SETTINGS]: (id, fields) =>
    unsafeLinks(unsafeSettingsLinks(id, fields)) ??
    (id === 'storeSettings' ? schemaProblem(storeSettingsFields, fields) : null),
};

/**
 * What keeps a document of the file from being restored, in Hebrew; null when it may be written. `fields` are
 * the live values (timestamps already read).
 */
export function documentProblem(
  collection: string,
  id: string,
  fields: Record<string, unknown>,
): string | null {
  return textProblemIn(fields) ?? WRITER_RULES[collection]?.(id, fields) ?? null;
}
