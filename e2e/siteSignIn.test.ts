/*
 * Signs visitors in by phone in a browser and checks three things for each kind of user: what the
 * page shows, what localStorage keeps under siteUser, and what the operation endpoints sent to the
 * browser. The site and the browser are started once and shared, so records one test writes to the
 * store are still there for the next; the tests stay apart by using different ids and phone
 * numbers. Each test gets a new context, hence empty browser storage, and a response listener
 * attached before the first navigation so that early answers are captured too.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axe from 'axe-core';
import {
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

const ADMIN_REFUSED = 'כניסה זו מיועדת למשתמשים רשומים. מנהלים נכנסים דרך דף הניהול.';

/** axe's serious and critical findings inside the sign-in dialog. */
async function seriousDialogViolations(page: Page): Promise<Array<{ id: string; targets: string[] }>> {
  // The callback below runs inside the page and cannot reach this module's imports, so axe goes in
  // as source text first. A navigation discards that global, which is why it is injected on each
  // call.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const results = await runner.run('[role="dialog"]', { resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/**
 * toISOString is always UTC, so the day does not depend on the machine's time zone. At 23:30 UTC
 * on the 10th, utcDay(3) gives the 13th and utcDay(-1) the 9th.
 */
const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

describe.skipIf(!chromiumPath)('site sign-in by phone', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** Every operation answer the browser received. */
  let answers: Promise<string>[];
  // Covers the answers whose response event has fired by the time of the call, and waits for their
  // bodies to finish. Call it after the step under test has visibly completed.
  const received = async () => (await Promise.all(answers)).join('\n');

  beforeAll(async () => {
    site = await startSite();
    browser = await launchBrowser();
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning one of the two.
    await browser?.close();
    await site?.close();
  });

  beforeEach(async () => {
    // Closes the previous test's context here rather than after that test; on the first run there
    // is none yet. The last one goes down with the browser.
    await context?.close();
    context = await newContext(browser);
    page = await context.newPage();
    answers = [];
    page.on('response', (response) => {
      if (!response.url().includes('/api/op/')) return;
      // Reading a body can fail, for instance when the page has moved on. The catch turns that
      // into empty text so one lost body does not reject the Promise.all in received.
      answers.push(response.text().catch(() => ''));
    });
    await openStarted(page, `${site.url}/`);
  });

  // The visibility filter drops hidden matches, because a Playwright click needs the locator to
  // resolve to a single element.
  const signInButton = () =>
    page.getByRole('button', { name: 'היכנס', exact: true }).filter({ visible: true });
  const dialog = () => page.getByRole('dialog', { name: 'התחברות' });
  const greeting = () => page.locator('[data-site-user-greeting]').filter({ visible: true });
  const storedSiteUser = () => page.evaluate(() => localStorage.getItem('siteUser'));

  // Returns right after submitting, without waiting for the outcome. Callers wait for it
  // themselves: the dialog detaching on success, or an alert inside it on refusal.
  async function signIn(phone: string): Promise<void> {
    await signInButton().click();
    // The dialog's code loads on the first tap; the button stays until it is drawn.
    await dialog().waitFor();
    await dialog().getByRole('textbox', { name: 'מספר טלפון' }).fill(phone);
    await dialog().getByRole('button', { name: 'היכנס' }).click();
  }

  it('signs a blocked user in, keeps the sign-in across a reload, and receives nobody else’s details', async () => {
    await site.store.set('users', 'blocked-1', {
      phoneNumber: '0501112222',
      name: 'Dana Blocked',
      gender: 'female',
      level: 'blocked',
    });
    await site.store.set('users', 'other-1', {
      phoneNumber: '0549998888',
      name: 'Someone Else',
      level: 'gold',
    });
    const workshopId = await site.store.add('workshops', { title: 'Tango', date: utcDay(3) });
    // This other person's name and number are planted in both a user record and a registration, so
    // the search through the answers further down has something to find if either is sent.
    await site.store.add('workshopRegistrations', {
      workshopId,
      userId: '0549998888',
      phoneNumber: '0549998888',
      userName: 'Someone Else',
      isGuest: true,
    });

    await signInButton().click();
    expect(await seriousDialogViolations(page)).toEqual([]);
    const box = await dialog().boundingBox();
    // boundingBox gives null for a dialog that is not drawn; the expression is then null, not
    // true, and the check fails.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await dialog().getByRole('button', { name: 'סגור' }).click();
    await dialog().waitFor({ state: 'detached' });

    // Typed with dashes while the record holds 0501112222, so this also covers matching a
    // formatted number.
    await signIn('050-111-2222');
    await dialog().waitFor({ state: 'detached' });
    await expect(greeting().textContent()).resolves.toBe('שלום, Dana Blocked');
    // toEqual rejects additional fields, so this pins the whole stored record, including the empty
    // telegramUsername that the seeded user does not have.
    expect(JSON.parse((await storedSiteUser())!)).toEqual({
      id: 'blocked-1',
      phoneNumber: '0501112222',
      name: 'Dana Blocked',
      telegramUsername: '',
      gender: 'female',
      level: 'blocked',
    });

    await openStarted(page, `${site.url}/about`);
    await expect(greeting().textContent()).resolves.toBe('שלום, Dana Blocked');

    // The array is not cleared between page loads, so this covers the answers from before and
    // after the sign-in and from the second page. Lower-casing catches any spelling such as
    // adminPassword.
    const texts = await received();
    expect(texts).not.toContain('0549998888');
    expect(texts).not.toContain('Someone Else');
    expect(texts.toLowerCase()).not.toContain('password');

    await page.getByRole('button', { name: 'התנתק' }).filter({ visible: true }).click();
    await signInButton().waitFor();
    expect(await storedSiteUser()).toBeNull();
  });

  it('turns an administrator away with the text that sends them to the admin page', async () => {
    await site.store.set('users', 'admin-1', {
      phoneNumber: '0503334444',
      name: 'Admin',
      level: 'admin',
      isAdmin: true,
      adminUsername: 'boss',
      password: 'stored-hash',
    });
    await signIn('0503334444');
    await expect(dialog().getByRole('alert').textContent()).resolves.toBe(ADMIN_REFUSED);
    expect(await storedSiteUser()).toBeNull();
    expect(await seriousDialogViolations(page)).toEqual([]);
    expect(await received()).not.toContain('stored-hash');
  });

  it('signs a workshop guest of today in, and signs them out once the workshop’s day has passed', async () => {
    const workshopId = await site.store.add('workshops', { title: 'Salsa', date: utcDay(0) });
    // There is no users record for this number; the registration alone has to carry the sign-in.
    await site.store.add('workshopRegistrations', {
      workshopId,
      userId: '0525556666',
      phoneNumber: '0525556666',
      userName: 'Rut Guest',
      telegramUsername: 'rutg',
      isGuest: true,
    });

    await signIn('0525556666');
    await dialog().waitFor({ state: 'detached' });
    await expect(greeting().textContent()).resolves.toBe('שלום, Rut Guest');
    expect(JSON.parse((await storedSiteUser())!)).toEqual({
      id: '0525556666',
      phoneNumber: '0525556666',
      name: 'Rut Guest',
      isWorkshopOnly: true,
    });
    // The handle was seeded in the registration but must not reach the browser.
    expect(await received()).not.toContain('rutg');

    await openStarted(page, `${site.url}/`);
    await expect(greeting().textContent()).resolves.toBe('שלום, Rut Guest');

    // The day goes by.
    await site.store.update('workshops', workshopId, { date: utcDay(-1) });
    // The stored sign-in is expected to be dropped on a new page load, after the workshop's date
    // has moved from today to yesterday.
    await openStarted(page, `${site.url}/`);
    await signInButton().waitFor();
    // Polled because the button becoming visible does not guarantee that the storage key is
    // already gone.
    await expect.poll(() => storedSiteUser()).toBeNull();
    await expect(greeting().count()).resolves.toBe(0);
  });
});
