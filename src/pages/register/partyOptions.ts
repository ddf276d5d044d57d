/** The parties the registration page offers, built from the content's internal party cards. */
import { registrationCardDate } from '../../../common/partyCardDate.ts';

export interface PartyOption {
  id: string;
  day: string;
  date: Date;
  title: string;
  name: string;
  description: string;
  /** The start time as the card gives it ("22:00"), or empty. */
  time: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Cards dated today or later, in content order; a card without a readable date counts as today. */
export function buildPartyOptions(events: unknown, now: Date = new Date()): PartyOption[] {
  if (!Array.isArray(events)) return [];
  const options: PartyOption[] = [];
  for (const item of events) {
    if (!item || typeof item !== 'object') continue;
    const card = item as Record<string, unknown>;
    const id = text(card.id);
    const date = registrationCardDate(card.date, now);
    if (id === '' || date === null) continue;
    const title = text(card.title);
    options.push({
      id,
      day: text(card.day),
      date,
      title,
      name: title,
      description: text(card.description),
      time: text(card.time),
    });
  }
  return options;
}

export function hebrewWeekday(date: Date): string {
  return date.toLocaleDateString('he-IL', { weekday: 'long' });
}

export function hebrewFullDate(date: Date): string {
  return date.toLocaleDateString('he-IL', {
    weekday: 'long',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });
}

/** The membership box's expiry date: two-digit day and month, four-digit year. */
export function hebrewExpiryDate(date: Date): string {
  return date.toLocaleDateString('he-IL', { day: '2-digit', month: '2-digit', year: 'numeric' });
}
