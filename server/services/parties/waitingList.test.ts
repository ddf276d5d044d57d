/*
 * Checks how waiting guests get onto a party's guest list, first through the pure admitWaiting and
 * then through the service calls that read and write stored parties. The pure tests feed a
 * hand-built queue through waitingStateOf and compare who moved and who still waits. The stored
 * tests repeat for the engines in TEST_ENGINES, with a new fixture and an empty movedNotices per
 * test. They fill a party, queue newcomers, free or add places, then read back the guest list, the
 * waiting list and the notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import type { WaitingListKind } from '../../../common/wire/waitingList.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { adminRemoveUserFromParty, removeUserFromActiveParties } from './guestList.ts';
import { deleteParty, updateParty } from './partyRecords.ts';
import type { StoredEntry } from './types.ts';
import { admitFromWaitingList, getWaitingList, NO_ROOM, removeFromWaitingList } from './waitingAdmin.ts';
import {
  ALREADY_REGISTERED,
  ALREADY_WAITING,
  joinCoupleWaitingList,
  joinWaitingList,
} from './waitingJoin.ts';
import { admitWaiting, WAITING_LISTS, waitingStateOf, type WaitingEntry } from './waitingList.ts';

/**
 * Gives entries built one after another rising joinedAt times. Order in the queue comes from
 * number, so these times do not decide who moves first.
 */
let serial = 0;
/** A waiting entry of a list: a single of that gender, or a couple of two new phones. */
function waiting(list: WaitingListKind, n: number): WaitingEntry {
  // Singles use phone numbers from 700 up, couples from 800 and 900 up, so small values of n do
  // not clash with the guests that man and woman build. The position of 0 is a placeholder:
  // waitingStateOf counts positions again from number.
  serial += 1;
  const guests =
    list === 'couple'
      ? storedCouple(phone(800 + n), phone(900 + n), `wc${n}`)
      : [storedEntry(phone(700 + n), list)];
  return { id: `w${n}`, list, position: 0, number: n, joinedAt: Timestamp.fromMillis(serial), guests };
}

const man = (n: number) => storedEntry(phone(n), 'male');
const woman = (n: number) => storedEntry(phone(n), 'female');
/**
 * A null limit leaves the field out altogether, which partyLimit reads as no limit and placesLeft
 * turns into Infinity.
 */
const party = (maleLimit: number | null, femaleLimit: number | null) => ({
  id: 'p',
  ...(maleLimit === null ? {} : { maleLimit }),
  ...(femaleLimit === null ? {} : { femaleLimit }),
});

