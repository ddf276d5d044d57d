/**
 * The PostgreSQL engine: a table of JSON documents (and one of their long lists' elements), shared by every
 * server process that opens the same database.
 *
 * In one process, transactions take turns in the order they were asked for (as with the embedded engine),
 * and plain writes waiting together share one transaction. Between processes they are optimistic: each
 * attempt runs SERIALIZABLE, and one the database refuses as a conflict is run again (`fn` included). So
 * that a busy document cannot starve a process's transactions, every attempt holds a shared advisory lock
 * and a repeated attempt holds it exclusively: it waits for the attempts running now, and runs alone. The
 * lock is a session lock taken before BEGIN, so the attempt's snapshot starts after the wait.
 *
 * A concurrent transaction (a registration) runs READ COMMITTED beside the others instead, its guarded
 * appends decided on rows kept for them (see postgres/keptLists.ts); it too holds the advisory lock shared.
 *
 * Long lists are kept as rows of their own and parsed documents are held with their row's version (see
 * postgres/listItems.ts and postgres/heldDocs.ts), so a registration appends one row and checks a kept
 * index instead of reading and writing the whole guest list.
 *
 * Commits announce their collections with NOTIFY, sent right after the commit; watchers in this process hear
 * a commit at once, the others through their store's listening connection. A reader never depends on a
 * notice: every read asks the database for the row's version.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { WriteMethods } from './writeMethods.ts';
import pg from 'pg';
import { Timestamp } from '../../common/timestamp.ts';
import { AsyncLock } from './asyncLock.ts';
import { ChangeFeed } from './changeFeed.ts';
import { cloneData } from './docCache.ts';
import { checkCollection, checkDocId, generateId } from './ids.ts';
import { checkGuard, ListGuardRefusal, type ListGuard } from './listGuard.ts';
import { LONG_LIST } from './listRows.ts';
import { checkQuery, evaluateQuery } from './queryEval.ts';
import {
  FieldValue,
  StoreError,
  type Doc,
  type DocumentStore,
  type Query,
  type Transaction,
  type TransactionOptions,
  type WriteOp,
} from './types.ts';
import { CHANNEL, ChangeListener, changePayload } from './postgres/changeListener.ts';
import {
  collectionNames,
  docKey,
  exactCount,
  isStoredAsRows,
  queryCandidates,
  writeData,
} from './postgres/docRows.ts';
import { HeldDocs } from './postgres/heldDocs.ts';
import { isConnectionFailure, isRetryable, storeFailure } from './postgres/pgErrors.ts';
import { AppendBatches } from './postgres/appendBatches.ts';
import {
  batchCall,
  batchEntryOf,
  batchKey,
  batchOutcomes,
  type BatchEntry,
  type BatchOutcome,
} from './postgres/guardedCommit.ts';
import { appendOnKept, keepList, keptLength, keptProblems } from './postgres/keptLists.ts';
import { PgTransaction, type GuardedAppend } from './postgres/pgTransaction.ts';
import type { TxState } from './transactionWrites.ts';
import { createSchema } from './postgres/schema.ts';
import { WriteQueue, type WriteGroup } from './postgres/writeQueue.ts';
import { WriteStager } from './postgres/writeStager.ts';
import { SharedReads } from './postgres/sharedReads.ts';

export interface PostgresStoreOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Tables live in this schema (created when missing) instead of the connection's default. */
  schema?: string;
  /** Connections the store opens at most, besides the one that listens for changes. */
  poolSize?: number;
  /** Transactions running or waiting before a sheddable one is refused as busy. */
  maxWaitingWrites?: number;
  /** Refuse a plain write or a new transaction made from inside a transaction (it could wait for itself). */
  guardNestedWrites?: boolean;
  /** A query unanswered this long counts as a lost connection. */
  queryTimeoutMs?: number;
}

export const DEFAULT_POOL_SIZE = 10;
export const MAX_WAITING_WRITES = 2000;
const CONNECT_TIMEOUT_MS = 10_000;
// A stalled network never closes the connection, so without this a call would wait for ever.
const QUERY_TIMEOUT_MS = 30_000;
/** Attempts of one transaction before it is answered as busy; after the first, each runs alone. */
const MAX_ATTEMPTS = 10;

