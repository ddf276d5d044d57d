/*
 * Checks that float results such as 3 × 9.9 land on exact agorot and that the two text writers
 * agree. Each row of the first table holds a function, so the sum runs inside its own test; the
 * second table feeds raw values, float tails and null included, straight to the writers.
 */
import { describe, expect, it } from 'vitest';
import { amountText, lineAmount, roundToAgorot, shekelsText, sumAmounts } from './money.ts';

describe('shekel amounts', () => {
  it.each<[string, () => number, number]>([
    ['3 × 9.9', () => lineAmount(9.9, 3), 29.7],
    ['0.1 + 0.2', () => sumAmounts([0.1, 0.2]), 0.3],
    ['10 × 0.07', () => lineAmount(0.07, 10), 0.7],
    ['89.9 + 29.7 + 0.3', () => sumAmounts([89.9, 29.7, 0.3]), 119.9],
    ['a price typed with three decimals', () => roundToAgorot(12.345), 12.35],
    ['a price that is not a number', () => roundToAgorot(Number.NaN), 0],
    ['7 × 1.15', () => lineAmount(1.15, 7), 8.05],
  ])('%s is stored as agorot', (_case, compute, stored) => {
    const amount = compute();
    expect(amount).toBe(stored);
    // The stored number is the one its text names, with no float tail.
    expect(String(amount)).toBe(String(stored));
  });

  it.each<[unknown, string]>([
    [89.9, '₪89.90'],
    [29.700000000000003, '₪29.70'],
    [0.30000000000000004, '₪0.30'],
    [30, '₪30'],
    [0, '₪0'],
    [150.5, '₪150.50'],
    [1234.56, '₪1234.56'],
    [null, '₪0'],
  ])('%j is written %j', (amount, written) => {
    expect(shekelsText(amount)).toBe(written);
    // The written form minus its first character, since "₪" is a single UTF-16 unit.
    expect(amountText(amount)).toBe(written.slice(1));
  });
});
