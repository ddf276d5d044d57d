/*
 * Exercises single and couple registration on a party fixture opened anew before each test and
 * closed after it. A typical test seeds users and a party, calls the service and reads the party
 * back, so both the answer and the stored guest list are checked. The order of checks matters for
 * a single registration: blocked user, missing party, duplicate, then limit. Seeds have to avoid
 * tripping an earlier check than the one under test. The last block runs on the engines of
 * TEST_ENGINES and opens its own fixture, because the outcome has to be the same on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import {
  registerCoupleToParty,
  registerOnStore,
  registerToPartyNew,
  type SingleRegistrationData,
} from './registration.ts';
import type { StoredEntry } from './types.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';

/**
 * Replaced before each test, so parties, users and the recorded invalidated keys do not carry
 * over; a test may therefore compare fx.invalidated with an exact list.
 */
let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

/**
 * The user id equals the phone, which is what gets stored when no user record matches. The empty
 * Telegram name skips the lookup by name. Because extra is spread last, it can override any
 * default, even with undefined.
 */
const single = (phoneNumber: string, gender: 'male' | 'female', extra: SingleRegistrationData = {}) => ({
  userId: phoneNumber,
  fullName: 'Dana',
  phoneNumber,
  telegramUsername: '',
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  pickupAddress: '',
  selfArrival: true,
  gender,
  ...extra,
});

/**
 * Numbers start at 100 for men and 200 for women, so the two lists stay apart for up to 100 men,
 * and both stay clear of the small numbers the tests give to couples and registrants.
 */
const men = (n: number, from = 100) =>
  Array.from({ length: n }, (_, i) => storedEntry(phone(from + i), 'male'));
const women = (n: number, from = 200) =>
  Array.from({ length: n }, (_, i) => storedEntry(phone(from + i), 'female'));
/**
 * Twelve entries: 8 single women plus two couples of one man and one woman, which makes 10 women
 * and 2 men. A femaleLimit of 10 is thus reached only if the women in couples are counted.
 */
const tenWomenTwoInCouples = () => [
  ...women(8),
  ...storedCouple(phone(1), phone(2), 'c1'),
  ...storedCouple(phone(3), phone(4), 'c2'),
];

// A limit is the highest count allowed after the append: 2 men under a limit of 3 leave room for
// one more, while 10 women under a limit of 10 do not. Zero is a real limit, unlike an absent one.
// An entry whose gender is 'couple' takes one place of each gender.
describe('registerToPartyNew limits', () => {
  it.each([
    { name: 'no male limit', party: { registrations: men(30) }, gender: 'male', refused: null },
    { name: 'male limit 0', party: { maleLimit: 0 }, gender: 'male', refused: 'Male spots are full' },
    { name: 'one place left', party: { maleLimit: 3, registrations: men(2) }, gender: 'male', refused: null },
    {
      name: 'female places taken partly by couples',
      party: { femaleLimit: 10, registrations: tenWomenTwoInCouples() },
      gender: 'female',
      refused: 'Female spots are full',
    },
    {
      name: 'an older one-entry couple takes a man’s place',
      party: { maleLimit: 1, registrations: [storedEntry(phone(3), 'male', { gender: 'couple' })] },
      gender: 'male',
      refused: 'Male spots are full',
    },
    {
      name: 'the female limit does not hold men back',
      party: { maleLimit: 5, femaleLimit: 0 },
      gender: 'male',
      refused: null,
    },
  ] as const)('$name', async ({ party, gender, refused }) => {
    const id = await fx.addParty(party);
    const before = (await fx.party(id)).registrations.length;
    // Number 999 is in none of the seeded lists. A number already listed would be refused as a
    // duplicate, which is reported ahead of a full party, and the limit would go untested.
    const call = registerToPartyNew(fx.deps, id, single(phone(999), gender));
    if (refused) {
      expect(await refusalOf(call)).toEqual({ message: refused, code: undefined });
      expect((await fx.party(id)).registrations).toHaveLength(before);
    } else {
      await call;
      expect((await fx.party(id)).registrations).toHaveLength(before + 1);
    }
  });

  it('tests the requested gender but stores the gender of the user record', async () => {
    await fx.addUser({ phoneNumber: phone(5), name: 'Noa', gender: 'female', telegramUsername: 'noa' });
    const open = await fx.addParty({ maleLimit: 1, femaleLimit: 0 });
    // The request says male, so maleLimit 1 is the limit handed to the guard and femaleLimit 0 is
    // not consulted. The entry is then built from the user record, whose gender, name and Telegram
    // name win over the submitted ones.
    const entry = await registerToPartyNew(fx.deps, open, single(phone(5), 'male', { fullName: 'typed' }));
    expect(entry).toMatchObject({
      gender: 'female',
      fullName: 'Noa',
      userName: 'Noa',
      telegramUsername: 'noa',
    });
    // The reverse case: five places for women are free and the record says female, yet the request
    // for a man's place meets maleLimit 0 and is refused.
    const noMen = await fx.addParty({ maleLimit: 0, femaleLimit: 5 });
    expect(await refusalOf(registerToPartyNew(fx.deps, noMen, single(phone(5), 'male')))).toMatchObject({
      message: 'Male spots are full',
    });
  });

  it('accepts a couple when the places are full; its entries count afterwards', async () => {
    // Both limits are already reached here, with 2 men of 2 and 10 women of 10, so the couple can
    // get in only because its append carries no limits.
    const id = await fx.addParty({ maleLimit: 2, femaleLimit: 10, registrations: tenWomenTwoInCouples() });
    await registerCoupleToParty(fx.deps, id, { phoneNumber: phone(5) }, { phoneNumber: phone(6) });
    const { registrations } = await fx.party(id);
    expect(registrations).toHaveLength(14);
    // 8 single women, 2 from the seeded couples and the new one make 11, above the limit of 10.
    // The men now number 3 of 2, so the single man below is refused.
    expect(registrations.filter((e) => e.gender === 'female')).toHaveLength(11);
    expect(await refusalOf(registerToPartyNew(fx.deps, id, single(phone(7), 'male')))).toMatchObject({
      message: 'Male spots are full',
    });
  });
});

