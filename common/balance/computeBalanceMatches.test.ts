/*
 * Pins down the automatic pairing through small guest lists given as plain objects, with the users
 * reduced to a lookup by phone. The first group covers the main rules: list order, who is left
 * out, and how couples are listed. The second goes through name splitting, the exact fields of
 * each kind of element, entries whose gender and type disagree, and empty or incomplete input.
 * Expected values often show only phones or names, since those tell which entries ended up
 * together.
 */
import { describe, expect, it } from 'vitest';
import { computeBalanceMatches } from './computeBalanceMatches.ts';

/**
 * Builds a single registrant whose gender and type agree; cases that need a contradiction override
 * one of the two. The phone doubles as the name unless one is given.
 */
const single = (phone: string, gender: 'male' | 'female', name = phone) => ({
  phoneNumber: phone,
  fullName: name,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
});
/**
 * The pairing only asks whether a phone is present as a key, so the record behind it hardly
 * matters.
 */
const users = (...phones: string[]) => new Map(phones.map((p) => [p, { phoneNumber: p }]));

describe('computeBalanceMatches', () => {
  it('pairs in guest-list order and leaves the extra man unmatched', () => {
    const entries = [
      single('m1', 'male'),
      single('w1', 'female'),
      single('m2', 'male'),
      single('m3', 'male'),
      single('w2', 'female'),
    ];
    // Three men and two women make min(3, 2) = 2 pairs. The position among one's own side counts,
    // not the place in the whole list: m2 gets w2 although m3 stands between them.
    const result = computeBalanceMatches(entries, users('m1', 'w1', 'm2', 'm3', 'w2'));
    expect(result.map((r) => [r.matchType, r.malePhone, r.femalePhone])).toEqual([
      ['balance', 'm1', 'w1'],
      ['balance', 'm2', 'w2'],
      ['unmatched', 'm3', ''],
    ]);
  });

  it('leaves clients out entirely and pairs blocked users', () => {
    // The entry named "client" has no user record and is skipped, so m1 goes to the next woman,
    // w1. The level "blocked" is never looked at.
    const entries = [single('m1', 'male'), single('client', 'female'), single('w1', 'female')];
    const result = computeBalanceMatches(
      entries,
      new Map([
        ['m1', { level: 'blocked' }],
        ['w1', {}],
      ]),
    );
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ malePhone: 'm1', femalePhone: 'w1', isMatched: true });
  });

  it('lists two-entry couples first and splits single-entry couple names', () => {
    const entries = [
      { phoneNumber: 'c1', fullName: 'Dan', gender: 'male', registrationType: 'couple', coupleId: 'k' },
      { phoneNumber: 'c2', fullName: 'Noa', gender: 'female', registrationType: 'couple', coupleId: 'k' },
      { phoneNumber: 's1', fullName: 'Tom & Ana', registrationType: 'couple', partnerPhone: 's2' },
      { phoneNumber: 's3', fullName: 'Solo', registrationType: 'couple' },
      { phoneNumber: 's4', fullName: 'שמואל', registrationType: 'couple' },
    ];
    // The user lookup is empty on purpose: couples are listed without needing a user record,
    // unlike single registrants.
    const result = computeBalanceMatches(entries, users());
    // The two-entry couple comes first, then the single entries in list order. Without a separator
    // and a partner name, the woman's name becomes the placeholder "זוג".
    expect(result.map((r) => [r.maleName, r.femaleName, r.coupleId ?? ''])).toEqual([
      ['Dan', 'Noa', 'k'],
      ['Tom', 'Ana', ''],
      ['Solo', 'זוג', ''],
      ['שמ', 'אל', ''],
    ]);
  });
});

