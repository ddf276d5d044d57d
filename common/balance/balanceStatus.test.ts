/*
 * Checks how a stored balance list is read against the guest list it belongs to. Small builders
 * make guests and list elements, and one shared guest list of five entries feeds both suites. The
 * first suite judges one element at a time, standing or dropped; the second runs a whole list and
 * follows the unpaired singles into those with a user record and those without.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceMatch } from './balanceMatch.ts';
import { balanceStatus, liveBalanceList } from './balanceStatus.ts';

const single = (phone: string, gender: 'male' | 'female') => ({
  phoneNumber: phone,
  fullName: phone,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
});
const coupleOf = (a: string, b: string, coupleId: string) => [
  { phoneNumber: a, gender: 'male', registrationType: 'couple', coupleId },
  { phoneNumber: b, gender: 'female', registrationType: 'couple', coupleId },
];
const pair = (malePhone: string, femalePhone: string, extra: BalanceMatch = {}): BalanceMatch => ({
  isMatched: true,
  isCouple: false,
  malePhone,
  femalePhone,
  ...extra,
});

/**
 * The singles m1, w1 and m2 have no coupleId, while c1 and c2 share the id k. A couple element
 * with that id therefore finds the two entries it needs, and one with the id "gone" finds none.
 */
const entries = [
  single('m1', 'male'),
  single('w1', 'female'),
  single('m2', 'male'),
  ...coupleOf('c1', 'c2', 'k'),
];

describe('liveBalanceList', () => {
  it.each([
    { name: 'a pair of two listed people', element: pair('m1', 'w1'), live: true },
    { name: 'a pair whose woman left', element: pair('m1', 'gone'), live: false },
    { name: 'a pair whose man left', element: pair('gone', 'w1'), live: false },
    { name: 'an unpaired listed man', element: pair('m2', '', { isMatched: false }), live: true },
    { name: 'an unpaired man who left', element: pair('gone', '', { isMatched: false }), live: false },
    { name: 'an element naming nobody', element: pair('', ''), live: false },
    {
      name: 'a couple whose two entries stay',
      element: pair('c1', 'c2', { isCouple: true, coupleId: 'k' }),
      live: true,
    },
    {
      name: 'a dissolved couple',
      element: pair('c1', 'c2', { isCouple: true, coupleId: 'gone' }),
      live: false,
    },
    // A one-entry couple names a partner's phone that has no entry of its own.
    { name: 'a one-entry couple', element: pair('m2', 'partner', { isCouple: true }), live: true },
  ])('$name: standing $live', ({ element, live }) => {
    expect(liveBalanceList(entries, [element])).toEqual(live ? [element] : []);
  });
});

describe('balanceStatus', () => {
  it('counts standing pairs, and the unpaired singles as users or left out', () => {
    const list = [pair('m1', 'gone'), pair('m2', 'w1'), pair('c1', 'c2', { isCouple: true, coupleId: 'k' })];
    // The last guest keeps a gender but has an empty phone, so she counts as left out without the
    // user lookup being asked.
    const guests = [...entries, single('m3', 'male'), single('w3', 'female'), { ...single('', 'female') }];
    const status = balanceStatus(guests, list, (phone) => ['m1', 'm2', 'w1', 'm3'].includes(phone));
    // The first element falls away because "gone" is no guest, leaving m2 with w1 and the couple:
    // 2. That frees m1, who is expected among the unpaired users below.
    expect(status.matched).toBe(2);
    expect(status.live).toEqual(list.slice(1));
    expect(status.unmatchedUsers.map((e) => e.phoneNumber)).toEqual(['m1', 'm3']);
    expect(status.leftOut.map((e) => e.phoneNumber)).toEqual(['w3', '']);
    expect(guests.filter(status.isMatched).map((e) => e.phoneNumber)).toEqual(['w1', 'm2', 'c1', 'c2']);
  });

  it('a couple registered together is matched before any balance; half a couple is not', () => {
    // Only c3 of the second couple is listed, so its id x is counted once, below the two entries a
    // couple needs.
    const guests = [...coupleOf('c1', 'c2', 'k'), coupleOf('c3', 'c4', 'x')[0]!];
    const status = balanceStatus(guests, [], () => true);
    expect(guests.map(status.isMatched)).toEqual([true, true, false]);
    // This number counts elements of the balance list, not guests, so an empty list gives 0
    // although c1 and c2 are matched.
    expect(status.matched).toBe(0);
  });
});
