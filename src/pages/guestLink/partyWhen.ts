/** How the guest's pages name a party's day, date and time. */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a `YYYY-MM-DD` day, or null. */
export function dayOf(date: string): Date | null {
  const match = DAY.exec(date);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** `YYYY-MM-DD` of a local date. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * "יום חמישי, 14.1.2027": the organisers' weekday text when they gave one, else the date's own weekday.
 * Empty when neither can be read.
 */
export function partyWhen(party: { day: string; date: string }): string {
  const date = dayOf(party.date);
  const weekday = party.day.trim() || (date ? date.toLocaleDateString('he-IL', { weekday: 'long' }) : '');
  const numeric = date
    ? date.toLocaleDateString('he-IL', { day: 'numeric', month: 'numeric', year: 'numeric' })
    : '';
  return [weekday, numeric].filter(Boolean).join(', ');
}
