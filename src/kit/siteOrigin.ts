/**
 * The site's public origin without a trailing slash: the one the site server
 * wrote into the page, else the page's own.
 */
export function getSiteOrigin(): string {
  if (typeof document === 'undefined') return '';
  const given = document.querySelector<HTMLMetaElement>('meta[name="site-origin"]')?.content ?? '';
  return given.trim().replace(/\/+$/, '') || window.location.origin;
}
