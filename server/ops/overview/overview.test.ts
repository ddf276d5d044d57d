/*
 * Starts one test server, fills its store with parties, workshops, orders and a waiting list, and
 * checks the figures that the overview operation answers over HTTP. Guests go in through the party
 * operations, so the overview counts entries as a real registration writes them; the rest is
 * written straight to the store. The same call is then sent without a cookie, which must be
 * refused, and with the administrator's cookie, whose answer is compared with figures worked out
 * from the setup. The steps share one store and build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayNumber, organisersDay } from '../../../common/organisersDay.ts';
import type { Overview } from '../../../common/wire/overview.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { WAITING_LISTS } from '../../../common/backup/collections.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const person = (phoneNumber: string, fullName = 'Guest') => ({
  userId: phoneNumber,
  fullName,
  phoneNumber,
  telegramUsername: '',
  pickupAddress: '',
  selfArrival: true,
});
const single = (phoneNumber: string, gender: 'male' | 'female') => ({
  ...person(phoneNumber),
  registrationType: `single-${gender}-balance`,
  gender,
});

/**
 * Asserts that each registration went through, so a refused one stops the test here and does not
 * turn up later as a wrong count.
 */
async function registered(
  partyId: string,
  call: 'registerToPartyNew' | 'registerCoupleToParty',
  args: unknown[],
) {
  const answer = await callOp(server.url, `partyService.${call}`, [partyId, ...args]);
  expect(errorMessage(answer)).toBeUndefined();
}

describe('the overview', () => {
  it('gives an administrator the figures of the stored lists, and a visitor nothing', async () => {
    // Two days back, so the daily figures have to include days on which nobody registered.
    const createdAt = Timestamp.fromMillis(Date.now() - 2 * 86_400_000);
    // The two limits differ, 5 and 6, so men's and women's figures swapped by mistake would show.
    const partyId = await server.store.add(PARTIES, {
      name: 'Night',
      status: 'active',
      partyType: 'internal',
      maleLimit: 5,
      femaleLimit: 6,
      createdAt,
      date: Timestamp.fromMillis(Date.now() + 5 * 86_400_000),
      registrations: [],
      balanceMatches: [],
    });
    // An external party, which the overview is expected to leave out: the answer must hold one
    // party though two are stored.
    await server.store.add(PARTIES, { name: 'Elsewhere', status: 'active', partyType: 'external' });
    await registered(partyId, 'registerToPartyNew', [single('0521000001', 'male')]);
    await registered(partyId, 'registerToPartyNew', [single('0521000002', 'female')]);
    await registered(partyId, 'registerToPartyNew', [single('0521000003', 'female')]);
    // A couple adds one guest to each side: men 1 + 1 = 2, women 2 + 1 = 3, with one of each
    // counted as in a couple.
    await registered(partyId, 'registerCoupleToParty', [
      person('0521000004', 'Dan'),
      person('0521000005', 'Dana'),
    ]);
    // Three kinds of match. The balance pair is the only one marked as entered, which gives paired
    // 1 and arrived 2. The unmatched woman adds to neither figure, and the couple's match is not
    // counted as a pair, since couples have a figure of their own.
    await server.store.update(PARTIES, partyId, {
      balanceMatches: [
        {
          isMatched: true,
          isCouple: false,
          matchType: 'balance',
          malePhone: '0521000001',
          femalePhone: '0521000002',
          entered: true,
        },
        { isMatched: false, matchType: 'unmatched', femalePhone: '0521000003' },
        {
          isMatched: true,
          isCouple: true,
          matchType: 'couple',
          malePhone: '0521000004',
          femalePhone: '0521000005',
        },
      ],
    });
    const workshopId = await server.store.add('workshops', {
      title: 'Salsa',
      maxParticipants: 12,
      active: true,
      date: '',
    });
    // Not active, so it must be missing from the workshop list compared below.
    await server.store.add('workshops', { title: 'Hidden', active: false });
    await server.store.add('workshopRegistrations', {
      workshopId,
      userId: '0521000009',
      phoneNumber: '0521000009',
    });
    // Two men and a couple wait: waiting guests count on their lists, never toward a limit.
    const waitingGuest = (n: number, list: string) => ({
      id: `w${n}`,
      list,
      position: n,
      number: n,
      joinedAt: Timestamp.fromMillis(Date.now()),
      guests: [{ ...single(`052200000${n}`, 'male'), registeredAt: Timestamp.fromMillis(Date.now()) }],
    });
    // The third entry holds a man's single data like the other two, so only its list name can make
    // it count under couple. It counts as one place.
    await server.store.set(WAITING_LISTS, partyId, {
      partyId,
      nextNumber: 4,
      entries: [waitingGuest(1, 'male'), waitingGuest(2, 'male'), waitingGuest(3, 'couple')],
    });
    await server.store.add('storeOrders', { status: 'pending', items: [] });
    await server.store.add('storeOrders', { status: 'confirmed', items: [] });

    // Asked before the administrator's call, with everything already stored, so the refusal has
    // real data that it could have leaked.
    const refused = await callOp(server.url, 'overviewService.getOverview', []);
    expect(refused.status).toBe(401);
    expect(refused.text).not.toContain('Night');

    const answer = await callOp(server.url, 'overviewService.getOverview', [], await server.adminCookie());
    expect(errorMessage(answer)).toBeUndefined();
    const overview = (answer.body.ok ? answer.body.result : null) as Overview;
    expect(overview.parties).toHaveLength(1);
    const [night] = overview.parties;
    // All five registered guests are expected, while the three waiting entries raise neither the
    // registered nor the expected figure.
    expect(night).toMatchObject({
      id: partyId,
      men: { registered: 2, limit: 5, inCouples: 1 },
      women: { registered: 3, limit: 6, inCouples: 1 },
      couples: 1,
      paired: 1,
      arrived: 2,
      expected: 5,
      waiting: { male: 2, female: 0, couple: 1 },
      undated: 0,
    });
    // Three organisers' days: the day of creation, yesterday and today, when all five registered.
    const today = dayNumber(organisersDay());
    // Both end days count, hence the + 1: a party created two days ago gives 2 + 1 = 3 rows.
    expect(night!.perDay).toHaveLength(today - dayNumber(organisersDay(createdAt.toDate())) + 1);
    expect(night!.perDay.at(-1)).toMatchObject({ male: 2, female: 3 });
    // One of the two stored orders is confirmed, so a count of all orders would give 2.
    expect(overview.pendingOrders).toBe(1);
    expect(overview.workshops).toEqual([
      { id: workshopId, title: 'Salsa', date: '', registered: 1, places: 12 },
    ]);
  });
});
