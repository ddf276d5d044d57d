/*
 * Checks how registrants become users and how user edits spread, against an in-memory store and a
 * fixed clock. Tests look at up to three results of a call: the stored user record, the
 * registrations inside a party, and the cache keys passed to `invalidate`. Parties are seeded
 * through `addParty` and read back through `entriesOf`, so a test sees what was stored and not
 * just what was returned. The refusal cases also check that a failed call left the store as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../store/index.ts';
import type { DocumentStore } from '../../store/types.ts';
import type { UserServiceContext } from './context.ts';
import { PHONE_RULE_ERROR, USER_NOT_FOUND } from './context.ts';
import { USERS } from '../userLookup/lookup.ts';
import { createUserFromRegistration, PHONE_TAKEN_ERROR, updateUserDetails } from './registrationSync.ts';

/**
 * Months count from zero, so 4 is May: 1 May 2025, 10:00 local time. Both dates are built from
 * local calendar fields, so the expected expiry is the same day and hour a year on, whatever zone
 * the tests run in.
 */
const NOW = new Date(2025, 4, 1, 10, 0);
const YEAR_LATER = new Date(2026, 4, 1, 10, 0).toISOString();
let store: DocumentStore;
/**
 * Collects keys in call order across all `invalidate` calls of a test, so the `toEqual` checks on
 * it fix the order as well as the content.
 */
let invalidated: string[];
let ctx: UserServiceContext;

beforeEach(async () => {
  store = await openStore({ file: ':memory:' });
  invalidated = [];
  ctx = { store, invalidate: (...keys) => invalidated.push(...keys), now: () => NOW };
});
afterEach(() => store.close());

/**
 * An unlinked registration: the empty `userId` means no user owns it yet. `extra` is spread last,
 * so it can override any default, including `userId`.
 */
function entry(phone: string, extra: Record<string, unknown> = {}) {
  return {
    userId: '',
    fullName: 'Guest',
    userName: 'Guest',
    phoneNumber: phone,
    telegramUsername: '',
    gender: 'female',
    ...extra,
  };
}
const addParty = (registrations: unknown[]) =>
  store.add('parties', { name: 'Night', status: 'active', registrations, balanceMatches: [] });
const entriesOf = async (partyId: string) =>
  (await store.get('parties', partyId))!.registrations as Record<string, unknown>[];

describe('createUserFromRegistration', () => {
  it('makes a female user from a couple registration and links the phone’s client entries', async () => {
    // The second entry has another phone and must stay unlinked, which shows that linking goes by
    // phone and not by party.
    const partyId = await addParty([entry('0501111111', { gender: 'couple' }), entry('0502222222')]);
    const user = await createUserFromRegistration(ctx, {
      phoneNumber: '0501111111',
      userName: 'Noa',
      gender: 'couple',
      telegramUsername: '@noa ',
    });
    expect(await store.get(USERS, user.id)).toEqual({
      id: user.id,
      phoneNumber: '0501111111',
      name: 'Noa',
      gender: 'female',
      level: 'regular',
      telegramUsername: 'noa',
      createdAt: NOW.toISOString(),
    });
    const [linked, other] = await entriesOf(partyId);
    expect(linked).toMatchObject({
      userId: user.id,
      fullName: 'Noa',
      gender: 'female',
      telegramUsername: 'noa',
    });
    expect(other).toMatchObject({ userId: '' });
    // The user's keys come first, cleared once the user is written; the party keys follow from the
    // linking step.
    expect(invalidated).toEqual(['userByPhone_0501111111', 'allUsers', 'activeParties', `party_${partyId}`]);
  });

  it('gives a gold user called with "registered" a fresh year and keeps one user per phone', async () => {
    // The old start date is there to be replaced: a user who already exists must get new dates
    // too.
    const id = await store.add(USERS, {
      phoneNumber: '0503333333',
      name: 'Gil',
      gender: 'male',
      level: 'gold',
      telegramUsername: 'gil',
      registrationStartDate: '2019-01-01',
    });
    const partyId = await addParty([entry('0503333333', { gender: 'male', fullName: 'Old name' })]);
    // Neither text field may reach the user: an existing name is not overwritten, and a blank
    // Telegram name normalizes to nothing and is left out of the update.
    const user = await createUserFromRegistration(
      ctx,
      { phoneNumber: '0503333333', fullName: 'Ignored', telegramUsername: ' ' },
      'registered',
    );
    expect(user).toMatchObject({ id, name: 'Gil', level: 'registered', telegramUsername: 'gil' });
    expect(await store.get(USERS, id)).toMatchObject({
      level: 'registered',
      telegramUsername: 'gil',
      registrationStartDate: NOW.toISOString(),
      registrationExpiry: YEAR_LATER,
    });
    expect(await store.query({ collection: USERS })).toHaveLength(1);
    // The entry takes 'Gil' from the stored user, not 'Ignored' from the registration.
    expect((await entriesOf(partyId))[0]).toMatchObject({ userId: id, fullName: 'Gil' });
  });

  it('refuses a registration whose phone breaks the rule, writing nothing', async () => {
    // The phone is checked before the transaction opens, so neither a user nor an invalidation can
    // result.
    await expect(createUserFromRegistration(ctx, { phoneNumber: '123', fullName: 'X' })).rejects.toThrow(
      PHONE_RULE_ERROR,
    );
    expect(await store.query({ collection: USERS })).toHaveLength(0);
    expect(invalidated).toEqual([]);
  });

  it('makes one user when the same registrant is converted twice at once', async () => {
    const registration = { phoneNumber: '0504444444', fullName: 'Twice', gender: 'female' };
    // Both calls start before either has finished. They end with one id only because the phone
    // lookup and the insert share a transaction; a lookup outside it could find no user twice.
    const [a, b] = await Promise.all([
      createUserFromRegistration(ctx, registration, 'registered'),
      createUserFromRegistration(ctx, registration, 'registered'),
    ]);
    expect(a.id).toBe(b.id);
    expect(await store.query({ collection: USERS })).toHaveLength(1);
  });
});

