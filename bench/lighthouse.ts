/** Lighthouse with its mobile defaults against the system's Chromium, offline: the median of three runs. */
import lighthouse from 'lighthouse';
import { startBenchServer } from './lib/benchServer.ts';
import { closeBrowserThenServer, launchBrowser } from './lib/browser.ts';
import { waitingFor } from './lib/progress.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';

/**
 * Chromium is launched with this debugging port and Lighthouse connects to the same one, so both
 * must use this constant.
 */
const PORT = 9333;
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * One audit of one route, with scores as whole numbers from 0 to 100.
 */
interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpSeconds: number;
  tbtMs: number;
  cls: number;
}

async function audit(url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  // Failing here ends the step with an error, where a missing result could otherwise pass for a
  // measurement.
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A category without a score counts as 0
  // and misses its goal.
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    lcpSeconds: (audits['largest-contentful-paint']?.numericValue ?? 0) / 1000,
    tbtMs: audits['total-blocking-time']?.numericValue ?? 0,
    cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
  };
}

/**
 * The browser is launched before the server, so a machine without Chromium returns the skipped row
 * with nothing left to close.
 */
export async function runLighthouse(): Promise<Figure[]> {
  const browser = await launchBrowser([`--remote-debugging-port=${PORT}`]);
  if (!browser)
    return [{ benchmark: 'lighthouse', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' }];
  const bench = await startBenchServer();
  const figures: Figure[] = [];
  try {
    for (const route of ['/', '/register']) {
      const runs: Run[] = [];
      // Audits run one after another because they share one browser and one port, and parallel
      // page loads would distort each other's timings.
      for (let run = 1; run <= RUNS; run += 1) {
        runs.push(
          await waitingFor(`Lighthouse run ${run} of ${route}`, () => audit(bench.server.url + route)),
        );
      }
      // Takes the median of each figure separately, so the figures of one route may come from
      // different runs. LCP values of 1.9, 1.5 and 1.7 give 1.7, whatever the other figures of
      // that run were.
      const mid = (pick: (run: Run) => number) => summarize(runs.map(pick)).p50;
      const b = `lighthouse ${route} (median of ${RUNS})`;
      const perfect = (figure: string, id: (typeof CATEGORIES)[number]): Figure => {
        const value = mid((run) => run.scores[id]);
        // Only a full 100 meets the goal; a median of 99 is reported as not met.
        return { benchmark: b, figure, value, goal: '100', met: value === 100 };
      };
      // Rounded before it is compared with the goal, so the verdict agrees with the printed value:
      // 1.804 becomes 1.8 and meets it. CLS below is treated the same way with three decimals.
      const lcp = round(
        mid((run) => run.lcpSeconds),
        2,
      );
      const cls = round(
        mid((run) => run.cls),
        3,
      );
      figures.push(
        perfect('performance', 'performance'),
        perfect('accessibility', 'accessibility'),
        perfect('best practices', 'best-practices'),
        perfect('SEO', 'seo'),
        { benchmark: b, figure: 'LCP', value: lcp, unit: 's', goal: '<= 1.8 s', met: lcp <= 1.8 },
        {
          benchmark: b,
          figure: 'TBT',
          value: round(
            mid((run) => run.tbtMs),
            0,
          ),
          unit: 'ms',
        },
        { benchmark: b, figure: 'CLS', value: cls, goal: '<= 0.01', met: cls <= 0.01 },
        {
          benchmark: b,
          figure: 'performance of each run',
          value: runs.map((run) => run.scores.performance).join(', '),
        },
      );
    }
  } finally {
    // Also runs when an audit throws; the error then goes on to the caller and the figures
    // gathered so far are not returned.
    await closeBrowserThenServer(browser, bench);
  }
  return figures;
}
