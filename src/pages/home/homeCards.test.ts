/*
 * Checks which cards survive the date filter, how their fields are normalised and how the
 * registration address is built. The cases pass a fixed `now` wherever a date matters, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { registrationPath, visibleCards } from './homeCards.ts';

/**
 * Takes the month as people write it and shifts it for `Date`, so `at(2025, 3, 12)` is noon on 12
 * March.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('visibleCards', () => {
  // Card dates carry no year, so the rows around New Year matter most: "02.01" seen on 30 December
  // is a coming party, while "30.12" seen on 1 January is two days past. Dates that cannot be read
  // keep the card visible.
  it.each([
    ['today', '12.03', at(2025, 3, 12), true],
    ['yesterday', '12.03', at(2025, 3, 13, 23), true],
    ['two days ago', '12.03', at(2025, 3, 14, 0, 1), false],
    ['a week ahead', '19.03', at(2025, 3, 12), true],
    ['early January seen on 30 December', '02.01', at(2025, 12, 30), true],
    ['late December seen the next day', '30.12', at(2025, 12, 31), true],
    ['late December seen on 1 January', '30.12', at(2026, 1, 1, 0, 1), false],
    ['an empty date', '', at(2025, 3, 12), true],
    ['a malformed date', 'soon', at(2025, 3, 12), true],
    ['a day of zero', '00.03', at(2025, 3, 12), true],
  ])('a card dated %s (%s) is shown: %s', (_case, date, now, shown) => {
    expect(visibleCards([{ id: 'p1', date }], now).map((card) => card.id)).toEqual(shown ? ['p1'] : []);
  });

  it('keeps the list order and turns missing fields into empty texts', () => {
    const now = at(2025, 3, 12);
    // Null and the bare text are dropped for not being objects, and "a" for its past date; "c" has
    // no date and stays.
    const cards = visibleCards(
      [{ id: 'b', date: '20.03' }, null, 'x', { id: 'a', date: '01.03' }, { id: 'c' }],
      now,
    );
    expect(cards.map((card) => card.id)).toEqual(['b', 'c']);
    expect(cards[1]).toEqual({
      id: 'c',
      day: '',
      date: '',
      title: '',
      time: '',
      dj: '',
      img: '',
      description: '',
      registrationLink: '',
      partyType: '',
      registrationOpen: true,
    });
  });

  it("keeps yesterday's card on the page without offering its registration", () => {
    // 13 March, noon in Israel.
    const now = new Date('2025-03-13T10:00:00Z');
    const cards = visibleCards(
      [
        { id: 'yesterday', date: '12.03' },
        { id: 'today', date: '13.03' },
      ],
      now,
    );
    // Visibility ends a day later than registration, so both cards are returned and only the flag
    // differs.
    expect(cards.map((card) => [card.id, card.registrationOpen])).toEqual([
      ['yesterday', false],
      ['today', true],
    ]);
  });

  it('gives no cards for content without a list', () => {
    expect(visibleCards(undefined)).toEqual([]);
    // A single card outside a list is not wrapped into one.
    expect(visibleCards({ id: 'p1' })).toEqual([]);
  });
});

describe('registrationPath', () => {
  // Unescaped, "a&b=c" would be read as the id "a" followed by a second parameter.
  it.each([
    [{ id: 'abc123' }, '/register?partyId=abc123'],
    [{}, '/register?partyId='],
    [{ id: 'a&b=c' }, '/register?partyId=a%26b%3Dc'],
  ])('leads %j to %s', (card, path) => {
    expect(registrationPath(card)).toBe(path);
  });
});
