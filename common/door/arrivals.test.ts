/*
 * Pins who counts as arrived at a party and how those answers add up. Guest entries and balance
 * elements go into arrivalRule, whose returned check doorCounts and pairArrived both use, so the
 * precedence between a guest's own mark and an older pair mark is tested first.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceMatch } from '../balance/balanceMatch.ts';
import { arrivalRule, doorCounts, pairArrived, type ArrivalEntry } from './arrivals.ts';

/**
 * The extra fields are spread last, so a case can replace a default. With no entered field by
 * default, an entry falls back to the pair marks.
 */
const man = (phone: string, extra: Partial<ArrivalEntry> = {}): ArrivalEntry => ({
  phoneNumber: phone,
  gender: 'male',
  registrationType: 'single-male-balance',
  ...extra,
});
const woman = (phone: string, extra: Partial<ArrivalEntry> = {}): ArrivalEntry => ({
  phoneNumber: phone,
  gender: 'female',
  registrationType: 'single-female-balance',
  ...extra,
});

describe('arrivalRule', () => {
  const oldPair: BalanceMatch = {
    isMatched: true,
    malePhone: '0500000001',
    femalePhone: '0500000002',
    entered: true,
  };
  // This element names no phones, so it can only be matched by couple id.
  const oldCouple: BalanceMatch = { isMatched: true, isCouple: true, coupleId: 'c1', entered: true };

  it.each([
    { name: 'no mark anywhere', entry: man('0500000009'), expected: false },
    { name: 'own mark set', entry: man('0500000009', { entered: true }), expected: true },
    { name: 'older pair mark by phone', entry: man('0500000001'), expected: true },
    { name: 'older pair mark, phone typed with dashes', entry: woman('050-000-0002'), expected: true },
    {
      name: 'older couple mark by couple id',
      entry: woman('0500000007', { coupleId: 'c1' }),
      expected: true,
    },
    {
      name: 'own "not arrived" wins over an older pair mark',
      entry: man('0500000001', { entered: false }),
      expected: false,
    },
    {
      name: 'a mark that is not a boolean is no mark',
      entry: man('0500000009', { entered: 'yes' }),
      expected: false,
    },
  ])('$name', ({ entry, expected }) => {
    expect(arrivalRule([oldPair, oldCouple])(entry)).toBe(expected);
  });
});

describe('doorCounts', () => {
  // The one-entry couple adds one man, one woman and two people. The c9 partners have a couple id,
  // so each counts as one. Arrived is 1 + 1 + 2 + 1 + 1 = 6; expected adds the unmarked woman and
  // the guest of unknown gender, giving 8.
  it('counts people per gender; a one-entry couple is a man and a woman, an unknown gender only in the total', () => {
    const entries: ArrivalEntry[] = [
      man('0500000001', { entered: true }),
      woman('0500000002'),
      woman('0500000003', { registrationType: 'single-female-discount', entered: true }),
      { phoneNumber: '0500000004', gender: 'couple', registrationType: 'couple', entered: true },
      man('0500000005', { coupleId: 'c9', registrationType: 'couple' }),
      woman('0500000006', { coupleId: 'c9', registrationType: 'couple' }),
      { phoneNumber: '0500000008' },
    ];
    const legacy: BalanceMatch[] = [{ isCouple: true, coupleId: 'c9', entered: true }];
    expect(doorCounts(entries, legacy)).toEqual({
      arrived: { male: 3, female: 3, total: 6 },
      expected: { male: 3, female: 4, total: 8 },
    });
  });

  it('an empty or missing list counts nothing', () => {
    const zero = { male: 0, female: 0, total: 0 };
    expect(doorCounts(undefined, undefined)).toEqual({ arrived: zero, expected: zero });
  });
});

describe('pairArrived', () => {
  // The pair carries no entered mark, so the case with no entries reads as not arrived. That case
  // needs its own branch, since every on an empty list would return true.
  const pair: BalanceMatch = { isMatched: true, malePhone: '0500000001', femalePhone: '0500000002' };
  it.each([
    {
      name: 'both arrived',
      entries: [man('0500000001', { entered: true }), woman('0500000002', { entered: true })],
      expected: true,
    },
    {
      name: 'one arrived',
      entries: [man('0500000001', { entered: true }), woman('0500000002')],
      expected: false,
    },
    { name: 'neither is on the list any more: the stored pair mark', entries: [], expected: false },
  ])('$name', ({ entries, expected }) => {
    expect(pairArrived(pair, entries, [pair])).toBe(expected);
  });
});