describe('admitWaiting', () => {
  const cases: {
    name: string;
    /**
     * Men's limit first, then women's, in the order party() takes them.
     */
    limits: [number | null, number | null];
    listed: StoredEntry[];
    queue: WaitingEntry[];
    /**
     * Ids in the order they move; a couple counts as one id although it adds two guests.
     */
    moved: string[];
    /**
     * Ids still waiting, in joining order across the lists, with the position each has within its
     * own list. Two entries can therefore both be at position 1.
     */
    left: [string, number][];
  }[] = [
    {
      name: 'one man’s place: the first waiting man, the next becomes first',
      limits: [2, 2],
      listed: [man(1)],
      queue: [waiting('male', 1), waiting('male', 2)],
      moved: ['w1'],
      left: [['w2', 1]],
    },
    {
      name: 'two men’s places: the first two men, in order',
      limits: [2, 2],
      listed: [],
      queue: [waiting('male', 2), waiting('male', 1), waiting('male', 3)],
      moved: ['w1', 'w2'],
      left: [['w3', 1]],
    },
    {
      name: 'a woman’s place moves no man',
      limits: [1, 1],
      listed: [man(1)],
      queue: [waiting('male', 1), waiting('female', 2)],
      moved: ['w2'],
      left: [['w1', 1]],
    },
    {
      name: 'one place of each: the couple that joined first takes both',
      limits: [1, 1],
      listed: [],
      queue: [waiting('couple', 1), waiting('male', 2), waiting('female', 3)],
      moved: ['w1'],
      left: [
        ['w2', 1],
        ['w3', 1],
      ],
    },
    {
      name: 'a man’s place only: the couple waits, the man behind it moves',
      limits: [1, 1],
      listed: [woman(2)],
      queue: [waiting('couple', 1), waiting('male', 2)],
      moved: ['w2'],
      left: [['w1', 1]],
    },
    {
      name: 'couple members on the list take their places',
      limits: [2, 2],
      listed: [...storedCouple(phone(1), phone(2), 'c'), man(3)],
      queue: [waiting('male', 1)],
      moved: [],
      left: [['w1', 1]],
    },
    {
      name: 'no limit: everyone moves',
      limits: [null, null],
      listed: [man(1)],
      queue: [waiting('male', 1), waiting('couple', 2), waiting('female', 3)],
      moved: ['w1', 'w2', 'w3'],
      left: [],
    },
    {
      name: 'a full party moves nobody',
      limits: [1, 1],
      listed: [man(1), woman(2)],
      queue: [waiting('male', 1), waiting('female', 2), waiting('couple', 3)],
      moved: [],
      left: [
        ['w1', 1],
        ['w2', 1],
        ['w3', 1],
      ],
    },
  ];
  it.each(cases)('$name', ({ limits, listed, queue, moved, left }) => {
    // Goes through waitingStateOf because it sorts by number: the queue given as w2, w1, w3 is
    // read as w1, w2, w3, and two free places then go to w1 and w2.
    const state = waitingStateOf({ id: 'p', entries: queue });
    const result = admitWaiting(party(...limits), { registrations: listed, balanceMatches: [] }, state);
    // Moved entries are copies carrying new fields, so they are traced back to their waiting entry
    // by phone number, not by identity.
    const idOf = (entry: StoredEntry) =>
      queue.find((e) => e.guests.some((g) => g.phoneNumber === entry.phoneNumber))!.id;
    // A couple gives its id twice; the set keeps one and preserves the order of moving.
    const movedIds = [...new Set(result.moved.map(idOf))];
    expect(movedIds).toEqual(moved);
    // Counts guests, not waiting entries: a couple moved onto an empty list makes 0 + 2 = 2
    // registrations.
    expect(result.state.registrations).toHaveLength(listed.length + result.moved.length);
    expect(result.waiting.entries.map((e) => [e.id, e.position])).toEqual(left);
  });

  it('drops a waiting guest who got on the list meanwhile, and fills the place with the next one', () => {
    // With a limit of 2 and one man listed, one place is left. The first waiting man is that
    // listed man, so he is dropped without using it, and the loop goes on to give the place to the
    // second, phone 702.
    const twice = waiting('male', 1);
    const state = waitingStateOf({ id: 'p', entries: [twice, waiting('male', 2)] });
    // The type is changed to show that a person is recognised by phone or user id, whatever
    // registration type the listed entry has.
    const listed = [{ ...twice.guests[0]!, registrationType: 'single-male-balance' }];
    const result = admitWaiting(party(2, 2), { registrations: listed, balanceMatches: [] }, state);
    expect(result.moved.map((e) => e.phoneNumber)).toEqual([phone(702)]);
    expect(result.waiting.entries).toEqual([]);
  });
});

/**
 * The user id equals the phone, so a newcomer with the number of a listed man is the same person
 * by phone. Women come with a discount type, which must still lead to the women's list.
 */
const newcomer = (n: number, gender: 'male' | 'female' = 'male') => ({
  fullName: `Waiting ${n}`,
  phoneNumber: phone(n),
  userId: phone(n),
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-discount',
});

