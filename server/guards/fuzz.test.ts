/**
 * Property-based fuzz of every visitor operation's arguments, made from its
 * schema with hostile values mixed in: every answer is a success or a 4xx,
 * and a refused call stores nothing. A fixed seed and a bounded number of
 * cases keep it repeatable; `bench/fuzz.ts` runs it longer.
 */
import fc from 'fast-check';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineProbeOperation } from '../testing/probeOperation.ts';
import { refuse } from '../services/refusal.ts';
import { allOperations } from '../ops/registry.ts';
import { fuzzCaseArbitrary } from './fuzzArbitrary.ts';
import { fuzzProblem, tallyFuzz, visitorOperations } from './fuzzRun.ts';
import { HOSTILE_BODIES } from './hostileValues.ts';
import { startGuardServer, type GuardServer } from './guardServer.ts';
import { TEST_ENGINES } from '../testing/testEngines.ts';

/**
 * The seed fixes which cases fast-check draws, so a failure comes back on the next run as long as
 * the arbitraries and the argument pool stay the same.
 */
const FUZZ_SEED = 20_261_224;
const RUNS_PER_OPERATION = 60;

describe.each(TEST_ENGINES)('on %s', (engine) => {
  let guard: GuardServer;
  beforeAll(async () => {
    // One server per engine serves all the tests in this block, so what accepted calls store piles
    // up. That does no harm, because fuzzProblem takes its own snapshot just before each call.
    guard = await startGuardServer({ engine });
  });
  afterAll(() => guard.close());

  describe.each(visitorOperations)('$name', (op) => {
    it('answers every argument list with a success or a refusal, and a refusal stores nothing', async () => {
      // A thrown error marks the case as failed; fast-check then shrinks it and reports the
      // smallest failing body with the seed.
      await fc.assert(
        fc.asyncProperty(fuzzCaseArbitrary(op, guard.seeded.argumentPool), async (sent) => {
          const problem = await fuzzProblem(guard, op, sent);
          if (problem) throw new Error(problem);
        }),
        { seed: FUZZ_SEED, numRuns: RUNS_PER_OPERATION },
      );
    });
  });

  it('refuses every body that is not an argument list, to every visitor operation, storing nothing', async () => {
    // Problems are gathered, not thrown at the first, so one run names each operation and body
    // that went wrong.
    const problems: string[] = [];
    for (const op of visitorOperations) {
      for (const sent of HOSTILE_BODIES) {
        // With mustRefuse, a status below 400 counts as a problem too; without it, a success would
        // pass.
        const problem = await fuzzProblem(guard, op, sent, { mustRefuse: true });
        if (problem) problems.push(`${op.name} ${sent.body}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

it('finds a fault and a refusal that stored something', async () => {
  const faulty = defineProbeOperation({
    name: 'guardProbe.faultOnObjects',
    access: 'visitor',
    args: z.tuple([z.unknown()]),
    run: async (_ctx, value) => {
      // The null check is needed because typeof null is 'object'; arrays do land here and fault.
      // The z.unknown() schema lets such values through to this code.
      if (value !== null && typeof value === 'object') throw new Error('not meant for objects');
      return true;
    },
  });
  const leaky = defineProbeOperation({
    name: 'guardProbe.storeThenRefuse',
    access: 'visitor',
    args: z.tuple([z.unknown()]),
    run: async (ctx, value) => {
      // The write comes before the refusal on purpose: a number is stored and then refused, which
      // the snapshots must show as a change in probeWrites.
      await ctx.store.add('probeWrites', { kind: typeof value });
      if (typeof value !== 'string') refuse('texts only');
      return true;
    },
  });
  // The probes are not in allOperations, so they need a server of their own that is given both.
  const own = await startGuardServer({ operations: [...allOperations, faulty, leaky] });
  try {
    const options = { seed: FUZZ_SEED, numRuns: 40 };
    // tallyFuzz counts problems without throwing, so the faults expected here do not end the test.
    const faults = await tallyFuzz(own, faulty, options);
    const stored = await tallyFuzz(own, leaky, options);
    expect(faults.faults).toBeGreaterThan(0);
    expect(faults.examples[0]).toMatch(/^guardProbe\.faultOnObjects .* → answered 500/);
    // Zero faults shows that refuse() is answered below 500, so the leaky probe is counted only
    // under storedOnRefusal.
    expect(stored).toMatchObject({ faults: 0, storedOnRefusal: expect.any(Number) as number });
    expect(stored.storedOnRefusal).toBeGreaterThan(0);
  } finally {
    await own.close();
  }
});
