import type { RegistrationEntry, UserRecord } from '../../data/records.ts';

/** Users by phone number, built once per load from all users. */
export type UserMap = ReadonlyMap<string, UserRecord>;

/** Users without a phone are left out; of two users with one phone the first counts, as a lookup by phone finds. */
export function buildUserMap(users: readonly UserRecord[]): UserMap {
  const map = new Map<string, UserRecord>();
  for (const user of users) {
    if (user.phoneNumber && !map.has(user.phoneNumber)) map.set(user.phoneNumber, user);
  }
  return map;
}

/**
 * The user record an entry belongs to: the one of its phone, unless blocked. The map holds every user, so a
 * phone it lacks has no user and needs no lookup of its own.
 */
export function userOfEntry(users: UserMap, entry: RegistrationEntry): UserRecord | null {
  const user = entry.phoneNumber ? users.get(entry.phoneNumber) : undefined;
  return user && user.level !== 'blocked' ? user : null;
}

/** How a confirmation names an entry: its name, else its phone, else the given word. */
export function entryLabel(entry: RegistrationEntry, fallback: string): string {
  return entry.fullName || entry.userName || entry.phoneNumber || fallback;
}
