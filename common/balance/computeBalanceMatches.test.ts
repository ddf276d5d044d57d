import { describe, expect, it } from 'vitest';
import { computeBalanceMatches } from './computeBalanceMatches.ts';

const single = (phone: string, gender: 'male' | 'female', name = phone) => ({
  phoneNumber: phone,
  fullName: name,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
});
const users = (...phones: string[]) => new Map(phones.map((p) => [p, { phoneNumber: p }]));

describe('computeBalanceMatches', () => {
  it('pairs in guest-list order and leaves the extra man unmatched', () => {
    const entries = [
      single('m1', 'male'),
      single('w1', 'female'),
      single('m2', 'male'),
      single('m3', 'male'),
      single('w2', 'female'),
    ];
    const result = computeBalanceMatches(entries, users('m1', 'w1', 'm2', 'm3', 'w2'));
    expect(result.map((r) => [r.matchType, r.malePhone, r.femalePhone])).toEqual([
      ['balance', 'm1', 'w1'],
      ['balance', 'm2', 'w2'],
      ['unmatched', 'm3', ''],
    ]);
  });

  it('leaves clients out entirely and pairs blocked users', () => {
    const entries = [single('m1', 'male'), single('client', 'female'), single('w1', 'female')];
    const result = computeBalanceMatches(
      entries,
      new Map([
        ['m1', { level: 'blocked' }],
        ['w1', {}],
      ]),
    );
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ malePhone: 'm1', femalePhone: 'w1', isMatched: true });
  });

  it('lists two-entry couples first and splits single-entry couple names', () => {
    const entries = [
      { phoneNumber: 'c1', fullName: 'Dan', gender: 'male', registrationType: 'couple', coupleId: 'k' },
      { phoneNumber: 'c2', fullName: 'Noa', gender: 'female', registrationType: 'couple', coupleId: 'k' },
      { phoneNumber: 's1', fullName: 'Tom & Ana', registrationType: 'couple', partnerPhone: 's2' },
      { phoneNumber: 's3', fullName: 'Solo', registrationType: 'couple' },
      { phoneNumber: 's4', fullName: 'שמואל', registrationType: 'couple' },
    ];
    const result = computeBalanceMatches(entries, users());
    expect(result.map((r) => [r.maleName, r.femaleName, r.coupleId ?? ''])).toEqual([
      ['Dan', 'Noa', 'k'],
      ['Tom', 'Ana', ''],
      ['Solo', 'זוג', ''],
      ['שמ', 'אל', ''],
    ]);
  });
});
