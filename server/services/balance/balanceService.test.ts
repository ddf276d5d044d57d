/*
 * Runs the balance operations on parties held in a fixture store and checks both the list they
 * return and what they leave stored. A test seeds a party with a guest list, a balance list or
 * both, calls one operation with the fixture's dependencies, then compares pairs by type and
 * phones or as whole elements. Refusals are checked by their code or message, and several tests
 * read the party again to show that a refusal wrote nothing. The fixture is opened anew before
 * each test, so users, parties and recorded invalidations never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  storedPair,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import type { BalanceMatch, StoredEntry } from '../parties/types.ts';
import { addManualMatch, createBalance, swapPartner, toggleEntered, unmatchPair } from './balanceService.ts';

/**
 * Assigned only in `beforeEach`, while the `it.each` tables are built earlier, when the tests are
 * collected. Table rows that need it must therefore read it inside a function, as the `call` rows
 * do.
 */
let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

const [M1, W1, M2, W2] = [phone(1), phone(2), phone(3), phone(4)];
const man = (p: string, extra: StoredEntry = {}) => storedEntry(p, 'male', extra);
const woman = (p: string, extra: StoredEntry = {}) => storedEntry(p, 'female', extra);
/**
 * Gives the phones a user record, which automatic pairing needs: a registrant without one is left
 * out of the result.
 */
const users = async (...phones: string[]) => {
  for (const p of phones) await fx.addUser({ phoneNumber: p });
};
/**
 * Reduces elements to type and phones, so names, times and marks play no part in an
 * order-sensitive comparison.
 */
const pairsOf = (list: BalanceMatch[]) => list.map((m) => [m.matchType, m.malePhone, m.femalePhone]);
/**
 * Reads the party back from the store, so a test can tell what was written from what was merely
 * returned.
 */
const stored = async (id: string) => {
  const party = await fx.party(id);
  return { registrations: party.registrations, balance: party.balanceMatches as BalanceMatch[] };
};

describe('createBalance', () => {
  it('pairs the stored guest list, names the party and keeps existing pairs first', async () => {
    await users(M1, W1, M2, W2);
    await fx.addUser({ phoneNumber: phone(5), level: 'blocked' });
    const manual = storedPair(phone(8), phone(9), { matchType: 'manual' });
    const id = await fx.addParty({
      name: '',
      title: 'Title night',
      registrations: [
        man(M1),
        woman(W1),
        man(M2),
        woman(phone(5)),
        woman(phone(6)),
        man(phone(8)),
        woman(phone(9)),
      ],
      balanceMatches: [manual, storedPair('', '', { isMatched: false, matchType: 'unmatched' })],
    });

    // The manual pair survives because phones 8 and 9 are both on the guest list, which leaves
    // five entries to pair. The old unmatched element is dropped, since only elements with
    // `isMatched` true are carried over.
    const list = await createBalance(fx.deps, id);

    expect(pairsOf(list)).toEqual([
      ['manual', phone(8), phone(9)],
      ['balance', M1, W1],
      // A blocked user's entry is still paired; the client (phone 6) is left out.
      ['balance', M2, phone(5)],
    ]);
    // Index 1 is the first newly computed pair; index 0 is the manual one, kept as it was stored.
    // The party's name is empty, so the title is used instead.
    expect(list[1]).toMatchObject({ partyId: id, partyName: 'Title night' });
    expect((await stored(id)).balance).toEqual(list);
    expect((await fx.party(id)).balanceUpdatedAt).toBeInstanceOf(Timestamp);
    expect(fx.invalidated).toEqual([`party_${id}`, `balanceMatches_${id}`, 'activeParties']);
  });

  it('run again, keeps every pair, lists the unpaired afresh and pairs a newcomer', async () => {
    await users(M1, W1, M2, W2);
    const id = await fx.addParty({ registrations: [man(M1), woman(W1), man(M2)] });
    const first = await createBalance(fx.deps, id);
    expect(pairsOf(first)).toEqual([
      ['balance', M1, W1],
      ['unmatched', M2, ''],
    ]);

    // M2 is still unpaired, so the run is not refused with `ALL_USERS_MATCHED`. His unmatched
    // element is replaced rather than added to, hence a list equal to the first.
    expect(await createBalance(fx.deps, id)).toEqual(first);

    const party = await fx.party(id);
    // W2 has had a user record from the start; only her registration was missing. Once listed, she
    // and M2 are the two free entries, and his unmatched element gives way to their pair.
    await fx.store.update('parties', id, { registrations: [...party.registrations, woman(W2)] });
    const third = await createBalance(fx.deps, id);
    expect(third[0]).toEqual(first[0]);
    expect(pairsOf(third)).toEqual([
      ['balance', M1, W1],
      ['balance', M2, W2],
    ]);
  });

  it.each([
    { name: 'no registrations', registrations: [], code: 'NO_REGISTRATIONS' },
    {
      name: 'no entry with a user id',
      registrations: [man(M1, { userId: '' }), woman(W1, { userId: '' })],
      code: 'NO_REGISTERED_USERS',
    },
    { name: 'every registrant paired', registrations: [man(M1), woman(W1)], code: 'ALL_USERS_MATCHED' },
  ])('refuses with $code when there is $name, leaving the list', async ({ registrations, code }) => {
    // For the third row this list is what causes the refusal: its M1 and W1 pair covers both
    // registrants and leaves nobody to pair. The first two rows are refused before the list is
    // looked at.
    const balance = [storedPair(M1, W1), storedPair(M2, '', { isMatched: false, matchType: 'unmatched' })];
    const id = await fx.addParty({ registrations, balanceMatches: balance });
    expect(await refusalOf(createBalance(fx.deps, id))).toMatchObject({ code });
    expect((await stored(id)).balance).toEqual(balance);
    expect(fx.invalidated).toEqual([]);
  });
});

