/*
 * Pins the exact output of the download helpers with literal inputs. Moments are written in UTC,
 * so the expected days do not depend on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { csvContent, fileNamePart, organisersDay } from './exportFiles.ts';

describe('the organisers day', () => {
  // Israel is two hours ahead of UTC in winter, so 21:59Z in January is 23:59 there, the last
  // minute of the same day.
  it.each([
    ['01:24 in Israel on the 4th (23:24 UTC on the 3rd, winter)', '2027-01-03T23:24:00Z', '2027-01-04'],
    ['00:30 in Israel in summer (21:30 UTC the day before)', '2026-07-14T21:30:00Z', '2026-07-15'],
    ['21:00 UTC in winter is still the same day in Israel until 22:00', '2027-01-03T21:59:00Z', '2027-01-03'],
    ['noon UTC', '2025-03-04T12:00:00Z', '2025-03-04'],
  ])('%s', (_case, moment, day) => {
    expect(organisersDay(new Date(moment))).toBe(day);
  });
});

describe('a name in a file name', () => {
  // Replaced characters are not merged: the quote, blank, emoji and dot that end the fourth name
  // give four "_".
  it.each([
    ['a Hebrew name is kept', 'מסיבת קיץ', 'מסיבת_קיץ'],
    ['digits, dash and underscore are kept', 'Party-2025_A', 'Party-2025_A'],
    ['a path cannot be named', '../../etc/passwd', '______etc_passwd'],
    ['quotes, dots and emoji become "_"', 'ערב "שישי" 🎉.', 'ערב__שישי____'],
    ['direction marks and controls become "_"', 'a\u202Eb\nc', 'a_b_c'],
    ['accented Latin letters are letters', 'Déjà vu', 'Déjà_vu'],
    ['an empty name stays empty', '', ''],
  ])('%s', (_case, name, part) => {
    expect(fileNamePart(name)).toBe(part);
  });

  it('keeps at most 80 characters', () => {
    expect(fileNamePart('א'.repeat(300))).toBe('א'.repeat(80));
  });
});

describe('the CSV form', () => {
  it('quotes every cell, neutralises formulas, ends every line and starts with the byte-order mark', () => {
    // The empty row leaves an empty line, and the apostrophe goes inside the quotes, also before a
    // phone number that starts with "+".
    expect(csvContent([['שם', '=1+1'], [], ['a "b"', '+972501234567']])).toBe(
      '\uFEFF"שם","\'=1+1"\n\n"a ""b""","\'+972501234567"\n',
    );
  });
});
