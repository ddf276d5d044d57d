/*
 * Checks the conversions between stored workshop values and the form's text, as tables of cases
 * where unreadable input must end as an empty text or null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { dayFieldOf, EMPTY_DRAFT, workshopFieldsOf } from './workshopDraft.ts';

describe('dayFieldOf', () => {
  // The 23:30 UTC case is already the next day in zones ahead of UTC, so reading the local day
  // there would fail it.
  it.each([
    ['a day text', '2031-03-04', '2031-03-04'],
    ['a date and time text', '2031-03-04T23:30:00.000Z', '2031-03-04'],
    [
      'a timestamp late in the UTC day',
      Timestamp.fromDate(new Date(Date.UTC(2031, 2, 4, 23, 30))),
      '2031-03-04',
    ],
    ['empty text', '', ''],
    ['nothing', null, ''],
    ['an unreadable text', 'next week', ''],
  ])('reads %s', (_name, stored, shown) => {
    expect(dayFieldOf(stored)).toBe(shown);
  });
});

// A typed 0 stays 0 as a price but becomes null as places, where it means no limit.
describe('workshopFieldsOf', () => {
  it.each([
    ['', '', null, null],
    ['0', '0', 0, null],
    ['45.5', '12', 45.5, 12],
    ['abc', 'abc', null, null],
  ])('stores price "%s" and places "%s" as %s and %s', (price, places, storedPrice, storedPlaces) => {
    const fields = workshopFieldsOf({ ...EMPTY_DRAFT, price, maxParticipants: places }, '');
    expect([fields.price, fields.maxParticipants]).toEqual([storedPrice, storedPlaces]);
  });
});
