/*
 * Checks that differently typed forms of one mobile number reduce to the same ten digits, and that
 * input which does not is refused.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone, validPhoneDigits } from './phone.ts';

describe('phone numbers', () => {
  it.each([
    '058-444-4444',
    '058 444 4444',
    '+972584444444',
    '972584444444',
    '0584444444',
    '058\u200b4444444',
    '(058) 444.4444',
    '00972-58-444-4444',
    '+972 (0)58 444 4444',
    ' \u2066058\u00a0444\u20114444\u2069 ',
  ])('%j is the number 0584444444', (typed) => {
    expect(validPhoneDigits(typed)).toBe('0584444444');
  });

  // The landline becomes "024444444" once 972 turns into 0, which fails both the "05" start and
  // the length.
  it.each([
    ['empty', ''],
    ['nine digits', '058444444'],
    ['eleven digits', '05844444444'],
    ['not a mobile number', '0284444444'],
    ['a landline with the country code', '+972 2 444 4444'],
    ['letters', 'phone'],
    ['no text at all', { phone: '0584444444' }],
  ])('%s is no valid number', (_case, typed) => {
    expect(validPhoneDigits(typed)).toBeNull();
  });

  it('keeps digits that carry no country code as they are', () => {
    expect(normalizePhone('050-1234')).toBe('0501234');
    // A numeric value cannot carry a leading zero, and none is added.
    expect(normalizePhone(5_01234)).toBe('501234');
  });
});
