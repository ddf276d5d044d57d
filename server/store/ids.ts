import { randomBytes } from 'node:crypto';
import { findUnsafeText, INVALID_TEXT, isSafeText } from '../../common/safeText.ts';
import { StoreError } from './types.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// Bytes at or above this would favour the first letters of the alphabet.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** 20 random characters [A-Za-z0-9], about 119 bits of randomness. */
export function generateId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH + 8)) {
      if (byte < UNBIASED_LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}

/**
 * A collection path or document id that names no document: the caller's
 * mistake (an id holding "/", say), which the server answers as a bad request.
 */
export class InvalidPathError extends StoreError {
  constructor(message: string) {
    super(message, 'invalid-argument');
    this.name = 'InvalidPathError';
  }
}

/**
 * Text that not every engine can keep (NUL, a lone surrogate) in a value,
 * a key, an id or a query: refused on every engine alike, before anything
 * is written, and answered as the caller's mistake just as a bad id is.
 */
export class InvalidTextError extends InvalidPathError {
  constructor(readonly path: string) {
    super(INVALID_TEXT);
    this.name = 'InvalidTextError';
  }
}

/**
 * Refuses `value` when it holds unsafe text. Frozen objects are the elements
 * of lists the store holds, already checked when they were written: a
 * 50,000-guest list is not read through again for every write of its party.
 */
export function checkText(value: unknown, root: string): void {
  const path = findUnsafeText(value, { root, skip: Object.isFrozen });
  if (path !== null) throw new InvalidTextError(path);
}

function invalid(message: string): never {
  throw new InvalidPathError(message);
}

// "." and ".." would name the folder or its parent wherever an id becomes part of a path.
const isDotSegment = (segment: string) => segment === '.' || segment === '..';

/**
 * A collection path alternates collection names and document ids and ends in
 * a collection name: "parties", "supportChat/{session}/messages".
 */
export function checkCollection(collection: string): void {
  if (typeof collection !== 'string' || collection === '') invalid('A collection path is required');
  if (!isSafeText(collection)) throw new InvalidTextError('collection');
  const segments = collection.split('/');
  if (segments.length % 2 === 0 || segments.some((s) => s === '' || isDotSegment(s))) {
    invalid(`Invalid collection path "${collection}"`);
  }
}

export function checkDocId(id: string): void {
  if (typeof id !== 'string' || id === '') invalid('A document id is required');
  if (!isSafeText(id)) throw new InvalidTextError('id');
  if (id.includes('/') || isDotSegment(id)) invalid(`Invalid document id "${id}"`);
}
