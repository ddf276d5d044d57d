/*
 * Runs one small set of users through the list's type filter and search and compares the ids that
 * remain, in list order. The gender counts are checked on the same set, so a change to USERS can
 * shift the expected values of both tests.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../data/records.ts';
import { filterUsers, genderCounts, type UserTypeFilter } from './userFilter.ts';

/**
 * The last user has nothing but an id, so each search also proves that missing names and phones
 * are skipped without an error.
 */
const USERS: UserRecord[] = [
  { id: 'dana', name: 'Dana Levi', phoneNumber: '0521111111', gender: 'female', level: 'gold' },
  {
    id: 'avi',
    name: 'Avi',
    phoneNumber: '0532222222',
    gender: 'male',
    level: 'blocked',
    telegramUsername: 'AviTG',
  },
  { id: 'old', name: 'Old Admin', gender: 'male', level: 'admin' },
  // An admin account made in the admins tab: isAdmin, no admin level.
  { id: 'made', name: 'Made', gender: 'notDefined', level: 'regular', isAdmin: true },
  { id: 'bare' },
];

describe('the users list filter and search', () => {
  // The search "admin" finds "old" by the name "Old Admin"; the level is not searched. In the last
  // two rows each condition has matches of its own, but no user meets both.
  it.each<[UserTypeFilter, string, string[]]>([
    ['', '', ['dana', 'avi', 'old', 'made', 'bare']],
    ['', '   ', ['dana', 'avi', 'old', 'made', 'bare']],
    ['male', '', ['avi', 'old']],
    ['female', '', ['dana']],
    ['blocked', '', ['avi']],
    ['admin', '', ['old']],
    ['', 'dana', ['dana']],
    ['', 'LEVI', ['dana']],
    ['', '0532', ['avi']],
    ['', 'avitg', ['avi']],
    ['', 'admin', ['old']],
    ['female', 'avi', []],
    ['male', '052', []],
  ])('filter %j with search %j shows %j', (filter, search, ids) => {
    expect(filterUsers(USERS, filter, search).map((user) => user.id)).toEqual(ids);
  });

  // Level plays no part: the blocked "avi" and the admin "old" make the 2 men, while "notDefined"
  // and a missing gender count for neither side.
  it('counts men and women by gender only', () => {
    expect(genderCounts(USERS)).toEqual({ males: 2, females: 1 });
  });
});
