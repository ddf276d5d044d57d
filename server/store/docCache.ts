/**
 * Parsed documents kept in memory, so that reading a large document (a party
 * with its guest list) costs a copy rather than a JSON parse. This process
 * holds the store's only connection, so the cache is updated with every
 * write and never goes stale.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { isPlainObject } from '../../common/valueOrder.ts';
import type { DocData } from './types.ts';

/** A deep copy of stored data. Timestamps are immutable and shared; Dates are copied. */
export function cloneData<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return value;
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
  private readonly entries = new Map<string, { doc: DocData; size: number }>();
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

  set(key: string, doc: DocData, size: number): void {
    this.delete(key);
    if (size > this.budget / 4) return;
    this.entries.set(key, { doc, size });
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
