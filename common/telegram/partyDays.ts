/*
 * Derives a party's day keys and, separately, turns day keys into the label text used in messages.
 * Both halves share the same key names, but a stored list is handed on unchecked, so the labelling
 * has to cope with unknown values.
 */
import { telegramLabel } from './labels.ts';
import type { PartyDayKey } from './constants.ts';
import { toLocalDate } from './dates.ts';
import { asList, asRecord, text } from './records.ts';

const WEEKDAY_KEYS: Readonly<Record<number, PartyDayKey>> = { 4: 'thursday', 5: 'friday', 6: 'saturday' };

/** The party's days: its stored list, else read from its `day` text, else from its date's weekday. */
export function getPartyDaysFromParty(party: unknown): string[] {
  const record = asRecord(party);
  const stored = asList(record.partyDays);
  if (stored.length > 0) return stored as string[];

  const day = text(record.day);
  const lower = day.toLowerCase();
  // The double case must be tested first; a text naming both Thursday and Friday would otherwise
  // stop at the Thursday check.
  if ((day.includes('חמישי') && day.includes('שישי')) || lower.includes('both')) return ['both'];
  if (day.includes('חמישי') || lower.includes('thursday')) return ['thursday'];
  if (day.includes('שישי') || lower.includes('friday')) return ['friday'];
  if (day.includes('שבת') || lower.includes('saturday')) return ['saturday'];

  const date = toLocalDate(record.date);
  // Sunday to Wednesday have no key and give an empty list; 16 January 2025 has getDay() 4 and
  // gives "thursday".
  const key = date ? WEEKDAY_KEYS[date.getDay()] : undefined;
  return key ? [key] : [];
}

const DAY_LABEL_KEYS: Readonly<Record<string, string>> = {
  thursday: 'telegram.day.thursday',
  friday: 'telegram.day.friday',
  saturday: 'telegram.day.saturday',
  both: 'telegram.day.both',
};

/** Day keys as their Hebrew labels joined with ", "; unknown values stay as they are. */
export function formatPartyDays(days: unknown, language = 'he'): string {
  // A single value is treated as a list of one.
  const list = Array.isArray(days) ? days : days === undefined || days === null || days === '' ? [] : [days];
  return list
    .map((day) => {
      const value = text(day);
      const key = Object.hasOwn(DAY_LABEL_KEYS, value) ? DAY_LABEL_KEYS[value] : undefined;
      return key ? telegramLabel(key, language) : value;
    })
    .join(', ');
}
