/** What the automatic pairing costs on a party of 10,000 guests: the pure rule, and the whole call. */
import { computeBalanceMatches } from '../common/balance/computeBalanceMatches.ts';
import { callOp, errorMessage } from '../server/testing/httpCalls.ts';
import { phone, storedEntry } from '../server/testing/partyFixtures.ts';
import type { WriteOp } from '../server/store/types.ts';
import { startTestServer } from '../server/testing/testServer.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';

const GUESTS = 10_000;
const COMPUTE_RUNS = 15;
/** Each call pairs a fresh party: a second run on one party finds everyone paired. */
const SERVER_CALLS = 7;

/** Men and women in turn; every tenth guest has no user record. */
const guestList = () =>
  Array.from({ length: GUESTS }, (_, i) => storedEntry(phone(i), i % 2 === 0 ? 'male' : 'female'));

/**
 * Indexes ending in 9 have no user, so 9,000 of the 10,000 guests do. Those indexes are odd, so
 * the guests left without a user are all female entries.
 */
const hasUser = (i: number) => i % 10 !== 9;

function computeRuns(entries: Record<string, unknown>[]): number[] {
  const users = new Map(
    entries.filter((_, i) => hasUser(i)).map((e) => [String(e.phoneNumber), { phoneNumber: e.phoneNumber }]),
  );
  // An untimed call first, so the one-off cost of loading and compiling the rule stays out of the
  // samples.
  computeBalanceMatches(entries, users);
  return Array.from({ length: COMPUTE_RUNS }, () => {
    const started = performance.now();
    // All runs share the same entries and map, so the samples compare only while the rule leaves
    // its arguments unchanged.
    computeBalanceMatches(entries, users);
    return performance.now() - started;
  });
}

async function serverRuns(entries: Record<string, unknown>[]): Promise<number[]> {
  const server = await startTestServer();
  try {
    // The filter sees guest indexes, the map sees positions in the filtered list: guest 9 is
    // dropped, so guest 10 becomes `user-9`. Records are therefore tied to guests by phone number,
    // not by id.
    const users: WriteOp[] = entries
      .filter((_, i) => hasUser(i))
      .map((e, i) => ({
        kind: 'set',
        collection: 'users',
        id: `user-${i}`,
        data: { phoneNumber: e.phoneNumber, name: e.fullName, gender: e.gender, level: 'registered' },
      }));
    // Written once, before the clock starts, and shared by the parties of all the calls.
    await server.store.batch(users);
    const cookie = await server.adminCookie();
    const times: number[] = [];
    for (let n = 0; n < SERVER_CALLS; n++) {
      const partyId = await server.store.add('parties', {
        name: `Balance ${n}`,
        status: 'active',
        registrations: entries,
        balanceMatches: [],
      });
      const started = performance.now();
      const answer = await callOp(server.url, 'balanceService.createBalance', [partyId], cookie);
      times.push(performance.now() - started);
      // A failed call ends the benchmark, so a quick refusal can't count as a quick pairing.
      if (answer.status !== 200) throw new Error(`createBalance failed: ${errorMessage(answer)}`);
    }
    return times;
  } finally {
    await server.close();
  }
}

export async function runBalanceCompute(): Promise<Figure[]> {
  const entries = guestList();
  const b = 'balance';
  const guests = GUESTS.toLocaleString('en-US');
  // The pure rule is timed to its end before the test server starts, so the two don't compete for
  // the processor.
  const compute = summarize(computeRuns(entries));
  const server = summarize(await serverRuns(entries));
  return [
    {
      benchmark: b,
      figure: `computeBalanceMatches on ${guests} entries, median of ${COMPUTE_RUNS}`,
      value: round(compute.p50, 2),
      unit: 'ms',
    },
    {
      benchmark: b,
      figure: `createBalance over HTTP, party of ${guests} guests, median of ${SERVER_CALLS}`,
      value: round(server.p50, 1),
      unit: 'ms',
    },
    {
      benchmark: b,
      figure: `createBalance over HTTP, party of ${guests} guests, slowest`,
      value: round(server.max, 1),
      unit: 'ms',
    },
  ];
}
