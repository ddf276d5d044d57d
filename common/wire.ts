import { Timestamp, timestampFieldsProblem } from './timestamp.ts';

/**
 * JSON with the two time types carried through. A Timestamp becomes
 * {"$type":"timestamp","seconds":…,"nanoseconds":…} and a Date
 * {"$type":"date","iso":…}; everything else is plain JSON. A plain object
 * with `seconds` (a serialised timestamp from a file) stays a plain object.
 */
const TAG = '$type';

export function toWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) {
    return { [TAG]: 'date', iso: Number.isNaN(value.getTime()) ? null : value.toISOString() };
  }
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = toWire(value[i]);
    return out;
  }
  const out: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    const v = source[key];
    if (v !== undefined) out[key] = toWire(v);
  }
  return out;
}

/** A value that JSON can carry but that is not a value of this format (a caller's mistake). */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

// JSON.parse reads an overflowing literal such as 1e400 as Infinity; JSON itself has no such number.
function checkedNumber(value: number): void {
  if (!Number.isFinite(value)) throw new WireError('Numbers must be finite');
}

function revivedTimestamp(obj: Record<string, unknown>): Timestamp {
  const problem = timestampFieldsProblem(obj.seconds, obj.nanoseconds);
  if (problem) throw new WireError(problem);
  return new Timestamp(obj.seconds as number, obj.nanoseconds as number);
}

/**
 * Revives the tagged time values of a freshly parsed JSON value, in place:
 * guest lists are large and this runs on every read of them, so nothing is
 * copied that need not be. Throws a WireError for a number that is not
 * finite and for a timestamp that cannot be one.
 */
export function fromWire(value: unknown): unknown {
  if (typeof value === 'number') checkedNumber(value);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v !== null && typeof v === 'object') value[i] = fromWire(v);
      else if (typeof v === 'number') checkedNumber(v);
    }
    return value;
  }
  const obj = value as Record<string, unknown>;
  const tag = obj[TAG];
  if (tag === 'timestamp') return revivedTimestamp(obj);
  if (tag === 'date') {
    return typeof obj.iso === 'string' ? new Date(obj.iso) : new Date(NaN);
  }
  for (const key of Object.keys(obj)) {
    const v = obj[key];
    if (v !== null && typeof v === 'object') obj[key] = fromWire(v);
    else if (typeof v === 'number') checkedNumber(v);
  }
  return obj;
}

export function stringifyWire(value: unknown): string {
  return JSON.stringify(toWire(value));
}

export function parseWire(text: string): unknown {
  return fromWire(JSON.parse(text));
}
