/*
 * Takes guest links through issuing, opening, cancelling and sweeping, on a party store opened
 * afresh for each test. A link is tied to one registration by its phones and marks, the times
 * those entries were registered or joined the waiting list. Most tests therefore set up a list,
 * make the link from it, change the list or cancel, and then open the link again. They check the
 * answer a guest gets as well as the stored party, since an answer alone would not show whether
 * another guest was moved or removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GUEST_LINK_NOT_FOUND } from '../../../common/wire/guestLinks.ts';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  storedPair,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import { asDate, Timestamp } from '../../../common/timestamp.ts';
import { registerToPartyNew } from '../parties/registration.ts';
import { joinWaitingListAs } from '../parties/waitingJoin.ts';
import { updateUserRegistrationsInParties } from '../parties/userSync.ts';
import { cancelGuestRegistration, guestRegistration } from './guestRegistration.ts';
import { relinkPhones } from './relink.ts';
import {
  findGuestLink,
  GUEST_LINKS,
  guestLinkKey,
  issueGuestLinkNow,
  pruneGuestLinks,
  submissionLinkToken,
  type GuestLinkTarget,
} from './tokens.ts';

/**
 * Replaced before each test, so the helpers below work only inside a running test. Tables of cases
 * hold functions for that reason: their rows are built before any fixture is open.
 */
let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

const DAY = 86_400_000;
/**
 * Local midnight at the start of the day that many days from now; a negative offset gives a day
 * gone by.
 */
const isoDay = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * DAY);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/**
 * One man on phone(1) unless told otherwise. `fields` is spread last, so a test can override a
 * default, as those with maleLimit: 1 do.
 */
async function partyWith(entries = [storedEntry(phone(1), 'male')], fields = {}) {
  return fx.addParty({
    name: 'Night',
    day: 'יום חמישי',
    time: '22:00',
    date: isoDay(5),
    maleLimit: 10,
    registrations: entries,
    ...fields,
  });
}

/** A link for the phones' entries as they are on the list now (a phone not on it links to nothing yet). */
async function linkFor(partyId: string, phones: string[], registrationType = 'single-male-balance') {
  const entries = (await fx.party(partyId)).registrations;
  // Marks run parallel to phones: marks[i] is the registration time of phones[i]. A null mark
  // accepts any registration of its phone, so a link made for an absent phone is not tied to a
  // time.
  const marks = phones.map((p) => {
    const entry = entries.find((e) => e.phoneNumber === p);
    return entry ? asDate(entry.registeredAt)!.getTime() : null;
  });
  return issueGuestLinkNow(fx.store, { partyId, phones, marks, registrationType } satisfies GuestLinkTarget);
}

/**
 * In list order, so comparing with toEqual also checks that nobody changed places.
 */
const phonesOn = async (partyId: string) =>
  (await fx.party(partyId)).registrations.map((e) => String(e.phoneNumber));

describe('a phone corrected in the console', () => {
  it('keeps the guest’s link on their registration, under the new phone', async () => {
    const partyId = await partyWith([
      storedEntry(phone(1), 'male', { userId: 'u1' }),
      storedEntry(phone(2), 'male'),
    ]);
    const token = await linkFor(partyId, [phone(1)]);
    const other = await linkFor(partyId, [phone(2)]);
    // relinkPhones is handed in as the step that carries the new phone over to the stored links.
    await updateUserRegistrationsInParties(
      fx.store,
      'u1',
      { name: '', gender: '', telegramUsername: undefined, phoneNumber: phone(3) },
      relinkPhones,
    );
    expect(await phonesOn(partyId)).toEqual([phone(3), phone(2)]);
    // Still 'registered' only if both sides agree: the link has the new phone, and the entry kept
    // the time the link's mark holds.
    await expect(guestRegistration(fx.store, token)).resolves.toMatchObject({ status: 'registered' });
    expect((await fx.store.get(GUEST_LINKS, guestLinkKey(token)))?.phones).toEqual([phone(3)]);
    // The second guest's link shows that the change reaches just the links of the corrected phone.
    expect((await fx.store.get(GUEST_LINKS, guestLinkKey(other)))?.phones).toEqual([phone(2)]);
  });
});

