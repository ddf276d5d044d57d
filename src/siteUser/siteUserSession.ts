/**
 * Sign-in by phone and its restore from local storage. The stored record is
 * a copy taken at sign-in; only a workshop guest is checked again, because
 * a guest may sign in only while one of their workshops lies ahead.
 */
import { LOCAL_KEYS, removeStorage, writeStorage } from '../kit/storageKeys.ts';
import { findSiteUserByPhone } from '../services/userService.ts';
import { getUpcomingGuestWorkshopRegistrations } from '../services/workshopService.ts';
import { readStoredSiteUser, type SiteUser } from './storedSiteUser.ts';

export type { SiteUser };

export const PHONE_RULE_MESSAGE = 'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות';
export const NOT_FOUND_MESSAGE =
  'משתמש לא נמצא, או שאין רישום לסדנא שעדיין לא עברה. נרשמים למסיבה או לסדנא פעילה יכולים להתחבר.';
export const WORKSHOP_GUEST_NAME = 'משתמש סדנא';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isValidSitePhone(digits: string): boolean {
  return digits.length === 10 && digits.startsWith('05');
}

/** The name a guest registration was made under: its `userName`, else its `name`. */
function registrationName(registration: { userName?: unknown; name?: unknown } | undefined): string {
  return text(registration?.userName) || text(registration?.name);
}

function store(user: SiteUser): void {
  // A browser that refuses storage keeps the sign-in for this page only.
  writeStorage('local', LOCAL_KEYS.siteUser, JSON.stringify(user));
}

/** Signs a visitor in by phone; fails with a Hebrew message the dialog shows as it is. */
export async function signInByPhone(phone: string): Promise<SiteUser> {
  const digits = phone.replace(/\D/g, '');
  if (!isValidSitePhone(digits)) throw new Error(PHONE_RULE_MESSAGE);

  // The server refuses administrators with the text that sends them to their own sign-in.
  const record = await findSiteUserByPhone(digits);
  if (record) {
    const user: SiteUser = {
      id: record.id,
      phoneNumber: record.phoneNumber,
      name: record.name,
      telegramUsername: record.telegramUsername || '',
      gender: record.gender,
      level: record.level,
    };
    store(user);
    return user;
  }

  const [first] = await getUpcomingGuestWorkshopRegistrations(digits);
  if (!first) throw new Error(NOT_FOUND_MESSAGE);
  const user: SiteUser = {
    id: digits,
    phoneNumber: digits,
    name: registrationName(first).trim() || WORKSHOP_GUEST_NAME,
    isWorkshopOnly: true,
  };
  store(user);
  return user;
}

/**
 * The site user of the stored record, or null. A failure (unreadable text,
 * a failed request) leaves the visitor signed out and the record in place.
 */
export async function restoreSiteUser(): Promise<SiteUser | null> {
  const user = readStoredSiteUser();
  if (!user) return null;
  if (!user.isWorkshopOnly) return user;

  let upcoming: Awaited<ReturnType<typeof getUpcomingGuestWorkshopRegistrations>>;
  try {
    upcoming = await getUpcomingGuestWorkshopRegistrations(text(user.phoneNumber));
  } catch {
    return null;
  }
  const [first] = upcoming;
  if (!first) {
    removeStorage('local', LOCAL_KEYS.siteUser);
    return null;
  }
  return { ...user, name: registrationName(first) || text(user.name) };
}

export function forgetSiteUser(): void {
  removeStorage('local', LOCAL_KEYS.siteUser);
}

/**
 * The phone field's rule: only digits are kept, and the new value is taken
 * only while it can still become a phone number ("", "0", or "05…", at most
 * ten digits); otherwise the field keeps what it had.
 */
export function nextPhoneValue(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length > 10) return previous;
  if (digits === '' || digits === '0' || digits.startsWith('05')) return digits;
  return previous;
}
