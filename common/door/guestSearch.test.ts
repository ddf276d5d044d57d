/*
 * Checks typed searches against prepared guests, covering both the digit and the name branch.
 */
import { describe, expect, it } from 'vitest';
import { guestQuery, searchable } from './guestSearch.ts';

/**
 * Prepared as "דנה levi" and "0521234567".
 */
const dana = searchable('דָּנָה  Levi', '052-123-4567');

describe('guestQuery', () => {
  // "+972 52 123" becomes 97252123, then 052123, which starts the stored number.
  it.each([
    { typed: '', expected: true },
    { typed: '   ', expected: true },
    { typed: '456', expected: true },
    { typed: '1234567', expected: true },
    { typed: '123 45', expected: true },
    { typed: '+972 52 123', expected: true },
    { typed: '999', expected: false },
    { typed: 'דנה', expected: true },
    { typed: 'LEVI', expected: true },
    { typed: 'דנה levi', expected: true },
    { typed: 'Cohen', expected: false },
  ])('"$typed" finds the guest: $expected', ({ typed, expected }) => {
    const query = guestQuery(typed);
    // Blank input gives null, which counts as a match.
    expect(query === null || query(dana)).toBe(expected);
  });

  it('a guest without a phone is found by name only', () => {
    const guest = searchable('Noa', '');
    // "05" is searched in digits only, and this guest has none.
    expect(guestQuery('05')?.(guest)).toBe(false);
    expect(guestQuery('no')?.(guest)).toBe(true);
  });
});
