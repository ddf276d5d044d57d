/*
 * Checks how the client read cache shares, stores, expires and drops answers, along with the
 * separate cache for public and edit content. Fetches are mocks, some held open by a promise the
 * test settles itself, so calls can overlap or a key can be cleared while its read is pending.
 * Expiry is checked on a fake clock, at the last valid millisecond and one past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentCache } from './contentCache.ts';
import { invalidateCache } from './invalidateCache.ts';
import { clearCache, getCached, setCached, withDeduplication } from './queryCache.ts';

/** A fetch whose answer the test releases by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells the type checker what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Both caches outlive a test, and several tests reuse `party_k`: an entry left behind would answer
// the next test without calling its fetch.
afterEach(() => {
  vi.useRealTimers();
  clearCache();
  contentCache.clearAll();
});

describe('withDeduplication', () => {
  it('shares one fetch between concurrent callers and stores its result', async () => {
    const gate = deferred<string[]>();
    const fetch = vi.fn(() => gate.promise);
    const first = withDeduplication('party_k', fetch);
    // The gate is still shut, so nothing is stored yet and this call gets the promise the first
    // one put in flight.
    const second = withDeduplication('party_k', fetch);
    gate.resolve(['a']);
    expect(await first).toEqual(['a']);
    expect(await second).toEqual(['a']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(getCached('party_k')).toEqual(['a']);
  });

  it('passes a failure to every waiting caller, stores nothing, and reads again next time', async () => {
    const gate = deferred<string>();
    const fetch = vi.fn(() => gate.promise);
    const both = Promise.allSettled([
      withDeduplication('party_k', fetch),
      withDeduplication('party_k', fetch),
    ]);
    gate.reject(new Error('boom'));
    const results = await both;
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(['boom', 'boom']);
    expect(getCached('party_k')).toBeUndefined();
    // Works because the failed read took itself out of the in-flight map; otherwise this call
    // would get the same rejected promise.
    expect(await withDeduplication('party_k', async () => 'again')).toBe('again');
  });

  it('still answers the waiting callers when the key is cleared in flight, and a new call reads again', async () => {
    const firstGate = deferred<string>();
    const firstFetch = vi.fn(() => firstGate.promise);
    const waiting = withDeduplication('party_k', firstFetch);
    // The fetch starts one microtask after the call, so this wait lets `firstFetch` begin before
    // the key is cleared.
    await Promise.resolve();
    clearCache('party_k');
    const secondFetch = vi.fn(async () => 'new');
    const fresh = withDeduplication('party_k', secondFetch);
    // The key now belongs to the second read, so the first answers its caller with 'old' but
    // neither stores it nor removes the second read's in-flight entry.
    firstGate.resolve('old');
    expect(await waiting).toBe('old');
    expect(await fresh).toBe('new');
    expect(secondFetch).toHaveBeenCalledTimes(1);
    expect(getCached('party_k')).toBe('new');
  });

  it('treats a stored empty value as a miss', async () => {
    setCached('party_k', null);
    expect(getCached('party_k')).toBeUndefined();
    const fetch = vi.fn(async () => 'read');
    expect(await withDeduplication('party_k', fetch)).toBe('read');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('lifetime', () => {
  it('serves an entry stored exactly 600 000 ms ago, but not one a millisecond older', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    setCached('party_edge', 'x');
    setCached('party_older', 'y');
    // The age is 1 600 000 - 1 000 000 = 600 000 ms, and an entry expires only when its age
    // exceeds the lifetime.
    vi.setSystemTime(1_600_000);
    expect(getCached('party_edge')).toBe('x');
    vi.setSystemTime(1_600_001);
    expect(getCached('party_older')).toBeUndefined();
  });

  it('keeps public content for five minutes and edit content for two', () => {
    vi.useFakeTimers({ now: 0 });
    contentCache.setCached('public', 'P');
    contentCache.setCached('edit', 'E');
    vi.setSystemTime(120_000);
    expect(contentCache.getCached('edit')).toBe('E');
    vi.setSystemTime(120_001);
    expect(contentCache.getCached('edit')).toBeUndefined();
    vi.setSystemTime(300_000);
    expect(contentCache.getCached('public')).toBe('P');
    vi.setSystemTime(300_001);
    expect(contentCache.getCached('public')).toBeUndefined();
  });
});

describe('clearing', () => {
  it('clears by case-sensitive substring', () => {
    for (const key of [
      'activeParties_all',
      'activeParties_internal',
      'party_1',
      'party_12',
      'registrations',
      'registrationSettings',
    ] as const) {
      setCached(key, key);
    }
    clearCache('activeParties');
    // 'registrationSettings' survives this because its S is a capital; a match that ignored case
    // would remove it too.
    clearCache('registrations');
    expect(getCached('activeParties_all')).toBeUndefined();
    expect(getCached('activeParties_internal')).toBeUndefined();
    expect(getCached('registrationSettings')).toBe('registrationSettings');
    clearCache('party_1');
    expect(getCached('party_12')).toBeUndefined();
    clearCache('');
    expect(getCached('registrationSettings')).toBeUndefined();
  });

  it('"activeParties" also empties the edit content, never the public one', async () => {
    contentCache.setCached('public', 'P');
    contentCache.setCached('edit', 'E');
    // This key contains 'activeParties', yet it leaves the edit content in place.
    await invalidateCache('activeParties_all');
    expect(contentCache.getCached('edit')).toBe('E');
    await invalidateCache('activeParties');
    expect(contentCache.getCached('edit')).toBeUndefined();
    expect(contentCache.getCached('public')).toBe('P');
  });
});
