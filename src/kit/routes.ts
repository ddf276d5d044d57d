import { withoutTrailingSlash } from '../../common/pagePaths.ts';

export type PageKey =
  | 'home'
  | 'about'
  | 'contact'
  | 'register'
  | 'store'
  | 'workshops'
  | 'privacy'
  | 'deleteAccount'
  | 'myRegistrations'
  | 'admin';

export type Navigate = (pageKey: PageKey | (string & {})) => void;

export const ADMIN_PATH = '/admin';
export const ADMIN_LOGIN_PATH = '/admin-login';

/** The paths that have a page, with the key each one gives. */
export const PAGE_PATHS: Readonly<Record<string, PageKey>> = {
  '/': 'home',
  '/about': 'about',
  '/contact': 'contact',
  '/register': 'register',
  '/store': 'store',
  '/workshops': 'workshops',
  '/privacy': 'privacy',
  '/deleterequest': 'deleteAccount',
  '/my-registrations': 'myRegistrations',
  [ADMIN_PATH]: 'admin',
  [ADMIN_LOGIN_PATH]: 'admin',
};

/** The console and its sign-in page are drawn without the public chrome. */
export function isAdminPath(pathname: string): boolean {
  const path = withoutTrailingSlash(pathname);
  return path === ADMIN_PATH || path === ADMIN_LOGIN_PATH;
}

/** The current page key; a path without a page counts as home. */
export function pageKeyFromPath(pathname: string): PageKey {
  const path = withoutTrailingSlash(pathname);
  return Object.hasOwn(PAGE_PATHS, path) ? (PAGE_PATHS[path] ?? 'home') : 'home';
}

export function pathForPageKey(pageKey: string): string {
  if (pageKey === 'admin') return ADMIN_PATH;
  if (pageKey === 'home') return '/';
  if (pageKey === 'deleteAccount') return '/deleterequest';
  if (pageKey === 'myRegistrations') return '/my-registrations';
  return `/${pageKey}`;
}
