/**
 * One restore at a time per database, whichever server runs it: a lease kept in the store, renewed after
 * every batch, that lapses by itself when the server holding it dies mid-restore.
 */
import { randomUUID } from 'node:crypto';
import type { DocumentStore } from '../../store/types.ts';

/** Server-only; never in a backup. */
export const RESTORE_LEASES = '_restoreLease';
const LEASE_ID = 'current';
export const LEASE_MS = 2 * 60_000;

export interface RestoreLease {
  /** Extends the lease; a restore whose lease was taken over stops at its next batch. */
  renew(): Promise<void>;
  release(): Promise<void>;
}

/** The lease, or null while another live restore holds it. */
export async function claimRestoreLease(
  store: DocumentStore,
  now: () => number = Date.now,
): Promise<RestoreLease | null> {
  const owner = randomUUID();
  const claimed = await store.transaction(async (tx) => {
    const held = await tx.get(RESTORE_LEASES, LEASE_ID);
    if (held && typeof held.expiresAt === 'number' && held.expiresAt > now()) return false;
    tx.set(RESTORE_LEASES, LEASE_ID, { owner, expiresAt: now() + LEASE_MS });
    return true;
  });
  if (!claimed) return null;
  return {
    renew: () =>
      store.transaction(async (tx) => {
        const held = await tx.get(RESTORE_LEASES, LEASE_ID);
        if (held?.owner !== owner) throw new Error('The restore lost its lease to another restore');
        tx.set(RESTORE_LEASES, LEASE_ID, { owner, expiresAt: now() + LEASE_MS });
      }),
    release: () =>
      store.transaction(async (tx) => {
        const held = await tx.get(RESTORE_LEASES, LEASE_ID);
        if (held?.owner === owner) tx.delete(RESTORE_LEASES, LEASE_ID);
      }),
  };
}
