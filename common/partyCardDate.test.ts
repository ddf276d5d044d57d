/*
 * Pins how a day-and-month text gains a year and when a card or a party counts as past. The
 * current moment is passed into the parsing and judging calls, so the results do not depend on the
 * day the tests run. Two calendars are in play: parseDayMonth and isPartyPast go by the machine's
 * local day, while registrationCardDate, isOpenForRegistration and isPartyDayOver compare with the
 * day in Israel.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.ts';
import {
  formatCardDate,
  isOpenForRegistration,
  isPartyDayOver,
  isPartyPast,
  parseDayMonth,
  registrationCardDate,
} from './partyCardDate.ts';

/**
 * Takes the month as 1–12 and builds local time; the hour defaults to noon.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
/**
 * The trailing hour is part of the check: "0" shows that the result is local midnight and not just
 * some moment of the right day.
 */
const ymd = (date: Date | null) =>
  date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}` : null;

describe('parseDayMonth', () => {
  // The nearest of three years wins: for "30.12" on 2 January 2026, 30 December 2025 is 3 days
  // away and that of 2026 is 362, so the past one is taken.
  it.each([
    ['a day ahead this year', '12.03', at(2025, 3, 1), '2025-3-12 0'],
    ['early January read on 30 December', '02.01', at(2025, 12, 30), '2026-1-2 0'],
    ['late December read on 2 January', '30.12', at(2026, 1, 2), '2025-12-30 0'],
    ['yesterday', '09.06', at(2025, 6, 10), '2025-6-9 0'],
    ['without leading zeros', '5.3', at(2025, 3, 1), '2025-3-5 0'],
    ['29 February in a leap year', '29.02', at(2024, 2, 20), '2024-2-29 0'],
  ])('reads %s', (_label, text, now, expected) => {
    expect(ymd(parseDayMonth(text, now))).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['no month', '12'],
    ['no month after the dot', '12.'],
    ['zero day', '00.03'],
    ['zero month', '12.00'],
    ['letters', 'ab.cd'],
    ['a month above 12', '12.13'],
    ['a day the month lacks', '31.04'],
    ['29 February far from a leap year', '29.02'],
    ['a number, not a text', 1203],
    ['nothing', undefined],
  ])('gives no date when %s', (_label, text) => {
    // The date matters for "29.02": of 2024, 2025 and 2026 only 2024 has that day, and it lies
    // about 550 days back, beyond the half-year limit.
    expect(parseDayMonth(text, at(2025, 9, 1))).toBeNull();
  });
});

describe('isPartyPast', () => {
  // One minute past midnight, so "12.03" plus two days (14 March 00:00) has just gone by, while
  // "13.03" lasts until 15 March.
  const now = at(2025, 3, 14, 0, 1);
  it.each([
    ['dated today', '14.03', false],
    ['dated yesterday', '13.03', false],
    ['dated two days ago', '12.03', true],
    ['dated a week ago', '07.03', true],
    ['dated next week', '21.03', false],
    ['empty', '', false],
    ['malformed', 'soon', false],
  ])('an item %s: past %s', (_label, text, past) => {
    expect(isPartyPast(text, now)).toBe(past);
  });

  it('shows "12.03" through the whole of 13 March and hides it from 14 March', () => {
    expect(isPartyPast('12.03', at(2025, 3, 13, 23, 59))).toBe(false);
    expect(isPartyPast('12.03', at(2025, 3, 14, 0, 0))).toBe(false);
    // The comparison is strict: at midnight exactly the card still shows, and one millisecond
    // later it is past.
    expect(isPartyPast('12.03', new Date(2025, 2, 14, 0, 0, 0, 1))).toBe(true);
  });

  it('keeps a party three days ahead at the turn of the year', () => {
    expect(isPartyPast('02.01', at(2025, 12, 30))).toBe(false);
  });
});

describe('registrationCardDate', () => {
  const now = at(2025, 12, 30, 18);
  it.each([
    ['today', '30.12', '2025-12-30 0'],
    ['early next year', '02.01', '2026-1-2 0'],
    ['yesterday', '29.12', null],
    ['a month ago', '30.11', null],
    ['unreadable, offered under today', 'tbd', '2025-12-30 0'],
  ])('a card dated %s', (_label, text, expected) => {
    expect(ymd(registrationCardDate(text, now))).toBe(expected);
  });
});

// Israel is two hours ahead of UTC in winter and three in summer, so 21:30Z is 23:30 on 30
// December but already 00:30 on 15 June.
describe('isOpenForRegistration', () => {
  // Instants, not clock readings: the organisers' day is the same wherever the visitor's phone is.
  it.each([
    ['at 23:30 in Israel, the same day', '30.12', '2025-12-30T21:30:00Z', true],
    ['at 00:30 in Israel, the day after', '30.12', '2025-12-30T22:30:00Z', false],
    ['in summer time, at 00:30 in Israel', '14.06', '2025-06-14T21:30:00Z', false],
    ['in summer time, at 23:30 in Israel', '14.06', '2025-06-14T20:30:00Z', true],
    ['when it is still yesterday in New York', '05.03', '2025-03-06T03:00:00Z', false],
    ['tomorrow in Israel though already today elsewhere', '06.03', '2025-03-05T23:00:00Z', true],
    ['without a readable date', '', '2025-03-06T03:00:00Z', true],
  ])('a card dated %s', (_label, text, instant, open) => {
    expect(isOpenForRegistration(text, new Date(instant))).toBe(open);
  });
});

// The stored date is read by its local fields, and only `now` is turned into Israel's day; 22:30Z
// on 13 March is already the 14th there.
describe('isPartyDayOver', () => {
  it.each([
    ['yesterday', new Date(2025, 2, 12), '2025-03-13T10:00:00Z', true],
    ['today', new Date(2025, 2, 13), '2025-03-13T10:00:00Z', false],
    ['today, late at night in Israel', new Date(2025, 2, 13), '2025-03-13T21:30:00Z', false],
    ['yesterday, just after midnight in Israel', new Date(2025, 2, 13), '2025-03-13T22:30:00Z', true],
    ['as a timestamp', Timestamp.fromDate(new Date(2025, 2, 12)), '2025-03-13T10:00:00Z', true],
    ['unreadable', 'soon', '2025-03-13T10:00:00Z', false],
    ['absent', undefined, '2025-03-13T10:00:00Z', false],
  ])('a party stored for %s is over: %s', (_case, stored, instant, over) => {
    expect(isPartyDayOver(stored, new Date(instant))).toBe(over);
  });
});

describe('formatCardDate', () => {
  it.each([
    ['a date', new Date(2025, 2, 5, 22, 30), '05.03'],
    ['a timestamp', Timestamp.fromDate(new Date(2025, 10, 21)), '21.11'],
    ['a calendar-day text', '2025-03-05', '05.03'],
    ['nothing', null, ''],
    ['unreadable text', 'tomorrow', ''],
  ])('formats %s', (_label, value, expected) => {
    expect(formatCardDate(value)).toBe(expected);
  });

  // The text drops the year, so the round trip works only with a `now` less than half a year from
  // the party.
  it('reads back as the same day', () => {
    const party = new Date(2026, 0, 2);
    expect(parseDayMonth(formatCardDate(party), at(2025, 12, 30))?.getTime()).toBe(party.getTime());
  });
});
