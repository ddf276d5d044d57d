/**
 * The door list of a 5,000-guest party: the click on its tab to the first guests painted, a search keystroke
 * to the list drawn again, and a mark on one phone to the other phone's counts changing (two browsers
 * signed in as two organisers, the change travelling through the server's live feed). Reported with their
 * bounds, not asserted: a loaded machine is slower, not wrong.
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
const GUESTS = 5000;
const PARTY_ID = 'bench-door';
/**
 * Must equal the `initialAdminPassword` that `startBenchServer` gives the server, or the first
 * sign-in fails.
 */
const FIRST_PASSWORD = 'bench-only-password';
const CHOSEN = 'bench-chosen-password';
const DOOR_TAB = 'רשימת כניסה';
const PHONE = { width: 390, height: 844 };
const SEARCH_LABEL = 'חיפוש לפי שם או ספרות מהטלפון';

/**
 * Distinct for each index and always ten digits: guest 1 gets 0500000007, guest 4999 gets
 * 0500034993. `guest` and `seed` both use it, which is what ties a user record to its guest.
 */
const phoneOf = (index: number) => `05${String(index * 7).padStart(8, '0')}`;

/**
 * Even indexes are men with an empty `userId`, odd ones women with their phone as `userId`.
 * Registration times step back a minute per index, so no two guests share one and guest 4999
 * registered about three and a half days ago.
 */
