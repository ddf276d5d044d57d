/*
 * Runs the limiter on a store of each test engine, with calls that compete for the same bucket at
 * the same time. Two limiters share one store to stand for two servers, and the test counts how
 * many of their calls get through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore, TEST_ENGINES } from '../../testing/testEngines.ts';
import type { DocumentStore } from '../../store/types.ts';
import { RateLimiter } from './rateLimiter.ts';
import { rateLimitSettings } from './settings.ts';

describe.each(TEST_ENGINES)('the rate limiter on one busy address (%s)', (engine) => {
  let stores: DocumentStore[] = [];
  afterEach(async () => {
    await Promise.all(stores.map((store) => store.close()));
    stores = [];
  });

  it('lets exactly the burst through when the calls come all at once, from two servers too', async () => {
    const store = await openTestStore(engine);
    stores.push(store);
    // A second server on the same store counts the same calls; a time that stands still refills nothing.
    const limiters = [0, 1].map(
      () => new RateLimiter(store, rateLimitSettings('registration=10/1'), () => 1_000_000),
    );
    const caller = { address: '203.0.113.7', admin: false };
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        limiters[n % 2]!.take('partyService.registerToPartyNew', [], caller),
      ),
    );
    // The fixed clock refills nothing, so the 10 tokens let 10 of the 40 calls through, whichever
    // limiter they came by. The other 30 must be refused for the rate, not as overloaded.
    expect(answers.filter((answer) => answer === null)).toHaveLength(10);
    expect(answers.filter((answer) => answer?.code === 'rate-limited')).toHaveLength(30);
    // Another address has its own bucket.
    expect(
      await limiters[0]!.take('partyService.registerToPartyNew', [], { ...caller, address: '203.0.113.8' }),
    ).toBeNull();
  });
});
