/*
 * Tests how a party's tables are derived from its guest list, its balance list and the user flags.
 * The builders make entries, list elements and flags, and the table cases reduce the resulting
 * view to names so that pairs and leftovers can be compared at a glance. The later tests look at
 * what that summary hides: the element shown with an entry, single-entry couples, and the state
 * while flags are still being looked up.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceMatch, RegistrationEntry, UserRecord } from '../../data/records.ts';
import {
  deriveBalanceTables,
  flagsFromUsers,
  personName,
  type BalanceTablesView,
} from './balanceTablesModel.ts';

/**
 * The extra fields are spread last, so a case can override any default, for example to make the
 * entry a couple.
 */
const man = (name: string, phone: string, extra: RegistrationEntry = {}): RegistrationEntry => ({
  fullName: name,
  phoneNumber: phone,
  registrationType: 'single-male-balance',
  gender: 'male',
  ...extra,
});
const woman = (name: string, phone: string, extra: RegistrationEntry = {}): RegistrationEntry => ({
  fullName: name,
  phoneNumber: phone,
  registrationType: 'single-female-balance',
  gender: 'female',
  ...extra,
});
/**
 * Two entries given the same id form one couple; the type set here replaces the balance type from
 * the builders.
 */
const couple = (coupleId: string, entry: RegistrationEntry): RegistrationEntry => ({
  ...entry,
  registrationType: 'couple',
  coupleId,
});
/**
 * The first argument fills the male fields and the second the female ones, whatever their genders.
 * It defaults to an automatic pair, and the extra fields can turn it into a manual one.
 */
const pairOf = (a: RegistrationEntry, b: RegistrationEntry, extra: BalanceMatch = {}): BalanceMatch => ({
  isMatched: true,
  isCouple: false,
  matchType: 'balance',
  maleName: personName(a),
  malePhone: a.phoneNumber,
  femaleName: personName(b),
  femalePhone: b.phoneNumber,
  ...extra,
});
/**
 * Goes through the real flag function, so a blocked level becomes a false flag. A phone left out
 * of the list has no flag at all, and both make the entry a client once nothing is pending.
 */
const usersOf = (...users: [phone: string, level: string][]) =>
  flagsFromUsers(
    new Map(users.map(([phone, level]) => [phone, { id: phone, phoneNumber: phone, level } as UserRecord])),
  );

const dan = man('דן', '0501');
const ben = man('בן', '0502');
const tom = man('תום', '0503');
const rut = woman('רות', '0541');
const noa = woman('נועה', '0542');
const allUsers = usersOf(
  ['0501', 'regular'],
  ['0502', 'regular'],
  ['0503', 'regular'],
  ['0541', 'regular'],
  ['0542', 'regular'],
);

const names = (entries: RegistrationEntry[]) => entries.map(personName);
/**
 * Drops the match elements and keeps names in view order, so the cases also check guest-list
 * order.
 */
const summary = (view: BalanceTablesView) => ({
  pairs: view.pairs.map(({ man, woman }) => `${personName(man)}+${personName(woman)}`),
  unpairedMen: names(view.unpairedMen),
  unpairedWomen: names(view.unpairedWomen),
  clients: names(view.clients),
});

