/*
 * Runs the party functions of the browser against a started server, so that date conversion, cache
 * clearing and refusals are checked through a real call. The cases share one client; each begins
 * after a reset and as administrator, and a case that needs a visitor switches over itself.
 * Outcomes are read from the answers, from the server's store and from the query cache.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import { getCached, setCached } from '../data/queryCache.ts';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { COUPLE_SAME_PHONE_ERROR } from '../../common/wire/parties.ts';
import {
  createParty,
  deleteParty,
  registerCoupleToParty,
  registerToPartyNew,
  updateParty,
} from './partyService.ts';

let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  await client.asAdmin();
});

/**
 * Reads the stored record rather than the call's answer. For an unknown id the date is undefined
 * and `toDate` throws, which fails the case.
 */
const storedDate = async (id: string) =>
  ((await client.server.store.get('parties', id))?.date as Timestamp).toDate();

describe('partyService client', () => {
  it('turns a day text into local midnight of the browser, on create and update', async () => {
    const party = await createParty({ name: 'A', date: '2031-02-03' });
    expect(await storedDate(party.id)).toEqual(new Date(2031, 1, 3));
    // Only the leading day is used: 23:00 is dropped and 4 February at local midnight is stored.
    // Month 1 in the expected `Date` is February, as months count from zero.
    await updateParty(party.id, { name: 'A', date: '2031-02-04T23:00' });
    expect(await storedDate(party.id)).toEqual(new Date(2031, 1, 4));
  });

  it('clears the keys the server names before it resolves', async () => {
    const party = await createParty({ name: 'A', date: '2031-02-03' });
    setCached(`party_${party.id}`, { id: party.id });
    setCached('activeParties_all', [{ id: 'stale' }]);
    // Belongs to another party, so it must outlive the registration; clearing the whole cache
    // would fail the last check.
    setCached('balanceMatches_other', [{ id: 'kept' }]);
    client.asVisitor();
    await registerToPartyNew(party.id, {
      userId: '0501111111',
      fullName: 'Dana',
      phoneNumber: '0501111111',
      registrationType: 'single-female-balance',
      gender: 'female',
    });
    // Nothing waits between the call and these checks, so keys cleared after the promise resolved
    // would be caught.
    expect(getCached(`party_${party.id}`)).toBeUndefined();
    expect(getCached('activeParties_all')).toBeUndefined();
    expect(getCached('balanceMatches_other')).toEqual([{ id: 'kept' }]);
  });

  it('rejects with the server’s message and code', async () => {
    const party = await createParty({ name: 'A', date: '2031-02-03' });
    client.asVisitor();
    // The two phones differ as text but have the same digits, 0502222222, and must still count as
    // one number.
    await expect(
      registerCoupleToParty(
        party.id,
        { fullName: 'Adam', phoneNumber: '0502222222' },
        { fullName: 'Eve', phoneNumber: '050-222-2222' },
      ),
    ).rejects.toMatchObject({
      message: 'Couple must use two different phone numbers',
      code: COUPLE_SAME_PHONE_ERROR,
    });
    // The client is still a visitor here, so the deletion is refused by status.
    await expect(deleteParty(party.id)).rejects.toMatchObject({ status: 401 });
  });

  it('deletes with and without an image delete address', async () => {
    const a = await createParty({ name: 'A', date: '2031-02-03', imageDeleteUrl: 'stored' });
    // A `Timestamp` date passes through the conversion unchanged. This party has no stored delete
    // address, so the one answered below can come only from the argument.
    const b = await createParty({ name: 'B', date: Timestamp.fromDate(new Date(2031, 1, 4)) });
    expect(await deleteParty(a.id)).toEqual({ success: true, imageDeleteUrl: 'stored' });
    expect(await deleteParty(b.id, 'given')).toEqual({ success: true, imageDeleteUrl: 'given' });
  });
});
