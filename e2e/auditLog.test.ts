/**
 * The audit log tab on a phone: an evening's changes listed newest first, filtered by administrator, party
 * and kind, paged, and a failed load shown as a failure with a retry, never as an empty log; axe at 390 and
 * 1280 px.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../common/timestamp.ts';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

/**
 * The password the site starts with. The sign-in helper also takes the second one, and both tests
 * and seeding then run in that one signed-in session.
 */
const FIRST_PASSWORD = 'audit-First-8812';
const PASSWORD = 'audit-chosen-4410';

// Skipped as a whole where no Chromium is found. The tests share one page and one log and run in
// order, so a test that changes the filters sets them back to "הכול" before it ends.
describe.skipIf(!chromiumPath)('the audit log tab', () => {
  let site: Site;
  let browser: Browser;
  let page: Page;
  let friday = '';

  const entries = () => page.locator('[data-audit-log] > li');
  // Reads the rows as they are at that moment without waiting, so callers first wait for a row or
  // poll.
  const summaries = () => page.locator('[data-audit-log] > li > div > p').allTextContents();
  const choose = (label: string, option: string) =>
    page.getByLabel(label, { exact: true }).selectOption({ label: option });

  // Runs an operation from the signed-in page and fails with the server's own message when the
  // status is not 200, so a broken setup step is named where it happens.
  async function call(name: string, args: unknown[]) {
    const answer = await callFromPage(page, name, args);
    expect(answer.status, answer.body.error?.message).toBe(200);
    return answer.body.result;
  }

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInToConsole(page, site, FIRST_PASSWORD, PASSWORD);
    // A second organiser, whose older changes are in the log already.
    await site.store.set('users', 'u-noa', {
      isAdmin: true,
      isActive: true,
      adminUsername: 'noa',
      name: 'נועה',
    });
    const wednesday = await site.store.add('parties', { name: 'ליל רביעי', status: 'active' });
    // One hour back, so all 60 seeded rows are older than the changes made below; adding `i`
    // milliseconds gives them a fixed order among themselves.
    const base = Date.now() - 3_600_000;
    for (let i = 0; i < 60; i++) {
      // Both parts are padded with zeros so that sorting keys as text also sorts them by time: for
      // `i` = 7 the key ends in `-000000000007`, before `-000000000010`.
      const key = `${String(base + i).padStart(15, '0')}-${String(i).padStart(12, '0')}`;
      await site.store.set('auditLog', key, {
        key,
        at: Timestamp.fromMillis(base + i),
        admin: 'noa',
        adminId: 'u-noa',
        address: '192.0.2.44',
        operation: 'doorService.setArrived',
        kind: 'door',
        summary: `סימון הגעה ${i}`,
        targets: [`05200000${String(i).padStart(2, '0')}`],
        partyId: wednesday,
      });
    }
    // From here on the changes go through real operations, so the server writes their log rows
    // itself. The id is kept because the later update must name this same party.
    friday = (
      (await call('partyService.createParty', [{ name: 'ליל שישי', date: '2031-01-17', time: '22:00' }])) as {
        id: string;
      }
    ).id;
    await call('partyService.createParty', [{ name: 'ליל חמישי', date: '2031-01-16' }]);
    await call('partyService.updateParty', [friday, { name: 'ליל שישי', date: '2031-01-17', maleLimit: 30 }]);
    await call('settingsService.updateRssTickerSettings', [{ speed: 12 }]);
    // Reads leave nothing.
    await call('dataAccess.getAllUsers', []);
    // Opened only after all the seeding, so the first load already holds every row.
    await openConsoleTab(page, 'יומן פעולות');
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before the browser or the
    // site existed.
    await browser?.close();
    await site?.close();
  });

  it('lists the changes newest first: who, what, which party, from where', async () => {
    await entries().first().waitFor();
    const first = await summaries();
    expect(first.slice(0, 4)).toEqual([
      'עדכון הגדרות הטיקר',
      'עדכון פרטי מסיבה',
      'יצירת מסיבה "ליל חמישי"',
      'יצירת מסיבה "ליל שישי"',
    ]);
    const updated = entries().nth(1);
    await expect(updated.textContent()).resolves.toContain('על ידי admin');
    await expect(updated.textContent()).resolves.toContain('ליל שישי');
    await expect(updated.textContent()).resolves.toContain('127.0.0.1');
    // The log holds 64 rows by now; the first page stops at 50.
    expect(first).toHaveLength(50);
  });

  it('pages back through older changes', async () => {
    await page.getByRole('button', { name: 'טעינת פעולות קודמות' }).click();
    await expect.poll(() => entries().count()).toBeGreaterThan(50);
    const all = await summaries();
    expect(all.slice(-2)).toEqual(['סימון הגעה 1', 'סימון הגעה 0']);
    // 60 seeded rows and the four changes made in the setup: neither the sign-in nor the read of
    // the users added one.
    expect(all).toHaveLength(64);
    // No row may come twice where the second page joins the first.
    expect(new Set(all).size).toBe(all.length);
    await expect(page.getByRole('button', { name: 'טעינת פעולות קודמות' }).count()).resolves.toBe(0);
  });

  it('filters by administrator, party and kind', async () => {
    await choose('אדמין', 'admin');
    await expect
      .poll(() => summaries())
      .toEqual([
        'עדכון הגדרות הטיקר',
        'עדכון פרטי מסיבה',
        'יצירת מסיבה "ליל חמישי"',
        'יצירת מסיבה "ליל שישי"',
      ]);
    // The filters combine: of the four rows by `admin`, only the creation and the update of this
    // party remain.
    await choose('מסיבה', 'ליל שישי');
    await expect.poll(() => summaries()).toEqual(['עדכון פרטי מסיבה', 'יצירת מסיבה "ליל שישי"']);
    await choose('אדמין', 'הכול');
    await choose('מסיבה', 'ליל רביעי');
    await choose('סוג', 'כניסה');
    // All 60 seeded rows match, but a filtered list is paged too, so 50 show.
    await expect.poll(() => entries().count()).toBe(50);
    await expect(entries().first().textContent()).resolves.toContain('על ידי noa');
    await choose('סוג', 'חנות');
    await page.getByText('אין פעולות שמתאימות לסינון.').waitFor();
    await choose('סוג', 'הכול');
    await choose('מסיבה', 'הכול');
    await entries().first().waitFor();
  });

  it('shows a failed load as a failure with a retry, never as an empty log', async () => {
    // Answers the list request in the browser with a 503, so the server is never asked until the
    // route is taken off.
    await page.route('**/api/op/auditLog.list', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"ok":false,"error":{"message":"busy","code":"overloaded"},"invalidated":[]}',
      }),
    );
    // Changing a filter is what starts the load that fails.
    await choose('סוג', 'הגדרות');
    const failure = page.locator('[data-load-failure]');
    await failure.waitFor();
    await expect(entries().count()).resolves.toBe(0);
    await expect(page.getByText('אין פעולות שמתאימות לסינון.').count()).resolves.toBe(0);
    // Taken off before the button is pressed, or the retry would meet the same 503.
    await page.unroute('**/api/op/auditLog.list');
    await failure.getByRole('button').click();
    // The retry keeps the chosen kind: only the ticker change is a settings row.
    await expect.poll(() => summaries()).toEqual(['עדכון הגדרות הטיקר']);
    await choose('סוג', 'הכול');
    // The settings filter left a single row, so a third one shows that the full list is back.
    await entries().nth(2).waitFor();
  });

  it.each([
    [390, 844],
    [1280, 900],
  ])('has no serious accessibility finding and no sideways scroll at %i px', async (width, height) => {
    await page.setViewportSize({ width, height });
    await entries().first().waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Positive when the content is wider than the window: 400 px of content at 390 gives 10 and
    // fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
