/*
 * Runs backups and restores end to end between two test servers: `source`, seeded with documents,
 * and `target`, which starts without them. Most tests download a file from one server over HTTP
 * and upload it to a server, then compare store snapshots or the counts in the reply's last line.
 * Others call the export and restore functions directly, where a test needs to alter the file,
 * replace a store method or hold a restore open. The counts are tied together: `total` is what was
 * written, unchanged and skipped, so a fixture document added or removed shifts the expected
 * numbers in several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { READ_LOGS } from '../readLog/readLog.ts';
import { DELETE_REQUESTS_COLLECTION } from '../deleteRequests/deleteRequests.ts';
import { RELAY_MAP, SESSIONS } from '../supportChat/records.ts';
import { WORKSHOP_REGISTRATIONS, WORKSHOPS } from '../workshops/workshopService.ts';
import { CHAT_SESSIONS, COLLECTIONS_NOT_BACKED_UP, PLAIN_COLLECTIONS } from './backupFormat.ts';
import { seedGuardStore } from '../../guards/guardSeed.ts';
import { ADMIN_SESSIONS_COLLECTION } from '../sessions/adminSessions.ts';
import { RATE_LIMITS_COLLECTION } from '../limits/rateLimiter.ts';
import { SUBMISSION_KEYS } from '../parties/submissionKeys.ts';
import { KEPT_REMOVALS } from '../parties/keptRemovals.ts';
import { issueGuestLinkNow } from '../guestLinks/tokens.ts';
import { guestRegistration } from '../guestLinks/guestRegistration.ts';
import { FIRST_LOGIN_TOKENS_COLLECTION } from '../users/firstLoginTokens.ts';
import { SIGN_IN_DEVICES_COLLECTION } from '../users/trustedDevices.ts';
import { SIGN_IN_THROTTLE_COLLECTION } from '../users/signInThrottle.ts';
import { RESTORE_LEASES } from './restoreLease.ts';
import { getDatabaseSummary } from './databaseSummary.ts';
import { exportDatabaseBackup } from './exportBackup.ts';
import { restoreDatabaseBackup, startRestore } from './restoreBackup.ts';
import {
  downloadBackup,
  MESSAGE_TIME,
  PARTY_DATE,
  seedDatabase,
  snapshot,
  uploadBackup,
} from './testing/backupFixture.ts';

let source: TestServer;
let target: TestServer;
let sourceCookie: string;

// New servers for each test, since the tests delete documents, replace store methods and leave
// restored data behind. The cookie belongs to `source` only; a test that uploads to `target` asks
// that server for its own.
beforeEach(async () => {
  source = await startTestServer();
  target = await startTestServer();
  await seedDatabase(source.store);
  sourceCookie = await source.adminCookie();
});
afterEach(async () => {
  await source.close();
  await target.close();
});

it('names the collections as the services themselves store them', () => {
  for (const name of [RELAY_MAP, WORKSHOPS, WORKSHOP_REGISTRATIONS, DELETE_REQUESTS_COLLECTION, READ_LOGS]) {
    expect(PLAIN_COLLECTIONS).toContain(name);
  }
  expect(CHAT_SESSIONS).toBe(SESSIONS);
  // Both sides are sorted copies, so order is free but membership is exact: a collection added to
  // or dropped from the exclusion list fails here until this list agrees.
  expect([...COLLECTIONS_NOT_BACKED_UP].sort()).toEqual(
    [
      ADMIN_SESSIONS_COLLECTION,
      FIRST_LOGIN_TOKENS_COLLECTION,
      SIGN_IN_THROTTLE_COLLECTION,
      SIGN_IN_DEVICES_COLLECTION,
      RATE_LIMITS_COLLECTION,
      SUBMISSION_KEYS,
      RESTORE_LEASES,
      KEPT_REMOVALS,
    ].sort(),
  );
});

it('carries every collection the site keeps, but those that live only for a sign-in or a request', async () => {
  // Adds further documents to the usual seed, so the comparison below covers more of the
  // collections the site can hold.
  await seedGuardStore(source.store, source.app.adminSessions);
  const { text } = await downloadBackup(source, sourceCookie, '?serverData=1&pictures=1');
  await uploadBackup(target, await target.adminCookie(), text);
  const left = new Set<string>(COLLECTIONS_NOT_BACKED_UP);
  const restored = new Set(await target.store.listCollections());
  // What remains is a collection of the source that is neither on the exclusion list nor present
  // in the target after the restore. A new collection that turns up in the seeded source must
  // therefore be backed up or be excluded by name. Only names are compared here, not documents.
  const missing = (await source.store.listCollections()).filter((c) => !left.has(c) && !restored.has(c));
  expect(missing).toEqual([]);
});

it('brings a guest’s private link to the restored site, where it opens the same registration', async () => {
  // Kept in one variable because the registration and the link's `marks` must carry the same
  // millisecond; a second reading of the clock could differ.
  const registeredAt = Timestamp.fromMillis(Date.now() - 60_000);
  await source.store.set('parties', 'p-link', {
    name: 'ליל שישי',
    status: 'active',
    date: Timestamp.fromMillis(Date.now() + 3 * 86_400_000),
    registrations: [{ fullName: 'אבי', phoneNumber: '0521000003', gender: 'male', registeredAt }],
  });
  const token = await issueGuestLinkNow(source.store, {
    partyId: 'p-link',
    phones: ['0521000003'],
    marks: [registeredAt.toMillis()],
    registrationType: 'single-male-balance',
  });
  const { text } = await downloadBackup(source, sourceCookie, '?serverData=1');
  // The file holds the link's hash only, as the store does.
  expect(text).not.toContain(token);
  // The token was issued against the source's store alone, so opening it on the target proves that
  // the restored documents are enough to recognise it.
  await uploadBackup(target, await target.adminCookie(), text);
  await expect(guestRegistration(target.store, token)).resolves.toMatchObject({ status: 'registered' });
});

describe('backup and restore', () => {
  it('downloads a backup, and a fresh database restored from it holds every document to the nanosecond', async () => {
    const { response, text } = await downloadBackup(source, sourceCookie);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="quorvel-ysmira-db-backup-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const file = JSON.parse(text) as Record<string, Record<string, unknown>>;
    // Writing the parsed file again with two-space indents must give the same text, which fixes
    // the layout of the download as well as its content.
    expect(text).toBe(JSON.stringify(file, null, 2));
    // `Object.keys` keeps the order of the file, so these two lists check the order of the members
    // and not just their presence.
    expect(Object.keys(file)).toEqual(['_version', '_exportedAt', '_includeIds', 'collections']);
    expect(Object.keys(file.collections!)).toEqual([
      'users',
      'parties',
      'registrations',
      'storeProducts',
      'storeOrders',
      'rssFeeds',
      'supportChatTelegramMap',
      'workshops',
      'workshopRegistrations',
      'deleteRequests',
      'dbReadLogs',
      'auditLog',
      'partyWaitingLists',
      'settings',
      'supportChat',
      '_server',
    ]);
    // The whole text is searched, so one of these names would be found at any depth, inside
    // `_server` too.
    for (const absent of ['_rateLimits', '_signInThrottle', '_adminSessions']) {
      expect(text).not.toContain(absent);
    }
    // A settings document that did not exist at export time is written as null, as `content` is
    // here. Such entries are the ones the restore counts as skipped.
    expect(file.collections!.settings).toMatchObject({
      telegram: { bots: [{ token: '123:SECRET' }] },
      content: null,
      rssTickerSettings: { speed: 3 },
    });

    // The counts add up as 15 written + 0 unchanged + 6 skipped = 21.
    const restored = await uploadBackup(target, await target.adminCookie(), text);
    expect(restored.status).toBe(200);
    // Nine settings entries, six of them missing at export time.
    expect(restored.done).toMatchObject({ type: 'done', total: 21, written: 15, unchanged: 0, skipped: 6 });
    const expected = await snapshot(source.store);
    expect(await snapshot(target.store)).toEqual(expected);
    const party = await target.store.get('parties', 'p1');
    expect((party!.date as Timestamp).isEqual(PARTY_DATE)).toBe(true);
    const message = await target.store.get('supportChat/s1/messages', 'm2');
    expect(message!.createdAt).toEqual(MESSAGE_TIME);
    // `totalDocs` includes the 3 settings documents, the session and its 2 messages, which leaves
    // 8 of the 14 for the plain collections. The 2 `serverDocs` are counted apart and are not part
    // of the 14.
    expect(await getDatabaseSummary(target.store)).toMatchObject({
      users: 2,
      parties: 1,
      workshops: 1,
      settings: 3,
      supportChat: '1 sessions, 2 messages',
      // The restore's own record in the audit log.
      auditLog: 1,
      totalDocs: 14,
      serverDocs: 2,
    });
  });

  it('writes nothing when the backup is restored onto the database it came from', async () => {
    const { text } = await downloadBackup(source, sourceCookie);
    const before = await snapshot(source.store);
    const changes: string[] = [];
    // One watcher for each collection of the snapshot. Its promise resolves with the function that
    // stops it, once the watcher has been called for the first time.
    const watched = Object.keys(before).map(
      (collection) =>
        new Promise<() => void>((started) => {
          // The first call reports the starting state and is no change; each later call is
          // recorded as one. That first call has to come after `watch` has returned, because it
          // reads `stop`.
          let first = true;
          const stop = source.store.watch({ collection }, () => {
            if (first) started(stop);
            else changes.push(collection);
            first = false;
          });
        }),
    );
    // Every watcher must have had its first call before the upload starts, or a write could pass
    // as the starting state.
    const stops = await Promise.all(watched);

    const { done, lines } = await uploadBackup(source, sourceCookie, text);
    stops.forEach((stop) => stop());
    // All 15 documents present compare equal, and the 6 null settings are skipped: 0 + 15 + 6 =
    // 21.
    expect(done).toMatchObject({ total: 21, written: 0, unchanged: 15, skipped: 6 });
    expect(lines.at(-2)).toMatchObject({ type: 'progress', text: 'הסתיים', handled: 21, total: 21 });
    // Equal snapshots alone would not reveal a document rewritten with the same fields, so the
    // watchers and the `written` count are checked as well.
    expect(changes).toEqual([]);
    expect(await snapshot(source.store)).toEqual(before);
  });

  it('merges: brings back deleted documents and changed fields, keeps what was added since', async () => {
    const backup = await exportDatabaseBackup(source.store, {
      collections: ['users', 'parties', 'settings'],
    });
    expect(Object.keys(backup.collections as object)).toEqual(['users', 'parties', 'settings']);
    // Four edits after the export, each with its own expected outcome: a deleted document returns,
    // an added one stays, a changed field goes back while a new field beside it stays, and a
    // setting that was null in the file keeps its later value.
    await source.store.delete('users', 'u1');
    await source.store.set('users', 'u2', { name: 'חדש' });
    await source.store.update('parties', 'p1', { name: 'שונה', addedLater: true });
    await source.store.set('settings', 'content', { hero: 'אחרי הגיבוי' });
    const file = backup as { collections: Record<string, unknown> };
    // A collection name the backup format does not know is passed over without refusing the file;
    // the last expectation checks that it was not created.
    file.collections.strangers = { z1: { a: 1 } };
    (file.collections.settings as Record<string, unknown>).telegram = {
      bots: [],
      since: { _type: 'timestamp', _millis: 1500 },
    };

    const progress: string[] = [];
    const result = await restoreDatabaseBackup(source.store, file, (p) => progress.push(p.text));
    // u1, the party and telegram are written back; admin1, aboutStory and the ticker speed are unchanged.
    expect(result).toMatchObject({ written: 3, unchanged: 3 });
    expect(progress).toContain('ממזג את settings...');
    expect(await source.store.get('users', 'u1')).toMatchObject({ name: 'דנה' });
    expect(await source.store.get('users', 'u2')).toMatchObject({ name: 'חדש' });
    expect(await source.store.get('parties', 'p1')).toMatchObject({ name: 'מסיבת פתיחה', addedLater: true });
    expect(await source.store.get('settings', 'content')).toMatchObject({ hero: 'אחרי הגיבוי' });
    // 1500 milliseconds split into 1 second and 500 milliseconds, which is 500_000_000
    // nanoseconds.
    expect((await source.store.get('settings', 'telegram'))!.since).toEqual(new Timestamp(1, 500_000_000));
    expect(await source.store.listCollections()).not.toContain('strangers');
  });

  it('writes the backup of a collection that cannot be read as an error entry, and the restore skips it', async () => {
    // An object that inherits from the real store, so only `query` is replaced and `source.store`
    // itself keeps working.
    const failing = Object.create(source.store) as typeof source.store;
    failing.query = async (q) => {
      if (q.collection === 'users') throw new Error('disk on fire');
      return source.store.query(q);
    };
    const backup = await exportDatabaseBackup(failing, { collections: ['users', 'rssFeeds'] });
    expect(backup.collections).toMatchObject({
      users: { _error: 'disk on fire' },
      rssFeeds: { f1: { text: 'חדשות' } },
    });
    // The `_error` entry counts towards nothing, not even `total`; the single document is the
    // feed.
    expect(await restoreDatabaseBackup(target.store, backup)).toMatchObject({ total: 1, written: 1 });
    // The exact list shows that `users` was not created, and that a direct call leaves no audit
    // record, unlike a restore by upload.
    expect(await target.store.listCollections()).toEqual(['rssFeeds']);
  });

  it('reports in Hebrew a restore that stops part-way and is undone, and the same file run again completes it', async () => {
    const { text } = await downloadBackup(source, sourceCookie);
    // Signed in before `transaction` is replaced, so that nothing the sign-in does can shift the
    // call count below.
    const cookie = await target.adminCookie();
    // Bound to the store, since the wrapper calls it as a plain function. Calls after the second
    // go through to it, so the restore can still clean up after the failure.
    const transaction = target.store.transaction.bind(target.store);
    let calls = 0;
    // The first call claims the restore; the second is the first batch of documents.
    target.store.transaction = ((fn, options) =>
      ++calls === 2
        ? Promise.reject(new Error('disk full'))
        : transaction(fn, options)) as typeof transaction;
    const failed = await uploadBackup(target, cookie, text);
    expect(failed.lines.at(-1)).toEqual({
      type: 'error',
      message: expect.stringMatching(/^השחזור נעצר באמצע \(disk full\), ומה שכבר נכתב בוטל/),
    });
    target.store.transaction = transaction;
    // All 15 count as written, none as unchanged, so the failed run left no document behind; that
    // this run starts at all shows the claim was released too.
    expect((await uploadBackup(target, cookie, text)).done).toMatchObject({ type: 'done', written: 15 });
    expect(await snapshot(target.store)).toEqual(await snapshot(source.store));
  });

  it('runs one restore at a time on a database, and a refused file leaves the next one free to run', async () => {
    const file = await exportDatabaseBackup(source.store, { collections: ['rssFeeds'] });
    // Starting already claims the database, before `run` is called, so the second start is refused
    // while the first is merely waiting.
    const first = await startRestore(target.store, file);
    await expect(startRestore(target.store, file)).rejects.toThrow('A restore is already running');
    await first.run();
    await expect(startRestore(target.store, { _version: 2, collections: {} })).rejects.toThrow(
      'Unsupported backup version 2',
    );
    // Succeeds only if the refused version 2 file gave up any claim. The one document is unchanged
    // because `first.run()` already wrote it.
    expect(await restoreDatabaseBackup(target.store, file)).toMatchObject({ unchanged: 1 });
  });
});
