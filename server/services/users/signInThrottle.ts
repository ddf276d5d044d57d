/**
 * Slows down guessing of administrator passwords, kept in the store so that
 * every server instance sees the same attempts.
 *
 * - A name tried from one address, and an address whatever the name, get a
 *   few free failures, then must wait before the next attempt, twice as long
 *   after each further failure, up to a ceiling. The address allows more
 *   failures than the pair, for an office where several administrators sign in.
 * - A name across all addresses has a small bucket of failures that refills
 *   steadily. When guesses from many addresses empty it, attempts on the name
 *   wait a few seconds at most: guessing is slowed, the administrator is never
 *   locked out for minutes.
 *
 * - A browser that signed in as that administrator before (its device
 *   cookie) is held back by none of these, only by its own failures: guesses
 *   from elsewhere never keep the administrator out. A device that fails too
 *   often must wait like a pair, and meanwhile signs in like any new browser.
 *
 * Failures from one address therefore never hold back the same name from
 * another address. Every attempt counts as a failure until it succeeds, so
 * attempts sent together cannot all slip through before the first is counted.
 */
import { createHash } from 'node:crypto';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { addressKey } from '../limits/addressKey.ts';
import { Sweeper } from '../limits/expiredRecords.ts';
import type { Rate } from '../limits/limitTable.ts';
import { bucketFrom, takeTokens, tokensAt } from '../limits/tokenBucket.ts';
import type { DeviceClaim } from './deviceCookies.ts';
import {
  SIGN_IN_DEVICES_COLLECTION,
  TrustedDevices,
  deviceRecordId,
  trustedRecord,
} from './trustedDevices.ts';

/** Server-internal collection; never exported or restored with the site's data. */
export const SIGN_IN_THROTTLE_COLLECTION = '_signInThrottle';

export interface ThrottleOptions {
  now?: () => number;
  /** Failures of one name from one address before it must wait; the address alone allows four times as many. */
  freeFailures?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A name or address quiet for this long starts afresh. */
  forgetAfterMs?: number;
  /** Failures one name may have across all addresses at once (default four times `freeFailures`). */
  nameBurst?: number;
  /** After the burst, one more failure of the name per this many milliseconds. */
  nameRefillMs?: number;
  /** Failures one trusted device may have before it must wait (default twice `freeFailures`). */
  deviceFreeFailures?: number;
}

export interface SignInAttempt {
  name: string;
  address: string;
  /** The signed device cookie the browser sent, when it is one. */
  device?: DeviceClaim | null;
}

export interface Admission {
  /** 0 when the attempt may go on, else how many milliseconds it must wait. */
  waitMs: number;
  /** Whether it was admitted as a trusted device, outside the name's and address's counts. */
  trustedDevice: boolean;
}

interface Backoff {
  failures: number;
  blockedUntil: number;
}

const ADDRESS_FREE_FACTOR = 4;

function recordId(kind: string, ...parts: string[]): string {
  // Names may hold any character; the store's ids may not.
  return createHash('sha256')
    .update([kind, ...parts].join('\n'))
    .digest('hex');
}

function backoffFrom(doc: Doc | null, now: number): Backoff {
  if (!doc || typeof doc.failures !== 'number' || typeof doc.expiresAt !== 'number' || doc.expiresAt <= now) {
    return { failures: 0, blockedUntil: 0 };
  }
  return {
    failures: doc.failures,
    blockedUntil: typeof doc.blockedUntil === 'number' ? doc.blockedUntil : 0,
  };
}

export class SignInThrottle {
  private readonly now: () => number;
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly nameRate: Rate;
  private readonly deviceFreeFailures: number;
  private readonly sweeper = new Sweeper(SIGN_IN_THROTTLE_COLLECTION);
  /** The devices trusted to sign in, on this throttle's clock. */
  readonly devices: TrustedDevices;

  constructor(options: ThrottleOptions = {}) {
    this.now = options.now ?? Date.now;
    this.freeFailures = options.freeFailures ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 24 * 3600_000;
    this.nameRate = {
      burst: options.nameBurst ?? ADDRESS_FREE_FACTOR * this.freeFailures,
      perMinute: 60_000 / (options.nameRefillMs ?? 6000),
    };
    this.deviceFreeFailures = options.deviceFreeFailures ?? 2 * this.freeFailures;
    this.devices = new TrustedDevices(this.now);
  }

  private ids({ name, address }: SignInAttempt) {
    const from = addressKey(address);
    return {
      pair: recordId('pair', name, from),
      address: recordId('address', from),
      name: recordId('name', name),
    };
  }

