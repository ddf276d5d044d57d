/**
 * The embedded engine: one SQLite file (or memory), one table of JSON documents.
 *
 * better-sqlite3 is synchronous and this process holds the only connection,
 * so transactions are pessimistic: every write, plain or transactional, runs
 * under one FIFO lock, and a transaction holds it from its first read until
 * its writes are applied.
 *
 * Group commit: applied writes wait in memory (`pending`) until a flush, which
 * takes its turn in the same lock, writes every waiting document once in one
 * SQLite transaction and only then answers the writers. Transactions see the
 * waiting documents, so they stay serialisable; reads outside transactions see
 * durable data only. Under load many registrations share one disk sync and
 * one write of the party document; a lone write is flushed right away.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { TransactionWrites, type TxState } from './transactionWrites.ts';
import { WriteMethods } from './writeMethods.ts';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Timestamp } from '../../common/timestamp.ts';
import { parseWire } from '../../common/wire.ts';
import { applyWrite, checkedCopy, type WriteMode } from './applyWrite.ts';
import { AsyncLock } from './asyncLock.ts';
import { ChangeFeed } from './changeFeed.ts';
import { cloneData, DocCache, holdListElements } from './docCache.ts';
import { encodeDoc } from './docText.ts';
import { FieldLookups } from './fieldLookups.ts';
import { checkGuard, hasKeys, type ListGuard } from './listGuard.ts';
import { ListIndexes, type ListIndexSpec, type ListIndexView } from './listIndex.ts';
import { LIST_SCHEMA, ListRows, splitDoc, type StoredLists } from './listRows.ts';
import { checkCollection, checkDocId, checkText, generateId } from './ids.ts';
import { checkQuery, evaluateQuery } from './queryEval.ts';
import {
  FieldValue,
  isSentinel,
  StoreError,
  type Doc,
  type DocData,
  type DocumentStore,
  type GetOptions,
  type Query,
  type Transaction,
  type TransactionOptions,
  type WhereClause,
  type WriteOp,
} from './types.ts';

/**
 * Transactions that may wait before a visitor's write is refused as busy. At a few hundred microseconds a
 * transaction this is well under a second of waiting.
 */
export const MAX_WAITING_WRITES = 2000;

