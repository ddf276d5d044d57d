/*
 * Runs `uploadPartyImage` against a test site server that stores pictures itself, then against the
 * same kind of server configured to name a fake outside host. `startUploadServer` fills the shared
 * `server` and `requests` and redirects the upload module's settings, so a test calls it before
 * uploading or looking at `storedFiles`. Those settings are module-wide and outlive a test, but
 * each start replaces both of them. The site server is closed after each test, while the fake host
 * serves its whole group and is reset in between.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeImageHost, type FakeImageHost } from '../../../server/testing/fakeImageHost.ts';
import { startTestServer, type TestServer } from '../../../server/testing/testServer.ts';
import { MAX_IMAGE_BYTES } from './imageLimits.ts';
import { configureImageUploads, uploadPartyImage } from './uploadPartyImage.ts';

/**
 * The eight bytes that open a PNG file. The rest of a `picture` stays zero, so it can be
 * recognised by its start but not decoded.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function picture(size: number, type = 'image/png'): Blob {
  const bytes = new Uint8Array(size);
  // The slice keeps `set` from throwing a RangeError on a blob shorter than the signature: size 5
  // copies 5 bytes, size 100 copies all 8.
  bytes.set(PNG_SIGNATURE.slice(0, Math.min(size, PNG_SIGNATURE.length)));
  return new Blob([bytes], { type });
}

let server: TestServer;
let requests: string[];

/** Points the uploads at `server`, as an administrator unless told otherwise. */
async function startUploadServer(config: Parameters<typeof startTestServer>[0] = {}, admin = true) {
  server = await startTestServer(config);
  const send = admin ? server.fetchWithCookie(await server.adminCookie()) : fetch;
  requests = [];
  configureImageUploads({
    baseUrl: server.url,
    // The address is noted before sending, so a request that fails is recorded too.
    fetch: (input, init) => {
      requests.push(String(input));
      return send(input, init);
    },
  });
}
afterEach(() => server?.close());

/**
 * Looks at the disk rather than the answer, so a refused upload that left a file behind would
 * show. A folder not yet created counts as empty.
 */
const storedFiles = () => {
  const dir = path.join(server.config.dataDir, 'images');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('uploadPartyImage to the site server', () => {
  // The client refuses only sizes above the limit: 5 * 1024 * 1024 = 5242880 bytes pass here,
  // 5242881 are refused in the next table.
  it('stores a picture of exactly 5 MB and gives its address', async () => {
    await startUploadServer();
    const uploaded = await uploadPartyImage(picture(MAX_IMAGE_BYTES), 'ignored');
    expect(uploaded.url).toMatch(/^\/images\/[0-9a-f]{32}\.png$/);
    expect(uploaded.publicId).toBe(path.posix.basename(uploaded.url));
    expect(uploaded.assetId).toMatch(/^[0-9a-f]{32}$/);
    expect(storedFiles()).toEqual([uploaded.publicId]);
  });

  it.each([
    ['a file that is not an image', picture(10, 'text/plain'), 'File must be an image'],
    ['a picture one byte over 5 MB', picture(MAX_IMAGE_BYTES + 1), 'Image size must be less than 5MB'],
  ])('refuses %s without sending it', async (_label, file, message) => {
    await startUploadServer();
    await expect(uploadPartyImage(file)).rejects.toThrow(message);
    // The type and size checks come before the question for the upload target, so not even that
    // request is made.
    expect(requests).toEqual([]);
  });

  // Both files pass the client's own checks, being small and of an `image/` type, so these
  // messages come from the service's `error.message`.
  it.each([
    [
      'a BMP picture (an image type, refused by its content)',
      new Blob([new Uint8Array([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])], { type: 'image/bmp' }),
      true,
      'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)',
    ],
    ['a visitor’s picture', picture(100), false, 'Administrator sign-in required'],
  ])('passes on the service’s refusal of %s', async (_label, file, admin, message) => {
    await startUploadServer({}, admin);
    await expect(uploadPartyImage(file)).rejects.toThrow(message);
    expect(storedFiles()).toEqual([]);
  });

  it('passes on a network failure as it comes', async () => {
    await startUploadServer();
    // Replaces `fetch` alone; `baseUrl` keeps the value just set. The request for the upload
    // target already rejects, and `uploadPartyImage` does not catch it.
    configureImageUploads({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    await expect(uploadPartyImage(picture(100))).rejects.toThrow(new TypeError('fetch failed'));
  });
});

describe('uploadPartyImage to an outside image host', () => {
  let host: FakeImageHost;
  beforeAll(async () => {
    host = await startFakeImageHost({ account: 'our-parties', preset: 'unsigned-party' });
  });
  afterAll(() => host.close());
  afterEach(() => host.reset());

  const withHost = () =>
    startUploadServer({
      config: {
        imageHostBaseUrl: host.url,
        imageUploadAccount: host.account,
        imageUploadPreset: host.preset,
      },
    });

  it('sends the file with the preset to the account’s upload path and gives the host’s answer', async () => {
    await withHost();
    const file = picture(MAX_IMAGE_BYTES);
    const uploaded = await uploadPartyImage(file);
    // The last request is the upload itself; the one before it asked the site server for the
    // target.
    expect(requests.at(-1)).toBe(`${host.url}/v1_1/our-parties/image/upload`);
    expect(host.uploads).toHaveLength(1);
    expect(host.uploads[0]).toMatchObject({
      account: 'our-parties',
      preset: 'unsigned-party',
      mimetype: 'image/png',
    });
    expect(host.uploads[0]!.bytes.length).toBe(MAX_IMAGE_BYTES);
    expect(uploaded.url.startsWith(`${host.url}/our-parties/image/upload/`)).toBe(true);
    expect(uploaded.publicId).not.toBe('');
    expect(uploaded.assetId).toMatch(/^[0-9a-f]{32}$/);
    const served = await fetch(uploaded.url);
    expect(Buffer.from(await served.arrayBuffer()).length).toBe(MAX_IMAGE_BYTES);
    // The picture went straight to the host, so the site server stored nothing.
    expect(storedFiles()).toEqual([]);
  });

  it('fails with the host’s message, else the generic text', async () => {
    await withHost();
    host.refuseWith('Upload preset must be whitelisted for unsigned uploads');
    await expect(uploadPartyImage(picture(100))).rejects.toThrow(
      'Upload preset must be whitelisted for unsigned uploads',
    );
    host.refuseWith(null);
    // An answer that is not the host's JSON.
    const asAdmin = server.fetchWithCookie(await server.adminCookie());
    // Only requests to the host get the 502; the target is still asked from the site server as
    // administrator. "Bad gateway" does not parse as JSON, so `readAnswer` gives null and
    // `failure` falls back to the generic text.
    configureImageUploads({
      fetch: (input, init) =>
        String(input).startsWith(host.url)
          ? Promise.resolve(new Response('Bad gateway', { status: 502 }))
          : asAdmin(input, init),
    });
    await expect(uploadPartyImage(picture(100))).rejects.toThrow('Failed to upload image');
  });
});
