/*
 * Checks the read logger on its own and together with the batched store that sends its entries to
 * the server. The first group works with fresh loggers over an in-memory local storage, covering
 * persistence, trimming, masking, read estimates and totals. The second passes entries through the
 * queue to a test server and looks at what was stored, including the batch size, a failed send and
 * administrator access. All tests share one storage and one client, which are emptied before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbReadLogger, MAX_LOCAL_LOGS } from './dbLogger.ts';
import {
  clearAllDBReadLogs,
  flushQueue,
  getDBReadLogs,
  getDBReadLogsStats,
  queuedCount,
  saveDBReadLog,
} from './dbReadLogStore.ts';
import { installMemoryStorage } from './testing/memoryStorage.ts';
import { startServerClient, type ServerClient } from './testing/serverClient.ts';

let client: ServerClient;
let storage: Storage;
// The memory storage goes in first and stays for the whole run; the tests clear its contents
// rather than replace it.
beforeAll(async () => {
  storage = installMemoryStorage();
  client = await startServerClient();
});
afterAll(() => client.close());
// Each shared-log test also ends with its queue written out, by a flush or by a tenth entry, so
// the next one can start by expecting `queuedCount()` to be 0.
beforeEach(async () => {
  await client.reset();
  storage.clear();
});

/**
 * Queries the server's store directly, so tests can count stored entries without signing in as an
 * administrator.
 */
const storedLogs = () => client.server.store.query({ collection: 'dbReadLogs' });

/**
 * Builds a real entry through `log()`. The database switch stays off, so making the entry does not
 * queue it; the test does that itself. The one-element result and unlisted function name give each
 * entry a read count of 1.
 */
function sampleEntry(n: number) {
  const logger = new DbReadLogger();
  logger.enable();
  logger.log(`reader${n}`, {}, [1], null, { caller: 'test', reason: 'test' });
  return logger.getLogs(1)[0]!;
}

describe('DbReadLogger', () => {
  it('keeps its switches and entries in local storage', () => {
    const logger = new DbReadLogger();
    expect(logger.isEnabled()).toBe(false);
    expect(logger.toggle()).toBe(true);
    logger.log('getAllUsers', {}, [{ a: 1, b: 2 }], null, 'UsersTab.loadUsers');
    // A second logger reads its state from storage in the constructor, which is what stands in for
    // a page reload here.
    const again = new DbReadLogger();
    expect(storage.getItem('db_logger_enabled')).toBe('true');
    expect(again.isEnabled()).toBe(true);
    expect(again.getLogs()).toHaveLength(1);
    // The reason is inferred: "UsersTab.loadUsers" contains "load" and matches none of the earlier
    // rules. The sample lists the first element's keys, not its values.
    expect(again.getLogs()[0]).toMatchObject({
      caller: 'UsersTab.loadUsers',
      reason: 'Data refresh',
      resultType: 'array',
      resultDetails: { length: 1, sample: 'a, b' },
    });
  });

  it('gives the default for an unreadable stored value', () => {
    storage.setItem('db_reads_log', '{not json');
    expect(new DbReadLogger().getLogs()).toEqual([]);
  });

  it('keeps the newest 1000 entries', () => {
    const logger = new DbReadLogger();
    logger.enable();
    // The loop runs from 0 to 1000 inclusive, which is 1001 entries, so exactly `f0` is pushed
    // out.
    for (let n = 0; n <= MAX_LOCAL_LOGS; n++)
      logger.log(`f${n}`, {}, null, null, { caller: 'c', reason: 'r' });
    expect(logger.logs).toHaveLength(MAX_LOCAL_LOGS);
    expect(logger.logs[0]!.function).toBe('f1');
  });

  it('hides passwords and tokens and counts guest lists', () => {
    const logger = new DbReadLogger();
    // The empty token stays empty, showing that masking replaces only values that are present.
    expect(
      logger.sanitizeParams({ password: 'pw', token: '', registrations: [1, 2, 3], partyId: 'p' }),
    ).toEqual({
      password: '***',
      token: '',
      registrations: '[3 items]',
      partyId: 'p',
    });
  });

  it('estimates reads', () => {
    const logger = new DbReadLogger();
    expect(logger.estimateReadCount('getActiveParties (cached)', {}, [1, 2])).toBe(0);
    expect(logger.estimateReadCount('getActiveParties', {}, [1, 2, 3])).toBe(3);
    expect(logger.estimateReadCount('getAllUsers', {}, null)).toBe(1);
    // A lookup by id counts as one read whatever the result looks like, even for a two-element
    // array.
    expect(logger.estimateReadCount('getPartyById', {}, [1, 2])).toBe(1);
    expect(logger.estimateReadCount('getStoreSettings', {}, {})).toBe(1);
  });

  it('sums today by function, largest first', () => {
    const logger = new DbReadLogger();
    logger.enable();
    // The name `a` matches no list rule, so its array of two still counts as one read. Two such
    // calls give 2, `getAllUsers` gives 3, and the total is 5.
    logger.log('a', {}, [1, 2], null, 'x');
    logger.log('getAllUsers', {}, [1, 2, 3], null, 'x');
    logger.log('a', {}, null, null, 'x');
    const stats = logger.getStats();
    expect(stats.today.byFunction).toEqual([
      { function: 'getAllUsers', reads: 3 },
      { function: 'a', reads: 2 },
    ]);
    expect(stats.allTime).toEqual({ totalReads: 5, totalCalls: 3 });
  });
});

