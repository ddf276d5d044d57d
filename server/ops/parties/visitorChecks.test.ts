/*
 * Tests which registrations are accepted from a visitor and in what form they are stored, by
 * calling a running server and reading the party back from its store. Phones and names are cleaned
 * and checked before anything is written, and the party must be open on this site; an
 * administrator, known by the cookie, is bound by neither rule. The last group runs a second
 * server whose user lookups fail, to show that a registration is then refused instead of let
 * through without the blocked test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RATE_LIMITS_OFF } from '../../services/limits/settings.ts';
import { CHECK_UNAVAILABLE } from '../../services/parties/registration.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import type { PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import type { Query, Transaction } from '../../store/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { createPartyOperations } from './index.ts';

// These calls test what is accepted, not how often: the limits stay out of the way.
const start = (options: Parameters<typeof startTestServer>[0] = {}) =>
  startTestServer({ ...options, config: { rateLimits: RATE_LIMITS_OFF } });

/**
 * Has no gender or registration type, which a couple's partner may leave out; single adds both.
 */
const person = (phoneNumber: string, fullName = 'Noa Levi') => ({
  userId: phoneNumber,
  fullName,
  phoneNumber,
  telegramUsername: '',
  pickupAddress: '',
  selfArrival: true,
});
const single = (phoneNumber: string, fullName?: string) => ({
  ...person(phoneNumber, fullName),
  registrationType: 'single-female-balance',
  gender: 'female',
});

let server: TestServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

const PARTY = 'night';
// Every test starts from the same five parties, recreated under fixed ids so that the cases can
// name them.
beforeEach(async () => {
  for (const doc of await server.store.query({ collection: PARTIES })) {
    await server.store.delete(PARTIES, doc.id);
  }
  await server.store.set(PARTIES, PARTY, { name: 'Night', status: 'active', registrations: [] });
  // Its status is active, so the party type alone can be what gets a registration refused.
  await server.store.set(PARTIES, 'outside', {
    name: 'Elsewhere',
    status: 'active',
    partyType: 'external',
    registrations: [],
  });
  await server.store.set(PARTIES, 'gone', { name: 'Gone', status: 'deleted', registrations: [] });
  // Stored at local midnight, as the editor stores a day; two days back is past in every time zone.
  const day = (offset: number) => {
    // The Date constructor carries a day out of range into the neighbouring month: on 1 March of a
    // common year, an offset of -2 asks for day -1 and gives 27 February.
    const date = new Date();
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
  };
  await server.store.set(PARTIES, 'over', {
    name: 'Over',
    status: 'active',
    date: day(-2),
    registrations: [],
  });
  await server.store.set(PARTIES, 'ahead', {
    name: 'Ahead',
    status: 'active',
    date: day(1),
    registrations: [],
  });
});

/**
 * An unknown party reads as an empty list, so the same check serves for a party that does not
 * exist.
 */
const guests = async (partyId = PARTY) =>
  ((await server.store.get(PARTIES, partyId))?.registrations ?? []) as StoredEntry[];

