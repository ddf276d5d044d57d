/*
 * Builds calendar files for sample parties and reads them back with an independent parser, so most
 * checks concern what a calendar would see rather than the raw text. Raw text is examined where
 * the format itself matters: line endings, line length, the stamp and absent properties. A fixed
 * stamp keeps the output repeatable, and the last suite tests escaping and folding on their own.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  calendarFileName,
  escapeText,
  foldLine,
  partyCalendarFile,
  type CalendarParty,
} from './calendarFile.ts';

/** The file as a calendar reads it: a maintained parser, with the file's own zone rules registered. */
function readBack(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  // Registration goes to the parser's shared service and comes before the event is read, so its
  // start is converted by the rules the file carries. An all-day file has no zone, and the loop
  // then does nothing.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { calendar, event: new ICAL.Event(vevent) };
}

const party = (fields: Partial<CalendarParty> = {}): CalendarParty => ({
  id: 'p1',
  name: 'מסיבת גג',
  date: '2027-01-14',
  time: '22:00',
  ...fields,
});

const STAMP = new Date('2027-01-04T03:00:00Z');

describe('the party as a calendar file', () => {
  it('holds the party at its start, in Israel time with the zone inside the file', () => {
    const file = partyCalendarFile(party(), STAMP)!;
    const { calendar, event } = readBack(file);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe('מסיבת גג');
    expect(event.uid).toBe('party-p1@quorvel-ysmira');
    expect(event.startDate.toString()).toBe('2027-01-14T22:00:00');
    expect(event.startDate.zone?.tzid).toBe('Asia/Jerusalem');
    // Israel is two hours ahead of UTC in January, so 22:00 there is 20:00 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-01-14T20:00:00.000Z');
    expect(file).toContain('DTSTAMP:20270104T030000Z');
    expect(file.endsWith('\r\n')).toBe(true);
    // Once each CRLF pair is removed, no lone CR or LF may remain, which proves that every line
    // break in the file is a full CRLF.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('places every evening of five years where Israel’s clocks do, summer time and its changeovers included', () => {
    // Finds the zone's offset by writing the instant as Israeli wall time, reading those fields
    // back as if they were UTC, and subtracting. For 20:00 UTC in January the wall time is 22:00,
    // so the result is two hours in milliseconds. Seconds are dropped, so the instant must fall on
    // a whole minute.
    const offsetAt = (instant: Date) => {
      const local = new Intl.DateTimeFormat('en-US', {
        timeZone: 'Asia/Jerusalem',
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      }).formatToParts(instant);
      const part = (type: string) => Number(local.find((p) => p.type === type)?.value);
      return (
        Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute')) -
        instant.getTime()
      );
    };
    const wrong: string[] = [];
    // UTC has no clock changes, so a fixed step of 86,400,000 ms lands on each date exactly once.
    for (let day = Date.UTC(2026, 0, 1); day < Date.UTC(2031, 0, 1); day += 86_400_000) {
      const date = new Date(day).toISOString().slice(0, 10);
      // Every day of the months the clocks change in, and the first of every other month.
      if (!/-(03|10)-|-01$/.test(date)) continue;
      const { event } = readBack(partyCalendarFile(party({ date }), STAMP)!);
      const placed = event.startDate.toJSDate();
      // The party's 22:00 as an instant is that hour read as UTC minus the offset: 20:00 UTC in
      // winter, 19:00 in summer. The offset is sampled at 20:00 UTC, which is late evening in
      // Israel, after any clock change of that night.
      const expected = new Date(day + 22 * 3_600_000 - offsetAt(new Date(day + 20 * 3_600_000)));
      if (placed.getTime() !== expected.getTime()) wrong.push(`${date}: ${placed.toISOString()}`);
    }
    // Collecting the misplaced dates lets one failure show all of them instead of stopping at the
    // first.
    expect(wrong).toEqual([]);
  });

  it.each([
    ['9:30', '2027-01-14T09:30:00'],
    ['23.15', '2027-01-14T23:15:00'],
    [' 00:00 ', '2027-01-14T00:00:00'],
  ])('reads the time "%s"', (time, start) => {
    expect(readBack(partyCalendarFile(party({ time }), STAMP)!).event.startDate.toString()).toBe(start);
  });

  it.each(['', 'אחרי חצות', '25:00'])(
    'makes an all-day event of a day without a readable time ("%s")',
    (time) => {
      const file = partyCalendarFile(party({ time }), STAMP)!;
      const { event } = readBack(file);
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString()).toBe('2027-01-14');
      // The end of an all-day event is exclusive, so a one-day party ends on the following date.
      expect(event.endDate.toString()).toBe('2027-01-15');
      expect(file).not.toContain('VTIMEZONE');
    },
  );

  it('gives no file for a party whose day cannot be read', () => {
    expect(partyCalendarFile(party({ date: '' }))).toBeNull();
    expect(partyCalendarFile(party({ date: '14.01' }))).toBeNull();
  });

  it('keeps names, text and address exactly, whatever they hold, on lines of at most 75 octets', () => {
    const description = `ערב ארוך; עם DJ, אורחים\\ והפתעות 🎉\nשורה שנייה\r\nושלישית ${'מוזיקה '.repeat(20)}`;
    const fields = { name: 'מסיבה, גדולה; מאוד\\', description, address: 'רחוב הירקון 1, תל אביב' };
    const file = partyCalendarFile(party(fields), STAMP)!;
    const { event } = readBack(file);
    expect(event.summary).toBe(fields.name);
    // The repeated word leaves a trailing space, which is trimmed, and CRLF comes back as a plain
    // newline because the escaped form has a single mark for both.
    expect(event.description).toBe(description.trim().replace(/\r\n/g, '\n'));
    expect(event.location).toBe(fields.address);
    // The limit counts UTF-8 octets, not characters: a Hebrew letter takes two and the emoji four,
    // so string length would understate the line.
    const tooLong = file.split('\r\n').filter((line) => new TextEncoder().encode(line).length > 75);
    expect(tooLong).toEqual([]);
  });

  it('leaves out what the party does not give', () => {
    const file = partyCalendarFile(party({ description: '  ', address: '' }), STAMP)!;
    expect(file).not.toMatch(/DESCRIPTION|LOCATION/);
  });

  it('names the file by the party’s day', () => {
    expect(calendarFileName(party())).toBe('party-2027-01-14.ics');
    // With no day to use, the name falls back to the party's id.
    expect(calendarFileName(party({ date: '' }))).toBe('party-p1.ics');
  });
});

describe('the pieces of a content line', () => {
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['line\nnext\r\nlast', 'line\\nnext\\nlast'],
    ['שלום', 'שלום'],
  ])('escapes %j', (value, escaped) => {
    // Semicolon, comma and backslash each gain one backslash, and a CRLF pair becomes one newline
    // mark, not two.
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds between characters, never inside one', () => {
    // This comes to 8 + 80 + 4 + 80 = 172 octets, so it needs at least three lines.
    const line = `SUMMARY:${'א'.repeat(40)}🎉${'ב'.repeat(40)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Dropping the one space that opens each continuation line must restore the original exactly.
    expect(parts.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });
});
