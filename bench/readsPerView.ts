/** Operation calls and store reads of a first visit to the home page, and of a return to it. */
import { startBenchServer } from './lib/benchServer.ts';
import { launchBrowser } from './lib/browser.ts';
import type { Figure } from './lib/results.ts';

/**
 * Both visits happen in the same page, so the return finds whatever the first one left in the
 * app's memory. Without a browser it gives back one "skipped" row instead of throwing, and the
 * other benchmarks can go on.
 */
export async function runReadsPerView(): Promise<Figure[]> {
  const browser = await launchBrowser();
  if (!browser)
    return [
      { benchmark: 'reads per view', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' },
    ];
  const bench = await startBenchServer();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const measure = async (visit: () => Promise<void>) => {
      // Emptied in place because the request listener keeps pushing to this same array; with both
      // counts back at zero, the first visit's calls do not show up in the return's figures.
      requests.length = 0;
      bench.reads.count = 0;
      await visit();
      await page.waitForLoadState('networkidle');
      // pushState loads no new document, so on the return the page already counts as idle and the
      // wait above ends at once; this pause gives late calls time to be counted.
      await page.waitForTimeout(500);
      const calls = requests.filter((p) => p.startsWith('/api/op/'));
      const dataFiles = requests.filter((p) => p.endsWith('.json'));
      return { calls: calls.length, reads: bench.reads.count, dataFiles };
    };
    const first = await measure(async () => {
      await page.goto(bench.server.url + '/', { waitUntil: 'networkidle' });
    });
    // A return within the caches' lifetime: leave for another page and come back inside the app.
    const again = await measure(async () => {
      for (const to of ['/about', '/']) {
        // pushState fires no popstate by itself, so the event is sent by hand for the app to
        // notice. The path goes in as an argument because this function runs in the browser and
        // cannot see `to`.
        await page.evaluate((path) => {
          history.pushState({}, '', path);
          dispatchEvent(new PopStateEvent('popstate'));
        }, to);
        await page.waitForTimeout(300);
      }
    });
    const b = 'reads per view';
    return [
      { benchmark: b, figure: 'first visit to /: operation calls', value: first.calls },
      { benchmark: b, figure: 'first visit to /: store reads', value: first.reads },
      { benchmark: b, figure: 'first visit to /: JSON files', value: first.dataFiles.join(', ') || 'none' },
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
    await bench.close();
    await browser.close();
  }
}
