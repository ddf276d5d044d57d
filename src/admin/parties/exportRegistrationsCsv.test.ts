/*
 * Checks the text and the file name of the registrations export by calling the two builders
 * directly, with the current time passed in as an argument. One test compares the whole file text
 * exactly; the others on content parse it back into rows and look at single blocks or columns.
 * Between them they cover block order, the waiting list after the guests, cells that start like a
 * formula, arrival marks and the day in the file name.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Party, RegistrationEntry } from '../../data/records.ts';
import { buildRegistrationsCsv, registrationsFileName } from './exportRegistrationsCsv.ts';
import { partyDateText } from './partyDateText.ts';
import type { WaitingListView } from '../../services/waitingListService.ts';

const PARTY_DATE = new Date(2025, 0, 16);
/**
 * Noon UTC falls on 10 January in Israel as well, so the expected names are not near a change of
 * day.
 */
const NOW = new Date(Date.UTC(2025, 0, 10, 12));

const party = (registrations: RegistrationEntry[], name = 'Summer Party'): Party => ({
  id: 'p1',
  name,
  date: PARTY_DATE,
  partyType: 'internal',
  registrations,
});

/**
 * An undefined type leaves the key out altogether, like an entry stored without one. extra is
 * spread last, so it overrides the defaults, as the men do with gender.
 */
const guest = (fullName: string, registrationType: string | undefined, extra: RegistrationEntry = {}) => ({
  fullName,
  phoneNumber: '0521234567',
  telegramUsername: 'tg',
  gender: 'female',
  ...(registrationType === undefined ? {} : { registrationType }),
  ...extra,
});

/** The file read back as rows of cells, without the byte-order mark. */
const cells = (content: string) => Papa.parse<string[]>(content.slice(1), { skipEmptyLines: false }).data;

