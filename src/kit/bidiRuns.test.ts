/*
 * Pins down which pieces of mixed Hebrew and Latin text are split off as left-to-right handles.
 * Cases are compared in a readable form, with square brackets round each handle run.
 */
import { describe, expect, it } from 'vitest';
import { bidiRuns, isolateHandles } from './bidiRuns.ts';

const marked = (text: string) =>
  bidiRuns(text)
    .map((run) => (run.ltr ? `[${run.text}]` : run.text))
    .join('');

describe('bidiRuns', () => {
  it.each([
    ['טלגרם: @noa_b', 'טלגרם: [@noa_b]'],
    ['שלחו /start לבוט', 'שלחו [/start] לבוט'],
    ['לחצו על "Start" או שלחו /start', 'לחצו על "Start" או שלחו [/start]'],
    ['כבו את מצב הפרטיות ב-@BotFather, ולחצו', 'כבו את מצב הפרטיות ב-[@BotFather], ולחצו'],
    ['(@noa_b)', '([@noa_b])'],
    ['@a.b-c.', '[@a.b-c].'],
    // Not handles: a web address, an e-mail address, a date, a lone sign, Hebrew after the sign.
    ['https://t.me/bot', 'https://t.me/bot'],
    ['noa@example.com', 'noa@example.com'],
    ['4/5/2027', '4/5/2027'],
    ['1 / 3', '1 / 3'],
    ['@נועה', '@נועה'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(marked(text)).toBe(expected);
    // Joined without brackets, the runs must give back the input, so a lost or doubled character
    // fails here; empty text gives no runs and joins to an empty string.
    expect(
      bidiRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  it('isolates plain text with Unicode isolates', () => {
    // The isolates enclose the handle alone, and text without a handle comes back unchanged.
    expect(isolateHandles('נועה - @noa_b')).toBe('נועה - \u2066@noa_b\u2069');
    expect(isolateHandles('אין טלגרם')).toBe('אין טלגרם');
  });
});
