/** The configured public origin without a trailing slash, else the page's own origin. */
export function getSiteOrigin(): string {
  const configured = (import.meta.env.VITE_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window === 'undefined' ? '' : window.location.origin;
}
