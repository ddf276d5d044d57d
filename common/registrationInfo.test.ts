/*
 * Checks the membership box's data and the expiry reader beneath it. Both levels that yield data
 * are covered, along with the users who get null. A fixed `now` is passed to each call, so the day
 * counts and messages stay exact.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.ts';
import { getUserRegistrationInfo, readExpiryDate } from './registrationInfo.ts';

const now = new Date('2025-05-10T12:00:00Z');
const DAY = 86_400_000;
/**
 * Fractions are allowed, and a negative count gives a moment before `now`.
 */
const inDays = (days: number) => new Date(now.getTime() + days * DAY).toISOString();

describe('registration info', () => {
  // Days are rounded up, so -0.2 becomes 0 and still counts as expiring soon. Expiry is reported
  // only once a full day has passed, when the count reaches -1.
  it.each([
    [
      '30 days away: expiring soon',
      inDays(30),
      { daysRemaining: 30, isExpired: false, isExpiringSoon: true },
    ],
    ['31 days away: not soon', inDays(31), { daysRemaining: 31, isExpired: false, isExpiringSoon: false }],
    [
      'earlier today: 0, soon, not expired',
      inDays(-0.2),
      { daysRemaining: 0, isExpired: false, isExpiringSoon: true },
    ],
    ['three days past', inDays(-3), { daysRemaining: -3, isExpired: true, isExpiringSoon: false }],
  ])('%s', (_name, registrationExpiry, expected) => {
    const info = getUserRegistrationInfo({ level: 'registered', registrationExpiry }, now);
    expect(info).toMatchObject({ level: 'registered', ...expected });
  });

  // The expired wording uses the absolute value, so -3 reads as 3 days ago without a minus sign.
  it('words the message by the sign of the days left', () => {
    expect(
      getUserRegistrationInfo({ level: 'registered', registrationExpiry: inDays(-3) }, now)?.message,
    ).toBe('הרישום פג תוקף לפני 3 ימים');
    expect(
      getUserRegistrationInfo({ level: 'registered', registrationExpiry: inDays(0) }, now)?.message,
    ).toBe('נשארו 0 ימים עד פקיעת הרישום');
  });

  // Gold is decided before the expiry is read; the exact match also proves that no day count or
  // expiry date is returned.
  it('gives the gold message whatever the stored expiry', () => {
    expect(getUserRegistrationInfo({ level: 'gold', registrationExpiry: inDays(-400) }, now)).toEqual({
      level: 'gold',
      isGold: true,
      neverExpires: true,
      message: 'משתמש זהב - לעולם לא פג תוקף',
    });
  });

  // The regular user has a readable expiry, so it is the level alone that gives null here.
  it.each([
    ['no user', null],
    ['regular', { level: 'regular', registrationExpiry: inDays(10) }],
    ['registered without expiry', { level: 'registered' }],
    ['registered with an unreadable expiry', { level: 'registered', registrationExpiry: 'soon' }],
  ])('gives nothing for %s', (_name, user) => {
    expect(getUserRegistrationInfo(user, now)).toBeNull();
  });
});

describe('reading an expiry date', () => {
  // Seconds are multiplied by 1000, and a missing `nanoseconds` adds nothing.
  it.each([
    ['a ten-character day at 00:00 UTC', '2025-06-01', Date.UTC(2025, 5, 1)],
    ['ISO date and time', '2025-06-01T10:30:00.000Z', Date.UTC(2025, 5, 1, 10, 30)],
    ['a timestamp', new Timestamp(1_748_736_000, 0), Date.UTC(2025, 5, 1)],
    ['a plain object with seconds', { seconds: 1_748_736_000 }, Date.UTC(2025, 5, 1)],
    ['a date value', new Date(Date.UTC(2025, 5, 1)), Date.UTC(2025, 5, 1)],
  ])('reads %s', (_name, value, expected) => {
    expect(readExpiryDate(value)?.getTime()).toBe(expected);
  });

  // A bare number is not taken as a time in any unit, and an invalid Date is rejected although it
  // is a Date instance.
  it.each([['not a date'], [42], [null], [{}], [new Date(NaN)]])('gives no date for %j', (value) => {
    expect(readExpiryDate(value)).toBeNull();
  });
});
