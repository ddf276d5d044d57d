/**
 * A party card carries only day and month ("05.03"). Reading it as the current year would hide a party three
 * days ahead at the turn of the year, and reading a past day as next year would offer yesterday's party again.
 * Every reader takes the occurrence of that day and month nearest to today (less than half a year away).
 */
import { type CalendarDay, dayNumber, localMidnightOf, organisersDay } from './organisersDay.ts';
import { toLocalDate } from './telegram/dates.ts';

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function readPart(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return value > 0 ? value : null;
}

/** The card's day and month, or null when the text is empty, malformed or names no calendar day. */
function readDayMonth(text: unknown): { day: number; month: number } | null {
  if (typeof text !== 'string') return null;
  const [dayText, monthText] = text.split('.');
  const day = readPart(dayText);
  const month = readPart(monthText);
  if (day === null || month === null || month > 12 || day > 31) return null;
  return { day, month };
}

/** The occurrence of a day and month nearest to `today` (less than half a year away), or null. */
function nearestOccurrence(dayMonth: { day: number; month: number }, today: CalendarDay): CalendarDay | null {
  const { day, month } = dayMonth;
  let best: CalendarDay | null = null;
  let bestDistance = Infinity;
  for (const year of [today.year - 1, today.year, today.year + 1]) {
    const candidate = new Date(Date.UTC(year, month - 1, day));
    // 29.02 outside a leap year, or 31.04, rolls into the next month: not that day.
    if (candidate.getUTCMonth() !== month - 1 || candidate.getUTCDate() !== day) continue;
    const distance = Math.abs(dayNumber({ year, month, day }) - dayNumber(today));
    if (distance < bestDistance) {
      best = { year, month, day };
      bestDistance = distance;
    }
  }
  // A 29 February more than half a year away has no nearby occurrence.
  return best && bestDistance < 366 / 2 ? best : null;
}

function localDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The date of a card's "day.month" text: local midnight of the occurrence of that day and month nearest to
 * `now`. Null when the text is empty, malformed, or names no calendar day (a month above 12, "31.04").
 */
export function parseDayMonth(text: unknown, now: Date = new Date()): Date | null {
  const dayMonth = readDayMonth(text);
  const found = dayMonth && nearestOccurrence(dayMonth, localDayOf(now));
  return found ? localMidnightOf(found) : null;
}

/**
 * Whether the home page hides a card: past once local midnight two days after its date has gone by, so
 * "12.03" shows through 13 March. A card without a readable date is never past.
 */
export function isPartyPast(text: unknown, now: Date = new Date()): boolean {
  const date = parseDayMonth(text, now);
  if (!date) return false;
  return addDays(date, 2).getTime() < now.getTime();
}

/**
 * The date under which the registration page offers a card, or null when the card is not offered: only
 * cards dated the organisers' today or later are offered, whatever the visitor's own clock says. A card
 * without a readable date is offered under today. The home card offers its registration by the same rule.
 */
export function registrationCardDate(text: unknown, now: Date = new Date()): Date | null {
  const today = organisersDay(now);
  const dayMonth = readDayMonth(text);
  if (!dayMonth) return localMidnightOf(today);
  const found = nearestOccurrence(dayMonth, today);
  if (!found) return localMidnightOf(today);
  return dayNumber(found) >= dayNumber(today) ? localMidnightOf(found) : null;
}

/** Whether the registration page takes a registration for a card of this date. */
export function isOpenForRegistration(text: unknown, now: Date = new Date()): boolean {
  return registrationCardDate(text, now) !== null;
}

/**
 * Whether a stored party date (local midnight of its day, as the editor stores it) lies before the
 * organisers' today: such a party takes no more registrations from visitors. An unreadable date does not.
 */
export function isPartyDayOver(value: unknown, now: Date = new Date()): boolean {
  const date = toLocalDate(value);
  if (!date) return false;
  return dayNumber(localDayOf(date)) < dayNumber(organisersDay(now));
}

/** The card's "day.month" text of a party date, two digits each ("05.03"); empty when unreadable. */
export function formatCardDate(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}`;
}
