/*
 * Pins down the default pool of the storm: its size, its mix of kinds, its number of repeats and
 * its fixed order.
 */
import { describe, expect, it } from 'vitest';
import { buildPool, type Attempt } from './stormPool.ts';

const key = (a: Attempt) => (a.kind === 'single' ? `${a.gender}:${a.phone}` : `couple:${a.man}`);

describe('the storm’s calls', () => {
  it('are 20,000: 45 % single men, 45 % single women, 10 % couples, of which 5 % repeat an earlier call', () => {
    const pool = buildPool();
    const kinds = { male: 0, female: 0, couple: 0 };
    for (const a of pool) kinds[a.kind === 'single' ? a.gender : 'couple']++;
    expect(pool).toHaveLength(20_000);
    expect(kinds).toEqual({ male: 9000, female: 9000, couple: 2000 });
    // 17,100 singles and 1,900 couples make 19,000 distinct calls, so 1,000 of the 20,000 are
    // repeats.
    expect(pool.length - new Set(pool.map(key)).size).toBe(1000);
  });

  it('come in the same shuffled order on every run', () => {
    expect(buildPool().slice(0, 50)).toEqual(buildPool().slice(0, 50));
    // The first call built would stand here if nothing were shuffled.
    expect(buildPool()[0]).not.toEqual({ kind: 'single', gender: 'male', phone: '0500000001' });
  });
});
