/*
 * Takes a backup from one running server and restores it into another, then compares picture
 * files, records and the reported counts. Each test gets a fresh pair of servers and admin
 * cookies, so the target holds no pictures until an upload puts them there. The refusal cases
 * alter the downloaded file before uploading it and require that the target is left as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { MAX_IMAGE_BYTES } from '../images/imageTypes.ts';
import {
  downloadBackup,
  pictureBytes,
  pictureFiles,
  snapshot,
  uploadBackup,
  uploadPicture,
} from './testing/backupFixture.ts';

let source: TestServer;
let target: TestServer;
let sourceCookie: string;
let targetCookie: string;

beforeEach(async () => {
  source = await startTestServer();
  target = await startTestServer();
  sourceCookie = await source.adminCookie();
  targetCookie = await target.adminCookie();
});
afterEach(async () => {
  await source.close();
  await target.close();
});

/**
 * The pictures are optional because a backup downloaded without asking for them has no such
 * member.
 */
type File = { collections: Record<string, unknown>; pictures?: Record<string, Record<string, unknown>> };

/**
 * Stores two pictures and two records, which the tests later expect as counts of 2 and 2. The
 * product shows its picture in two fields, yet that picture counts once.
 */
async function siteWithPictures() {
  const party = await uploadPicture(source, sourceCookie, pictureBytes('png', 300_000, 1));
  const product = await uploadPicture(source, sourceCookie, pictureBytes('jpg', 1000, 2), 'image/jpeg');
  await source.store.set('parties', 'p1', { name: 'מסיבה', imageURL: party });
  await source.store.set('storeProducts', 'sp1', { name: 'חולצה', imageURL: product, images: [product] });
  return { party, product };
}

describe('pictures in a backup', () => {
  it('are carried in the file and come back byte for byte beside the records that show them', async () => {
    const { party } = await siteWithPictures();
    const { text } = await downloadBackup(source, sourceCookie, '?pictures=1');
    const file = JSON.parse(text) as File;
    // Equality with a two-space re-serialization pins the exact layout of the download, pictures
    // included, not just its content.
    expect(text).toBe(JSON.stringify(file, null, 2));
    const name = party.slice('/images/'.length);
    expect(file.pictures![name]).toMatchObject({ contentType: 'image/png', size: 300_000 });

    const { done } = await uploadBackup(target, targetCookie, text);
    expect(done).toMatchObject({ picturesWritten: 2, written: 2 });
    expect(pictureFiles(target)).toEqual(pictureFiles(source));
    // The path is the one the source gave, so the restored records can keep their image addresses
    // unchanged.
    const served = await fetch(target.url + party);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pictureFiles(source)[name]);

    // Restored again, nothing is written: the pictures already hold the same bytes.
    const again = await uploadBackup(target, targetCookie, text);
    expect(again.done).toMatchObject({ picturesWritten: 0, picturesUnchanged: 2, written: 0 });
  });

  it('are left out when not asked for, and an older file without them restores its records', async () => {
    await siteWithPictures();
    const { text } = await downloadBackup(source, sourceCookie, '');
    expect(JSON.parse(text)).not.toHaveProperty('pictures');
    // Both records are restored even though the pictures they point to are missing from the file.
    expect((await uploadBackup(target, targetCookie, text)).done).toMatchObject({
      picturesWritten: 0,
      written: 2,
    });
    expect(pictureFiles(target)).toEqual({});
  });

  // Each entry holds a title, a change made in place to the parsed file, and a fragment of the
  // expected message. The name passed in is that of the party's PNG. The two cases about names add
  // a second entry and leave the good one in the file.
  const damaged: [string, (file: File, name: string) => void, string][] = [
    ['a wrong checksum', (f, n) => (f.pictures![n]!.sha256 = '0'.repeat(64)), 'checksum'],
    ['a name the site never gives', (f, n) => (f.pictures!['../x.png'] = f.pictures![n]!), 'not a name'],
    ['bytes that are no picture', (f, n) => (f.pictures![n]!.base64 = 'PGh0bWw+'), 'bytes are not'],
    [
      'a PNG under a JPEG name',
      (f, n) => (f.pictures![n.replace('.png', '.jpg')] = f.pictures![n]!),
      'bytes',
    ],
    ['text that is not base64', (f, n) => (f.pictures![n]!.base64 = '!!!!'), 'base64'],
    [
      'a picture above 5MB',
      (f, n) => {
        // One byte over the limit is the smallest size that has to be refused.
        const big = Buffer.from(pictureBytes('png', MAX_IMAGE_BYTES + 1));
        f.pictures![n] = { contentType: 'image/png', base64: big.toString('base64') };
      },
      '5MB',
    ],
  ];
  it('refuse a damaged picture early in a large file with a reason the sender reads', async () => {
    const { party } = await siteWithPictures();
    const file = JSON.parse((await downloadBackup(source, sourceCookie, '?pictures=1')).text) as File;
    const name = party.slice('/images/'.length);
    const good = file.pictures![name]!;
    // The bad picture first, then some 30 MB more for the server to take before it answers.
    const pictures: Record<string, unknown> = { [name]: { ...good, sha256: '0'.repeat(64) } };
    // Keys ending in .png are not array indexes, so the object keeps insertion order and the bad
    // picture is written first. For i = 7 the name is 31 zeros and a 7.
    for (let i = 0; i < 100; i++) pictures[`${String(i).padStart(32, '0')}.png`] = good;
    const { status, text } = await uploadBackup(target, targetCookie, JSON.stringify({ ...file, pictures }));
    // The sender must get a readable answer although the refusal is decided near the start of the
    // upload, not a broken connection.
    expect(status).toBe(400);
    expect(JSON.parse(text)).toMatchObject({ error: { message: expect.stringContaining('checksum') } });
    expect(pictureFiles(target)).toEqual({});
  });

  it.each(damaged)(
    'with %s refuse the whole file, writing no record and no picture',
    async (_n, harm, why) => {
      const { party } = await siteWithPictures();
      const file = JSON.parse((await downloadBackup(source, sourceCookie, '?pictures=1')).text) as File;
      // The change has to come before the file is serialized for the upload below.
      harm(file, party.slice('/images/'.length));
      // Comparing with an earlier snapshot instead of an empty store allows for whatever the setup
      // and sign-in have already stored.
      const before = await snapshot(target.store);
      const { status, text } = await uploadBackup(target, targetCookie, JSON.stringify(file));
      expect(status).toBe(400);
      expect(JSON.parse(text)).toMatchObject({
        error: { code: 'invalid-backup', message: expect.stringContaining(why) },
      });
      expect(await snapshot(target.store)).toEqual(before);
      // Not even the good pictures read before the bad one stay behind under a temporary name.
      expect(pictureFiles(target)).toEqual({});
    },
  );
});
