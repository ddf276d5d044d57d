/**
 * The shared database read log. Any browser may add entries (the logger runs
 * for visitors too), so what it sends is bounded and cleaned; reading,
 * statistics and clearing are for administrators.
 */
import { z } from 'zod';
import { Timestamp, asDate } from '../../../common/timestamp.ts';
import type { Doc, DocumentStore, Query, WhereClause } from '../../store/types.ts';
import { keepNewest } from '../../services/limits/keepNewest.ts';
import { defineOperation, type Operation } from '../operation.ts';

export const READ_LOGS = 'dbReadLogs';
export const MAX_ENTRIES_PER_CALL = 50;
export const KEEP_NEWEST = 5000;
const DELETE_BATCH = 500;
/** A client clock this far from the server's is not believed. */
export const CLOCK_TOLERANCE_MS = 5 * 60_000;
const MAX_DETAIL_CHARS = 2000;
const MAX_DEPTH = 4;

/**
 * Texts up to four times the limit are shortened, longer ones fail: with `cut(200)`, 300
 * characters become 200 and 801 are an error. The other text fields catch that error with a
 * default, but `function` has none and so refuses the whole call.
 */
const cut = (max: number) =>
  z
    .string()
    .max(max * 4)
    .transform((value) => value.slice(0, max));

/** A small JSON value with no "$"-keys (the store reads those as write instructions). */
function boundedJson(value: unknown, depth = 0): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') return value.slice(0, 200);
  // Plain values are handled above, so at depth 4 a number survives while an object or array
  // becomes null. This also bounds the recursion.
  if (depth >= MAX_DEPTH || typeof value !== 'object') return null;
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => boundedJson(item, depth + 1));
  const out: Record<string, unknown> = {};
  // The first 30 keys are taken before any are skipped, so dropped keys use up places.
  for (const [key, item] of Object.entries(value).slice(0, 30)) {
    if (key.startsWith('$') || key.includes('.')) continue;
    out[key.slice(0, 100)] = boundedJson(item, depth + 1);
  }
  return out;
}

/**
 * The limits in `boundedJson` still allow large results, hence the check on total size: 20 strings
 * of 200 characters give 4061 characters of JSON and are replaced by '[too large]'.
 */
function detail(value: unknown): unknown {
  if (value === undefined) return null;
  const bounded = boundedJson(value);
  return JSON.stringify(bounded).length > MAX_DETAIL_CHARS ? '[too large]' : bounded;
}

/**
 * A bad count does not refuse the entry: -1, 1.5, 2,000,000 or a missing value become 0.
 */
const count = z.number().int().min(0).max(1_000_000).catch(0);

const entrySchema = z.object({
  timestamp: z.unknown().optional(),
  function: cut(200),
  params: z.unknown().optional(),
  success: z.boolean().catch(true),
  error: cut(500).nullable().optional().catch(null),
  resultSize: count,
  readCount: count,
  isCached: z.boolean().catch(false),
  resultType: cut(20).catch('null'),
  resultDetails: z.unknown().optional(),
  caller: cut(200).catch('unknown'),
  reason: cut(200).catch('unknown'),
  userAgent: cut(500).catch('unknown'),
  url: cut(2000).catch('unknown'),
});

type IncomingEntry = z.infer<typeof entrySchema>;

/** The client's time of queueing, when it is close to ours; else ours. */
function entryTime(value: unknown, now: number): Timestamp {
  const date = asDate(value);
  const ms = date?.getTime();
  // The tolerance works both ways and includes its edge: a time one minute old is kept, one six
  // minutes behind or ahead gives way to `now`.
  if (ms !== undefined && Number.isFinite(ms) && Math.abs(ms - now) <= CLOCK_TOLERANCE_MS) {
    return Timestamp.fromMillis(ms);
  }
  return Timestamp.fromMillis(now);
}

/**
 * Fixes the shape of the stored document: a new schema field is not stored until it is added here
 * as well. The `||` fallbacks also replace empty texts, which the schema lets through, while
 * `error` uses `??` and keeps them.
 */
export function toStoredEntry(entry: IncomingEntry, now = Date.now()): Record<string, unknown> {
  // `createdAt` is derived from this same value, so both fields name one moment even when the
  // client's clock was refused.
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
  // toISOString throws on an invalid date, so that case has to become null first.
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}

