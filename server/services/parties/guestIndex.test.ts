/*
 * Checks that a party's kept guest index stays in step with its guest list while different writers
 * change that list. Registrations, a removal, a dissolved couple, a change of phone and a direct
 * store update run one after another on the same party, with `guestIndexProblems` asked for
 * differences in between. The steps build on each other, so their order matters: the closing
 * registrations rely on what the direct update left on the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminRemoveUserFromParty, convertCoupleToSingles } from './guestList.ts';
import { guestIndexProblems } from './guestIndex.ts';
import {
  openPartyFixture,
  phone,
  storedCouple,
  storedEntry,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import { registerCoupleToParty, registerToPartyNew } from './registration.ts';
import { updateUserRegistrationsInParties } from './userSync.ts';
import { PARTIES } from './types.ts';

let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

const person = (n: number) => ({ userId: phone(n), fullName: `G${n}`, phoneNumber: phone(n) });
const single = (n: number, gender: 'male' | 'female') => ({
  ...person(n),
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  gender,
});

describe('the guest index', () => {
  it('agrees with the list after every kind of writer of it', async () => {
    // Long enough that the list is kept one row per guest.
    const start = Array.from({ length: 70 }, (_, i) =>
      storedEntry(phone(100 + i), i % 2 ? 'male' : 'female'),
    );
    const partyId = await fx.addParty({
      maleLimit: 40,
      femaleLimit: 40,
      registrations: [...start, ...storedCouple(phone(900), phone(901), 'c-old'), { gender: 'couple' }],
    });
    const check = async (step: string) =>
      expect(await guestIndexProblems(fx.store, partyId), step).toEqual([]);
    await check('as stored');

    // Twenty ask at once and 14 are refused, so the outcomes are gathered with `allSettled`;
    // `Promise.all` would reject at the first refusal.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        registerToPartyNew(fx.deps, partyId, single(300 + i, i % 2 ? 'male' : 'female')),
      ),
    );
    // 35 men and 35 women, a couple and an old one-entry couple take 37 places of each: 3 more of each fit.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(6);
    await check('after registrations');

    // Both genders stand at 40 of 40 here, yet these calls must resolve: only singles are held to
    // the limits.
    await registerCoupleToParty(fx.deps, partyId, person(400), person(401));
    await registerCoupleToParty(fx.deps, partyId, person(101), person(402)); // completes a listed single
    await check('after couples');

    await adminRemoveUserFromParty(fx.deps, partyId, phone(100));
    await convertCoupleToSingles(fx.deps, partyId, 'c-old');
    await updateUserRegistrationsInParties(fx.store, phone(102), { phoneNumber: phone(555), name: 'Moved' });
    // Written straight to the store, this puts back phones 100, 101 and 102 as first stored. Phone
    // 100, removed above, is therefore taken again, and 555 is free, as the two registrations
    // below expect.
    await fx.store.update(PARTIES, partyId, { registrations: start.slice(0, 3) });
    await check('after removals and rewrites');
    await expect(registerToPartyNew(fx.deps, partyId, single(100, 'female'))).rejects.toThrow(
      'Already registered to this party',
    );
    await expect(registerToPartyNew(fx.deps, partyId, single(555, 'female'))).resolves.toMatchObject({
      phoneNumber: phone(555),
    });
    await check('at the end');
  });
});