describe('registerToPartyNew checks', () => {
  it.each([
    { name: 'same phone', stored: () => storedEntry(phone(1), 'female'), refused: true },
    {
      name: 'same digits written with dashes',
      // The user id is emptied so that the match can come from the phone digits alone; with an id
      // in place the case could pass for another reason.
      stored: () => storedEntry('050-0000001', 'female', { userId: '' }),
      refused: true,
    },
    {
      name: 'same number with the country code',
      stored: () => storedEntry('+972 50 000 0001', 'female', { userId: '' }),
      refused: true,
    },
    {
      name: 'another number',
      stored: () => storedEntry('050-0000003', 'female', { userId: '' }),
      refused: false,
    },
    {
      name: 'same user id under another phone',
      // The stored phone differs from the registrant's, leaving the user id as the one thing in
      // common. It is the id of the user record, which the case receives as an argument because it
      // exists only once the user is added.
      stored: (userId: string) => storedEntry(phone(2), 'female', { userId }),
      refused: true,
    },
  ])('duplicate test: $name', async ({ stored, refused }) => {
    // The registrant has a user record, so the new entry takes that record's id in place of the
    // phone number that single() puts in userId. The duplicate test by user id relies on this.
    const userId = await fx.addUser({ phoneNumber: phone(1), name: 'Lior' });
    const id = await fx.addParty({ registrations: [stored(userId)] });
    const call = registerToPartyNew(fx.deps, id, single(phone(1), 'female'));
    if (refused) expect(await refusalOf(call)).toMatchObject({ message: 'Already registered to this party' });
    else await expect(call).resolves.toMatchObject({ phoneNumber: phone(1), userId });
  });

  it.each([
    { name: 'by phone', user: { phoneNumber: phone(1), level: 'blocked' }, telegram: '' },
    {
      name: 'by Telegram name with a free phone',
      user: { telegramUsername: 'bad', level: 'blocked' },
      telegram: '@bad',
    },
  ])('a blocked user is refused $name, before the party is even read', async ({ user, telegram }) => {
    await fx.addUser(user);
    const id = await fx.addParty();
    // With 'missing-party' the answer would be "Party not found" if the party were read first.
    // Getting the blocked message for both ids shows that the user lookups come before it.
    for (const partyId of [id, 'missing-party']) {
      expect(
        await refusalOf(
          registerToPartyNew(fx.deps, partyId, single(phone(1), 'male', { telegramUsername: telegram })),
        ),
      ).toMatchObject({
        message: 'User is blocked and cannot register to parties',
      });
    }
    expect((await fx.party(id)).registrations).toEqual([]);
    // Keys are invalidated after the transaction has succeeded, so a refusal must leave this list
    // empty.
    expect(fx.invalidated).toEqual([]);
  });

  it('refuses an unknown party, and a duplicate before a full party', async () => {
    expect(await refusalOf(registerToPartyNew(fx.deps, 'nope', single(phone(1), 'male')))).toMatchObject({
      message: 'Party not found',
    });
    // Both refusals apply: the one place is taken, and it is taken by the same person. The
    // duplicate message must win, so that a guest who sends twice is not told the party is full.
    const id = await fx.addParty({ maleLimit: 1, registrations: [storedEntry(phone(1), 'male')] });
    expect(await refusalOf(registerToPartyNew(fx.deps, id, single(phone(1), 'male')))).toMatchObject({
      message: 'Already registered to this party',
    });
  });

  it('appends the built entry at the end and clears the party keys', async () => {
    const first = storedEntry(phone(1), 'female');
    const id = await fx.addParty({ registrations: [first] });
    // Missing optional fields must be stored as empty values, not left undefined: texts become '',
    // partyDays becomes [] and selfArrival becomes false, since just a literal true counts as
    // true.
    const entry = await registerToPartyNew(fx.deps, id, {
      ...single(phone(2), 'male', { pickupAddress: undefined, selfArrival: undefined }),
      telegramUsername: undefined,
    });
    expect(entry).toMatchObject({
      userId: phone(2),
      phoneNumber: phone(2),
      telegramUsername: '',
      partyDays: [],
      pickupAddress: '',
      selfArrival: false,
      coupleId: '',
      partnerName: '',
      partnerPhone: '',
    });
    expect(entry.registeredAt).toBeInstanceOf(Timestamp);
    const { registrations } = await fx.party(id);
    expect(registrations).toEqual([first, entry]);
    expect(fx.invalidated).toEqual([`party_${id}`, 'activeParties']);
  });

  it('runs the same transaction straight on a store, handing back the keys it made stale', async () => {
    const id = await fx.addParty({ femaleLimit: 1 });
    // Here the stale keys come back in the result instead of going to fx.invalidated, because
    // registerOnStore builds its own deps around the bare store.
    const { entry, invalidated } = await registerOnStore(fx.store, id, single(phone(3), 'female'));
    expect((await fx.party(id)).registrations).toEqual([entry]);
    expect(invalidated).toEqual([`party_${id}`, 'activeParties']);
    expect(await refusalOf(registerOnStore(fx.store, id, single(phone(4), 'female')))).toMatchObject({
      message: 'Female spots are full',
    });
  });
});

