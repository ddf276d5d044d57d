/*
 * Checks two parts of the comparison without a server or a database: how clients are spread over
 * server addresses, and how a finished storm is turned into figures. The second group feeds a
 * hand-made result to the summary and varies only the stored guest list, so the same answers once
 * pass the correctness check and once fail it.
 */
import { describe, expect, it } from 'vitest';
import type { TimedAnswer } from './lib/http.ts';
import type { Outcome } from './storm.ts';
import { serverOf } from './stormClient.ts';
import { stormSummary, type StormResult } from './stormPostgres.ts';

describe('clients split across servers', () => {
  it.each([
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b', 'a'],
    ],
    [['a'], ['a', 'a', 'a', 'a', 'a']],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c', 'a', 'b'],
    ],
  ])('alternate between %j', (urls, expected) => {
    // Five clients are enough to see the list wrap around: with three addresses, client 3 is back
    // at the first one.
    expect([0, 1, 2, 3, 4].map((client) => serverOf(urls, client))).toEqual(expected);
  });
});

describe('the storm comparison’s figures', () => {
  const attempt = (phone: string): Outcome['attempt'] => ({ kind: 'single', gender: 'male', phone });
  const answer = (ms: number, rest: Partial<TimedAnswer> = {}): TimedAnswer => ({
    status: 200,
    ok: true,
    ms,
    ...rest,
  });
  const refused = answer(20, { ok: false, status: 400, message: 'Already registered to this party' });
  const busy = answer(30, { ok: false, status: 503, message: 'busy' });
  // Four calls in 2 seconds: three got an answer, and the null stands for a call that was not
  // sent.
  const result = (registrations: Record<string, unknown>[]): StormResult => ({
    run: { answers: [answer(10), refused, busy, null], seconds: 2 },
    outcomes: [
      { attempt: attempt('1'), accepted: true, status: 200 },
      { attempt: attempt('1'), accepted: false, status: 400, message: refused.message! },
      { attempt: attempt('2'), accepted: false, status: 503, message: 'busy' },
    ],
    registrations,
  });
  const listed = { phoneNumber: '1', gender: 'male', registrationType: 'single-male-balance' };
  const values = (r: StormResult) =>
    Object.fromEntries(stormSummary('b', r).figures.map((f) => [f.figure, f.value]));

  it('counts decided calls per second, the latency over every answer and the calls refused for load', () => {
    const summary = stormSummary('b', result([listed]));
    expect(summary.problems).toEqual([]);
    expect(summary.figures.every((f) => f.benchmark === 'b')).toBe(true);
    // The accepted call and the 400 are decided and the 503 is not, so 2 decided / 2 s = 1 per
    // second. The answered times are 10, 20 and 30 ms, hence a median of 20 and a p99 of 30.
    expect(values(result([listed]))).toMatchObject({
      'calls sent / not sent': '3 / 1',
      'decided registrations per second': 1,
      'latency p50': 20,
      'latency p99': 30,
      'client time-outs / answered 503': '0 / 1',
      'accepted / guest list entries': '1 / 1',
      'correctness (limits, nothing lost, no duplicates)': 'passed',
    });
  });

  it('reports the guest list check’s problems', () => {
    // Phone 1 was accepted but the stored list is empty, which makes exactly one problem.
    const summary = stormSummary('b', result([]));
    expect(summary.problems.join('\n')).toMatch(/missing from the guest list/);
    expect(values(result([]))['correctness (limits, nothing lost, no duplicates)']).toBe('1 problems');
  });
});