const optionalTime = z
  .union([z.string().max(100), z.null()])
  .optional()
  .transform((value, context) => {
    // null stands for an open end: the statistics then leave out that bound.
    if (value === null || value === undefined || value === '') return null;
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) {
      context.addIssue({ code: 'custom', message: 'not a valid time' });
      return z.NEVER;
    }
    return Timestamp.fromDate(date);
  });

export interface ReadLogStats {
  totalReads: number;
  totalCalls: number;
  byFunction: Record<string, number>;
  byDate: Record<string, number>;
  errors: number;
  cacheHits: number;
}

/**
 * `byFunction` and `byDate` add up reads, not calls: two entries of 3 and 0 reads for one function
 * give totalCalls 2, totalReads 3, 3 under the function's name and cacheHits 1.
 */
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
      // The first ten characters of the ISO text are the UTC day. An entry without a readable time
      // counts in the totals but under no day.
      const day = iso.slice(0, 10);
      stats.byDate[day] = (stats.byDate[day] ?? 0) + reads;
    }
    if (doc.success === false) stats.errors += 1;
    // Decided by the read count alone, not by `isCached`; a missing or non-numeric count was taken
    // as 0 above.
    if (reads === 0) stats.cacheHits += 1;
  }
  return stats;
}

export const readLogOperations: readonly Operation[] = [
  defineOperation({
    name: 'dbReadLogStore.saveDBReadLogs',
    access: 'visitor',
    args: z.tuple([
      z.array(entrySchema).max(MAX_ENTRIES_PER_CALL, `at most ${MAX_ENTRIES_PER_CALL} entries per call`),
    ]),
    run: async (ctx, entries) => {
      if (entries.length === 0) return { saved: 0 };
      // One clock reading serves the whole call, so entries whose own time is refused share one
      // timestamp.
      const now = Date.now();
      await ctx.store.batch(
        entries.map((entry) => ({
          kind: 'set' as const,
          collection: READ_LOGS,
          id: ctx.store.newId(),
          data: toStoredEntry(entry, now),
        })),
      );
      // Pruning must not hold up or fail the save.
      pruneReadLogs(ctx.store).catch((error: unknown) =>
        ctx.log.warn({ err: error }, 'read log pruning failed'),
      );
      return { saved: entries.length };
    },
  }),
  defineOperation({
    name: 'dbReadLogStore.getDBReadLogs',
    access: 'admin',
    args: z.tuple([z.number().int().min(1).max(KEEP_NEWEST).optional()]),
    run: async (ctx, requested) => {
      const docs = await ctx.store.query({
        collection: READ_LOGS,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: requested ?? 100,
      });
      return docs.map((doc) => ({ ...doc, timestamp: isoOf(doc.timestamp) }));
    },
  }),
  defineOperation({
    name: 'dbReadLogStore.getDBReadLogsStats',
    access: 'admin',
    args: z.tuple([optionalTime, optionalTime]),
    run: async (ctx, from, to) => {
      const where: WhereClause[] = [];
      // Both bounds are inclusive; with neither, the whole log is counted.
      if (from) where.push({ field: 'timestamp', op: '>=', value: from });
      if (to) where.push({ field: 'timestamp', op: '<=', value: to });
      const query: Query = {
        collection: READ_LOGS,
        where,
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      };
      return readLogStats(await ctx.store.query(query));
    },
  }),
  defineOperation({
    name: 'dbReadLogStore.clearAllDBReadLogs',
    access: 'admin',
    args: z.tuple([]),
    run: async (ctx) => {
      // The list is taken once, so entries saved while the clearing runs may remain.
      const docs = await ctx.store.query({ collection: READ_LOGS });
      for (let start = 0; start < docs.length; start += DELETE_BATCH) {
        // Batches run one after another: 1200 documents give starts 0, 500 and 1000, the last
        // batch holding 200. An empty log sends no batch and still answers true.
        await ctx.store.batch(
          docs
            .slice(start, start + DELETE_BATCH)
            .map((doc) => ({ kind: 'delete' as const, collection: READ_LOGS, id: doc.id })),
        );
      }
      return true;
    },
  }),
];