describe('registerCoupleToParty', () => {
  const man = {
    userId: phone(1),
    fullName: 'Avi',
    phoneNumber: phone(1),
    telegramUsername: 'avi',
    selfArrival: true,
  };
  const woman = {
    userId: phone(2),
    fullName: 'Mia',
    phoneNumber: phone(2),
    telegramUsername: '',
    selfArrival: true,
  };

  it('appends both entries, man first, naming each other under one couple id', async () => {
    // Limits of 0 would refuse any single guest with a stated gender of male or female; the couple
    // is still accepted.
    const id = await fx.addParty({ maleLimit: 0, femaleLimit: 0 });
    const result = await registerCoupleToParty(fx.deps, id, man, woman);
    expect(result.man).toMatchObject({
      gender: 'male',
      registrationType: 'couple',
      partnerName: 'Mia',
      partnerPhone: phone(2),
    });
    expect(result.woman).toMatchObject({
      gender: 'female',
      registrationType: 'couple',
      partnerName: 'Avi',
      partnerPhone: phone(1),
    });
    // The last part is the first ten characters of the man's digits followed by the woman's. The
    // man's number has ten digits, so it fills that part alone.
    expect(result.man.coupleId).toMatch(/^couple_\d+_[0-9a-z]{1,9}_0500000001$/);
    expect(result.woman.coupleId).toBe(result.man.coupleId);
    expect((await fx.party(id)).registrations).toEqual([result.man, result.woman]);
    expect(fx.invalidated).toEqual([`party_${id}`, 'activeParties']);
  });

  it('refuses two phones that differ only in punctuation', async () => {
    const id = await fx.addParty();
    // Both numbers normalise to 0500000001, and the comparison happens before a transaction is
    // opened.
    const refusal = await refusalOf(
      registerCoupleToParty(fx.deps, id, man, { ...woman, phoneNumber: '050-000-0001' }),
    );
    expect(refusal).toEqual({
      message: 'Couple must use two different phone numbers',
      code: 'COUPLE_SAME_PHONE',
    });
  });

  it.each([
    { name: 'singly', stored: () => [storedEntry('050-0000001', 'male'), storedEntry(phone(2), 'female')] },
    { name: 'as a couple', stored: () => storedCouple(phone(1), phone(2), 'old') },
    {
      name: 'one of them by user id only',
      // The man's phone does not match; he is recognised because the stored user id equals his
      // phone digits.
      stored: () => [storedEntry(phone(9), 'male', { userId: phone(1) }), storedEntry(phone(2), 'female')],
    },
  ])('refuses a couple whose partners are both registered $name, changing nothing', async ({ stored }) => {
    const id = await fx.addParty({ registrations: stored() });
    // The whole party is kept for comparison, so a change to any field, not just to the guest
    // list, would fail the test.
    const before = await fx.party(id);
    const refusal = await refusalOf(registerCoupleToParty(fx.deps, id, man, woman));
    expect(refusal).toEqual({
      message: 'Both partners are already registered to this party',
      code: 'COUPLE_BOTH_REGISTERED',
    });
    expect(await fx.party(id)).toEqual(before);
  });

  it.each([
    { name: 'the man', existing: 'man' as const },
    { name: 'the woman', existing: 'woman' as const },
  ])('completes the entry of $name registered alone', async ({ existing }) => {
    // An unrelated guest placed after the lone partner, to show that the rewrite changes the one
    // matching entry and leaves its neighbour and the order alone.
    const other = storedEntry(phone(7), 'female');
    // Stored with punctuation: couples compare digits only.
    const alone: StoredEntry =
      existing === 'man'
        ? storedEntry('050-000-0001', 'male', { userId: '', balancedWith: phone(7) })
        : storedEntry(phone(2), 'female', { pickupAddress: 'Herzl 1' });
    const id = await fx.addParty({ registrations: [alone, other] });

    const result = await registerCoupleToParty(fx.deps, id, man, woman);
    const { registrations } = await fx.party(id);
    expect(registrations).toHaveLength(3);
    const kept = registrations[0] as StoredEntry;
    const partner = existing === 'man' ? woman : man;
    // Only the four couple fields change. The phone keeps its punctuation, and balancedWith or the
    // pickup address survives, because the stored entry is spread first and is not rebuilt from
    // the submitted data.
    expect(kept).toEqual({
      ...alone,
      registrationType: 'couple',
      coupleId: result.man.coupleId,
      partnerName: partner.fullName,
      partnerPhone: partner.phoneNumber,
    });
    expect(registrations[1]).toEqual(other);
    expect(registrations[2]).toMatchObject({
      gender: existing === 'man' ? 'female' : 'male',
      coupleId: result.man.coupleId,
      registrationType: 'couple',
    });
    // The caller must receive the completed stored entry for the partner who was already listed,
    // and the newly built one for the other.
    expect(existing === 'man' ? result.man : result.woman).toEqual(kept);
  });

  it('refuses a blocked partner by Telegram name and writes nothing', async () => {
    await fx.addUser({ telegramUsername: 'mia', level: 'blocked' });
    const id = await fx.addParty();
    // The woman is looked up second, after the man's entry has been built. Nothing is stored
    // because the append comes after both lookups.
    const refusal = await refusalOf(
      registerCoupleToParty(fx.deps, id, man, { ...woman, telegramUsername: 'mia' }),
    );
    expect(refusal.message).toBe('User is blocked and cannot register to parties');
    expect((await fx.party(id)).registrations).toEqual([]);
  });

  it('takes name, Telegram name and id from user records but keeps the couple genders', async () => {
    // The record's gender contradicts the man's role on purpose. A single registration would store
    // 'female' here, but a couple's entries take their gender from the role, so that the pair
    // stays one man and one woman.
    const uid = await fx.addUser({
      phoneNumber: phone(1),
      name: 'Avraham',
      gender: 'female',
      telegramUsername: 'avr',
    });
    const id = await fx.addParty();
    const result = await registerCoupleToParty(fx.deps, id, man, woman);
    expect(result.man).toMatchObject({
      userId: uid,
      fullName: 'Avraham',
      telegramUsername: 'avr',
      gender: 'male',
    });
    // The partner names are as given, not from the records.
    expect(result.woman.partnerName).toBe('Avi');
  });
});

// Callers that do not come through the wire (a console import, a script) meet the store's own check.
describe.each(TEST_ENGINES)('text no engine keeps alike, on %s', (engine) => {
  let own: PartyFixture;
  beforeEach(async () => {
    own = await openPartyFixture(engine);
  });
  afterEach(() => own.close());

  it.each([
    ['a Telegram name holding NUL', { telegramUsername: 'noa\u0000' }],
    ['a name ending in a lone surrogate', { fullName: 'Noa \ud83d' }],
    ['a pickup address holding a lone low surrogate', { pickupAddress: '\udc00' }],
  ])('refuses %s as invalid text, not as busy, and adds no guest', async (_case, extra) => {
    const id = await own.addParty();
    // Success is turned into the text 'registered', so an accepted bad text fails the comparison
    // below with a readable value. The error's name is included to tell a permanent refusal from
    // an 'unavailable' one, which invites the sender to try again.
    const answer = await registerToPartyNew(own.deps, id, { ...single(phone(7), 'male'), ...extra }).then(
      () => 'registered',
      (error: { name?: string; message?: string }) => `${error.name}: ${error.message}`,
    );
    expect(answer).toBe('InvalidTextError: invalid text');
    expect((await own.party(id)).registrations).toEqual([]);
  });
});