// One key for the whole store, for the advisory lock that lets a repeated attempt run alone.
const LOCK_SHARED = 'SELECT pg_advisory_lock_shared(7314390022)';
const LOCK_ALONE = 'SELECT pg_advisory_lock(7314390022)';
const UNLOCK_SHARED = 'SELECT pg_advisory_unlock_shared(7314390022)';
const UNLOCK_ALONE = 'SELECT pg_advisory_unlock(7314390022)';
const LOCK_SHARED_TO_COMMIT = 'SELECT pg_advisory_xact_lock_shared(7314390022)';
// One statement, its own transaction, whose commit need not wait for the disk: a lost notice costs a watcher
// one refresh, never a write.
const ANNOUNCE =
  "SELECT count(pg_notify($1, p)) FROM set_config('synchronous_commit', 'off', true), unnest($2::text[]) AS p";

const backoff = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)));

function closedError(): StoreError {
  return new StoreError('The store is closed', 'failed-precondition');
}

type Attempt<T> = { done: true; value: T } | { done: false; notKept?: GuardedAppend };

/** What one attempt does inside its database transaction: its answer, and the ids it wrote per collection. */
type AttemptBody<T> = (client: pg.PoolClient, block: TransactionBlock) => Promise<AttemptResult<T>>;

/** Takes the connection of a lazy attempt from the pool (see `onLazyConnection`), which a block needs. */
const PIN = Symbol('pin');
async function pinConnection(client: pg.PoolClient): Promise<void> {
  const pin = (client as unknown as { [PIN]?: () => Promise<void> })[PIN];
  if (pin) await pin();
}

/** A connection lost or left in doubt, to be closed rather than given back to the pool. */
interface ConnectionState {
  broken: unknown;
}

/** Whether the attempt's connection has a transaction block open, which a failure must roll back. */
interface TransactionBlock {
  open: boolean;
}

/**
 * How an attempt runs: SERIALIZABLE holding the advisory lock shared, or alone (a repeated attempt), or
 * READ COMMITTED holding it shared to its commit (a concurrent transaction, whose guarded appends lock what
 * they check, and which runs beside the others, on as many connections as the pool has).
 */
type AttemptMode = 'shared' | 'alone' | 'concurrent';

interface AttemptResult<T> {
  value: T;
  written: Map<string, string[]>;
  stager: WriteStager;
  /** The body's one statement was the whole transaction, committed already. */
  committed?: boolean;
}

/** A read of the attempt was refused as a conflict, whatever `fn` made of it. */
class Conflict extends Error {}

/** The list of a concurrent transaction run serialised keeps rows now. */
class NowKept extends Error {}

/** A concurrent transaction met a list without kept rows, which are to be built before it runs again. */
class NotKept extends Error {
  constructor(readonly append: GuardedAppend) {
    super('The list keeps no rows for its guard');
  }
}

function addWritten(written: Map<string, string[]>, collection: string, id: string): void {
  const ids = written.get(collection);
  if (!ids) written.set(collection, [id]);
  else if (!ids.includes(id)) ids.push(id);
}

