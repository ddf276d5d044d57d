/**
 * How long the parties tab takes to show a guest list: from the click on the tab to the first guests drawn,
 * for a party of 5,000 guests and, for comparison, the same party with 10. Each run starts from a fresh page
 * load and clicks once the console has settled, as an organiser does (the console's own content has read the
 * parties by then; the tab reads all users). The calls the tab makes while opening are counted too.
 */
import type { Page } from 'playwright-core';
import { signInToConsole } from '../e2e/consoleJourney.ts';
import type { Site } from '../e2e/harness.ts';
import type { DocData } from '../server/store/types.ts';
import { startBenchServer, type BenchServer } from './lib/benchServer.ts';
import { closeBrowserThenServer, launchBrowser } from './lib/browser.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';

const RUNS = 5;
const SIZES = [5000, 10] as const;
const PARTY_ID = 'bench-party';
const FIRST_PASSWORD = 'bench-only-password';
/** Every other guest has a user record, so the guest list resolves users from the tab's map. */
const USERS = SIZES[0] / 2;

const phoneOf = (index: number) => `05${String(index).padStart(8, '0')}`;

function guest(index: number): DocData {
  const male = index % 2 === 0;
  return {
    userId: '',
    fullName: `אורח ${index}`,
    userName: `אורח ${index}`,
    phoneNumber: phoneOf(index),
    telegramUsername: index % 3 === 0 ? `guest${index}` : '',
    registrationType: male ? 'single-male-balance' : 'single-female-balance',
    gender: male ? 'male' : 'female',
    partyDays: [],
    pickupAddress: '',
    selfArrival: true,
    registeredAt: new Date(Date.now() - index * 60_000).toISOString(),
    coupleId: '',
    partnerName: '',
    partnerPhone: '',
  };
}

async function seedParty(bench: BenchServer, guests: number): Promise<void> {
  await bench.store.set('parties', PARTY_ID, {
    name: 'מסיבת מדידה',
    title: 'מסיבת מדידה',
    status: 'active',
    partyType: 'internal',
    date: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    maleLimit: guests,
    femaleLimit: guests,
    needsPublish: false,
    registrations: Array.from({ length: guests }, (_, index) => guest(index)),
    balanceMatches: [],
  });
}

async function seedUsers(bench: BenchServer): Promise<void> {
  const writes = Array.from({ length: USERS }, (_, n) => ({
    kind: 'set' as const,
    collection: 'users',
    id: `bench-user-${n}`,
    data: { phoneNumber: phoneOf(n * 2), name: `אורח ${n * 2}`, gender: 'male', level: 'regular' },
  }));
  for (let start = 0; start < writes.length; start += 500) {
    await bench.store.batch(writes.slice(start, start + 500));
  }
}

/** Milliseconds from the click on the parties tab to the frame after the first guest is in the page. */
function timeTabOpen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (element) => element.textContent === 'מסיבות',
        );
        if (!tab) throw new Error('no parties tab');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-guest-list] li')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        tab.click();
      }),
  );
}

export async function runPartiesTabOpen(options: { distDir?: string } = {}): Promise<Figure[]> {
  const browser = await launchBrowser();
  if (!browser)
    return [
      { benchmark: 'parties tab open', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' },
    ];
  const bench = await startBenchServer(undefined, options);
  const figures: Figure[] = [];
  try {
    await seedUsers(bench);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'he-IL' });
    const page = await context.newPage();
    const site: Site = {
      url: bench.server.url,
      dataDir: bench.dataDir,
      store: bench.store,
      close: bench.close,
    };
    await signInToConsole(page, site, FIRST_PASSWORD, 'bench-chosen-password');
    let calls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/op/')) calls.push(path.slice('/api/op/'.length));
    });
    for (const size of SIZES) {
      await seedParty(bench, size);
      const samples: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await page.reload();
        await page.getByRole('heading', { name: 'PANEL' }).waitFor();
        await page.waitForLoadState('networkidle');
        calls = [];
        samples.push(await timeTabOpen(page));
      }
      const { p50, max } = summarize(samples);
      const guests = size.toLocaleString('en-US');
      figures.push(
        {
          benchmark: 'parties tab open',
          figure: `click to guest list drawn, ${guests} guests (median of ${RUNS}, max ${round(max, 0)} ms)`,
          value: round(p50, 0),
          unit: 'ms',
        },
        {
          benchmark: 'parties tab open',
          figure: `operation calls while opening, ${guests} guests (${[...new Set(calls)].join(', ')})`,
          value: calls.length,
          // The parties and all users: no lookup per guest.
          goal: '<= 2',
          met: calls.length <= 2,
        },
      );
    }
    await context.close();
  } finally {
    await closeBrowserThenServer(browser, bench);
  }
  return figures;
}
