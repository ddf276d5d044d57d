/*
 * Checks who may call the balance operations and what they answer, by calling them over HTTP on a
 * real test server. Two tables of sample arguments drive the cases: one for operations that answer
 * with the stored list, one for those that answer with a report. A visitor's call must leave
 * parties and users exactly as they were, and an administrator's answer is compared with what the
 * store holds afterwards. The server is shared by all cases, while the party is made anew for
 * each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { phone, storedCouple, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { balanceOperations } from './index.ts';

let server: TestServer;
let partyId: string;
const [man, woman] = [storedEntry(phone(1), 'male'), storedEntry(phone(2), 'female')];
const pair = {
  isMatched: true,
  isCouple: false,
  matchType: 'balance',
  malePhone: phone(1),
  femalePhone: phone(2),
};

// Phones 1, 2 and 5 get a user record and the couple, phones 3 and 4, does not. The report test
// counts on this: its two created users are that couple.
beforeAll(async () => {
  server = await startTestServer();
  for (const p of [phone(1), phone(2), phone(5)]) await server.store.add('users', { phoneNumber: p });
});
afterAll(() => server.close());

// The cases change the party, so each starts with a single fresh one. The users collection is not
// reset here.
beforeEach(async () => {
  for (const doc of await server.store.query({ collection: PARTIES }))
    await server.store.delete(PARTIES, doc.id);
  partyId = await server.store.add(PARTIES, {
    name: 'Door night',
    status: 'active',
    registrations: [man, woman, ...storedCouple(phone(3), phone(4), 'c1'), storedEntry(phone(5), 'male')],
    balanceMatches: [pair],
  });
});

/**
 * The arguments are functions because it.each reads this table while the tests are being defined,
 * before beforeEach has set partyId.
 */
const sampleArgs: Record<string, () => unknown[]> = {
  createBalance: () => [partyId],
  unmatchPair: () => [partyId, pair],
  addManualMatch: () => [partyId, storedEntry(phone(5), 'male'), woman],
  swapPartner: () => [partyId, pair, storedEntry(phone(5), 'male'), woman],
  toggleEntered: () => [partyId, pair],
};
/** Operations that answer with a report beside the list. */
const reportingArgs: Record<string, () => unknown[]> = {
  registerGuestsAndBalance: () => [partyId],
};
const snapshot = async () => [
  await server.store.query({ collection: PARTIES }),
  await server.store.query({ collection: 'users' }),
];

describe('balance operations', () => {
  it('are all for administrators, and each is covered here', () => {
    // The comparison is ordered: the keys of both tables, taken one after the other, must follow
    // the order in which the operations are declared. A new operation fails here until it has
    // sample arguments.
    expect(balanceOperations.map((op) => [op.name, op.access])).toEqual(
      [...Object.keys(sampleArgs), ...Object.keys(reportingArgs)].map((name) => [
        `balanceService.${name}`,
        'admin',
      ]),
    );
  });

  it.each(Object.entries({ ...sampleArgs, ...reportingArgs }))(
    '%s refuses a visitor and changes nothing',
    async (name, args) => {
      const before = await snapshot();
      const answer = await callOp(server.url, `balanceService.${name}`, args());
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ ok: false, error: { code: 'unauthenticated' }, invalidated: [] });
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(Object.entries(sampleArgs))(
    '%s answers an administrator with the list as stored',
    async (name, args) => {
      const answer = await callOp(server.url, `balanceService.${name}`, args(), await server.adminCookie());
      const stored = await server.store.get(PARTIES, partyId);
      // Comparing with the party read after the call means an operation that answered with a list
      // it had not saved would fail. toEqual also fixes the invalidated keys and their order.
      expect(answer.body).toEqual({
        ok: true,
        result: stored?.balanceMatches,
        invalidated: [`party_${partyId}`, `balanceMatches_${partyId}`, 'activeParties'],
      });
    },
  );

  it('registerGuestsAndBalance answers an administrator with its report and the list as stored', async () => {
    const answer = await callOp(
      server.url,
      'balanceService.registerGuestsAndBalance',
      [partyId],
      await server.adminCookie(),
    );
    const stored = await server.store.get(PARTIES, partyId);
    expect(answer.body).toMatchObject({
      ok: true,
      // The couple's two guests had no user record.
      result: { created: 2, skipped: [], balanceMatches: stored?.balanceMatches },
      invalidated: expect.arrayContaining([`party_${partyId}`, 'allUsers', `userByPhone_${phone(3)}`]),
    });
  });

  it('names a refusal by its code', async () => {
    const cookie = await server.adminCookie();
    const same = await callOp(server.url, 'balanceService.addManualMatch', [partyId, man, man], cookie);
    // The same entry given as both man and woman is refused by code.
    expect(same.body).toMatchObject({ ok: false, error: { code: 'SAME_PERSON' } });
    const empty = await server.store.add(PARTIES, { name: 'Empty', status: 'active', registrations: [] });
    const none = await callOp(server.url, 'balanceService.createBalance', [empty], cookie);
    expect(none).toMatchObject({ status: 409, body: { ok: false, error: { code: 'NO_REGISTRATIONS' } } });
  });
});
