/*
 * Checks that encodeDoc's output parses to the same value as stringifyWire's, first with no
 * element text remembered, then with it reused.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { encodeDoc } from './docText.ts';

const entry = (n: number) => ({
  phoneNumber: `05${n}`,
  registeredAt: new Timestamp(n, 5),
  partyDays: n % 2 ? ['friday'] : [],
  note: n % 3 ? undefined : 'x"y\\z',
});

describe('the stored text of a document', () => {
  it('reads back as the plain encoding does, long lists and remembered elements included', () => {
    // 40 entries pass the LONG_LIST threshold of 32, so this list is encoded element by element,
    // while the three-item `short` goes through stringifyWire whole.
    const list: unknown[] = Array.from({ length: 40 }, (_, n) => entry(n));
    list.push(null, 'text', 7, undefined, new Date(0), new Timestamp(1, 2));
    const doc = {
      name: 'P',
      short: [1, undefined, { a: new Date(5) }],
      registrations: list,
      gone: undefined,
    };
    expect(parseWire(encodeDoc(doc))).toEqual(parseWire(stringifyWire(doc)));
    // Again with the elements' texts remembered, and one element added.
    const next = { ...doc, registrations: [...list, entry(99)] };
    // The spread keeps the same element objects, so the 40 entries hit the WeakMap and only
    // entry(99) is new to it.
    expect(parseWire(encodeDoc(next))).toEqual(parseWire(stringifyWire(next)));
  });
});
