/*
 * Table-driven checks of three party rules: the gender a registration stands for, the balance
 * message a party calls for, and the days it takes place on. Each balance case runs one party and
 * entry list through both the case choice and the count of missing people, so the two are held to
 * agree. The day cases combine stored lists, Hebrew or English text and several date forms to fix
 * which source wins.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp.ts';
import { genderFromRegistration, getBalanceCounts, getBalancePublishCase, needCountOf } from './balance.ts';
import { formatPartyDays, getPartyDaysFromParty } from './partyDays.ts';

// A stored gender wins over the type and comes out in lower case, so 'FEMALE' with
// 'single-male-balance' gives 'female'. The type decides only when no gender is stored; an unknown
// type or a null registration gives ''.
describe('genderFromRegistration', () => {
  it.each([
    [{ gender: 'male' }, 'male'],
    [{ gender: 'FEMALE', registrationType: 'single-male-balance' }, 'female'],
    [{ gender: 'Male', registrationType: 'couple' }, 'male'],
    [{ gender: 'couple', registrationType: 'single-female-discount' }, 'female'],
    [{ registrationType: 'single-male-balance' }, 'male'],
    [{ registrationType: 'single-female-balance' }, 'female'],
    [{ registrationType: 'single-female-discount' }, 'female'],
    [{ registrationType: 'couple' }, 'couple'],
    [{ gender: '', registrationType: 'vip' }, ''],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (registration, expected) => {
    expect(genderFromRegistration(registration)).toBe(expected);
  });
});

const m = { gender: 'male' };
const f = { gender: 'female' };
const pair = (malePhone = '0501', femalePhone = '0502', isMatched = true) => ({
  isMatched,
  malePhone,
  femalePhone,
});

// Matched pairs are taken off before the sides are compared: three men and one woman with one
// matched pair leave two men and no women, hence 'needWomen' with 2.
describe('getBalancePublishCase', () => {
  it.each([
    ['no registrations at all, even with balance entries', [], [pair()], 'noRegistrations', undefined],
    ['absent guest list', undefined, [], 'noRegistrations', undefined],
    ['three men, one woman, one matched pair', [m, m, m, f], [pair()], 'needWomen', 2],
    ['two men, two women, no balance entries', [m, m, f, f], [], 'registerForBalance', undefined],
    ['more women than men', [m, f, f, f], [pair()], 'needMen', 2],
    [
      'an old one-entry couple counts one of each',
      [{ registrationType: 'couple' }],
      [],
      'registerForBalance',
      undefined,
    ],
    [
      'a two-entry couple and a single man',
      [{ ...m, registrationType: 'couple' }, { ...f, registrationType: 'couple' }, m],
      [],
      'needWomen',
      1,
    ],
    [
      'unmatched entries and half-empty pairs do not count as matched',
      [m, m, f],
      [pair('0501', '0502', false), pair('', '0503')],
      'needWomen',
      2,
    ],
    [
      'matched beyond the registrants clamps to zero',
      [m, f],
      [pair(), pair(), pair()],
      'registerForBalance',
      undefined,
    ],
    [
      'gender from the type when none is stored',
      [{ registrationType: 'single-female-discount' }],
      [],
      'needMen',
      1,
    ],
  ])('%s', (_name, registrations, entries, expectedCase, expectedNeed) => {
    // The absent guest list is tested as a missing field, not as one holding undefined.
    const party = registrations === undefined ? {} : { registrations };
    expect(getBalancePublishCase(party, entries)).toBe(expectedCase);
    // The count is undefined for the two cases where neither side is short. The cast is there
    // because the table types the case names too loosely for needCountOf.
    expect(needCountOf(getBalanceCounts(party, entries), expectedCase as never)).toBe(expectedNeed);
  });

  it('balance entries default to none', () => {
    expect(getBalancePublishCase({ registrations: [m] })).toBe('needWomen');
  });
});

// A non-empty stored list wins and keeps its order; next comes the day text, and the weekday of
// the date is the last resort.
describe('getPartyDaysFromParty', () => {
  // Local dates: 2025-01-16 is a Thursday.
  const thursday = new Date(2025, 0, 16, 22);
  // Local midnight is still Friday in UTC for zones ahead of it, and Thursday 22:00 is already
  // Friday in UTC for zones two or more hours behind, so a weekday read in UTC would fail there.
  const saturday = new Date(2025, 0, 18);
  const sunday = new Date(2025, 0, 19);
  it.each([
    ['"חמישי ושישי"', { day: 'חמישי ושישי', date: sunday }, ['both']],
    ['English "Both" in any case', { day: 'Both days' }, ['both']],
    ['"יום חמישי"', { day: 'יום חמישי', date: saturday }, ['thursday']],
    ['"Friday"', { day: 'Friday' }, ['friday']],
    ['"יום שישי"', { day: 'יום שישי' }, ['friday']],
    ['"שבת"', { day: 'שבת' }, ['saturday']],
    ['empty day, Saturday date', { day: '', date: saturday }, ['saturday']],
    ['no day, Thursday timestamp', { date: Timestamp.fromDate(thursday) }, ['thursday']],
    ['no day, date-only text of a Friday', { date: '2025-01-17' }, ['friday']],
    ['no day, Sunday date', { date: sunday }, []],
    ['no day, unreadable date', { date: 'not a date' }, []],
    ['nothing at all', {}, []],
    [
      'stored days win over day and date',
      { partyDays: ['saturday', 'friday'], day: 'חמישי', date: thursday },
      ['saturday', 'friday'],
    ],
    ['an empty stored list does not count', { partyDays: [], day: 'שבת' }, ['saturday']],
  ])('%s', (_name, party, expected) => {
    expect(getPartyDaysFromParty(party)).toEqual(expected);
  });

  // A single day may come as a bare string. Unknown days pass through unchanged, and an empty or
  // undefined list gives ''.
  it.each([
    [['saturday'], 'שבת'],
    [['thursday', 'both', 'other'], 'חמישי, חמישי ושישי, other'],
    ['friday', 'שישי'],
    [[], ''],
    [undefined, ''],
  ])('day labels of %j', (days, expected) => {
    expect(formatPartyDays(days)).toBe(expected);
  });
});
