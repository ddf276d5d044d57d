import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAppPagePath } from '../../common/pagePaths.ts';
import { siteOriginOf } from './siteOrigin.ts';

export interface PublicFilesOptions {
  /** Folder of the built client. */
  distDir: string;
  /** Public origin of the site; empty means the request's own. */
  siteOrigin: string;
  /** Hosts the site is served under; when given, the page names no other. */
  siteHosts?: readonly string[];
}

const SITEMAP_LAST_MODIFIED = '2025-02-22';
const SITEMAP_ENTRIES: readonly { path: string; changefreq: string; priority: string }[] = [
  { path: '/', changefreq: 'weekly', priority: '1.0' },
  { path: '/about', changefreq: 'monthly', priority: '0.8' },
  { path: '/contact', changefreq: 'monthly', priority: '0.8' },
  { path: '/register', changefreq: 'weekly', priority: '0.9' },
  { path: '/store', changefreq: 'weekly', priority: '0.8' },
  { path: '/workshops', changefreq: 'weekly', priority: '0.8' },
];

// Files that must be fetched fresh: the start-up compares the version file
// with the running client, and the worker and shell decide which files load.
const NEVER_STORED = new Set(['version.json', 'content/content.json']);
const ALWAYS_REVALIDATED = new Set(['index.html', 'manifest.webmanifest', 'sw.js']);

function cacheControlFor(relativePath: string): string {
  if (NEVER_STORED.has(relativePath)) return 'no-store';
  if (ALWAYS_REVALIDATED.has(relativePath)) return 'no-cache';
  // Built assets carry a content hash in their names.
  if (relativePath.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function escapeMarkup(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SITE_ORIGIN_META = /<meta name="site-origin" content="[^"]*"\s*\/?>/;

/** The page with its site-origin mark filled in; the client builds canonical and sharing addresses from it. */
export function pageWithSiteOrigin(html: string, origin: string): string {
  return html.replace(
    SITE_ORIGIN_META,
    () => `<meta name="site-origin" content="${escapeMarkup(origin)}" />`,
  );
}

export function robotsTxt(origin: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    'Disallow: /admin',
    'Disallow: /admin-login',
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}

export function sitemapXml(origin: string): string {
  const urls = SITEMAP_ENTRIES.map(
    (entry) =>
      `  <url>\n` +
      `    <loc>${escapeMarkup(origin + entry.path)}</loc>\n` +
      `    <lastmod>${SITEMAP_LAST_MODIFIED}</lastmod>\n` +
      `    <changefreq>${entry.changefreq}</changefreq>\n` +
      `    <priority>${entry.priority}</priority>\n` +
      `  </url>\n`,
  ).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    urls +
    '</urlset>\n'
  );
}

/**
 * The file under `root` that a request path names, as a path relative to
 * root; null for anything else, including paths leaving root and hidden files.
 */
async function findFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
  if (relative === '' || relative.split('/').some((segment) => segment.startsWith('.'))) return null;
  const full = path.resolve(root, relative);
  if (!full.startsWith(root + path.sep)) return null;
  try {
    return (await stat(full)).isFile() ? relative : null;
  } catch {
    return null;
  }
}

function encodePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}

/**
 * Serves the built client: its files, the crawler files made from the site
 * origin, and the page (index.html with the site origin filled in) for the
 * application's own paths, and with status 404 for any other path. Paths
 * under /api/ and missing files with an extension are left to the 404 handler.
 */
export async function registerPublicFiles(app: FastifyInstance, options: PublicFilesOptions): Promise<void> {
  const root = path.resolve(options.distDir);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    // The build leaves .br and .gz copies beside the hashed assets.
    preCompressed: true,
    setHeaders(response, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      response.setHeader('Cache-Control', cacheControlFor(relative));
      if (relative.startsWith('assets/')) response.setHeader('Vary', 'Accept-Encoding');
    },
  });

  const crawlerFile =
    (type: string, render: (origin: string) => string) => (request: FastifyRequest, reply: FastifyReply) => {
      const origin = siteOriginOf(request, options);
      if (!origin) return reply.code(400).type('text/plain; charset=utf-8').send('Bad host');
      return reply.type(type).header('Cache-Control', 'no-cache').send(render(origin));
    };
  app.get('/robots.txt', crawlerFile('text/plain; charset=utf-8', robotsTxt));
  app.get('/sitemap.xml', crawlerFile('application/xml; charset=utf-8', sitemapXml));

  // The page is made per request: the origin it carries may be the request's own.
  const sendPage = async (request: FastifyRequest, reply: FastifyReply, status = 200) => {
    let html: string;
    try {
      html = await readFile(path.join(root, 'index.html'), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') return reply.callNotFound();
      throw error;
    }
    const origin = siteOriginOf(request, options) ?? '';
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', cacheControlFor('index.html'))
      .send(pageWithSiteOrigin(html, origin));
  };

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.callNotFound();
    const file = await findFile(root, urlPath);
    if (file === 'index.html') return sendPage(request, reply);
    if (file) return reply.sendFile(encodePath(file));
    // A missing script or image must not come back as the page.
    if (path.posix.extname(urlPath) !== '') return reply.callNotFound();
    // The application draws its not-found page for any other address; crawlers and link checkers learn
    // it from the status. The offline worker keeps only answers that are ok, so it never keeps this one.
    return sendPage(request, reply, isAppPagePath(urlPath) ? 200 : 404);
  };
  app.get('/', serve);
  app.get('/*', serve);
}
