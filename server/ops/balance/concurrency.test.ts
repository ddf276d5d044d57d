/*
 * Sends balance changes and a visitor's registration to one party at the same moment and checks
 * that none overwrites another. Each scenario stores a party, builds its calls and hands them to
 * runTogether, which compares the stored party with the expected pairs and phones and returns the
 * faults as text. The scenarios run against two servers: one with the default operations, where no
 * fault may appear, and one whose operations read and then write without a transaction, where a
 * lost change must be found. The second run proves that the checks can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, storedCouple, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES, type BalanceMatch, type StoredEntry } from '../../services/parties/types.ts';
import type { PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { createPartyOperations } from '../parties/index.ts';
import { ReadBarrier, readThenWrite } from '../../testing/readThenWrite.ts';
import { sessionOperations } from '../sessionOps.ts';
import { createBalanceOperations } from './index.ts';

interface Target {
  server: TestServer;
  /**
   * Set only for the server that runs without a transaction.
   */
  barrier?: ReadBarrier;
  /** Two organisers at the door, each with a session of their own. */
  cookies: [string, string];
}

const [M1, W1, M2, W2, C1, C2, NEWCOMER] = [1, 2, 3, 4, 5, 6, 50].map(phone) as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];
/**
 * The defaults describe an unentered pair made by balancing; extra is spread last, so it can
 * replace any of them.
 */
const pair = (malePhone: string, femalePhone: string, extra: BalanceMatch = {}): BalanceMatch => ({
  isMatched: true,
  isCouple: false,
  matchType: 'balance',
  malePhone,
  femalePhone,
  ...extra,
});
const coupleElement = pair(C1, C2, { isCouple: true, matchType: 'couple', coupleId: 'c1' });

const balance = (t: Target, who: 0 | 1, name: string, args: unknown[]) =>
  callOp(t.server.url, `balanceService.${name}`, args, t.cookies[who]);

/**
 * Sent without a cookie, as a visitor would, unlike the balance calls.
 */
const registerNewcomer = (t: Target, partyId: string) =>
  callOp(t.server.url, 'partyService.registerToPartyNew', [
    partyId,
    {
      userId: NEWCOMER,
      fullName: 'Newcomer',
      phoneNumber: NEWCOMER,
      telegramUsername: '',
      registrationType: 'single-female-balance',
      pickupAddress: '',
      selfArrival: true,
      gender: 'female',
    },
  ]);

/** Runs the calls at once and gives the faults found in what was stored, none when sound. */
async function runTogether(
  t: Target,
  partyId: string,
  calls: Array<() => Promise<CallAnswer>>,
  expected: { pairs: string[]; phones: string[] },
): Promise<string[]> {
  // The barrier has to know the number of calls before the first one starts: three in the first
  // scenario, four in the second.
  t.barrier?.expect(calls.length);
  const answers = await Promise.all(calls.map((call) => call()));
  const faults: string[] = [];
  // A failed call is recorded as a fault rather than thrown, so the stored party is still examined
  // and all the faults come back together.
  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length) faults.push(`${failed.length} calls failed: ${errorMessage(failed[0] as CallAnswer)}`);
  const party = await t.server.store.get(PARTIES, partyId);
  const list = (party?.balanceMatches ?? []) as BalanceMatch[];
  // Each pair becomes one comparable string of type, phones and mark, such as manual:M1-W1:false.
  // A mark that was never set counts as false.
  const pairs = list.map((m) => `${m.matchType}:${m.malePhone}-${m.femalePhone}:${m.entered === true}`);
  const lostPairs = expected.pairs.filter((p) => !pairs.includes(p));
  if (lostPairs.length) faults.push(`balance changes lost: ${lostPairs.join(', ')}`);
  // The search for lost pairs cannot see a surplus. With two pairs expected and three stored,
  // nothing is lost, but the lengths differ and the whole list is reported.
  if (pairs.length !== expected.pairs.length) faults.push(`balance list holds ${pairs.join(', ')}`);
  const entries = (party?.registrations ?? []) as StoredEntry[];
  const phones = entries.map((e) => String(e.phoneNumber));
  const lostEntries = expected.phones.filter((p) => !phones.includes(p));
  if (lostEntries.length) faults.push(`entries lost: ${lostEntries.join(', ')}`);
  return faults;
}

