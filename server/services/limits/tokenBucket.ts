/** Token bucket arithmetic, apart from where the buckets are kept. */
import type { Rate } from './limitTable.ts';

export interface BucketState {
  tokens: number;
  /** When `tokens` was counted, in milliseconds. */
  at: number;
}

export type TakeResult =
  | {
      allowed: true;
      state: BucketState;
      /** When the bucket is full again and may be forgotten. */ fullAt: number;
    }
  | { allowed: false; waitMs: number };

const perMs = (rate: Rate) => rate.perMinute / 60_000;

/** The tokens held now; a bucket never seen is full. A clock that went back refills nothing. */
export function tokensAt(state: BucketState | null, rate: Rate, now: number): number {
  if (!state) return rate.burst;
  return Math.min(rate.burst, state.tokens + Math.max(0, now - state.at) * perMs(rate));
}

/** Takes `cost` tokens (at most a full bucket), or tells how long until they are there. */
export function takeTokens(state: BucketState | null, rate: Rate, cost: number, now: number): TakeResult {
  const wanted = Math.min(rate.burst, cost);
  const held = tokensAt(state, rate, now);
  if (held < wanted) return { allowed: false, waitMs: (wanted - held) / perMs(rate) };
  const tokens = held - wanted;
  return { allowed: true, state: { tokens, at: now }, fullAt: now + (rate.burst - tokens) / perMs(rate) };
}

/** A stored bucket, or null when what is stored is not one. */
export function bucketFrom(doc: Record<string, unknown> | null): BucketState | null {
  if (!doc || typeof doc.tokens !== 'number' || typeof doc.at !== 'number') return null;
  if (!Number.isFinite(doc.tokens) || !Number.isFinite(doc.at)) return null;
  return { tokens: doc.tokens, at: doc.at };
}
