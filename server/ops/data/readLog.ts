/**
 * The shared database read log. Any browser may add entries (the logger runs
 * for visitors too), so what it sends is bounded before it is stored; reading,
 * statistics and clearing are for administrators.
 */
import { z } from 'zod';
import { Timestamp } from '../../../common/timestamp.ts';
import type { ReadLogRecord } from '../../../common/wire/readLog.ts';
import type { Doc } from '../../store/types.ts';
import {
  clearReadLogs,
  KEEP_NEWEST,
  MAX_ENTRIES_PER_CALL,
  newestReadLogs,
  readLogStatsBetween,
  saveReadLogs,
} from '../../services/readLog/readLog.ts';
import { defineOperation, type Operation } from '../operation.ts';

/**
 * Text up to four times the limit is shortened, and longer text fails the check. With cut(200),
 * 800 characters are stored as the first 200, while 801 are refused or, where the field has a
 * catch, replaced by its fallback.
 */
const cut = (max: number) =>
  z
    .string()
    .max(max * 4)
    .transform((value) => value.slice(0, max));

/**
 * A missing, negative, fractional or too large number becomes 0 instead of failing the entry;
 * 1,000,001 is stored as 0, not as 1,000,000.
 */
const count = z.number().int().min(0).max(1_000_000).catch(0);

/**
 * Only `function` has neither a fallback nor an open type, so an entry without usable text there
 * fails, and the whole call with it. Wrong values in the other fields are replaced or passed on as
 * unknown, and keys not named here are dropped.
 */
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

/**
 * A missing value, null and empty text all become null, so the run function sees either a
 * Timestamp or null.
 */
const optionalTime = z
  .union([z.string().max(100), z.null()])
  .optional()
  .transform((value, context) => {
    if (value === null || value === undefined || value === '') return null;
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) {
      // An unreadable date does not throw in JavaScript, it only has a NaN time. The issue added
      // here is what refuses the argument; z.NEVER just satisfies the return type.
      context.addIssue({ code: 'custom', message: 'not a valid time' });
      return z.NEVER;
    }
    return Timestamp.fromDate(date);
  });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored entry as the console reads it: the logger's fields of the right kind, nothing else. */
export function readLogRecord(doc: Doc): ReadLogRecord {
  // The timestamp is always present, as null when it is not text. The fields copied below are left
  // out altogether when their kind is wrong.
  const record: ReadLogRecord = {
    id: doc.id,
    timestamp: typeof doc.timestamp === 'string' ? doc.timestamp : null,
  };
  for (const key of [
    'function',
    'resultType',
    'caller',
    'reason',
    'createdAt',
    'userAgent',
    'url',
  ] as const) {
    const value = doc[key];
    if (typeof value === 'string') record[key] = value;
  }
  for (const key of ['resultSize', 'readCount'] as const) {
    const value = doc[key];
    if (typeof value === 'number') record[key] = value;
  }
  for (const key of ['success', 'isCached'] as const) {
    const value = doc[key];
    if (typeof value === 'boolean') record[key] = value;
  }
  if (typeof doc.error === 'string' || doc.error === null) record.error = doc.error;
  if (isRecord(doc.params)) record.params = doc.params;
  const details = doc.resultDetails;
  if (isRecord(details) || typeof details === 'string' || details === null) record.resultDetails = details;
  // Only a stored null is passed on; a duration of any other kind is left out of the record.
  if (doc.duration === null) record.duration = null;
  return record;
}

export const readLogOperations: readonly Operation[] = [
  defineOperation({
    name: 'dbReadLogStore.saveDBReadLogs',
    access: 'visitor',
    args: z.tuple([
      z.array(entrySchema).max(MAX_ENTRIES_PER_CALL, `at most ${MAX_ENTRIES_PER_CALL} entries per call`),
    ]),
    run: (ctx, entries) =>
      saveReadLogs(ctx.store, entries, (error) => ctx.log.warn({ err: error }, 'read log pruning failed')),
  }),
  defineOperation({
    name: 'dbReadLogStore.getDBReadLogs',
    access: 'admin',
    args: z.tuple([z.number().int().min(1).max(KEEP_NEWEST).optional()]),
    run: async (ctx, requested) => (await newestReadLogs(ctx.store, requested ?? 100)).map(readLogRecord),
  }),
  defineOperation({
    name: 'dbReadLogStore.getDBReadLogsStats',
    access: 'admin',
    args: z.tuple([optionalTime, optionalTime]),
    run: (ctx, from, to) => readLogStatsBetween(ctx.store, from, to),
  }),
  defineOperation({
    name: 'dbReadLogStore.clearAllDBReadLogs',
    access: 'admin',
    args: z.tuple([]),
    run: async (ctx) => {
      // Awaited before answering, so a failed clear rejects the call and never reports true.
      await clearReadLogs(ctx.store);
      return true as const;
    },
  }),
];
