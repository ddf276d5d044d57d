/** A small seeded database and the HTTP calls of the backup routes, for the backup tests. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Timestamp } from '../../../../common/timestamp.ts';
import { BACKUP_FILE_ROUTE, BACKUP_RESTORE_ROUTE } from '../../../http/backupRoutes.ts';
import type { TestServer } from '../../../testing/testServer.ts';
import type { Doc, DocumentStore } from '../../../store/types.ts';

/**
 * Both values have digits below the millisecond (123_456_789 is 123 ms and 456_789 ns), so a round
 * trip through Date or a millisecond number would change them and fail a comparison.
 */
export const PARTY_DATE = new Timestamp(1_780_000_000, 123_456_789);
export const MESSAGE_TIME = new Timestamp(1_767_225_600, 987_654_321);

/** Parties with guests, users, settings with secrets, chat sessions with messages and server-only records. */
export async function seedDatabase(store: DocumentStore): Promise<void> {
  await store.set('users', 'u1', {
    name: 'דנה',
    phoneNumber: '0521234567',
    createdAt: '2026-01-01T10:00:00.000Z',
  });
  await store.set('users', 'admin1', { username: 'admin', passwordHash: 'scrypt$salt$hash', isAdmin: true });
  await store.set('parties', 'p1', {
    name: 'מסיבת פתיחה',
    date: PARTY_DATE,
    registrations: [
      {
        name: 'דנה',
        phoneNumber: '0521234567',
        gender: 'female',
        registeredAt: new Timestamp(1_779_000_000, 1),
      },
      {
        name: 'יוסי',
        phoneNumber: '0527654321',
        gender: 'male',
        registeredAt: new Timestamp(1_779_000_001, 999_999_999),
      },
    ],
  });
  await store.set('registrations', 'r1', { partyId: 'p1', submittedAt: new Timestamp(1_779_000_000, 1) });
  await store.set('rssFeeds', 'f1', { text: 'חדשות', createdAt: '2026-02-01T00:00:00.000Z' });
  await store.set('settings', 'telegram', { bots: [{ token: '123:SECRET' }] });
  await store.set('settings', 'aboutStory', { he: 'סיפור' });
  await store.set('settings', 'rssTickerSettings', { speed: 3 });
  await store.set('supportChat', 's1', { name: 'אורח', createdAt: MESSAGE_TIME });
  await store.set('supportChat/s1/messages', 'm1', { role: 'user', text: 'שלום', createdAt: MESSAGE_TIME });
  await store.set('supportChat/s1/messages', 'm2', { role: 'support', text: 'היי', createdAt: MESSAGE_TIME });
  await store.set('supportChatTelegramMap', '555', { sessionId: 's1' });
  await store.set('_telegramAnnouncements', 'a1', { at: MESSAGE_TIME });
  await store.set('_supportChatWebhook', 'secret', { value: 'webhook-secret' });
  await store.set('_rateLimits', 'x', { count: 1 });
  await store.set('_signInThrottle', 'y', { failures: 2 });
  await store.set('workshops', 'w1', { title: 'סדנת ריקוד', createdAt: MESSAGE_TIME });
}

/** Collections a backup never carries, nor a restore touches. */
export const TRANSIENT = [
  '_rateLimits',
  '_signInThrottle',
  '_signInDevices',
  '_adminSessions',
  '_submissionKeys',
  '_guestRemovals',
  '_guestLinks',
];

/** A restore records itself in the audit log of the site it restored, after the restore. */
function isRestoreRecord(collection: string, doc: Doc): boolean {
  return collection === 'auditLog' && doc.operation === 'backup.restore';
}

/** Every document of every collection but the transient ones and restores' records, by collection and id. */
export async function snapshot(store: DocumentStore): Promise<Record<string, Record<string, Doc>>> {
  const out: Record<string, Record<string, Doc>> = {};
  for (const collection of (await store.listCollections()).sort()) {
    if (TRANSIENT.includes(collection)) continue;
    const docs = (await store.query({ collection })).filter((doc) => !isRestoreRecord(collection, doc));
    if (docs.length === 0) continue;
    out[collection] = Object.fromEntries(docs.map((doc) => [doc.id, doc]));
  }
  return out;
}

/**
 * Pass an empty query to ask without serverData. The body is read as text whatever the status, so
 * a refusal can be inspected the same way.
 */
export async function downloadBackup(server: TestServer, cookie: string, query = '?serverData=1') {
  const response = await fetch(server.url + BACKUP_FILE_ROUTE + query, { headers: { cookie } });
  return { response, text: await response.text() };
}

export interface RestoreLine {
  type: 'progress' | 'done' | 'error';
  [field: string]: unknown;
}

/** Sends a restore file and reads the whole answer: the progress lines, or the refusal. */
export async function uploadBackup(server: TestServer, cookie: string, body: string) {
  const response = await fetch(server.url + BACKUP_RESTORE_ROUTE, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body,
  });
  const text = await response.text();
  // A successful answer holds one JSON object per line. A trailing newline makes split return a
  // last empty string, which JSON.parse would throw on, so filter(Boolean) drops it. A refusal is
  // not parsed: lines is empty and its body stays in text.
  const lines = response.ok
    ? text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as RestoreLine)
    : [];
  // An 'error' line can arrive under a successful status, so done being undefined, not the status
  // alone, tells that a restore did not finish.
  return { status: response.status, text, lines, done: lines.find((line) => line.type === 'done') };
}

const SIGNATURES = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff, 0xe0],
} as const;

/** A file of `size` bytes that starts like a picture of the kind, the rest distinct for each `seed`. */
export function pictureBytes(kind: keyof typeof SIGNATURES, size: number, seed = 1): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) % 251;
  bytes.set(SIGNATURES[kind]);
  return bytes;
}

/** Uploads a picture through the console's upload route; gives the address the site stores. */
export async function uploadPicture(
  server: TestServer,
  cookie: string,
  bytes: Uint8Array<ArrayBuffer>,
  type = 'image/png',
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), 'picture');
  form.append('upload_preset', '');
  const response = await fetch(server.url + '/api/images/upload', {
    method: 'POST',
    body: form,
    headers: { cookie },
  });
  const body = (await response.json()) as { secure_url?: string };
  if (!response.ok || !body.secure_url) throw new Error(`upload failed: ${response.status}`);
  return body.secure_url;
}

/** Every file of a site's picture folder, temporary ones included, with its bytes. */
export function pictureFiles(server: TestServer): Record<string, Buffer> {
  const dir = path.join(server.config.dataDir, 'images');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name))]));
}
