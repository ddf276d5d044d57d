/**
 * The control of the concurrency tests: a unit of work that reads without isolation and writes what it
 * computed after the others have read, which is the loss a transaction prevents.
 */
import type { PartyUnitOfWork } from '../services/parties/unitOfWork.ts';
import { additionOf, checkGuard, hasKeys } from '../store/listGuard.ts';
import { listIndexOfDoc } from '../store/listIndex.ts';
import { FieldValue, StoreError, type Transaction, type WriteOp } from '../store/types.ts';

/**
 * Holds every unit at its write until `expected` units have read (or been refused), so the
 * non-transactional variant interleaves the same way on every run.
 */
export class ReadBarrier {
  private arrived = 0;
  private expected = 0;
  private release: () => void = () => {};
  private open: Promise<void> = Promise.resolve();

  expect(count: number): void {
    this.arrived = 0;
    this.expected = count;
    this.open = new Promise((resolve) => (this.release = resolve));
  }

  arrive(): Promise<void> {
    this.arrived += 1;
    if (this.arrived >= this.expected) this.release();
    return this.open;
  }
}

/** Read the party, let the others run, then write what was computed. */
export function readThenWrite(barrier: ReadBarrier): PartyUnitOfWork {
  return async (store, work) => {
    const ops: WriteOp[] = [];
    const guardedChecks: Array<() => Promise<void>> = [];
    const tx: Transaction = {
      get: (collection, id) => store.get(collection, id),
      listIndex: async (collection, id, field, spec) =>
        listIndexOfDoc(await store.get(collection, id), field, spec),
      listHasKeys: async (collection, id, field, spec, pairs) => {
        const view = listIndexOfDoc(await store.get(collection, id), field, spec);
        return hasKeys(view, pairs);
      },
      query: (q) => store.query(q),
      set: (collection, id, data, options) =>
        ops.push({ kind: 'set', collection, id, data, merge: options?.merge }),
      update: (collection, id, data) => ops.push({ kind: 'update', collection, id, data }),
      delete: (collection, id) => ops.push({ kind: 'delete', collection, id }),
      // Checked against the list as read before the others wrote, as a read-then-write would.
      appendGuarded: (collection, id, field, elements, guard) => {
        const addition = additionOf(elements, guard);
        guardedChecks.push(async () => {
          const view = listIndexOfDoc(await store.get(collection, id), field, guard.spec);
          if (!view) throw new StoreError(`No document to update: ${collection}/${id}`, 'not-found');
          checkGuard(view, addition, guard);
        });
        ops.push({ kind: 'update', collection, id, data: { [field]: FieldValue.arrayAppend(...elements) } });
      },
      newId: () => store.newId(),
    };
    let result;
    try {
      result = await work(tx);
      for (const check of guardedChecks) await check();
    } catch (error) {
      void barrier.arrive();
      throw error;
    }
    await barrier.arrive();
    await store.batch(ops);
    return result;
  };
}
