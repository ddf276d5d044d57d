/**
 * The write side of a transaction, the same for every engine: writes are checked and buffered until the
 * transaction ends, reads must come before them, and the rules of guarded appends hold.
 */
import { currentRider } from './commitRider.ts';
import { checkCollection, checkDocId, checkText, generateId } from './ids.ts';
import { additionOf, GuardedWriteRules, type GuardedAddition, type ListGuard } from './listGuard.ts';
import { StoreError, type DocData, type WriteOp } from './types.ts';

export interface TxState {
  active: boolean;
}

export abstract class TransactionWrites {
  readonly state: TxState = { active: true };
  readonly ops: WriteOp[] = [];
  readonly newId = generateId;
  private readonly rules: GuardedWriteRules;
  private ridden = false;

  constructor(concurrent: boolean) {
    this.rules = new GuardedWriteRules(concurrent);
  }

  set(collection: string, id: string, data: DocData, options?: { merge?: boolean }): void {
    this.buffer({ kind: 'set', collection, id, data, merge: options?.merge === true });
  }

  update(collection: string, id: string, data: DocData): void {
    this.buffer({ kind: 'update', collection, id, data });
  }

  delete(collection: string, id: string): void {
    this.buffer({ kind: 'delete', collection, id });
  }

  /** Whether a write of any kind was asked for, after which no read may come. */
  protected hasWrites(): boolean {
    return this.ops.length > 0;
  }

  protected checkActive(): void {
    if (!this.state.active)
      throw new StoreError('The transaction has already finished', 'failed-precondition');
  }

  protected beforeWrites(): void {
    this.checkActive();
    if (this.hasWrites())
      throw new StoreError('Transaction reads must come before its writes', 'invalid-argument');
  }

  /** The checks every guarded append passes when asked for, and what its elements add. */
  protected guardedAppendAsked(
    collection: string,
    id: string,
    elements: readonly unknown[],
    guard: ListGuard,
  ): GuardedAddition {
    this.checkActive();
    checkCollection(collection);
    checkDocId(id);
    // Before the append joins a batch, so one caller's bad text never fails the others'.
    checkText(elements, 'elements');
    this.rules.guardedAppend(collection, id);
    const addition = additionOf(elements, guard);
    this.rideAlong();
    return addition;
  }

  private buffer(op: WriteOp): void {
    this.checkActive();
    checkCollection(op.collection);
    checkDocId(op.id);
    if (op.kind !== 'delete') checkText(op.data, 'data');
    this.rules.plainWrite(op);
    this.ops.push(op);
    this.rideAlong();
  }

  /** With the transaction's first write, the writes riding in this context join it (see commitRider.ts). */
  private rideAlong(): void {
    if (this.ridden) return;
    this.ridden = true;
    for (const op of currentRider()?.writes([...this.ops]) ?? []) this.buffer(op);
  }
}
