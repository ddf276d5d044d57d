const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date of a "year-month-day" text, or null when the text names no calendar day. */
export function localDayOf(dateText: string): Date | null {
  const match = DAY_TEXT.exec(dateText.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // "2025-02-30" would roll into March: not a day of the calendar.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The full Hebrew weekday name ("יום חמישי") of a "year-month-day" text; empty when unreadable. */
export function hebrewWeekday(dateText: string): string {
  const date = localDayOf(dateText);
  return date ? date.toLocaleDateString('he-IL', { weekday: 'long' }) : '';
}
