import { generateId } from './ids.ts';
import type { DocData, WriteOp } from './types.ts';

/**
 * The plain writes of a store, each one batch of write operations: an engine implements `write` (all of
 * the batch or none) and gets `add`, `set`, `update`, `delete` and `batch` from here.
 */
export abstract class WriteMethods {
  protected abstract write(ops: WriteOp[]): Promise<void>;

  async add(collection: string, data: DocData): Promise<string> {
    const id = generateId();
    await this.write([{ kind: 'set', collection, id, data }]);
    return id;
  }

  set(collection: string, id: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    return this.write([{ kind: 'set', collection, id, data, merge: options?.merge === true }]);
  }

  update(collection: string, id: string, data: DocData): Promise<void> {
    return this.write([{ kind: 'update', collection, id, data }]);
  }

  delete(collection: string, id: string): Promise<void> {
    return this.write([{ kind: 'delete', collection, id }]);
  }

  batch(ops: WriteOp[]): Promise<void> {
    return this.write(ops.slice());
  }
}
