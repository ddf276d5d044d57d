/*
 * Exercises the guest list changes against a stored party: removing a registrant, dissolving a
 * couple, clearing balance marks and taking a person out of the active parties. The tests store a
 * party through the fixture, call the service, then read the party back and compare its guest
 * list, balance list and balance time with what was stored. Refused or empty changes must leave
 * the party as it was, and several tests also compare the cache keys gathered in `fx.invalidated`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import {
  adminRemoveUserFromParty,
  convertCoupleToSingles,
  removeUserFromActiveParties,
  unmatchBalance,
} from './guestList.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  storedPair,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';

/**
 * Opened afresh before each test, so `invalidated` starts empty; the exact comparisons with it
 * below depend on that.
 */
let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

/**
 * A fixed time in the past, so that a balance list written during a test has a later time and an
 * untouched one still equals this value.
 */
const OLD_BALANCE_TIME = Timestamp.fromMillis(1_600_000_000_000);

describe('adminRemoveUserFromParty', () => {
  it('leaves the partner of a removed couple member as a single and drops the elements naming the partner', async () => {
    const [man, woman] = storedCouple(phone(1), phone(2), 'c1');
    const other = storedEntry(phone(3), 'male');
    // Removing phone 1 drops the first two elements. The second does not name phone 1 at all: it
    // goes because it names phone 2, the couple partner left behind. The third names neither 1 nor
    // 2 and stays.
    const balance = [
      storedPair(phone(1), phone(2), { isCouple: true, matchType: 'couple', coupleId: 'c1' }),
      storedPair(phone(3), phone(2), { matchType: 'manual' }),
      storedPair(phone(3), phone(9)),
    ];
    const id = await fx.addParty({
      registrations: [man, woman, other],
      balanceMatches: balance,
      balanceUpdatedAt: OLD_BALANCE_TIME,
    });

    await expect(adminRemoveUserFromParty(fx.deps, id, phone(1))).resolves.toBe(true);

    const party = await fx.party(id);
    // The partner is expected back without the three couple fields that `asSingle` deletes, and
    // with the single type that follows from her gender.
    const { coupleId: _c, partnerName: _n, partnerPhone: _p, ...womanRest } = woman ?? {};
    expect(party.registrations).toEqual([{ ...womanRest, registrationType: 'single-female-balance' }, other]);
    expect(party.balanceMatches).toEqual([balance[2]]);
    expect((party.balanceUpdatedAt as Timestamp).toMillis()).toBeGreaterThan(OLD_BALANCE_TIME.toMillis());
    // The whole array is compared, so the order counts too, and a removal that moves nobody in
    // from a waiting list must add no further key.
    expect(fx.invalidated).toEqual([`party_${id}`, `balanceMatches_${id}`, 'activeParties']);
  });

  it('keeps the balance list and its time when no element is dropped', async () => {
    const single = storedEntry(phone(1), 'male');
    const balance = [storedPair(phone(3), phone(2))];
    const id = await fx.addParty({
      registrations: [single],
      balanceMatches: balance,
      balanceUpdatedAt: OLD_BALANCE_TIME,
    });
    // Removal by user id works as by phone.
    await adminRemoveUserFromParty(fx.deps, id, single.userId as string);
    const party = await fx.party(id);
    expect(party.registrations).toEqual([]);
    expect(party.balanceMatches).toEqual(balance);
    // `guestListUpdate` writes the balance list and its time only when the list's length changed.
    // The one element names phones 3 and 2, so removing phone 1 keeps the length at 1 and the old
    // time stands.
    expect(party.balanceUpdatedAt).toEqual(OLD_BALANCE_TIME);
  });

  it('clears the legacy balance mark of the balance partner and drops their element', async () => {
    const removed = storedEntry(phone(1), 'male', { balancedWith: phone(2), balancedAt: OLD_BALANCE_TIME });
    const partner = storedEntry(phone(2), 'female', {
      registrationType: 'balanced',
      originalRegistrationType: 'single-female-discount',
      balancedWith: phone(1),
      balancedAt: OLD_BALANCE_TIME,
    });
    // The two elements go by different steps of `withoutRegistrant`: the pair of 1 and 2 because
    // it names both the removed person and their `balancedWith`, the pair of 1 and 5 because phone
    // 1 is no longer on the list.
    const id = await fx.addParty({
      registrations: [removed, partner],
      balanceMatches: [storedPair(phone(1), phone(2)), storedPair(phone(1), phone(5))],
    });
    await adminRemoveUserFromParty(fx.deps, id, phone(1));
    const party = await fx.party(id);
    const { balancedWith: _w, balancedAt: _a, originalRegistrationType: _o, ...rest } = partner;
    // Clearing the mark puts `originalRegistrationType` back as the type, so the partner returns
    // to the discount type and not to the plain balance type that her gender would give.
    expect(party.registrations).toEqual([{ ...rest, registrationType: 'single-female-discount' }]);
    expect(party.balanceMatches).toEqual([]);
  });

  // Both rows leave the same balance elements to dissolve, which name phone 2. In the second row
  // the key is a user id, so the elements can only be found through the phone of the removed
  // entry, not through the key.
  it.each([
    { name: 'a client, by phone', entry: storedEntry(phone(2), 'female', { userId: '' }), key: phone(2) },
    { name: 'a user, by user id', entry: storedEntry(phone(2), 'female', { userId: 'u-2' }), key: 'u-2' },
  ])('dissolves every element naming $name, and the partner is free again', async ({ entry, key }) => {
    // Only the partner is given a mark; the removed entry has none pointing back. The mark is
    // therefore cleared by the last step of `withoutRegistrant`, which looks for entries whose
    // `balancedWith` names someone gone.
    const partner = storedEntry(phone(1), 'male', { balancedWith: phone(2) });
    const kept = storedPair(phone(3), phone(4));
    const id = await fx.addParty({
      registrations: [partner, entry, storedEntry(phone(3), 'male'), storedEntry(phone(4), 'female')],
      balanceMatches: [
        storedPair(phone(1), phone(2), { matchType: 'manual', entered: true }),
        kept,
        storedPair('', phone(2), { isMatched: false, matchType: 'unmatched' }),
      ],
      balanceUpdatedAt: OLD_BALANCE_TIME,
    });
    await adminRemoveUserFromParty(fx.deps, id, key);
    const party = await fx.party(id);
    expect(party.balanceMatches).toEqual([kept]);
    expect(party.registrations[0]).not.toHaveProperty('balancedWith');
    expect((party.balanceUpdatedAt as Timestamp).toMillis()).toBeGreaterThan(OLD_BALANCE_TIME.toMillis());
  });

  it('keeps the elements of a phone another entry of the list still holds', async () => {
    // Older lists may hold one phone twice; the element stays while one of them is listed.
    const twice = [
      storedEntry(phone(2), 'female', { userId: 'a' }),
      storedEntry(phone(2), 'female', { userId: 'b' }),
    ];
    // After 'a' is removed, the entry of 'b' still answers to phone 2, so only the user id 'a'
    // counts as gone. No element names 'a', and the pair of 1 and 2 stays.
    const balance = [storedPair(phone(1), phone(2))];
    const id = await fx.addParty({
      registrations: [storedEntry(phone(1), 'male'), ...twice],
      balanceMatches: balance,
    });
    await adminRemoveUserFromParty(fx.deps, id, 'a');
    expect((await fx.party(id)).balanceMatches).toEqual(balance);
  });

  it.each([
    { name: 'an empty party id', partyId: '', key: phone(1), message: 'Party ID is required' },
    { name: 'an unknown party', partyId: 'nope', key: phone(1), message: 'Party not found' },
    {
      name: 'a key not on the list',
      partyId: 'PARTY',
      key: phone(8),
      message: 'User not registered to this party',
    },
  ])('refuses $name', async ({ partyId, key, message }) => {
    const id = await fx.addParty({ registrations: [storedEntry(phone(1), 'male')] });
    const before = await fx.party(id);
    // The table is built before a party exists, so 'PARTY' stands in for the id that `addParty`
    // gives inside the test.
    expect(
      await refusalOf(adminRemoveUserFromParty(fx.deps, partyId === 'PARTY' ? id : partyId, key)),
    ).toMatchObject({
      message,
    });
    expect(await fx.party(id)).toEqual(before);
    // The refusals throw before `invalidate` is reached, so no cache key is recorded.
    expect(fx.invalidated).toEqual([]);
  });
});