describe('createBalance over a pair naming someone no longer listed', () => {
  it('drops the pair and pairs its other person anew', async () => {
    await users(M1, W1, W2);
    const id = await fx.addParty({
      // W9 was taken off the list before removal dissolved pairs; her pair with M1 was left behind.
      registrations: [man(M1), woman(W1), woman(W2)],
      balanceMatches: [storedPair(M1, phone(9), { matchType: 'manual' }), storedPair(phone(8), W2)],
    });
    // Neither stored pair is live, as phones 9 and 8 are not registered, so all three entries are
    // free. One man and two women give one pair and one leftover, whose male phone is empty.
    const list = await createBalance(fx.deps, id);
    expect(pairsOf(list)).toEqual([
      ['balance', M1, W1],
      ['unmatched', '', W2],
    ]);
  });
});

describe('unmatchPair', () => {
  it('dissolves a couple into two singles and drops its element', async () => {
    await users(phone(1), phone(2), M2);
    const coupleElement = storedPair(phone(1), phone(2), {
      isCouple: true,
      matchType: 'couple',
      coupleId: 'c1',
    });
    const other = storedPair(M2, W2);
    const id = await fx.addParty({
      registrations: [...storedCouple(phone(1), phone(2), 'c1'), man(M2)],
      balanceMatches: [coupleElement, other],
    });

    expect(await unmatchPair(fx.deps, id, coupleElement)).toEqual([other]);

    const { registrations, balance } = await stored(id);
    expect(balance).toEqual([other]);
    expect(registrations.map((e) => e.registrationType)).toEqual([
      'single-male-balance',
      'single-female-balance',
      'single-male-balance',
    ]);
    // The first two entries are the former couple; the third is M2, who never had a couple id.
    for (const entry of registrations.slice(0, 2)) expect(entry).not.toHaveProperty('coupleId');
  });

  it('dissolves a couple the tables show from the guest list before any run', async () => {
    const id = await fx.addParty({ registrations: storedCouple(phone(1), phone(2), 'c1') });
    const shown = {
      isCouple: true,
      isMatched: true,
      malePhone: phone(1),
      femalePhone: phone(2),
      coupleId: 'c1',
    };
    // The stored list has no element to remove here. The couple is found on the guest list by the
    // element's `coupleId` alone.
    await unmatchPair(fx.deps, id, shown);
    expect((await stored(id)).registrations.map((e) => e.registrationType)).toEqual([
      'single-male-balance',
      'single-female-balance',
    ]);
  });

  it.each([
    {
      name: 'an automatic pair: the legacy marks of both are cleared',
      // The type `x` shows that clearing the marks also puts `originalRegistrationType` back. The
      // woman has no original type stored, so hers stays as it is.
      registrations: () => [
        man(M1, { balancedWith: W1, originalRegistrationType: 'single-male-balance', registrationType: 'x' }),
        woman(W1, { balancedWith: M1 }),
      ],
      element: storedPair(M1, W1),
      types: ['single-male-balance', 'single-female-balance'],
    },
    {
      name: 'an automatic pair whose man has left the guest list',
      // The missing man is skipped when the marked entries are gathered, and the woman's mark is
      // still cleared.
      registrations: () => [woman(W1, { balancedWith: M1 })],
      element: storedPair(M1, W1),
      types: ['single-female-balance'],
    },
    {
      name: 'a couple element whose partner has left',
      // The element must go although only one half of the couple is listed; the remaining entry
      // keeps its `couple` type.
      registrations: () => [man(M1, { registrationType: 'couple', coupleId: 'c1' })],
      element: storedPair(M1, W1, { isCouple: true, matchType: 'couple', coupleId: 'c1' }),
      types: ['couple'],
    },
    {
      name: 'a manual pair: only the list changes',
      // A manual element returns before the guest list is examined, so even an existing
      // `balancedWith` stays.
      registrations: () => [man(M1, { balancedWith: W1 }), woman(W1)],
      element: storedPair(M1, W1, { matchType: 'manual' }),
      types: ['single-male-balance', 'single-female-balance'],
    },
  ])('removes $name', async ({ registrations, element, types }) => {
    const kept = storedPair(M2, W2);
    const id = await fx.addParty({ registrations: registrations(), balanceMatches: [element, kept] });
    expect(await unmatchPair(fx.deps, id, element)).toEqual([kept]);
    const after = await stored(id);
    expect(after.balance).toEqual([kept]);
    expect(after.registrations.map((e) => e.registrationType)).toEqual(types);
    // The manual row is the only one where a mark may survive; the couple row has none to begin
    // with.
    const markKept = element.matchType === 'manual';
    expect(after.registrations.some((e) => 'balancedWith' in e)).toBe(markKept);
  });
});

