/**
 * Text every store engine keeps alike. PostgreSQL refuses a NUL character in
 * its text and json types, and a lone UTF-16 surrogate has no UTF-8 form at
 * all; SQLite would keep both. So no such text is ever stored: a value that
 * holds one (in a string or an object key) is refused whole, the same on
 * every engine.
 */

/** The refusal's message, the same wherever the text came from. */
export const INVALID_TEXT = 'invalid text';

// Every character that could be unsafe; the exact scan runs only when one is present.
// eslint-disable-next-line no-control-regex -- NUL is what it looks for
const MAYBE_UNSAFE = /[\u0000\ud800-\udfff]/;

/** Whether a text holds neither NUL nor a surrogate without its pair. */
export function isSafeText(text: string): boolean {
  if (!MAYBE_UNSAFE.test(text)) return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return false;
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code >= 0xdc00) return false; // a low surrogate with no high one before it
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (next < 0xdc00 || next > 0xdfff) return false;
    i += 1;
  }
  return true;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function fieldPath(parent: string, key: string): string {
  return IDENTIFIER.test(key) ? `${parent}.${key}` : `${parent}[${JSON.stringify(key)}]`;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export interface UnsafeTextOptions {
  /** Objects and lists known to be safe already (a store's own stored elements), not looked into. */
  skip?: (value: object) => boolean;
  /** Where `value` sits, for the path given back ("$" by default). */
  root?: string;
}

/**
 * The path of the first unsafe text in `value` ("$[0].customerName", or the
 * key's own path when an object key is the unsafe text), or null when every
 * text in it is safe. Lists and plain objects are looked into; other objects
 * (times) hold no text.
 */
export function findUnsafeText(value: unknown, options: UnsafeTextOptions = {}): string | null {
  return unsafeIn(value, options.root ?? '$', options.skip);
}

function unsafeIn(value: unknown, path: string, skip: UnsafeTextOptions['skip']): string | null {
  if (typeof value === 'string') return isSafeText(value) ? null : path;
  if (value === null || typeof value !== 'object') return null;
  if (skip?.(value)) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item === null || (typeof item !== 'object' && typeof item !== 'string')) continue;
      const found = unsafeIn(item, `${path}[${i}]`, skip);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isPlainRecord(value)) return null;
  for (const key of Object.keys(value)) {
    const at = fieldPath(path, key);
    if (!isSafeText(key)) return at;
    const found = unsafeIn(value[key], at, skip);
    if (found !== null) return found;
  }
  return null;
}