describe("a visitor's registration", () => {
  // All six spellings come down to 0584444444: separators go, and the country code 972, with or
  // without its plus sign, gives way to a leading 0. The last one hides zero-width spaces between
  // the digits.
  it('takes one phone typed six ways as one person, stored as its digits', async () => {
    const spellings = [
      '058-444-4444',
      '058 444 4444',
      '+972584444444',
      '972584444444',
      '0584444444',
      '058\u200b444\u200b4444',
    ];
    const answers = [];
    for (const typed of spellings) {
      // Sent one at a time, so it is certain that the first spelling is the one accepted and the
      // other five are duplicates.
      answers.push(await callOp(server.url, 'partyService.registerToPartyNew', [PARTY, single(typed)]));
    }
    expect(answers.map((answer) => answer.status)).toEqual([200, 409, 409, 409, 409, 409]);
    expect(answers[0]!.body).toMatchObject({ ok: true, result: { phoneNumber: '0584444444' } });
    expect(answers[1]!.body).toMatchObject({ error: { message: 'Already registered to this party' } });
    // The user id was sent as the typed phone too, and is stored as the digits along with it.
    expect(await guests()).toMatchObject([{ phoneNumber: '0584444444', userId: '0584444444' }]);
  });

  it('stores a couple typed with dashes and the country code as digits', async () => {
    const answer = await callOp(server.url, 'partyService.registerCoupleToParty', [
      PARTY,
      person('+972 58-111-1111', ' Adam '),
      person('058.222.2222', 'Eve'),
    ]);
    expect(answer.status).toBe(200);
    // Each partner's entry carries the other's phone in its cleaned form, and the blanks around
    // Adam are trimmed.
    expect(await guests()).toMatchObject([
      { phoneNumber: '0581111111', fullName: 'Adam', partnerPhone: '0582222222' },
      { phoneNumber: '0582222222', fullName: 'Eve', partnerPhone: '0581111111' },
    ]);
  });

  // These arguments pass the schemas, whose phone and name may be absent, so the refusal comes
  // from the registrant check. Even { a: 1 } gets that far: the unknown key is dropped and the
  // other fields are optional. 0684444444 has the right length but a wrong prefix, while
  // 058-444-444 is a digit short.
  it.each([
    { name: 'no phone', op: 'registerToPartyNew', args: [PARTY, { ...single(''), phoneNumber: undefined }] },
    { name: 'an invalid phone', op: 'registerToPartyNew', args: [PARTY, single('0684444444')] },
    { name: 'a phone too short', op: 'registerToPartyNew', args: [PARTY, single('058-444-444')] },
    { name: 'an empty name', op: 'registerToPartyNew', args: [PARTY, single('0584444444', '')] },
    { name: 'a name of blanks', op: 'registerToPartyNew', args: [PARTY, single('0584444444', ' \t ')] },
    { name: 'a couple of nothing', op: 'registerCoupleToParty', args: [PARTY, { a: 1 }, { a: 1 }] },
    {
      name: 'a couple whose woman has no name',
      op: 'registerCoupleToParty',
      args: [PARTY, person('0581111111'), person('0582222222', '')],
    },
    {
      name: 'a couple whose man has an invalid phone',
      op: 'registerCoupleToParty',
      args: [PARTY, person('12345'), person('0582222222')],
    },
  ])('refuses $name with 400 and stores nothing', async ({ op, args }) => {
    const answer = await callOp(server.url, `partyService.${op}`, args);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    // Also covers the couples with one valid partner: that half must not be stored alone.
    expect(await guests()).toEqual([]);
  });

  it.each([
    { name: 'an unknown party', partyId: 'nowhere', status: 404, message: 'Party not found' },
    {
      name: 'an external party',
      partyId: 'outside',
      status: 409,
      message: 'This party does not take registrations here',
    },
    {
      name: 'a deleted party',
      partyId: 'gone',
      status: 409,
      message: 'This party does not take registrations here',
    },
    {
      name: 'a party whose day has gone by',
      partyId: 'over',
      status: 409,
      message: 'This party does not take registrations here',
    },
  ])('refuses a registration to $name', async ({ partyId, status, message }) => {
    // Both operations are tried, since each passes the open-party rule to its own service call.
    for (const [op, args] of [
      ['registerToPartyNew', [partyId, single('0584444444')]],
      ['registerCoupleToParty', [partyId, person('0581111111'), person('0582222222')]],
    ] as const) {
      const answer = await callOp(server.url, `partyService.${op}`, [...args]);
      // Status and message are compared as one object, so a failure shows both; an accepted call
      // gives a null message.
      expect({ status: answer.status, message: answer.body.ok ? null : answer.body.error.message }).toEqual({
        status,
        message,
      });
    }
    expect(await guests(partyId)).toEqual([]);
  });

  it('takes a party of a day ahead, and leaves an administrator free to file an entry on a past one', async () => {
    const ahead = await callOp(server.url, 'partyService.registerToPartyNew', [
      'ahead',
      single('0584444444'),
    ]);
    expect(ahead.status).toBe(200);
    const cookie = await server.adminCookie();
    // The visitor's call and this one differ in the cookie, and it is the cookie that lifts the
    // rule on past days.
    const over = await callOp(
      server.url,
      'partyService.registerToPartyNew',
      ['over', single('0584444444')],
      cookie,
    );
    expect(over.status).toBe(200);
    expect(await guests('over')).toHaveLength(1);
  });

  it('leaves an administrator free to file an entry on an external party as typed', async () => {
    const cookie = await server.adminCookie();
    const answer = await callOp(
      server.url,
      'partyService.registerToPartyNew',
      ['outside', single('058-444-4444')],
      cookie,
    );
    expect(answer.status).toBe(200);
    // The dashes are still there: the console's entry skips the cleaning a visitor's phone goes
    // through.
    expect(await guests('outside')).toMatchObject([{ phoneNumber: '058-444-4444' }]);
  });
});

/** A transaction whose user lookups fail, as an unreadable users table would. */
function withFailingUserLookups(tx: Transaction): Transaction {
  // A proxy lets every other member of the transaction work as usual, so the failure is confined
  // to one kind of read.
  return new Proxy(tx, {
    get(target, key) {
      if (key === 'query') {
        // Only queries on users fail, and by a rejected promise, as a failed read would; queries
        // on other collections go to the real transaction.
        return (query: Query) =>
          query.collection === 'users' ? Promise.reject(new Error('users unreadable')) : target.query(query);
      }
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real transaction, because one called through the proxy would
      // otherwise run with the proxy as its this.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

describe('the blocked test when the user lookup fails', () => {
  let failing: TestServer;
  beforeAll(async () => {
    // The work still runs inside a real transaction with the caller's options; only what it sees
    // of the users is changed.
    const unitOfWork: PartyUnitOfWork = (store, work, options) =>
      store.transaction((tx) => work(withFailingUserLookups(tx)), options);
    failing = await start({ operations: createPartyOperations(unitOfWork) });
    // Stored once for both cases, as the outer reset touches only the shared server. The second
    // case therefore relies on the first having stored nothing, which is what each of them checks.
    await failing.store.set(PARTIES, PARTY, { name: 'Night', status: 'active', registrations: [] });
  });
  afterAll(() => failing.close());

  it.each([
    { name: 'a single', op: 'registerToPartyNew', args: [PARTY, single('0584444444')] },
    {
      name: 'a couple',
      op: 'registerCoupleToParty',
      args: [PARTY, person('0581111111'), person('0582222222')],
    },
  ])('refuses $name with 503 and Retry-After, and stores nothing', async ({ op, args }) => {
    // A plain fetch is used here because the test needs the response's headers.
    const response = await fetch(`${failing.url}/api/op/partyService.${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ args }),
    });
    expect(response.status).toBe(503);
    // Digits only: the header gives the wait as a whole number of seconds, not as a date.
    expect(response.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await response.json()).toMatchObject({ ok: false, error: { message: CHECK_UNAVAILABLE } });
    // A lookup that cannot be made must not count as not blocked, so no entry may be left behind.
    expect((await failing.store.get(PARTIES, PARTY))?.registrations).toEqual([]);
  });
});
