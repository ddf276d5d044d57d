/*
 * Checks who may call the party operations and what their answers reveal, through real HTTP calls
 * to one test server. The first group sends every administrator operation without a cookie and
 * expects a 401 and an untouched store. The second looks at visitors' registrations: an answer may
 * carry only what the visitor sent, and some kinds of entry are refused to visitors but accepted
 * from an administrator. Each test starts from a newly stored party, whose id is kept in a shared
 * variable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizePhone } from '../../../common/phone.ts';
import { phone, storedCouple, storedEntry } from '../../testing/partyFixtures.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { partyOperations } from './index.ts';

let server: TestServer;
let partyId: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Successful calls change the guest list, so the party is rebuilt for each test. Its id changes
// with it, which is why the tables below hold functions that build their arguments and not the
// arguments themselves.
beforeEach(async () => {
  for (const doc of await server.store.query({ collection: PARTIES }))
    await server.store.delete(PARTIES, doc.id);
  // A male limit of 1 is already met by phone 11, so another single man is refused for full
  // places, while 50 leaves plenty of room for women.
  partyId = await server.store.add(PARTIES, {
    name: 'Secret night',
    status: 'active',
    maleLimit: 1,
    femaleLimit: 50,
    registrations: [
      storedEntry(phone(11), 'male', { balancedWith: phone(12) }),
      storedEntry(phone(12), 'female', { userId: 'u12', balancedWith: phone(11) }),
      ...storedCouple(phone(13), phone(14), 'c1'),
      // Registered by user id that is a phone, under another phone number.
      storedEntry(phone(16), 'female', { userId: phone(15) }),
    ],
    balanceMatches: [{ isMatched: true, malePhone: phone(11), femalePhone: phone(12) }],
  });
});

/**
 * Reads every party and not just the one addressed, so a refused call that touched another party
 * would be noticed too.
 */
const snapshot = async () => server.store.query({ collection: PARTIES });

describe('administrator operations refuse visitors', () => {
  // it.each reads this table while the tests are being collected, before beforeEach has set
  // partyId. Each function therefore has to be called inside a test.
  const sampleArgs: Record<string, () => unknown[]> = {
    createParty: () => [{ name: 'Mine', date: '2030-01-01' }],
    adminRemoveUserFromParty: () => [partyId, phone(11)],
    convertCoupleToSingles: () => [partyId, 'c1'],
    unmatchBalance: () => [partyId, phone(11), phone(12)],
    updateParty: () => [partyId, { name: 'Taken', date: '2030-01-01' }],
    deleteParty: () => [partyId],
    saveBalanceMatches: () => [partyId, []],
    updateUserRegistrationsInParties: () => ['u12', { name: 'Renamed', phoneNumber: phone(99) }],
    linkClientRegistrationsToUser: () => [phone(11), 'u-new', { name: 'Linked' }],
    removeUserFromActiveParties: () => ['u12', phone(12)],
    undoGuestRemoval: () => [partyId, phone(11)],
    getBlockedUserPlaces: () => ['u12'],
    restoreBlockedUserPlaces: () => ['u12', true],
  };
  const adminOps = partyOperations.filter((op) => op.access === 'admin').map((op) => op.name);

  // Keeps the table complete: a new administrator operation without sample arguments fails here,
  // and so does a sample whose operation is gone or no longer for administrators only.
  it('covers every administrator operation of the party service', () => {
    expect(adminOps.sort()).toEqual(
      Object.keys(sampleArgs)
        .map((n) => `partyService.${n}`)
        .sort(),
    );
  });

  // The exact body matters as well as the status: an empty invalidated list tells the caller that
  // nothing it holds went stale.
  it.each(Object.entries(sampleArgs))('%s: 401 and nothing changed', async (name, args) => {
    const before = await snapshot();
    const answer = await callOp(server.url, `partyService.${name}`, args());
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      ok: false,
      error: { message: 'Administrator sign-in required', code: 'unauthenticated' },
      invalidated: [],
    });
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart of the refusals above: the same arguments work with a cookie, so the 401 came
  // from the missing sign-in and not from a malformed call.
  it('the same call succeeds for an administrator', async () => {
    const cookie = await server.adminCookie();
    const answer = await callOp(
      server.url,
      'partyService.adminRemoveUserFromParty',
      [partyId, phone(11)],
      cookie,
    );
    expect(answer.body).toEqual({
      ok: true,
      result: true,
      invalidated: [`party_${partyId}`, `balanceMatches_${partyId}`, 'activeParties'],
    });
  });
});

/** Every phone-like text anywhere in an answer, as digits. */
function phonesIn(answer: CallAnswer): string[] {
  // Looks for a 0, then 8 to 14 digits or separators, then a digit, so numbers written with
  // spaces, dots, dashes or brackets are found too. "052-111-0001" matches as 0, ten characters
  // and 1. Only results of ten digits starting with 05 are kept, which drops other long numbers
  // such as parts of timestamps.
  return (answer.text.match(/0[\d\s().-]{8,14}\d/g) ?? [])
    .map(normalizePhone)
    .filter((d) => /^05\d{8}$/.test(d));
}

