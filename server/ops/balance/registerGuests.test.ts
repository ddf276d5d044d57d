/**
 * Two organisers making a party's guests users at once while a visitor registers, through the real server:
 * each guest becomes one user, the pair is made once and the registration arriving meanwhile is kept. The
 * control runs the same calls as a read-then-write without a transaction and must make a guest two users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES, type BalanceMatch, type StoredEntry } from '../../services/parties/types.ts';
import type { PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import { ReadBarrier, readThenWrite } from '../../testing/readThenWrite.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { createPartyOperations } from '../parties/index.ts';
import { sessionOperations } from '../sessionOps.ts';
import { createBalanceOperations } from './index.ts';

const NEWCOMER = phone(50);
/**
 * Neither guest has a user record when the calls start, since together empties that collection
 * first. Both organisers therefore have the same two users to make.
 */
const clients = [
  storedEntry(phone(1), 'male', { userId: '' }),
  storedEntry(phone(2), 'female', { userId: '' }),
];

interface Target {
  server: TestServer;
  barrier?: ReadBarrier;
  cookies: [string, string];
}

/**
 * The given unit of work drives both the party and the balance operations, so the registration and
 * the organisers' calls meet under the same rules. With none, the server keeps its default
 * operations.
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

/** The action from two phones and a registration, at once; gives what was stored. */
async function together(t: Target) {
  // Users left by an earlier run would change the count, so all are removed. The users found at
  // the end were then made by these three calls.
  for (const user of await t.server.store.query({ collection: 'users' })) {
    await t.server.store.delete('users', user.id);
  }
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Door',
    status: 'active',
    registrations: clients,
  });
  // Two organisers and one visitor make three calls, and the barrier is told so before any of them
  // is sent.
  t.barrier?.expect(3);
  const [first, second, registered] = await Promise.all([
    callOp(t.server.url, 'balanceService.registerGuestsAndBalance', [partyId], t.cookies[0]),
    callOp(t.server.url, 'balanceService.registerGuestsAndBalance', [partyId], t.cookies[1]),
    callOp(t.server.url, 'partyService.registerToPartyNew', [
      partyId,
      {
        userId: NEWCOMER,
        fullName: 'Newcomer',
        phoneNumber: NEWCOMER,
        registrationType: 'single-female-balance',
        selfArrival: true,
        gender: 'female',
      },
    ]),
  ]);
  // Both organisers must get a 200, including the one whose call finds the guests already made
  // users. The error message is passed along so that a failure shows the server's reason.
  for (const made of [first, second]) expect(made.status, errorMessage(made)).toBe(200);
  expect(registered.status, errorMessage(registered)).toBe(200);
  const party = await t.server.store.get(PARTIES, partyId);
  const users = await t.server.store.query({ collection: 'users' });
  // Unmatched elements are left out and each pair is reduced to its two phones, so a pair made
  // twice would show as two equal strings.
  return {
    phones: ((party?.registrations ?? []) as StoredEntry[]).map((e) => e.phoneNumber),
    pairs: ((party?.balanceMatches ?? []) as BalanceMatch[])
      .filter((m) => m.isMatched)
      .map((m) => `${m.malePhone}+${m.femalePhone}`),
    users: users.map((u) => u.phoneNumber),
  };
}

describe('two organisers making the guests users at once while a visitor registers', () => {
  let real: Target;
  let faulty: Target;

  beforeAll(async () => {
    real = await startTarget();
    const barrier = new ReadBarrier();
    // The same barrier goes to the unit of work and to the target: together sets the expected
    // number on the very object the operations use.
    faulty = await startTarget(readThenWrite(barrier), barrier);
  });
  afterAll(async () => {
    await real?.server.close();
    await faulty?.server.close();
  });

  it('makes each guest one user, pairs them once and keeps the registration', async () => {
    const stored = await together(real);
    // Extra guests or another order would pass this check; it asks only that none of the three is
    // missing.
    expect(stored.phones).toEqual(expect.arrayContaining([phone(1), phone(2), NEWCOMER]));
    expect(stored.pairs).toEqual([`${phone(1)}+${phone(2)}`]);
    // Sorted because the order in which users come back is not what is tested. The newcomer is
    // absent from the list: registering to a party adds no user record here.
    expect(stored.users.sort()).toEqual([phone(1), phone(2)]);
  });

  it('control: without the transaction the same check finds a guest made two users', async () => {
    const stored = await together(faulty);
    // Each organiser's call adds a user for both guests, so two calls and two guests give four
    // records, with each phone twice. This shows that the exact comparison in the test above would
    // notice a duplicate.
    expect(stored.users.sort()).toEqual([phone(1), phone(1), phone(2), phone(2)]);
  });
});
