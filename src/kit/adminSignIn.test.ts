// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredAdmin, storeAdminSignIn } from './adminSignIn.ts';

// The tests share one window, and the exact comparison of session keys below would fail on a key
// left by an earlier test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('storeAdminSignIn', () => {
  it('stores the record without its password and opens the session keys', () => {
    storeAdminSignIn({ id: 'a1', level: 'admin', adminUsername: 'dana', password: 'hash', name: 'Dana' });
    expect(JSON.parse(localStorage.getItem('currentUser') ?? '')).toEqual({
      id: 'a1',
      level: 'admin',
      adminUsername: 'dana',
      name: 'Dana',
    });
    // Spreading the storage gives a plain object of its keys, so an unexpected extra key fails the
    // test as well as a missing one.
    expect({ ...sessionStorage }).toEqual({
      adminAuthenticated: 'true',
      admin_authenticated: 'true',
      admin_id: 'a1',
      admin_username: 'dana',
    });
  });

  // The order is admin username, Telegram name, name, then id. An empty string counts as missing,
  // so the last case passes over the name and ends at "a1".
  it.each([
    [{ adminUsername: '', telegramUsername: 'tg', name: 'Dana' }, 'tg'],
    [{ telegramUsername: '', name: 'Dana' }, 'Dana'],
    [{ name: '' }, 'a1'],
  ])('names the administrator by the first non-empty field of %j', (fields, expected) => {
    storeAdminSignIn({ id: 'a1', level: 'admin', ...fields });
    expect(sessionStorage.getItem('admin_username')).toBe(expected);
  });

  it('ignores storage that refuses writes', () => {
    // The spy sits on the prototype, which local and session storage share, so writes to either
    // one throw.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => storeAdminSignIn({ id: 'a1', level: 'admin' })).not.toThrow();
    setItem.mockRestore();
  });
});

describe('readStoredAdmin', () => {
  // The last column tells whether the text stays stored: text that cannot be parsed is removed,
  // while valid JSON that is no admin record is left alone.
  it.each([
    ['an admin record', '{"id":"a1","level":"admin"}', { id: 'a1', level: 'admin' }, true],
    ['another level', '{"id":"u1","level":"gold"}', null, true],
    ['JSON that is not a record', '"admin"', null, true],
    ['text that is not JSON', '{oops', null, false],
  ])('with %s stored', (_case, text, expected, kept) => {
    localStorage.setItem('currentUser', text);
    expect(readStoredAdmin()).toEqual(expected);
    expect(localStorage.getItem('currentUser') !== null).toBe(kept);
  });
});
