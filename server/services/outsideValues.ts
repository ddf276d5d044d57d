/**
 * Guards for values that come from a browser. The store reads objects with a
 * `$sentinel` key as write instructions (delete a field, increment, …); a
 * caller's data must never be able to smuggle one in.
 */
import { refuse } from './refusal.ts';

const MAX_DEPTH = 20;

export function hasSentinelKey(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => hasSentinelKey(item, depth + 1));
  if (Object.prototype.hasOwnProperty.call(value, '$sentinel')) return true;
  return Object.values(value).some((item) => hasSentinelKey(item, depth + 1));
}

/** Refuses a value holding store write instructions. */
export function refuseSentinels(value: unknown): void {
  if (hasSentinelKey(value))
    refuse('Field names starting with "$sentinel" are not allowed', 'invalid-argument');
}
