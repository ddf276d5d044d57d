/**
 * A party as an iCalendar file (RFC 5545) a phone's calendar can take: one event at the party's start in
 * Israel time, with the zone's own rules inside the file so a calendar without them still places it right.
 */
import { ORGANISERS_TIME_ZONE } from './organisersDay.ts';

export interface CalendarParty {
  id: string;
  name: string;
  /** The calendar day, `YYYY-MM-DD`. */
  date: string;
  /** The start time as the organisers typed it ("22:00", "9:30"); the event is all-day without one. */
  time: string;
  description?: string;
  /** Where the party is, when the organisers gave it. */
  address?: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2})[:.](\d{2})$/;

/**
 * Israel's clock since 2013: summer time from the Friday before March's last Sunday (Friday the 23rd to
 * 29th) at 02:00, back on October's last Sunday at 02:00.
 */
const JERUSALEM_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ORGANISERS_TIME_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0300',
  'TZNAME:IDT',
  'DTSTART:19700327T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=23,24,25,26,27,28,29;BYDAY=FR',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0200',
  'TZNAME:IST',
  'DTSTART:19701025T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** A content line folded at 75 octets, never inside a character (Hebrew takes two octets, emoji four). */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines begin with a space, which counts toward their 75.
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

function utcStamp(now: Date): string {
  return (
    `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `T${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}Z`
  );
}

function nextDay(year: number, month: number, day: number): string {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return `${next.getUTCFullYear()}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`;
}

/** The file's text, or null when the party's day cannot be read. */
export function partyCalendarFile(party: CalendarParty, now: Date = new Date()): string | null {
  const day = DAY.exec(party.date.trim());
  if (!day) return null;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const dayText = `${day[1]}${day[2]}${day[3]}`;
  const clock = CLOCK.exec(party.time.trim());
  const timed = clock && Number(clock[1]) < 24 && Number(clock[2]) < 60;

  const event = [
    'BEGIN:VEVENT',
    `UID:party-${party.id}@quorvel-ysmira`,
    `DTSTAMP:${utcStamp(now)}`,
    ...(timed
      ? [`DTSTART;TZID=${ORGANISERS_TIME_ZONE}:${dayText}T${pad(Number(clock[1]))}${clock[2]}00`]
      : [`DTSTART;VALUE=DATE:${dayText}`, `DTEND;VALUE=DATE:${nextDay(year, month, date)}`]),
    `SUMMARY:${escapeText(party.name)}`,
    ...(party.description?.trim() ? [`DESCRIPTION:${escapeText(party.description.trim())}`] : []),
    ...(party.address?.trim() ? [`LOCATION:${escapeText(party.address.trim())}`] : []),
    'END:VEVENT',
  ];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel Ysmira//Parties//HE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(timed ? JERUSALEM_ZONE : []),
    ...event,
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file's name: the party's day, so two parties' files never overwrite each other. */
export function calendarFileName(party: Pick<CalendarParty, 'date' | 'id'>): string {
  const day = DAY.exec(party.date.trim());
  return `party-${day ? `${day[1]}-${day[2]}-${day[3]}` : party.id}.ics`;
}