describe('convertCoupleToSingles', () => {
  it('turns both entries into singles and drops only the couple element', async () => {
    const [man, woman] = storedCouple(phone(1), phone(2), 'c1');
    // A legacy mark on a couple member must outlive the conversion, because `asSingle` deletes
    // only the couple fields.
    const marked = { ...man, balancedWith: phone(7) };
    // An element goes only when it has both `isCouple` and the couple id. The second has the id
    // 'c1' but no `isCouple`, and the third is a couple element of 'c2', so both stay.
    const balance = [
      storedPair(phone(1), phone(2), { isCouple: true, coupleId: 'c1' }),
      storedPair(phone(1), phone(2), { coupleId: 'c1' }),
      storedPair(phone(3), phone(4), { isCouple: true, coupleId: 'c2' }),
    ];
    const id = await fx.addParty({ registrations: [marked, woman], balanceMatches: balance });
    await convertCoupleToSingles(fx.deps, id, 'c1');
    const party = await fx.party(id);
    expect(party.registrations).toMatchObject([
      { registrationType: 'single-male-balance', balancedWith: phone(7), fullName: man?.fullName },
      { registrationType: 'single-female-balance' },
    ]);
    for (const entry of party.registrations) {
      expect(entry).not.toHaveProperty('coupleId');
      expect(entry).not.toHaveProperty('partnerPhone');
    }
    expect(party.balanceMatches).toEqual([balance[1], balance[2]]);
    expect(party.balanceUpdatedAt).toBeInstanceOf(Timestamp);
  });

  it('writes nothing for a couple id held by a single entry', async () => {
    // Dissolving needs two entries with the couple id. With one, `withCoupleDissolved` gives null,
    // so the unit writes nothing, the couple element of 'c1' stays and no cache key is
    // invalidated.
    const lone = storedEntry(phone(1), 'male', { registrationType: 'couple', coupleId: 'c1' });
    const id = await fx.addParty({
      registrations: [lone],
      balanceMatches: [storedPair(phone(1), phone(2), { isCouple: true, coupleId: 'c1' })],
    });
    const before = await fx.party(id);
    await convertCoupleToSingles(fx.deps, id, 'c1');
    expect(await fx.party(id)).toEqual(before);
    expect(fx.invalidated).toEqual([]);
  });
});