function guest(index: number): DocData {
  const male = index % 2 === 0;
  return {
    userId: index % 2 ? phoneOf(index) : '',
    fullName: `אורח ${index}`,
    userName: `אורח ${index}`,
    phoneNumber: phoneOf(index),
    telegramUsername: '',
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

/**
 * Writes straight into the running server's own store, so it has to finish before the browser
 * signs in and reads the party.
 */
async function seed(bench: BenchServer): Promise<void> {
  await bench.store.set('parties', PARTY_ID, {
    name: 'מסיבת הדלת',
    title: 'מסיבת הדלת',
    status: 'active',
    partyType: 'internal',
    date: new Date(Date.now() + 3600_000).toISOString(),
    maleLimit: GUESTS,
    femaleLimit: GUESTS,
    registrations: Array.from({ length: GUESTS }, (_, index) => guest(index)),
    balanceMatches: [],
  });
  // Users exist for the odd guests only: n = 0 gives guest 1, n = 2499 gives guest 4999. The list
  // thus mixes 2,500 guests with a record and 2,500 without.
  const writes = Array.from({ length: GUESTS / 2 }, (_, n) => ({
    kind: 'set' as const,
    collection: 'users',
    id: `bench-user-${n}`,
    data: { phoneNumber: phoneOf(n * 2 + 1), name: `אורח ${n * 2 + 1}`, gender: 'female', level: 'regular' },
  }));
  // 2,500 writes go out as five batches of 500.
  for (let start = 0; start < writes.length; start += 500) {
    await bench.store.batch(writes.slice(start, start + 500));
  }
}

/** Milliseconds from the click on the door tab to the frame after its first guest is in the page. */
function timeOpen(page: Page): Promise<number> {
  // The function runs inside the page and can't see this module's constants, so the label is
  // passed in. Timing there keeps the round trips between the test driver and the browser out of
  // the figure.
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (element) => element.textContent === label,
        );
        // Thrown inside the promise's executor, this rejects the promise, so a missing tab fails
        // the step instead of hanging it.
        if (!tab) throw new Error('no door tab');
        const start = performance.now();
        const observer = new MutationObserver(() => {
          // Changes that come before the first guest row, such as the tab's empty frame, don't
          // stop the clock.
          if (!document.querySelector('[data-door-list] li')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Watching starts before the click: rows drawn synchronously by the click would otherwise
        // be missed, and the promise might never resolve.
        observer.observe(document.body, { childList: true, subtree: true });
        tab.click();
      }),
    DOOR_TAB,
  );
}

/** Milliseconds from one keystroke in the search to the frame after the list changed. */
function timeKeystroke(page: Page, typed: string): Promise<number> {
  // Needs a text that changes something in the list's parent. There is no time-out here, so a
  // keystroke that leaves the list as it was would never resolve.
  return page.evaluate(
    ({ typed, label }) =>
      new Promise<number>((resolve) => {
        const input = [...document.querySelectorAll<HTMLInputElement>('input[type="search"]')].find(
          (element) => element.labels?.[0]?.textContent === label,
        );
        // The parent is watched, not the list itself, so replacing the whole list element also
        // counts as a change.
        const list = document.querySelector('[data-door-list]')?.parentElement;
        if (!input || !list) throw new Error('no door search');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        // The prototype's own setter bypasses a `value` property that a UI library such as React
        // puts on the element. After a plain assignment such a library could see no change and
        // ignore the event.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const start = performance.now();
        setValue.call(input, typed);
        // It must bubble, as the listener may sit on an ancestor of the input.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    { typed, label: SEARCH_LABEL },
  );
}

/** Resolves with the wall-clock time at which the other phone's arrived total next changes. */
function nextTotalChange(page: Page): Promise<number> {
  // The time is `timeOrigin` plus `now()`, because `now()` alone counts from each page's own start
  // and could not be compared with a time taken in the other page.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const figure = document.querySelector('[data-door-count="total"] dd');
        if (!figure) throw new Error('no counts');
        const before = figure.textContent;
        const observer = new MutationObserver(() => {
          // A redraw that leaves the same text is not a change of the total, so watching goes on.
          if (figure.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        });
        observer.observe(figure, { childList: true, subtree: true, characterData: true });
      }),
  );
}

async function openDoor(page: Page): Promise<void> {
  await page.getByRole('tab', { name: DOOR_TAB, exact: true }).click();
  await page.locator('[data-door-list] li').first().waitFor();
}

export async function runDoorList(options: { distDir?: string } = {}): Promise<Figure[]> {
  const browser = await launchBrowser();
  // Returns before the server starts, so there is nothing to close on this path.
  if (!browser) {
    return [{ benchmark: 'door list', figure: 'skipped', value: 'no Chromium found (set CHROMIUM_PATH)' }];
  }
  const bench = await startBenchServer(undefined, options);
  const figures: Figure[] = [];
  try {
    await seed(bench);
    const site: Site = {
      url: bench.server.url,
      dataDir: bench.dataDir,
      store: bench.store,
      close: bench.close,
    };
    const first = await browser.newContext({ viewport: PHONE, locale: 'he-IL' });
    const page = await first.newPage();
    await signInToConsole(page, site, FIRST_PASSWORD, CHOSEN);

    const opens: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh page for each run, so no run finds the list already drawn. Waiting for the network
      // to go idle keeps start-up downloads out of the measured click. The last run leaves the
      // door tab open, which the keystrokes and marks below rely on.
      await page.reload();
      await page.getByRole('heading', { name: 'PANEL' }).waitFor();
      await page.waitForLoadState('networkidle');
      opens.push(await timeOpen(page));
    }
    const open = summarize(opens);
    figures.push({
      benchmark: 'door list',
      figure: `tab click to first guests painted, ${GUESTS.toLocaleString('en-US')} guests, 390 px (median of ${RUNS}, max ${round(open.max, 0)} ms)`,
      value: round(open.p50, 0),
      unit: 'ms',
      goal: '<= 300 ms',
      met: open.p50 <= 300,
    });

    const keystrokes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Each text differs from the one before, and the last clears the field, so the next run
      // starts from the full list and so do the marks afterwards. Five runs of six give 30
      // samples.
      for (const typed of ['3', '35', '350', '35', '3', ''])
        keystrokes.push(await timeKeystroke(page, typed));
    }
    const keystroke = summarize(keystrokes);
    figures.push({
      benchmark: 'door list',
      figure: `search keystroke to list drawn, ${GUESTS.toLocaleString('en-US')} guests (median of ${keystrokes.length}, max ${round(keystroke.max, 0)} ms)`,
      value: round(keystroke.p50, 1),
      unit: 'ms',
      goal: '<= 50 ms',
      met: keystroke.p50 <= 50,
    });

    // A separate context has its own cookies, so this phone needs a sign-in of its own, with the
    // password chosen during the first one.
    const second = await browser.newContext({ viewport: PHONE, locale: 'he-IL' });
    const other = await second.newPage();
    await other.goto(`${site.url}/admin`);
    await other.getByLabel('שם משתמש').fill('admin');
    await other.getByLabel('סיסמה', { exact: true }).fill(CHOSEN);
    await other.getByRole('button', { name: 'כניסה' }).click();
    await other.getByRole('heading', { name: 'PANEL' }).waitFor();
    await openDoor(other);
    const travels: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Started before the mark and awaited after it: a later start could take the already changed
      // total as its starting text and wait for another change.
      const seen = nextTotalChange(other);
      // Takes only a guest not yet arrived, so each run marks a further one instead of clicking a
      // marked row again.
      const button = page.locator('[data-door-list] li[data-arrived="false"] button').first();
      await button.waitFor();
      // Clicking from inside the page puts the clock reading right before the click, without the
      // driver's own checks and messages in between.
      const clicked = await button.evaluate((element) => {
        const at = performance.timeOrigin + performance.now();
        (element as HTMLButtonElement).click();
        return at;
      });
      travels.push((await seen) - clicked);
    }
    const travel = summarize(travels);
    // The value shown is the median, but the bound is held against the slowest run: a median of
    // 200 ms with one run of 1,100 ms does not meet it. The two figures above judge their medians.
    figures.push({
      benchmark: 'door list',
      figure: `mark on one phone to the other phone's counts, ${GUESTS.toLocaleString('en-US')} guests (median of ${RUNS}, max ${round(travel.max, 0)} ms)`,
      value: round(travel.p50, 0),
      unit: 'ms',
      goal: '<= 1000 ms',
      met: travel.max <= 1000,
    });
    await second.close();
    await first.close();
  } finally {
    // Also reached when a step throws with contexts still open; closing the browser ends those
    // too.
    await closeBrowserThenServer(browser, bench);
  }
  return figures;
}
