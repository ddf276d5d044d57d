import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadBarrier, readThenWrite } from '../../testing/readThenWrite.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';

const PHONE = '0501234567';
const CALLERS = 20;

/** The store with its transactions switched off: each caller reads, lets the others read, then writes. */
function withoutTransactions(server: TestServer): void {
  // The barrier waits for as many readers as there are requests, so the two must both come from
  // CALLERS.
  const barrier = new ReadBarrier();
  barrier.expect(CALLERS);
  const unit = readThenWrite(barrier);
  vi.spyOn(server.store, 'transaction').mockImplementation((work) => unit(server.store, work));
}

/** Sends every request at once with the cookie; gives the answers' statuses. */
async function sendAtOnce(
  server: TestServer,
  cookie: string,
  requests: [string, unknown[]][],
): Promise<number[]> {
  const answers = await Promise.all(
    requests.map(([name, args]) => callOp(server.url, `userService.${name}`, args, cookie)),
  );
  return answers.map((answer) => answer.status);
}

const registration = { phoneNumber: PHONE, fullName: 'Dana', gender: 'female' };

// Twenty requests for one phone number arriving together, of each creating operation and mixed.
const REQUESTS: [string, (i: number) => [string, unknown[]]][] = [
  ['createUser', (i) => ['createUser', [PHONE, `Dana ${i}`, 'female']]],
  ['createUserFromRegistration', () => ['createUserFromRegistration', [registration, 'registered']]],
  ['importUsers', (i) => ['importUsers', [[{ phoneNumber: PHONE, name: `Dana ${i}` }]]]],
  [
    'all three mixed',
    (i) =>
      i % 3 === 0
        ? ['createUser', [PHONE, 'Dana', 'female']]
        : i % 3 === 1
          ? ['createUserFromRegistration', [registration]]
          : ['importUsers', [[{ phoneNumber: PHONE, name: 'Dana' }]]],
  ],
];

/**
 * Reads the store directly, so the count is of stored documents and not of what an operation
 * reports.
 */
const usersOfPhone = (server: TestServer) =>
  server.store.query({ collection: 'users', where: [{ field: 'phoneNumber', op: '==', value: PHONE }] });

describe.each(TEST_ENGINES)('user creation by phone under concurrent requests (%s)', (engine) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(REQUESTS)('%s sent 20 times at once makes one user', async (_name, request) => {
    const running = (server = await startTestServer({ engine }));
    const cookie = await running.adminCookie();
    const statuses = await sendAtOnce(
      running,
      cookie,
      Array.from({ length: CALLERS }, (_, i) => request(i)),
    );
    // A request that finds the phone already taken still answers 200, so the statuses alone would
    // not reveal duplicates.
    expect(statuses).toEqual(Array(CALLERS).fill(200));
    expect(await usersOfPhone(running)).toHaveLength(1);
  });

  it('would make duplicates without the transaction, so the test above can fail', async () => {
    const running = (server = await startTestServer({ engine }));
    const cookie = await running.adminCookie();
    // The swap comes after the admin cookie is obtained, so that whatever that step needs runs on
    // the store's real transactions and is not held at the barrier.
    withoutTransactions(running);
    await sendAtOnce(
      running,
      cookie,
      Array.from({ length: CALLERS }, (_, i) => ['createUser', [PHONE, `Dana ${i}`, 'female']]),
    );
    // Two users are enough to prove the race.
    expect((await usersOfPhone(running)).length).toBeGreaterThan(1);
  });
});
