import type { SiteUserRecord } from '../../../common/wire/users.ts';
import { getUserRegistrationInfo, type RegistrationInfo } from '../../../common/registrationInfo.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { UserServiceError, type UserServiceContext } from './context.ts';
import { findUserByPhone } from '../userLookup/lookup.ts';

/**
 * What the public screens may learn about the person behind a phone number
 * they typed: only what those screens show.
 */

/** The membership box of the registration page; nothing for an invalid phone or an unknown user. */
export async function getRegistrationInfoByPhone(
  ctx: UserServiceContext,
  phone: string,
): Promise<RegistrationInfo | null> {
  if (phone.length !== 10 || !phone.startsWith('05')) return null;
  const user = await findUserByPhone(ctx.store, phone);
  return getUserRegistrationInfo(user, ctx.now());
}

export const SITE_PHONE_ERROR = 'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות';
export const SITE_ADMIN_REFUSED = 'כניסה זו מיועדת למשתמשים רשומים. מנהלים נכנסים דרך דף הניהול.';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The site sign-in by phone: the user's site record, or null when the phone
 * has no user (the caller then tries the workshop guests). Administrators
 * are sent to their own sign-in.
 */
export async function findSiteUserByPhone(
  ctx: UserServiceContext,
  phone: string,
): Promise<SiteUserRecord | null> {
  const digits = normalizePhone(phone);
  if (digits.length !== 10 || !digits.startsWith('05')) throw new UserServiceError(SITE_PHONE_ERROR);
  const user = await findUserByPhone(ctx.store, digits);
  if (!user) return null;
  if (user.level === 'admin' || user.isAdmin === true) throw new UserServiceError(SITE_ADMIN_REFUSED, 403);
  return {
    id: user.id,
    phoneNumber: digits,
    name: text(user.name),
    telegramUsername: text(user.telegramUsername),
    gender: text(user.gender),
    level: text(user.level),
  };
}
