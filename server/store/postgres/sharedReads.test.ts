import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { Queryable } from './docRows.ts';
import { SharedReads } from './sharedReads.ts';

/** A database whose answers the test releases one by one; each answer is the number of the read. */
function heldDatabase() {
  const pending: Array<() => void> = [];
  let sent = 0;
  const db = {
    query: (config: pg.QueryConfig) =>
      new Promise((resolve) => {
        const n = ++sent;
        pending.push(() => resolve({ rows: [{ n, values: config.values }] }));
      }),
  } as unknown as Queryable;
  return { db, sent: () => sent, answerNext: () => pending.shift()!() };
}

const read = (shared: SharedReads, db: Queryable, id: string) =>
  shared
    .on(db)
    .query({ text: 'SELECT data FROM docs WHERE id = $1', values: [id] })
    .then((r) => (r.rows[0] as { n: number }).n);

describe('reads shared between transactions', () => {
  it('sends one read for all who ask while one is out, and never answers one with a read sent before it asked', async () => {
    const database = heldDatabase();
    const shared = new SharedReads();
    const first = read(shared, database.db, 'p');
    // Asked while the first read is out: they wait for the next one, sent once for both.
    const second = read(shared, database.db, 'p');
    const third = read(shared, database.db, 'p');
    const other = read(shared, database.db, 'q');
    expect(database.sent()).toBe(2);
    database.answerNext();
    expect(await first).toBe(1);
    expect(database.sent()).toBe(3);
    database.answerNext();
    expect(await other).toBe(2);
    database.answerNext();
    expect([await second, await third]).toEqual([3, 3]);
    expect(database.sent()).toBe(3);
  });
});
