/** What a user's card shows for stored values that are codes or English: the level and the default admin. */
import type { UserRecord } from '../../data/records.ts';

type Translate = (key: string) => string;

const LEVELS = ['regular', 'registered', 'gold', 'blocked', 'admin'] as const;

/** The Hebrew name of a membership level; a level no rule knows is named as unknown, with its value. */
export function levelLabel(level: string, t: Translate): string {
  if ((LEVELS as readonly string[]).includes(level)) return t(`adminUsers.level.${level}`);
  return `${t('adminUsers.level.other')} (${level})`;
}

/** The name the default admin's record is created with; the record keeps it, the screens say it in Hebrew. */
export const DEFAULT_ADMIN_STORED_NAME = 'Default Admin';

/** A user's name as the console shows it. */
export function userDisplayName(user: Pick<UserRecord, 'name' | 'isDefaultAdmin'>, t: Translate): string {
  const name = typeof user.name === 'string' ? user.name : '';
  if (user.isDefaultAdmin === true && (name === '' || name === DEFAULT_ADMIN_STORED_NAME)) {
    return t('adminUsers.defaultAdminName');
  }
  return name;
}