describe('what a visitor receives', () => {
  const person = (phoneNumber: string, extra: Record<string, unknown> = {}) => ({
    userId: phoneNumber,
    fullName: 'Visitor',
    phoneNumber,
    telegramUsername: '',
    pickupAddress: '',
    selfArrival: true,
    ...extra,
  });
  const single = (phoneNumber: string, gender: 'male' | 'female') =>
    person(phoneNumber, { registrationType: `single-${gender}-balance`, gender });

  it.each([
    {
      name: 'a single registration',
      op: 'registerToPartyNew',
      args: () => [partyId, single(phone(21), 'female')],
      ok: true,
    },
    {
      name: 'a refused duplicate',
      op: 'registerToPartyNew',
      args: () => [partyId, single(phone(12), 'female')],
      ok: false,
    },
    {
      name: 'a refusal for full places',
      op: 'registerToPartyNew',
      args: () => [partyId, single(phone(22), 'male')],
      ok: false,
    },
    {
      name: 'a new couple',
      op: 'registerCoupleToParty',
      args: () => [partyId, person(phone(23)), person(phone(24))],
      ok: true,
    },
    {
      name: 'a couple completing an entry with a balance mark',
      op: 'registerCoupleToParty',
      // Phone 11 is balanced with phone 12 in the stored party. The answer about the completed
      // entry must not carry that other guest's number along.
      args: () => [partyId, person(phone(11)), person(phone(25))],
      ok: true,
    },
    {
      name: 'a couple completing an entry found by its user id',
      op: 'registerCoupleToParty',
      // Phone 15 is only the user id of an entry stored under phone 16. An answer that copied the
      // stored entry would show 16, which the visitor never sent.
      args: () => [partyId, person(phone(26)), person(phone(15))],
      ok: true,
    },
    {
      name: 'a refused couple, both registered',
      op: 'registerCoupleToParty',
      args: () => [partyId, person(phone(13)), person(phone(14))],
      ok: false,
    },
  ])('$name holds no phone number but those sent', async ({ op, args, ok }) => {
    const sent = args();
    const answer = await callOp(server.url, `partyService.${op}`, sent);
    // Checked first, so that each row is known to have reached the acceptance or refusal it is
    // meant to cover.
    expect(answer.body.ok).toBe(ok);
    // The numbers the visitor sent are the only ones allowed back; with none found in the answer
    // the loop passes.
    const sentPhones = JSON.stringify(sent).match(/05\d{8}/g) ?? [];
    for (const found of phonesIn(answer)) expect(sentPhones).toContain(found);
    expect(answer.text).not.toContain('balancedWith');
    // Names of the entries already on the list are someone else's.
    expect(answer.text).not.toMatch(/Guest \d/);
  });

  // The stored entry does take its name and user id from the user record, which the last check
  // confirms. That makes the silence of the answer meaningful: the record was found, and still
  // nothing of it was returned.
  it('gets back what it sent, not the user record found for the phone', async () => {
    const userId = await server.store.add('users', {
      phoneNumber: phone(41),
      name: 'Hidden Name',
      telegramUsername: 'hidden',
      gender: 'female',
      level: 'gold',
    });
    const answer = await callOp(server.url, 'partyService.registerToPartyNew', [
      partyId,
      single(phone(41), 'female'),
    ]);
    // The user id in the answer is the phone that was sent, not the id of the record.
    expect(answer.body).toMatchObject({
      ok: true,
      result: { userId: phone(41), fullName: 'Visitor', telegramUsername: '', phoneNumber: phone(41) },
    });
    expect(answer.text).not.toContain('Hidden');
    expect(answer.text).not.toContain('hidden');
    expect(answer.text).not.toContain(userId);
    const stored = (await server.store.get(PARTIES, partyId))?.registrations as Record<string, unknown>[];
    expect(stored.at(-1)).toMatchObject({ userId, fullName: 'Hidden Name', telegramUsername: 'hidden' });
  });

  it('gets back only its own entries', async () => {
    const answer = await callOp(server.url, 'partyService.registerCoupleToParty', [
      partyId,
      person(phone(11)),
      person(phone(25)),
    ]);
    // The visitor sends no gender for either partner: the second person comes back as the woman
    // because of the place in the argument list.
    expect(answer.body).toMatchObject({
      ok: true,
      result: {
        man: { phoneNumber: phone(11), partnerPhone: phone(25), registrationType: 'couple' },
        woman: { phoneNumber: phone(25), partnerPhone: phone(11), gender: 'female' },
      },
    });
  });

  it.each([
    {
      name: 'a one-entry couple, which skips the limits',
      data: () => single(phone(31), 'male'),
      change: { gender: 'couple' },
    },
    {
      name: 'an entry under another user id',
      data: () => single(phone(32), 'female'),
      change: { userId: 'u-someone' },
    },
  ])('may not register $name; an administrator may', async ({ data, change }) => {
    // The change is spread last, so it replaces the gender or user id of an otherwise valid
    // registration.
    const args = [partyId, { ...data(), ...change }];
    const before = await snapshot();
    const refused = await callOp(server.url, 'partyService.registerToPartyNew', args);
    // 403 and not 401: the operation is open to visitors, and only this kind of entry is denied to
    // them.
    expect(refused.status).toBe(403);
    expect(await snapshot()).toEqual(before);
    const cookie = await server.adminCookie();
    // Sends exactly the same arguments, so the cookie alone makes the difference.
    const allowed = await callOp(server.url, 'partyService.registerToPartyNew', args, cookie);
    expect(errorMessage(allowed)).toBeUndefined();
  });
});
