/*
 * Runs `buildPartyOptions` on small hand-made cards with a fixed `now`, so the outcome doesn't
 * depend on the day of the run. The cases cover which dates are kept, which year a day and month
 * fall in, and how malformed content is treated.
 */
import { describe, expect, it } from 'vitest';
import { buildPartyOptions } from './partyOptions.ts';

describe('the party list', () => {
  // The card for "10.03" becomes midnight, fifteen hours before this `now`, and must still be
  // offered.
  const now = new Date(2025, 2, 10, 15, 0); // 10 March 2025, afternoon

  const card = (id: string, date: string, extra: Record<string, unknown> = {}) => ({
    id,
    date,
    day: 'יום חמישי',
    title: `Party ${id}`,
    description: 'text',
    time: '22:30',
    ...extra,
  });

  it('offers cards dated today or later in content order, never yesterday’s party under next year', () => {
    const options = buildPartyOptions(
      [card('later', '20.03'), card('yesterday', '09.03'), card('today', '10.03'), card('undated', '')],
      now,
    );
    expect(options.map((option) => option.id)).toEqual(['later', 'today', 'undated']);
    expect(options[0]).toEqual({
      id: 'later',
      day: 'יום חמישי',
      date: new Date(2025, 2, 20),
      title: 'Party later',
      name: 'Party later',
      description: 'text',
      time: '22:30',
    });
    expect(options[2]!.date).toEqual(new Date(2025, 2, 10));
  });

  it('takes a card early in January as next year’s at the turn of the year', () => {
    // Read as 2025, "02.01" would lie almost a year back.
    const [option] = buildPartyOptions([card('new-year', '02.01')], new Date(2025, 11, 30));
    expect(option!.date).toEqual(new Date(2026, 0, 2));
  });

  it('skips cards without an id and anything that is not a card', () => {
    // A title that isn't text becomes empty; the card itself stays.
    expect(buildPartyOptions([card('', '20.03'), null, 'x', card('ok', '20.03', { title: 3 })], now)).toEqual(
      [expect.objectContaining({ id: 'ok', title: '', name: '' })],
    );
    expect(buildPartyOptions(undefined, now)).toEqual([]);
  });
});
