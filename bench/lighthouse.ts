/** Lighthouse with its mobile defaults against the system's Chromium, offline. */
import lighthouse from 'lighthouse';
import { startBenchServer } from './lib/benchServer.ts';
import { launchBrowser } from './lib/browser.ts';
import type { Figure } from './lib/results.ts';
import { round } from './lib/stats.ts';

/**
 * Chromium opens its debugging port here and Lighthouse connects to the same number, so both uses
 * must agree.
 */
const PORT = 9333;

export async function runLighthouse(): Promise<Figure[]> {
  // The browser comes first: without one the run ends in a single skipped row before a server has
  // been started.
  const browser = await launchBrowser([`--remote-debugging-port=${PORT}`]);
  if (!browser)
    return [{ benchmark: 'lighthouse', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' }];
  const bench = await startBenchServer();
  const figures: Figure[] = [];
  try {
    // One route after the other, because both audits drive the same browser through one port.
    for (const route of ['/', '/register']) {
      const result = await lighthouse(bench.server.url + route, {
        port: PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      // Ends the whole run instead of leaving the route out of the table; the finally block still
      // closes server and browser.
      if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
      const { categories, audits } = result.lhr;
      // Lighthouse scores run from 0 to 1: 0.94 becomes 94 and misses a goal of 95. A missing or
      // null score counts as 0, so it misses the goal too.
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const b = `lighthouse ${route}`;
      // Only the first two rows carry a goal. LCP arrives in milliseconds and is shown in seconds,
      // so 2340 becomes 2.34; an audit without a number shows as 0.
      figures.push(
        {
          benchmark: b,
          figure: 'performance',
          value: score('performance'),
          goal: '>= 95',
          met: score('performance') >= 95,
        },
        {
          benchmark: b,
          figure: 'accessibility',
          value: score('accessibility'),
          goal: '>= 95',
          met: score('accessibility') >= 95,
        },
        { benchmark: b, figure: 'best practices', value: score('best-practices') },
        { benchmark: b, figure: 'SEO', value: score('seo') },
        {
          benchmark: b,
          figure: 'LCP',
          value: round((audits['largest-contentful-paint']?.numericValue ?? 0) / 1000, 2),
          unit: 's',
        },
        {
          benchmark: b,
          figure: 'TBT',
          value: round(audits['total-blocking-time']?.numericValue ?? 0, 0),
          unit: 'ms',
        },
        {
          benchmark: b,
          figure: 'CLS',
          value: round(audits['cumulative-layout-shift']?.numericValue ?? 0, 3),
        },
      );
    }
  } finally {
    await bench.close();
    await browser.close();
  }
  return figures;
}