describe.each(TEST_ENGINES)('on %s', (engine) => {
  let fx: PartyFixture;
  let movedNotices: { partyId: string; phones: string[] }[];
  beforeEach(async () => {
    fx = await openPartyFixture(engine);
    movedNotices = [];
    // Replaces the listener the services call after moving guests, so a test can compare both who
    // was announced and how many notices were sent.
    fx.deps.guestsMoved = async (partyId, moved) => {
      movedNotices.push({ partyId, phones: moved.map((e) => String(e.phoneNumber)) });
    };
  });
  afterEach(() => fx.close());

  describe('joining the waiting list', () => {
    // The second case leaves 5 - 1 = 4 places free, so its refusal must come from the person being
    // listed already, not from a full party.
    it.each([
      ['the guest already on the list', { maleLimit: 1 }, 'listed', ALREADY_REGISTERED],
      ['the guest on the list, even with places left', { maleLimit: 5 }, 'listed', ALREADY_REGISTERED],
      ['the same person again', { maleLimit: 1 }, 'again', ALREADY_WAITING],
    ] as const)('refuses %s', async (_name, limits, who, message) => {
      const id = await fx.addParty({ ...limits, registrations: [man(1)] });
      // The limit of 1 is taken by man 1, so this first join waits and the second attempt meets an
      // existing waiting entry.
      if (who === 'again') await joinWaitingList(fx.deps, id, newcomer(50));
      const person = who === 'listed' ? newcomer(1) : newcomer(50);
      expect((await refusalOf(joinWaitingList(fx.deps, id, person))).message).toBe(message);
    });

    it.each([
      ['a place left for the gender', { maleLimit: 2, femaleLimit: 0 }],
      ['no limit for the gender', { femaleLimit: 0 }],
    ])(
      'takes %s at once: the joiner is on the guest list and the organisers are told',
      async (_n, limits) => {
        // Both cases set the women's limit to 0, so a full women's side must not hold back a man.
        // In the first, 2 - 1 = 1 man's place is left; in the second the men have no limit.
        const id = await fx.addParty({ ...limits, registrations: [man(1)] });
        // Position 0 marks a guest who did not have to wait, since waiting positions start at 1.
        expect(await joinWaitingList(fx.deps, id, newcomer(50))).toEqual({
          list: 'male',
          status: 'registered',
          position: 0,
        });
        expect((await fx.party(id)).registrations.map((e) => e.phoneNumber)).toEqual([phone(1), phone(50)]);
        expect((await getWaitingList(fx.deps, id)).entries).toEqual([]);
        expect(movedNotices).toEqual([{ partyId: id, phones: [phone(50)] }]);
      },
    );

    it('places each gender on its own list, a discounted woman on the women’s, in order of joining', async () => {
      // One listed guest of each gender fills both limits, so all three joiners have to wait.
      const id = await fx.addParty({ maleLimit: 1, femaleLimit: 1, registrations: [man(1), woman(2)] });
      expect(await joinWaitingList(fx.deps, id, newcomer(51))).toEqual({
        list: 'male',
        status: 'waiting',
        position: 1,
      });
      expect(await joinWaitingList(fx.deps, id, newcomer(52, 'female'))).toEqual({
        list: 'female',
        status: 'waiting',
        position: 1,
      });
      // Third to join overall but second among the men: positions count within a list.
      expect(await joinWaitingList(fx.deps, id, newcomer(53))).toEqual({
        list: 'male',
        status: 'waiting',
        position: 2,
      });
      const view = await getWaitingList(fx.deps, id);
      expect(view.counts).toEqual({ male: 2, female: 1, couple: 0 });
      // The view runs in joining order across the lists, so the woman stands between the two men
      // although her position is 1.
      expect(view.entries.map((e) => [e.guests[0]!.phone, e.list, e.position])).toEqual([
        [phone(51), 'male', 1],
        [phone(52), 'female', 1],
        [phone(53), 'male', 2],
      ]);
      // Waiting guests take no place: the party's own list is as it was.
      expect((await fx.party(id)).registrations).toHaveLength(2);
    });

    it('refuses a blocked person, and a closed party for a visitor', async () => {
      // Zero is a real limit, unlike a left-out one, so there is no man's place here.
      const id = await fx.addParty({ maleLimit: 0 });
      await fx.addUser({ phoneNumber: phone(60), level: 'blocked' });
      expect((await refusalOf(joinWaitingList(fx.deps, id, newcomer(60)))).message).toMatch(/blocked/);
      const closed = await fx.addParty({ maleLimit: 0, status: 'inactive' });
      // A copy of the dependencies with this flag acts for a visitor; the fixture's own stay
      // unchanged for the other calls.
      const visitor = { ...fx.deps, openPartiesOnly: true };
      expect((await refusalOf(joinWaitingList(visitor, closed, newcomer(61)))).code).toBe('party-closed');
    });

    it('gives a retry with the same submission key its first answer, once on the list', async () => {
      const id = await fx.addParty({ maleLimit: 0 });
      // Without a shared key, a second join by the same person is refused as already waiting; the
      // key turns the repeat into the first answer.
      const key = { submissionKey: 'retry-key-0123456789' };
      const first = await joinWaitingList(fx.deps, id, newcomer(62), key);
      await expect(joinWaitingList(fx.deps, id, newcomer(62), key)).resolves.toEqual(first);
      expect((await getWaitingList(fx.deps, id)).entries).toHaveLength(1);
    });

    it('keeps a couple on the couples’ list until a place of each is free, then both move together', async () => {
      // Four women's places are free but no man's. A couple needs one of each, so it waits rather
      // than being split.
      const id = await fx.addParty({ maleLimit: 1, femaleLimit: 5, registrations: [man(1), woman(2)] });
      const [him, her] = [newcomer(70), newcomer(71, 'female')];
      expect(await joinCoupleWaitingList(fx.deps, id, him, her)).toEqual({
        list: 'couple',
        status: 'waiting',
        position: 1,
      });
      // Frees the one missing man's place, and the couple is moved by the removal itself without a
      // further call.
      await adminRemoveUserFromParty(fx.deps, id, phone(1));
      const listed = (await fx.party(id)).registrations;
      // The woman already listed keeps her place in front; the couple is appended after her, man
      // first.
      expect(listed.map((e) => [e.phoneNumber, e.registrationType])).toEqual([
        [phone(2), 'single-female-balance'],
        [phone(70), 'couple'],
        [phone(71), 'couple'],
      ]);
      expect(listed[1]!.coupleId).toBe(listed[2]!.coupleId);
      expect(listed[1]!.partnerPhone).toBe(phone(71));
    });
  });

  describe('freed places', () => {
    // Fills both limits, then queues three men at positions 1 to 3. The given fields are spread
    // last, so a test can override the defaults, such as switching automatic moving off.
    async function fullPartyWithQueue(fields: Record<string, unknown> = {}) {
      const id = await fx.addParty({
        maleLimit: 2,
        femaleLimit: 1,
        registrations: [man(1), man(2), woman(3)],
        ...fields,
      });
      // The joins are awaited one by one because the order of joining decides who moves first.
      for (const n of [51, 52, 53]) await joinWaitingList(fx.deps, id, newcomer(n));
      return id;
    }
    const waitingPhones = async (id: string) =>
      (await getWaitingList(fx.deps, id)).entries.map((e) => [e.guests[0]!.phone, e.position]);

    it('go to the first waiting man when a man is removed, in the same write, and the organisers are told', async () => {
      const id = await fullPartyWithQueue();
      await adminRemoveUserFromParty(fx.deps, id, phone(1));
      const listed = (await fx.party(id)).registrations.map((e) => e.phoneNumber);
      expect(listed).toEqual([phone(2), phone(3), phone(51)]);
      expect(await waitingPhones(id)).toEqual([
        [phone(52), 1],
        [phone(53), 2],
      ]);
      // One notice in total: the three joins that ended in waiting sent none.
      expect(movedNotices).toEqual([{ partyId: id, phones: [phone(51)] }]);
    });

    it('wait for the organiser when automatic moving is off', async () => {
      const id = await fullPartyWithQueue({ waitlistAutoMove: false });
      // Leaves one man's place open on purpose, for the moves by hand below.
      await adminRemoveUserFromParty(fx.deps, id, phone(1));
      expect((await fx.party(id)).registrations).toHaveLength(2);
      expect(await waitingPhones(id)).toHaveLength(3);
      // By hand, the third may go first; the next hand move finds no place.
      const third = (await getWaitingList(fx.deps, id)).entries[2]!;
      // Moving by hand may skip the order but not the limit: the third man brings the men back to
      // 2 of 2, and those left behind are counted again as 1 and 2.
      const after = await admitFromWaitingList(fx.deps, id, third.id);
      expect(after.entries.map((e) => [e.guests[0]!.phone, e.position])).toEqual([
        [phone(51), 1],
        [phone(52), 2],
      ]);
      expect((await refusalOf(admitFromWaitingList(fx.deps, id, after.entries[0]!.id))).message).toBe(
        NO_ROOM,
      );
      expect(movedNotices).toEqual([{ partyId: id, phones: [phone(53)] }]);
    });

    it('fill when the organiser raises a limit, or turns moving back on', async () => {
      const id = await fullPartyWithQueue({ waitlistAutoMove: false });
      // The raised limit opens a place, but with moving still off the list stays at two men and
      // one woman.
      await updateParty(fx.deps, id, { name: 'Night', date: '2031-01-01', maleLimit: 3 });
      expect((await fx.party(id)).registrations).toHaveLength(3);
      // The limit and the switch change in one update and must both count for the same fill: 4 - 2
      // = 2 places take phones 51 and 52, leaving 53.
      await updateParty(fx.deps, id, {
        name: 'Night',
        date: '2031-01-01',
        maleLimit: 4,
        waitlistAutoMove: true,
      });
      expect((await fx.party(id)).registrations.map((e) => e.phoneNumber)).toEqual([
        phone(1),
        phone(2),
        phone(3),
        phone(51),
        phone(52),
      ]);
      expect(await waitingPhones(id)).toEqual([[phone(53), 1]]);
    });

    it('follow a blocked guest out of every party, and a blocked waiting guest leaves the waiting list', async () => {
      const id = await fullPartyWithQueue();
      // This man was only waiting, so no place is freed: nobody moves up onto the guest list, and
      // just the positions close the gap.
      await removeUserFromActiveParties(fx.deps, phone(52), phone(52));
      expect(await waitingPhones(id)).toEqual([
        [phone(51), 1],
        [phone(53), 2],
      ]);
      // This man was on the guest list, so his place goes to the first in the queue.
      await removeUserFromActiveParties(fx.deps, phone(2), phone(2));
      expect((await fx.party(id)).registrations.map((e) => e.phoneNumber)).toEqual([
        phone(1),
        phone(3),
        phone(51),
      ]);
      expect(await waitingPhones(id)).toEqual([[phone(53), 1]]);
    });

    it('a removed waiting guest’s followers move up a position; a deleted party takes its waiting list along', async () => {
      const id = await fullPartyWithQueue();
      const [first] = (await getWaitingList(fx.deps, id)).entries;
      // Taking someone off the queue frees no guest-list place; the followers go from positions 2
      // and 3 to 1 and 2.
      const view = await removeFromWaitingList(fx.deps, id, first!.id);
      expect(view.entries.map((e) => e.position)).toEqual([1, 2]);
      await deleteParty(fx.deps, id);
      // The waiting list is a separate document under the party's id, so it has to be deleted
      // along with the party or it would be left behind.
      expect(await fx.store.get(WAITING_LISTS, id)).toBeNull();
    });
  });
});
