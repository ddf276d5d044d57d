/*
 * Pins how the balance exports are planned: file names, sheet names and the exact cell rows for
 * one party and for all parties. The planners return plain data, either a `workbook` or a
 * `refusal` text, so results are compared without writing a spreadsheet. The groups share one
 * fixed instant and a few sample list elements, and run the planners with the real translations.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceMatch } from '../../data/records.ts';
import { translate } from '../../../common/i18n/translate.ts';
import {
  allPartiesFileName,
  partyFileName,
  planAllPartiesExport,
  planPartyExport,
  sheetNames,
} from './balanceWorkbook.ts';

const t = (key: string) => translate(key);
// Late in the evening in Israel is already the next day there, but the file carries the UTC day.
// 01:30 in Israel on the 5th: the files carry the organisers' day, not the UTC one.
const NOW = new Date('2025-03-04T23:30:00Z');

/**
 * Has no `femaleTelegram`, which is why the expected rows hold an empty cell between the woman's
 * phone and the pickup address.
 */
const pair: BalanceMatch = {
  isMatched: true,
  isCouple: false,
  matchType: 'balance',
  maleName: 'דן',
  malePhone: '0501',
  maleTelegram: 'dan',
  femaleName: 'רות',
  femalePhone: '0541',
  femalePickupAddress: 'חיפה',
};
/**
 * Carries no `matchType`, so the couple label expected in the type column has to come from
 * `isCouple`.
 */
const couple: BalanceMatch = { isMatched: true, isCouple: true, maleName: 'אבי', femaleName: 'דנה' };
const unmatched: BalanceMatch = { isMatched: false, matchType: 'unmatched', maleName: 'תום' };

describe('file names', () => {
  // Each space or punctuation mark becomes one underscore, while Hebrew letters, Latin letters and
  // digits stay. In `Summer 25!` the mark turns into an underscore and the separator before the
  // date adds another, hence the two in a row. An empty name falls back to the word for a party.
  it.each([
    ['מסיבת קיץ', 'איזון_מסיבת_קיץ_2025-03-05.xlsx'],
    ['Summer 25!', 'איזון_Summer_25__2025-03-05.xlsx'],
    ['', 'איזון_מסיבה_2025-03-05.xlsx'],
  ])('%j exports to %s', (name, expected) => {
    expect(partyFileName(name, NOW)).toBe(expected);
  });

  it('names the all-parties workbook by the day', () => {
    expect(allPartiesFileName(NOW)).toBe('איזונים_כל_המסיבות_2025-03-05.xlsx');
  });

  it("dates both by the organisers' day: 21:30 UTC in winter is still that day in Israel", () => {
    // Israel is two hours ahead of UTC in winter, so this is 23:30 on the 4th, while `NOW` is
    // 01:30 on the 5th. The two instants lie on either side of local midnight: the UTC day fails
    // for `NOW`, and a fixed three-hour shift would fail here.
    const evening = new Date('2025-01-04T21:30:00Z');
    expect(partyFileName('ערב', evening)).toBe('איזון_ערב_2025-01-04.xlsx');
    expect(allPartiesFileName(evening)).toBe('איזונים_כל_המסיבות_2025-01-04.xlsx');
  });
});

describe('sheet names', () => {
  // 34 characters, so it must be cut. When the cut name is already taken, the base shrinks to 27
  // characters to leave room for the four of ` (2)`, which makes 31 again.
  const long = 'מסיבת סוף השנה הגדולה של כל החברים';
  // Characters a sheet name may not hold become dashes, quotes at the ends are dropped, and a
  // blank name gets the fallback word. Duplicates are compared without regard to case but keep
  // their own spelling. A number already in use is passed over: with `x (2)` and `x` taken, the
  // next `x` becomes `x (3)`.
  it.each([
    { names: ['a/b\\c?d*e[f]g:h'], expected: ['a-b-c-d-e-f-g-h'] },
    { names: ["'quoted'", '  ', '::'], expected: ['quoted', 'מסיבה', '--'] },
    { names: [long], expected: [long.slice(0, 31)] },
    { names: [long, `${long} ב`], expected: [long.slice(0, 31), `${long.slice(0, 27).trimEnd()} (2)`] },
    { names: ['Party', 'PARTY', 'party'], expected: ['Party', 'PARTY (2)', 'party (3)'] },
    { names: ['x (2)', 'x', 'x'], expected: ['x (2)', 'x', 'x (3)'] },
  ])('$names → $expected', ({ names, expected }) => {
    const result = sheetNames(names);
    expect(result).toEqual(expected);
    // Excel allows at most 31 characters in a sheet name, and the added number counts towards
    // that.
    for (const name of result) expect(name.length).toBeLessThanOrEqual(31);
  });
});

