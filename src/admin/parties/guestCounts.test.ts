/*
 * Checks that countByGender counts people, not entries: a couple comes to one man and one woman
 * whether it is stored as one entry or as two.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationEntry } from '../../data/records.ts';
import { countByGender } from './guestCounts.ts';

describe('the parties tab’s registered counts', () => {
  it.each([
    ['a man and a woman', [{ gender: 'male' }, { gender: 'female' }], { male: 1, female: 1 }],
    // As the limit check counts it: an older single-entry couple is one man and one woman.
    [
      'an older single-entry couple',
      [{ gender: 'couple', registrationType: 'couple' }],
      { male: 1, female: 1 },
    ],
    [
      'a couple of two entries',
      [
        { gender: 'male', registrationType: 'couple', coupleId: 'c1' },
        { gender: 'female', registrationType: 'couple', coupleId: 'c1' },
      ],
      { male: 1, female: 1 },
    ],
    ['an entry of no gender', [{ registrationType: 'single-male-balance' }], { male: 0, female: 0 }],
  ] as [string, RegistrationEntry[], object][])('%s', (_case, entries, expected) => {
    // In the last case nobody is counted although the type is a male one: a missing gender is not
    // inferred from registrationType.
    expect(countByGender(entries)).toEqual(expected);
  });
});
