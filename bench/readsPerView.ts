/** Operation calls and store reads of a first visit to the home page, and of a return to it. */
import { startBenchServer } from './lib/benchServer.ts';
import { closeBrowserThenServer, launchBrowser } from './lib/browser.ts';
import { waitingFor } from './lib/progress.ts';
import type { Figure } from './lib/results.ts';

/** Each wait of a visit gives up after this long instead of holding the run. */
const WAIT_MS = 30_000;

/**
 * Both visits run on one page in one browser context, so the second one meets whatever the first
 * left in the app's memory and caches. Without a browser the result is a single skipped figure
 * that carries no goal, not a failed one.
 */
export async function runReadsPerView(): Promise<Figure[]> {
  const browser = await launchBrowser();
  if (!browser)
    return [
      { benchmark: 'reads per view', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' },
    ];
  // Declared outside the try so that the finally block can hand it over for closing; it is still
  // null there if the server did not start.
  let bench: Awaited<ReturnType<typeof startBenchServer>> | null = null;
  try {
    bench = await startBenchServer();
    // A constant keeps the non-null type inside the closures below, which the reassignable
    // variable would not guarantee.
    const server = bench;
    // The offline worker's downloads of every built file are not the page's reads.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(WAIT_MS);
    context.setDefaultNavigationTimeout(WAIT_MS);
    const page = await context.newPage();
    // One array for both visits, filled by the listener with paths only, so query strings do not
    // disturb the filters on prefix and ending.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const measure = async (what: string, visit: () => Promise<void>) => {
      // Emptied in place because the listener holds this same array. Both counters are cleared
      // before the visit begins, so the first visit's calls do not count towards the return.
      requests.length = 0;
      server.reads.count = 0;
      await waitingFor(what, visit);
      // The in-app return loads no new document, so the idle state may already be reached; the
      // extra half second then gives late requests time to be counted.
      await waitingFor(`${what}: the network to go quiet`, async () => {
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
      });
      const calls = requests.filter((p) => p.startsWith('/api/op/'));
      // The paths are kept rather than a count, because the figures name the files and count
      // /version.json separately.
      const dataFiles = requests.filter((p) => p.endsWith('.json'));
      return { calls: calls.length, reads: server.reads.count, dataFiles };
    };
    const first = await measure('the first visit to /', async () => {
      await page.goto(server.server.url + '/', { waitUntil: 'networkidle' });
      await page.locator('html[data-version-gate="passed"]').waitFor({ state: 'attached' });
    });
    // A return within the caches' lifetime: leave for another page and come back inside the app.
    const again = await measure('the return to /', async () => {
      // Going through the history API keeps the document and its memory alive, where a page load
      // would start the app afresh. pushState fires no popstate of its own, so the event is
      // dispatched by hand to announce the new path.
      for (const to of ['/about', '/']) {
        await page.evaluate((path) => {
          history.pushState({}, '', path);
          dispatchEvent(new PopStateEvent('popstate'));
        }, to);
        await page.waitForTimeout(300);
      }
    });
    await waitingFor('the page to close', () => context.close());
    const b = 'reads per view';
    return [
      { benchmark: b, figure: 'first visit to /: operation calls', value: first.calls },
      { benchmark: b, figure: 'first visit to /: store reads', value: first.reads },
      { benchmark: b, figure: 'first visit to /: JSON files', value: first.dataFiles.join(', ') || 'none' },
      {
        benchmark: b,
        figure: 'first visit to /: requests for /version.json',
        value: first.dataFiles.filter((file) => file === '/version.json').length,
        goal: '1',
        met: first.dataFiles.filter((file) => file === '/version.json').length === 1,
      },
      {
        benchmark: b,
        figure: 'return to / within 10 min: operation calls',
        value: again.calls,
        goal: '0',
        met: again.calls === 0,
      },
      {
        benchmark: b,
        figure: 'return to / within 10 min: store reads',
        value: again.reads,
        goal: '0',
        met: again.reads === 0,
      },
      {
        benchmark: b,
        figure: 'return to / within 10 min: JSON files',
        value: again.dataFiles.join(', ') || 'none',
      },
    ];
  } finally {
    await closeBrowserThenServer(browser, bench);
  }
}
