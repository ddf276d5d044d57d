/*
 * Checks how stored time values become dates and how they survive the tagged JSON used between
 * client and server. The wire tests go through text in both directions, so they cover tagging,
 * parsing and revival together. Malformed input is written as raw JSON, since the writer could not
 * produce it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, asDate } from './timestamp.ts';
import { parseWire, stringifyWire, WireError } from './wire.ts';

describe('asDate', () => {
  it.each([
    ['a serialised timestamp with nanoseconds', { seconds: 1, nanoseconds: 500_000_000 }, 1500],
    ['a serialised timestamp without nanoseconds', { seconds: 1 }, 1000],
    ['a timestamp', new Timestamp(2, 250_000_000), 2250],
    ['ISO text', '1970-01-01T00:00:03.000Z', 3000],
    ['milliseconds', 4000, 4000],
  ])('turns %s into a date', (_label, value, ms) => {
    expect(asDate(value)?.getTime()).toBe(ms);
  });

  // Each row wraps one argument, so the last case passes the array [1], not the number 1.
  it.each([[''], [null], [undefined], [true], [[1]]])('gives nothing for %j', (value) => {
    expect(asDate(value)).toBeNull();
  });

  // Unreadable text gives an invalid date instead of null, which lets callers tell it from a
  // missing value.
  it('gives an invalid date for text that is not a date', () => {
    expect(Number.isNaN(asDate('not a date')!.getTime())).toBe(true);
  });
});

describe('wire format', () => {
  it('round-trips timestamps and dates, and leaves plain objects alone', () => {
    // The 42 nanoseconds would be lost if the timestamp passed through a Date. The untagged object
    // with seconds must not be revived.
    const value = {
      at: new Timestamp(1_700_000_000, 42),
      when: new Date(86_400_000),
      list: [new Timestamp(1, 0), { seconds: 9, nanoseconds: 1 }],
      skip: undefined,
    };
    const back = parseWire(stringifyWire(value)) as typeof value;
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.at.isEqual(value.at)).toBe(true);
    expect(back.when.getTime()).toBe(86_400_000);
    expect(back.list[0]).toBeInstanceOf(Timestamp);
    expect(back.list[1]).toEqual({ seconds: 9, nanoseconds: 1 });
    expect('skip' in back).toBe(false);
  });

  // Seconds are rounded down, so nanoseconds stay non-negative: -1 ms becomes -1 second plus
  // 999,000,000 nanoseconds.
  it('keeps millisecond precision through Timestamp.fromMillis', () => {
    expect(Timestamp.fromMillis(1_234_567).toMillis()).toBe(1_234_567);
    expect(Timestamp.fromMillis(-1).toMillis()).toBe(-1);
  });

  // The fields are text because 1e400 is already Infinity as a number and would be written to JSON
  // as null.
  const tagged = (seconds: string, nanoseconds: string) =>
    `{"$type":"timestamp","seconds":${seconds},"nanoseconds":${nanoseconds}}`;

  it.each([
    ['seconds beyond any number', tagged('1e400', '0')],
    ['seconds beyond the range of a date', tagged('1e300', '0')],
    ['negative nanoseconds', tagged('1', '-1')],
    ['a whole second of nanoseconds', tagged('1', '1000000000')],
    ['seconds as text', tagged('"1"', '0')],
    ['no nanoseconds', '{"$type":"timestamp","seconds":1}'],
    ['an overflowing number deep in a list', '{"args":[{"list":[1,[2,-1e400]]}]}'],
    ['an overflowing number in an object', '{"args":[{"params":{"n":1e400}}]}'],
    ['an overflowing number alone', '1e400'],
  ])('refuses %s with a WireError', (_case, text) => {
    // Naming the class matters: a RangeError from the Timestamp constructor or a SyntaxError from
    // JSON.parse would fail here.
    expect(() => parseWire(text)).toThrow(WireError);
  });

  // The limit itself is accepted. One second more is refused by the constructor, hence a
  // RangeError and not a WireError.
  it('takes the widest times a date holds, and no wider', () => {
    for (const ms of [8.64e15, -8.64e15]) {
      const back = parseWire(stringifyWire(Timestamp.fromMillis(ms))) as Timestamp;
      expect(back.toDate().getTime()).toBe(ms);
    }
    expect(() => Timestamp.fromMillis(8.64e15 + 1000)).toThrow(RangeError);
  });
});
