import type { DocumentStore } from '../../store/types.ts';

const DELETE_BATCH = 500;
const SWEEP_EVERY_MS = 60_000;

/** Deletes the records of `collection` whose `expiresAt` (milliseconds) has passed. */
export async function deleteExpired(store: DocumentStore, collection: string, now: number): Promise<number> {
  const expired = await store.query({ collection, where: [{ field: 'expiresAt', op: '<=', value: now }] });
  for (let start = 0; start < expired.length; start += DELETE_BATCH) {
    await store.batch(
      expired
        .slice(start, start + DELETE_BATCH)
        .map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })),
    );
  }
  return expired.length;
}

/**
 * Sweeps a collection of short-lived records now and then, from the calls that
 * write it, without holding them up. Each server instance sweeps on its own;
 * sweeping twice does no harm.
 */
export class Sweeper {
  private last = -Infinity;

  constructor(
    private readonly collection: string,
    private readonly everyMs = SWEEP_EVERY_MS,
  ) {}

  maybeSweep(store: DocumentStore, now: number): void {
    if (now - this.last < this.everyMs) return;
    this.last = now;
    // A failed sweep is retried at the next interval; the records only wait longer.
    void deleteExpired(store, this.collection, now).catch(() => undefined);
  }
}
