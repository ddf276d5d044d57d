/*
 * Exercises the backup summary, download and restore routes over real HTTP, with a server started
 * and seeded before each test and an administrator's cookie for the calls. The refusal tests that
 * guard the data take a snapshot of the store, send the calls, check the answer and compare a
 * second snapshot, so even a partly applied restore fails them.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BACKUP_BYTES } from '../services/backup/backupFormat.ts';
import {
  downloadBackup,
  seedDatabase,
  snapshot,
  uploadBackup,
} from '../services/backup/testing/backupFixture.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { BACKUP_FILE_ROUTE, BACKUP_RESTORE_ROUTE, BACKUP_SUMMARY_ROUTE } from './backupRoutes.ts';

let server: TestServer;
let cookie: string;

beforeEach(async () => {
  server = await startTestServer();
  await seedDatabase(server.store);
  cookie = await server.adminCookie();
});
afterEach(() => server.close());

/**
 * Wraps the given collections in an otherwise valid file, so a refusal can only be due to the part
 * under test. The parameters are `unknown` to let malformed values through.
 */
const backupOf = (collections: unknown, version: unknown = 1) =>
  JSON.stringify({
    _version: version,
    _exportedAt: '2026-01-01T00:00:00.000Z',
    _includeIds: true,
    collections,
  });

/** A good document first in every hostile file, to show that nothing before the fault is written either. */
const good = { brandNew: { name: 'לא אמור להיכתב' } };

describe('backup routes', () => {
  // The headers are functions because the table is evaluated while tests are collected, before
  // `beforeEach` has assigned `cookie`.
  it.each([
    ['a visitor', () => ({}), 401],
    ['a page of another site', () => ({ cookie, origin: 'https://elsewhere.example' }), 403],
  ])('refuse %s, reading and writing nothing', async (_name, headers, status) => {
    // Fetched as an administrator, so the restore below carries a genuine file and is refused for
    // who sends it. The edited text in that file would show up in the second snapshot if the
    // restore went through.
    const { text: file } = await downloadBackup(server, cookie);
    const before = await snapshot(server.store);
    const calls = [
      fetch(server.url + BACKUP_SUMMARY_ROUTE, { headers: headers() }),
      fetch(server.url + BACKUP_FILE_ROUTE, { headers: headers() }),
      fetch(server.url + BACKUP_RESTORE_ROUTE, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: file.replace('מסיבת פתיחה', 'נפרץ'),
      }),
    ];
    for (const response of await Promise.all(calls)) {
      expect(response.status).toBe(status);
      const body = await response.text();
      expect(body).not.toContain('SECRET');
      expect(body).not.toContain('passwordHash');
    }
    expect(await snapshot(server.store)).toEqual(before);
  });

  it('refuses a body larger than a backup may be before reading it', async () => {
    // Announces one byte more than the limit but sends only "{" and never ends the request. An
    // answer can therefore come only from the declared length; a server waiting for the body would
    // leave the test to time out.
    const status = await new Promise<number>((resolve, reject) => {
      const call = request(new URL(BACKUP_RESTORE_ROUTE, server.url), {
        method: 'POST',
        agent: false,
        headers: { cookie, 'content-type': 'application/json', 'content-length': MAX_BACKUP_BYTES + 1 },
      });
      call.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // Once the response has settled the promise, a later connection error calls `reject` without
      // effect.
      call.on('error', reject);
      call.write('{');
    });
    expect(status).toBe(413);
  });

  // Each row has one fault and a fragment of the expected message, mostly naming the offending id
  // or collection. The timestamp row fails on its nanoseconds: 2e9 is above the 999,999,999 that
  // fit within a second.
  it.each([
    ['another format', JSON.stringify({ exportDate: '2026-01-01', content: {} }), 'חסר בו "collections"'],
    ['not a record', '[1, 2]', 'אינו גיבוי של האתר'],
    ['version 2', backupOf({ users: good }, 2), 'גרסת קובץ הגיבוי (2)'],
    ['an id with "/"', backupOf({ users: { ...good, 'a/b': { name: 'x' } } }), 'מזהה מסמך לא חוקי "a/b"'],
    ['an id ".."', backupOf({ users: good, parties: { '..': { name: 'x' } } }), 'מזהה מסמך לא חוקי ".."'],
    ['a settings id "."', backupOf({ users: good, settings: { '.': {} } }), 'מזהה מסמך לא חוקי "."'],
    ['an empty id', backupOf({ users: good, rssFeeds: { '': { text: 'x' } } }), 'מזהה מסמך לא חוקי ""'],
    [
      'a session id with "/"',
      backupOf({ users: good, supportChat: { 'x/y': { _sessionData: {} } } }),
      '"x/y"',
    ],
    [
      'a message id ".."',
      backupOf({ users: good, supportChat: { s9: { _sessionData: {}, messages: { '..': { text: 'x' } } } } }),
      'מזהה מסמך לא חוקי ".."',
    ],
    [
      'a broken timestamp',
      backupOf({ users: { u7: { at: { _type: 'timestamp', _seconds: 1, _nanoseconds: 2e9 } } } }),
      'ערך לא תקין במסמך "users/u7"',
    ],
    ['a collection that is not a record', backupOf({ users: good, parties: [1] }), '"parties" אינו רשומה'],
  ])('refuse a restore file with %s, say why and write nothing', async (_name, body, reason) => {
    const before = await snapshot(server.store);
    const { status, text } = await uploadBackup(server, cookie, body);
    expect(status).toBe(400);
    // Compares the whole body, so an extra field would fail, while the reason need only appear
    // somewhere in the message.
    expect(JSON.parse(text)).toEqual({
      error: { message: expect.stringContaining(reason), code: 'invalid-backup' },
    });
    expect(await snapshot(server.store)).toEqual(before);
  });

  it('refuses a file that is not JSON', async () => {
    // Stops after the last colon, like an upload that was cut off.
    const { status } = await uploadBackup(server, cookie, '{"_version": 1, "collections": ');
    expect(status).toBe(400);
  });

  // One unknown name refuses the whole download, even next to a valid one. The second request
  // shows that a valid choice yields that collection and no others.
  it('refuses unknown collection names for a download', async () => {
    const { response } = await downloadBackup(server, cookie, '?collections=users,_adminSessions');
    expect(response.status).toBe(400);
    const only = await downloadBackup(server, cookie, '?collections=rssFeeds');
    expect(Object.keys((JSON.parse(only.text) as { collections: object }).collections)).toEqual(['rssFeeds']);
  });
});
