/*
 * Walks one lease through claim, takeover and release on an in-memory store, with a hand-moved
 * clock so that expiry needs no waiting.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStore } from '../../store/index.ts';
import type { DocumentStore } from '../../store/types.ts';
import { claimRestoreLease, LEASE_MS, RESTORE_LEASES } from './restoreLease.ts';

let store: DocumentStore;
beforeEach(async () => (store = await openStore({ file: ':memory:' })));
afterEach(() => store.close());

it('lets one restore hold the database; a lease left by a dead server lapses, and its holder then stops', async () => {
  const clock = { now: 1_000 };
  const now = () => clock.now;
  const first = await claimRestoreLease(store, now);
  expect(first).not.toBeNull();
  expect(await claimRestoreLease(store, now)).toBeNull();

  // The first lease expires at 1_000 + 120_000 = 121_000. The clock now reads 121_001, and a lease
  // blocks others just while expiresAt is greater than now.
  clock.now += LEASE_MS + 1;
  const second = await claimRestoreLease(store, now);
  expect(second).not.toBeNull();
  await expect(first!.renew()).rejects.toThrow('lost its lease');
  // The first holder's release leaves the second one's lease alone.
  await first!.release();
  expect(await claimRestoreLease(store, now)).toBeNull();
  await second!.release();
  expect(await store.query({ collection: RESTORE_LEASES })).toEqual([]);
});