/** Two organisers add different pairs while a visitor registers. */
async function twoManualPairs(t: Target): Promise<string[]> {
  const guests = [
    storedEntry(M1, 'male'),
    storedEntry(W1, 'female'),
    storedEntry(M2, 'male'),
    storedEntry(W2, 'female'),
  ];
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Door',
    status: 'active',
    registrations: guests,
  });
  const [m1, w1, m2, w2] = guests;
  // The two manual pairs share no guest, so both calls can succeed in whichever order they commit,
  // and the expected result is the same for each order.
  return runTogether(
    t,
    partyId,
    [
      () => balance(t, 0, 'addManualMatch', [partyId, m1, w1]),
      () => balance(t, 1, 'addManualMatch', [partyId, m2, w2]),
      () => registerNewcomer(t, partyId),
    ],
    { pairs: [`manual:${M1}-${W1}:false`, `manual:${M2}-${W2}:false`], phones: [M1, W1, M2, W2, NEWCOMER] },
  );
}

/**
 * One organiser marks a pair entered, another adds a pair and a third change dissolves a couple (which
 * rewrites the guest list), while a visitor registers.
 */
async function enteredManualAndUnmatch(t: Target): Promise<string[]> {
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Door',
    status: 'active',
    registrations: [
      storedEntry(M1, 'male'),
      storedEntry(W1, 'female'),
      storedEntry(M2, 'male'),
      storedEntry(W2, 'female'),
      ...storedCouple(C1, C2, 'c1'),
    ],
    balanceMatches: [pair(M1, W1), coupleElement],
  });
  const party = await t.server.store.get(PARTIES, partyId);
  // The entries are taken as stored; the two skipped places are M1 and W1, whose pair is already
  // on the list.
  const [, , m2, w2] = (party?.registrations ?? []) as StoredEntry[];
  // The couple's pair must vanish from the list while C1 and C2 stay among the guests. Of the two
  // pairs stored at the start one remains, now entered, and the manual one joins it, so two are
  // expected.
  return runTogether(
    t,
    partyId,
    [
      () => balance(t, 0, 'toggleEntered', [partyId, pair(M1, W1)]),
      () => balance(t, 1, 'addManualMatch', [partyId, m2, w2]),
      () => balance(t, 0, 'unmatchPair', [partyId, coupleElement]),
      () => registerNewcomer(t, partyId),
    ],
    {
      pairs: [`balance:${M1}-${W1}:true`, `manual:${M2}-${W2}:false`],
      phones: [M1, W1, M2, W2, C1, C2, NEWCOMER],
    },
  );
}

const scenarios = [
  { name: 'two organisers adding pairs', run: twoManualPairs },
  { name: 'a mark at the door beside a new pair and an unmatched couple', run: enteredManualAndUnmatch },
];

/**
 * A given unit of work goes to the party operations as well as the balance ones, so the
 * registration competes under the same conditions as the organisers' changes. Without one the
 * server starts with its defaults.
 */
async function startTarget(unitOfWork?: PartyUnitOfWork, barrier?: ReadBarrier): Promise<Target> {
  const server = await startTestServer(
    unitOfWork
      ? {
          operations: [
            ...sessionOperations,
            ...createPartyOperations(unitOfWork),
            ...createBalanceOperations(unitOfWork),
          ],
        }
      : {},
  );
  const cookies: [string, string] = [
    await server.adminCookie({ userId: 'admin-1', username: 'first' }),
    await server.adminCookie({ userId: 'admin-2', username: 'second' }),
  ];
  return { server, barrier, cookies };
}

describe('concurrent balance changes through the HTTP server', () => {
  let real: Target;
  let faulty: Target;

  beforeAll(async () => {
    real = await startTarget();
    const barrier = new ReadBarrier();
    faulty = await startTarget(readThenWrite(barrier), barrier);
  });
  afterAll(async () => {
    // The optional chaining lets the clean-up run when beforeAll failed before a target was
    // assigned.
    await real?.server.close();
    await faulty?.server.close();
  });

  it.each(scenarios)('$name: every change kept, the registration too', async ({ run }) => {
    expect(await run(real)).toEqual([]);
  });

  it.each(scenarios)(
    '$name: the same checks catch a read-then-write without a transaction',
    async ({ run }) => {
      const faults = await run(faulty);
      // Only a lost balance change satisfies the control; a failed call or a lost entry alone
      // would not.
      expect(faults.some((f) => f.startsWith('balance changes lost'))).toBe(true);
    },
  );
});
