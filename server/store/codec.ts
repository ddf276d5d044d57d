/**
 * Stored form of a document: JSON in the same tagged shape as the wire
 * (common/wire.ts), so Timestamps and Dates come back as themselves. Encoding
 * also rejects what would not come back as written (NaN, Infinity, functions,
 * class instances such as Map, and field-value sentinels that were left in
 * arrays), in the same walk that builds the JSON value.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { isPlainObject } from '../../common/valueOrder.ts';
import { StoreError, isSentinel, type DocData } from './types.ts';

const TAG = '$type';

function invalid(message: string, path: readonly string[]): never {
  throw new StoreError(`${message} at field ${path.join('.') || '(document)'}`, 'invalid-argument');
}

/** `path` is a shared stack of field names, only read when reporting an error. */
function toStored(value: unknown, path: string[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) invalid(`Unsupported number ${value}`, path);
      return value;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          if (isSentinel(item)) invalid('Field values cannot be used inside arrays', path);
          out[i] = item === undefined ? null : toStored(item, path);
        }
        return out;
      }
      if (value instanceof Timestamp) {
        return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
      }
      if (value instanceof Date) {
        return { [TAG]: 'date', iso: Number.isNaN(value.getTime()) ? null : value.toISOString() };
      }
      if (!isPlainObject(value)) invalid('Unsupported object', path);
      if (isSentinel(value)) invalid('Misplaced field value', path);
      const out: Record<string, unknown> = {};
      for (const key in value) {
        const item = value[key];
        if (item === undefined) continue;
        path.push(key);
        out[key] = toStored(item, path);
        path.pop();
      }
      return out;
    }
    default:
      return invalid(`Unsupported ${typeof value}`, path);
  }
}

export function encodeDoc(doc: DocData): string {
  return JSON.stringify(toStored(doc, []));
}

/** Turns tagged objects back into Timestamps and Dates, in place. */
function revive(value: Record<string, unknown> | unknown[]): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item !== null && typeof item === 'object') value[i] = revive(item as Record<string, unknown>);
    }
    return value;
  }
  const tag = value[TAG];
  if (tag === 'timestamp' && typeof value.seconds === 'number' && typeof value.nanoseconds === 'number') {
    return new Timestamp(value.seconds, value.nanoseconds);
  }
  if (tag === 'date') return typeof value.iso === 'string' ? new Date(value.iso) : new Date(NaN);
  for (const key in value) {
    const item = value[key];
    if (item !== null && typeof item === 'object') value[key] = revive(item as Record<string, unknown>);
  }
  return value;
}

export function decodeDoc(text: string): DocData {
  const parsed = JSON.parse(text) as DocData;
  return text.includes(`"${TAG}"`) ? (revive(parsed) as DocData) : parsed;
}
