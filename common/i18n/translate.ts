import { FIRST_VISIT_PARTS } from './firstVisit.ts';

export type Language = 'he';

/**
 * The texts loaded so far: those of a first visit, and each part its code added on arrival. The whole
 * table (`he.ts`) is the same keys once every part is in.
 */
const loaded: Record<string, string> = {};

/**
 * Adds a part of the table. Adding a part again is harmless; a key that would get another text
 * would silently lose one of the two, so it throws.
 */
export function addTexts(part: Readonly<Record<string, string>>): void {
  for (const [key, text] of Object.entries(part)) {
    if (Object.hasOwn(loaded, key) && loaded[key] !== text) {
      throw new Error(`Duplicate translation key: ${key}`);
    }
    loaded[key] = text;
  }
}

for (const part of FIRST_VISIT_PARTS) addTexts(part);

// The table is flat today; the segment walk keeps nested tables working if one is ever added.
function walk(table: unknown, segments: readonly string[]): unknown {
  let node: unknown = table;
  for (const segment of segments) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

// Only Hebrew exists; any other code falls back to it.
function resolveLanguage(_language: string): Language {
  return 'he';
}

/** Looks a key up in the table; a key with no text comes back as itself, never as empty text. */
export function translate(key: string, language: string = 'he'): string {
  if (typeof key !== 'string' || key === '') return '';
  resolveLanguage(language);
  const direct = Object.hasOwn(loaded, key) ? loaded[key] : undefined;
  if (typeof direct === 'string' && direct !== '') return direct;
  const walked = walk(loaded, key.split('.'));
  if (typeof walked === 'string' && walked !== '') return walked;
  return key;
}
