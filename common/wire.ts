import { Timestamp } from './timestamp.ts';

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

/**
 * Revives the tagged time values of a freshly parsed JSON value, in place:
 * guest lists are large and this runs on every read of them, so nothing is
 * copied that need not be.
 */
export function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v !== null && typeof v === 'object') value[i] = fromWire(v);
    }
    return value;
  }
  const obj = value as Record<string, unknown>;
  const tag = obj[TAG];
  if (tag === 'timestamp' && typeof obj.seconds === 'number' && typeof obj.nanoseconds === 'number') {
    return new Timestamp(obj.seconds, obj.nanoseconds);
  }
  if (tag === 'date') {
    return typeof obj.iso === 'string' ? new Date(obj.iso) : new Date(NaN);
  }
  for (const key of Object.keys(obj)) {
    const v = obj[key];
    if (v !== null && typeof v === 'object') obj[key] = fromWire(v);
  }
  return obj;
}

export function stringifyWire(value: unknown): string {
  return JSON.stringify(toWire(value));
}

export function parseWire(text: string): unknown {
  return fromWire(JSON.parse(text));
}
