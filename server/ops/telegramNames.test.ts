/**
 * A Telegram name is stored bare, without its leading "@" signs or the blanks around it, whichever form
 * wrote it and whatever the browser sent: the screens put one "@" before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RATE_LIMITS_OFF } from '../services/limits/settings.ts';
import { PARTIES, type StoredEntry } from '../services/parties/types.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { callOp } from '../testing/httpCalls.ts';

let server: TestServer;
let adminCookie: string;
beforeAll(async () => {
  // The limits are off because the tests make many calls in quick succession, and a refusal for
  // that reason would hide what they check.
  server = await startTestServer({ config: { rateLimits: RATE_LIMITS_OFF } });
  adminCookie = await server.adminCookie();
});
afterAll(() => server.close());

const PARTY = 'night';
// Leaves one active party without guests and no users, forms or orders, so a test may expect
// exactly the entries it made itself. The settings and products that the store order test writes
// are not cleared here.
beforeEach(async () => {
  for (const collection of ['parties', 'users', 'registrations', 'storeOrders']) {
    for (const doc of await server.store.query({ collection })) await server.store.delete(collection, doc.id);
  }
  await server.store.set(PARTIES, PARTY, { name: 'Night', status: 'active', registrations: [] });
});

/**
 * Reads the guest list straight from the store, past any formatting for screens. A party without a
 * list counts as having no guests.
 */
const guests = async () => ((await server.store.get(PARTIES, PARTY))?.registrations ?? []) as StoredEntry[];
/**
 * The phone number also serves as the user id, so a test that needs an entry tied to a certain
 * user record has to override userId.
 */
const person = (phoneNumber: string, telegramUsername: string, fullName = 'Moshe') => ({
  userId: phoneNumber,
  fullName,
  phoneNumber,
  telegramUsername,
});
const single = (phoneNumber: string, telegramUsername: string) => ({
  ...person(phoneNumber, telegramUsername),
  registrationType: 'single-male-balance',
  gender: 'male',
});

/**
 * Each row holds a description, the name as sent and the name as stored. The last one matters for
 * the screens: "@@" has to end up empty, as a leftover sign would be shown as a name.
 */
const SENT = [
  ['two leading "@" signs', '@@moshe', 'moshe'],
  ['blanks around it', '  @moshe  ', 'moshe'],
  ['no "@" at all', 'moshe', 'moshe'],
  ['only "@" signs', '@@', ''],
] as const;

describe('a Telegram name sent with', () => {
  it.each(SENT)('%s is stored bare on a single registration', async (_case, sent, stored) => {
    const answer = await callOp(server.url, 'partyService.registerToPartyNew', [
      PARTY,
      single('0521234567', sent),
    ]);
    expect(answer.status).toBe(200);
    // Comparing the whole list also shows that the call added exactly one guest.
    expect((await guests()).map((entry) => entry.telegramUsername)).toEqual([stored]);
  });
});

describe('the stored Telegram name', () => {
  // Neither person sends a gender: the operation gives it by position, the man first and the woman
  // second. Each of them becomes an entry of their own, with the name cleaned separately.
  it("of each partner of a couple, and of the couple's submitted form", async () => {
    const answer = await callOp(server.url, 'partyService.registerCoupleToParty', [
      PARTY,
      person('0521111111', '@@avi', 'Avi'),
      person('0522222222', ' @noa ', 'Noa'),
    ]);
    expect(answer.status).toBe(200);
    expect((await guests()).map((entry) => [entry.gender, entry.telegramUsername])).toEqual([
      ['male', 'avi'],
      ['female', 'noa'],
    ]);
    // The submitted form is a record apart from the guest entries, saved by another operation, so
    // its two name fields are checked on their own.
    await callOp(server.url, 'content.saveRegistration', [
      { regType: 'couple', maleTelegram: '@@avi', femaleTelegram: '@noa', selectedParties: [PARTY] },
    ]);
    const [form] = await server.store.query({ collection: 'registrations' });
    expect(form).toMatchObject({ maleTelegram: 'avi', femaleTelegram: 'noa' });
  });

  it('of a single\'s submitted form keeps the form\'s one "@"', async () => {
    for (const telegram of ['@@moshe', 'moshe', '']) {
      await callOp(server.url, 'content.saveRegistration', [{ regType: 'single_male', telegram }]);
    }
    const forms = await server.store.query({ collection: 'registrations' });
    // Sorted because the order in which the store returns the forms isn't what is being tested.
    expect(forms.map((form) => form.telegram).sort()).toEqual(['', '@moshe', '@moshe']);
  });

  // The record is written straight to the store, signs and all, as no operation here would save it
  // that way. The registration then sends no name, so the entry takes the one on the record, found
  // by the phone number: the ids "u1" and "0523333333" don't match.
  it('of an older user record is stored bare on the entry it brings', async () => {
    await server.store.set('users', 'u1', {
      phoneNumber: '0523333333',
      name: 'Dana',
      level: 'regular',
      telegramUsername: '@@dana',
    });
    await callOp(server.url, 'partyService.registerToPartyNew', [PARTY, single('0523333333', '')]);
    expect((await guests()).map((entry) => entry.telegramUsername)).toEqual(['dana']);
  });

  it("of a user an administrator edits, on the record and on the user's entries", async () => {
    await server.store.set('users', 'u2', { phoneNumber: '0524444444', name: 'Eli', level: 'regular' });
    // The userId after the spread replaces the phone number, which ties the entry to the record
    // "u2". The edit has to reach both places, and both start without a name.
    await server.store.update(PARTIES, PARTY, {
      registrations: [{ ...single('0524444444', ''), userId: 'u2' }],
    });
    const answer = await callOp(
      server.url,
      'userService.updateUserDetails',
      ['u2', { telegramUsername: ' @@eli_k ' }],
      adminCookie,
    );
    expect(answer.status).toBe(200);
    expect((await server.store.get('users', 'u2'))?.telegramUsername).toBe('eli_k');
    // Only the blanks and the leading signs go; the underscore inside the name stays.
    expect((await guests()).map((entry) => entry.telegramUsername)).toEqual(['eli_k']);
  });

  it('of a store order', async () => {
    // The order names its product by the id "cap", so the product has to be in the store first,
    // along with the settings that switch the store on.
    await server.store.set('settings', 'storeSettings', { enabled: true });
    await server.store.set('storeProducts', 'cap', { name: 'Cap', price: 50, stock: 5, active: true });
    const answer = await callOp(server.url, 'storeService.createOrder', [
      {
        customerName: 'Moshe',
        customerPhone: '0525555555',
        customerTelegram: '@@moshe',
        items: [{ productId: 'cap', quantity: 1 }],
      },
    ]);
    expect(answer.status).toBe(200);
    const [order] = await server.store.query({ collection: 'storeOrders' });
    expect(order?.customerTelegram).toBe('moshe');
  });
});
