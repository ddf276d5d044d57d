/**
 * Values in backup form and back. A time becomes {"_type":"timestamp","_seconds":S,"_nanoseconds":N} with
 * the stored nanoseconds, so a restore gives back the very timestamp that was saved; a file that gives only
 * milliseconds (or `_millis`) still reads.
 */
import { isPlainObject } from '../../../common/valueOrder.ts';
import { Timestamp, timestampFieldsProblem } from '../../../common/timestamp.ts';

/** A value of a backup file that no backup of this site holds. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

/** No stored document nests deeper; a deeper file would only exhaust the stack. */
const MAX_DEPTH = 64;

function timestampRecord(timestamp: Timestamp) {
  return { _type: 'timestamp', _seconds: timestamp.seconds, _nanoseconds: timestamp.nanoseconds };
}

export function toBackupValue(value: unknown): unknown {
  if (value instanceof Timestamp) return timestampRecord(value);
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : timestampRecord(Timestamp.fromDate(value));
  }
  if (Array.isArray(value)) return value.map(toBackupValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = toBackupValue(item);
    }
    return out;
  }
  return value;
}

function liveTimestamp(record: Record<string, unknown>): Timestamp {
  const { _seconds: seconds, _nanoseconds: nanoseconds = 0, _millis: millis } = record;
  if (seconds === undefined) {
    if (typeof millis !== 'number' || !Number.isFinite(millis)) {
      throw new BackupFormatError('A timestamp\'s "_millis" must be a number');
    }
    const problem = timestampFieldsProblem(Math.floor(millis / 1000), 0);
    if (problem) throw new BackupFormatError(problem);
    return Timestamp.fromMillis(millis);
  }
  const problem = timestampFieldsProblem(seconds, nanoseconds);
  if (problem) throw new BackupFormatError(problem);
  return new Timestamp(seconds as number, nanoseconds as number);
}

function live(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) throw new BackupFormatError(`Values nest deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item) => live(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (record._type === 'timestamp' && ('_seconds' in record || '_millis' in record)) {
    return liveTimestamp(record);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    if (key === '_type') continue;
    // The store reads these as write instructions or as the object's prototype, never as fields.
    if (key === '$sentinel' || key === '__proto__') {
      throw new BackupFormatError(`A field may not be named "${key}"`);
    }
    out[key] = live(item, depth + 1);
  }
  return out;
}

/** The live form of a backup value; throws a BackupFormatError for what no backup holds. */
export function fromBackupValue(value: unknown): unknown {
  return live(value, 0);
}

/** The document's fields without the `id` that every read adds. */
export function fieldsOf(doc: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...fields } = doc;
  return fields;
}

/**
 * Whether the current fields already are the backed-up ones. By value, not by text: PostgreSQL gives a
 * record's fields back in its own order, and the same fields in another order are the same document.
 */
export function isSameAsBackup(backupValue: unknown, current: Record<string, unknown>): boolean {
  return canonicalText(fromBackupValue(backupValue)) === canonicalText(current);
}

/** The backup text of a value with every record's fields in one order, for comparing. */
function canonicalText(value: unknown): string {
  return JSON.stringify(toBackupValue(value), (_key, item: unknown) =>
    isPlainObject(item)
      ? Object.fromEntries(
          Object.keys(item)
            .sort()
            .map((key) => [key, item[key]]),
        )
      : item,
  );
}
