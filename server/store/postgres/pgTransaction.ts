/**
 * One attempt of a transaction: its reads go to the transaction's connection, its writes are buffered and
 * applied when `fn` resolves. A read that the database refuses as a conflict marks the attempt, so that it
 * is run again even when `fn` catches the error and throws another.
 */
import pg from 'pg';
import { checkCollection, checkDocId, checkText } from '../ids.ts';
import { hasKeys, type GuardedAddition, type ListGuard } from '../listGuard.ts';
import type { ListIndexSpec, ListIndexView } from '../listIndex.ts';
import { cloneData } from '../docCache.ts';
import { checkQuery, evaluateQuery } from '../queryEval.ts';
import type { Doc, DocData, GetOptions, Query, Transaction } from '../types.ts';
import { TransactionWrites } from '../transactionWrites.ts';
import { docKey, queryCandidates, readInline, type Queryable } from './docRows.ts';
import { keptKeysAmong } from './keptLists.ts';
import type { HeldDocs } from './heldDocs.ts';
import { isRetryable } from './pgErrors.ts';

/** A guarded append asked for, decided at the commit. */
export interface GuardedAppend {
  collection: string;
  id: string;
  field: string;
  elements: readonly unknown[];
  addition: GuardedAddition;
  guard: ListGuard;
}

export class PgTransaction extends TransactionWrites implements Transaction {
  readonly guarded: GuardedAppend[] = [];
  /** The database refused one of this attempt's reads as a conflict. */
  conflicted = false;
  /** The held documents this attempt read, which its writes start from (the snapshot stays the same). */
  readonly reads = new Map<string, DocData | null>();
  /** Every document this attempt read by its path, as [collection, id]. */
  readonly readPaths: Array<readonly [string, string]> = [];
  private blockOpen = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly held: HeldDocs,
    /** Reads are not checked at commit, so none is kept for the writes to start from. */
    private readonly concurrent = false,
    /**
     * A concurrent transaction opens its transaction block only when it needs one (a locked read); `first`
     * is a statement sent with the opening, in the same round trip.
     */
    private readonly begin: (first?: string) => Promise<void> = async () => {},
    /** Where a concurrent transaction's reads outside a transaction block may be shared with others'. */
    private readonly shared: Queryable | null = null,
  ) {
    super(concurrent);
  }

  async get(collection: string, id: string, options?: GetOptions): Promise<Doc | null> {
    this.beforeWrites();
    checkCollection(collection);
    checkDocId(id);
    this.readPaths.push([collection, id]);
    if (options?.lock && this.concurrent) {
      // Held to the commit; keyed by the document's path (ids hold no "/"), so it holds for one not made yet.
      // Sent with the block's opening when it opens here, in one round trip (the path is a checked one,
      // quoted besides).
      const lock = `SELECT pg_advisory_xact_lock(hashtextextended(${pg.escapeLiteral(`${collection}/${id}`)}, 7314390023))`;
      if (this.blockOpen) await this.read(() => this.client.query(lock));
      else await this.read(() => this.begin(lock));
      this.blockOpen = true;
    }
    const omit = options?.omit ?? [];
    // A document read without its long lists needs only its own row, whatever their length.
    if (omit.length) {
      const db = this.concurrent && !this.blockOpen && this.shared ? this.shared : this.client;
      const inline = await this.read(() => readInline(db, collection, id, omit));
      if (inline !== undefined) return inline;
    }
    // A locked copy stays current to the commit, so a write of it may start from it.
    const held = await this.readDoc(collection, id, !this.concurrent || options?.lock === true);
    if (!held) return null;
    let source = held;
    if (omit.length) {
      source = {};
      for (const field of Object.keys(held)) if (!omit.includes(field)) source[field] = held[field];
    }
    const doc = cloneData(source) as Doc;
    doc.id = id;
    return doc;
  }

  /** Kept with the held document; built from its list the first time. */
  async listIndex(
    collection: string,
    id: string,
    field: string,
    spec: ListIndexSpec,
  ): Promise<ListIndexView | null> {
    this.beforeWrites();
    checkCollection(collection);
    checkDocId(id);
    const held = await this.readDoc(collection, id);
    return held && this.held.indexOf(held, field, spec);
  }

  /** From the rows kept for the list's guarded appends when it has them, else from the list's index. */
  async listHasKeys(
    collection: string,
    id: string,
    field: string,
    spec: ListIndexSpec,
    pairs: ReadonlyArray<readonly [string, string]>,
  ): Promise<boolean[] | null> {
    this.beforeWrites();
    checkCollection(collection);
    checkDocId(id);
    checkText(pairs, 'keys');
    const found = await this.read(() => keptKeysAmong(this.client, collection, id, field, pairs));
    if (found) return pairs.map(([kind, value]) => found.has(`${kind}\u0000${value}`));
    const view = await this.listIndex(collection, id, field, spec);
    return hasKeys(view, pairs);
  }

  async query(q: Query): Promise<Doc[]> {
    this.beforeWrites();
    checkQuery(q);
    const { docs } = await this.read(() => queryCandidates(this.client, q));
    return evaluateQuery(docs, q);
  }

  appendGuarded(
    collection: string,
    id: string,
    field: string,
    elements: readonly unknown[],
    guard: ListGuard,
  ): void {
    const addition = this.guardedAppendAsked(collection, id, elements, guard);
    this.guarded.push({ collection, id, field, elements, addition, guard });
  }

  protected override hasWrites(): boolean {
    return this.ops.length > 0 || this.guarded.length > 0;
  }

  private async readDoc(collection: string, id: string, keep = !this.concurrent): Promise<DocData | null> {
    const held = await this.read(() => this.held.read(this.client, collection, id));
    if (keep) this.reads.set(docKey(collection, id), held);
    return held;
  }

  private async read<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (isRetryable(error)) this.conflicted = true;
      throw error;
    }
  }
}
