/**
 * Per-address limits on visitor operations, kept in the store so that every
 * server instance on it counts the same calls. A call that is let through
 * takes its tokens in one small transaction; a refused call writes nothing.
 */
import { StoreError, type DocumentStore } from '../../store/types.ts';
import { addressKey } from './addressKey.ts';
import { Sweeper } from './expiredRecords.ts';
import { LIMITED_OPERATIONS } from './limitTable.ts';
import type { RateLimitSettings } from './settings.ts';
import { BucketBatches } from './bucketBatches.ts';
import type { LimitClass } from './limitTable.ts';
import { bucketFrom, takeTokens } from './tokenBucket.ts';

/** Server-internal collection; never exported or restored with the site's data. */
export const RATE_LIMITS_COLLECTION = '_rateLimits';
export const RATE_LIMITED_MESSAGE = 'יותר מדי בקשות. נסו שוב בעוד כמה שניות.';
/** How long a caller refused as busy is asked to wait. */
const BUSY_RETRY_SECONDS = 2;
/** Calls of one address waiting for their bucket's batch before more are refused as busy. */
const MAX_WAITING_PER_BUCKET = 500;

export interface LimitRefusal {
  status: 429 | 503;
  code: 'rate-limited' | 'overloaded';
  message: string;
  /** Whole seconds, for the Retry-After header. */
  retryAfterSeconds: number;
}

export interface Caller {
  address: string;
  /** Administrators are not limited: their session already says who they are. */
  admin: boolean;
}

export class RateLimiter {
  private readonly sweeper = new Sweeper(RATE_LIMITS_COLLECTION);
  private readonly batches = new BucketBatches(
    (key, costs) => this.decide(key, costs),
    MAX_WAITING_PER_BUCKET,
  );

  constructor(
    private readonly store: DocumentStore,
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes the call's tokens, or answers why it must wait. */
  async take(operation: string, args: readonly unknown[], caller: Caller): Promise<LimitRefusal | null> {
    const entry = LIMITED_OPERATIONS[operation];
    const rate = entry ? this.settings[entry.limit] : null;
    if (!entry || !rate || caller.admin) return null;
    const cost = entry.cost ? Math.max(1, entry.cost(args)) : 1;
    const id = `${entry.limit}:${addressKey(caller.address)}`;
    const now = this.now();
    this.sweeper.maybeSweep(this.store, now);
    let waitMs: number;
    try {
      waitMs = await this.batches.take(id, cost);
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable') {
        return {
          status: 503,
          code: 'overloaded',
          message: error.message,
          retryAfterSeconds: BUSY_RETRY_SECONDS,
        };
      }
      throw error;
    }
    if (waitMs <= 0) return null;
    return {
      status: 429,
      code: 'rate-limited',
      message: RATE_LIMITED_MESSAGE,
      retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
    };
  }

  /** Takes the tokens of a batch of calls in their order, in one transaction on the locked bucket. */
  private decide(id: string, costs: readonly number[]): Promise<number[]> {
    // A bucket's id begins with the name of its limit.
    const rate = this.settings[id.slice(0, id.indexOf(':')) as LimitClass]!;
    return this.store.transaction(
      async (tx) => {
        let state = bucketFrom(await tx.get(RATE_LIMITS_COLLECTION, id, { lock: true }));
        // Read once the bucket is locked, so time never runs backwards on it.
        const now = this.now();
        let fullAt: number | null = null;
        const waits = costs.map((cost) => {
          const taken = takeTokens(state, rate, cost, now);
          if (!taken.allowed) return taken.waitMs;
          state = taken.state;
          fullAt = taken.fullAt;
          return 0;
        });
        if (state && fullAt !== null) tx.set(RATE_LIMITS_COLLECTION, id, { ...state, expiresAt: fullAt });
        return waits;
      },
      { sheddable: true, concurrent: true, throttleOnly: true },
    );
  }
}
