import type { DocumentStore, Transaction, TransactionOptions } from '../../store/types.ts';

/**
 * How a party read-modify-write runs. Production always uses `transactional`;
 * the seam exists so a test can run the same code without isolation and show
 * that the concurrency tests notice the difference.
 */
export type PartyUnitOfWork = <T>(
  store: DocumentStore,
  work: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
) => Promise<T>;

export const transactional: PartyUnitOfWork = (store, work, options) => store.transaction(work, options);

export interface PartyServiceDeps {
  store: DocumentStore;
  /** Records read-cache keys the call made stale; called only after the write committed. */
  invalidate(...keys: string[]): void;
  unitOfWork?: PartyUnitOfWork;
  /** A visitor's registration: refused at once as busy when too many writes wait. */
  sheddable?: boolean;
  /** Told, after the commit, of waiting guests moved onto a party's list (the organisers' notice). */
  guestsMoved?(partyId: string, moved: readonly Record<string, unknown>[]): Promise<void>;
}

export function runUnit<T>(
  deps: PartyServiceDeps,
  work: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  return (deps.unitOfWork ?? transactional)(deps.store, work, {
    ...options,
    ...(deps.sheddable ? { sheddable: true } : {}),
  });
}
