/*
 * Exercises the shared read log from saving to pruning, clearing and reading. Entries are saved
 * over HTTP without a cookie, as a browser would, while clearing and reading use an
 * administrator's session. The results of saving, pruning and clearing are read straight from the
 * store. The collection is emptied before each test, so the counts are exact.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { pruneReadLogs, READ_LOGS } from '../../services/readLog/readLog.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Also clears up after the pruning test, which leaves 5000 entries behind.
beforeEach(async () => {
  const docs = await server.store.query({ collection: READ_LOGS });
  await server.store.batch(
    docs.map((doc) => ({ kind: 'delete' as const, collection: READ_LOGS, id: doc.id })),
  );
});

/**
 * A valid entry without a timestamp. Tests about the clock add their own through `extra`.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  function: 'getAllUsers',
  params: {},
  success: true,
  error: null,
  resultSize: 1,
  readCount: 1,
  isCached: false,
  resultType: 'array',
  resultDetails: null,
  caller: 'dataAccess.getAllUsers',
  reason: 'Fetching all users from DB',
  duration: null,
  userAgent: 'ua',
  url: 'https://site/',
  ...extra,
});

/**
 * Gives back the status alone, since what was kept of the entries is read through `stored`.
 */
async function save(entries: unknown[]) {
  const response = await fetch(`${server.url}/api/op/dbReadLogStore.saveDBReadLogs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ args: [entries] }),
  });
  return response.status;
}

const stored = () => server.store.query({ collection: READ_LOGS });
/**
 * `save` uses plain `JSON.stringify`, so the tagged form of a time value is built by hand here.
 */
const wireTime = (ms: number) => {
  const t = Timestamp.fromMillis(ms);
  return { $type: 'timestamp', seconds: t.seconds, nanoseconds: t.nanoseconds };
};

describe('saving read-log entries from a browser', () => {
  // A call with 51 entries is refused whole and not cut to 50, so the store is still empty after
  // it.
  it('takes at most 50 entries per call', async () => {
    expect(await save(Array.from({ length: 51 }, () => entry()))).toBe(400);
    expect(await stored()).toEqual([]);
    expect(await save(Array.from({ length: 50 }, () => entry()))).toBe(200);
    expect(await stored()).toHaveLength(50);
  });

  // The `$sentinel` keys go but their neighbours stay, so `nested` keeps `by: 1`. The caller is
  // cut from 300 to 200 characters, and the call still succeeds.
  it('drops unknown fields, cuts long texts and removes store instructions', async () => {
    const status = await save([
      entry({
        isAdmin: true,
        caller: 'c'.repeat(300),
        params: { partyId: 'p', $sentinel: 'delete', nested: { $sentinel: 'increment', by: 1 } },
        resultDetails: { big: 'x'.repeat(10_000) },
      }),
    ]);
    expect(status).toBe(200);
    const [doc] = await stored();
    expect(doc).not.toHaveProperty('isAdmin');
    expect(String(doc!.caller)).toHaveLength(200);
    expect(doc!.params).toEqual({ partyId: 'p', nested: { by: 1 } });
    expect(JSON.stringify(doc!.resultDetails).length).toBeLessThan(500);
  });

  // A time one minute old is kept, while one from 1970 gives way to the server's. `createdAt` must
  // follow the corrected time, not the one sent.
  it('believes the browser clock only near the server clock', async () => {
    const now = Date.now();
    await save([
      entry({ function: 'near', timestamp: wireTime(now - 60_000) }),
      entry({ function: 'far', timestamp: wireTime(0) }),
    ]);
    const byName = Object.fromEntries((await stored()).map((doc) => [doc.function, doc]));
    // A precision of -3 allows a difference of less than 500 ms.
    expect((byName.near!.timestamp as Timestamp).toMillis()).toBeCloseTo(now - 60_000, -3);
    expect((byName.far!.timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(now - 1000);
    expect(byName.far!.createdAt).toBe((byName.far!.timestamp as Timestamp).toDate().toISOString());
  });
});

describe('keeping the collection small', () => {
  // The entries are one second apart, so with 5003 stored the three oldest, e0 to e2, are the ones
  // to go.
  it('prunes the oldest entries beyond the newest 5000', async () => {
    const docs = Array.from({ length: 5003 }, (_, n) => ({
      kind: 'set' as const,
      collection: READ_LOGS,
      id: `e${n}`,
      data: { timestamp: Timestamp.fromMillis(1_000_000 + n * 1000), readCount: 1 },
    }));
    await server.store.batch(docs);
    await pruneReadLogs(server.store);
    const left = await stored();
    expect(left).toHaveLength(5000);
    expect(left.some((doc) => ['e0', 'e1', 'e2'].includes(doc.id))).toBe(false);
  });

  it('clears twelve hundred entries in batches of 500, 500 and 200', async () => {
    await server.store.batch(
      Array.from({ length: 1200 }, (_, n) => ({
        kind: 'set' as const,
        collection: READ_LOGS,
        id: `c${n}`,
        data: { timestamp: Timestamp.fromMillis(n) },
      })),
    );
    // Set after the seeding, so that batch is not counted. The spy still calls the real method,
    // which is why the store ends up empty.
    const batch = vi.spyOn(server.store, 'batch');
    const adminFetch = server.fetchWithCookie(await server.adminCookie());
    const response = await adminFetch(`${server.url}/api/op/dbReadLogStore.clearAllDBReadLogs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ args: [] }),
    });
    expect(response.status).toBe(200);
    // Batches on other collections are filtered out, so the sizes are those of the clearing alone.
    expect(
      batch.mock.calls.filter(([ops]) => ops[0]?.collection === READ_LOGS).map(([ops]) => ops.length),
    ).toEqual([500, 500, 200]);
    batch.mockRestore();
    expect(await stored()).toEqual([]);
  });
});

describe('reading the shared log', () => {
  // `readCount` is a text and `params` a list, so both are dropped for being the wrong kind, and
  // `note` for being unknown. A null `error` is kept. The body is read as plain JSON, which shows
  // that the time travels as ISO text.
  it('gives each stored entry as a record of the logger fields of the right kind, and nothing else', async () => {
    await server.store.set(READ_LOGS, 'old', {
      timestamp: Timestamp.fromMillis(Date.UTC(2026, 0, 2)),
      function: 'getAllUsers',
      readCount: '3',
      success: false,
      error: null,
      params: ['not', 'a', 'record'],
      resultDetails: 'summary',
      note: 'kept by an older version',
    });
    const adminFetch = server.fetchWithCookie(await server.adminCookie());
    const response = await adminFetch(`${server.url}/api/op/dbReadLogStore.getDBReadLogs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ args: [10] }),
    });
    expect(await response.json()).toEqual({
      ok: true,
      invalidated: [],
      result: [
        {
          id: 'old',
          timestamp: '2026-01-02T00:00:00.000Z',
          function: 'getAllUsers',
          success: false,
          error: null,
          resultDetails: 'summary',
        },
      ],
    });
  });
});