class PostgresStore extends WriteMethods implements DocumentStore {
  readonly engine = 'postgres';
  private readonly origin = generateId();
  private readonly feed: ChangeFeed;
  private readonly watched = new Map<string, number>();
  private readonly held = new HeldDocs();
  private readonly txContext: AsyncLocalStorage<TxState> | null;
  private listener: ChangeListener | null = null;
  private readonly writes = new WriteQueue((groups) => this.commitGroups(groups));
  private readonly keeping = new Map<string, Promise<boolean>>();
  private readonly sharedReads = new SharedReads();
  private readonly batches = new AppendBatches<BatchEntry, BatchOutcome>((entries) =>
    this.decideBatch(entries),
  );
  /** This process's transactions take turns, in the order they were asked for. */
  private readonly lock = new AsyncLock();
  /** Concurrent transactions under way, which run beside the others and are waited for at close. */
  private readonly concurrentRunning = new Set<Promise<unknown>>();
  private closing = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly maxWaitingWrites: number,
    guardNestedWrites: boolean,
  ) {
    super();
    this.txContext = guardNestedWrites ? new AsyncLocalStorage<TxState>() : null;
    this.feed = new ChangeFeed((q) => this.query(q));
  }

  /** Starts listening for other processes' commits. */
  async listen(clientConfig: pg.ClientConfig): Promise<void> {
    const listener = new ChangeListener(
      clientConfig,
      this.origin,
      (target) => this.feed.notify(target === 'all' ? [...this.watched.keys()] : [target]),
      (message, error) => console.error(message, errorText(error)),
    );
    await listener.start();
    this.listener = listener;
  }

  newId(): string {
    return generateId();
  }

  async get(collection: string, id: string): Promise<Doc | null> {
    this.checkOpen();
    checkCollection(collection);
    checkDocId(id);
    const held = await this.reading(() => this.held.read(this.pool, collection, id));
    if (!held) return null;
    const doc = cloneData(held) as Doc;
    doc.id = id;
    return doc;
  }

  async query(q: Query): Promise<Doc[]> {
    this.checkOpen();
    checkQuery(q);
    const { docs, exact } = await this.reading(() => queryCandidates(this.pool, q));
    return exact && !q.orderBy?.length ? docs : evaluateQuery(docs, q);
  }

  async count(q: Query): Promise<number> {
    this.checkOpen();
    checkQuery(q);
    const counted = await this.reading(() => exactCount(this.pool, q));
    return counted ?? (await this.query(q)).length;
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    this.checkWritable();
    const run = (tx: PgTransaction) => (this.txContext ? this.txContext.run(tx.state, fn, tx) : fn(tx));
    if (options.concurrent) {
      if (options.sheddable && this.concurrentRunning.size >= this.maxWaitingWrites) {
        throw new StoreError('The site is busy; try again in a moment', 'unavailable');
      }
      const running = this.runConcurrent(run, options.throttleOnly === true);
      this.concurrentRunning.add(running);
      void running.then(
        () => this.concurrentRunning.delete(running),
        () => this.concurrentRunning.delete(running),
      );
      return running;
    }
    if (options.sheddable && this.lock.waiting >= this.maxWaitingWrites) {
      throw new StoreError('The site is busy; try again in a moment', 'unavailable');
    }
    return this.runTransaction(run);
  }

  /**
   * The differences between the rows kept for a list's guarded appends and the list itself; empty when they
   * agree or the list keeps none.
   */
  async keptListProblems(collection: string, id: string, field: string, guard: ListGuard): Promise<string[]> {
    this.checkOpen();
    return this.reading(async () => {
      const doc = await this.held.read(this.pool, collection, id);
      const list = doc && Array.isArray(doc[field]) ? (doc[field] as unknown[]) : [];
      return keptProblems(this.pool, collection, id, field, list, guard);
    });
  }

  async listCollections(): Promise<string[]> {
    this.checkOpen();
    return this.reading(() => collectionNames(this.pool));
  }

  watch(q: Query, listener: (docs: Doc[]) => void): () => void {
    this.checkOpen();
    const stop = this.feed.watch(q, listener);
    this.watched.set(q.collection, (this.watched.get(q.collection) ?? 0) + 1);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      const left = (this.watched.get(q.collection) ?? 1) - 1;
      if (left > 0) this.watched.set(q.collection, left);
      else this.watched.delete(q.collection);
    };
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // Writes already asked for are answered first.
    await this.writes.settled();
    await Promise.allSettled([...this.concurrentRunning]);
    await this.batches.settled();
    await this.lock.acquire();
    try {
      this.feed.close();
      await this.listener?.close();
      await this.pool.end();
    } finally {
      this.lock.release();
    }
  }

  protected async write(ops: WriteOp[]): Promise<void> {
    this.checkWritable();
    await this.writes.push(ops);
  }

  /** Stores waiting plain writes in one transaction; a write that fails its checks is left out alone. */
  private commitGroups(groups: readonly WriteGroup[]): Promise<Map<WriteGroup, unknown>> {
    return this.runAttempts(async (client) => {
      const stager = new WriteStager(client, Timestamp.now(), this.held);
      const failures = new Map<WriteGroup, unknown>();
      for (const group of groups) {
        try {
          await stager.stage(group.ops);
        } catch (error) {
          if (!(error instanceof StoreError)) throw error;
          failures.set(group, error);
        }
      }
      return { value: failures, written: await stager.writeAll(), stager };
    });
  }

  /** `unkeptOnly`: a concurrent transaction run serialised because its list keeps no rows, until it does. */
  private runTransaction<T>(fn: (tx: PgTransaction) => Promise<T>, unkeptOnly = false): Promise<T> {
    return this.runAttempts(async (client) => {
      const tx = new PgTransaction(client, this.held);
      let value: T;
      try {
        value = await fn(tx);
      } catch (error) {
        // A conflict that `fn` turned into its own error is still a conflict.
        throw tx.conflicted ? new Conflict() : error;
      } finally {
        tx.state.active = false;
      }
      const stager = new WriteStager(client, Timestamp.now(), this.held, tx.reads);
      await stager.stage(tx.ops);
      const onKept: GuardedAppend[] = [];
      const onList: GuardedAppend[] = [];
      for (const append of tx.guarded) {
        const { collection, id, field } = append;
        if (unkeptOnly && (await keptLength(client, collection, id, field)) !== null) throw new NowKept();
        const outcome = await this.appendKept(client, append);
        if (outcome === 'appended') onKept.push(append);
        else await this.appendChecked(client, tx, stager, append, onList);
      }
      const written = await stager.writeAll();
      // The first guarded append to a long list keeps its rows, so the next ones need not read it.
      for (const { collection, id, field, guard } of onList) {
        const list = stager.stagedDoc(collection, id)?.[field];
        if (Array.isArray(list) && list.length >= LONG_LIST) {
          await keepList(client, collection, id, field, list, guard);
        }
      }
      for (const { collection, id } of onKept) addWritten(written, collection, id);
      return { value, written, stager };
    });
  }

  /**
   * A transaction's reads are not checked at commit; its guarded appends lock what they check. One whose
   * only writes are a guarded append and blind writes joins its list's next batch (see guardedCommit.ts).
   */
  private async runConcurrent<T>(fn: (tx: PgTransaction) => Promise<T>, throttleOnly = false): Promise<T> {
    type Prepared = { value: T; entry: BatchEntry | null };
    const body: AttemptBody<Prepared> = async (client, block) => {
      // Reads run on their own until a locked read or the writes need the transaction block.
      let begun = false;
      const begin = async (first?: string) => {
        if (begun) {
          if (first) await client.query(first);
          return;
        }
        await pinConnection(client);
        begun = true;
        block.open = true;
        // Shared to the commit, in the same round trip: a serialised attempt running alone waits for it.
        const statements = [
          'BEGIN ISOLATION LEVEL READ COMMITTED',
          LOCK_SHARED_TO_COMMIT,
          ...(throttleOnly ? ['SET LOCAL synchronous_commit = off'] : []),
          ...(first ? [first] : []),
        ];
        await client.query(statements.join('; '));
      };
      const tx = new PgTransaction(client, this.held, true, begin, this.sharedReads.on(client));
      let value: T;
      try {
        value = await fn(tx);
      } finally {
        tx.state.active = false;
      }
      const now = Timestamp.now();
      const entry = begun ? null : batchEntryOf(tx.guarded, tx.ops, tx.readPaths, now);
      if (entry) {
        // Decided with its batch, once this connection is back in the pool.
        return {
          value: { value, entry },
          written: new Map(),
          stager: new WriteStager(client, now, this.held),
          committed: true,
        };
      }
      const stager = new WriteStager(client, now, this.held, tx.reads);
      // Nothing to write, and no transaction block to end: its reads were all.
      if (!begun && !tx.ops.length && !tx.guarded.length) {
        return { value: { value, entry: null }, written: new Map(), stager, committed: true };
      }
      await begin();
      const written = new Map<string, string[]>();
      for (const op of tx.ops) addWritten(written, op.collection, op.id);
      for (const { collection, id } of tx.guarded) addWritten(written, collection, id);
      // Only locked reads are kept in `reads` here.
      await stager.stage(tx.ops);
      await stager.writeAll();
      for (const append of tx.guarded) {
        if ((await this.appendKept(client, append)) !== 'appended') throw new NotKept(append);
      }
      return { value: { value, entry: null }, written, stager };
    };
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const outcome = await this.attempt(body, 'concurrent');
      let notKept = outcome.done ? null : (outcome.notKept ?? null);
      if (outcome.done) {
        const { value, entry } = outcome.value;
        if (!entry) return value;
        let decided: BatchOutcome | null = null;
        try {
          decided = await this.batches.push(batchKey(entry.append), entry);
        } catch (error) {
          // Another transaction got in the way: the whole transaction runs again, as a lone one would.
          if (!isRetryable(error)) throw storeFailure(error);
        }
        if (decided === 'stored') return value;
        if (decided instanceof ListGuardRefusal) throw decided;
        if (decided === 'not-kept' && entry.append) notKept = entry.append;
        // What it read was written just before it: it runs again on the stored copies, at once.
        if (decided === 'again') continue;
      }
      // Without a list to keep rows for (its document or field missing), the transaction runs serialised.
      if (notKept && !(await this.keepRowsOnce(notKept))) {
        try {
          return await this.runTransaction(fn, true);
        } catch (error) {
          // Rows were kept for the list meanwhile: back to running beside the others.
          if (!(error instanceof NowKept)) throw error;
        }
      }
      if (!notKept) await backoff(attempt);
    }
    throw new StoreError('The site is busy; try again in a moment', 'unavailable');
  }

  /**
   * Decides a batch of guarded appends to one list in one statement, which is its own transaction, then tells
   * the other processes once.
   */
  private decideBatch(entries: readonly BatchEntry[]): Promise<BatchOutcome[]> {
    return this.onConnection(async (client, connection) => {
      const { rows } = await client.query<{ outcomes: string[] }>(batchCall(entries));
      const outcomes = batchOutcomes(rows[0]!.outcomes, entries.length);
      const written = new Map<string, string[]>();
      entries.forEach(({ append, docs }, i) => {
        if (outcomes[i] !== 'stored') return;
        if (append) addWritten(written, append.collection, append.id);
        for (const doc of docs) addWritten(written, doc.collection, doc.id);
      });
      if (written.size) {
        await this.announce(client, written).catch((error: unknown) => (connection.broken = error));
        this.feed.notify(written.keys());
      }
      return outcomes;
    });
  }

  /**
   * Tells the other processes which documents a committed transaction wrote. Sent after the commit, in a
   * transaction of its own that does not wait for its flush: a notice takes a lock every notifying commit of
   * the database waits for, and held across a durable commit it would make them all take turns.
   */
  private async announce(client: pg.PoolClient, written: Map<string, string[]>): Promise<void> {
    // The server's own collections ("_rateLimits", "_guestLinks", …) are read by key and watched by no page:
    // their writes, one or more on every call of a storm, cost the others no notice.
    const told = [...written].filter(([collection]) => !collection.startsWith('_'));
    if (!told.length) return;
    const payloads = told.map(([collection, ids]) => changePayload(this.origin, collection, ids));
    await client.query({ name: 'store-announce', text: ANNOUNCE, values: [CHANNEL, payloads] });
  }

  /** Transactions that met the same list without kept rows wait for one build of them. */
  private keepRowsOnce(append: GuardedAppend): Promise<boolean> {
    const key = batchKey(append);
    let building = this.keeping.get(key);
    if (!building) {
      building = this.keepRows(append).finally(() => this.keeping.delete(key));
      this.keeping.set(key, building);
    }
    return building;
  }

  /**
   * Builds the kept rows of a guarded list from the list as stored, in a serialised transaction of its own;
   * false when there is no list to keep them for (no document, or the field is not a list).
   */
  private async keepRows({ collection, id, field, guard }: GuardedAppend): Promise<boolean> {
    return this.runAttempts(async (client) => {
      const stager = new WriteStager(client, Timestamp.now(), this.held);
      const doc = await this.held.read(client, collection, id);
      const list = doc?.[field];
      if (!doc || !Array.isArray(list)) return { value: false, written: new Map(), stager };
      // Another server may have built them meanwhile.
      if ((await keptLength(client, collection, id, field)) === null) {
        // The appends add rows to the list's own: a short list moves out of its document's row first.
        if (!isStoredAsRows(doc, field)) await writeData(client, collection, id, doc, doc, [field]);
        await keepList(client, collection, id, field, list, guard);
      }
      return { value: true, written: new Map(), stager };
    });
  }

  private async appendKept(client: pg.PoolClient, append: GuardedAppend) {
    const { collection, id, field, elements, addition, guard } = append;
    const outcome = await appendOnKept(client, collection, id, field, elements, addition, guard);
    // Serialisable, the kept rows cannot vanish under this snapshot unnoticed: this is a conflict.
    if (outcome === 'dropped') throw new Conflict();
    return outcome;
  }

  /** Checks a guarded append on the list itself, as read in this transaction, and stages it. */
  private async appendChecked(
    client: pg.PoolClient,
    tx: PgTransaction,
    stager: WriteStager,
    append: GuardedAppend,
    onList: GuardedAppend[],
  ): Promise<void> {
    const { collection, id, field, elements, addition, guard } = append;
    const key = docKey(collection, id);
    if (!tx.reads.has(key)) tx.reads.set(key, await this.held.read(client, collection, id));
    const doc = tx.reads.get(key);
    if (!doc) throw new StoreError(`No document to update: ${collection}/${id}`, 'not-found');
    checkGuard(this.held.indexOf(doc, field, guard.spec), addition, guard);
    await stager.stage([
      { kind: 'update', collection, id, data: { [field]: FieldValue.arrayAppend(...elements) } },
    ]);
    onList.push(append);
  }

  private async runAttempts<T>(body: AttemptBody<T>): Promise<T> {
    await this.lock.acquire();
    try {
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const outcome = await this.attempt(body, attempt > 1 ? 'alone' : 'shared');
        if (outcome.done) return outcome.value;
        await backoff(attempt);
      }
      throw new StoreError('The site is busy; try again in a moment', 'unavailable');
    } finally {
      this.lock.release();
    }
  }

  /** One attempt on its own connection; `done: false` when the database refused it as a conflict. */
  private attempt<T>(body: AttemptBody<T>, mode: AttemptMode): Promise<Attempt<T>> {
    const run = (client: pg.PoolClient, connection: ConnectionState) =>
      this.attemptOn(client, connection, body, mode);
    return mode === 'concurrent' ? this.onLazyConnection(run) : this.onConnection(run);
  }

  /**
   * Like `onConnection`, but the connection is taken from the pool only when `work` opens a transaction block
   * (see `pinConnection`); until then each statement takes one for itself. A concurrent transaction that only
   * reads and then joins a batch holds none while it works or waits.
   */
  private async onLazyConnection<T>(
    work: (client: pg.PoolClient, connection: ConnectionState) => Promise<T>,
  ): Promise<T> {
    const connection: ConnectionState = { broken: undefined };
    const lost = (error: unknown) => (connection.broken ??= error);
    let pinned: pg.PoolClient | null = null;
    const lazy = {
      // Statements with their values, or plain text.
      query: (config: pg.QueryConfig | string, values?: unknown[]) =>
        (pinned ?? this.pool).query(config as pg.QueryConfig, values),
      [PIN]: async () => {
        if (pinned) return;
        try {
          pinned = await this.pool.connect();
        } catch (error) {
          throw this.closing ? closedError() : storeFailure(error);
        }
        pinned.on('error', lost);
      },
    } as unknown as pg.PoolClient;
    try {
      return await work(lazy, connection);
    } catch (error) {
      if (isConnectionFailure(error)) connection.broken = error;
      throw error;
    } finally {
      const held = pinned as pg.PoolClient | null;
      if (held) {
        held.removeListener('error', lost);
        held.release(connection.broken ? true : undefined);
      }
    }
  }

  private async attemptOn<T>(
    client: pg.PoolClient,
    connection: ConnectionState,
    body: AttemptBody<T>,
    mode: AttemptMode,
  ): Promise<Attempt<T>> {
    const alone = mode === 'alone';
    let locked = false;
    const block: TransactionBlock = { open: false };
    try {
      // A concurrent body opens its own transaction block, when it needs one.
      if (mode !== 'concurrent') {
        await client.query(alone ? LOCK_ALONE : LOCK_SHARED);
        locked = true;
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        block.open = true;
      }
      let outcome: AttemptResult<T>;
      try {
        outcome = await body(client, block);
        if (!outcome.committed) await client.query('COMMIT');
      } catch (error) {
        if (isConnectionFailure(error)) throw error;
        if (block.open) {
          await client
            .query('ROLLBACK')
            .catch((rollbackError: unknown) => (connection.broken = rollbackError));
        }
        if (isRetryable(error) || error instanceof Conflict) return { done: false };
        if (error instanceof NotKept) return { done: false, notKept: error.append };
        throw error;
      }
      outcome.stager.committed();
      if (outcome.written.size) {
        // Stored already: a notice that cannot be sent leaves the connection in doubt, not the write.
        await this.announce(client, outcome.written).catch((error: unknown) => (connection.broken = error));
        this.feed.notify(outcome.written.keys());
      }
      return { done: true, value: outcome.value };
    } catch (error) {
      if (isConnectionFailure(error)) connection.broken = error;
      throw storeFailure(error);
    } finally {
      if (locked && !connection.broken) {
        await client
          .query(alone ? UNLOCK_ALONE : UNLOCK_SHARED)
          .catch((error: unknown) => (connection.broken = error));
      }
    }
  }

  /**
   * Runs `work` on a connection of the pool. One lost meanwhile, or that `work` leaves in doubt, is closed
   * when given back, which also lets go of its locks.
   */
  private async onConnection<T>(
    work: (client: pg.PoolClient, connection: ConnectionState) => Promise<T>,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw this.closing ? closedError() : storeFailure(error);
    }
    const connection: ConnectionState = { broken: undefined };
    // The pool listens only to idle connections: one lost while checked out would be an uncaught error.
    const lost = (error: unknown) => (connection.broken ??= error);
    client.on('error', lost);
    try {
      return await work(client, connection);
    } catch (error) {
      if (isConnectionFailure(error)) connection.broken = error;
      throw error;
    } finally {
      client.removeListener('error', lost);
      client.release(connection.broken ? true : undefined);
    }
  }

  private async reading<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (this.closing && isConnectionFailure(error)) throw closedError();
      throw storeFailure(error);
    }
  }

  private checkOpen(): void {
    if (this.closing) throw closedError();
  }

  /** A plain write or a new transaction inside a running transaction could wait for itself. */
  private checkWritable(): void {
    this.checkOpen();
    if (this.txContext?.getStore()?.active) {
      throw new StoreError(
        'Writes inside a transaction must go through the transaction',
        'failed-precondition',
      );
    }
  }
}

