import { describe, expect, it } from 'vitest';
import { hebrewWeekday } from './hebrewWeekday.ts';

describe('hebrewWeekday', () => {
  it.each([
    ['2025-01-16', 'יום חמישי'],
    ['2025-01-17', 'יום שישי'],
    ['2025-01-18', 'יום שבת'],
    ['2025-01-19', 'יום ראשון'],
    // Local midnight: the weekday never slides to the day before in any time zone.
    ['2024-12-31', 'יום שלישי'],
    ['2024-02-29', 'יום חמישי'],
    [' 2025-01-16 ', 'יום חמישי'],
    ['', ''],
    ['not a date', ''],
    ['2025-02-30', ''],
    ['2025-13-01', ''],
    ['16.01.2025', ''],
  ])('%j → %j', (text, expected) => {
    expect(hebrewWeekday(text)).toBe(expected);
  });
});
