/*
 * Checks, against a store opened fresh for each test, how a change to a user record reaches the
 * guest lists. Parties are seeded through the fixture, one sync function is called on the store,
 * and the stored documents are read back beside the returned result. The cases turn on which
 * entries match, what an empty field does to the stored value, and which cache keys are reported.
 * One case also fills a waiting list first, since a corrected gender can free a place there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPartyFixture, phone, storedEntry, type PartyFixture } from '../../testing/partyFixtures.ts';
import { linkClientRegistrationsToUser, updateUserRegistrationsInParties } from './userSync.ts';
import { joinWaitingList } from './waitingJoin.ts';

let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

describe('updateUserRegistrationsInParties', () => {
  it('moves the first waiting man into the place a corrected gender frees, in the same write', async () => {
    // The only male place is taken by u1, so the join below finds 1 + 1 > 1 and phone(9) has to
    // wait.
    const id = await fx.addParty({
      maleLimit: 1,
      femaleLimit: 5,
      registrations: [storedEntry(phone(1), 'male', { userId: 'u1' })],
    });
    const waiting = { fullName: 'Waiting', phoneNumber: phone(9), userId: phone(9), gender: 'male' as const };
    await joinWaitingList(fx.deps, id, { ...waiting, registrationType: 'single-male-balance' });

    // Only the gender is a real change here: an empty name or phone and an undefined Telegram name
    // each leave the stored value alone.
    const result = await updateUserRegistrationsInParties(fx.store, 'u1', {
      name: '',
      gender: 'female',
      telegramUsername: undefined,
      phoneNumber: '',
    });

    const listed = (await fx.party(id)).registrations as { phoneNumber: string; gender: string }[];
    expect(listed.map((e) => [e.phoneNumber, e.gender])).toEqual([
      [phone(1), 'female'],
      [phone(9), 'male'],
    ]);
    expect((await fx.store.get('partyWaitingLists', id))?.entries).toEqual([]);
    expect(result.moved).toEqual([
      { partyId: id, entries: [expect.objectContaining({ phoneNumber: phone(9) })] },
    ]);
  });

  it('rewrites the entries of the user, by id or by the new phone, in active parties only', async () => {
    // The old Telegram name shows that an empty string clears the field, unlike undefined, which
    // keeps it.
    const byId = storedEntry(phone(1), 'male', { userId: 'u1', telegramUsername: 'old' });
    const byNewPhone = storedEntry(phone(2), 'male', { userId: '' });
    const stranger = storedEntry(phone(3), 'female');
    const a = await fx.addParty({ registrations: [byId, stranger] });
    const b = await fx.addParty({ registrations: [byNewPhone] });
    const c = await fx.addParty({ registrations: [stranger] });
    const closed = await fx.addParty({ status: 'archived', registrations: [byId] });

    const result = await updateUserRegistrationsInParties(fx.store, 'u1', {
      name: 'Ori',
      gender: '',
      telegramUsername: '',
      phoneNumber: phone(2),
    });

    expect(result.changed).toBe(2);
    expect(result.invalidated[0]).toBe('activeParties');
    // Sorted on both sides, because only the first key has a fixed place; the party keys follow
    // the order of the query's results.
    expect([...result.invalidated].sort()).toEqual(['activeParties', `party_${a}`, `party_${b}`].sort());
    const expected = {
      userId: 'u1',
      fullName: 'Ori',
      userName: 'Ori',
      gender: 'male',
      telegramUsername: '',
      phoneNumber: phone(2),
    };
    expect((await fx.party(a)).registrations).toEqual([{ ...byId, ...expected }, stranger]);
    expect((await fx.party(b)).registrations).toEqual([{ ...byNewPhone, ...expected }]);
    expect((await fx.party(c)).registrations).toEqual([stranger]);
    expect((await fx.party(closed)).registrations).toEqual([byId]);
  });

  it('changes nothing and clears nothing when no entry is the user’s', async () => {
    await fx.addParty({ registrations: [storedEntry(phone(1), 'male')] });
    expect(await updateUserRegistrationsInParties(fx.store, 'u9', { name: 'X' })).toEqual({
      changed: 0,
      invalidated: [],
    });
  });
});

describe('linkClientRegistrationsToUser', () => {
  it('links only entries of exactly that phone without a user id', async () => {
    const client = storedEntry(phone(1), 'female', {
      userId: '',
      fullName: 'Typed',
      telegramUsername: 'typed',
    });
    const withPhoneAsId = storedEntry(phone(1), 'female');
    // The phone is compared as stored text, with no normalizing, so a differently written number
    // is left unlinked.
    const otherForm = storedEntry('050-0000001', 'female', { userId: '' });
    const id = await fx.addParty({ registrations: [client, withPhoneAsId, otherForm] });

    // Empty details fall back to what the guest typed, so 'Typed' and 'typed' survive, while the
    // non-empty gender replaces 'female' with 'male'.
    const result = await linkClientRegistrationsToUser(fx.store, phone(1), 'u1', {
      name: '',
      gender: 'male',
      telegramUsername: '',
    });

    expect(result).toEqual({ changed: 1, invalidated: ['activeParties', `party_${id}`] });
    expect((await fx.party(id)).registrations).toEqual([
      {
        ...client,
        userId: 'u1',
        fullName: 'Typed',
        userName: 'Typed',
        gender: 'male',
        telegramUsername: 'typed',
      },
      withPhoneAsId,
      otherForm,
    ]);
  });
});