// The driver's messages name no password; the address is never logged.
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The connection settings of a store, without ever printing the password. */
function clientConfig(options: PostgresStoreOptions): pg.ClientConfig {
  return {
    connectionString: options.url,
    ...(options.schema ? { options: `-c search_path=${quoteSchema(options.schema)}` } : {}),
    application_name: 'site-store',
    // An unreachable database is answered as unavailable within seconds, not after TCP gives up.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: options.queryTimeoutMs ?? QUERY_TIMEOUT_MS,
    keepAlive: true,
  };
}

// A schema name in the connection options, where no parameter can go: kept to plain names.
function quoteSchema(schema: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Invalid schema name "${schema}"`);
  return schema;
}

/** Where a store's database is, for messages: host, port and database, never the user or password. */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.searchParams.get('host') || decodeURIComponent(parsed.hostname) || 'localhost';
    const port = parsed.searchParams.get('port') || parsed.port || '5432';
    // A Unix socket is named by its folder, in `?host=` or as the percent-encoded host.
    if (host.startsWith('/')) return `the socket ${host}/.s.PGSQL.${port}${parsed.pathname}`;
    return `${host}:${port}${parsed.pathname}`;
  } catch {
    return '(an address that cannot be read)';
  }
}

/** Opens the store, creating its table when missing; rejects when the database cannot be reached. */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<DocumentStore> {
  const config = clientConfig(options);
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? DEFAULT_POOL_SIZE });
  // An idle connection that drops is only logged: the next request gets a fresh one.
  pool.on('error', (error) => console.error('Store connection lost:', errorText(error)));
  try {
    if (options.schema) {
      const admin = new pg.Client({ ...config, options: undefined });
      await admin.connect();
      try {
        await admin.query(`CREATE SCHEMA IF NOT EXISTS ${quoteSchema(options.schema)}`);
      } finally {
        await admin.end();
      }
    }
    await createSchema(pool);
    const store = new PostgresStore(
      pool,
      options.maxWaitingWrites ?? MAX_WAITING_WRITES,
      options.guardNestedWrites ?? true,
    );
    await store.listen(config);
    return store;
  } catch (error) {
    await pool.end().catch(() => undefined);
    // Only the message and code are kept: an address parser's error carries the whole address, password and all.
    const code = (error as { code?: unknown } | null)?.code;
    const reason = `${errorText(error)}${typeof code === 'string' ? ` (${code})` : ''}`;
    throw new Error(`Cannot open the PostgreSQL store at ${describeAddress(options.url)}: ${reason}`);
  }
}
