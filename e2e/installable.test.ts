/*
 * Drives the built site in Chromium to check that it can be installed and still opens without a
 * network. Two tests use plain HTTP requests: the version file must carry a build id and forbid
 * caching, and the icons must have the pixel size declared for them. The last test opens a browser
 * with a profile, waits for the service worker, compares its cache with the build id read from
 * disk, then goes offline and reloads. One started site serves all three.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Site,
  chromiumPath,
  distDir,
  launchProfileBrowser,
  openStarted,
  startSite,
  waitForGate,
  expectNoCspViolations,
} from './harness.ts';

/**
 * Read while the module loads, before a test or the skip applies, so the build in distDir has to
 * exist first; without version.json the module fails to load.
 */
const { buildId } = JSON.parse(readFileSync(path.join(distDir, 'version.json'), 'utf8')) as {
  buildId: string;
};

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the signature spell the format's name. 8 signature bytes, 4 length bytes and 4
  // type bytes come before the header data, which puts the big-endian width at 16 and the height
  // at 20.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe.skipIf(!chromiumPath)('installable application', () => {
  let site: Site;

  beforeAll(async () => {
    site = await startSite();
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await site?.close();
  });

  it('serves a version file with a 13-digit build id that is never cached', async () => {
    const response = await fetch(`${site.url}/version.json?t=1`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const file = (await response.json()) as { version: string; buildId: string };
    expect(file.version).toBe('1.0.2');
    expect(file.buildId).toMatch(/^\d{13}$/);
  });

  it('serves the manifest and every icon it names at its declared size', async () => {
    const manifest = (await (await fetch(`${site.url}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quorvel Ysmira',
      short_name: 'QVYRA',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      lang: 'en',
      background_color: '#000000',
      theme_color: '#000000',
      prefer_related_applications: false,
    });
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['/icon-192.png', '192x192', 'any'],
      ['/icon-512.png', '512x512', 'any'],
      ['/icon-192.png', '192x192', 'maskable'],
      ['/icon-512.png', '512x512', 'maskable'],
      ['/apple-touch-icon.png', '180x180', 'any'],
    ]);
    // The sharing image is not in the manifest, so it is appended with its own expected size; a
    // header of [1200, 630] joins to '1200x630'.
    for (const icon of [...manifest.icons, { src: '/og-image.png', sizes: '1200x630', type: 'image/png' }]) {
      const response = await fetch(`${site.url}${icon.src}`);
      expect(response.headers.get('content-type')).toBe(icon.type);
      const size = pngSize(Buffer.from(await response.arrayBuffer()));
      expect(size.join('x')).toBe(icon.sizes);
    }
  });

  it('is installable, keeps the built files offline and never keeps the version file', async () => {
    const profile = await launchProfileBrowser();
    const context = profile.context;
    const page = context.pages()[0] ?? (await context.newPage());
    await openStarted(page, `${site.url}/`);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    // The cache is inspected next, so an active worker is awaited first. Mapping to undefined
    // spares sending the registration object back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const paths = [];
      for (const name of names) {
        const cache = await caches.open(name);
        paths.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return { names, paths };
    });
    // Exactly one cache may exist, and its name ties it to this build: one kept under another
    // build id fails here.
    expect(cached.names).toEqual([`qy-1.0.2-${buildId}`]);
    expect(cached.paths).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icon-192.png']),
    );
    expect(cached.paths.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(
      cached.paths.filter((p) => p === '/version.json' || p.startsWith('/content/') || p.startsWith('/api/')),
    ).toEqual([]);

    // Offline the worker still draws the shell, and the version check still goes to the network.
    await page.reload();
    // This online reload lets the active worker take control of the page; the offline reload below
    // depends on that control.
    await waitForGate(page, 'passed');
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
    await context.setOffline(true);
    await page.reload();
    await waitForGate(page, 'blocked');
    await expect(page.getByRole('button').innerText()).resolves.toBe('רענן');
    await profile.close();
  });
});