describe('export plans', () => {
  // The columns both layouts share. One party's sheet adds the match type and the arrival after
  // them; the all-parties sheets put a row number in front and add only the arrival.
  const PAIR_COLUMNS = [
    'שם גבר',
    'טלפון גבר',
    'טלגרם גבר',
    'שם אישה',
    'טלפון אישה',
    'טלגרם אישה',
    'כתובת איסוף',
  ];

  // A missing list and an empty one both mean that no balance was made. A list holding only
  // unmatched elements gets a different text, since a balance exists but has no pair to export.
  it.each([
    [undefined, 'אין איזון למסיבה זו. נא ליצור איזון קודם'],
    [[], 'אין איזון למסיבה זו. נא ליצור איזון קודם'],
    [[unmatched], 'אין זוגות מותאמים לייצוא'],
  ])('one party with list %j is refused', (list, refusal) => {
    expect(planPartyExport(list, 'x', NOW, t)).toEqual({ refusal });
  });

  it('one party: the matched elements in list order, with the match type; absent values empty', () => {
    expect(planPartyExport([pair, unmatched, couple], 'Night', NOW, t)).toEqual({
      workbook: {
        fileName: 'איזון_Night_2025-03-05.xlsx',
        sheets: [
          {
            name: 'איזון',
            rows: [
              [...PAIR_COLUMNS, 'סוג התאמה', 'נכנסו'],
              ['דן', '0501', 'dan', 'רות', '0541', '', 'חיפה', 'איזון', 'לא'],
              ['אבי', '', '', 'דנה', '', '', '', 'זוג', 'לא'],
            ],
          },
        ],
      },
    });
  });

  it('all parties: one numbered sheet per loaded party with pairs, in the given order', () => {
    // Numbering restarts at 1 on each sheet and counts only exported pairs: the last element of
    // the first party is third in its list but gets number 2. The party without pairs gets no
    // sheet, and the sheets are not sorted by name.
    const plan = planAllPartiesExport(
      [
        { partyName: 'ב', list: [couple, unmatched, pair] },
        { partyName: 'ריקה', list: [unmatched] },
        { partyName: 'א', list: [pair] },
      ],
      NOW,
      t,
    );
    expect(plan).toEqual({
      workbook: {
        fileName: 'איזונים_כל_המסיבות_2025-03-05.xlsx',
        sheets: [
          {
            name: 'ב',
            rows: [
              ['מספר', ...PAIR_COLUMNS, 'נכנסו'],
              [1, 'אבי', '', '', 'דנה', '', '', '', 'לא'],
              [2, 'דן', '0501', 'dan', 'רות', '0541', '', 'חיפה', 'לא'],
            ],
          },
          {
            name: 'א',
            rows: [expect.any(Array), [1, 'דן', '0501', 'dan', 'רות', '0541', '', 'חיפה', 'לא']],
          },
        ],
      },
    });
  });

  // Having no loaded lists at all and having lists without a single pair are told apart by their
  // texts.
  it.each([
    [[], 'אין איזונים לייצוא. נא ליצור איזונים קודם'],
    [[{ partyName: 'x', list: [] }], 'אין זוגות מותאמים לייצוא'],
  ])('all parties with %j is refused', (loaded, refusal) => {
    expect(planAllPartiesExport(loaded, NOW, t)).toEqual({ refusal });
  });

  // The sheet's arrival column reads the guests' own marks, the same ones the door list sets.
  const man = { phoneNumber: '0501', gender: 'male' };
  // Both phones equal those in `pair`, which is what ties a guest's own mark to a side of the list
  // element.
  const woman = { phoneNumber: '0541', gender: 'female' };
  // In the fourth case the man's own `false` overrides the pair mark, while the woman has no mark
  // of her own and takes the pair's `true`, so only she is shown as arrived.
  it.each([
    {
      name: 'both marked',
      entries: [
        { ...man, entered: true },
        { ...woman, entered: true },
      ],
      shown: 'כן',
    },
    { name: 'the man only', entries: [{ ...man, entered: true }, woman], shown: 'הגבר' },
    { name: 'the woman only', entries: [man, { ...woman, entered: true }], shown: 'האישה' },
    {
      name: 'an own mark beats the pair mark, a side without one reads it',
      entries: [{ ...man, entered: false }, woman],
      pairMark: true,
      shown: 'האישה',
    },
    { name: 'no entries: the pair mark', entries: [], pairMark: true, shown: 'כן' },
  ])('arrival: $name → $shown', ({ entries, pairMark, shown }) => {
    const list = [{ ...pair, entered: pairMark === true }];
    const plan = planPartyExport(list, 'x', NOW, t, entries);
    const all = planAllPartiesExport([{ partyName: 'x', list, entries }], NOW, t);
    // Narrows both plans to the workbook form for the type checker, and makes an unexpected
    // refusal fail here.
    if (!('workbook' in plan) || !('workbook' in all)) throw new Error('no workbook');
    // Row 0 is the header, so row 1 is the pair. The arrival is the last cell in both layouts,
    // which lets one check serve both.
    expect(plan.workbook.sheets[0]?.rows[1]?.at(-1)).toBe(shown);
    expect(all.workbook.sheets[0]?.rows[1]?.at(-1)).toBe(shown);
  });
});

