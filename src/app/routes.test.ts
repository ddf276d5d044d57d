/*
 * Checks the mapping between paths and page keys in both directions, and which paths count as
 * admin.
 */
import { describe, expect, it } from 'vitest';
import { isAdminPath, pageKeyFromPath, pathForPageKey } from './routes.ts';

describe('page keys and paths', () => {
  // '/constructor' must give home: a plain lookup would find the property every object inherits.
  // '/deleteAccount' is a key's name, not a path, so it gives home too.
  it.each([
    ['/', 'home'],
    ['/about', 'about'],
    ['/contact', 'contact'],
    ['/register', 'register'],
    ['/store', 'store'],
    ['/workshops', 'workshops'],
    ['/privacy', 'privacy'],
    ['/deleterequest', 'deleteAccount'],
    ['/admin', 'admin'],
    ['/admin-login', 'admin'],
    ['/foo', 'home'],
    ['/deleteAccount', 'home'],
    ['/constructor', 'home'],
  ])('%s gives the key %s', (path, key) => {
    expect(pageKeyFromPath(path)).toBe(key);
  });

  // The way back is not symmetrical: two paths give 'admin', but the key leads only to '/admin'.
  it.each([
    ['home', '/'],
    ['admin', '/admin'],
    ['deleteAccount', '/deleterequest'],
    ['register', '/register'],
    ['workshops', '/workshops'],
    ['privacy', '/privacy'],
  ])('navigating to %s goes to %s', (key, path) => {
    expect(pathForPageKey(key)).toBe(path);
  });

  it('draws only the console and its sign-in page bare', () => {
    // The match is exact, so neither a deeper path nor a longer word counts.
    expect(['/admin', '/admin-login', '/admin/x', '/', '/administrator'].map(isAdminPath)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
