/*
 * Checks the rules behind the rate limits without a store: the bucket arithmetic, the parsing of
 * the setting and the key an address is counted under. Times are passed in as plain numbers, so no
 * case waits on a clock. The burst case hands the state of one take to the next, as the limiter
 * does within a batch.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './addressKey.ts';
import { DEFAULT_RATES } from './limitTable.ts';
import { RATE_LIMITS_OFF, rateLimitSettings } from './settings.ts';
import { takeTokens, tokensAt } from './tokenBucket.ts';

describe('a token bucket', () => {
  const rate = { burst: 3, perMinute: 6 }; // one token every 10 s

  // At 6 a minute a token takes 10,000 ms, so 25,000 ms from empty gives 2.5; fractions of a token
  // are kept. In the last case `now` lies 50,000 ms before the count, and the 1 token held must
  // neither grow nor shrink.
  it.each([
    ['a bucket never seen is full', null, 0, 3],
    ['it refills with time', { tokens: 0, at: 0 }, 25_000, 2.5],
    ['never above the burst', { tokens: 1, at: 0 }, 600_000, 3],
    ['a clock that went back refills nothing', { tokens: 1, at: 50_000 }, 0, 1],
  ])('%s', (_case, state, now, tokens) => {
    expect(tokensAt(state, rate, now)).toBeCloseTo(tokens);
  });

  it('lets the burst through, then says how long until the next token', () => {
    let state = null;
    for (let i = 0; i < 3; i++) {
      const taken = takeTokens(state, rate, 1, 0);
      if (!taken.allowed) throw new Error('refused within the burst');
      state = taken.state;
    }
    expect(takeTokens(state, rate, 1, 0)).toEqual({ allowed: false, waitMs: 10_000 });
    // The refusal changed no state, so at 10,000 ms the bucket holds one token and this call
    // empties it again. Refilling all 3 takes 30,000 ms more, hence 40,000.
    expect(takeTokens(state, rate, 1, 10_000)).toMatchObject({ allowed: true, fullAt: 40_000 });
  });

  it('takes at most a full bucket for one costly call', () => {
    // The cost of 50 is cut to the burst of 3; uncut, such a call could never be let through.
    expect(takeTokens(null, rate, 50, 0)).toMatchObject({ allowed: true, state: { tokens: 0 } });
  });
});

describe('the rate limit setting', () => {
  it.each([
    ['empty: the defaults', '', 1, DEFAULT_RATES],
    ['off', 'off', 1, RATE_LIMITS_OFF],
    [
      'one class changed and one off',
      'registration=60/20, lookup=off',
      1,
      { ...DEFAULT_RATES, registration: { burst: 60, perMinute: 20 }, lookup: null },
    ],
    ['scaled', '', '10', { form: { burst: 100, perMinute: 50 }, signIn: { burst: 200, perMinute: 100 } }],
  ])('%s', (_case, text, scale, expected) => {
    // A partial match lets the scaled case name just two classes: the text "10" turns the form
    // rate of 10 and 5 into 100 and 50.
    expect(rateLimitSettings(text, scale)).toMatchObject(expected);
  });

  it.each([
    ['an unknown class', 'registrations=1/1', 1, /Unknown rate limit class "registrations"/],
    ['a missing rate', 'form=10', 1, /positive numbers/],
    ['a zero burst', 'form=0/5', 1, /positive numbers/],
    ['a scale that is not a number', '', 'fast', /RATE_LIMIT_SCALE/],
  ])('refuses %s', (_case, text, scale, message) => {
    expect(() => rateLimitSettings(text, scale)).toThrow(message);
  });
});

describe('the address a limit counts', () => {
  it.each([
    ['IPv4 as it is', '203.0.113.9', '203.0.113.9'],
    ['IPv4 written IPv4-mapped', '::ffff:203.0.113.9', '203.0.113.9'],
    ['IPv6 by its /64 network', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['IPv6 compressed, in capitals', '2001:DB8:1::9', '2001:db8:1:0::'],
    ['IPv6 loopback', '::1', '0:0:0:0::'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::'],
    ['anything else, without "/"', 'a/b', 'a_b'],
  ])('%s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
