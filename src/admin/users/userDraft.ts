import { isValidPhone } from '../../../common/phone.ts';
import { asDate } from '../../../common/timestamp.ts';
import type { UserRecord } from '../../data/records.ts';
import { organisersDay } from '../frame/exportFiles.ts';

/** The edit form's fields; `endDate` is a "YYYY-MM-DD" text or empty. */
export interface UserDraft {
  name: string;
  phoneNumber: string;
  gender: string;
  telegramUsername: string;
  endDate: string;
  /** The end date the form opened with: saved unchanged, the stored expiry is left exactly as it is. */
  openedEndDate: string;
}

const PHONE_LENGTH = 10;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A phone as typed: digits only, a leading "0" added when missing, at most ten digits. */
export function typedPhone(value: string): string {
  const digits = value.replace(/\D/g, '');
  if (digits === '') return '';
  return (digits.startsWith('0') ? digits : `0${digits}`).slice(0, PHONE_LENGTH);
}

/** A Telegram name as typed: the leading "@" characters go. */
export function withoutLeadingAt(value: string): string {
  return value.replace(/^@+/, '');
}

/**
 * A stored expiry as the date field's "YYYY-MM-DD": the organisers' day of it, the day the card shows (an
 * expiry at Israel's midnight is 21:00 or 22:00 UTC the day before), or empty when it cannot be read.
 */
export function endDateOf(value: unknown): string {
  if (typeof value === 'string' && DAY_TEXT.test(value)) return value;
  if (typeof value === 'number') return '';
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? organisersDay(date) : '';
}

/** Whether the form's phone may be saved: ten digits beginning with "05", as everywhere. */
export const phoneIsValid = (draft: UserDraft): boolean => isValidPhone(draft.phoneNumber);

/** "YYYY-MM-DD" as the ISO text of that day at 00:00 UTC; null for anything that is not a real day. */
export function dayStartIso(day: string): string | null {
  const parts = DAY_TEXT.exec(day.trim());
  if (!parts) return null;
  const [year, month, date] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const start = new Date(Date.UTC(year, month - 1, date));
  const real =
    start.getUTCFullYear() === year && start.getUTCMonth() === month - 1 && start.getUTCDate() === date;
  return real ? start.toISOString() : null;
}

export function draftOf(user: UserRecord): UserDraft {
  const endDate = endDateOf(user.registrationExpiry);
  return {
    name: user.name ?? '',
    phoneNumber: user.phoneNumber ?? '',
    gender: user.gender ?? '',
    telegramUsername: user.telegramUsername ?? '',
    endDate,
    openedEndDate: endDate,
  };
}

/** The fields a save writes; an empty or unchanged end date leaves the stored expiry as it is. */
export function detailsOf(draft: UserDraft): Record<string, string> {
  const fields: Record<string, string> = {
    name: draft.name,
    phoneNumber: draft.phoneNumber,
    gender: draft.gender,
    telegramUsername: withoutLeadingAt(draft.telegramUsername.trim()),
  };
  const expiry = draft.endDate.trim() === draft.openedEndDate ? null : dayStartIso(draft.endDate);
  if (expiry) fields.registrationExpiry = expiry;
  return fields;
}
