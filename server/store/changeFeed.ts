/**
 * Live queries for engines that know when they commit. The engine calls
 * `notify` after each commit with the collections it touched; every watcher
 * of those collections re-runs its query and hears the new result when it
 * differs from the last one it heard. Bursts of commits coalesce, and each
 * watcher runs one query at a time, so it never hears an older result after
 * a newer one.
 */
import { stringifyWire } from '../../common/wire.ts';
import { checkQuery } from './queryEval.ts';
import type { Doc, Query } from './types.ts';

interface Watcher {
  query: Query;
  /**
   * Cleared on unsubscribe and on close; drain tests it again after its await, so a query still in
   * flight then delivers nothing.
   */
  listener: (docs: Doc[]) => void;
  active: boolean;
  running: boolean;
  /**
   * Set by each mark and cleared just before a query starts, so a commit that lands during the
   * query sets it again and causes one more pass.
   */
  dirty: boolean;
  /**
   * Wire text of the last delivered result. It starts undefined, which no text equals, so even an
   * empty first result is delivered.
   */
  last: string | undefined;
}

export class ChangeFeed {
  private readonly byCollection = new Map<string, Set<Watcher>>();
  private readonly pending = new Set<Watcher>();
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly runQuery: (q: Query) => Promise<Doc[]>,
    private readonly report: (message: string, error: unknown) => void = (message, error) =>
      console.error(message, error),
  ) {}

  watch(query: Query, listener: (docs: Doc[]) => void): () => void {
    checkQuery(query);
    const watcher: Watcher = { query, listener, active: true, running: false, dirty: false, last: undefined };
    let set = this.byCollection.get(query.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(query.collection, set);
    }
    set.add(watcher);
    // Queues the initial query. The listener is first called after watch has returned, so the
    // caller already holds the unsubscribe function.
    this.mark(watcher);
    return () => {
      if (!watcher.active) return;
      watcher.active = false;
      this.pending.delete(watcher);
      const current = this.byCollection.get(query.collection);
      current?.delete(watcher);
      if (current?.size === 0) this.byCollection.delete(query.collection);
    };
  }

  notify(collections: Iterable<string>): void {
    if (this.closed) return;
    for (const collection of collections) {
      const set = this.byCollection.get(collection);
      if (set) for (const watcher of set) this.mark(watcher);
    }
  }

  close(): void {
    this.closed = true;
    for (const set of this.byCollection.values()) for (const watcher of set) watcher.active = false;
    this.byCollection.clear();
    this.pending.clear();
  }

  private mark(watcher: Watcher): void {
    watcher.dirty = true;
    // The running drain finds the dirty flag when its loop comes round; queueing the watcher as
    // well would start a second query beside the first.
    if (watcher.running) return;
    this.pending.add(watcher);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    // Taken as a copy and cleared before draining, so marks made from here on go into a new batch.
    const watchers = [...this.pending];
    this.pending.clear();
    for (const watcher of watchers) void this.drain(watcher);
  }

  private async drain(watcher: Watcher): Promise<void> {
    watcher.running = true;
    try {
      while (watcher.dirty && watcher.active && !this.closed) {
        watcher.dirty = false;
        let docs: Doc[];
        try {
          docs = await this.runQuery(watcher.query);
        } catch (error) {
          if (watcher.active && !this.closed) this.report('Store watch query failed:', error);
          return;
        }
        // The watcher can be stopped or the feed closed during the await, and the result must then
        // be dropped.
        if (!watcher.active || this.closed) return;
        const key = stringifyWire(docs);
        if (key === watcher.last) continue;
        // Recorded before delivery, so a listener that throws is not called again for the same
        // result.
        watcher.last = key;
        this.deliver(watcher, docs);
      }
    } finally {
      watcher.running = false;
    }
  }

  private deliver(watcher: Watcher, docs: Doc[]): void {
    try {
      const result = watcher.listener(docs) as unknown;
      // An async listener fails through its promise, which the surrounding try cannot catch;
      // without this the rejection would go unhandled.
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((error: unknown) =>
          this.report('Store watch listener failed:', error),
        );
      }
    } catch (error) {
      this.report('Store watch listener failed:', error);
    }
  }
}
