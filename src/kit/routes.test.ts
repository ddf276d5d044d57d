/*
 * Checks the mapping between addresses and page keys in both directions, the exact match for
 * administrator paths, and the trailing-slash rule they share. It also holds the path table in
 * routes.ts to the list kept in the common module.
 */
import { describe, expect, it } from 'vitest';
import { APP_PAGE_PATHS, isAppPagePath, withoutTrailingSlash } from '../../common/pagePaths.ts';
import { PAGE_PATHS, isAdminPath, pageKeyFromPath, pathForPageKey } from './routes.ts';

describe('page keys and paths', () => {
  // "/deleteAccount" is a key, not a path, so it falls back to home. "/constructor" names a
  // property that plain objects inherit, so it shows that the lookup accepts only the table's own
  // entries.
  it.each([
    ['/', 'home'],
    ['/about', 'about'],
    ['/contact', 'contact'],
    ['/register', 'register'],
    ['/store', 'store'],
    ['/workshops', 'workshops'],
    ['/privacy', 'privacy'],
    ['/deleterequest', 'deleteAccount'],
    ['/my-registrations', 'myRegistrations'],
    ['/admin', 'admin'],
    ['/admin-login', 'admin'],
    ['/foo', 'home'],
    ['/deleteAccount', 'home'],
    ['/constructor', 'home'],
    ['/about/', 'about'],
    ['/admin/', 'admin'],
    ['/admin-login//', 'admin'],
  ])('%s gives the key %s', (path, key) => {
    expect(pageKeyFromPath(path)).toBe(key);
  });

  it.each([
    ['home', '/'],
    ['admin', '/admin'],
    ['deleteAccount', '/deleterequest'],
    ['myRegistrations', '/my-registrations'],
    ['register', '/register'],
    ['workshops', '/workshops'],
    ['privacy', '/privacy'],
  ])('navigating to %s goes to %s', (key, path) => {
    expect(pathForPageKey(key)).toBe(path);
  });

  it('draws only the console and its sign-in page bare', () => {
    // "/admin/x" and "/administrator" would pass a prefix test; the match must be exact.
    expect(['/admin', '/admin-login', '/admin/x', '/', '/administrator'].map(isAdminPath)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('draws the console bare at "/admin/" too', () => {
    expect(['/admin/', '/admin-login/'].map(isAdminPath)).toEqual([true, true]);
  });
});

describe('the paths that have a page', () => {
  it("are the frame's paths, which the server also knows", () => {
    // Sorted because order does not matter; a path added to only one of the two tables fails here.
    expect([...APP_PAGE_PATHS].sort()).toEqual(Object.keys(PAGE_PATHS).sort());
  });

  it.each([
    ['/', '/', true],
    ['//', '/', true],
    ['/about/', '/about', true],
    ['/register', '/register', true],
    ['/foo', '/foo', false],
    ['/About', '/About', false],
    ['/admin/x', '/admin/x', false],
  ])('%s is read as %s, a page: %s', (path, read, page) => {
    expect(withoutTrailingSlash(path)).toBe(read);
    expect(isAppPagePath(path)).toBe(page);
  });
});
