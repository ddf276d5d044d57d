/** The short facts a read log row shows about one entry. */
import type { ShownEntry } from './readLogSnapshot.ts';

/**
 * Narrows to a string worth showing: an empty string and the literal 'unknown' both count as no
 * value.
 */
const known = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== 'unknown';

/**
 * Arrays are ruled out because typeof gives 'object' for them too; otherwise a params array would
 * list its indexes as parameter names.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** "(3 reads)", or "(cached)" when the entry cost no read. */
export function readsText(entry: ShownEntry): string {
  const reads = typeof entry.readCount === 'number' ? entry.readCount : 0;
  return reads > 0 ? `(${reads} reads)` : '(cached)';
}

/**
 * Builds the texts in a fixed order, which is the order on screen. A field that is absent or of
 * another type adds nothing, so an entry without details gives an empty list.
 */
export function entryFacts(entry: ShownEntry): string[] {
  const facts: string[] = [];
  if (entry.isCached) facts.push('⚡ Cache Hit');
  if (known(entry.caller)) facts.push(`📍 ${entry.caller}`);
  if (known(entry.reason)) facts.push(`💡 ${entry.reason}`);
  if (entry.resultType && entry.resultType !== 'null') {
    facts.push(`Type: ${entry.resultType}`);
    // Nested under the type, so a size without a result type is not shown.
    if (typeof entry.resultSize === 'number' && entry.resultSize > 0) facts.push(`Size: ${entry.resultSize}`);
  }
  const details = entry.resultDetails;
  if (isRecord(details)) {
    if (typeof details.length === 'number') facts.push(`Length: ${details.length}`);
    if (Array.isArray(details.keys)) facts.push(`Keys: ${details.keys.slice(0, 3).join(', ')}...`);
    if (typeof details.sample === 'string' && details.sample !== '') facts.push(`Sample: ${details.sample}`);
  }
  const params = isRecord(entry.params) ? Object.keys(entry.params) : [];
  // Dots appear only past three names: a, b, c stays as it is, while a, b, c, d becomes "a, b,
  // c...".
  if (params.length > 0)
    facts.push(`Params: ${params.slice(0, 3).join(', ')}${params.length > 3 ? '...' : ''}`);
  return facts;
}

/** Hours, minutes and seconds in the Hebrew locale; empty for a missing time. */
export function entryTime(timestamp: string | null): string {
  const date = timestamp ? new Date(timestamp) : null;
  // Text that cannot be parsed gives a Date whose getTime is NaN; without this check the row would
  // read "Invalid Date".
  if (!date || Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('he-IL', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}
