/**
 * Slows down guessing: after a few free failures, a key (a sign-in name or an
 * address) must wait before its next attempt, twice as long after each further
 * failure, up to a ceiling. Kept in memory; a restart forgets it.
 */
export interface ThrottleOptions {
  now?: () => number;
  freeFailures?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A key quiet for this long starts afresh. */
  forgetAfterMs?: number;
  maxKeys?: number;
}

interface KeyState {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

export class SignInThrottle {
  private readonly now: () => number;
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxKeys: number;
  private readonly keys = new Map<string, KeyState>();

  constructor(options: ThrottleOptions = {}) {
    this.now = options.now ?? Date.now;
    this.freeFailures = options.freeFailures ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 24 * 3600_000;
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  private state(key: string): KeyState | undefined {
    const state = this.keys.get(key);
    if (state && this.now() - state.lastFailure > this.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return state;
  }

  /** Milliseconds until any of the keys may try again; 0 when all may try now. */
  waitFor(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const state = this.state(key);
      if (state) wait = Math.max(wait, state.blockedUntil - now);
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const state = this.state(key) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
      state.failures += 1;
      state.lastFailure = now;
      const excess = state.failures - this.freeFailures;
      if (excess > 0) {
        state.blockedUntil =
          now + Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(excess - 1, 30));
      }
      // Re-inserting keeps the map in order of last failure, so the oldest goes first when full.
      this.keys.delete(key);
      this.keys.set(key, state);
    }
    while (this.keys.size > this.maxKeys) {
      const oldest = this.keys.keys().next().value;
      if (oldest === undefined) break;
      this.keys.delete(oldest);
    }
  }

  recordSuccess(keys: readonly string[]): void {
    for (const key of keys) this.keys.delete(key);
  }
}