describe('computeBalanceMatches edge cases', () => {
  // A couple registered as one entry: it has no `coupleId`, and the partner's phone is the entry's
  // own phone with "-p" added.
  const couple = (phone: string, fullName: string, partnerName = '') => ({
    phoneNumber: phone,
    fullName,
    registrationType: 'couple',
    partnerName,
    partnerPhone: `${phone}-p`,
  });

  // Both separators split wherever they occur, and only the first two non-empty parts are used.
  // "דן ורות" gives three parts, "דן", "ר" and "ת", of which the last is dropped.
  it.each([
    { name: 'Latin names joined by "&"', entry: couple('s', 'Tom & Ana'), names: ['Tom', 'Ana'] },
    {
      name: '"&" with one part takes partnerName',
      entry: couple('s', 'Tom &', 'Ana'),
      names: ['Tom', 'Ana'],
    },
    { name: '"&" alone', entry: couple('s', ' & '), names: ['זוג', 'זוג'] },
    { name: 'Hebrew names joined by "ו"', entry: couple('s', 'דן ורות'), names: ['דן', 'ר'] },
    { name: 'a "ו" inside a word', entry: couple('s', 'יוסי'), names: ['י', 'סי'] },
    { name: 'neither, with partnerName', entry: couple('s', 'Solo', 'Mate'), names: ['Solo', 'Mate'] },
    { name: 'neither, without partnerName', entry: couple('s', 'Solo'), names: ['Solo', 'זוג'] },
    { name: 'no name at all', entry: couple('s', ''), names: ['זוג', 'זוג'] },
  ])('single-entry couple: $name', ({ entry, names }) => {
    const [element] = computeBalanceMatches([entry], users());
    expect([element?.maleName, element?.femaleName]).toEqual(names);
    // Whatever the names become, the entry's own phone stands on the man's side and `partnerPhone`
    // on the woman's.
    expect(element).toMatchObject({ malePhone: 's', femalePhone: 's-p', femaleTelegram: '', isCouple: true });
  });

  it('writes every field of a pair and of the unpaired', () => {
    const man = {
      ...single('m1', 'male', 'Dan'),
      telegramUsername: 'dan',
      partyId: 'p1',
      partyName: 'Night',
    };
    // She has both names, and `fullName` wins. Her `userName` is not taken for a Telegram name, so
    // `femaleTelegram` stays empty. With no party of her own, she leaves the pair's party to the
    // man's entry.
    const woman = { ...single('w1', 'female', 'Noa'), userName: 'noa', pickupAddress: 'Haifa' };
    // The empty `fullName` makes the name fall back to `userName`, "Rut".
    const extra = { ...single('w2', 'female', ''), userName: 'Rut', partyId: 'p1', partyName: 'Night' };
    const result = computeBalanceMatches([man, woman, extra], users('m1', 'w1', 'w2'));
    // Compares whole elements, so an added or missing field fails here. Registration ids are empty
    // strings because the entries have no `id`, and the unpaired woman has no `maleRegistrationId`
    // at all.
    expect(result).toEqual([
      {
        partyId: 'p1',
        partyName: 'Night',
        maleName: 'Dan',
        malePhone: 'm1',
        maleTelegram: 'dan',
        femaleName: 'Noa',
        femalePhone: 'w1',
        femaleTelegram: '',
        femalePickupAddress: 'Haifa',
        isCouple: false,
        isMatched: true,
        matchType: 'balance',
        maleRegistrationId: '',
        femaleRegistrationId: '',
      },
      {
        maleName: '',
        malePhone: '',
        maleTelegram: '',
        femaleName: 'Rut',
        femalePhone: 'w2',
        femaleTelegram: '',
        femalePickupAddress: '',
        isCouple: false,
        isMatched: false,
        matchType: 'unmatched',
        femaleRegistrationId: '',
        partyId: 'p1',
        partyName: 'Night',
      },
    ]);
  });

  // The recorded gender outranks the registration type, and an entry lands on one side only. In
  // the third case this leaves x unpaired instead of matched with herself.
  it.each([
    {
      name: 'a man whose record says female is one woman',
      entries: [{ ...single('x', 'male'), gender: 'female' }, single('m1', 'male')],
      pairs: [['balance', 'm1', 'x']],
    },
    {
      name: 'a woman whose record says male is one man',
      entries: [single('w1', 'female'), { ...single('x', 'female'), gender: 'male' }],
      pairs: [['balance', 'x', 'w1']],
    },
    {
      name: 'alone on the list, she is not paired with herself',
      entries: [{ ...single('x', 'male'), gender: 'female' }],
      pairs: [['unmatched', '', 'x']],
    },
    {
      name: 'without a gender the type decides',
      entries: [
        { ...single('m1', 'male'), gender: undefined },
        { ...single('w1', 'female'), registrationType: 'single-female-discount', gender: '' },
      ],
      pairs: [['balance', 'm1', 'w1']],
    },
  ])('one side per entry: $name', ({ entries, pairs }) => {
    // The lookup holds all three phones in every case, so the outcome depends on gender and type
    // alone.
    const result = computeBalanceMatches(entries, users('x', 'm1', 'w1'));
    expect(result.map((r) => [r.matchType, r.malePhone, r.femalePhone])).toEqual(pairs);
  });

  it('takes the users as a plain record too, and gives nothing for no entries', () => {
    expect(computeBalanceMatches([], users())).toEqual([]);
    // A plain object takes the own-property branch of the lookup, where the Map used elsewhere
    // takes `has`.
    const result = computeBalanceMatches([single('m1', 'male'), single('w1', 'female')], { m1: {}, w1: {} });
    expect(result).toHaveLength(1);
  });

  it('skips a two-entry couple without both genders', () => {
    // The second man does not replace the first, and the group never gets a woman, so it is
    // dropped. Both are known users, yet they do not appear as unmatched either, because the type
    // "couple" has no side.
    const entries = [
      { phoneNumber: 'c1', gender: 'male', registrationType: 'couple', coupleId: 'k' },
      { phoneNumber: 'c2', gender: 'male', registrationType: 'couple', coupleId: 'k' },
    ];
    expect(computeBalanceMatches(entries, users('c1', 'c2'))).toEqual([]);
  });
});