  /**
   * Counts the attempt (as a failure until `succeeded` says otherwise) and
   * answers 0, or answers how many milliseconds it must wait, counting nothing.
   */
  async admit(store: DocumentStore, attempt: SignInAttempt): Promise<number> {
    return (await this.check(store, attempt)).waitMs;
  }

  /** As `admit`, also telling whether a trusted device was let through. */
  async check(store: DocumentStore, attempt: SignInAttempt): Promise<Admission> {
    if (attempt.device) {
      const admitted = await this.admitDevice(store, attempt.device, attempt.name);
      if (admitted) return { waitMs: 0, trustedDevice: true };
    }
    return { waitMs: await this.admitByCounts(store, attempt), trustedDevice: false };
  }

  private admitDevice(store: DocumentStore, device: DeviceClaim, name: string): Promise<boolean> {
    const now = this.now();
    return store.transaction(async (tx) => {
      const record = await trustedRecord(tx, device, name, now);
      if (!record) return false;
      const failures = record.failures + 1;
      const excess = failures - this.deviceFreeFailures;
      tx.set(SIGN_IN_DEVICES_COLLECTION, deviceRecordId(device.deviceId), {
        ...record,
        failures,
        blockedUntil: excess > 0 ? now + this.delayAfter(excess) : record.blockedUntil,
        failuresExpireAt: Math.min(record.expiresAt, now + this.forgetAfterMs),
      });
      return true;
    });
  }

  private admitByCounts(store: DocumentStore, attempt: SignInAttempt): Promise<number> {
    const now = this.now();
    this.sweeper.maybeSweep(store, now);
    const ids = this.ids(attempt);
    return store.transaction(async (tx) => {
      const pair = backoffFrom(await tx.get(SIGN_IN_THROTTLE_COLLECTION, ids.pair), now);
      const address = backoffFrom(await tx.get(SIGN_IN_THROTTLE_COLLECTION, ids.address), now);
      const name = takeTokens(
        bucketFrom(await tx.get(SIGN_IN_THROTTLE_COLLECTION, ids.name)),
        this.nameRate,
        1,
        now,
      );
      const wait = Math.max(
        pair.blockedUntil - now,
        address.blockedUntil - now,
        name.allowed ? 0 : name.waitMs,
      );
      if (wait > 0 || !name.allowed) return Math.max(1, Math.ceil(wait));
      this.writeFailure(tx, ids.pair, pair, this.freeFailures, now);
      this.writeFailure(tx, ids.address, address, ADDRESS_FREE_FACTOR * this.freeFailures, now);
      tx.set(SIGN_IN_THROTTLE_COLLECTION, ids.name, { ...name.state, expiresAt: name.fullAt });
      return 0;
    });
  }

  /**
   * The attempt was right: a trusted device starts afresh; otherwise its name
   * and address do, and the name gets its failure back.
   */
  async succeeded(store: DocumentStore, attempt: SignInAttempt, admission?: Admission): Promise<void> {
    const now = this.now();
    if (admission?.trustedDevice && attempt.device) {
      const id = deviceRecordId(attempt.device.deviceId);
      await store.transaction(async (tx) => {
        const held = await tx.get(SIGN_IN_DEVICES_COLLECTION, id);
        if (held) tx.update(SIGN_IN_DEVICES_COLLECTION, id, { failures: 0, blockedUntil: 0 });
      });
      return;
    }
    const ids = this.ids(attempt);
    await store.transaction(async (tx) => {
      const held = bucketFrom(await tx.get(SIGN_IN_THROTTLE_COLLECTION, ids.name));
      tx.delete(SIGN_IN_THROTTLE_COLLECTION, ids.pair);
      tx.delete(SIGN_IN_THROTTLE_COLLECTION, ids.address);
      const tokens = Math.min(this.nameRate.burst, tokensAt(held, this.nameRate, now) + 1);
      if (tokens >= this.nameRate.burst) tx.delete(SIGN_IN_THROTTLE_COLLECTION, ids.name);
      else {
        const fullAt = now + ((this.nameRate.burst - tokens) * 60_000) / this.nameRate.perMinute;
        tx.set(SIGN_IN_THROTTLE_COLLECTION, ids.name, { tokens, at: now, expiresAt: fullAt });
      }
    });
  }

  private writeFailure(tx: Transaction, id: string, held: Backoff, free: number, now: number): void {
    const failures = held.failures + 1;
    const excess = failures - free;
    const blockedUntil = excess > 0 ? now + this.delayAfter(excess) : held.blockedUntil;
    tx.set(SIGN_IN_THROTTLE_COLLECTION, id, { failures, blockedUntil, expiresAt: now + this.forgetAfterMs });
  }

  /** The wait after the `excess`-th failure beyond the free ones. */
  private delayAfter(excess: number): number {
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(excess - 1, 30));
  }
}
