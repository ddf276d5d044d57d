/** In-memory read cache with deduplication of concurrent reads of one key. */
import type { CacheKey, StaleKey } from '../../common/wire/cacheKeys.ts';

export const QUERY_CACHE_LIFETIME_MS = 600_000;

interface Entry {
  data: unknown;
  storedAt: number;
}

const entries = new Map<string, Entry>();
const inFlight = new Map<string, Promise<unknown>>();

function isEmpty(data: unknown): boolean {
  return data === null || data === undefined;
}

export function getCached<T = unknown>(key: CacheKey): T | undefined {
  const entry = entries.get(key);
  if (!entry) return undefined;
  if (Date.now() - entry.storedAt > QUERY_CACHE_LIFETIME_MS) {
    entries.delete(key);
    return undefined;
  }
  // An empty result is read again next time.
  if (isEmpty(entry.data)) return undefined;
  return entry.data as T;
}

export function setCached(key: CacheKey, data: unknown): void {
  entries.set(key, { data, storedAt: Date.now() });
}

export async function withDeduplication<T>(key: CacheKey, fetch: () => Promise<T>): Promise<T> {
  const cached = getCached<T>(key);
  if (cached !== undefined) return cached;
  const pending = inFlight.get(key);
  if (pending) return pending as Promise<T>;
  const run = async (): Promise<T> => {
    try {
      const result = await fetch();
      // A key cleared while its read was in flight keeps its callers answered
      // but does not store what may be older than the write that cleared it.
      if (inFlight.get(key) === read) setCached(key, result);
      return result;
    } finally {
      if (inFlight.get(key) === read) inFlight.delete(key);
    }
  };
  const read: Promise<T> = Promise.resolve().then(run);
  inFlight.set(key, read);
  return read;
}

/** Clears everything, or every key that contains `part` (case-sensitive). */
export function clearCache(part?: StaleKey): void {
  if (!part) {
    entries.clear();
    inFlight.clear();
    return;
  }
  for (const key of [...entries.keys()]) if (key.includes(part)) entries.delete(key);
  for (const key of [...inFlight.keys()]) if (key.includes(part)) inFlight.delete(key);
}

export const queryCache = { getCached, setCached, withDeduplication, clearCache };
