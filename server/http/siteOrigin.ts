import type { FastifyRequest } from 'fastify';

/** A host name or address with an optional port, as a Host header or `SITE_HOSTS` names one. */
export const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Names that lead back to the machine the link is opened on, never to someone else's site. */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

export interface SiteAddressSettings {
  /** The configured public origin, or empty. */
  siteOrigin: string;
  /** Hosts the site is served under (`SITE_HOSTS`), lower case; empty allows no other. */
  siteHosts?: readonly string[];
}

function requestHost(request: FastifyRequest): string | null {
  const host = request.host;
  return host && HOST_PATTERN.test(host) ? host.toLowerCase() : null;
}

const originWith = (request: FastifyRequest, host: string) =>
  `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;

const configuredOrigin = (settings: SiteAddressSettings) => settings.siteOrigin.trim().replace(/\/+$/, '');

/**
 * The site's public origin for the page and crawler files answered to this request: the configured one, else
 * the request's host when it is an allowed one (the first allowed when it is not), else, with no list, the
 * request's own scheme and host (the forwarded ones when the proxy is trusted); null when it names no usable
 * host. Only the requester sees it, and caches keep answers per host.
 */
export function siteOriginOf(request: FastifyRequest, settings: SiteAddressSettings): string | null {
  const origin = configuredOrigin(settings);
  if (origin) return origin;
  const host = requestHost(request);
  const allowed = settings.siteHosts ?? [];
  if (allowed.length > 0) return originWith(request, host && allowed.includes(host) ? host : allowed[0]!);
  return host ? originWith(request, host) : null;
}

/**
 * The origin a text sent elsewhere (Telegram's `{{siteUrl}}`) may carry: the configured one, else the
 * request's host only when it is an allowed or a loopback one; empty otherwise, so the link is left out
 * rather than pointing wherever a caller's Host header says.
 */
export function announcedSiteOrigin(request: FastifyRequest, settings: SiteAddressSettings): string {
  const origin = configuredOrigin(settings);
  if (origin) return origin;
  const host = requestHost(request);
  if (!host) return '';
  const allowed = settings.siteHosts ?? [];
  return allowed.includes(host) || LOOPBACK_HOST.test(host) ? originWith(request, host) : '';
}
