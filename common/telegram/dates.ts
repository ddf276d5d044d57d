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

/** "יום ה׳, 16 בינו׳ 2025", or without the year; empty when unreadable. */
export function formatShortDate(value: unknown, withYear: boolean): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return (withYear ? shortDateWithYear : shortDate).format(date);
}