describe('the waiting list in the workbooks', () => {
  const header = ['רשימה', 'מקום', 'שם', 'טלפון', 'טלגרם', 'סוג רישום', 'הצטרפות'];
  const row = (name: string) => ['גברים', '1', name, '0529', '', 'single-male-balance', ''];

  it('one party: a sheet of its waiting guests after the pairs, none when nobody waits', () => {
    // The waiting rows arrive with their header as the first row and are expected unchanged on the
    // second sheet. An empty array adds no sheet, not an empty one.
    const plan = planPartyExport([pair], 'Night', NOW, t, [], [header, row('עומר')]);
    const sheets = 'workbook' in plan ? plan.workbook.sheets : [];
    expect(sheets.map((sheet) => sheet.name)).toEqual(['איזון', 'רשימת המתנה']);
    expect(sheets[1]!.rows).toEqual([header, row('עומר')]);
    const alone = planPartyExport([pair], 'Night', NOW, t, [], []);
    expect('workbook' in alone ? alone.workbook.sheets.map((s) => s.name) : []).toEqual(['איזון']);
  });

  it('all parties: one waiting sheet, each row led by its party', () => {
    // Each party brings its own header row, but the merged sheet keeps a single one, with the
    // party column added in front. The party whose waiting list is empty adds no row.
    const plan = planAllPartiesExport(
      [
        { partyName: 'א', list: [pair], waiting: [header, row('עומר')] },
        { partyName: 'ב', list: [pair], waiting: [] },
        { partyName: 'ג', list: [pair], waiting: [header, row('יואב')] },
      ],
      NOW,
      t,
    );
    const sheets = 'workbook' in plan ? plan.workbook.sheets : [];
    // The merged waiting sheet is expected last, after the sheets of pairs.
    expect(sheets.at(-1)).toEqual({
      name: 'רשימת המתנה',
      rows: [
        ['מסיבה', ...header],
        ['א', ...row('עומר')],
        ['ג', ...row('יואב')],
      ],
    });
  });
});
