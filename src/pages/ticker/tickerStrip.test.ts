/*
 * Checks how a stored speed becomes seconds for one pass, and how the content's list becomes texts
 * and then the repeated entries of the strip.
 */
import { describe, expect, it } from 'vitest';
import { TICKER_SEPARATOR, stripEntries, tickerDurationSeconds, tickerTexts } from './tickerStrip.ts';

describe('tickerDurationSeconds', () => {
  // Zero counts as unusable and gives 60, while -20 is a usable number and is raised to the
  // minimum of 10. The string '90' is converted; null is neither number nor string, so it gives
  // 60.
  it.each([
    [60, 60],
    [5, 10],
    [10, 10],
    [300, 300],
    [1000, 300],
    [45.5, 45.5],
    [0, 60],
    [-20, 10],
    ['90', 90],
    ['fast', 60],
    [Number.NaN, 60],
    [null, 60],
    [undefined, 60],
  ])('a stored speed of %s scrolls in %s seconds', (speed, seconds) => {
    expect(tickerDurationSeconds(speed)).toBe(seconds);
  });
});

describe('tickerTexts and stripEntries', () => {
  it('shows three items as twelve entries, the list four times in its order', () => {
    const texts = tickerTexts([{ text: 'א' }, { text: 'ב', enabled: true }, { text: 'ג', order: 3 }]);
    const entries = stripEntries(texts);
    expect(entries.map((entry) => entry.text)).toEqual([
      'א',
      'ב',
      'ג',
      'א',
      'ב',
      'ג',
      'א',
      'ב',
      'ג',
      'א',
      'ב',
      'ג',
    ]);
    // React needs distinct keys among siblings: the copy number in the key keeps the four copies
    // of one text apart.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(12);
    expect(TICKER_SEPARATOR).toBe('•');
  });

  it('takes the published list unchanged, disabled items included', () => {
    expect(tickerTexts([{ text: 'on' }, { text: 'off', enabled: false }])).toEqual(['on', 'off']);
  });

  it.each([
    ['no list', undefined],
    ['an object', { text: 'x' }],
    ['an empty list', []],
    ['only blank or missing texts', [{ text: '  ' }, {}, null]],
  ])('gives nothing for %s', (_case, items) => {
    // An item without a text becomes an empty string and is dropped with the blank ones.
    expect(tickerTexts(items)).toEqual([]);
    expect(stripEntries(tickerTexts(items))).toEqual([]);
  });
});
