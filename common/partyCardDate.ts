/**
 * A party card carries only day and month ("05.03"). Reading it as the current year would hide a party three
 * days ahead at the turn of the year, and reading a past day as next year would offer yesterday's party again.
 * Every reader takes the occurrence of that day and month nearest to today (less than half a year away).
 */
import { toLocalDate } from './telegram/dates.ts';

const DAY_MS = 86_400_000;

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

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

/**
 * The date of a card's "day.month" text: local midnight of the occurrence of that day and month nearest to
 * `now`. Null when the text is empty, malformed, or names no calendar day (a month above 12, "31.04").
 */
export function parseDayMonth(text: unknown, now: Date = new Date()): Date | null {
  if (typeof text !== 'string') return null;
  const [dayText, monthText] = text.split('.');
  const day = readPart(dayText);
  const month = readPart(monthText);
  if (day === null || month === null || month > 12 || day > 31) return null;
  const today = localMidnight(now);
  let best: Date | null = null;
  let bestDistance = Infinity;
  for (const year of [today.getFullYear() - 1, today.getFullYear(), today.getFullYear() + 1]) {
    const candidate: Date = new Date(year, month - 1, day);
    // 29.02 outside a leap year, or 31.04, rolls into the next month: not that day.
    if (candidate.getMonth() !== month - 1 || candidate.getDate() !== day) continue;
    const distance = Math.abs(candidate.getTime() - today.getTime());
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  // A 29 February more than half a year away has no nearby occurrence.
  return best && bestDistance < (366 / 2) * DAY_MS ? best : null;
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
 * cards dated today or later are offered. A card without a readable date is offered under today.
 */
export function registrationCardDate(text: unknown, now: Date = new Date()): Date | null {
  const today = localMidnight(now);
  const date = parseDayMonth(text, now);
  if (!date) return today;
  return date.getTime() >= today.getTime() ? date : null;
}

/** The card's "day.month" text of a party date, two digits each ("05.03"); empty when unreadable. */
export function formatCardDate(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}`;
}
