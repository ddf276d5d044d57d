/*
 * Runs whole restores over HTTP against each test engine and compares everything stored before and
 * after. A source site is seeded and downloaded as a backup; its text is then spoiled, repeated or
 * interrupted on its way into a site. `storeText` and `pictureFiles` give the two states compared,
 * so a refused, failed or merely checked restore must leave both documents and pictures as they
 * were. The comparison state is taken after the seeding and the sign-in, so that only the restore
 * can account for a difference.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import type { DocumentStore } from '../../store/types.ts';
import { TEST_ENGINES, type TestEngine } from '../../testing/testEngines.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { toBackupValue } from './backupValue.ts';
import {
  downloadBackup,
  pictureBytes,
  pictureFiles,
  seedDatabase,
  uploadBackup,
  uploadPicture,
} from './testing/backupFixture.ts';

type Records = Record<string, Record<string, unknown>>;
/**
 * Only the part the tests edit is typed; the header and pictures of a parsed file stay in the
 * object and are written out again with it.
 */
type BackupFile = { collections: Record<string, Records | Record<string, unknown>> };

/** Every stored document of every collection, transient ones included, as one text. */
async function storeText(store: DocumentStore): Promise<string> {
  const out: Record<string, unknown> = {};
  // Collections and documents are both sorted, since a store may list them in another order after
  // a rewrite and the texts are compared character by character. Listing the store's own
  // collections, instead of a fixed set, lets a record left behind by the restore itself show up.
  for (const collection of (await store.listCollections()).sort()) {
    const docs = await store.query({ collection });
    out[collection] = docs.sort((a, b) => (a.id < b.id ? -1 : 1)).map(toBackupValue);
  }
  return JSON.stringify(out);
}

/**
 * The index runs through every field, so no two guests are alike and a swapped or lost one would
 * show. Padding to two digits keeps the phone numbers at ten digits for up to 100 guests: guest 7
 * gets 0520000007.
 */
const guests = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `אורח ${i}`,
    phoneNumber: `05200000${String(i).padStart(2, '0')}`,
    gender: i % 2 ? 'male' : 'female',
    registeredAt: new Timestamp(1_779_000_000 + i, i),
    details: { pickupAddress: `רחוב ${i}`, selfArrival: i % 3 === 0 },
  }));

/** A site of 150 documents (users, parties, one with a long guest list, feeds, settings) and a picture. */
async function seedSite(site: TestServer, cookie: string): Promise<void> {
  // One picture shared by all 45 parties, so the backup carries a single picture however many
  // documents show it.
  const picture = await uploadPicture(site, cookie, pictureBytes('png', 2000, 7));
  // 100 users, 45 parties, one feed, three settings and one chat make 150. At 100 documents a
  // batch, a restore of them needs more than one transaction.
  for (let i = 0; i < 100; i++) {
    await site.store.set('users', `user${i}`, { name: `משתמש ${i}`, phoneNumber: `05400000${i}` });
  }
  for (let i = 0; i < 45; i++) {
    // The guest list first: PostgreSQL keeps a long one in rows of its own and gives it back last.
    await site.store.set('parties', `party${i}`, {
      registrations: i === 0 ? guests(80) : guests(2),
      name: `מסיבה ${i}`,
      date: new Timestamp(1_780_000_000 + i, 5),
      imageURL: picture,
      registrationLink: 'https://example.org/register',
    });
  }
  await site.store.set('rssFeeds', 'feed1', { text: 'חדשות', enabled: true, order: 1 });
  // These three settings hold valid links in the same fields that the bad records later replace
  // with unacceptable ones.
  await site.store.set('settings', 'socialLinks', { instagram: 'https://instagram.com/site' });
  await site.store.set('settings', 'whatsappGroups', { men: 'https://chat.whatsapp.com/men' });
  await site.store.set('settings', 'content', { contact: { whatsappLink: 'https://wa.me/972500000000' } });
  // The chat has no messages, so the export gives it an empty `messages` record, which one of the
  // bad records replaces.
  await site.store.set('supportChat', 'chat1', { name: 'אורח' });
}