describe('shared read log', () => {
  it('sends entries to the database only while both switches are on', async () => {
    const logger = new DbReadLogger();
    // With only the database switch on, `log()` returns before it builds an entry, so nothing is
    // queued.
    logger.enableDBLogging();
    logger.log('f', {}, null, null, 'c');
    expect(queuedCount()).toBe(0);
    logger.enable();
    logger.log('f', {}, null, null, 'c');
    expect(queuedCount()).toBe(1);
    await flushQueue();
    expect(await storedLogs()).toHaveLength(1);
  });

  it('writes nine entries when the timer fires and ten at once', async () => {
    // Nine is one short of a full batch, so these entries wait for the timer. The test polls in
    // real time instead of using fake timers.
    for (let n = 0; n < 9; n++) await saveDBReadLog(sampleEntry(n));
    expect(queuedCount()).toBe(9);
    expect(await storedLogs()).toHaveLength(0);
    await vi.waitFor(async () => expect(await storedLogs()).toHaveLength(9), {
      timeout: 10_000,
      interval: 200,
    });

    for (let n = 0; n < 10; n++) await saveDBReadLog(sampleEntry(n));
    expect(queuedCount()).toBe(0);
    // The nine from the timer plus the ten written at once.
    expect(await storedLogs()).toHaveLength(19);
  });

  it('keeps a failed batch for the next flush', async () => {
    await saveDBReadLog(sampleEntry(1));
    client.setOffline(true);
    // The failed flush resolves instead of throwing, and the expected console error is silenced
    // for that one call.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await flushQueue();
    quiet.mockRestore();
    expect(queuedCount()).toBe(1);
    client.setOffline(false);
    await flushQueue();
    expect(await storedLogs()).toHaveLength(1);
  });

  it('reads, sums and clears the shared log as an administrator', async () => {
    for (let n = 0; n < 3; n++) await saveDBReadLog(sampleEntry(n));
    await flushQueue();
    // Checked before signing in: reading the shared log is refused with 401, although writing to
    // it has just worked.
    await expect(getDBReadLogs()).rejects.toMatchObject({ status: 401 });
    await client.asAdmin();
    const logs = await getDBReadLogs(2);
    expect(logs).toHaveLength(2);
    expect(typeof logs[0]!.timestamp).toBe('string');
    const stats = await getDBReadLogsStats();
    expect(stats).toMatchObject({ totalCalls: 3, totalReads: 3, errors: 0, cacheHits: 0 });
    expect(Object.values(stats.byDate)).toEqual([3]);
    // A start one hour ahead leaves out every entry, which shows that the date limit is applied.
    expect(await getDBReadLogsStats(new Date(Date.now() + 3_600_000))).toMatchObject({ totalCalls: 0 });
    expect(await clearAllDBReadLogs()).toBe(true);
    expect(await storedLogs()).toEqual([]);
  });
});
