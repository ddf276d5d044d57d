/**
 * The visitor operations' fuzz run long: many more cases than `npm test`
 * runs, from a fresh seed each time unless FUZZ_SEED is set (the seed is in
 * the figures, so a finding can be run again). FUZZ_RUNS sets the cases per
 * operation.
 */
import { startGuardServer } from '../server/guards/guardServer.ts';
import { tallyFuzz, visitorOperations } from '../server/guards/fuzzRun.ts';
import { TEST_ENGINES, type TestEngine } from '../server/testing/testEngines.ts';
import type { Figure } from './lib/results.ts';

const DEFAULT_RUNS_PER_OPERATION = 500;

function setting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  const value = text ? Number(text) : fallback;
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** On each engine a test may use: PostgreSQL too when TEST_DATABASE_URL names a database. */
export async function runFuzz(): Promise<Figure[]> {
  const seed = setting('FUZZ_SEED', Math.floor(Math.random() * 2 ** 31));
  const numRuns = setting('FUZZ_RUNS', DEFAULT_RUNS_PER_OPERATION);
  const figures: Figure[] = [];
  for (const engine of TEST_ENGINES) figures.push(...(await fuzzOn(engine, seed, numRuns)));
  return figures;
}

async function fuzzOn(engine: TestEngine, seed: number, numRuns: number): Promise<Figure[]> {
  const totals = { cases: 0, faults: 0, storedOnRefusal: 0 };
  const started = performance.now();
  for (const op of visitorOperations) {
    // A fresh store for each operation: every case compares the whole store, which must stay small.
    const guard = await startGuardServer({ engine });
    try {
      const tally = await tallyFuzz(guard, op, { seed, numRuns });
      totals.cases += tally.cases;
      totals.faults += tally.faults;
      totals.storedOnRefusal += tally.storedOnRefusal;
      for (const example of tally.examples) console.error(`  ${example}`);
    } finally {
      await guard.close();
    }
  }
  const b = `fuzz on ${engine}`;
  return [
    { benchmark: b, figure: 'seed', value: String(seed) },
    { benchmark: b, figure: `visitor operations, ${numRuns} cases each`, value: visitorOperations.length },
    { benchmark: b, figure: 'cases run', value: totals.cases },
    {
      benchmark: b,
      figure: 'cases per second',
      value: Math.round(totals.cases / ((performance.now() - started) / 1000)),
    },
    { benchmark: b, figure: '5xx answers', value: totals.faults, goal: '0', met: totals.faults === 0 },
    {
      benchmark: b,
      figure: 'refusals that stored data',
      value: totals.storedOnRefusal,
      goal: '0',
      met: totals.storedOnRefusal === 0,
    },
  ];
}
