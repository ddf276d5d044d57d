import { asDate } from '../timestamp.ts';

const LOCALE = 'he-IL';
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date value, database timestamp or text as a local date, or null when it
 * cannot be read. A bare "YYYY-MM-DD" text is that calendar day at local
 * midnight, not UTC midnight, so its weekday never shifts.
 */
export function toLocalDate(value: unknown): Date | null {
  if (typeof value === 'string') {
    const match = DATE_ONLY.exec(value.trim());
    if (match) {
      const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      return Number.isNaN(date.getTime()) ? null : date;
    }
  }
  let date: Date | null;
  try {
    date = asDate(value);
  } catch {
    return null;
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

const longDate = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
const shortDateWithYear = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const shortDate = new Intl.DateTimeFormat(LOCALE, { weekday: 'short', day: 'numeric', month: 'short' });

/** "16 בינואר 2025"; empty when unreadable. */
export function formatLongDate(value: unknown): string {
  const date = toLocalDate(value);
  return date ? longDate.format(date) : '';
}

/** "16 בינואר 2025 בשעה 22:00"; empty when unreadable. */
export function formatLongDateTime(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  return `${longDate.format(date)} בשעה ${hh}:${mm}`;
}

const CLOCK = /^(\d{1,2})[:.](\d{2})$/;

/**
 * A party's long date with its start time. Party dates are stored at midnight and the time the organisers
 * typed lives in the party's own time field, so that field is the time ("9:30" is written "09:30", other
 * text as typed). Without one, a date that carries a clock time keeps it, and midnight is left out rather
 * than announced as "בשעה 00:00". Empty when the date is unreadable.
 */
export function formatPartyDateTime(date: unknown, time: unknown): string {
  const day = toLocalDate(date);
  if (!day) return '';
  const typed = typeof time === 'string' ? time.trim() : '';
  const clock = CLOCK.exec(typed);
  if (clock && Number(clock[1]) < 24 && Number(clock[2]) < 60) {
    return `${longDate.format(day)} בשעה ${clock[1]!.padStart(2, '0')}:${clock[2]}`;
  }
  if (typed) return `${longDate.format(day)} בשעה ${typed}`;
  if (day.getHours() !== 0 || day.getMinutes() !== 0) return formatLongDateTime(day);
  return longDate.format(day);
}

/** "יום ה׳, 16 בינו׳ 2025", or without the year; empty when unreadable. */
export function formatShortDate(value: unknown, withYear: boolean): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return (withYear ? shortDateWithYear : shortDate).format(date);
}
