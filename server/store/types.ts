/**
 * The engine-neutral document store. Collections are addressed by path:
 * "parties", or "supportChat/{session}/messages" for a sub-collection.
 * Documents are plain objects; values may hold Timestamp and Date objects
 * (common/timestamp.ts), which every engine stores and returns faithfully.
 */
import type { Timestamp } from '../../common/timestamp.ts';
import type { ListGuard } from './listGuard.ts';
import type { ListIndexSpec, ListIndexView } from './listIndex.ts';

export type DocData = Record<string, unknown>;
/** A document as read: its fields plus `id`. */
export type Doc = DocData & { id: string };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export interface WhereClause {
  field: string; // dotted path allowed: "a.b"
  op: WhereOp;
  value: unknown;
}
export interface OrderClause {
  field: string;
  direction?: 'asc' | 'desc';
}
export interface Query {
  collection: string;
  where?: WhereClause[];
  orderBy?: OrderClause[];
  limit?: number;
}

/** Sentinels usable as field values in set / update / batch writes. */
export type FieldSentinel =
  | { readonly $sentinel: 'serverTimestamp' }
  | { readonly $sentinel: 'delete' }
  | { readonly $sentinel: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly $sentinel: 'arrayRemove'; readonly values: readonly unknown[] }
  | { readonly $sentinel: 'arrayAppend'; readonly values: readonly unknown[] }
  | { readonly $sentinel: 'increment'; readonly by: number };

export const FieldValue = {
  serverTimestamp: (): FieldSentinel => ({ $sentinel: 'serverTimestamp' }),
  delete: (): FieldSentinel => ({ $sentinel: 'delete' }),
  arrayUnion: (...values: unknown[]): FieldSentinel => ({ $sentinel: 'arrayUnion', values }),
  arrayRemove: (...values: unknown[]): FieldSentinel => ({ $sentinel: 'arrayRemove', values }),
  /** Appends the values as they are, without comparing them with the list's elements (unlike arrayUnion). */
  arrayAppend: (...values: unknown[]): FieldSentinel => ({ $sentinel: 'arrayAppend', values }),
  increment: (by: number): FieldSentinel => ({ $sentinel: 'increment', by }),
};

export function isSentinel(value: unknown): value is FieldSentinel {
  return !!value && typeof value === 'object' && '$sentinel' in value;
}

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: DocData; merge?: boolean }
  | { kind: 'update'; collection: string; id: string; data: DocData } // fails when the document is missing
  | { kind: 'delete'; collection: string; id: string };

export interface GetOptions {
  /** Fields left out of the copy, so that reading a party's settings does not copy its guest list. */
  omit?: readonly string[];
  /**
   * In a concurrent transaction: no other locked read of this document (present or not) runs until this
   * transaction ends, so the read-modify-write of a document that only such transactions write is not lost.
   * Serialised transactions are isolated anyway.
   */
  lock?: boolean;
}

/** Reads inside a transaction see committed data; all reads come before the first write. */
export interface Transaction {
  get(collection: string, id: string, options?: GetOptions): Promise<Doc | null>;
  /**
   * The index of a list field of a document (null when the document is missing; a missing field is an empty
   * list). It costs the same whatever the list's length.
   */
  listIndex(
    collection: string,
    id: string,
    field: string,
    spec: ListIndexSpec,
  ): Promise<ListIndexView | null>;
  /**
   * For each [kind, value] pair, whether the list field holds an element with that key (as `spec` keys its
   * elements; an empty value never matches), null when the document is missing. It costs the same whatever
   * the list's length.
   */
  listHasKeys(
    collection: string,
    id: string,
    field: string,
    spec: ListIndexSpec,
    pairs: ReadonlyArray<readonly [string, string]>,
  ): Promise<boolean[] | null>;
  query(q: Query): Promise<Doc[]>;
  set(collection: string, id: string, data: DocData, options?: { merge?: boolean }): void;
  update(collection: string, id: string, data: DocData): void;
  delete(collection: string, id: string): void;
  /**
   * Appends elements to a list field of an existing document (not-found otherwise) if the guard holds;
   * else the transaction fails with ListGuardRefusal, when this is called or at its commit. The document
   * may not be written otherwise in the same transaction.
   */
  appendGuarded(
    collection: string,
    id: string,
    field: string,
    elements: readonly unknown[],
    guard: ListGuard,
  ): void;
  /** A fresh id for a document that this transaction creates with `set`. */
  newId(): string;
}

export interface ChangeEvent {
  collection: string;
  ids: string[];
}

export interface TransactionOptions {
  /**
   * A visitor's write that may be refused at once (StoreError "unavailable") when so many writes wait that
   * it could not be answered in time.
   */
  sheddable?: boolean;
  /**
   * The transaction's reads see what was committed when each ran and are not checked again at commit; only
   * its guarded appends are decided then, so an engine with several connections may run such transactions
   * side by side. Its other writes must be blind: `set` without merge, or `delete`.
   */
  concurrent?: boolean;
  /**
   * What it writes only throttles (a rate-limit bucket): its commit need not wait for the disk, so a crash may
   * lose the last moments of it. Nothing a visitor or organiser is told was stored may be written so.
   */
  throttleOnly?: boolean;
}

/**
 * Documents read from a store are the caller's own copies, except the
 * elements of long lists (a party's guest list), which are shared and frozen:
 * copy an element before changing it.
 */
export interface DocumentStore {
  readonly engine: string;
  newId(): string;
  get(collection: string, id: string): Promise<Doc | null>;
  query(q: Query): Promise<Doc[]>;
  count(q: Query): Promise<number>;
  /** Adds a document under a generated id and returns the id. */
  add(collection: string, data: DocData): Promise<string>;
  set(collection: string, id: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Partial update of an existing document; rejects with code "not-found" when it does not exist. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** All writes or none. */
  batch(ops: WriteOp[]): Promise<void>;
  /**
   * Runs `fn` so that no other write touches the store between its reads and
   * its commit; its writes are applied at once when `fn` resolves, and dropped
   * when it throws (the error is passed on).
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Live query: `listener` gets the current result now and again after every
   * committed change to the query's collection. Returns the unsubscribe.
   */
  watch(q: Query, listener: (docs: Doc[]) => void): () => void;
  /** Every collection path that holds at least one document (sub-collections included). */
  listCollections(): Promise<string[]>;
  close(): Promise<void>;
}

export class StoreError extends Error {
  constructor(
    message: string,
    readonly code: 'not-found' | 'invalid-argument' | 'aborted' | 'failed-precondition' | 'unavailable',
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type { ListGuard, ListIndexSpec, ListIndexView, Timestamp };
