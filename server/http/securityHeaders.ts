/**
 * Headers that every answer carries, pages, files, operations, errors and 404s alike: a policy that lets the
 * page run only the site's own scripts, never be framed, and keep its addresses to itself.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';

const ONE_YEAR_SECONDS = 31_536_000;

/**
 * The Content-Security-Policy of the site. Scripts and style sheets come only from the site: the built client
 * has no inline script and no style element, and React sets its style properties through the DOM, which the
 * policy does not govern. Pictures may be any https address, since organisers type outside image addresses
 * into parties and products; data: and blob: are the console's previews of a chosen file.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'imageHostBaseUrl'>): string {
  const imageHost = config.imageHostBaseUrl ? ` ${new URL(config.imageHostBaseUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: https:${imageHost}`,
    // The console uploads pictures straight to the outside image host when one is configured.
    `connect-src 'self'${imageHost}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(
  config: Pick<ServerConfig, 'imageHostBaseUrl' | 'siteOrigin'>,
): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  // Only a site known to be served over https may tell browsers never to use plain http for it. Subdomains
  // are left out: they may be other services of the organisers.
  if (config.siteOrigin.startsWith('https://')) {
    headers['strict-transport-security'] = `max-age=${ONE_YEAR_SECONDS}`;
  }
  return headers;
}

/** Adds the headers to every answer of `app`, including those of error and not-found handlers. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'imageHostBaseUrl' | 'siteOrigin'>,
): void {
  const headers = securityHeaders(config);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}