describe('balance tables', () => {
  it.each([
    {
      title: 'automatic pairs in guest-list order; an unmatched element shows nobody as paired',
      entries: [dan, rut, ben, tom, noa],
      list: [
        pairOf(dan, rut),
        pairOf(ben, noa),
        { isMatched: false, matchType: 'unmatched', malePhone: '0503' },
      ],
      flags: allUsers,
      expected: { pairs: ['דן+רות', 'בן+נועה'], unpairedMen: ['תום'], unpairedWomen: [], clients: [] },
    },
    {
      title: 'a blocked user is a client and is not shown with the pair the automatic run made',
      entries: [dan, rut],
      list: [pairOf(dan, rut)],
      flags: usersOf(['0501', 'blocked'], ['0541', 'regular']),
      expected: { pairs: [], unpairedMen: ['דן'], unpairedWomen: ['רות'], clients: ['דן'] },
    },
    {
      title: 'a man manually paired with a client woman is shown in a pair card',
      entries: [dan, rut],
      list: [pairOf(dan, rut, { matchType: 'manual' })],
      flags: usersOf(['0501', 'regular']),
      expected: { pairs: ['דן+רות'], unpairedMen: [], unpairedWomen: [], clients: ['רות'] },
    },
    {
      title: 'a client man paired with a woman is not shown: both stay unpaired',
      entries: [dan, rut],
      list: [pairOf(dan, rut, { matchType: 'manual' })],
      flags: usersOf(['0541', 'regular']),
      expected: { pairs: [], unpairedMen: ['דן'], unpairedWomen: ['רות'], clients: ['דן'] },
    },
    {
      title: 'a person in two elements is shown once, with the later element',
      entries: [dan, ben, rut, noa],
      list: [pairOf(dan, rut), pairOf(ben, rut, { matchType: 'manual' })],
      flags: allUsers,
      expected: { pairs: ['דן+רות'], unpairedMen: ['בן'], unpairedWomen: ['נועה'], clients: [] },
    },
    {
      title: 'a couple of two entries is a pair before any run, users or not',
      entries: [dan, couple('c1', man('אבי', '0511')), couple('c1', woman('דנה', '0551')), rut],
      list: [],
      flags: allUsers,
      expected: { pairs: ['אבי+דנה'], unpairedMen: ['דן'], unpairedWomen: ['רות'], clients: [] },
    },
    {
      title: 'an entry without a phone is a client and always unpaired',
      entries: [man('ללא', ''), rut],
      list: [],
      flags: allUsers,
      expected: { pairs: [], unpairedMen: ['ללא'], unpairedWomen: ['רות'], clients: ['ללא'] },
    },
  ])('$title', ({ entries, list, flags, expected }) => {
    // In the case of a person in two elements, Rut's phone is indexed with the later one, but men
    // are walked in guest-list order: Dan comes first and his own element names Rut, so they pair.
    // Ben's element names her too, she is already used, and he stays unpaired.
    expect(summary(deriveBalanceTables(entries, list, { flags, pending: false }))).toEqual(expected);
  });

  it("a two-entry couple's shown element carries the stored couple's entered mark and no match type", () => {
    const entries = [couple('c1', man('אבי', '0511')), couple('c1', woman('דנה', '0551'))];
    // Has no phones, so it can be found by the couple id alone.
    const stored: BalanceMatch = {
      isCouple: true,
      isMatched: true,
      matchType: 'couple',
      coupleId: 'c1',
      entered: true,
    };
    const [shown] = deriveBalanceTables(entries, [stored], { flags: new Map(), pending: false }).pairs;
    // The shown element is built anew from the two entries, and the entered mark is the one thing
    // taken from the stored element. That is why the stored match type is absent here.
    expect(shown?.match).toEqual({
      isCouple: true,
      isMatched: true,
      maleName: 'אבי',
      femaleName: 'דנה',
      malePhone: '0511',
      femalePhone: '0551',
      maleTelegram: '',
      femaleTelegram: '',
      coupleId: 'c1',
      entered: true,
    });
  });

  it('a single-entry couple is listed once, matched to a couple made of it and its partner, in no pair card', () => {
    const single = man('יוסי', '0521', {
      registrationType: 'couple',
      partnerName: 'מיכל',
      partnerPhone: '0561',
    });
    // Without a couple id the stored element is found by phone, on either side of it; here 0521
    // matches the male phone.
    const stored: BalanceMatch = { isCouple: true, isMatched: true, malePhone: '0521', entered: true };
    const view = deriveBalanceTables([single], [stored], {
      flags: usersOf(['0521', 'regular']),
      pending: false,
    });
    expect(names(view.men)).toEqual(['יוסי']);
    // Pair cards for couples need two entries sharing a couple id, and the loop over single men
    // skips couple entries, so this one ends up among the unpaired.
    expect(view.pairs).toEqual([]);
    expect(names(view.unpairedMen)).toEqual(['יוסי']);
    expect(view.isClient(single)).toBe(false);
    expect(view.matchOf(single)).toMatchObject({
      isCouple: true,
      maleName: 'יוסי',
      malePhone: '0521',
      femaleName: 'מיכל',
      femalePhone: '0561',
      entered: true,
    });
  });

  it('while the flags are looked up no entry with a phone counts as a client', () => {
    // The flag map is empty, as it is before any lookup has answered; the pending mark alone keeps
    // Dan from counting as a client.
    const view = deriveBalanceTables([dan, rut], [pairOf(dan, rut)], { flags: new Map(), pending: true });
    expect(view.isClient(dan)).toBe(false);
    expect(view.isClient(man('ללא', ''))).toBe(true);
    // With no flags, both still reach their columns through the clients list, and since Dan is not
    // treated as a client his element is used and the pair is shown.
    expect(summary(view).pairs).toEqual(['דן+רות']);
  });
});
