/**
 * A guarded append: elements added to a long list only if no looked-up key of theirs is on the list already
 * and every limited tally keeps room. A registration is one such append, so an engine can decide it with a
 * counter and a unique key of its own instead of re-reading the list under a lock.
 */
import type { ListIndexSpec, ListIndexView } from './listIndex.ts';
import { StoreError, type WriteOp } from './types.ts';

export interface ListGuard {
  spec: ListIndexSpec;
  /**
   * The most a tally may count. A limited tally needs room for each place the new elements take in it, and
   * for at least one even when they take none (the caller asked for a place there).
   */
  limits?: Readonly<Record<string, number>>;
  /** Key kinds whose values must not be on the list yet; empty values are never compared. */
  unique?: readonly string[];
  /**
   * Further [kind, value] pairs that must not be on the list, though the elements do not carry them. They
   * are looked up as a read is, not claimed: only `unique` keys are held against a concurrent append.
   */
  absent?: ReadonlyArray<readonly [string, string]>;
}

export type GuardRefusalReason = { reason: 'duplicate'; key: string } | { reason: 'full'; tally: string };

/** Thrown by the transaction (when the append is asked for, or at its commit) when the guard does not hold. */
export class ListGuardRefusal extends Error {
  constructor(readonly refusal: GuardRefusalReason) {
    super(
      refusal.reason === 'duplicate'
        ? `Already on the list (${refusal.key})`
        : `No room left in "${refusal.tally}"`,
    );
    this.name = 'ListGuardRefusal';
  }
}

/** What the new elements add: places per tally and their looked-up keys. */
export interface GuardedAddition {
  tallies: Map<string, number>;
  /** [kind, value] pairs, empty values left out, each pair once. */
  keys: Array<readonly [string, string]>;
}

/** The additions of the elements, refusing at once two new elements that share a unique key. */
export function additionOf(elements: readonly unknown[], guard: ListGuard): GuardedAddition {
  const unique = new Set(guard.unique ?? []);
  const tallies = new Map<string, number>();
  const keys: Array<readonly [string, string]> = [];
  const seen = new Set<string>();
  for (const element of elements) {
    if (element === null || typeof element !== 'object') continue;
    for (const tally of guard.spec.tally(element)) tallies.set(tally, (tallies.get(tally) ?? 0) + 1);
    for (const [kind, value] of guard.spec.keys(element)) {
      if (value === '') continue;
      const pair = `${kind}\u0000${value}`;
      if (seen.has(pair)) {
        if (unique.has(kind)) throw new ListGuardRefusal({ reason: 'duplicate', key: kind });
        continue;
      }
      seen.add(pair);
      keys.push([kind, value]);
    }
  }
  return { tallies, keys };
}

/** Places a limited tally needs: those the elements take, at least one. */
export const placesNeeded = (addition: GuardedAddition, tally: string) =>
  Math.max(addition.tallies.get(tally) ?? 0, 1);

/** The tallies of a guarded append as arrays in one order everywhere, so no two appends wait crosswise. */
export function tallyArguments(addition: GuardedAddition, guard: ListGuard) {
  const limits = guard.limits ?? {};
  const limited = Object.keys(limits).sort();
  const unlimited = [...addition.tallies.keys()].filter((tally) => !(tally in limits)).sort();
  return {
    limited,
    /** The query parameters in the order the statements take them: limited tallies, then unlimited ones. */
    values: [
      limited,
      limited.map((tally) => addition.tallies.get(tally) ?? 0),
      limited.map((tally) => placesNeeded(addition, tally)),
      limited.map((tally) => limits[tally]!),
      unlimited,
      unlimited.map((tally) => addition.tallies.get(tally)!),
    ],
  };
}

/** What a whole list adds up to under a spec: its tallies, and its distinct non-empty keys. */
export function listTotals(list: readonly unknown[], spec: ListIndexSpec) {
  const tallies = new Map<string, number>();
  const keys = new Map<string, readonly [string, string]>();
  for (const element of list) {
    if (element === null || typeof element !== 'object') continue;
    for (const tally of spec.tally(element)) tallies.set(tally, (tallies.get(tally) ?? 0) + 1);
    for (const [kind, value] of spec.keys(element)) {
      if (value !== '') keys.set(`${kind}\u0000${value}`, [kind, value]);
    }
  }
  return { tallies, keys };
}

/** For each [kind, value] pair, whether the index holds it; an empty value never matches. */
export function hasKeys(view: ListIndexView | null, pairs: ReadonlyArray<readonly [string, string]>) {
  return view && pairs.map(([kind, value]) => value !== '' && view.has(kind, value));
}

/** Checks the guard against the list's index; duplicates are reported before a full tally. */
export function checkGuard(view: ListIndexView, addition: GuardedAddition, guard: ListGuard): void {
  const unique = new Set(guard.unique ?? []);
  for (const [kind, value] of addition.keys) {
    if (unique.has(kind) && view.has(kind, value)) {
      throw new ListGuardRefusal({ reason: 'duplicate', key: kind });
    }
  }
  const absent = guard.absent ?? [];
  const listed = hasKeys(view, absent)!.indexOf(true);
  if (listed >= 0) throw new ListGuardRefusal({ reason: 'duplicate', key: absent[listed]![0] });
  for (const [tally, max] of Object.entries(guard.limits ?? {})) {
    if (view.count(tally) + placesNeeded(addition, tally) > max) {
      throw new ListGuardRefusal({ reason: 'full', tally });
    }
  }
}

/** A transaction that appends guarded to a document may not write it otherwise: the two would overlap. */
export function guardedWriteConflict(collection: string, id: string): StoreError {
  return new StoreError(
    `A guarded append to ${collection}/${id} cannot share its transaction with other writes of it`,
    'invalid-argument',
  );
}

/** Plain writes of a concurrent transaction are blind: a read-modify-write there would go unchecked. */
export function concurrentWriteRefused(): StoreError {
  return new StoreError(
    'A concurrent transaction writes whole documents (set or delete) and guarded appends only',
    'invalid-argument',
  );
}

/**
 * The write rules of a transaction that appends guarded, shared by the engines: a guarded document is
 * written by its one append only, and a concurrent transaction's plain writes are blind.
 */
export class GuardedWriteRules {
  private readonly guarded = new Set<string>();
  private readonly written = new Set<string>();

  constructor(private readonly concurrent: boolean) {}

  plainWrite(op: WriteOp): void {
    if (this.concurrent && (op.kind === 'update' || (op.kind === 'set' && op.merge))) {
      throw concurrentWriteRefused();
    }
    const key = `${op.collection}\u0000${op.id}`;
    if (this.guarded.has(key)) throw guardedWriteConflict(op.collection, op.id);
    this.written.add(key);
  }

  guardedAppend(collection: string, id: string): void {
    const key = `${collection}\u0000${id}`;
    if (this.guarded.has(key) || this.written.has(key)) throw guardedWriteConflict(collection, id);
    this.guarded.add(key);
  }
}
