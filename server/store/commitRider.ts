/**
 * Writes that ride along with every commit made in an async context: the operation layer uses it so that a
 * record of who changed what is committed by the same transaction as the change, whichever path the change
 * takes (a plain write, a batch, a transaction, a guarded append). The store knows nothing of what rides.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { WriteOp } from './types.ts';

export interface CommitRider {
  /**
   * The writes joining a commit about to be made (empty once there is nothing left to add), given the
   * change's own writes so far (a transaction's first, a plain write's batch).
   */
  writes(change: readonly WriteOp[]): WriteOp[];
  /** A plain write carrying `writes()` was stored; a transaction's commit is not reported. */
  stored(): void;
}

const riders = new AsyncLocalStorage<CommitRider>();

/** Runs `fn` with `rider` joining every commit it makes, awaited or not. */
export function withCommitRider<T>(rider: CommitRider, fn: () => Promise<T>): Promise<T> {
  return riders.run(rider, fn);
}

/** Runs `fn` with no rider, for writes of the record itself. */
export function withoutCommitRider<T>(fn: () => T): T {
  return riders.exit(fn);
}

/** The rider of the current context, if any. */
export function currentRider(): CommitRider | undefined {
  return riders.getStore();
}