describe('manual pairs', () => {
  it('appends a manual pair from the two entries, changing neither', async () => {
    const [m, w] = [man(M1, { telegramUsername: 'dan' }), woman(W1, { pickupAddress: 'Haifa' })];
    const id = await fx.addParty({ registrations: [m, w], balanceMatches: [storedPair(M2, W2)] });
    const list = await addManualMatch(fx.deps, id, m, w);
    expect(list).toHaveLength(2);
    expect(list[1]).toEqual({
      isMatched: true,
      isCouple: false,
      maleName: m.fullName,
      malePhone: M1,
      maleTelegram: 'dan',
      femaleName: w.fullName,
      femalePhone: W1,
      femaleTelegram: '',
      femalePickupAddress: 'Haifa',
      matchedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      matchType: 'manual',
      entered: false,
    });
    // Manual pairing lives in the balance list only, so the entries gain no marks.
    expect((await stored(id)).registrations).toEqual([m, w]);
  });

  it('swapping the woman keeps the stored entered mark and leaves her predecessor unpaired', async () => {
    const id = await fx.addParty({
      balanceMatches: [storedPair(M1, W1, { entered: true }), storedPair(M2, phone(7))],
    });
    // The tab's copy predates the mark at the door.
    const list = await swapPartner(fx.deps, id, storedPair(M1, W1, { entered: false }), man(M1), woman(W2));
    // The replaced pair is removed and the new one appended, so M2's pair moves to the front.
    expect(pairsOf(list)).toEqual([
      ['balance', M2, phone(7)],
      ['manual', M1, W2],
    ]);
    expect(list[1]?.entered).toBe(true);
  });

  it.each([
    { name: 'addManualMatch', call: (id: string) => addManualMatch(fx.deps, id, man(M1), woman(M1)) },
    {
      name: 'swapPartner',
      // The man's number is written with dashes, so the two match only after phone normalisation,
      // not as plain strings.
      call: (id: string) =>
        swapPartner(fx.deps, id, storedPair(M1, W1), man('050-000-0001'), woman(M1, { phoneNumber: M1 })),
    },
  ])('$name refuses one person as both man and woman', async ({ call }) => {
    const balance = [storedPair(M1, W1)];
    const id = await fx.addParty({ balanceMatches: balance });
    expect(await refusalOf(call(id))).toMatchObject({ code: 'SAME_PERSON' });
    // The refusal comes while the new element is being built, so in the swap the old pair is not
    // lost.
    expect((await stored(id)).balance).toEqual(balance);
  });
});

