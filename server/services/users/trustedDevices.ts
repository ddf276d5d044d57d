/**
 * Browsers that have signed in as an administrator before, kept in the store
 * so that every server instance honours and revokes them alike. A device is
 * trusted for one account while its record lives, the account is still an
 * administrator under the same name, and its password is the one it signed in
 * with; its own wrong guesses are counted on its record.
 */
import { createHash } from 'node:crypto';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { Sweeper } from '../limits/expiredRecords.ts';
import { normalizeAdminUsername } from './adminAccounts.ts';
import { DEVICE_COOKIE_LIFETIME_MS, newDeviceId, type DeviceClaim } from './deviceCookies.ts';
import { USERS } from '../userLookup/lookup.ts';

/** Server-internal collection; never exported or restored with the site's data. */
export const SIGN_IN_DEVICES_COLLECTION = '_signInDevices';

export interface DeviceRecord {
  userId: string;
  /** Fingerprint of the password hash the device signed in under: a new password ends the trust. */
  credential: string;
  failures: number;
  blockedUntil: number;
  /** When its failures are forgotten. */
  failuresExpireAt: number;
  expiresAt: number;
}

/** Only a hash of the device id is stored, so a copy of the database names no cookie. */
export function deviceRecordId(deviceId: string): string {
  return createHash('sha256').update(`device\n${deviceId}`).digest('hex');
}

export function credentialOf(passwordHash: string): string {
  return createHash('sha256').update(`credential\n${passwordHash}`).digest('hex');
}

function recordFrom(doc: Doc | null): DeviceRecord | null {
  if (!doc) return null;
  const { userId, credential, failures, blockedUntil, failuresExpireAt, expiresAt } = doc;
  if (typeof userId !== 'string' || typeof credential !== 'string' || typeof expiresAt !== 'number')
    return null;
  return {
    userId,
    credential,
    failures: typeof failures === 'number' ? failures : 0,
    blockedUntil: typeof blockedUntil === 'number' ? blockedUntil : 0,
    failuresExpireAt: typeof failuresExpireAt === 'number' ? failuresExpireAt : 0,
    expiresAt,
  };
}

/**
 * The record of a device that may sign in as `name` now, or null: unknown,
 * revoked or expired, another account's, a changed password or name, or
 * still waiting after too many wrong guesses of its own.
 */
export async function trustedRecord(
  tx: Transaction,
  claim: DeviceClaim,
  name: string,
  now: number,
): Promise<DeviceRecord | null> {
  const record = recordFrom(await tx.get(SIGN_IN_DEVICES_COLLECTION, deviceRecordId(claim.deviceId)));
  if (!record || record.userId !== claim.userId || record.expiresAt <= now) return null;
  if (record.blockedUntil > now) return null;
  const admin = await tx.get(USERS, claim.userId);
  if (!admin || admin.isAdmin !== true || typeof admin.password !== 'string' || !admin.password) return null;
  if (credentialOf(admin.password) !== record.credential) return null;
  const adminName =
    typeof admin.adminUsername === 'string' ? normalizeAdminUsername(admin.adminUsername) : '';
  if (!adminName || adminName !== name) return null;
  if (record.failuresExpireAt <= now) return { ...record, failures: 0, blockedUntil: 0 };
  return record;
}

export class TrustedDevices {
  private readonly sweeper = new Sweeper(SIGN_IN_DEVICES_COLLECTION);

  constructor(
    readonly now: () => number,
    private readonly lifetimeMs = DEVICE_COOKIE_LIFETIME_MS,
  ) {}

  /**
   * Trusts the caller's browser for `admin` from now on; the device it signed
   * in from, if any, is replaced, so a copied cookie stops working once its
   * owner signs in again.
   */
  async issue(store: DocumentStore, admin: Doc, replacing: DeviceClaim | null): Promise<DeviceClaim | null> {
    if (typeof admin.password !== 'string' || !admin.password) return null;
    const now = this.now();
    this.sweeper.maybeSweep(store, now);
    const claim: DeviceClaim = {
      userId: admin.id,
      deviceId: newDeviceId(),
      expiresAt: now + this.lifetimeMs,
    };
    const record: DeviceRecord = {
      userId: admin.id,
      credential: credentialOf(admin.password),
      failures: 0,
      blockedUntil: 0,
      failuresExpireAt: 0,
      expiresAt: claim.expiresAt,
    };
    await store.transaction(async (tx) => {
      if (replacing) {
        const old = recordFrom(await tx.get(SIGN_IN_DEVICES_COLLECTION, deviceRecordId(replacing.deviceId)));
        if (old?.userId === replacing.userId) {
          tx.delete(SIGN_IN_DEVICES_COLLECTION, deviceRecordId(replacing.deviceId));
        }
      }
      tx.set(SIGN_IN_DEVICES_COLLECTION, deviceRecordId(claim.deviceId), { ...record });
    });
    return claim;
  }

  /** Ends the trust in every device of one account (a password change, a removal, a switch-off). */
  async revokeAllFor(store: DocumentStore, userId: string): Promise<void> {
    const docs = await store.query({
      collection: SIGN_IN_DEVICES_COLLECTION,
      where: [{ field: 'userId', op: '==', value: userId }],
    });
    if (docs.length) {
      await store.batch(
        docs.map((d) => ({ kind: 'delete' as const, collection: SIGN_IN_DEVICES_COLLECTION, id: d.id })),
      );
    }
  }
}
