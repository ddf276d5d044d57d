/**
 * The shared database read log. Any browser may add entries (the logger runs
 * for visitors too), so what is stored of them is bounded and cleaned here.
 */
import { Timestamp, asDate } from '../../../common/timestamp.ts';
import type { ReadLogStats } from '../../../common/wire/readLog.ts';
import type { Doc, DocumentStore, Query, WhereClause } from '../../store/types.ts';
import { keepNewest } from '../limits/keepNewest.ts';

export const READ_LOGS = 'dbReadLogs';
export const MAX_ENTRIES_PER_CALL = 50;
export const KEEP_NEWEST = 5000;
const DELETE_BATCH = 500;
/** A client clock this far from the server's is not believed. */
export const CLOCK_TOLERANCE_MS = 5 * 60_000;
const MAX_DETAIL_CHARS = 2000;
const MAX_DEPTH = 4;

/** A small JSON value with no "$"-keys (the store reads those as write instructions). */
function boundedJson(value: unknown, depth = 0): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') return value.slice(0, 200);
  if (depth >= MAX_DEPTH || typeof value !== 'object') return null;
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => boundedJson(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value).slice(0, 30)) {
    if (key.startsWith('$') || key.includes('.')) continue;
    out[key.slice(0, 100)] = boundedJson(item, depth + 1);
  }
  return out;
}

function detail(value: unknown): unknown {
  if (value === undefined) return null;
  const bounded = boundedJson(value);
  return JSON.stringify(bounded).length > MAX_DETAIL_CHARS ? '[too large]' : bounded;
}

/** One entry as a browser sends it, after its fields were cut to size. */
export interface IncomingEntry {
  timestamp?: unknown;
  function: string;
  params?: unknown;
  success: boolean;
  error?: string | null;
  resultSize: number;
  readCount: number;
  isCached: boolean;
  resultType: string;
  resultDetails?: unknown;
  caller: string;
  reason: string;
  userAgent: string;
  url: string;
}

/** The client's time of queueing, when it is close to ours; else ours. */
function entryTime(value: unknown, now: number): Timestamp {
  const date = asDate(value);
  const ms = date?.getTime();
  if (ms !== undefined && Number.isFinite(ms) && Math.abs(ms - now) <= CLOCK_TOLERANCE_MS) {
    return Timestamp.fromMillis(ms);
  }
  return Timestamp.fromMillis(now);
}

export function toStoredEntry(entry: IncomingEntry, now = Date.now()): Record<string, unknown> {
  const timestamp = entryTime(entry.timestamp, now);
  return {
    timestamp,
    function: entry.function,
    params: detail(entry.params ?? {}),
    success: entry.success,
    error: entry.error ?? null,
    resultSize: entry.resultSize,
    readCount: entry.readCount,
    isCached: entry.isCached,
    resultType: entry.resultType,
    resultDetails: detail(entry.resultDetails),
    caller: entry.caller || 'unknown',
    reason: entry.reason || 'unknown',
    duration: null,
    createdAt: timestamp.toDate().toISOString(),
    userAgent: entry.userAgent || 'unknown',
    url: entry.url || 'unknown',
  };
}

/** Keeps the newest entries; the oldest by `timestamp` go. */
export function pruneReadLogs(store: DocumentStore, keep = KEEP_NEWEST): Promise<void> {
  return keepNewest(store, READ_LOGS, 'timestamp', keep);
}

function isoOf(value: unknown): string | null {
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}

export function readLogStats(docs: Doc[]): ReadLogStats {
  const stats: ReadLogStats = {
    totalReads: 0,
    totalCalls: 0,
    byFunction: {},
    byDate: {},
    errors: 0,
    cacheHits: 0,
  };
  for (const doc of docs) {
    const reads = typeof doc.readCount === 'number' ? doc.readCount : 0;
    stats.totalReads += reads;
    stats.totalCalls += 1;
    const fn = typeof doc.function === 'string' ? doc.function : 'unknown';
    stats.byFunction[fn] = (stats.byFunction[fn] ?? 0) + reads;
    const iso = isoOf(doc.timestamp);
    if (iso) {
      const day = iso.slice(0, 10);
      stats.byDate[day] = (stats.byDate[day] ?? 0) + reads;
    }
    if (doc.success === false) stats.errors += 1;
    if (reads === 0) stats.cacheHits += 1;
  }
  return stats;
}

/** Stores a browser's entries in one batch; pruning runs after and never fails the save. */
export async function saveReadLogs(
  store: DocumentStore,
  entries: readonly IncomingEntry[],
  onPruneError: (error: unknown) => void,
): Promise<{ saved: number }> {
  if (entries.length === 0) return { saved: 0 };
  const now = Date.now();
  await store.batch(
    entries.map((entry) => ({
      kind: 'set' as const,
      collection: READ_LOGS,
      id: store.newId(),
      data: toStoredEntry(entry, now),
    })),
  );
  pruneReadLogs(store).catch(onPruneError);
  return { saved: entries.length };
}

/** The newest entries, their times as ISO text. */
export async function newestReadLogs(store: DocumentStore, limit: number): Promise<Doc[]> {
  const docs = await store.query({
    collection: READ_LOGS,
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit,
  });
  return docs.map((doc) => ({ ...doc, timestamp: isoOf(doc.timestamp) }));
}

/** Statistics of the entries between two times, either end open. */
export async function readLogStatsBetween(
  store: DocumentStore,
  from: Timestamp | null,
  to: Timestamp | null,
): Promise<ReadLogStats> {
  const where: WhereClause[] = [];
  if (from) where.push({ field: 'timestamp', op: '>=', value: from });
  if (to) where.push({ field: 'timestamp', op: '<=', value: to });
  const query: Query = {
    collection: READ_LOGS,
    where,
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
  };
  return readLogStats(await store.query(query));
}

/** Deletes every entry, in batches. */
export async function clearReadLogs(store: DocumentStore): Promise<void> {
  const docs = await store.query({ collection: READ_LOGS });
  for (let start = 0; start < docs.length; start += DELETE_BATCH) {
    await store.batch(
      docs
        .slice(start, start + DELETE_BATCH)
        .map((doc) => ({ kind: 'delete' as const, collection: READ_LOGS, id: doc.id })),
    );
  }
}
