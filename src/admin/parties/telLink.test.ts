/*
 * Checks that local, bare and international spellings of a number give one dialling address, and
 * that short, blank, dash or undefined input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { toTelLink } from './telLink.ts';

describe('toTelLink', () => {
  it.each([
    ['0501234567', 'tel:+972501234567'],
    ['050-123-4567', 'tel:+972501234567'],
    ['501234567', 'tel:+972501234567'],
    ['972501234567', 'tel:+972501234567'],
    ['+972 50 123 4567', 'tel:+972501234567'],
    ['12345678', undefined],
    ['', undefined],
    ['  ', undefined],
    ['-', undefined],
    [undefined, undefined],
  ])('%s → %s', (phone, expected) => {
    expect(toTelLink(phone)).toBe(expected);
  });
});
