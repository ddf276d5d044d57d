/*
 * Serves a small made-up build folder and checks the cache headers, page statuses, crawler files
 * and the origin written into the page. The first two groups register the public files on a bare
 * Fastify app and inject requests; the last starts the whole test server, since it depends on
 * proxy and host settings. All of them read the one folder that is written before the first test
 * and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import type { ServerConfig } from '../config.ts';
import { registerPublicFiles } from './publicFiles.ts';

/**
 * Set in the outer beforeAll, which runs before the ones inside the groups, so makeApp can rely on
 * it.
 */
let distDir: string;

/**
 * The mark's content is empty as built; the server fills in the origin when it serves the page.
 * The title is what the tests recognise the shell by.
 */
const SHELL =
  '<!doctype html><html><head><meta name="site-origin" content="" /><title>shell</title></head></html>';

/** The origin a served page carries in its site-origin mark. */
function pageOrigin(html: string): string | undefined {
  // Matches the mark exactly as SHELL spells it; a page without it gives undefined, which equals
  // no expected origin.
  return /<meta name="site-origin" content="([^"]*)" \/>/.exec(html)?.[1];
}

function write(relative: string, text: string): void {
  const full = path.join(distDir, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
}

async function makeApp(siteOrigin: string): Promise<FastifyInstance> {
  const app = Fastify();
  // Stands for a route registered earlier, which the public files must not take over.
  app.get('/api/health', async () => ({ ok: true }));
  await registerPublicFiles(app, { distDir, siteOrigin });
  // Answers JSON, so a test can tell a request left to this handler from an unknown page, which
  // gets the HTML shell with the same 404 status.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: 'Not found' }));
  await app.ready();
  return app;
}

beforeAll(() => {
  const base = mkdtempSync(path.join(tmpdir(), 'qy-public-'));
  // The served folder sits one level inside the temporary one, which leaves room for a real file
  // just outside it.
  distDir = path.join(base, 'dist');
  write('index.html', SHELL);
  write('assets/index-abc123.js', 'console.log(1)');
  write('version.json', '{"version":"1.0.2","buildId":"1700000000000"}');
  write('content/content.json', '{}');
  write('manifest.webmanifest', '{}');
  write('sw.js', '//');
  write('icon-192.png', 'png');
  // This file and outside.json really exist, so the 404 answers for them show a refusal and not a
  // missing file.
  write('.hidden', 'secret');
  writeFileSync(path.join(base, 'outside.json'), '{"secret":true}');
});

afterAll(() => {
  // Removes the parent of the served folder, and outside.json with it.
  rmSync(path.dirname(distDir), { recursive: true, force: true });
});

describe('registerPublicFiles', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp('');
  });
  afterAll(() => app.close());

  // Files whose name stays the same while their content changes are not stored or are checked
  // again; the asset with a hash in its name is kept for a year, and the icon for an hour.
  it.each([
    ['/version.json', 'no-store'],
    ['/content/content.json', 'no-store'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/icon-192.png', 'public, max-age=3600'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    // The added query must affect neither the file lookup nor the cache rule.
    const response = await app.inject({ method: 'GET', url: `${url}?t=1` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // Unknown pages get the shell too, but with status 404. Paths are case-sensitive, so /About is
  // unknown while /about/ with its trailing slash is a page. The hidden file gets the shell in
  // place of its content.
  it.each([
    ['/', 200],
    ['/register?partyId=p1', 200],
    ['/admin-login', 200],
    ['/admin', 200],
    ['/admin/', 200],
    ['/about/', 200],
    ['/deleterequest', 200],
    ['/foo', 404],
    ['/About', 404],
    ['/a/b/c', 404],
    ['/.hidden', 404],
  ])('answers the path %s with the shell and status %i', async (url, status) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('<title>shell</title>');
  });

  // A miss under /api or /assets must not get the HTML shell, because its caller expects data or a
  // script. Neither spelling of the parent folder may reach outside.json.
  it.each([
    '/api/unknown',
    '/api',
    '/api/ops/nothing?x=1',
    '/assets/missing-1.js',
    '/../outside.json',
    '/%2e%2e/outside.json',
  ])('leaves %s to the 404 handler', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ ok: false, error: 'Not found' });
  });

  it('keeps the routes registered before it', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/health' });
    expect(response.json()).toEqual({ ok: true });
  });

  // The port in the host header must survive into the addresses, and the scheme is that of the
  // request, here http.
  it("makes the crawler files from the request's own origin when none is configured", async () => {
    const robots = await app.inject({
      method: 'GET',
      url: '/robots.txt',
      headers: { host: 'site.test:8080' },
    });
    expect(robots.headers['content-type']).toMatch(/^text\/plain/);
    expect(robots.body).toBe(
      'User-agent: *\nAllow: /\nDisallow: /admin\nDisallow: /admin-login\n\nSitemap: http://site.test:8080/sitemap.xml\n',
    );
    const sitemap = await app.inject({
      method: 'GET',
      url: '/sitemap.xml',
      headers: { host: 'site.test:8080' },
    });
    expect(sitemap.body).toContain('<loc>http://site.test:8080/workshops</loc>');
  });

  // The host is copied into the text of the crawler files, so one containing characters such as <
  // is refused with 400.
  it('refuses a host header that is not a host', async () => {
    const response = await app.inject({ method: 'GET', url: '/robots.txt', headers: { host: 'a<b>' } });
    expect(response.statusCode).toBe(400);
  });
});