describe('issuing a link', () => {
  it('stores only the hash of a long random token, with the party, phones and type', async () => {
    const partyId = await partyWith();
    const token = await linkFor(partyId, [phone(1)]);
    // 43 characters of 6 bits each, enough for 32 bytes in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Looking up by the token itself finds nothing, because the record is filed under
    // guestLinkKey(token).
    expect(await fx.store.get(GUEST_LINKS, token)).toBeNull();
    const stored = await fx.store.get(GUEST_LINKS, guestLinkKey(token));
    expect(stored).toMatchObject({ partyId, phones: [phone(1)], registrationType: 'single-male-balance' });
    expect(JSON.stringify(stored)).not.toContain(token);
    // The same target gives a different token the second time, so a token cannot be worked out
    // from party and phone.
    expect(await linkFor(partyId, [phone(1)])).not.toBe(token);
  });

  it('gives a registration sent again with its submission key the same link, cancelled or not', async () => {
    const partyId = await partyWith();
    const target = { partyId, phones: [phone(1)], marks: [null], registrationType: 'single-male-balance' };
    // Here the token follows from the party and the submission key, so a repeated submission
    // arrives at the same link, and another key at another one.
    const token = submissionLinkToken(partyId, 'k7Qx2bLp9Zr4Vt8N_w-3');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(submissionLinkToken(partyId, 'another-key-0123456789')).not.toBe(token);
    expect(await issueGuestLinkNow(fx.store, target, token)).toBe(token);
    await cancelGuestRegistration(fx.deps, token);
    // Issuing again after the cancel must not write a fresh record over the old one: that would
    // lose cancelledAt, and the link would read 'registered' again.
    expect(await issueGuestLinkNow(fx.store, target, token)).toBe(token);
    expect((await guestRegistration(fx.store, token)).status).toBe('cancelled');
    expect(await fx.store.query({ collection: GUEST_LINKS })).toHaveLength(1);
  });

  it('keeps a link until a few days after its party, then sweeps it', async () => {
    const partyId = await partyWith();
    const token = await linkFor(partyId, [phone(1)]);
    const record = (await fx.store.get(GUEST_LINKS, guestLinkKey(token)))!;
    const expiresAt = record.expiresAt as number;
    // The party is on day 5, so the link must outlast that day, which ends as day 6 begins, and be
    // gone before day 12.
    expect(expiresAt).toBeGreaterThan(isoDay(6).getTime());
    expect(expiresAt).toBeLessThan(isoDay(12).getTime());
    // The limit is exact: one millisecond earlier nothing is swept, and at expiresAt itself the
    // record goes.
    expect(await pruneGuestLinks(fx.store, expiresAt - 1)).toBe(0);
    // Asked before the sweep, while the record is still stored, so the null comes from the time
    // and not from a missing record.
    expect(await findGuestLink(fx.store, token, expiresAt)).toBeNull();
    expect(await pruneGuestLinks(fx.store, expiresAt)).toBe(1);
    expect(await fx.store.get(GUEST_LINKS, guestLinkKey(token))).toBeNull();
  });
});

describe('opening a link', () => {
  it('shows the party and where the registration stands, and nothing of other guests', async () => {
    const partyId = await partyWith([storedEntry(phone(1), 'male'), storedEntry(phone(2), 'female')]);
    const token = await linkFor(partyId, [phone(1)]);
    const view = await guestRegistration(fx.store, token);
    const day = isoDay(5);
    // Built from local parts, because toISOString gives the UTC day: in a zone ahead of UTC, local
    // midnight still falls on the day before.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // toEqual, not toMatchObject, so an extra field slipping into the view fails the test.
    expect(view).toEqual({
      party: { id: partyId, name: 'Night', day: 'יום חמישי', date, time: '22:00', description: '' },
      status: 'registered',
      registrationType: 'single-male-balance',
    });
    // Searches the whole view as text, which also covers values nested inside a field.
    expect(JSON.stringify(view)).not.toMatch(/05000000|Guest/);
  });

  it('does not take a later registration of the same phone for the linked one', async () => {
    const partyId = await partyWith();
    const token = await linkFor(partyId, [phone(1)]);
    // Taken off, and the phone registered again (by its owner, who holds no link of this one).
    const again = storedEntry(phone(1), 'male', { registeredAt: Timestamp.fromMillis(1_800_000_000_000) });
    // Same phone, but a registeredAt that differs from the link's mark, and no waitingSince to
    // match it instead.
    await fx.store.update('parties', partyId, { registrations: [again] });
    expect((await guestRegistration(fx.store, token)).status).toBe('removed');
    // The cancel is not refused. It finds neither a linked entry nor a waiting place, so it marks
    // the link and leaves the list alone.
    await cancelGuestRegistration(fx.deps, token);
    expect(await phonesOn(partyId)).toEqual([phone(1)]);
  });

  it('follows a guest moved up from the waiting list (the entry keeps when it joined)', async () => {
    const joinedAt = 1_790_000_000_000;
    // registeredAt is 5 seconds after joining, so the mark can match only through waitingSince.
    const moved = storedEntry(phone(1), 'male', {
      registeredAt: Timestamp.fromMillis(joinedAt + 5000),
      waitingSince: Timestamp.fromMillis(joinedAt),
    });
    const partyId = await partyWith([moved]);
    const token = await issueGuestLinkNow(fx.store, {
      partyId,
      phones: [phone(1)],
      marks: [joinedAt],
      registrationType: 'single-male-balance',
    });
    expect((await guestRegistration(fx.store, token)).status).toBe('registered');
  });

  it('says so when the organisers took the guest off the list', async () => {
    const partyId = await partyWith([storedEntry(phone(2), 'male')]);
    // phone(1) is not on the list, so its mark is null. That would accept any entry of the phone,
    // and the answer is 'removed' because there is none.
    const token = await linkFor(partyId, [phone(1)]);
    expect((await guestRegistration(fx.store, token)).status).toBe('removed');
  });

  // Right in length and alphabet, so it fails for want of a stored record and not for its shape.
  const forged = 'A'.repeat(43);
  it.each([
    ['an unknown token', async () => forged],
    ['a token of another shape', async () => 'not-a-token'],
    ['an empty token', async () => ''],
    [
      'the stored hash instead of the token',
      async (partyId: string) => guestLinkKey(await linkFor(partyId, [phone(1)])),
    ],
    [
      'a link of a deleted party',
      async (partyId: string) => {
        const token = await linkFor(partyId, [phone(1)]);
        // The link's record stays behind; it is the missing party that refuses it.
        await fx.store.delete('parties', partyId);
        return token;
      },
    ],
    [
      'a link of a party whose day is over',
      async (partyId: string) => {
        const token = await linkFor(partyId, [phone(1)]);
        // Changes the party alone. The link's own expiresAt still lies ahead, so the refusal has
        // to come from the check of the party's day.
        await fx.store.update('parties', partyId, { date: isoDay(-2) });
        return token;
      },
    ],
  ])('gives %s the one "not found", and cancels nothing with it', async (_label, tokenOf) => {
    const partyId = await partyWith();
    const token = await tokenOf(partyId);
    // Message and code are compared whole and are the same for each row, so the answer does not
    // tell which case a token fell into.
    expect(await refusalOf(guestRegistration(fx.store, token))).toEqual({
      message: GUEST_LINK_NOT_FOUND,
      code: 'not-found',
    });
    expect(await refusalOf(cancelGuestRegistration(fx.deps, token))).toEqual({
      message: GUEST_LINK_NOT_FOUND,
      code: 'not-found',
    });
    // The deleted party has no list left to look at.
    if (await fx.store.get('parties', partyId)) expect(await phonesOn(partyId)).toEqual([phone(1)]);
  });
});