describe('unmatchBalance', () => {
  it('clears both marks, restores the original types and leaves the balance list alone', async () => {
    const a = storedEntry(phone(1), 'male', {
      balancedWith: phone(2),
      originalRegistrationType: 'single-male-balance',
      registrationType: 'x',
    });
    const b = storedEntry(phone(2), 'female', { balancedWith: phone(1), balancedAt: OLD_BALANCE_TIME });
    const balance = [storedPair(phone(1), phone(2))];
    const id = await fx.addParty({ registrations: [a, b], balanceMatches: balance });
    // One person is named by phone and the other by user id, since the two keys are looked up
    // separately and either form finds an entry.
    await expect(unmatchBalance(fx.deps, id, phone(1), b.userId as string)).resolves.toBe(true);
    const party = await fx.party(id);
    expect(party.registrations[0]).toMatchObject({ registrationType: 'single-male-balance' });
    for (const entry of party.registrations) {
      expect(entry).not.toHaveProperty('balancedWith');
      expect(entry).not.toHaveProperty('balancedAt');
      expect(entry).not.toHaveProperty('originalRegistrationType');
    }
    // The caller is the one to write the balance list, so the pair of 1 and 2 is expected to be
    // still there.
    expect(party.balanceMatches).toEqual(balance);
  });

  it('refuses when either person is no longer registered', async () => {
    const id = await fx.addParty({
      registrations: [storedEntry(phone(1), 'male', { balancedWith: phone(2) })],
    });
    expect(await refusalOf(unmatchBalance(fx.deps, id, phone(1), phone(2)))).toMatchObject({
      message: 'One or both registrations not found',
    });
    // Both entries are looked up before the update, so the missing phone 2 also keeps the mark of
    // phone 1 from being cleared.
    expect((await fx.party(id)).registrations[0]).toHaveProperty('balancedWith', phone(2));
  });
});