describe('crawler files with a configured site origin', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The trailing slash is deliberate: the addresses expected below have a single slash after the
    // host.
    app = await makeApp('https://quorvel.example/');
  });
  afterAll(() => app.close());

  it('writes the robots file with the sitemap address', async () => {
    // The request names another host to show that the configured origin wins.
    const response = await app.inject({ method: 'GET', url: '/robots.txt', headers: { host: 'other.test' } });
    expect(response.body).toContain('Sitemap: https://quorvel.example/sitemap.xml\n');
  });

  it('lists the six public pages in the sitemap', async () => {
    const response = await app.inject({ method: 'GET', url: '/sitemap.xml' });
    expect(response.headers['content-type']).toMatch(/^application\/xml/);
    expect(response.body.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n')).toBe(true);
    expect(response.body).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    // Each match gives address, date, frequency and priority; slice(1) drops the full match in
    // front of them. The comparison is exact, so an additional page or a changed order fails too.
    const entries = [
      ...response.body.matchAll(
        /<url>\s*<loc>([^<]*)<\/loc>\s*<lastmod>([^<]*)<\/lastmod>\s*<changefreq>([^<]*)<\/changefreq>\s*<priority>([^<]*)<\/priority>\s*<\/url>/g,
      ),
    ].map((m) => m.slice(1));
    expect(entries).toEqual([
      ['https://quorvel.example/', '2025-02-22', 'weekly', '1.0'],
      ['https://quorvel.example/about', '2025-02-22', 'monthly', '0.8'],
      ['https://quorvel.example/contact', '2025-02-22', 'monthly', '0.8'],
      ['https://quorvel.example/register', '2025-02-22', 'weekly', '0.9'],
      ['https://quorvel.example/store', '2025-02-22', 'weekly', '0.8'],
      ['https://quorvel.example/workshops', '2025-02-22', 'weekly', '0.8'],
    ]);
  });
});

describe('the served page', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a start that fails in the next case does not lead to closing this server
    // again.
    server = undefined;
  });

  const FORWARDED = { 'x-forwarded-host': 'public.example', 'x-forwarded-proto': 'https' };

  // A null expectation means the server's own address, whose port is not known until it has
  // started. In the last case the host comes from the allowed list, but the https scheme still
  // comes from the forwarded header.
  it.each<[string, Partial<ServerConfig>, Record<string, string>, string | null]>([
    [
      'the configured origin',
      { siteOrigin: 'https://parties.example' },
      FORWARDED,
      'https://parties.example',
    ],
    ["the request's own origin without a setting", {}, {}, null],
    ['no forwarded host from a proxy that is not trusted', {}, FORWARDED, null],
    [
      'the forwarded host and scheme from a trusted proxy',
      { trustProxy: '127.0.0.1' },
      FORWARDED,
      'https://public.example',
    ],
    [
      'an allowed host the request named',
      { trustProxy: '127.0.0.1', siteHosts: ['parties.example', 'public.example'] },
      FORWARDED,
      'https://public.example',
    ],
    [
      'the first allowed host for a request naming another',
      { trustProxy: '127.0.0.1', siteHosts: ['parties.example'] },
      FORWARDED,
      'https://parties.example',
    ],
  ])('carries %s', async (_case, config, headers, expected) => {
    // distDir is read inside the test because the case table is built before the folder exists.
    server = await startTestServer({ publicFiles: true, config: { distDir, ...config } });
    // The root, a page path with a query and the file's own name must all deliver the page with
    // its origin filled in.
    for (const url of ['/', '/register?partyId=p1', '/index.html']) {
      const response = await fetch(server.url + url, { headers });
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const html = await response.text();
      expect(pageOrigin(html)).toBe(expected ?? server.url);
      expect(html).toContain('<title>shell</title>');
    }
  });
});
