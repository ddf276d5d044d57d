/*
 * Checks the conversion of values to backup form, the reading of them back, and the comparison
 * that decides whether a document needs writing. The two directions have separate tables because
 * reading accepts more than writing produces, such as `_millis` or a time without nanoseconds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { BackupFormatError, fromBackupValue, isSameAsBackup, toBackupValue } from './backupValue.ts';

const stamp = (seconds: number, nanoseconds: number) => ({
  _type: 'timestamp',
  _seconds: seconds,
  _nanoseconds: nanoseconds,
});

describe('backup form of values', () => {
  it.each([
    [
      'a timestamp, to the nanosecond',
      new Timestamp(1_767_225_600, 123_456_789),
      stamp(1_767_225_600, 123_456_789),
    ],
    ['1.5 seconds after 1970', new Timestamp(1, 500_000_000), stamp(1, 500_000_000)],
    ['a date', new Date(1500), stamp(1, 500_000_000)],
    [
      'a list and a record, keys in order',
      { b: [new Timestamp(2, 0), 'x'], a: { n: 1 } },
      { b: [stamp(2, 0), 'x'], a: { n: 1 } },
    ],
    ['ISO text stays text', '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:00.000Z'],
    ['other values stay', [null, true, 3], [null, true, 3]],
  ])('writes %s', (_name, value, backup) => {
    expect(toBackupValue(value)).toEqual(backup);
  });

  // Forms that are read though `toBackupValue` writes them differently or not at all. A `_type`
  // other than a timestamp's is dropped, and the record's other fields are still converted.
  it.each([
    ['nanoseconds exactly', stamp(1_767_225_600, 123_456_789), new Timestamp(1_767_225_600, 123_456_789)],
    ['a file with milliseconds only', stamp(1, 500_000_000), new Timestamp(1, 500_000_000)],
    ['missing nanoseconds as 0', { _type: 'timestamp', _seconds: 7 }, new Timestamp(7, 0)],
    ['_millis', { _type: 'timestamp', _millis: 1500 }, new Timestamp(1, 500_000_000)],
    ['a record without its _type', { _type: 'note', a: [stamp(3, 4)] }, { a: [new Timestamp(3, 4)] }],
  ])('reads %s', (_name, backup, value) => {
    expect(fromBackupValue(backup)).toEqual(value);
  });

  // The limits sit close by: 1e9 is one above the highest nanosecond value, and 100 nested lists
  // pass the 64 levels allowed. `JSON.parse` is needed for `__proto__`, since an object literal
  // would set the prototype and leave no such key to find.
  it.each([
    ['nanoseconds out of range', stamp(1, 1e9)],
    ['seconds that are text', { _type: 'timestamp', _seconds: '1' }],
    ['_millis that is text', { _type: 'timestamp', _millis: 'soon' }],
    ['a write instruction', { count: { $sentinel: 'increment', by: 5 } }],
    ['a prototype key', JSON.parse('{"a":{"__proto__":{"admin":true}}}') as unknown],
    ['values nested too deep', JSON.parse('['.repeat(100) + ']'.repeat(100)) as unknown],
  ])('refuses %s', (_name, backup) => {
    expect(() => fromBackupValue(backup)).toThrow(BackupFormatError);
  });

  it('counts a document as unchanged when its fields are the same, in any order, lists in their order', () => {
    const current = { name: 'Dana', at: new Timestamp(5, 6), list: [{ a: 1, b: 2 }, 'x'] };
    expect(isSameAsBackup(toBackupValue(current), current)).toBe(true);
    expect(isSameAsBackup({ list: [{ b: 2, a: 1 }, 'x'], at: stamp(5, 6), name: 'Dana' }, current)).toBe(
      true,
    );
    // One nanosecond apart is already a different document.
    expect(isSameAsBackup({ name: 'Dana', at: stamp(5, 7), list: [{ a: 1, b: 2 }, 'x'] }, current)).toBe(
      false,
    );
    expect(isSameAsBackup({ name: 'Dana', at: stamp(5, 6), list: ['x', { a: 1, b: 2 }] }, current)).toBe(
      false,
    );
    // A field missing from the backup side counts as a difference too, even when all the others
    // match.
    expect(isSameAsBackup({ name: 'Dana', at: stamp(5, 6) }, current)).toBe(false);
  });
});
