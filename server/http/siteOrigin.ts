import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The site's public origin for one request: the configured one, else the
 * request's own scheme and host (the forwarded ones when the proxy is
 * trusted); null when the request names no usable host.
 */
export function siteOriginOf(request: FastifyRequest, configured: string): string | null {
  const origin = configured.trim().replace(/\/+$/, '');
  if (origin) return origin;
  const host = request.host;
  if (!host || !HOST_PATTERN.test(host)) return null;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}
