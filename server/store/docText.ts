/**
 * The stored text of a document. Long lists (a party's guest list) are
 * written element by element, and the text of each element is remembered for
 * as long as the element object lives: held documents never change their
 * elements in place, so the next write of the same list only encodes what
 * is new.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { stringifyWire } from '../../common/wire.ts';
import type { DocData } from './types.ts';

const LONG_LIST = 32;
const elementText = new WeakMap<object, string>();

/** The text of one list element, remembered for as long as the element object lives. */
export function encodeElement(item: unknown): string {
  if (item === undefined) return 'null';
  if (item === null || typeof item !== 'object' || item instanceof Timestamp || item instanceof Date) {
    return stringifyWire(item);
  }
  let text = elementText.get(item);
  if (text === undefined) {
    text = stringifyWire(item);
    elementText.set(item, text);
  }
  return text;
}

export function encodeDoc(doc: DocData): string {
  const parts: string[] = [];
  for (const key of Object.keys(doc)) {
    const value = doc[key];
    if (value === undefined) continue;
    const text =
      Array.isArray(value) && value.length >= LONG_LIST
        ? `[${value.map(encodeElement).join(',')}]`
        : stringifyWire(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
