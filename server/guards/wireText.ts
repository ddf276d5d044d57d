/**
 * Request bodies as a hostile browser could write them. JSON.stringify cannot
 * write a literal such as 1e400 (which JSON.parse reads as Infinity), so such
 * numbers are carried as `RawNumber` and written as they are.
 */
import { Timestamp } from '../../common/timestamp.ts';
import { toWire } from '../../common/wire.ts';

export class RawNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** JSON text of `value`, time values in their wire form, raw numbers as written. */
export function wireText(value: unknown): string {
  if (value instanceof RawNumber) return value.text;
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (value instanceof Timestamp || value instanceof Date) return wireText(toWire(value));
  if (Array.isArray(value)) return `[${value.map(wireText).join(',')}]`;
  const fields = Object.keys(value)
    .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
    .map((key) => `${JSON.stringify(key)}:${wireText((value as Record<string, unknown>)[key])}`);
  return `{${fields.join(',')}}`;
}
