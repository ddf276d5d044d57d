/*
 * Holds the fixed head data of the site's pages as plain props for PageHead, which turns them into
 * title, metadata and link tags. Public pages carry a canonical path, which is joined to the site
 * origin when the head is drawn, so no origin is written here. The not-found and admin heads have
 * no path and set noindex instead, so they get a robots tag and no canonical link. The home page's
 * structured data is built by a function because it needs the origin as a value.
 */
import type { PageHeadProps } from './PageHead.tsx';
import { HOME_TITLE, SITE_NAME } from './pageHeadUrls.ts';

/**
 * The table below is a record over this union, so a name added here without an entry there fails
 * type checking. The names are keys, not addresses: deleteAccount has the path "/deleterequest".
 */
type PublicPage =
  'home' | 'about' | 'contact' | 'register' | 'store' | 'workshops' | 'privacy' | 'deleteAccount';

/** Title, description and canonical path of each public page. */
export const PAGE_HEADS: Readonly<Record<PublicPage, PageHeadProps>> = {
  home: {
    title: HOME_TITLE,
    description:
      'Quorvel Ysmira - קהילה, אירועים, הרשמה למסיבות וסדנאות. Quorvel Ysmira - community, events, party registration and workshops.',
    canonicalPath: '/',
  },
  about: {
    title: 'אודות | Quorvel Ysmira',
    description:
      'אודות Quorvel Ysmira - קהילה בטוחה ומכבדת. About Quorvel Ysmira - safe and respectful community.',
    canonicalPath: '/about',
  },
  contact: {
    title: 'צור קשר | Quorvel Ysmira',
    description: 'צור קשר עם Quorvel Ysmira - וואטסאפ ותמיכה. Contact Quorvel Ysmira - WhatsApp and support.',
    canonicalPath: '/contact',
  },
  register: {
    title: 'הרשמה לאירוע | Quorvel Ysmira',
    description: 'הרשמה למסיבות ואירועי Quorvel Ysmira. Party registration - Quorvel Ysmira events.',
    canonicalPath: '/register',
  },
  store: {
    title: 'חנות | Quorvel Ysmira',
    description: 'חנות Quorvel Ysmira - מוצרים והזמנות. Store - Quorvel Ysmira products and orders.',
    canonicalPath: '/store',
  },
  workshops: {
    title: 'סדנאות | Quorvel Ysmira',
    description: 'סדנאות Quorvel Ysmira - הרשמה לסדנאות פעילות. Workshops - Quorvel Ysmira registration.',
    canonicalPath: '/workshops',
  },
  privacy: {
    title: 'מדיניות פרטיות | Quorvel Ysmira',
    description: 'מדיניות פרטיות – Quorvel Ysmira (Quorvel Ysmira). Privacy policy for the app and website.',
    canonicalPath: '/privacy',
  },
  deleteAccount: {
    title: 'בקשת מחיקת חשבון | Quorvel Ysmira',
    description: 'בקשת מחיקת חשבון ומספר טלפון מהמערכת. Account deletion request – Quorvel Ysmira.',
    canonicalPath: '/deleterequest',
  },
};

/** An address without a page: kept out of search results. */
export const NOT_FOUND_HEAD: PageHeadProps = { title: 'הדף לא נמצא | Quorvel Ysmira', noindex: true };

/** The console and both admin sign-in screens. */
export const ADMIN_HEAD: PageHeadProps = { title: 'Admin', noindex: true };

/** The home page's schema.org description of the site. */
export function homeStructuredData(origin: string): object {
  // The origin goes in as given, with no slash added. PageHead writes the object out as JSON-LD
  // when it is passed as structuredData.
  return {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: SITE_NAME,
    url: origin,
    inLanguage: 'he',
  };
}
