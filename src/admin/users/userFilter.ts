import type { UserRecord } from '../../data/records.ts';

/** The type filter's choices; empty shows everyone. */
export const USER_TYPE_FILTERS = ['', 'male', 'female', 'blocked', 'admin'] as const;
export type UserTypeFilter = (typeof USER_TYPE_FILTERS)[number];

function passesType(user: UserRecord, filter: UserTypeFilter): boolean {
  switch (filter) {
    case '':
      return true;
    case 'male':
    case 'female':
      return user.gender === filter;
    // Admin accounts made in the admins tab carry isAdmin, not this level, and do not count here.
    case 'blocked':
    case 'admin':
      return user.level === filter;
  }
}

function passesSearch(user: UserRecord, search: string): boolean {
  if (search.trim() === '') return true;
  const wanted = search.toLowerCase();
  return [user.name, user.phoneNumber, user.telegramUsername].some(
    (value) => typeof value === 'string' && value.toLowerCase().includes(wanted),
  );
}

/** The users the list shows for a type filter and a search text (name, phone or Telegram name). */
export function filterUsers(
  users: readonly UserRecord[],
  filter: UserTypeFilter,
  search: string,
): UserRecord[] {
  return users.filter((user) => passesType(user, filter) && passesSearch(user, search));
}

export function genderCounts(users: readonly UserRecord[]): { males: number; females: number } {
  return {
    males: users.filter((user) => user.gender === 'male').length,
    females: users.filter((user) => user.gender === 'female').length,
  };
}
