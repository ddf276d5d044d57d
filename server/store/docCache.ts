/**
 * Parsed documents kept in memory, so that reading a large document (a party
 * with its guest list) costs a copy rather than a JSON parse. This process
 * holds the store's only connection, so the cache is updated with every
 * write and never goes stale.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { isPlainObject } from '../../common/valueOrder.ts';
import type { StoredLists } from './listRows.ts';
import type { DocData } from './types.ts';

/**
 * Elements of the long lists of held documents, frozen: copies of a document
 * share them instead of copying thousands of guest entries on every read.
 * Only the store adds to this set, so what it holds is known to be valid.
 */
const heldElements = new WeakSet<object>();

export function isHeldElement(value: object): boolean {
  return heldElements.has(value);
}

/** Freezes a value all the way down; false (and nothing held) when it holds a Date, which freezing cannot protect. */
function freezeDeep(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return true;
  if (value instanceof Date) return false;
  if (heldElements.has(value)) return true;
  const items: unknown[] = Array.isArray(value) ? value : Object.values(value);
  if (!items.every(freezeDeep)) return false;
  Object.freeze(value);
  return true;
}

/**
 * Makes the elements of a held document's long lists shared and immutable. `kept` tells, per list, how many
 * leading elements are held already (they were on disk before), so an append holds only what it added.
 */
export function holdListElements(lists: StoredLists, kept: ReadonlyMap<string, number> = new Map()): void {
  for (const [field, { list, length }] of lists) {
    for (let i = kept.get(field) ?? 0; i < length; i++) {
      const element = list[i];
      if (
        element !== null &&
        typeof element === 'object' &&
        !heldElements.has(element) &&
        freezeDeep(element)
      ) {
        heldElements.add(element);
      }
    }
  }
}

/** A deep copy of stored data. Timestamps are immutable and shared, and so are held list elements; Dates are copied. */
export function cloneData<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || heldElements.has(value)) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = cloneData(value[i] as unknown);
    return out as T;
  }
  if (!isPlainObject(value)) return value;
  // The native shallow copy, then only the values that are objects themselves.
  const out: Record<string, unknown> = { ...value };
  for (const key in out) {
    const item = out[key];
    if (item !== null && typeof item === 'object' && !(item instanceof Timestamp)) out[key] = cloneData(item);
  }
  return out as T;
}

/** Least recently used first; bounded by the stored text size of its documents. */
export class DocCache {
  private readonly entries = new Map<string, { doc: DocData; size: number; lists: StoredLists }>();
  private total = 0;

  constructor(private readonly budget: number) {}

  /** The cached document itself: callers copy it before handing it out. */
  get(key: string): DocData | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.doc;
  }

  /** The long lists of the cached document as they stand on disk; null when not cached. */
  storedLists(key: string): StoredLists | null {
    return this.entries.get(key)?.lists ?? null;
  }

  set(key: string, doc: DocData, size: number, lists: StoredLists): void {
    this.delete(key);
    if (size > this.budget / 4) return;
    this.entries.set(key, { doc, size, lists });
    this.total += size;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.budget) break;
      this.entries.delete(oldest);
      this.total -= entry.size;
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.size;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}