describe('cancelling through a link', () => {
  // `left` is what remains on the list, in order, once the link for `phones` is cancelled.
  const cases: {
    name: string;
    entries: () => ReturnType<typeof storedEntry>[];
    phones: string[];
    left: string[];
  }[] = [
    {
      name: 'a single leaves the list; the others stay in order',
      entries: () => [
        storedEntry(phone(3), 'male'),
        storedEntry(phone(1), 'male'),
        storedEntry(phone(4), 'female'),
      ],
      phones: [phone(1)],
      left: [phone(3), phone(4)],
    },
    {
      name: 'a couple leaves whole',
      entries: () => [storedEntry(phone(3), 'male'), ...storedCouple(phone(1), phone(2), 'c1')],
      phones: [phone(1), phone(2)],
      left: [phone(3)],
    },
    {
      name: 'a couple whose man the organisers took off: the woman leaves',
      // The link names both phones but only the woman has an entry. Her phone alone is enough to
      // count as registered, and the cancel removes what is still there.
      entries: () => [storedEntry(phone(2), 'female')],
      phones: [phone(1), phone(2)],
      left: [],
    },
  ];
  it.each(cases)('$name', async ({ entries, phones, left }) => {
    const partyId = await partyWith(entries());
    const token = await linkFor(partyId, phones, phones.length > 1 ? 'couple' : 'single-male-balance');
    const answer = await cancelGuestRegistration(fx.deps, token);
    expect(answer).toMatchObject({ status: 'cancelled', cancelledNow: true });
    expect(await phonesOn(partyId)).toEqual(left);
    // 'cancelled' and not 'removed', though the entries are gone either way: the link's own mark
    // is read before the list.
    expect((await guestRegistration(fx.store, token)).status).toBe('cancelled');
    // Cached party data is dropped only when a cancel changed a list, so this also shows that the
    // removal was written.
    expect(fx.invalidated).toContain(`party_${partyId}`);
  });

  it('frees the place for the next registration, once however often it is sent', async () => {
    // Ten men fill the limit of 10, so a new man gets in only through a freed place.
    const men = Array.from({ length: 10 }, (_, i) => storedEntry(phone(100 + i), 'male'));
    const partyId = await partyWith(men, { status: 'active' });
    const token = await linkFor(partyId, [phone(100)]);
    const first = await cancelGuestRegistration(fx.deps, token);
    const second = await cancelGuestRegistration(fx.deps, token);
    // The second cancel answers normally, with cancelledNow false, so a repeated click is no error
    // for the guest.
    expect([first.cancelledNow, second.cancelledNow]).toEqual([true, false]);
    const man = (n: number) => ({ phoneNumber: phone(n), fullName: 'New', gender: 'male' });
    // One place was freed, not two: man 200 takes it and 201 is refused.
    await registerToPartyNew(fx.deps, partyId, man(200));
    expect(await refusalOf(registerToPartyNew(fx.deps, partyId, man(201)))).toMatchObject({
      message: 'Male spots are full',
    });
  });

  it('takes the guest out of the balance list too', async () => {
    const partyId = await partyWith([storedEntry(phone(1), 'male'), storedEntry(phone(2), 'female')], {
      balanceMatches: [storedPair(phone(1), phone(2))],
    });
    await cancelGuestRegistration(fx.deps, await linkFor(partyId, [phone(1)]));
    // The pair goes as a whole, though the link named just the man.
    expect((await fx.party(partyId)).balanceMatches).toEqual([]);
  });

  it('leaves another guest registered under a link of their own untouched', async () => {
    const partyId = await partyWith([storedEntry(phone(1), 'male'), storedEntry(phone(2), 'male')]);
    // Both links are made before the cancel, so the second one has to survive a list that shrank
    // after it was issued.
    const mine = await linkFor(partyId, [phone(1)]);
    const theirs = await linkFor(partyId, [phone(2)]);
    await cancelGuestRegistration(fx.deps, mine);
    expect((await guestRegistration(fx.store, theirs)).status).toBe('registered');
    expect(await phonesOn(partyId)).toEqual([phone(2)]);
  });
});

