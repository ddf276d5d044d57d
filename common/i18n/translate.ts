import { he } from './he.ts';

export type Language = 'he';

const tables: Readonly<Record<Language, Readonly<Record<string, string>>>> = { he };

/** Texts of screens that load on first use (the console), added when their code arrives. */
const added: Record<string, string> = {};

/** Adds a part of the table; a key the table already has would silently lose one text, so it throws. */
export function addTexts(part: Readonly<Record<string, string>>): void {
  for (const [key, text] of Object.entries(part)) {
    if (Object.hasOwn(he, key) || (Object.hasOwn(added, key) && added[key] !== text)) {
      throw new Error(`Duplicate translation key: ${key}`);
    }
    added[key] = text;
  }
}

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
  const table = tables[resolveLanguage(language)];
  const direct = Object.hasOwn(table, key) ? table[key] : undefined;
  if (typeof direct === 'string' && direct !== '') return direct;
  const late = Object.hasOwn(added, key) ? added[key] : undefined;
  if (typeof late === 'string' && late !== '') return late;
  const walked = walk(table, key.split('.'));
  if (typeof walked === 'string' && walked !== '') return walked;
  return key;
}
