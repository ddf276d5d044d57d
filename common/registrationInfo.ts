/** Membership state of a user, read from its level and expiry date. */
export type RegistrationInfo =
  | {
      level: 'gold';
      isGold: true;
      neverExpires: true;
      message: string;
    }
  | {
      level: 'registered';
      expiryDate: Date;
      daysRemaining: number;
      isExpired: boolean;
      isExpiringSoon: boolean;
      message: string;
    };

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An expiry date as stored: a date value, a "YYYY-MM-DD" text (that day at
 * 00:00 UTC), an ISO date and time, or a timestamp object with `seconds`.
 * Anything unreadable gives null.
 */
export function readExpiryDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) {
    date = value;
  } else if (typeof value === 'string') {
    const dateOnly = DATE_ONLY.exec(value);
    date = dateOnly
      ? new Date(Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])))
      : new Date(value);
  } else if (value && typeof value === 'object' && 'seconds' in value) {
    const { seconds, nanoseconds } = value as { seconds: unknown; nanoseconds?: unknown };
    if (typeof seconds === 'number') {
      date = new Date(seconds * 1000 + (typeof nanoseconds === 'number' ? nanoseconds / 1e6 : 0));
    }
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

export const GOLD_MESSAGE = 'משתמש זהב - לעולם לא פג תוקף';

/** The fields of a user record the membership reads. */
type MembershipFields = Readonly<{ level?: unknown; registrationExpiry?: unknown }>;

/** The membership info box's data for a user, or null when it has nothing to show. */
export function getUserRegistrationInfo(
  user: MembershipFields | Readonly<Record<string, unknown>> | null | undefined,
  now: Date = new Date(),
): RegistrationInfo | null {
  if (!user) return null;
  if (user.level === 'gold') {
    return { level: 'gold', isGold: true, neverExpires: true, message: GOLD_MESSAGE };
  }
  if (user.level !== 'registered') return null;
  const expiryDate = readExpiryDate(user.registrationExpiry);
  if (!expiryDate) return null;
  // "+ 0" turns the -0 of an expiry earlier today into 0.
  const daysRemaining = Math.ceil((expiryDate.getTime() - now.getTime()) / DAY_MS) + 0;
  const isExpired = daysRemaining < 0;
  return {
    level: 'registered',
    expiryDate,
    daysRemaining,
    isExpired,
    isExpiringSoon: daysRemaining >= 0 && daysRemaining <= 30,
    message: isExpired
      ? `הרישום פג תוקף לפני ${Math.abs(daysRemaining)} ימים`
      : `נשארו ${daysRemaining} ימים עד פקיעת הרישום`,
  };
}
