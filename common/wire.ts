import { Timestamp } from './timestamp.ts';

/**
 * JSON with the two time types carried through. A Timestamp becomes
 * {"$type":"timestamp","seconds":…,"nanoseconds":…} and a Date
 * {"$type":"date","iso":…}; everything else is plain JSON. A plain object
 * with `seconds` (a serialised timestamp from a file) stays a plain object.
 */
const TAG = '$type';

export function toWire(value: unknown): unknown {
  if (value instanceof Timestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) {
    return { [TAG]: 'date', iso: Number.isNaN(value.getTime()) ? null : value.toISOString() };
  }
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) out[k] = toWire(v);
    }
    return out;
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if (obj[TAG] === 'timestamp' && typeof obj.seconds === 'number' && typeof obj.nanoseconds === 'number') {
      return new Timestamp(obj.seconds, obj.nanoseconds);
    }
    if (obj[TAG] === 'date') {
      return typeof obj.iso === 'string' ? new Date(obj.iso) : new Date(NaN);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = fromWire(v);
    return out;
  }
  return value;
}

export function stringifyWire(value: unknown): string {
  return JSON.stringify(toWire(value));
}

export function parseWire(text: string): unknown {
  return fromWire(JSON.parse(text));
}
