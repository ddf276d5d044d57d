/*
 * Pins down the figures that `partyFigures` derives from one party document: heads per gender,
 * couples, pairs, arrivals and the daily registration chart. Cases build a party and its entries
 * from defaults, override the fields that matter and pass a fixed current time, so the results
 * don't depend on the day the tests run. Nothing is stored or shared between cases, so their order
 * is free. Times are written in UTC while the expected days are Israeli ones, so an instant late
 * in the evening belongs to the next day.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Doc } from '../../store/types.ts';
import { MAX_CHART_DAYS, partyFigures } from './partyFigures.ts';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Noon on 4 January in Israel, well away from midnight. The default party lies after it, so a
 * chart ends on this day unless a case moves the party into the past.
 */
const NOW = new Date('2027-01-04T10:00:00Z');

/**
 * Overrides are spread last, so passing `createdAt: undefined` really removes the default creation
 * time instead of keeping it.
 */
const party = (fields: Record<string, unknown>): Doc => ({
  id: 'p1',
  name: 'Night',
  status: 'active',
  createdAt: at('2027-01-01T08:00:00Z'),
  date: at('2027-01-07T22:00:00Z'),
  registrations: [],
  balanceMatches: [],
  ...fields,
});

/**
 * The random phone keeps entries from being taken for the same guest. Cases that match a guest to
 * a pair by phone must set their own number.
 */
const entry = (fields: Record<string, unknown>) => ({
  fullName: 'x',
  phoneNumber: `05${Math.random().toString().slice(2, 10)}`,
  registeredAt: at('2027-01-02T12:00:00Z'),
  ...fields,
});

describe('a party counted for the overview', () => {
  it('counts every entry of a gender against its limit, couple members and older one-entry couples included', () => {
    const figures = partyFigures(
      party({
        maleLimit: 10,
        registrations: [
          entry({ gender: 'male', registrationType: 'single-male-balance' }),
          entry({ gender: 'female', registrationType: 'single-female-discount' }),
          // A user record saying "female" wins over the type asked for, as the limit check counts.
          entry({ gender: 'female', registrationType: 'single-male-balance' }),
          entry({ gender: 'male', registrationType: 'couple', coupleId: 'c1' }),
          entry({ gender: 'female', registrationType: 'couple', coupleId: 'c1' }),
          entry({ gender: 'couple', registrationType: 'couple' }),
          entry({ registrationType: 'single-female-balance' }),
          entry({ registrationType: 'something else' }),
        ],
      }),
      NOW,
    );
    // The three are the single man, the man of c1 and the male half of the one-entry couple.
    // `inCouples` is a part of `registered`, not an addition to it.
    expect(figures.men).toEqual({ registered: 3, limit: 10, inCouples: 2 });
    // Five: two entries marked female, the woman of c1, half of the one-entry couple, and the
    // entry without a gender whose type says female. With no limit in the party's fields, the
    // figure is null, not 0.
    expect(figures.women).toEqual({ registered: 5, limit: null, inCouples: 2 });
    // The two entries sharing c1 make one couple and the single entry makes the other. Below,
    // eight entries plus one extra person give nine, so the entry of unknown type is expected
    // although neither gender counts it.
    expect(figures.couples).toBe(2);
    // The one-entry couple is two people at the door.
    expect(figures.expected).toBe(9);
    expect(figures.waiting).toBeNull();
  });

  it('counts pairs of singles, not couples or guests left alone', () => {
    const figures = partyFigures(
      party({
        balanceMatches: [
          { isMatched: true, isCouple: false, matchType: 'balance' },
          { isMatched: true, isCouple: false, matchType: 'manual' },
          { isMatched: true, isCouple: true, matchType: 'couple' },
          { isMatched: false, matchType: 'unmatched' },
        ],
      }),
      NOW,
    );
    // The balance and manual matches count alike; the couple is matched too but was never two
    // singles.
    expect(figures.paired).toBe(2);
  });

  // The door's one rule: a guest's own mark first, the older pair mark after.
  it.each([
    {
      name: 'a marked pair is two people',
      registrations: [
        entry({ gender: 'male', phoneNumber: '0521' }),
        entry({ gender: 'female', phoneNumber: '0522' }),
      ],
      balanceMatches: [{ isMatched: true, malePhone: '0521', femalePhone: '0522', entered: true }],
      arrived: 2,
    },
    {
      name: 'a marked couple is two people',
      registrations: [
        entry({ gender: 'male', registrationType: 'couple', coupleId: 'c1' }),
        entry({ gender: 'female', registrationType: 'couple', coupleId: 'c1' }),
      ],
      balanceMatches: [{ isMatched: true, isCouple: true, coupleId: 'c1', entered: true }],
      arrived: 2,
    },
    {
      name: 'a guest’s own mark decides over the pair’s',
      registrations: [
        entry({ gender: 'male', phoneNumber: '0521', entered: false }),
        entry({ gender: 'female', phoneNumber: '0522' }),
      ],
      balanceMatches: [{ isMatched: true, malePhone: '0521', femalePhone: '0522', entered: true }],
      arrived: 1,
    },
    {
      name: 'a single marked on their own entry is one',
      registrations: [entry({ gender: 'female', entered: true }), entry({ gender: 'male' })],
      balanceMatches: [],
      arrived: 1,
    },
    {
      name: 'a mark that is not true is nobody',
      registrations: [entry({ gender: 'male', phoneNumber: '0521' })],
      balanceMatches: [{ malePhone: '0521', entered: 'yes' }],
      arrived: 0,
    },
  ])('arrivals: $name', ({ registrations, balanceMatches, arrived }) => {
    // In the own-mark case the man's `false` beats the pair's `true`, while the woman has no mark
    // of her own and takes the pair's, which leaves one.
    expect(partyFigures(party({ registrations, balanceMatches }), NOW).arrived).toBe(arrived);
  });
});

