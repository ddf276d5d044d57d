/**
 * The addresses the application draws a page for. The site server answers any other address with the
 * application's not-found page and status 404; both halves read the list from here.
 */
export const APP_PAGE_PATHS: readonly string[] = [
  '/',
  '/about',
  '/contact',
  '/register',
  '/store',
  '/workshops',
  '/privacy',
  '/deleterequest',
  '/my-registrations',
  '/admin',
  '/admin-login',
];

/** "/about/" and "/about//" are "/about": a trailing slash typed or shared must not lose the page. */
export function withoutTrailingSlash(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** Whether the application draws a page (not the not-found page) for this path. */
export function isAppPagePath(pathname: string): boolean {
  return APP_PAGE_PATHS.includes(withoutTrailingSlash(pathname));
}