/**
 * Adds the document or replaces it whole. The collection must already be in the file, otherwise
 * the assignment throws.
 */
const set = (file: BackupFile, collection: string, id: string, value: unknown) => {
  (file.collections[collection] as Record<string, unknown>)[id] = value;
};
const chat = (file: BackupFile) => file.collections.supportChat as Records;

/** One bad record each, and the words the refusal names it with. */
const BAD_RECORDS: [string, (file: BackupFile) => void, string][] = [
  [
    'an id holding NUL',
    (f) => set(f, 'users', 'user\u0000x', { name: 'x' }),
    'המזהה מכיל תו NUL או תו UTF-16 חסר זוג',
  ],
  ['a 2,000-character id', (f) => set(f, 'parties', 'p'.repeat(2000), { name: 'x' }), 'ארוך מ-200 תווים'],
  [
    'a javascript: social link',
    (f) => set(f, 'settings', 'socialLinks', { instagram: 'javascript:alert(1)' }),
    'קישור לא בטוח בשדה "instagram"',
  ],
  [
    'a WhatsApp group hidden behind a tab',
    (f) => set(f, 'settings', 'whatsappGroups', { men: ' java\tscript:alert(1)' }),
    'קישור לא בטוח בשדה "men"',
  ],
  [
    "a party's javascript: registration link",
    (f) => set(f, 'parties', 'party9', { name: 'x', registrationLink: 'JavaScript:alert(document.cookie)' }),
    'קישור לא בטוח בשדה "registrationLink"',
  ],
  [
    'a data: contact link',
    (f) => set(f, 'settings', 'content', { contact: { whatsappLink: 'data:text/html,<script>x</script>' } }),
    '"contact.whatsappLink"',
  ],
  [
    "a lone surrogate in a guest's name",
    (f) => set(f, 'parties', 'party3', { name: 'x', registrations: [{ name: 'דנה\ud800' }] }),
    'תו NUL או תו UTF-16 חסר זוג בשדה "registrations[0].name"',
  ],
  ['NUL in a field name', (f) => set(f, 'users', 'user5', { 'na\u0000me': 'x' }), 'בשדה "["na\\u0000me"]"'],
  [
    'a party name longer than the editor takes',
    (f) => set(f, 'parties', 'party4', { name: 'ש'.repeat(301) }),
    'השדה "name" אינו כפי שהקונסולה שומרת אותו',
  ],
  [
    'a store name longer than the store tab takes',
    (f) => set(f, 'settings', 'storeSettings', { enabled: true, storeName: 'ח'.repeat(201) }),
    'השדה "storeName" אינו כפי שהקונסולה שומרת אותו',
  ],
  [
    'a message id holding NUL',
    (f) => {
      // The session and the message text are fine; only the message's id is bad, so the check has
      // to reach the records nested inside a session.
      chat(f).chat1!.messages = { 'm\u0000': { text: 'שלום' } };
    },
    'המזהה מכיל תו NUL או תו UTF-16 חסר זוג',
  ],
];