describe('toggleEntered', () => {
  it('flips the mark and back', async () => {
    const id = await fx.addParty({ balanceMatches: [storedPair(M1, W1), storedPair(M2, W2)] });
    const once = await toggleEntered(fx.deps, id, storedPair(M1, W1));
    expect(once.map((m) => m.entered)).toEqual([true, undefined]);
    // Without an explicit value the flip starts from the stored mark, not from the one on the
    // element passed in.
    const twice = await toggleEntered(fx.deps, id, storedPair(M1, W1, { entered: true }));
    expect(twice.map((m) => m.entered)).toEqual([false, undefined]);
    expect((await stored(id)).balance).toEqual(twice);
  });

  it('adds a shown couple on its first mark and finds it by couple id after', async () => {
    const id = await fx.addParty({ registrations: storedCouple(M1, W1, 'c1') });
    const shown = { isCouple: true, isMatched: true, malePhone: M1, femalePhone: W1, coupleId: 'c1' };
    expect(await toggleEntered(fx.deps, id, shown)).toEqual([{ ...shown, entered: true }]);
    // With a different male phone the phones no longer agree, so the couple id has to find the
    // element. The result keeps the stored phones, because the mark is set on the stored element.
    const renamed = { ...shown, malePhone: phone(9) };
    expect(await toggleEntered(fx.deps, id, renamed)).toEqual([{ ...shown, entered: false }]);
  });

  it.each([
    { name: 'ticks an unticked pair', before: undefined, sent: true, after: true },
    { name: 'leaves a ticked pair ticked', before: true, sent: true, after: true },
    { name: 'unticks a ticked pair', before: true, sent: false, after: false },
    { name: 'leaves an unticked pair unticked', before: false, sent: false, after: false },
  ])('with the mark the organiser sees, $name', async ({ before, sent, after }) => {
    // `undefined` stands for a pair stored without an explicit mark, as opposed to one stored with
    // false.
    const stored = storedPair(M1, W1, before === undefined ? {} : { entered: before });
    const id = await fx.addParty({ balanceMatches: [stored, storedPair(M2, W2)] });
    // A value that is sent is set as given, so repeating it changes nothing: true on a ticked pair
    // stays true where a flip would give false.
    const list = await toggleEntered(fx.deps, id, storedPair(M1, W1), sent);
    expect(list.map((m) => m.entered)).toEqual([after, undefined]);
  });
});

it.each([
  { name: 'createBalance', call: () => createBalance(fx.deps, 'nope') },
  { name: 'unmatchPair', call: () => unmatchPair(fx.deps, 'nope', storedPair(M1, W1)) },
  { name: 'addManualMatch', call: () => addManualMatch(fx.deps, 'nope', man(M1), woman(W1)) },
  { name: 'toggleEntered', call: () => toggleEntered(fx.deps, 'nope', storedPair(M1, W1)) },
])('$name on a missing party refuses with "Party not found"', async ({ call }) => {
  expect(await refusalOf(call())).toMatchObject({ message: 'Party not found' });
});
