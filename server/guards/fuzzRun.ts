/**
 * One fuzz case against the real server: the answer must be a success or a
 * refusal (4xx), never a fault, and a refusal leaves the store as it was.
 */
import fc from 'fast-check';
import type { Operation } from '../ops/operation.ts';
import { allOperations } from '../ops/registry.ts';
import { fuzzCaseArbitrary, type FuzzCase } from './fuzzArbitrary.ts';
import { postOperation } from './guardCalls.ts';
import type { GuardServer } from './guardServer.ts';
import { storeSnapshot } from './storeSnapshot.ts';

export const visitorOperations: readonly Operation[] = allOperations.filter((op) => op.access === 'visitor');

/** What was wrong with the answer to one case, or null; `mustRefuse` for a case no operation may accept. */
export async function fuzzProblem(
  guard: GuardServer,
  op: Operation,
  sent: FuzzCase,
  { mustRefuse = false } = {},
): Promise<string | null> {
  const before = await storeSnapshot(guard.server.store);
  const answer = await postOperation(guard.server.url, op.name, sent.body, {
    ...(sent.contentType ? { contentType: sent.contentType } : {}),
  });
  if (answer.status >= 500) return `answered ${answer.status}: ${answer.text.slice(0, 500)}`;
  if (answer.status < 400) return mustRefuse ? `accepted with ${answer.status}` : null;
  const after = await storeSnapshot(guard.server.store);
  const changed = Object.keys({ ...before, ...after }).filter((c) => before[c] !== after[c]);
  return changed.length > 0 ? `refused with ${answer.status} but stored in ${changed.join(', ')}` : null;
}

export interface FuzzTally {
  cases: number;
  faults: number;
  storedOnRefusal: number;
  /** The first few problems, with the body that caused each. */
  examples: string[];
}

/** Runs `numRuns` cases of one operation and counts the problems without stopping at the first. */
export async function tallyFuzz(
  guard: GuardServer,
  op: Operation,
  options: { seed: number; numRuns: number },
): Promise<FuzzTally> {
  const tally: FuzzTally = { cases: 0, faults: 0, storedOnRefusal: 0, examples: [] };
  const property = fc.asyncProperty(fuzzCaseArbitrary(op, guard.seeded.argumentPool), async (sent) => {
    tally.cases += 1;
    const problem = await fuzzProblem(guard, op, sent);
    if (!problem) return;
    if (problem.startsWith('answered')) tally.faults += 1;
    else tally.storedOnRefusal += 1;
    if (tally.examples.length < 3) tally.examples.push(`${op.name} ${sent.body.slice(0, 300)} → ${problem}`);
  });
  await fc.check(property, options);
  return tally;
}
