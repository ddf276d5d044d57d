/*
 * Checks that a signed device cookie reads back to its claim only while unexpired, unaltered and
 * under the key that signed it. Most cases sign a shared claim with a key made from a fixed
 * secret, then read it at a fixed time passed in as a number. The last case works in a temporary
 * folder instead, because there the secret has to be generated and kept on disk.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVICE_COOKIE_SECRET_FILE,
  deviceCookieKey,
  readDeviceCookie,
  signDeviceCookie,
} from './deviceCookies.ts';

const NOW = 1_800_000_000_000;
const claim = { userId: 'dana-id', deviceId: 'device-1', expiresAt: NOW + 1000 };

describe('device cookies', () => {
  let dataDir = '';
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
  // A non-empty secret is used directly, so this data folder is not touched.
  const key = () => deviceCookieKey({ deviceCookieSecret: 'k'.repeat(32), dataDir: '/nonexistent' });

  it('read back what the server signed, until their expiry', async () => {
    const cookie = signDeviceCookie(await key(), claim);
    expect(readDeviceCookie(await key(), cookie, NOW)).toEqual(claim);
    // Expiry is exclusive: at exactly `NOW + 1000` the cookie is already refused.
    expect(readDeviceCookie(await key(), cookie, NOW + 1000)).toBeNull();
  });

  // Each row alters a valid cookie. Cutting two characters leaves 30 signature bytes instead of
  // 32, and 2000 extra characters exceed the 1024 limit before anything is decoded.
  it.each<[string, (cookie: string) => string]>([
    [
      'the payload of another claim',
      (c) =>
        `${signDeviceCookie(Buffer.alloc(32), { ...claim, userId: 'lior-id' }).split('.')[0]}.${c.split('.')[1]}`,
    ],
    ['a cut signature', (c) => c.slice(0, -2)],
    ['a signature spelled with other padding bits', (c) => c.slice(0, -1) + (c.at(-1) === 'A' ? 'B' : 'A')],
    ['a third part', (c) => `${c}.x`],
    ['no signature', (c) => c.split('.')[0]!],
    ['a huge value', (c) => c + 'A'.repeat(2000)],
    ['the signature of another key', () => signDeviceCookie(Buffer.alloc(32), claim)],
  ])('refuse %s', async (_case, alter) => {
    const cookie = signDeviceCookie(await key(), claim);
    expect(readDeviceCookie(await key(), alter(cookie), NOW)).toBeNull();
  });

  it('are signed with a secret generated once into the data folder, readable by its owner only', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'qy-device-'));
    const first = await deviceCookieKey({ deviceCookieSecret: '', dataDir });
    const file = path.join(dataDir, DEVICE_COOKIE_SECRET_FILE);
    // The mask drops the file type bits, leaving just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 32 random bytes take 43 base64url characters without padding.
    expect(readFileSync(file, 'utf8').trim().length).toBeGreaterThanOrEqual(43);
    const cookie = signDeviceCookie(first, claim);
    // Another server on the same data folder, or this one after a restart, honours it.
    const again = await deviceCookieKey({ deviceCookieSecret: '', dataDir: dataDir + '/' });
    // Keys are cached by the folder's text, so the trailing slash forces a second read of the
    // file.
    expect(readDeviceCookie(again, cookie, NOW)).toEqual(claim);
    // A configured secret takes precedence over the file already in the folder.
    const configured = await deviceCookieKey({ deviceCookieSecret: 'k'.repeat(32), dataDir });
    expect(readDeviceCookie(configured, cookie, NOW)).toBeNull();
  });
});
