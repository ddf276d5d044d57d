import path from 'node:path';
import { rateLimitSettings, type RateLimitSettings } from './services/limits/settings.ts';
import { databaseUrlSetting } from './store/postgres/databaseUrl.ts';
import { HOST_PATTERN } from './http/siteOrigin.ts';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the embedded database, generated secrets and uploads. */
  dataDir: string;
  /** PostgreSQL address (DATABASE_URL) holding the documents; empty keeps them in SQLite in the data folder. */
  databaseUrl: string;
  /** Connections to PostgreSQL a server opens at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Built client; served as it is. */
  distDir: string;
  /**
   * Public origin of the site (scheme and host, no trailing slash), for the page's canonical and sharing
   * addresses, the crawler files and Telegram's `{{siteUrl}}`; empty means each request's own for pages,
   * and for Telegram only a host of `siteHosts` (or a loopback one).
   */
  siteOrigin: string;
  /**
   * Hosts the site is served under (SITE_HOSTS, lower case), for when no origin is configured: a request
   * naming one of them gives the pages and Telegram's `{{siteUrl}}` its own address.
   */
  siteHosts: string[];
  /** Base address of the Telegram Bot API. */
  telegramApiBase: string;
  /** Default request body limit, in bytes. */
  bodyLimit: number;
  /** Lifetime of an administrator session, in milliseconds. */
  adminSessionTtlMs: number;
  /** Whether the session cookie carries the Secure flag. */
  secureCookies: boolean;
  /** Deployment setting for the default admin's first password; empty means generate one. */
  initialAdminPassword: string;
  /**
   * Signs the cookie of browsers that signed in as an administrator before (DEVICE_COOKIE_SECRET); empty
   * means one generated into the data folder. Servers sharing a database but not a data folder set it.
   */
  deviceCookieSecret: string;
  /**
   * Proxies whose X-Forwarded-For is believed (Fastify's trustProxy: a
   * comma-separated list of addresses or ranges, or a hop count); empty trusts
   * none, so a caller cannot pick its own address for the sign-in throttle.
   */
  trustProxy: string;
  /** Work tree of the content repository; empty means `content-repo` in the data folder. */
  contentRepoDir: string;
  /** Remote the published content is pushed to and fetched from; empty keeps the repository local. */
  contentRepoRemote: string;
  /** Branch the content is published on. */
  contentRepoBranch: string;
  /** Web address prefix of a commit's page; the commit id is appended. Empty gives no addresses. */
  contentCommitUrlPrefix: string;
  /** E-mail of the publishing commits' author (the name is the signed-in administrator's). */
  contentAuthorEmail: string;
  /** Account of the outside image host; empty keeps uploads on this server. */
  imageUploadAccount: string;
  /** Unsigned upload preset of the outside image host. */
  imageUploadPreset: string;
  /** Base address of the outside image host (no built-in one). */
  imageHostBaseUrl: string;
  /** Per-address limits of the visitor operations (RATE_LIMITS, RATE_LIMIT_SCALE). */
  rateLimits: RateLimitSettings;
  quiet: boolean;
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Invalid numeric setting: ${value}`);
  return Math.floor(n);
}

/** The outside image host's settings: all three or none, with a web base address. */
function imageHostSettings(env: NodeJS.ProcessEnv) {
  const imageUploadAccount = env.IMAGE_UPLOAD_ACCOUNT?.trim() ?? '';
  const imageUploadPreset = env.IMAGE_UPLOAD_PRESET?.trim() ?? '';
  const imageHostBaseUrl = (env.IMAGE_HOST_BASE_URL?.trim() ?? '').replace(/\/+$/, '');
  const given = [imageUploadAccount, imageUploadPreset, imageHostBaseUrl].filter(Boolean).length;
  if (given !== 0 && given !== 3) {
    throw new Error('IMAGE_UPLOAD_ACCOUNT, IMAGE_UPLOAD_PRESET and IMAGE_HOST_BASE_URL are set together');
  }
  if (imageHostBaseUrl && !/^https?:\/\/[^/]/.test(imageHostBaseUrl)) {
    throw new Error(`IMAGE_HOST_BASE_URL must be an http(s) address: ${imageHostBaseUrl}`);
  }
  return { imageUploadAccount, imageUploadPreset, imageHostBaseUrl };
}

/** The public origin as given, without trailing slashes; anything but a scheme and host is refused. */
function siteOriginSetting(value: string | undefined): string {
  const origin = (value ?? '').trim().replace(/\/+$/, '');
  if (origin && !/^https?:\/\/[^/?#\s"'<>]+$/.test(origin)) {
    throw new Error(`SITE_ORIGIN must be a scheme and host, such as https://parties.example: ${origin}`);
  }
  return origin;
}

function deviceCookieSecretSetting(value: string | undefined): string {
  const secret = value?.trim() ?? '';
  if (secret && secret.length < 32) throw new Error('DEVICE_COOKIE_SECRET must be at least 32 characters');
  return secret;
}

/** A comma-separated list of host names, each with an optional port. */
function siteHostsSetting(value: string | undefined): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  for (const host of hosts) {
    if (!HOST_PATTERN.test(host)) {
      throw new Error(`SITE_HOSTS holds host names such as parties.example or parties.example:8443: ${host}`);
    }
  }
  return hosts;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const siteOrigin = siteOriginSetting(env.SITE_ORIGIN);
  return {
    port: intFrom(env.PORT, 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR?.trim() || 'data'),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePoolSize: Math.max(1, intFrom(env.DATABASE_POOL_SIZE, 10)),
    distDir: path.resolve(env.DIST_DIR?.trim() || 'dist'),
    siteOrigin,
    siteHosts: siteHostsSetting(env.SITE_HOSTS),
    telegramApiBase: (env.TELEGRAM_API_BASE?.trim() || 'https://api.telegram.org').replace(/\/+$/, ''),
    bodyLimit: intFrom(env.BODY_LIMIT_BYTES, 1024 * 1024),
    adminSessionTtlMs: intFrom(env.ADMIN_SESSION_HOURS, 12) * 3600_000,
    secureCookies: env.SECURE_COOKIES ? env.SECURE_COOKIES === 'true' : siteOrigin.startsWith('https://'),
    initialAdminPassword: env.INITIAL_ADMIN_PASSWORD ?? '',
    deviceCookieSecret: deviceCookieSecretSetting(env.DEVICE_COOKIE_SECRET),
    trustProxy: env.TRUST_PROXY?.trim() ?? '',
    contentRepoDir: env.CONTENT_REPO_DIR?.trim() ? path.resolve(env.CONTENT_REPO_DIR.trim()) : '',
    contentRepoRemote: env.CONTENT_REPO_REMOTE?.trim() ?? '',
    contentRepoBranch: env.CONTENT_REPO_BRANCH?.trim() || 'PublishMode',
    contentCommitUrlPrefix: env.CONTENT_COMMIT_URL_PREFIX?.trim() ?? '',
    contentAuthorEmail: env.CONTENT_AUTHOR_EMAIL?.trim() || 'publisher@localhost',
    ...imageHostSettings(env),
    rateLimits: rateLimitSettings(env.RATE_LIMITS, env.RATE_LIMIT_SCALE),
    quiet: env.QUIET === 'true',
  };
}
