/**
 * A user as it leaves the server: the declared fields of the right kind. The password and its hashes are
 * not among them, nor anything an import or a hand edit stored beside them.
 */
import { asDate } from '../../../common/timestamp.ts';
import type { UserRecord } from '../../../common/wire/users.ts';

type Fields = Record<string, unknown>;

const TEXT_FIELDS = ['phoneNumber', 'name', 'gender', 'level', 'adminUsername'] as const;
const FLAG_FIELDS = ['isAdmin', 'isActive', 'isDefaultAdmin'] as const;
/** ISO text; a time value an older version or an import stored is given as ISO text too. */
const TIME_FIELDS = ['registrationStartDate', 'registrationExpiry', 'createdAt'] as const;

function isoText(value: unknown): string | null | undefined {
  if (typeof value === 'string' || value === null) return value;
  const date = value !== undefined && typeof value === 'object' ? asDate(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : undefined;
}

export function userRecord(doc: Fields & { id: string }): UserRecord {
  const user: UserRecord = { id: doc.id };
  for (const field of TEXT_FIELDS) {
    const value = doc[field];
    if (typeof value === 'string') user[field] = value;
  }
  for (const field of FLAG_FIELDS) {
    const value = doc[field];
    if (typeof value === 'boolean') user[field] = value;
  }
  if (typeof doc.telegramUsername === 'string' || doc.telegramUsername === null) {
    user.telegramUsername = doc.telegramUsername;
  }
  for (const field of TIME_FIELDS) {
    const value = isoText(doc[field]);
    if (value === undefined) continue;
    if (field === 'createdAt') {
      if (value !== null) user.createdAt = value;
    } else user[field] = value;
  }
  return user;
}

export const userRecordOrNull = (doc: (Fields & { id: string }) | null): UserRecord | null =>
  doc ? userRecord(doc) : null;
