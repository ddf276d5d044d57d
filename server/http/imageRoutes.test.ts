/*
 * Exercises picture upload and serving over real HTTP, checking both the answers and what is left
 * in the images folder on disk. A test first calls start(), which runs a fresh server and signs an
 * administrator in; the upload, fetch and folder helpers then read the shared server and cookie.
 * The later groups cover who may upload, where the browser is told to send a picture, the
 * environment settings behind that, and when a stored picture is removed as the records using it
 * change.
 */
import { existsSync, readdirSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { callOp } from '../testing/httpCalls.ts';
import { MAX_IMAGE_BYTES } from '../services/images/imageTypes.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests peek into arbitrary answers
type Json = Record<string, any>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A file of `size` bytes that starts like a PNG picture. */
function png(size: number): Uint8Array<ArrayBuffer> {
  // The bytes after the signature stay zero, so this is no real picture; the signature alone is
  // enough for the upload to take it as a PNG.
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

/**
 * Both are filled by start(), so a helper called before it has no server address or cookie to work
 * with.
 */
let server: TestServer;
let cookie: string;

async function start(config: Partial<ServerConfig> = {}) {
  server = await startTestServer({ config });
  cookie = await server.adminCookie();
}
// A test that starts no server leaves the previous value in place, so close may run a second time
// on the same server. The optional call covers a run in which none was started.
afterEach(() => server?.close());

/**
 * A function, because the data folder is known only once start() has run. The path must match the
 * one registerImageRoutes gives its ImageFolder.
 */
const imagesDir = () => path.join(server.config.dataDir, 'images');
/** Every entry of the images folder, temporary files included. */
const storedFiles = () => (existsSync(imagesDir()) ? readdirSync(imagesDir()) : []);

/**
 * The default headers are worked out at each call and so carry the current cookie. Headers passed
 * by a caller replace them whole: passing an empty object uploads as a visitor.
 */
async function upload(
  bytes: Uint8Array<ArrayBuffer>,
  { name = 'party.png', type = 'image/png', headers = { cookie } as Record<string, string> } = {},
): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  form.append('upload_preset', '');
  // No content type is set here: fetch derives it from the form, together with the boundary the
  // server needs to split the parts.
  const response = await fetch(server.url + '/api/images/upload', { method: 'POST', body: form, headers });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * A GET on a connection of its own that closes after the answer: a streamed answer can leave a kept-alive
 * connection looking busy just when the server closes, and the close would then wait for it.
 */
function fetchServed(
  address: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Resolving against the server's address lets callers pass a site path such as /images/x.png.
    // An encoded slash (%2F) stays encoded, so the server receives it as part of the name.
    get(new URL(address, server.url), { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Checks the status itself, so a refused upload fails here and not later on an undefined address.
 */
async function uploadedAddress(bytes: Uint8Array<ArrayBuffer> = png(100)): Promise<string> {
  const answer = await upload(bytes);
  expect(answer.status).toBe(200);
  return answer.body.secure_url as string;
}

describe('uploading a picture', () => {
  it('accepts a picture of exactly the limit and serves it back for a year', async () => {
    await start();
    const bytes = png(MAX_IMAGE_BYTES);
    // The name and the declared type are both wrong on purpose. The .png address and image/png
    // answer below show that the content decides.
    const answer = await upload(bytes, { name: 'photo.txt', type: 'text/plain' });
    expect(answer.status).toBe(200);
    const { secure_url, public_id, asset_id } = answer.body;
    expect(secure_url).toMatch(/^\/images\/[0-9a-f]{32}\.png$/);
    // The public id is the stored file name with its extension; the asset id is the same name up
    // to the dot.
    expect(public_id).toBe(path.posix.basename(secure_url));
    expect(asset_id).toMatch(/^[0-9a-f]{32}$/);
    // The listing includes temporary files, so this also proves that none is left behind after a
    // successful save.
    expect(storedFiles()).toEqual([public_id]);

    const served = await fetchServed(secure_url);
    expect(served.status).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    expect(served.body.equals(Buffer.from(bytes))).toBe(true);
  });

  // A WebP file starts with RIFF, a four-byte length and then WEBP; the 1, 2, 3, 4 fill that
  // length, whose value does not matter here.
  it.each([
    ['a jpeg', [0xff, 0xd8, 0xff, 0xe0], 'jpg', 'image/jpeg'],
    ['a gif', [...Buffer.from('GIF89a')], 'gif', 'image/gif'],
    ['a webp', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'webp', 'image/webp'],
  ])('names %s by its content', async (_label, head, extension, type) => {
    await start();
    const bytes = new Uint8Array(64);
    bytes.set(head);
    const address = await uploadedAddress(bytes);
    expect(address.endsWith('.' + extension)).toBe(true);
    expect((await fetchServed(address)).headers['content-type']).toBe(type);
  });

  it('hands out addresses on the configured site origin', async () => {
    await start({ siteOrigin: 'https://parties.example' });
    expect(await uploadedAddress()).toMatch(/^https:\/\/parties\.example\/images\/[0-9a-f]{32}\.png$/);
  });

  // One byte over the limit still fits within the 64 KiB allowed for the form, so the early length
  // check lets it through and the refusal comes while the file is read. The other cases fail on
  // content, whatever type they declare.
  it.each([
    ['one byte over the limit', png(MAX_IMAGE_BYTES + 1), 'image/png', 413, 'הקובץ גדול מדי. מקסימום 5MB'],
    [
      'a text file named .png',
      new TextEncoder().encode('just some words, not a picture'),
      'image/png',
      415,
      'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)',
    ],
    [
      'a BMP picture',
      new Uint8Array([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      'image/bmp',
      415,
      'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)',
    ],
    [
      'an empty file',
      new Uint8Array(0),
      'image/png',
      415,
      'סוג קובץ לא נתמך. אנא העלה תמונה (JPG, PNG, GIF, WebP)',
    ],
  ])('refuses %s and stores nothing', async (_label, bytes, type, status, message) => {
    await start();
    const answer = await upload(bytes, { type });
    expect(answer).toEqual({ status, body: { error: { message } } });
    // Holds when the folder was not created as well as when it is empty, but not when a
    // half-written temporary file remains.
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a form without a file', async () => {
    await start();
    const form = new FormData();
    form.append('upload_preset', 'x');
    const response = await fetch(server.url + '/api/images/upload', {
      method: 'POST',
      body: form,
      headers: { cookie },
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).error.message).toEqual(expect.any(String));
  });
});

describe('access', () => {
  // The second caller has a valid session, so its 403 can only come from the foreign origin; the
  // visitor has no cookie and gets 401.
  it.each([
    ['a visitor', {}, 401],
    ['another site’s page', { origin: 'https://evil.example' }, 403],
  ])('refuses %s before reading the upload', async (_label, extra, status) => {
    await start();
    const headers: Record<string, string> = { ...extra };
    // The cookie is added here because the case table is built before any server has started.
    if (status === 403) headers.cookie = cookie;
    const answer = await upload(png(MAX_IMAGE_BYTES), { headers });
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
    // The folder must not even exist: a refused caller causes no write at all, although the
    // picture itself would be accepted.
    expect(existsSync(imagesDir())).toBe(false);

    const target = await fetch(server.url + '/api/images/upload-target', { headers });
    expect(target.status).toBe(status);
  });

  // The names try a path out of the folder, an extension that is not served, upper-case hex
  // digits, a temporary file's name and a name without an extension.
  it.each([
    '..%2Fstore.sqlite',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789ABCDEF0123456789ABCDEF.png',
    '.upload-0123456789abcdef.tmp',
    'missing',
  ])('answers 404 for the stored name %s', async (name) => {
    await start();
    // Stores a picture first, so the folder exists and the 404 is due to the requested name.
    await uploadedAddress();
    expect((await fetchServed(`/images/${name}`)).status).toBe(404);
  });
});

describe('the upload target', () => {
  // The account is encoded as one path segment, so "our party" becomes our%20party. Only the
  // address is built; nothing is sent to that host.
  it.each([
    ['this server by default', {}, { url: '/api/images/upload', preset: '' }],
    [
      'the outside host when configured',
      {
        imageUploadAccount: 'our party',
        imageUploadPreset: 'unsigned-1',
        imageHostBaseUrl: 'http://127.0.0.1:9',
      },
      { url: 'http://127.0.0.1:9/v1_1/our%20party/image/upload', preset: 'unsigned-1' },
    ],
  ])('is %s', async (_label, config, expected) => {
    await start(config);
    const response = await fetch(server.url + '/api/images/upload-target', { headers: { cookie } });
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual(expected);
  });
});

describe('the image host settings', () => {
  // The first two cases leave out part of the three settings; the third has them all, but its base
  // address is not http or https.
  it.each([
    [{ IMAGE_UPLOAD_ACCOUNT: 'a' }, /set together/],
    [{ IMAGE_UPLOAD_ACCOUNT: 'a', IMAGE_UPLOAD_PRESET: 'p' }, /set together/],
    [{ IMAGE_UPLOAD_ACCOUNT: 'a', IMAGE_UPLOAD_PRESET: 'p', IMAGE_HOST_BASE_URL: 'ftp://host' }, /http\(s\)/],
  ])('refuse %o at start', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  // Spaces around the account are trimmed. The base loses its slash because uploadTarget adds
  // "/v1_1" itself and would otherwise produce a double one.
  it('read all three, without a trailing slash on the base', () => {
    expect(
      configFromEnv({
        IMAGE_UPLOAD_ACCOUNT: ' a ',
        IMAGE_UPLOAD_PRESET: 'p',
        IMAGE_HOST_BASE_URL: 'https://img.example/',
      }),
    ).toMatchObject({
      imageUploadAccount: 'a',
      imageUploadPreset: 'p',
      imageHostBaseUrl: 'https://img.example',
    });
  });
});

describe('pictures of parties', () => {
  // Only the HTTP status is checked. An operation that answers 200 with ok false gives undefined,
  // which makes newParty throw but passes unnoticed after an update or delete.
  const op = async (name: string, ...args: unknown[]) => {
    const answer = await callOp(server.url, `partyService.${name}`, args, cookie);
    expect(answer.status).toBe(200);
    return answer.body.ok ? answer.body.result : undefined;
  };
  const newParty = async (imageURL: string) =>
    ((await op('createParty', { name: 'Night', date: '2030-01-01', imageURL })) as Json).id as string;
  // Taking the last path segment makes this work for full addresses and site paths alike.
  const isStored = (address: string) => storedFiles().includes(path.posix.basename(address));

  it('deleting a party removes its picture unless another record still uses it', async () => {
    await start();
    const own = await uploadedAddress();
    const shared = await uploadedAddress();
    const inWorkshop = await uploadedAddress();
    const inProduct = await uploadedAddress();
    const first = await newParty(own);
    const second = await newParty(shared);
    // This party is not deleted below, so it is what keeps the shared picture.
    await newParty(shared);
    const third = await newParty(inWorkshop);
    const fourth = await newParty(inProduct);
    // Workshops and products hold pictures in fields of other shapes, a single imageUrl and a list
    // of images, and both must count as uses.
    await server.store.add('workshops', { title: 'Salsa', imageUrl: inWorkshop });
    await server.store.add('storeProducts', {
      name: 'Shirt',
      images: ['https://cdn.example/a.png', inProduct],
    });

    // The files are checked straight after the last answer, so a picture's removal has to be
    // finished before deleteParty answers.
    for (const id of [first, second, third, fourth]) await op('deleteParty', id);
    expect(isStored(own)).toBe(false);
    expect([shared, inWorkshop, inProduct].map(isStored)).toEqual([true, true, true]);
  });

  it('replacing a picture removes the old one once nothing uses it', async () => {
    await start({ siteOrigin: 'https://parties.example' });
    const old = await uploadedAddress();
    const replacement = await uploadedAddress();
    const id = await newParty(old);
    // The same picture under its site path counts as a use too.
    const other = await newParty(new URL(replacement).pathname);

    await op('updateParty', id, { name: 'Night', date: '2030-01-01', imageURL: replacement });
    expect(isStored(old)).toBe(false);
    // An empty address clears this party's picture, but the other party still uses the file by its
    // site path. Only deleting that party, the last user, removes it.
    await op('updateParty', id, { name: 'Night', date: '2030-01-01', imageURL: '' });
    expect(isStored(replacement)).toBe(true);
    await op('deleteParty', other);
    expect(isStored(replacement)).toBe(false);
  });

  it('keeps the picture when an update leaves it out', async () => {
    await start();
    const address = await uploadedAddress();
    const id = await newParty(address);
    // A missing imageURL means "unchanged", unlike the empty string in the test above, which drops
    // the picture.
    await op('updateParty', id, { name: 'Renamed', date: '2030-01-01' });
    expect(isStored(address)).toBe(true);
  });
});