describe('registrations per day', () => {
  it('draws every organisers day from creation to today, a late evening in Israel on its own day', () => {
    const { perDay, undated } = partyFigures(
      party({
        registrations: [
          entry({ gender: 'male', registeredAt: at('2027-01-01T09:00:00Z') }),
          // 21:30 UTC is 23:30 in Israel in winter: still the 2nd.
          entry({ gender: 'female', registeredAt: at('2027-01-02T21:30:00Z') }),
          // 22:30 UTC is 00:30 on the 3rd in Israel.
          entry({ gender: 'female', registeredAt: at('2027-01-02T22:30:00Z') }),
          entry({ gender: 'couple', registeredAt: '2027-01-04T08:00:00.000Z' }),
          entry({ gender: 'male', registeredAt: undefined }),
        ],
      }),
      NOW,
    );
    // The one-entry couple on the 4th, dated by an ISO string, adds one to each gender. The entry
    // without a time is missing here and is counted in `undated` instead.
    expect(perDay).toEqual([
      { day: '2027-01-01', male: 1, female: 0 },
      { day: '2027-01-02', male: 0, female: 1 },
      { day: '2027-01-03', male: 0, female: 1 },
      { day: '2027-01-04', male: 1, female: 1 },
    ]);
    expect(undated).toBe(1);
  });

  it.each([
    {
      name: 'a past party ends on its day',
      fields: { date: at('2027-01-02T22:00:00Z') },
      days: ['2027-01-01', '2027-01-02', '2027-01-03'],
    },
    {
      name: 'a registration from before the record existed falls on its first day',
      fields: {
        createdAt: at('2027-01-03T08:00:00Z'),
        registrations: [entry({ gender: 'male', registeredAt: at('2026-12-20T08:00:00Z') })],
      },
      days: ['2027-01-03', '2027-01-04'],
      first: { day: '2027-01-03', male: 1, female: 0 },
    },
    {
      name: 'a party without a creation time starts at its first registration',
      fields: {
        createdAt: undefined,
        registrations: [entry({ gender: 'male', registeredAt: at('2027-01-03T08:00:00Z') })],
      },
      days: ['2027-01-03', '2027-01-04'],
    },
    {
      name: 'an empty party without a creation time is today alone',
      fields: { createdAt: undefined },
      days: ['2027-01-04'],
    },
  ])('$name', ({ fields, days, first }) => {
    // The past party's 22:00 UTC on the 2nd is midnight starting the 3rd in Israel, hence its last
    // day.
    const { perDay } = partyFigures(party(fields), NOW);
    expect(perDay.map((slot) => slot.day)).toEqual(days);
    if (first) expect(perDay[0]).toEqual(first);
  });

  it('keeps the last year of a party open for longer, every registration still drawn', () => {
    const { perDay } = partyFigures(
      party({
        createdAt: at('2024-01-01T08:00:00Z'),
        registrations: [entry({ gender: 'female', registeredAt: at('2024-02-01T08:00:00Z') })],
      }),
      NOW,
    );
    expect(perDay).toHaveLength(MAX_CHART_DAYS);
    expect(perDay.at(-1)?.day).toBe('2027-01-04');
    // The February 2024 registration is far older than the drawn window, so a sum of one shows it
    // was moved into the window, not dropped.
    expect(perDay.reduce((sum, slot) => sum + slot.female, 0)).toBe(1);
  });
});
