/**
 * The organisers run their evenings in Israel: whether a party is still ahead is a question about their
 * calendar day, not the visitor's phone clock nor the server's.
 */
export const ORGANISERS_TIME_ZONE = 'Asia/Jerusalem';

/** A calendar day: month 1–12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;

const dayParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ORGANISERS_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The organisers' calendar day at the moment `now`. */
export function organisersDay(now: Date = new Date()): CalendarDay {
  const parts = Object.fromEntries(dayParts.formatToParts(now).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/** Days since 1 January 1970 of a calendar day; differences are whole days whatever the clocks do. */
export function dayNumber(day: CalendarDay): number {
  return Math.round(Date.UTC(day.year, day.month - 1, day.day) / DAY_MS);
}

/** Local midnight of a calendar day, for drawing its weekday and date. */
export function localMidnightOf(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}