describe.each(TEST_ENGINES)('a restore checked whole (%s)', (engine: TestEngine) => {
  const sites: TestServer[] = [];
  const start = async () => {
    const site = await startTestServer({ engine });
    sites.push(site);
    return site;
  };
  afterEach(async () => {
    for (const site of sites.splice(0)) await site.close();
  });

  // The backup is taken without the server-only collections; a test that needs those downloads
  // again from the returned source.
  async function backupOfSite() {
    const source = await start();
    const cookie = await source.adminCookie();
    await seedSite(source, cookie);
    const { text } = await downloadBackup(source, cookie, '?pictures=1');
    return { source, cookie, text };
  }

  it('refuses a file of 150 documents with one bad record, naming it, and changes nothing', async () => {
    const { text } = await backupOfSite();
    const target = await start();
    // The target already holds data, so "changes nothing" is tested against existing records and
    // not just an empty store.
    await seedDatabase(target.store);
    const cookie = await target.adminCookie();
    // Taken after the sign-in, so that whatever the sign-in stores is already part of the text.
    const before = await storeText(target.store);
    const picturesBefore = pictureFiles(target);

    for (const [name, spoil, reason] of BAD_RECORDS) {
      // Parsed anew for each case, so every file holds exactly one bad record and the count of 1
      // in the refusal can be checked.
      const file = JSON.parse(text) as BackupFile;
      spoil(file);
      // `JSON.stringify` writes NUL and a lone surrogate as escapes, so both reach the server
      // intact in an ordinary text body.
      const refused = await uploadBackup(target, cookie, JSON.stringify(file));
      expect(refused.status, name).toBe(400);
      const { error } = JSON.parse(refused.text) as { error: { message: string; code: string } };
      expect(error.code, name).toBe('invalid-backup');
      expect(error.message, name).toContain('הקובץ נדחה ודבר לא נכתב: 1 מסמכים');
      expect(error.message, name).toContain(reason);
      // The file is checked before the restore is claimed, so not even the claim may leave a trace
      // here.
      expect(await storeText(target.store), name).toBe(before);
      expect(pictureFiles(target), name).toEqual(picturesBefore);
    }

    // The untouched file goes in whole.
    const { done } = await uploadBackup(target, cookie, text);
    // A settings id without a stored document is exported as null, which a restore counts as
    // skipped, so `written` stays at the 150 seeded documents.
    expect(done).toMatchObject({ written: 150, picturesWritten: 1 });
  });

  it('lists every bad record of a file, shortened and escaped', async () => {
    const { text } = await backupOfSite();
    const target = await start();
    const cookie = await target.adminCookie();
    const file = JSON.parse(text) as BackupFile;
    // The bad records touch different documents, so none overwrites another and all 11 stay in the
    // file. With the 20 feeds added next that makes 31.
    for (const [, spoil] of BAD_RECORDS) spoil(file);
    for (let i = 0; i < 20; i++) set(file, 'rssFeeds', `feed\u0000${i}`, { text: 'x' });
    const { status, text: answer } = await uploadBackup(target, cookie, JSON.stringify(file));
    expect(status).toBe(400);
    const lines = (JSON.parse(answer) as { error: { message: string } }).error.message.split('\n');
    expect(lines[0]).toBe('הקובץ נדחה ודבר לא נכתב: 31 מסמכים בו אינם כפי שהאתר שומר אותם.');
    // One heading, 20 listed records and a closing line for the other 11 make 22. Ids are checked
    // while the plan is built and values only afterwards, so the 23 bad ids enter the list of
    // problems before the 8 bad values.
    expect(lines).toHaveLength(22);
    expect(lines.at(-1)).toBe('ועוד 11.');
    expect(lines).toContain(
      `• מזהה מסמך לא חוקי "${'p'.repeat(60)}…" ב-"parties": המזהה ארוך מ-200 תווים (2000).`,
    );
    expect(lines).toContain(
      '• מזהה מסמך לא חוקי "user\\u0000x" ב-"users": המזהה מכיל תו NUL או תו UTF-16 חסר זוג.',
    );
  });

  it('writes no document when an untouched backup is restored onto its own database', async () => {
    const { source, cookie, text } = await backupOfSite();
    // Seeded after the first download, so `text` lacks these records while `full` has them.
    // Restoring `text` must therefore leave documents it does not mention alone.
    await seedDatabase(source.store);
    const { text: full } = await downloadBackup(source, cookie, '?serverData=1&pictures=1');
    const before = await storeText(source.store);
    for (const file of [text, full]) {
      const { status, done } = await uploadBackup(source, cookie, file);
      expect(status).toBe(200);
      // Each document is read and compared before writing, and equal ones are counted as
      // unchanged. A value that did not survive the trip through the backup format would appear
      // here as a write.
      expect(done).toMatchObject({ written: 0, picturesWritten: 0 });
    }
    expect(await storeText(source.store)).toBe(before);
  });

  it('puts back every batch and picture already written when a later batch fails', async () => {
    const { source, text } = await backupOfSite();
    const target = await start();
    await seedDatabase(target.store);
    // A document and a picture the file changes, to show they come back as they were.
    await target.store.set('users', 'user7', { name: 'לפני', extra: [1, 2] });
    // The existing file gets the name of the backed-up picture but other bytes, which forces the
    // restore to replace it instead of finding it unchanged.
    const [pictureName] = Object.keys(pictureFiles(source));
    mkdirSync(path.join(target.config.dataDir, 'images'), { recursive: true });
    writeFileSync(path.join(target.config.dataDir, 'images', pictureName!), pictureBytes('png', 500, 9));
    const picturesBefore = pictureFiles(target);
    const cookie = await target.adminCookie();
    const before = await storeText(target.store);
    // Bound because the replacement calls it as a plain function, which would otherwise lose the
    // store as `this`.
    const transaction = target.store.transaction.bind(target.store);
    // Only the third call is rejected. The undo runs its own transactions after that, and they
    // must go through for anything to be put back.
    let calls = 0;
    // The first call claims the restore; the second writes the first 100 documents; the third fails.
    target.store.transaction = ((fn, options) =>
      ++calls === 3
        ? Promise.reject(new Error('disk full'))
        : transaction(fn, options)) as typeof transaction;
    const failed = await uploadBackup(target, cookie, text);
    // The real method returns before the second upload, although a call count past 3 would let it
    // through as well.
    target.store.transaction = transaction;
    expect(failed.lines.at(-1)).toEqual({
      type: 'error',
      message: expect.stringContaining('ומה שכבר נכתב בוטל: האתר נשאר כפי שהיה'),
    });
    // Shows that the pictures were handled before the failure; without it, unchanged pictures
    // could simply mean that the restore never got to them.
    expect(failed.lines).toContainEqual(expect.objectContaining({ text: 'משחזר תמונות...' }));
    expect(await storeText(target.store)).toBe(before);
    expect(pictureFiles(target)).toEqual(picturesBefore);

    // Run again, it goes in whole and leaves nothing aside.
    expect((await uploadBackup(target, cookie, text)).done).toMatchObject({ picturesWritten: 1 });
    expect(pictureFiles(target)).toEqual(pictureFiles(source));
  });

  it('says before it runs which administrator accounts the file brings', async () => {
    const source = await start();
    // Neither the missing `isActive` of the default admin nor the plain user matters to the list
    // of names: it takes users marked `isAdmin` or `isDefaultAdmin`, while all three count as
    // documents.
    await source.store.set('users', 'a1', { isAdmin: true, adminUsername: 'avi_k', isActive: true });
    await source.store.set('users', 'a0', { isAdmin: true, isDefaultAdmin: true, adminUsername: 'admin' });
    await source.store.set('users', 'u1', { name: 'דנה' });
    const { text } = await downloadBackup(source, await source.adminCookie());
    const target = await start();
    const cookie = await target.adminCookie();
    const before = await storeText(target.store);

    // Sent directly because a check answers with one JSON object, unlike the lines of a running
    // restore.
    const checked = await fetch(`${target.url}/api/backup/restore?check=1`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: text,
    });
    expect(checked.status).toBe(200);
    expect(await checked.json()).toEqual({
      summary: { documents: 3, pictures: 0, administrators: ['admin', 'avi_k'] },
    });
    expect(await storeText(target.store)).toBe(before);

    const { lines } = await uploadBackup(target, cookie, text);
    // The real restore tells the same summary as its first line, before any progress, with the
    // fields placed beside `type`. The names are sorted, so their order does not depend on how the
    // users were stored.
    expect(lines[0]).toEqual({
      type: 'summary',
      documents: 3,
      pictures: 0,
      administrators: ['admin', 'avi_k'],
    });
  });
});
