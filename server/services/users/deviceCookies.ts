/**
 * The cookie a browser gets once it has signed in as an administrator: it
 * names the account and a random device id, carries its expiry, and is signed
 * by the server, so a forged or altered one is told apart without the store.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const DEVICE_COOKIE = 'qy_admin_device';
/** Generated when no DEVICE_COOKIE_SECRET is set; servers sharing a database need the same one. */
export const DEVICE_COOKIE_SECRET_FILE = 'device-cookie-secret';
export const DEVICE_COOKIE_LIFETIME_MS = 90 * 86_400_000;

export interface DeviceClaim {
  userId: string;
  deviceId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

const MAX_COOKIE_LENGTH = 1024;
const SIGNATURE_BYTES = 32;

/** A key of its own, so the secret is never used as it is for anything else. */
function signingKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('admin device cookie').digest();
}

function signature(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest();
}

export function newDeviceId(): string {
  return randomBytes(18).toString('base64url');
}

export function signDeviceCookie(key: Buffer, claim: DeviceClaim): string {
  const payload = Buffer.from(JSON.stringify([claim.userId, claim.deviceId, claim.expiresAt])).toString(
    'base64url',
  );
  return `${payload}.${signature(key, payload).toString('base64url')}`;
}

/** The claim of a cookie the server signed and that has not expired, else null. */
export function readDeviceCookie(key: Buffer, value: string | undefined, now: number): DeviceClaim | null {
  if (!value || value.length > MAX_COOKIE_LENGTH) return null;
  const [payload, signed, extra] = value.split('.');
  if (!payload || !signed || extra !== undefined) return null;
  const given = Buffer.from(signed, 'base64url');
  // Only the one spelling the server wrote: base64 would also take other padding bits, or stray characters.
  if (given.length !== SIGNATURE_BYTES || given.toString('base64url') !== signed) return null;
  if (!timingSafeEqual(given, signature(key, payload))) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) return null;
  const [userId, deviceId, expiresAt] = parsed as unknown[];
  if (typeof userId !== 'string' || typeof deviceId !== 'string' || typeof expiresAt !== 'number')
    return null;
  if (!userId || !deviceId || !(expiresAt > now)) return null;
  return { userId, deviceId, expiresAt };
}

async function readKept(file: string): Promise<string | null> {
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
    return kept || null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') return null;
    throw error;
  }
}

/** The setting when given, else the secret generated once into the data folder, readable by its owner only. */
async function resolveSecret(config: DeviceCookieSettings): Promise<string> {
  if (config.deviceCookieSecret) return config.deviceCookieSecret;
  const file = path.join(config.dataDir, DEVICE_COOKIE_SECRET_FILE);
  const kept = await readKept(file);
  if (kept) return kept;
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  const generated = randomBytes(32).toString('base64url');
  try {
    await writeFile(file, generated + '\n', { mode: 0o600, flag: 'wx' });
    return generated;
  } catch (error) {
    // Another process wrote it first: use theirs.
    if ((error as NodeJS.ErrnoException)?.code === 'EEXIST') {
      const theirs = await readKept(file);
      if (theirs) return theirs;
    }
    throw error;
  }
}

export interface DeviceCookieSettings {
  deviceCookieSecret: string;
  dataDir: string;
}

const keys = new Map<string, Promise<Buffer>>();

/** The signing key of a deployment, read or generated once per process. */
export function deviceCookieKey(config: DeviceCookieSettings): Promise<Buffer> {
  const id = `${config.dataDir}\n${config.deviceCookieSecret}`;
  let key = keys.get(id);
  if (!key) {
    key = resolveSecret(config).then(signingKey);
    // A failed read is tried again by the next sign-in.
    key.catch(() => keys.delete(id));
    keys.set(id, key);
  }
  return key;
}
