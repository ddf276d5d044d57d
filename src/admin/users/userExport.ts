import { asDate } from '../../../common/timestamp.ts';
import type { UserRecord } from '../../data/records.ts';
import { organisersDay } from '../frame/exportFiles.ts';

export interface ExportedUser {
  name: string;
  phoneNumber: string;
  gender: string;
  telegramUsername: string;
  level: string;
  registrationExpiry: string | null;
  createdAt: string | null;
}

export const IMPORT_FORMAT_ERROR = 'Invalid format: expected an array of users';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored time as text: a text unchanged, a timestamp or date as ISO text, else null. */
function exportedTime(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'number') return null;
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
}

/** One entry per user of the whole list, members in the file's order. */
export function exportEntries(users: readonly UserRecord[]): ExportedUser[] {
  return users.map((user) => ({
    name: textOf(user.name),
    phoneNumber: textOf(user.phoneNumber),
    gender: textOf(user.gender),
    telegramUsername: textOf(user.telegramUsername),
    level: textOf(user.level) || 'regular',
    registrationExpiry: exportedTime(user.registrationExpiry),
    createdAt: exportedTime(user.createdAt),
  }));
}

/** "users_export_YYYY-MM-DD.json" with the organisers' day. */
export function exportFileName(now: Date = new Date()): string {
  return `users_export_${organisersDay(now)}.json`;
}

/** The entries of an import file; anything but a JSON array is refused. */
export function parseImportFile(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(IMPORT_FORMAT_ERROR);
  return parsed;
}
