/*
 * Checks the wording and rounding helpers of the overview as plain functions: the translator is
 * passed in, so no component or language provider is needed.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, filledPercent, genderLine } from './overviewText.ts';

/**
 * Only the two texts genderLine asks for, with the placeholders it fills.
 */
const texts: Record<string, string> = {
  'adminOverview.ofLimit': '{count} מתוך {limit}',
  'adminOverview.noLimit': '{count} (ללא הגבלה)',
};
const t = (key: string) => texts[key] ?? key;

describe('the overview’s figures in words', () => {
  it.each([
    { count: 0, limit: 10, percent: 0 },
    { count: 5, limit: 10, percent: 50 },
    // Couples may take a party past its limit: the bar stops full.
    { count: 12, limit: 10, percent: 100 },
    { count: 0, limit: 0, percent: 0 },
    { count: 1, limit: 0, percent: 100 },
    { count: 3, limit: null, percent: null },
  ])('$count of $limit fills $percent%', ({ count, limit, percent }) => {
    expect(filledPercent(count, limit)).toBe(percent);
  });

  // inCouples is required by the type but does not reach the text.
  it('says the limit, or that there is none', () => {
    expect(genderLine(t, { registered: 7, limit: 20, inCouples: 2 })).toBe('7 מתוך 20');
    expect(genderLine(t, { registered: 7, limit: null, inCouples: 2 })).toBe('7 (ללא הגבלה)');
  });

  // Only day and month are matched, since the weekday's spelling comes from the runtime's locale
  // data.
  it('names the organisers’ day as the server counted it, whatever the phone’s zone', () => {
    expect(dayLabel('2027-01-04')).toMatch(/4\.1/);
  });
});