describe('buildRegistrationsCsv', () => {
  it('writes one quoted block per known type in the fixed order, untyped entries as "other" last', () => {
    const registeredAt = new Date(2025, 0, 9, 21, 5);
    // Seven guests go in out of order and six come out, as 'vip' matches no block. An empty
    // fullName falls back to userName; a userName beside a full name is ignored.
    const { content } = buildRegistrationsCsv(
      party([
        guest('Man', 'couple', { gender: 'male' }),
        guest('Bob', 'single-male-balance', { gender: 'male', userName: 'ignored' }),
        guest('Vip', 'vip'),
        guest('', undefined, { userName: 'Nameless', registeredAt }),
        guest('Woman', 'couple'),
        guest('Dana', 'single-female-balance'),
        guest('Say "hi"', 'single-female-discount'),
      ]),
      NOW,
    );
    const headers = '"שם","טלפון","טלגרם","סוג רישום","מין","תאריך רישום","כתובת איסוף","נכנסו"';
    // Compared as one string, so the byte-order mark, the doubled quotes and the empty lines count
    // too. The two empty strings at the end give the blank row after the last block and its line
    // break.
    expect(content).toBe(
      [
        '\uFEFF"מסיבה: Summer Party"',
        `"תאריך: ${partyDateText(PARTY_DATE)}"`,
        '',
        '"אישה יחידה מחפשת איזון (1)"',
        headers,
        '"Dana","0521234567","tg","single-female-balance","female","","",""',
        '',
        '"גבר יחיד מחפש איזון (1)"',
        headers,
        '"Bob","0521234567","tg","single-male-balance","male","","",""',
        '',
        '"אישה יחידה רוצה הנחה (1)"',
        headers,
        '"Say ""hi""","0521234567","tg","single-female-discount","female","","",""',
        '',
        '"זוג מעוניין להירשם (2)"',
        headers,
        '"Man","0521234567","tg","couple","male","","",""',
        '"Woman","0521234567","tg","couple","female","","",""',
        '',
        '"לא משויך (1)"',
        headers,
        `"Nameless","0521234567","tg","other","female","${registeredAt.toLocaleString('he-IL')}","",""`,
        '',
        '',
      ].join('\n'),
    );
  });

  it('writes a single block when every entry is a couple entry, and no block for unknown types', () => {
    const { content } = buildRegistrationsCsv(
      party([guest('M', 'couple'), guest('W', 'couple'), guest('X', 'vip')]),
      NOW,
    );
    // Block titles are the one-cell rows that end in a number in brackets; the name and date lines
    // lack that ending and the header rows have more cells.
    const titles = cells(content).filter((row) => row.length === 1 && /\(\d+\)$/.test(row[0]!));
    expect(titles).toEqual([['זוג מעוניין להירשם (2)']]);
  });

  it('writes the waiting list after the guests, in list order, a formula-like name neutralised', () => {
    // Positions run per list, so both entries are first in their own.
    const waiting: WaitingListView = {
      partyId: 'p1',
      autoMove: true,
      counts: { male: 1, female: 0, couple: 1 },
      entries: [
        {
          id: 'w1',
          list: 'male',
          position: 1,
          joinedAt: '',
          guests: [
            { name: '=cmd', phone: '0529990001', telegram: '', registrationType: 'single-male-balance' },
          ],
        },
        {
          id: 'w2',
          list: 'couple',
          position: 1,
          joinedAt: '',
          guests: [
            { name: 'Avi', phone: '0529990002', telegram: 'avi', registrationType: 'couple' },
            { name: 'Dana', phone: '0529990003', telegram: '', registrationType: 'couple' },
          ],
        },
      ],
    };
    const rows = cells(
      buildRegistrationsCsv(party([guest('Dana', 'single-female-balance')]), NOW, waiting).content,
    );
    // The 2 in the title counts entries, not the three people in them. A missing title would give
    // -1 and fail the next comparison.
    const start = rows.findIndex((row) => row[0] === 'רשימת המתנה (2)');
    expect(start).toBeGreaterThan(rows.findIndex((row) => row[0] === 'Dana'));
    // A couple's values share one cell, joined with ' + '; an empty telegram is left out of the
    // join, which leaves just 'avi'.
    expect(rows.slice(start + 1, start + 4)).toEqual([
      ['רשימה', 'מקום', 'שם', 'טלפון', 'טלגרם', 'סוג רישום', 'הצטרפות'],
      ['גברים', '1', "'=cmd", '0529990001', '', 'single-male-balance', ''],
      ['זוגות', '1', 'Avi + Dana', '0529990002 + 0529990003', 'avi', 'couple + couple', ''],
    ]);
  });

  // An apostrophe goes before a cell whose first character is =, +, -, @, tab or carriage return.
  // The last case stays as it is, since its = is not at the start.
  it.each([
    ['=1+1', "'=1+1"],
    ['+972501234567', "'+972501234567"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['=HYPERLINK("x")\nsecond line', '\'=HYPERLINK("x")\nsecond line'],
    ['דנה =1+1', 'דנה =1+1'],
  ])('neutralises a cell that starts like a formula: %j', (name, expected) => {
    // The same text serves as name and phone, so both columns are checked; the row is found by its
    // type, which stays as written.
    const { content } = buildRegistrationsCsv(party([guest(name, 'couple', { phoneNumber: name })]), NOW);
    const row = cells(content).find((line) => line[3] === 'couple');
    expect(row?.slice(0, 2)).toEqual([expected, expected]);
  });
});

describe('the arrival and pickup columns', () => {
  it('marks who was ticked "נכנסו" at the door, by pair or couple, and writes the pickup address', () => {
    // The first phone has dashes and its match has none, yet the two must meet. The couple is
    // found by coupleId alone, as its match carries no phones.
    const entries = [
      guest('Dana', 'single-female-balance', { phoneNumber: '052-111-1111', pickupAddress: 'הרצל 5, חיפה' }),
      guest('Noa', 'single-female-balance', { phoneNumber: '0522222222' }),
      guest('Avi', 'single-male-balance', { phoneNumber: '0533333333', gender: 'male' }),
      guest('Man', 'couple', { phoneNumber: '0544444444', gender: 'male', coupleId: 'c1' }),
      guest('Woman', 'couple', { phoneNumber: '0555555555', coupleId: 'c1' }),
    ];
    const balanceMatches = [
      { isMatched: true, malePhone: '0533333333', femalePhone: '0521111111', entered: true },
      { isMatched: true, malePhone: '0500000000', femalePhone: '0522222222', entered: false },
      { isMatched: true, isCouple: true, coupleId: 'c1', entered: true },
    ];
    const { content } = buildRegistrationsCsv({ ...party(entries), balanceMatches }, NOW);
    const rows = cells(content).filter((row) => row.length === 8 && row[0] !== 'שם');
    expect(rows.map((row) => [row[0], row[6], row[7]])).toEqual([
      ['Dana', 'הרצל 5, חיפה', 'כן'],
      ['Noa', '', ''],
      ['Avi', '', 'כן'],
      ['Man', '', 'כן'],
      ['Woman', '', 'כן'],
    ]);
  });
});

describe('registrationsFileName', () => {
  // The underscore before "registrations" adds to the replaced characters: in the third case the
  // space and the emoji give two, so three stand in a row.
  it.each([
    ['a Hebrew name is kept', 'מסיבת קיץ', 'מסיבת_קיץ_registrations_2025-01-10.csv'],
    ['other characters become "_"', 'Party 2025!', 'Party_2025__registrations_2025-01-10.csv'],
    ['an emoji is one "_"', 'Déjà 🎉', 'Déjà___registrations_2025-01-10.csv'],
    ['no name', '', '_registrations_2025-01-10.csv'],
  ])('%s: %j', (_case, name, expected) => {
    expect(registrationsFileName(name, NOW)).toBe(expected);
  });

  it("dates the file by the organisers' day: 01:24 in Israel on the 4th is the 4th", () => {
    // 23:24 UTC is 01:24 the next day in Israel, two hours ahead in January; a name built from the
    // UTC date would say the 3rd.
    expect(registrationsFileName('ערב', new Date('2027-01-03T23:24:00Z'))).toBe(
      'ערב_registrations_2027-01-04.csv',
    );
  });
});
