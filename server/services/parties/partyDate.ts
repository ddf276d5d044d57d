import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The stored form of a party date. A calendar-day text means local midnight
 * of that day: parsing it as UTC would move the party to the previous day
 * east of Greenwich.
 */
export function partyDateToTimestamp(value: unknown): Timestamp {
  let date: Date;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    date = value;
  } else {
    const raw = String(value ?? '');
    const day = DAY_PREFIX.exec(raw);
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(raw);
  }
  if (Number.isNaN(date.getTime())) refuse('Invalid party date', 'invalid-argument', 400);
  return Timestamp.fromDate(date);
}
