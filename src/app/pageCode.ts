/**
 * Where each page's code comes from. Kept apart from the page slots (and from React), so that the
 * start of a load can ask for the page's code before the rest of the script has run.
 */
import { isAppPagePath, withoutTrailingSlash } from '../../common/pagePaths.ts';
import { ADMIN_LOGIN_PATH, pageKeyFromPath, type PageKey } from '../kit/routes.ts';

export type PageCodeName = PageKey | 'adminLogin' | 'notFound';

export const PAGE_CODE = {
  home: () => import('../pages/home/HomePage.tsx').then((m) => m.HomePage),
  about: () => import('../pages/info/AboutPage.tsx').then((m) => m.AboutPage),
  contact: () => import('../pages/info/ContactPage.tsx').then((m) => m.ContactPage),
  register: () => import('../pages/register/RegisterPage.tsx').then((m) => m.RegisterPage),
  store: () => import('../pages/store/StorePage.tsx').then((m) => m.StorePage),
  workshops: () => import('../pages/workshops/WorkshopsPage.tsx').then((m) => m.WorkshopsPage),
  privacy: () => import('../pages/info/PrivacyPage.tsx').then((m) => m.PrivacyPage),
  deleteAccount: () => import('../pages/info/DeleteRequestPage.tsx').then((m) => m.DeleteRequestPage),
  myRegistrations: () => import('../pages/guestLink/GuestLinkPage.tsx').then((m) => m.GuestLinkPage),
  admin: () => import('../admin/AdminPage.tsx').then((m) => m.AdminPage),
  adminLogin: () => import('../admin/AdminLoginPage.tsx').then((m) => m.AdminLoginPage),
  notFound: () => import('../pages/notFound/NotFoundPage.tsx').then((m) => m.NotFoundPage),
};

/** The page an address shows: its own, the admin sign-in, or the not-found page. */
export function pageCodeNameFor(pathname: string): PageCodeName {
  if (!isAppPagePath(pathname)) return 'notFound';
  if (withoutTrailingSlash(pathname) === ADMIN_LOGIN_PATH) return 'adminLogin';
  return pageKeyFromPath(pathname);
}