describe('removeUserFromActiveParties', () => {
  it('takes the person out of every active party, with their pairs, leaving the rest', async () => {
    const blocked = phone(1);
    const [man, woman] = storedCouple(blocked, phone(2), 'c1');
    const paired = storedEntry(blocked, 'male', { userId: 'u1' });
    const others = [storedEntry(phone(3), 'male'), storedEntry(phone(4), 'female')];
    const keptPair = storedPair(phone(3), phone(4), { entered: true });
    // The blocked person is a couple member here and a single with user id 'u1' in the next party,
    // so one call has to cover both the partner left behind and the pair to drop.
    const asCouple = await fx.addParty({ registrations: [man, woman, others[0]] });
    const asSingle = await fx.addParty({
      registrations: [paired, ...others],
      balanceMatches: [storedPair(phone(9), blocked, { matchType: 'manual' }), keptPair],
      balanceUpdatedAt: OLD_BALANCE_TIME,
    });
    const untouched = await fx.addParty({ registrations: others });
    // This party lists the blocked phone as well, but its status keeps it out of the query for
    // active parties.
    const inactive = await fx.addParty({ status: 'archived', registrations: [storedEntry(blocked, 'male')] });
    const before = { untouched: await fx.party(untouched), inactive: await fx.party(inactive) };

    const changed = await removeUserFromActiveParties(fx.deps, 'u1', blocked);

    // Both sides are sorted because the test does not rely on the order in which the query gives
    // the parties.
    expect(changed.sort()).toEqual([asCouple, asSingle].sort());
    const { coupleId: _c, partnerName: _n, partnerPhone: _p, ...womanRest } = woman ?? {};
    expect((await fx.party(asCouple)).registrations).toEqual([
      { ...womanRest, registrationType: 'single-female-balance' },
      others[0],
    ]);
    const single = await fx.party(asSingle);
    expect(single.registrations).toEqual(others);
    expect(single.balanceMatches).toEqual([keptPair]);
    expect((single.balanceUpdatedAt as Timestamp).toMillis()).toBeGreaterThan(OLD_BALANCE_TIME.toMillis());
    expect(await fx.party(untouched)).toEqual(before.untouched);
    expect(await fx.party(inactive)).toEqual(before.inactive);
    expect(fx.invalidated).toContain(`balanceMatches_${asSingle}`);
  });

  it('finds entries by user id alone and changes nothing for a person not listed', async () => {
    const id = await fx.addParty({
      registrations: [storedEntry(phone(5), 'female', { userId: 'u5' }), storedEntry(phone(6), 'male')],
    });
    expect(await removeUserFromActiveParties(fx.deps, 'u7', phone(7))).toEqual([]);
    // The empty phone must match nobody: `entryHasKey` and the index lookup both pass over empty
    // values, so only 'u5' selects an entry and phone 6 stays.
    expect(await removeUserFromActiveParties(fx.deps, 'u5', '')).toEqual([id]);
    expect((await fx.party(id)).registrations.map((e) => e.phoneNumber)).toEqual([phone(6)]);
    // With both values empty there is nobody to look for, and the call is refused before the
    // parties are queried.
    expect(await refusalOf(removeUserFromActiveParties(fx.deps, '', ''))).toMatchObject({
      message: 'A phone number or user id is required',
    });
  });
});
