/*
 * Exercises registering a party's guests and rebalancing it against a real store fixture, checking
 * both the returned report and what the store holds afterwards. Each test seeds users and parties
 * through the fixture, runs the action once with a fixed clock, then reads the records back. The
 * cases cover new users with links across parties, existing users and skipped guests, a party with
 * nobody left to pair, and a missing party.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openPartyFixture,
  phone,
  refusalOf,
  storedCouple,
  storedEntry,
  storedPair,
  type PartyFixture,
} from '../../testing/partyFixtures.ts';
import type { BalanceMatch } from '../parties/types.ts';
import { registerGuestsAndBalance } from './registerGuests.ts';

let fx: PartyFixture;
beforeEach(async () => {
  fx = await openPartyFixture();
});
afterEach(() => fx.close());

const NOW = new Date('2027-01-03T22:30:00.000Z');
/**
 * Built on each call because `fx` is replaced before every test; a constant here would read it
 * before it is assigned.
 */
const deps = () => ({ ...fx.deps, now: () => NOW });
const users = async () => fx.store.query({ collection: 'users' });
/**
 * Keeps matched rows only, as man+woman in list order, so the exact comparisons below also check
 * the order of pairs.
 */
const pairsOf = (list: BalanceMatch[]) =>
  list.filter((m) => m.isMatched === true).map((m) => `${m.malePhone}+${m.femalePhone}`);

describe('registerGuestsAndBalance', () => {
  it('makes every guest without a user a registered user, links them and pairs them', async () => {
    const [m1, w1, m2, w2] = [1, 2, 3, 4].map(phone) as [string, string, string, string];
    // Two singles as the public page files them (the phone as user id), two as the console does (none).
    const guests = [
      storedEntry(m1, 'male', { fullName: 'Dan', userName: 'Dan', telegramUsername: '@dan' }),
      storedEntry(w1, 'female', { userId: '' }),
      storedEntry(m2, 'male', { userId: '' }),
      storedEntry(w2, 'female'),
      ...storedCouple(phone(5), phone(6), 'c1'),
    ];
    const id = await fx.addParty({ registrations: guests });
    // A second party holding the same woman with an empty user id, to show that linking reaches
    // beyond the party being balanced.
    const elsewhere = await fx.addParty({ registrations: [storedEntry(w1, 'female', { userId: '' })] });

    const report = await registerGuestsAndBalance(deps(), id);

    // Six users are the four singles plus both halves of the couple; three pairs are the matched
    // rows after the run minus none before.
    expect(report).toMatchObject({ created: 6, skipped: [], paired: 3 });
    expect(pairsOf(report.balanceMatches)).toEqual([`${phone(5)}+${phone(6)}`, `${m1}+${w1}`, `${m2}+${w2}`]);
    const made = await users();
    expect(made.map((u) => u.phoneNumber).sort()).toEqual([1, 2, 3, 4, 5, 6].map(phone));
    expect(made.find((u) => u.phoneNumber === m1)).toMatchObject({
      name: 'Dan',
      gender: 'male',
      level: 'registered',
      telegramUsername: 'dan',
      registrationStartDate: NOW.toISOString(),
      registrationExpiry: '2028-01-03T22:30:00.000Z',
    });
    const party = await fx.party(id);
    expect(party.balanceMatches).toEqual(report.balanceMatches);
    const userIdOf = (p: string) => made.find((u) => u.phoneNumber === p)?.id;
    // A client entry takes the new user's id; the page's phone-as-id entries keep theirs.
    expect(party.registrations.map((e) => e.userId)).toEqual([
      m1,
      userIdOf(w1),
      userIdOf(m2),
      w2,
      phone(5),
      phone(6),
    ]);
    expect((await fx.party(elsewhere)).registrations[0]).toMatchObject({ userId: userIdOf(w1) });
    // A subset check: the action also invalidates a by-phone key for each new user, which this
    // list leaves out.
    expect(fx.invalidated).toEqual(
      expect.arrayContaining([`party_${id}`, `balanceMatches_${id}`, `party_${elsewhere}`, 'allUsers']),
    );
  });

  it('leaves every existing user as it is, a blocked one included, and reports who it could not make', async () => {
    const blocked = await fx.addUser({ phoneNumber: phone(1), level: 'blocked', name: 'Blocked' });
    const gold = await fx.addUser({ phoneNumber: phone(2), level: 'gold', name: 'Gold' });
    const id = await fx.addParty({
      registrations: [
        storedEntry(phone(1), 'male'),
        storedEntry(phone(2), 'female'),
        storedEntry('052-111', 'male', { fullName: 'Short' }),
        storedEntry(phone(7), 'male', {
          gender: 'couple',
          registrationType: 'couple',
          fullName: 'Tom & Ana',
        }),
      ],
    });

    const report = await registerGuestsAndBalance(deps(), id);

    expect(report.created).toBe(0);
    // The phone is checked before the gender, and skips follow guest list order. The second
    // guest's phone passes, but "couple" gives no single side, so the reason is the gender.
    expect(report.skipped).toEqual([
      { name: 'Short', phone: '052-111', reason: 'invalidPhone' },
      { name: 'Tom & Ana', phone: phone(7), reason: 'noGender' },
    ]);
    expect(await fx.store.get('users', blocked)).toMatchObject({ level: 'blocked' });
    expect(await fx.store.get('users', gold)).toMatchObject({ level: 'gold' });
    expect(await users()).toHaveLength(2);
    // The blocked user is paired, as the automatic pairing always did.
    expect(pairsOf(report.balanceMatches)).toContain(`${phone(1)}+${phone(2)}`);
  });

  it('keeps the users made when there is nobody left to pair', async () => {
    const id = await fx.addParty({
      registrations: [storedEntry(phone(1), 'male'), storedEntry(phone(2), 'female')],
      balanceMatches: [storedPair(phone(1), phone(2))],
    });
    const report = await registerGuestsAndBalance(deps(), id);
    // `paired` counts the gain, not the total: one matched pair afterwards minus the one already
    // live gives 0, while both users are still created.
    expect(report).toMatchObject({ created: 2, paired: 0 });
    expect(pairsOf((await fx.party(id)).balanceMatches as BalanceMatch[])).toEqual([
      `${phone(1)}+${phone(2)}`,
    ]);
    expect(await users()).toHaveLength(2);
  });

  it('refuses a missing party and writes nothing', async () => {
    expect(await refusalOf(registerGuestsAndBalance(deps(), 'nope'))).toMatchObject({
      message: 'Party not found',
    });
    // The party is read before any user is written, so the refusal leaves the collection empty.
    expect(await users()).toEqual([]);
  });
});
