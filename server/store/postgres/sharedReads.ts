/**
 * The same read asked for by many transactions at once (the party every registration checks), sent once for
 * all who wait: one asked while that read is with the database waits for the next one, which starts after
 * it asked, so it still sees everything committed before it asked. Each round goes on the connection of one
 * who waits for it, so sharing never needs a connection more.
 */
import type pg from 'pg';
import type { Queryable } from './docRows.ts';

interface Waiter {
  db: Queryable;
  resolve(result: pg.QueryResult): void;
  reject(error: unknown): void;
}

export class SharedReads {
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly running = new Set<string>();

  /** Reads through `db` shared with others'; give it only statements that read. */
  on(db: Queryable): Queryable {
    return { query: (config: pg.QueryConfig) => this.read(db, config) } as unknown as Queryable;
  }

  private read(db: Queryable, config: pg.QueryConfig): Promise<pg.QueryResult> {
    const key = JSON.stringify([config.text, config.values ?? []]);
    return new Promise((resolve, reject) => {
      let queue = this.waiting.get(key);
      if (!queue) this.waiting.set(key, (queue = []));
      queue.push({ db, resolve, reject });
      if (!this.running.has(key)) void this.drain(key, config);
    });
  }

  private async drain(key: string, config: pg.QueryConfig): Promise<void> {
    this.running.add(key);
    try {
      for (;;) {
        const waiters = this.waiting.get(key)?.splice(0) ?? [];
        if (!waiters.length) break;
        try {
          const result = await waiters[0]!.db.query(config);
          for (const waiter of waiters) waiter.resolve(result);
        } catch (error) {
          for (const waiter of waiters) waiter.reject(error);
        }
      }
    } finally {
      this.waiting.delete(key);
      this.running.delete(key);
    }
  }
}