describe('updateUserDetails', () => {
  it('writes the fields, clears the old and new phone keys and renames the user’s entries', async () => {
    const id = await store.add(USERS, { phoneNumber: '0505555555', name: 'Before', level: 'regular' });
    const partyId = await addParty([entry('0505555555', { userId: id, fullName: 'Before' })]);
    // An empty Telegram name in an edit is a real change and clears the field, unlike in a
    // conversion, where a blank one is skipped.
    await updateUserDetails(ctx, id, { name: 'After', phoneNumber: '0506666666', telegramUsername: '' });
    expect(await store.get(USERS, id)).toMatchObject({
      name: 'After',
      phoneNumber: '0506666666',
      telegramUsername: '',
    });
    // The old phone's key must go as well, or a lookup by 0505555555 could still answer with this
    // user.
    expect(invalidated).toEqual([
      'allUsers',
      `userById_${id}`,
      'userByPhone_0505555555',
      'userByPhone_0506666666',
      'activeParties',
      `party_${partyId}`,
    ]);
    expect((await entriesOf(partyId))[0]).toMatchObject({
      fullName: 'After',
      userName: 'After',
      phoneNumber: '0506666666',
    });
  });

  it('leaves the account fields alone, so an edit cannot plant a password or an admin flag', async () => {
    const id = await store.add(USERS, { phoneNumber: '0507777777', name: 'Plain', level: 'regular' });
    // The permitted `name` travels with the forbidden fields to show that they are dropped
    // silently while the rest of the edit goes through.
    await updateUserDetails(ctx, id, {
      name: 'Plain too',
      password: 'clear',
      isAdmin: true,
      adminUsername: 'x',
      isActive: true,
    });
    const stored = await store.get(USERS, id);
    expect(stored).toMatchObject({ name: 'Plain too' });
    for (const field of ['password', 'isAdmin', 'adminUsername', 'isActive'])
      expect(stored).not.toHaveProperty(field);
  });

  it('refuses an unknown id', async () => {
    await expect(updateUserDetails(ctx, 'missing', { name: 'X' })).rejects.toThrow(USER_NOT_FOUND);
  });

  // Each row is a title for `%s` and a phone. The last one is a number, as when 0501234567 loses
  // its leading zero, and must be refused for its type too.
  it.each([
    ['the bare prefix', '05'],
    ['nine digits', '050123456'],
    ['eleven digits', '05012345678'],
    ['another prefix', '0721234567'],
    ['a dash', '050-1234567'],
    ['an empty phone', ''],
    ['a number', 501234567],
  ])('refuses %s as the phone and writes nothing', async (_case, phoneNumber) => {
    const id = await store.add(USERS, { phoneNumber: '0508888888', name: 'Kept', level: 'regular' });
    const partyId = await addParty([entry('0508888888', { userId: id, fullName: 'Kept' })]);
    // The valid new name is sent along with the bad phone, so finding 'Kept' afterwards proves
    // that an edit is applied whole or not at all.
    await expect(updateUserDetails(ctx, id, { name: 'Changed', phoneNumber })).rejects.toThrow(
      PHONE_RULE_ERROR,
    );
    expect(await store.get(USERS, id)).toMatchObject({ name: 'Kept', phoneNumber: '0508888888' });
    expect((await entriesOf(partyId))[0]).toMatchObject({ fullName: 'Kept' });
    expect(invalidated).toEqual([]);
  });

  it('refuses the phone of another user, and takes the user’s own phone unchanged', async () => {
    await store.add(USERS, { phoneNumber: '0501010101', name: 'Other', level: 'regular' });
    const id = await store.add(USERS, { phoneNumber: '0502020202', name: 'Me', level: 'regular' });
    await expect(updateUserDetails(ctx, id, { phoneNumber: '0501010101' })).rejects.toMatchObject({
      message: PHONE_TAKEN_ERROR,
      status: 409,
    });
    expect(await store.get(USERS, id)).toMatchObject({ phoneNumber: '0502020202' });
    // Sending back the phone the user already has must not count as a conflict, since a form may
    // submit every field.
    await updateUserDetails(ctx, id, { name: 'Me again', phoneNumber: '0502020202' });
    expect(await store.get(USERS, id)).toMatchObject({ name: 'Me again', phoneNumber: '0502020202' });
  });
});
