/** What a first visit loads: JavaScript, CSS and other bytes, raw and gzip, and no admin console code. */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startBenchServer } from './lib/benchServer.ts';
import { closeBrowserThenServer, launchBrowser } from './lib/browser.ts';
import { waitingFor } from './lib/progress.ts';
import type { Figure } from './lib/results.ts';
import { round } from './lib/stats.ts';

/**
 * Byte totals of one route. The gzip numbers are computed here from each body, not read from the
 * transfer, and scripts holds paths in the form of the chunk map's keys.
 */
interface Weight {
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
  other: { raw: number; gzip: number };
  scripts: string[];
}

const kb = (bytes: number) => round(bytes / 1024, 1);

/** The most JavaScript (gzip, KB) a first visit to each page may load: a phone on a slow line. */
export const FIRST_VISIT_BUDGET_KB: Readonly<Record<string, number>> = {
  '/': 100,
  '/register': 110,
  '/store': 110,
  '/workshops': 110,
};

/**
 * The file at chunkMapFile maps each built script to the source modules in it, which is how loaded
 * admin code is recognised.
 */
export async function runPageWeight(chunkMapFile: string): Promise<Figure[]> {
  const browser = await launchBrowser();
  if (!browser)
    return [{ benchmark: 'page weight', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' }];
  const chunkModules = JSON.parse(readFileSync(chunkMapFile, 'utf8')) as Record<string, string[]>;
  const bench = await startBenchServer();
  const figures: Figure[] = [];
  try {
    for (const [route, budget] of Object.entries(FIRST_VISIT_BUDGET_KB)) {
      // A new context for each route starts with an empty cache, so files fetched for the previous
      // route are counted again, as on a real first visit.
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const weight: Weight = {
        js: { raw: 0, gzip: 0 },
        css: { raw: 0, gzip: 0 },
        other: { raw: 0, gzip: 0 },
        scripts: [],
      };
      // The response handler cannot be awaited by the page, so its body reads are collected here
      // and awaited before the totals are used.
      const pending: Promise<void>[] = [];
      // A first visit reloads while the version gate settles; files the
      // browser already holds come from its cache, so each address counts once.
      const seen = new Set<string>();
      page.on('response', (response) => {
        if (seen.has(response.url())) return;
        // Marked before the body is read, so a second response from the same address is ignored
        // even while the first is still being read.
        seen.add(response.url());
        pending.push(
          (async () => {
            // Some responses, such as redirects, have no readable body; they add nothing to the
            // totals instead of failing the run.
            const body = await response.body().catch(() => null);
            if (!body) return;
            const type = response.request().resourceType();
            const bucket = type === 'script' ? weight.js : type === 'stylesheet' ? weight.css : weight.other;
            bucket.raw += body.length;
            // Each file is compressed on its own, so the total is a sum of separate gzip sizes.
            // For content that is already compressed it can slightly exceed the raw size.
            bucket.gzip += gzipSync(body).length;
            // The leading slash is dropped to match the map: "/assets/index-a.js" becomes
            // "assets/index-a.js".
            if (type === 'script') weight.scripts.push(new URL(response.url()).pathname.replace(/^\//, ''));
          })(),
        );
      });
      await waitingFor(`the first visit to ${route} to load`, async () => {
        await page.goto(bench.server.url + route, { waitUntil: 'networkidle', timeout: 30_000 });
        // Must finish before the context closes, because bodies can no longer be fetched from a
        // closed page.
        await Promise.all(pending);
      });
      await waitingFor('the page to close', () => context.close());
      // A script that is not in the map contributes no modules, and a module found in two loaded
      // chunks counts twice.
      const adminModules = weight.scripts.flatMap((file) =>
        (chunkModules[file] ?? []).filter((m) => m.startsWith('src/admin/')),
      );
      const b = `page weight ${route}`;
      // The budget is checked on exact bytes, not on the rounded text: with a budget of 100, the
      // limit is 102,400 bytes, so 102,420 bytes prints as 100 KB and is still not met.
      figures.push(
        {
          benchmark: b,
          figure: 'JavaScript raw / gzip',
          value: `${kb(weight.js.raw)} / ${kb(weight.js.gzip)}`,
          unit: 'KB',
          goal: `<= ${budget} KB gzip`,
          met: weight.js.gzip <= budget * 1024,
        },
        {
          benchmark: b,
          figure: 'CSS raw / gzip',
          value: `${kb(weight.css.raw)} / ${kb(weight.css.gzip)}`,
          unit: 'KB',
        },
        {
          benchmark: b,
          figure: 'other raw / gzip',
          value: `${kb(weight.other.raw)} / ${kb(weight.other.gzip)}`,
          unit: 'KB',
        },
        {
          benchmark: b,
          figure: 'admin console modules loaded',
          value: adminModules.length,
          goal: '0',
          met: adminModules.length === 0,
        },
      );
    }
  } finally {
    await closeBrowserThenServer(browser, bench);
  }
  return figures;
}
