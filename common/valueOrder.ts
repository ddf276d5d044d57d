import { Timestamp } from './timestamp.ts';

/**
 * A total order over stored values, the way hosted document databases order
 * them: missing < null < booleans < numbers < times (Timestamp and Date, by
 * instant) < strings < arrays < maps. Values of one kind compare naturally;
 * values of different kinds compare by kind.
 */
export const ValueKind = {
  Missing: 0,
  Null: 1,
  Boolean: 2,
  Number: 3,
  Time: 4,
  String: 5,
  Array: 6,
  Map: 7,
} as const;
export type ValueKind = (typeof ValueKind)[keyof typeof ValueKind];

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function valueKind(value: unknown): ValueKind {
  if (value === undefined) return ValueKind.Missing;
  if (value === null) return ValueKind.Null;
  switch (typeof value) {
    case 'boolean':
      return ValueKind.Boolean;
    case 'number':
    case 'bigint':
      return ValueKind.Number;
    case 'string':
      return ValueKind.String;
  }
  if (value instanceof Timestamp || value instanceof Date) return ValueKind.Time;
  if (Array.isArray(value)) return ValueKind.Array;
  return ValueKind.Map;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN && bNaN ? 0 : aNaN ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Seconds and nanoseconds of a time value, so sub-millisecond Timestamps compare exactly. */
function timeParts(value: Timestamp | Date): [number, number] {
  if (value instanceof Timestamp) return [value.seconds, value.nanoseconds];
  const ms = value.getTime();
  if (Number.isNaN(ms)) return [-Infinity, 0];
  const seconds = Math.floor(ms / 1000);
  return [seconds, Math.round((ms - seconds * 1000) * 1e6)];
}

// Maps a UTF-16 code unit so that comparing units orders strings by code point
// (surrogate pairs sort after the rest of the basic plane, as in UTF-8 order).
function codePointOrderUnit(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return codePointOrderUnit(ca) < codePointOrderUnit(cb) ? -1 : 1;
  }
  return sign(a.length - b.length);
}

/** Negative, zero or positive as `a` sorts before, with or after `b`. */
export function compareValues(a: unknown, b: unknown): number {
  const ka = valueKind(a);
  const kb = valueKind(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case ValueKind.Missing:
    case ValueKind.Null:
      return 0;
    case ValueKind.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case ValueKind.Number:
      return compareNumbers(Number(a), Number(b));
    case ValueKind.Time: {
      const [sa, na] = timeParts(a as Timestamp | Date);
      const [sb, nb] = timeParts(b as Timestamp | Date);
      return sa !== sb ? (sa < sb ? -1 : 1) : sign(na - nb);
    }
    case ValueKind.String:
      return compareStrings(a as string, b as string);
    case ValueKind.Array: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    case ValueKind.Map: {
      const oa = a as Record<string, unknown>;
      const ob = b as Record<string, unknown>;
      const keysA = Object.keys(oa).sort(compareStrings);
      const keysB = Object.keys(ob).sort(compareStrings);
      const n = Math.min(keysA.length, keysB.length);
      for (let i = 0; i < n; i++) {
        const keyA = keysA[i] as string;
        const keyB = keysB[i] as string;
        const ck = compareStrings(keyA, keyB);
        if (ck !== 0) return ck;
        const cv = compareValues(oa[keyA], ob[keyB]);
        if (cv !== 0) return cv;
      }
      return sign(keysA.length - keysB.length);
    }
  }
}

/** Deep equality under the same order: a Timestamp equals a Date of the same instant, 1 equals 1.0. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const kind = valueKind(a);
  if (kind !== valueKind(b)) return false;
  // Lists and maps without sorting keys: an array union compares a new element with every stored one.
  if (kind === ValueKind.Array) {
    const xa = a as unknown[];
    const xb = b as unknown[];
    return xa.length === xb.length && xa.every((item, i) => valuesEqual(item, xb[i]));
  }
  if (kind === ValueKind.Map) {
    const oa = a as Record<string, unknown>;
    const ob = b as Record<string, unknown>;
    // Stops at the first field that differs, without listing the keys first.
    let count = 0;
    for (const key in oa) {
      if (!Object.prototype.hasOwnProperty.call(oa, key)) continue;
      if (!Object.prototype.hasOwnProperty.call(ob, key) || !valuesEqual(oa[key], ob[key])) return false;
      count++;
    }
    for (const key in ob) if (Object.prototype.hasOwnProperty.call(ob, key) && --count < 0) return false;
    return count === 0;
  }
  return compareValues(a, b) === 0;
}