describe('a link to a place on the waiting list', () => {
  /** A man joining the waiting list, with the link made for his place as the join's answer makes it. */
  async function waitingMan(partyId: string, n: number) {
    const { place, joined } = await joinWaitingListAs(fx.deps, partyId, {
      phoneNumber: phone(n),
      fullName: `Waiting ${n}`,
      registrationType: 'single-male-balance',
      gender: 'male',
    });
    // The mark is the time of joining. It matches the waiting place now, and the entry's
    // waitingSince once the guest moves up, so one token covers both.
    const token = await issueGuestLinkNow(fx.store, {
      partyId,
      phones: joined!.phones,
      marks: joined!.phones.map(() => joined!.joinedAt),
      registrationType: 'single-male-balance',
    });
    return { place, token };
  }

  // Leaves the position out when there is none, so ['registered'] also states that no place in
  // line is shown.
  const standing = async (token: string) => {
    const { status, waitingPosition } = await guestRegistration(fx.store, token);
    return waitingPosition === undefined ? [status] : [status, waitingPosition];
  };

  it('shows the place in line, and follows the guest onto the list when a cancel frees a place', async () => {
    // The one male place is taken, so the men who follow have to wait.
    const partyId = await partyWith([storedEntry(phone(1), 'male')], { maleLimit: 1, status: 'active' });
    const first = await linkFor(partyId, [phone(1)]);
    const b = await waitingMan(partyId, 2);
    const c = await waitingMan(partyId, 3);
    expect([b.place.status, c.place.position]).toEqual(['waiting', 2]);
    expect([await standing(b.token), await standing(c.token)]).toEqual([
      ['waiting', 1],
      ['waiting', 2],
    ]);

    expect(await cancelGuestRegistration(fx.deps, first)).toMatchObject({ cancelledNow: true });
    expect(await phonesOn(partyId)).toEqual([phone(2)]);
    // The same tokens are read again without being reissued: b has moved onto the list, and c has
    // gone from 2 to 1.
    expect([await standing(b.token), await standing(c.token)]).toEqual([['registered'], ['waiting', 1]]);
    // The one who moved up can cancel from the same link, and the next one moves up in turn.
    await cancelGuestRegistration(fx.deps, b.token);
    expect(await phonesOn(partyId)).toEqual([phone(3)]);
    expect(await standing(c.token)).toEqual(['registered']);
  });

  it('leaving the waiting list moves those behind up a place and frees no place on the list', async () => {
    const partyId = await partyWith([storedEntry(phone(1), 'male')], { maleLimit: 1, status: 'active' });
    const b = await waitingMan(partyId, 2);
    const c = await waitingMan(partyId, 3);
    // b has no entry on the guest list, so the cancel takes the other branch and drops the waiting
    // place.
    expect(await cancelGuestRegistration(fx.deps, b.token)).toMatchObject({
      status: 'cancelled',
      cancelledNow: true,
    });
    expect(await standing(b.token)).toEqual(['cancelled']);
    expect(await standing(c.token)).toEqual(['waiting', 1]);
    // The man on the list still holds the only place, so c moves up in line but not onto the list.
    expect(await phonesOn(partyId)).toEqual([phone(1)]);
  });
});
