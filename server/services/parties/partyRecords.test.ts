/*
 * Runs the party writers `createParty`, `updateParty`, `deleteParty` and `saveBalanceMatches`
 * against a fixture store, then reads the stored party back to check what was really written. `fx`
 * is shared by the tests but reopened before each one, so checks on the whole parties collection
 * and on `fx.invalidated` see only what that test did. Refusals are checked from two sides: the
 * message or code that comes back and, for rejected input, a store left as it was. The list of
 * invalidated cache keys shows whether a call got past its write, since the writers invalidate
 * only afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedEntry,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import { createParty, deleteParty, saveBalanceMatches, updateParty } from './partyRecords.ts';
import { PARTIES } from './types.ts';
import type { Transaction } from '../../store/types.ts';
import type { PartyUnitOfWork } from './unitOfWork.ts';

let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

describe('party dates', () => {
  // A text that starts with a calendar day keeps only that day: `2025-06-01T21:30:00Z` loses its
  // time and zone and becomes local midnight of June 1. Other text goes through the `Date` parser
  // with its time kept, and a `Date` or `Timestamp` keeps its exact instant. The expected values
  // use the local `Date` constructor, so the cases hold in whatever time zone the tests run.
  it.each([
    { given: '2025-06-01', expected: new Date(2025, 5, 1) },
    { given: '2025-06-01T21:30:00Z', expected: new Date(2025, 5, 1) },
    { given: 'June 3, 2025 22:00', expected: new Date(2025, 5, 3, 22, 0) },
    { given: new Date(Date.UTC(2025, 0, 2, 12)), expected: new Date(Date.UTC(2025, 0, 2, 12)) },
    { given: Timestamp.fromMillis(1_750_000_000_000), expected: new Date(1_750_000_000_000) },
  ])('stores $given as the right timestamp', async ({ given, expected }) => {
    const party = await createParty(fx.deps, { name: 'A', date: given });
    expect(((await fx.party(party.id)).date as Timestamp).toDate()).toEqual(expected);
  });

  it('refuses a date that is not one', async () => {
    expect(await refusalOf(createParty(fx.deps, { name: 'A', date: 'soon' }))).toMatchObject({
      message: 'Invalid party date',
    });
    // The date is converted while the record is being built, before the store is called, so a
    // refused date leaves no party behind.
    expect(await fx.store.query({ collection: PARTIES })).toEqual([]);
  });
});

describe('createParty', () => {
  it('stores every given field with the defaults and clears the active parties', async () => {
    const party = await createParty(fx.deps, {
      id: 'chosen',
      name: 'A',
      date: '2025-06-01',
      dj: 'Tal',
      maleLimit: 40,
    });
    // `createParty` strips a caller's `id` and the store assigns one, so input can't pick or
    // overwrite a document.
    expect(party.id).not.toBe('chosen');
    const stored = await fx.party(party.id);
    expect(stored).toMatchObject({
      name: 'A',
      dj: 'Tal',
      maleLimit: 40,
      registrations: [],
      status: 'active',
      partyType: 'internal',
      needsPublish: true,
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // The returned party is put together from the written data plus the new id, not read back;
    // this keeps the two from drifting apart.
    expect(party).toEqual(stored);
    expect(fx.invalidated).toEqual(['activeParties']);
  });
});

describe('updateParty', () => {
  // `partyType` and `description` are written on every update, falling back to `internal` and
  // empty text, so leaving them out resets them: the stored `external` is replaced here. The
  // optional fields, such as `maleLimit` and `registrationLink`, are written only when given.
  it('makes a party without a type internal and leaves unnamed fields, guest list and balance alone', async () => {
    const registrations = [storedEntry(phone(1), 'male')];
    const id = await fx.addParty({
      partyType: 'external',
      registrationLink: 'https://tickets.example/a',
      maleLimit: 10,
      imageURL: '/images/old.png',
      registrations,
      balanceMatches: [{ malePhone: phone(1) }],
      needsPublish: false,
    });
    await expect(
      updateParty(fx.deps, id, {
        name: 'B',
        date: '2025-07-01',
        imageURL: 'https://cdn.example/new.png',
        imageDeleteUrl: '',
      }),
    ).resolves.toBe(true);
    const stored = await fx.party(id);
    expect(stored).toMatchObject({
      name: 'B',
      description: '',
      partyType: 'internal',
      needsPublish: true,
      registrationLink: 'https://tickets.example/a',
      maleLimit: 10,
      imageURL: 'https://cdn.example/new.png',
      registrations,
      balanceMatches: [{ malePhone: phone(1) }],
    });
    // An empty delete address is skipped, not stored. `toMatchObject` ignores extra properties, so
    // the absence needs its own check.
    expect(stored).not.toHaveProperty('imageDeleteUrl');
    expect(fx.invalidated).toEqual([`party_${id}`, `balanceMatches_${id}`, 'activeParties']);
  });

  // The date has to be valid here: it is converted before the party is looked up, so a bad one
  // would be refused first with another message.
  it('refuses an unknown party', async () => {
    expect(await refusalOf(updateParty(fx.deps, 'nope', { name: 'B', date: '2025-07-01' }))).toMatchObject({
      message: 'Party not found',
    });
  });
});

describe('limits of a party', () => {
  // `'-5'` and `'many'` don't match the digits-only pattern, stay text and fail the number check;
  // `-5` and `2.5` are numbers but fail the range and whole-number checks.
  it.each([
    ['a negative number', -5],
    ['a negative text', '-5'],
    ['a fraction', 2.5],
    ['a word', 'many'],
  ])('refuses %s on create and update, writing nothing', async (_label, limit) => {
    const id = await fx.addParty({ maleLimit: 30, femaleLimit: 30 });
    const before = await fx.party(id);
    // The calls are wrapped in functions so that the update starts only after the create has been
    // refused. Each uses a different limit field, so both fields are covered.
    for (const save of [
      () => createParty(fx.deps, { name: 'A', date: '2030-01-01', femaleLimit: limit }),
      () => updateParty(fx.deps, id, { name: 'A', date: '2030-01-01', maleLimit: limit }),
    ]) {
      expect(await refusalOf(save())).toEqual({
        message: 'A limit must be a whole number from 0 up',
        code: 'invalid-limit',
      });
    }
    // Comparing the whole collection proves both halves at once: the create added no party and the
    // update left the existing one unchanged.
    expect(await fx.store.query({ collection: PARTIES })).toEqual([before]);
  });

  // `' 15 '` passes the pattern, which allows surrounding spaces, and is stored as the number 15.
  // Empty text skips the check and is stored as given, while 0 is a real limit and must not be
  // treated as empty.
  it.each([
    ['a number', 12, 12],
    ['0', 0, 0],
    ['a text of digits as its number', ' 15 ', 15],
    ['an empty text as it is', '', ''],
  ])('stores %s', async (_label, limit, stored) => {
    const party = await createParty(fx.deps, { name: 'A', date: '2030-01-01', maleLimit: limit });
    expect((await fx.party(party.id)).maleLimit).toEqual(stored);
    await updateParty(fx.deps, party.id, { name: 'A', date: '2030-01-01', femaleLimit: limit });
    expect((await fx.party(party.id)).femaleLimit).toEqual(stored);
  });

  // Three guests are registered and the limit becomes 2: the limit check looks only at the value,
  // never at the guest list.
  it('takes a limit below the number already registered: the console has asked first', async () => {
    const id = await fx.addParty({
      maleLimit: 20,
      registrations: [1, 2, 3].map((n) => storedEntry(phone(n), 'male')),
    });
    await updateParty(fx.deps, id, { name: 'A', date: '2030-01-01', maleLimit: 2 });
    expect(await fx.party(id)).toMatchObject({ maleLimit: 2 });
  });
});

describe('links of a party', () => {
  const unsafe = [
    ['a data picture', { imageURL: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a script picture', { imageURL: 'javascript:alert(1)' }],
    ['a script registration link', { registrationLink: ' JavaScript:alert(1)' }],
    ['an address of another site without a scheme', { registrationLink: '//evil.example/x' }],
  ] as const;

  it.each(unsafe)('refuses %s on create and update, writing nothing', async (_label, link) => {
    const id = await fx.addParty({ imageURL: 'https://cdn.example/kept.png' });
    const before = await fx.party(id);
    for (const save of [
      () => createParty(fx.deps, { name: 'A', date: '2030-01-01', ...link }),
      () => updateParty(fx.deps, id, { name: 'A', date: '2030-01-01', ...link }),
    ]) {
      expect(await refusalOf(save())).toEqual({
        message: 'כתובת הקישור חייבת להתחיל ב-https://, http://, tel: או mailto:',
        code: 'unsafe-link',
      });
    }
    expect(await fx.store.query({ collection: PARTIES })).toEqual([before]);
    // Links are checked before anything else in both writers, so no cache key is dropped for a
    // refused save.
    expect(fx.invalidated).toEqual([]);
  });

  it.each([
    [
      'web addresses',
      { imageURL: 'https://cdn.example/p.jpg', registrationLink: 'http://tickets.example/a' },
    ],
    ['a site path and no link', { imageURL: '/images/p.jpg', registrationLink: '' }],
  ])('keeps %s', async (_label, links) => {
    const party = await createParty(fx.deps, { name: 'A', date: '2030-01-01', ...links });
    await updateParty(fx.deps, party.id, { name: 'B', date: '2030-01-01', ...links });
    expect(await fx.party(party.id)).toMatchObject(links);
  });
});

describe('deleteParty', () => {
  it('deletes a party with registrations and hands back the stored image delete address', async () => {
    const id = await fx.addParty({
      registrations: [storedEntry(phone(1), 'male')],
      imageDeleteUrl: 'https://img/del/1',
    });
    await expect(deleteParty(fx.deps, id)).resolves.toEqual({
      success: true,
      imageDeleteUrl: 'https://img/del/1',
    });
    expect(await fx.store.get(PARTIES, id)).toBeNull();
    expect(fx.invalidated).toEqual([`party_${id}`, `balanceMatches_${id}`, 'activeParties']);
  });

  // The order is the given address, then the stored one, then empty text. The second deletion of
  // `b` is refused because the first already removed the document.
  it('prefers the given image delete address; none at all gives empty text', async () => {
    const a = await fx.addParty({ imageDeleteUrl: 'stored' });
    const b = await fx.addParty();
    expect(await deleteParty(fx.deps, a, 'given')).toEqual({ success: true, imageDeleteUrl: 'given' });
    expect(await deleteParty(fx.deps, b)).toEqual({ success: true, imageDeleteUrl: '' });
    expect(await refusalOf(deleteParty(fx.deps, b))).toMatchObject({ message: 'Party not found' });
  });

  it('keeps the guest list when the deletion fails', async () => {
    const registrations = [storedEntry(phone(1), 'male')];
    const id = await fx.addParty({ registrations });
    const failingDelete: PartyUnitOfWork = (store, work) =>
      store.transaction((tx) =>
        work(
          Object.assign(Object.create(tx) as Transaction, {
            delete: () => {
              throw new Error('disk full');
            },
          }),
        ),
      );
    await expect(deleteParty({ ...fx.deps, unitOfWork: failingDelete }, id)).rejects.toThrow('disk full');
    expect((await fx.party(id)).registrations).toEqual(registrations);
    // Invalidation comes after the unit of work, so a failed deletion never reaches it.
    expect(fx.invalidated).toEqual([]);
  });
});

describe('saveBalanceMatches', () => {
  // The new list takes the place of the old one without merging, so the pair with `phone(1)` is
  // gone afterwards.
  it('replaces the list, stamps it and refuses an unknown party', async () => {
    const id = await fx.addParty({ balanceMatches: [{ malePhone: phone(1) }] });
    const list = [{ isMatched: true, malePhone: phone(2), femalePhone: phone(3), entered: false }];
    await saveBalanceMatches(fx.deps, id, list);
    const stored = await fx.party(id);
    expect(stored.balanceMatches).toEqual(list);
    expect(stored.balanceUpdatedAt).toBeInstanceOf(Timestamp);
    expect(await refusalOf(saveBalanceMatches(fx.deps, 'nope', list))).toMatchObject({
      message: 'Party not found',
    });
  });
});
