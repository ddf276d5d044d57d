import { currentRider } from './commitRider.ts';
import { checkCollection, checkDocId, checkText, generateId } from './ids.ts';
import { StoreError, type DocData, type WriteOp } from './types.ts';

/**
 * The plain writes of a store, each one batch of write operations: an engine implements `write` (all of
 * the batch or none), which gets the batch with its collections and ids checked, and gets `add`, `set`,
 * `update`, `delete` and `batch` from here.
 */
export abstract class WriteMethods {
  protected abstract write(ops: WriteOp[]): Promise<void>;

  private async submit(ops: WriteOp[]): Promise<void> {
    const rider = ops.length > 0 ? currentRider() : undefined;
    const riding = rider?.writes(ops) ?? [];
    const all = riding.length ? [...ops, ...riding] : ops;
    for (const op of all) {
      checkCollection(op.collection);
      checkDocId(op.id);
      if (op.kind !== 'delete') checkText(op.data, 'data');
    }
    await this.write(all);
    if (riding.length) rider!.stored();
  }

  async add(collection: string, data: DocData): Promise<string> {
    const id = generateId();
    await this.submit([{ kind: 'set', collection, id, data }]);
    return id;
  }

  set(collection: string, id: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    return this.submit([{ kind: 'set', collection, id, data, merge: options?.merge === true }]);
  }

  update(collection: string, id: string, data: DocData): Promise<void> {
    return this.submit([{ kind: 'update', collection, id, data }]);
  }

  delete(collection: string, id: string): Promise<void> {
    return this.submit([{ kind: 'delete', collection, id }]);
  }

  async batch(ops: WriteOp[]): Promise<void> {
    if (!Array.isArray(ops)) throw new StoreError('A batch needs a list of writes', 'invalid-argument');
    return this.submit(ops.slice());
  }
}
