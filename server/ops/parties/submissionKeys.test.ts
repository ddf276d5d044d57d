/*
 * Tests, against a running server, that a registration sent again with its submission key gets the
 * first answer and adds no second entry. The helpers send single and couple registrations without
 * an admin cookie, so they take the visitor's path, and the guest list is then read straight from
 * the store. The cases also cover copies sent at once, other keys, several parties, refusals, a
 * key reused with another phone, and malformed keys.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { phone } from '../../testing/partyFixtures.ts';
import { SUBMISSION_KEYS } from '../../services/parties/submissionKeys.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The remembered keys are cleared along with the parties, since nearly every test sends the same
// KEY and should start with it unused.
beforeEach(async () => {
  for (const collection of [PARTIES, SUBMISSION_KEYS]) {
    for (const doc of await server.store.query({ collection })) await server.store.delete(collection, doc.id);
  }
});

/**
 * Twenty characters, within the allowed 16 to 100, with both permitted signs in it.
 */
const KEY = 'k7Qx2bLp9Zr4Vt8N_w-3';

const addParty = (fields: Record<string, unknown> = {}) =>
  server.store.add(PARTIES, { name: 'Night', status: 'active', registrations: [], ...fields });

const guests = async (partyId: string) =>
  ((await server.store.get(PARTIES, partyId))?.registrations ?? []) as StoredEntry[];

const person = (phoneNumber: string, gender: 'male' | 'female') => ({
  userId: phoneNumber,
  fullName: `Guest ${phoneNumber}`,
  phoneNumber,
  telegramUsername: '',
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  partyDays: [],
  pickupAddress: '',
  selfArrival: true,
  gender,
});

/**
 * Without a key the options argument is left out altogether, so the tuple is sent two items long,
 * as by a caller that knows nothing of keys.
 */
const single = (partyId: string, phoneNumber: string, key?: string): Promise<CallAnswer> =>
  callOp(server.url, 'partyService.registerToPartyNew', [
    partyId,
    person(phoneNumber, 'female'),
    ...(key ? [{ submissionKey: key }] : []),
  ]);

const couple = (partyId: string, key?: string): Promise<CallAnswer> =>
  callOp(server.url, 'partyService.registerCoupleToParty', [
    partyId,
    { ...person(phone(1), 'male'), registrationType: 'couple' },
    { ...person(phone(2), 'female'), registrationType: 'couple' },
    ...(key ? [{ submissionKey: key }] : []),
  ]);

describe('a registration sent again with its submission key', () => {
  it.each([
    { kind: 'single', send: (partyId: string) => single(partyId, phone(1), KEY), entries: 1 },
    { kind: 'couple', send: (partyId: string) => couple(partyId, KEY), entries: 2 },
  ])('$kind: gets the first answer and registers once', async ({ send, entries }) => {
    const partyId = await addParty();
    const first = await send(partyId);
    const again = await send(partyId);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The whole body is compared, so a retry answered with success but other content would fail
    // too.
    expect(again.body).toEqual(first.body);
    expect(await guests(partyId)).toHaveLength(entries);
  });

  it('answers every copy sent at once the same, with one entry', async () => {
    const partyId = await addParty();
    // All ten are sent before any answer is awaited, so a copy may arrive while the first is still
    // being stored.
    const answers = await Promise.all(Array.from({ length: 10 }, () => single(partyId, phone(1), KEY)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    for (const answer of answers) expect(answer.body).toEqual(answers[0]?.body);
    expect(await guests(partyId)).toHaveLength(1);
  });

  it('is still a duplicate under another key or none', async () => {
    const partyId = await addParty();
    expect((await single(partyId, phone(1), KEY)).status).toBe(200);
    // The other key has 22 valid characters, so it passes the schema and the 409 comes from the
    // duplicate check on the phone.
    for (const key of ['another-key-0123456789', undefined]) {
      const answer = await single(partyId, phone(1), key);
      expect(answer.status).toBe(409);
      expect(errorMessage(answer)).toBe('Already registered to this party');
    }
  });

  it('registers one submission to every party it names', async () => {
    const parties = [await addParty(), await addParty()];
    // The key is remembered per party: the second party gets an entry of its own instead of the
    // first party's answer.
    for (const partyId of parties) expect((await single(partyId, phone(1), KEY)).status).toBe(200);
    for (const partyId of parties) expect(await guests(partyId)).toHaveLength(1);
  });

  it('does not remember a refusal as a success', async () => {
    // A limit of 0 means no places, not an absence of limit, so the first attempt is refused.
    const partyId = await addParty({ femaleLimit: 0 });
    const refused = await single(partyId, phone(1), KEY);
    expect([refused.status, errorMessage(refused)]).toEqual([409, 'Female spots are full']);
    // Once there is room, the same key has to register for real; a remembered refusal would come
    // back here as 409.
    await server.store.update(PARTIES, partyId, { femaleLimit: 5 });
    expect((await single(partyId, phone(1), KEY)).status).toBe(200);
    expect(await guests(partyId)).toHaveLength(1);
  });

  it('refuses the same key with another phone, and hands out nothing', async () => {
    const partyId = await addParty();
    await single(partyId, phone(1), KEY);
    // This phone is not on the list, so only the key can be the reason for the refusal.
    const answer = await single(partyId, phone(3), KEY);
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'submission-key-reused' } });
    // The raw text is searched, so the first guest's phone may not show up anywhere in the answer,
    // the error message included.
    expect(answer.text).not.toContain(phone(1));
    expect((await guests(partyId)).map((e) => e.phoneNumber)).toEqual([phone(1)]);
  });

  // The second key has a permitted length, 20, so only its characters can fail it; the third is
  // one over the maximum of 100.
  it.each([
    ['too short', 'abc123'],
    ['with other characters', 'abc def+ghi/jkl=mnop'],
    ['too long', 'a'.repeat(101)],
  ])('refuses a key %s', async (_case, key) => {
    const partyId = await addParty();
    const answer = await single(partyId, phone(1), key);
    expect(answer.status).toBe(400);
    expect(await guests(partyId)).toEqual([]);
  });
});