export interface SqliteStoreOptions {
  /** A file path (its folder is created) or ":memory:". */
  file: string;
  /** Waiting transactions before a sheddable one is refused as busy. */
  maxWaitingWrites?: number;
  /**
   * Refuse a plain write or a new transaction made from inside a transaction (it would wait for itself
   * forever). Telling them apart needs AsyncLocalStorage, whose hooks run on every promise of the process
   * and cost a busy server about a quarter of its rate, so the running site turns this off; tests keep it.
   */
  guardNestedWrites?: boolean;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  lists TEXT,
  PRIMARY KEY (collection, id)
)`;

// Only such names become JSON paths; anything else is filtered in memory.
const PUSHABLE_FIELD = /^[A-Za-z0-9_.]+$/;

/**
 * Fields that lookups filter on (a phone number at every registration, a
 * Telegram name, a workshop), each with an expression index. The index is
 * used only when the query names the same expression, so for these fields
 * the path is written into the SQL: they are constants of this file.
 */
const INDEXED_FIELDS = ['phoneNumber', 'telegramUsername', 'userId', 'workshopId', 'status'] as const;
const indexedExpression = (field: string) => `json_extract(data, '$."${field}"')`;

export const INDEX_SCHEMA = INDEXED_FIELDS.map(
  (field) => `CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (collection, ${indexedExpression(field)})`,
).join(';\n');

/**
 * An equality filter the database can answer exactly. Each shape letter
 * stands for a fixed SQL fragment; field paths and values are bound, but for
 * the indexed fields' own expressions.
 */
interface Pushdown {
  shape: 'i' | 't' | 'n' | 'y' | `x${number}`;
  params: unknown[];
}

const FRAGMENTS: Record<string, string> = {
  ...Object.fromEntries(
    INDEXED_FIELDS.map((field, n) => [
      `x${n}`,
      `json_type(data, ?) = 'text' AND ${indexedExpression(field)} = ?`,
    ]),
  ),
  i: 'id = ?',
  t: "json_type(data, ?) = 'text' AND json_extract(data, ?) = ?",
  n: "json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?",
  y: 'json_type(data, ?) = ?',
};

function jsonPath(field: string): string | null {
  if (!PUSHABLE_FIELD.test(field)) return null;
  const segments = field.split('.');
  if (segments.some((s) => s === '')) return null;
  return '$' + segments.map((s) => `."${s}"`).join('');
}

function pushdown(clause: WhereClause): Pushdown | null {
  if (clause.op !== '==') return null;
  const { field, value } = clause;
  if (field === 'id') return typeof value === 'string' ? { shape: 'i', params: [value] } : null;
  const p = jsonPath(field);
  if (p === null) return null;
  if (typeof value === 'string') {
    const indexed = (INDEXED_FIELDS as readonly string[]).indexOf(field);
    if (indexed >= 0) return { shape: `x${indexed}`, params: [p, value] };
    return { shape: 't', params: [p, p, value] };
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { shape: 'n', params: [p, p, value] };
  if (typeof value === 'boolean') return { shape: 'y', params: [p, value ? 'true' : 'false'] };
  if (value === null) return { shape: 'y', params: [p, 'null'] };
  return null;
}

/** A document applied in memory and not yet on disk; `doc` null is a deletion. */
interface PendingDoc {
  collection: string;
  id: string;
  doc: DocData | null;
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

const keyOf = (collection: string, id: string) => `${collection}\u0000${id}`;

/**
 * What `applyWrite` may change of a held document. An update of top-level
 * fields only replaces them, so a shallow copy keeps the held one intact;
 * anything that reaches inside (dotted paths, merges) gets a deep copy.
 */
function copyForWrite(doc: DocData, op: WriteOp): DocData {
  if (op.kind === 'update' && Object.keys(op.data).every((field) => !field.includes('.'))) return { ...doc };
  return cloneData(doc);
}

/** What a flush wrote of a document: its stored size and its long lists as they now stand. */
interface Written {
  size: number;
  lists: StoredLists;
  /** Per list, how many leading elements were on disk already (and so are held already). */
  kept: ReadonlyMap<string, number>;
}

const NO_LISTS: StoredLists = new Map();

function listSize(lists: StoredLists): number {
  let size = 0;
  for (const { length } of lists.values()) size += length * 64;
  return size;
}

function withId(doc: DocData, id: string): Doc {
  const out = doc as Doc;
  out.id = id;
  return out;
}

/** Stored text of the documents kept parsed in memory, at most. */
const DOC_CACHE_BYTES = 64 * 1024 * 1024;

function failed(message: string): StoreError {
  return new StoreError(message, 'failed-precondition');
}

/** What a running transaction reads through. */
interface TransactionReads {
  readDoc(collection: string, id: string, withPending: boolean, omit?: readonly string[]): Doc | null;
  listIndexOf(collection: string, id: string, field: string, spec: ListIndexSpec): ListIndexView | null;
  runQuery(q: Query, withPending: boolean): Doc[];
}

/**
 * One transaction's view: reads see waiting writes, writes are buffered until it ends. A class rather than
 * closures, as one is made for every registration.
 */
class OpenTransaction extends TransactionWrites implements Transaction {
  constructor(
    private readonly reads: TransactionReads,
    concurrent = false,
  ) {
    super(concurrent);
  }

  async get(collection: string, id: string, options?: GetOptions): Promise<Doc | null> {
    this.beforeWrites();
    return this.reads.readDoc(collection, id, true, options?.omit);
  }

  async listIndex(collection: string, id: string, field: string, spec: ListIndexSpec) {
    this.beforeWrites();
    return this.reads.listIndexOf(collection, id, field, spec);
  }

  async listHasKeys(
    collection: string,
    id: string,
    field: string,
    spec: ListIndexSpec,
    pairs: ReadonlyArray<readonly [string, string]>,
  ) {
    checkText(pairs, 'keys');
    const view = await this.listIndex(collection, id, field, spec);
    return hasKeys(view, pairs);
  }

  async query(q: Query): Promise<Doc[]> {
    this.beforeWrites();
    return this.reads.runQuery(q, true);
  }

  /** Decided at once: nothing else writes while this transaction runs. */
  appendGuarded(
    collection: string,
    id: string,
    field: string,
    elements: readonly unknown[],
    guard: ListGuard,
  ): void {
    const addition = this.guardedAppendAsked(collection, id, elements, guard);
    const view = this.reads.listIndexOf(collection, id, field, guard.spec);
    if (!view) throw new StoreError(`No document to update: ${collection}/${id}`, 'not-found');
    checkGuard(view, addition, guard);
    this.ops.push({ kind: 'update', collection, id, data: { [field]: FieldValue.arrayAppend(...elements) } });
  }
}

class SqliteStore extends WriteMethods implements DocumentStore {
  readonly engine = 'sqlite';
  private readonly lock = new AsyncLock();
  private readonly txContext: AsyncLocalStorage<TxState> | null;
  private readonly feed = new ChangeFeed((q) => this.query(q));
  private readonly statements = new Map<string, Database.Statement>();
  private readonly selectData: Database.Statement<[string, string], { data: string; lists: string | null }>;
  private readonly upsert: Database.Statement<[string, string, string, string | null]>;
  private readonly listRows: ListRows;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly commitDocs: (docs: readonly PendingDoc[]) => Map<string, Written>;
  private readonly cache = new DocCache(DOC_CACHE_BYTES);
  private readonly indexes = new ListIndexes();
  private readonly lookups: FieldLookups;
  /** Lists of waiting documents that only the store holds, so an append may grow them in place. */
  private ownedLists = new WeakSet<unknown[]>();
  private pending = new Map<string, PendingDoc>();
  private pendingTouched = new Set<string>();
  private waiters: Waiter[] = [];
  private flushQueued = false;
  private closing = false;
  private closed = false;

  constructor(
    private readonly db: Database.Database,
    private readonly maxWaitingWrites: number,
    guardNestedWrites: boolean,
  ) {
    super();
    this.txContext = guardNestedWrites ? new AsyncLocalStorage<TxState>() : null;
    const textValues = db
      .prepare<[string, string, string], [string, string]>(
        "SELECT id, json_extract(data, ?) FROM docs WHERE collection = ? AND json_type(data, ?) = 'text'",
      )
      .raw();
    this.lookups = new FieldLookups((collection, field) => {
      const p = jsonPath(field)!;
      return textValues.iterate(p, collection, p);
    });
    this.selectData = db.prepare<[string, string], { data: string; lists: string | null }>(
      'SELECT data, lists FROM docs WHERE collection = ? AND id = ?',
    );
    this.upsert = db.prepare(
      'INSERT INTO docs (collection, id, data, lists) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, lists = excluded.lists',
    );
    this.listRows = new ListRows(db);
    this.remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    const apply = db.transaction((docs: readonly PendingDoc[]) => this.writeDocs(docs));
    this.commitDocs = (docs) => apply.immediate(docs);
  }

  newId(): string {
    return generateId();
  }

  async get(collection: string, id: string): Promise<Doc | null> {
    this.checkReadable();
    return this.readDoc(collection, id, false);
  }

  async query(q: Query): Promise<Doc[]> {
    this.checkReadable();
    return this.runQuery(q, false);
  }

  async count(q: Query): Promise<number> {
    this.checkReadable();
    checkQuery(q);
    const plan = this.plan(q);
    if (!plan.exact) return this.runQuery(q, false).length;
    const stmt = this.statement(`count:${plan.shape}`, () =>
      this.db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${plan.from} WHERE ${plan.sql} LIMIT ?)`).pluck(),
    );
    return stmt.get(...plan.params, q.limit ?? -1) as number;
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    this.checkWritable();
    if (options.sheddable && this.lock.waiting >= this.maxWaitingWrites) {
      throw new StoreError('The site is busy; try again in a moment', 'unavailable');
    }
    await this.lock.acquire();
    const tx = new OpenTransaction(this, options.concurrent === true);
    let durable: Promise<void> | undefined;
    let result: T;
    try {
      if (this.closed) throw failed('The store is closed');
      result = await (this.txContext ? this.txContext.run(tx.state, fn, tx) : fn(tx));
      tx.state.active = false;
      if (tx.ops.length) durable = this.stage(tx.ops, Timestamp.now());
      // A transaction that wrote nothing may still have read writes not yet on disk: its answer waits
      // for them, as a writer's would.
      else if (this.pending.size > 0) durable = this.pendingDurable();
    } finally {
      tx.state.active = false;
      this.lock.release();
    }
    // Answered only once its writes are on disk.
    if (durable) await durable;
    return result;
  }

  async listCollections(): Promise<string[]> {
    this.checkReadable();
    return this.db
      .prepare<[], string>('SELECT DISTINCT collection FROM docs ORDER BY collection')
      .pluck()
      .all();
  }

  watch(q: Query, listener: (docs: Doc[]) => void): () => void {
    this.checkReadable();
    return this.feed.watch(q, listener);
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.lock.acquire();
    try {
      this.flushPending();
      this.feed.close();
      this.db.close();
      this.closed = true;
    } finally {
      this.lock.release();
    }
  }

  protected async write(ops: WriteOp[]): Promise<void> {
    this.checkWritable();
    await this.lock.acquire();
    let durable: Promise<void>;
    try {
      if (this.closed) throw failed('The store is closed');
      durable = this.stage(ops, Timestamp.now());
    } finally {
      this.lock.release();
    }
    await durable;
  }

  /**
   * The document as the store holds it now: waiting in memory, cached, or on
   * disk. The object may be shared: callers copy it before changing it.
   */
  private currentDoc(collection: string, id: string): DocData | null {
    const waiting = this.pending.get(keyOf(collection, id));
    if (waiting) return waiting.doc;
    return this.durableDoc(collection, id);
  }

  private durableDoc(collection: string, id: string): DocData | null {
    const key = keyOf(collection, id);
    const cached = this.cache.get(key);
    if (cached) return cached;
    const row = this.selectData.get(collection, id);
    if (row === undefined) return null;
    return this.assemble(collection, id, row.data, row.lists);
  }

  /** A document from its row and its list rows; kept in the cache. */
  private assemble(collection: string, id: string, text: string, listFields: string | null): DocData {
    const doc = parseWire(text) as DocData;
    const lists = listFields
      ? this.listRows.read(collection, id, JSON.parse(listFields) as string[], doc)
      : NO_LISTS;
    holdListElements(lists);
    this.cache.set(keyOf(collection, id), doc, text.length + listSize(lists), lists);
    return doc;
  }

  /**
   * Applies the writes in memory, all or none, and asks for a flush; the
   * promise settles when they are on disk. Runs under the lock.
   */
  private stage(ops: readonly WriteOp[], now: Timestamp): Promise<void> {
    const staged = new Map<string, PendingDoc>();
    const appends: (() => void)[] = [];
    for (const op of ops) {
      const { collection, id } = op;
      const key = keyOf(collection, id);
      if (op.kind === 'delete') {
        staged.set(key, { collection, id, doc: null });
        continue;
      }
      if (!staged.has(key)) {
        const append = this.appendInPlace(op, key, appends);
        if (append) {
          staged.set(key, append);
          continue;
        }
      }
      const mode: WriteMode = op.kind === 'update' ? 'update' : op.merge ? 'merge' : 'set';
      let existing: DocData | null = null;
      if (mode !== 'set') {
        const prior = staged.has(key) ? staged.get(key)!.doc : this.currentDoc(collection, id);
        existing = prior ? copyForWrite(prior, op) : null;
        if (!existing && mode === 'update') {
          throw new StoreError(`No document to update: ${collection}/${id}`, 'not-found');
        }
      }
      staged.set(key, { collection, id, doc: applyWrite(existing, op.data, mode, now) });
    }
    // Every write of the batch is valid: the appends may now change what they share.
    for (const append of appends) append();
    for (const [key, doc] of staged) {
      this.pending.delete(key);
      this.pending.set(key, doc);
      this.pendingTouched.add(doc.collection);
    }
    const durable = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.requestFlush();
    return durable;
  }

  /**
   * An update that only appends to top-level lists, done without copying the lists: the elements are pushed
   * onto the array the store holds, where that is safe (an array only a waiting document holds, or a long
   * list whose length on disk the cache records, so durable readers stop there), and the lists' indexes
   * follow. The change is deferred to `appends`, so a later write of the batch that fails leaves nothing
   * changed.
   */
  private appendInPlace(op: WriteOp, key: string, appends: (() => void)[]): PendingDoc | null {
    if (op.kind !== 'update') return null;
    const fields = Object.keys(op.data);
    if (fields.length === 0) return null;
    for (const field of fields) {
      const value = op.data[field];
      if (field.includes('.') || !isSentinel(value) || value.$sentinel !== 'arrayAppend') return null;
      if (!Array.isArray(value.values)) return null;
    }
    const waiting = this.pending.get(key);
    const held = waiting ? waiting.doc : this.durableDoc(op.collection, op.id);
    if (!held) return null;
    const stored = this.cache.storedLists(key);
    const growable = (list: unknown) =>
      Array.isArray(list) &&
      (this.ownedLists.has(list) || [...(stored?.values() ?? [])].some((entry) => entry.list === list));
    // The held document itself, unless a field must be added or replaced: then a shallow copy.
    const doc = fields.every((field) => growable(held[field])) ? held : { ...held };
    for (const field of fields) {
      const sentinel = op.data[field] as { values: readonly unknown[] };
      const added = sentinel.values.map((item) => checkedCopy(item, [field]));
      const current = held[field];
      const before: unknown[] = Array.isArray(current) ? current : [];
      const inPlace = growable(current);
      appends.push(() => {
        const list = inPlace ? before : before.slice();
        for (const item of added) list.push(item);
        if (!inPlace) {
          this.ownedLists.add(list);
          doc[field] = list;
        }
        this.indexes.appended(before, list, added);
      });
    }
    return { collection: op.collection, id: op.id, doc };
  }

  /**
   * The flush waits for the requests that have already arrived to stage
   * their writes (one turn of the event loop), then goes ahead of the
   * transactions still waiting: their answers wait for it, and a flush behind
   * a long queue would make every writer wait for the whole queue.
   */
  /** Settles when the writes waiting now are on disk. Runs under the lock. */
  private pendingDurable(): Promise<void> {
    const durable = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.requestFlush();
    return durable;
  }

  private requestFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(
      () =>
        void this.lock.acquireFirst().then(() => {
          this.flushQueued = false;
          try {
            this.flushPending();
          } finally {
            this.lock.release();
          }
        }),
    );
  }

  /** Writes every waiting document in one SQLite transaction, then answers their writers. */
  private flushPending(): void {
    const docs = [...this.pending.values()];
    const waiters = this.waiters;
    const touched = this.pendingTouched;
    this.pending = new Map();
    this.waiters = [];
    this.pendingTouched = new Set();
    if (!docs.length) {
      for (const waiter of waiters) waiter.resolve();
      return;
    }
    let written: Map<string, Written>;
    try {
      if (this.closed) throw failed('The store is closed');
      written = this.commitDocs(docs);
    } catch (error) {
      for (const { collection, id } of docs) this.cache.delete(keyOf(collection, id));
      for (const waiter of waiters) waiter.reject(error);
      return;
    }
    for (const { collection, id, doc } of docs) {
      this.lookups.written(collection, id, doc);
      const key = keyOf(collection, id);
      const stored = written.get(key);
      if (doc && stored) {
        holdListElements(stored.lists, stored.kept);
        // From now on the cache shares these lists; the next append copies them again.
        for (const value of Object.values(doc)) if (Array.isArray(value)) this.ownedLists.delete(value);
        this.cache.set(key, doc, stored.size, stored.lists);
      } else this.cache.delete(key);
    }
    for (const waiter of waiters) waiter.resolve();
    this.feed.notify(touched);
  }

  /** Runs inside one SQLite transaction: any failure rolls every write back. */
  private writeDocs(docs: readonly PendingDoc[]): Map<string, Written> {
    const written = new Map<string, Written>();
    for (const { collection, id, doc } of docs) {
      const key = keyOf(collection, id);
      if (!doc) {
        this.remove.run(collection, id);
        this.listRows.delete(collection, id);
        continue;
      }
      const { inline, lists } = splitDoc(doc);
      const text = encodeDoc(inline);
      this.upsert.run(collection, id, text, lists.size ? JSON.stringify([...lists.keys()]) : null);
      const {
        size: listBytes,
        kept,
        stored,
      } = this.listRows.write(collection, id, lists, this.cache.storedLists(key));
      written.set(key, { size: text.length + listBytes, lists: stored, kept });
    }
    return written;
  }

  /** For transactions too. */
  readDoc(collection: string, id: string, withPending: boolean, omit: readonly string[] = []): Doc | null {
    checkCollection(collection);
    checkDocId(id);
    const key = keyOf(collection, id);
    const waiting = withPending ? this.pending.get(key) : undefined;
    const doc = waiting ? waiting.doc : this.durableDoc(collection, id);
    if (!doc) return null;
    let source = doc;
    if (omit.length > 0) {
      source = {};
      for (const field of Object.keys(doc)) if (!omit.includes(field)) source[field] = doc[field];
    }
    const copy = withId(cloneData(source), id);
    return waiting ? copy : this.durableOnly(key, copy);
  }

  /** A copy of a held document cut back to what is on disk: its lists may have grown in place since. */
  private durableOnly<T extends DocData>(key: string, copy: T): T {
    const stored = this.cache.storedLists(key);
    if (!stored) return copy;
    for (const [field, { length }] of stored) {
      const list = copy[field];
      if (Array.isArray(list) && list.length > length) list.length = length;
    }
    return copy;
  }

  listIndexOf(collection: string, id: string, field: string, spec: ListIndexSpec): ListIndexView | null {
    checkCollection(collection);
    checkDocId(id);
    const doc = this.currentDoc(collection, id);
    if (!doc) return null;
    const list = doc[field];
    return this.indexes.of(Array.isArray(list) ? list : [], spec);
  }

  runQuery(q: Query, withPending: boolean): Doc[] {
    checkQuery(q);
    const waiting = withPending
      ? [...this.pending.values()].filter((p) => p.collection === q.collection)
      : [];
    const lookup = q.where?.find(
      (clause) =>
        clause.op === '==' &&
        typeof clause.value === 'string' &&
        (INDEXED_FIELDS as readonly string[]).includes(clause.field),
    );
    if (lookup) return this.lookupQuery(q, lookup, waiting);
    const plan = this.plan(q);
    const pushLimit = plan.exact && !q.orderBy?.length && q.limit !== undefined && waiting.length === 0;
    const stmt = this.statement(`select:${plan.shape}`, () =>
      this.db.prepare(`SELECT id, data, lists FROM ${plan.from} WHERE ${plan.sql} ORDER BY id LIMIT ?`).raw(),
    );
    const rows = stmt.all(...plan.params, pushLimit ? q.limit : -1) as Array<[string, string, string | null]>;
    const decodeRow = ([id, text, lists]: [string, string, string | null]): Doc => {
      const key = keyOf(q.collection, id);
      const cached = this.cache.get(key);
      if (cached) return this.durableOnly(key, withId(cloneData(cached), id));
      if (!lists) return decode(id, text);
      return withId(cloneData(this.assemble(q.collection, id, text, lists)), id);
    };
    if (!waiting.length) {
      const docs = rows.map(decodeRow);
      return plan.exact && !q.orderBy?.length ? docs : evaluateQuery(docs, q);
    }
    // Waiting writes of this transaction's predecessors replace what the disk holds.
    const replaced = new Set(waiting.map((p) => p.id));
    const docs = rows.filter(([id]) => !replaced.has(id)).map(decodeRow);
    for (const p of waiting) if (p.doc) docs.push(withId(cloneData(p.doc), p.id));
    docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return evaluateQuery(docs, q);
  }

  /** A query with an equality on an indexed field: its candidates come from memory, the rest as usual. */
  private lookupQuery(q: Query, lookup: WhereClause, waiting: PendingDoc[]): Doc[] {
    const replaced = new Set(waiting.map((p) => p.id));
    const docs: Doc[] = [];
    for (const id of this.lookups.ids(q.collection, lookup.field, lookup.value as string)) {
      if (replaced.has(id)) continue;
      const doc = this.durableDoc(q.collection, id);
      if (doc) docs.push(this.durableOnly(keyOf(q.collection, id), withId(cloneData(doc), id)));
    }
    // Waiting writes of this transaction's predecessors replace what the disk holds.
    for (const p of waiting) if (p.doc) docs.push(withId(cloneData(p.doc), p.id));
    if (waiting.length) docs.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return evaluateQuery(docs, q);
  }

  /**
   * The SQL filter for the equality clauses the database answers; `exact`
   * when that is all of them. `from` names the index of an indexed field the
   * query filters on: without statistics the planner would rather walk the
   * primary key in id order and test every document of the collection.
   */
  private plan(q: Query): { from: string; sql: string; shape: string; params: unknown[]; exact: boolean } {
    let sql = 'collection = ?';
    let shape = '';
    let from = 'docs';
    const params: unknown[] = [q.collection];
    let exact = true;
    for (const clause of q.where ?? []) {
      const pushed = pushdown(clause);
      if (!pushed) {
        exact = false;
        continue;
      }
      sql += ` AND ${FRAGMENTS[pushed.shape]}`;
      shape += `${pushed.shape};`;
      params.push(...pushed.params);
      if (from === 'docs' && pushed.shape.startsWith('x')) {
        from = `docs INDEXED BY docs_by_${INDEXED_FIELDS[Number(pushed.shape.slice(1))]}`;
      }
    }
    return { from, sql, shape, params, exact };
  }

  private statement(key: string, prepare: () => Database.Statement): Database.Statement {
    let stmt = this.statements.get(key);
    if (!stmt) {
      stmt = prepare();
      this.statements.set(key, stmt);
    }
    return stmt;
  }

  private checkReadable(): void {
    if (this.closing) throw failed('The store is closed');
  }

  /** A plain write or a new transaction inside a running transaction would wait for itself forever. */
  private checkWritable(): void {
    this.checkReadable();
    if (this.txContext?.getStore()?.active) {
      throw failed('Writes inside a transaction must go through the transaction');
    }
  }
}

function decode(id: string, text: string): Doc {
  const doc = parseWire(text) as Doc;
  doc.id = id;
  return doc;
}

/**
 * Makes the database file readable by its owner only, creating it empty when missing (SQLite takes an empty
 * file for a new database). SQLite gives its -wal and -shm files the database file's mode; ones left with
 * looser rights by an earlier version are tightened too.
 */
function keepDatabasePrivate(file: string): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    let mode: number;
    try {
      mode = statSync(name).mode;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if ((mode & 0o077) !== 0) chmodSync(name, 0o600);
  }
}

export function openSqliteStore(options: SqliteStoreOptions): DocumentStore {
  const { file, maxWaitingWrites = MAX_WAITING_WRITES, guardNestedWrites = true } = options;
  if (file !== ':memory:' && file !== '') keepDatabasePrivate(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL: a commit reaches the disk before it is acknowledged, surviving power loss.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    // Files from before list rows existed get the column that names a document's lists.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(docs)').all();
    if (!columns.some((c) => c.name === 'lists')) db.exec('ALTER TABLE docs ADD COLUMN lists TEXT');
    db.exec(LIST_SCHEMA);
    db.exec(INDEX_SCHEMA);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteStore(db, maxWaitingWrites, guardNestedWrites);
}
