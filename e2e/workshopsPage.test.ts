/*
 * Walks through the public workshops page in a real browser, against a site and store started for
 * this run. The single test seeds an active and an inactive workshop, registers a guest through
 * the form, and then checks who may cancel that registration. Each visitor gets a separate browser
 * context, so the guest and the other visitor have sessions of their own while sharing one site.
 * What the page shows is compared with the records in the store at every turning point, and the
 * steps build on each other, so their order matters.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

const GUEST_PHONE = '0525556666';
const OTHER_PHONE = '0549998888';
/**
 * Calendar day in UTC, as YYYY-MM-DD: with offset 3, any time on 2030-01-30 UTC gives 2030-02-02.
 * Working in milliseconds from the current time carries over month ends without extra code.
 */
const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

/** Serious axe findings and page-wide horizontal overflow at a phone's and a desktop's width. */
async function checkWidths(page: Page, what: string): Promise<void> {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await seriousAxeViolations(page), `${what} at ${width}px`).toEqual([]);
    if (width === 360) {
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${what} overflow at 360px`).toBeLessThanOrEqual(0);
    }
  }
  // Leaves the page at phone size, so the steps after a check always continue in the same layout.
  await page.setViewportSize({ width: 360, height: 740 });
}

/** Signs in by phone through the navigation bar's dialog. */
async function signIn(page: Page, phone: string): Promise<void> {
  // A click needs exactly one match, so hidden buttons of the same name are filtered out.
  await page.getByRole('button', { name: 'היכנס', exact: true }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'התחברות' });
  await dialog.getByRole('textbox', { name: 'מספר טלפון' }).fill(phone);
  await dialog.getByRole('button', { name: 'היכנס' }).click();
  // The dialog closes once the sign-in is done; callers can rely on the session after this
  // returns.
  await dialog.waitFor({ state: 'detached' });
}

describe.skipIf(!chromiumPath)('the workshops page', () => {
  let site: Site;
  let browser: Browser;
  // Filled by openWorkshops and closed in afterAll before the browser, also when the test failed
  // midway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    site = await startSite();
    browser = await launchBrowser();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await site?.close();
  });

  async function openWorkshops(): Promise<Page> {
    const context = await newContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    await openStarted(page, `${site.url}/workshops`);
    return page;
  }

  const registrations = () => site.store.query({ collection: 'workshopRegistrations' });

  it('takes a guest registration, lets that phone cancel it after signing in, and no other visitor', async () => {
    const workshopId = await site.store.add('workshops', {
      title: 'Tango for beginners',
      instructor: 'Noa Levi',
      price: 120,
      imageUrl: '',
      date: utcDay(3),
      duration: '2 hours',
      active: true,
    });
    // An inactive workshop with the same date, so that only the active flag can explain its
    // absence from the list.
    await site.store.add('workshops', {
      title: 'Closed salsa',
      imageUrl: '',
      date: utcDay(3),
      active: false,
    });
    // Only the other visitor has a user record; the guest's phone is unknown to the site when
    // registering.
    await site.store.set('users', 'other-1', {
      phoneNumber: OTHER_PHONE,
      name: 'Other Visitor',
      level: 'regular',
    });

    const guest = await openWorkshops();
    const card = guest.getByRole('article', { name: 'Tango for beginners' });
    // The open workshop appearing shows that the list has loaded. Only then does a count of zero
    // for the closed one prove that it is left out.
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('₪120');
    await expect(guest.getByRole('article', { name: 'Closed salsa' }).count()).resolves.toBe(0);
    await checkWidths(guest, 'the list');

    await card.getByRole('button', { name: 'הירשם לסדנא' }).click();
    const form = guest.getByRole('dialog', { name: 'רישום לסדנא' });
    await form.waitFor();
    await checkWidths(guest, 'the guest form');
    await form.getByRole('textbox', { name: 'שם מלא *' }).fill('Rut Guest');
    await form.getByRole('textbox', { name: 'טלפון *' }).fill(GUEST_PHONE);
    await form.getByRole('textbox', { name: 'שם משתמש בטלגרם' }).fill('@rutg');
    await form.getByRole('button', { name: 'הירשם לסדנא' }).click();
    await guest.getByText('נרשמת בהצלחה לסדנא!').waitFor();
    await expect(form.count()).resolves.toBe(0);
    const stored = await registrations();
    expect(stored).toEqual([
      expect.objectContaining({
        workshopId,
        userId: GUEST_PHONE,
        phoneNumber: GUEST_PHONE,
        userName: 'Rut Guest',
        telegramUsername: 'rutg',
        isGuest: true,
      }),
    ]);

    // Someone else, signed in with their own phone, sees no registration of theirs and cannot cancel the guest's.
    const other = await openWorkshops();
    await signIn(other, OTHER_PHONE);
    const otherCard = other.getByRole('article', { name: 'Tango for beginners' });
    await otherCard.getByRole('button', { name: 'הירשם לסדנא' }).waitFor();
    // Two attempts on the guest's registration: one that adds the caller's own phone as a third
    // argument, and one that leaves it out. Both must end in 403.
    for (const args of [
      [workshopId, GUEST_PHONE, OTHER_PHONE],
      [workshopId, GUEST_PHONE],
    ]) {
      const answer = await callFromPage(other, 'workshopService.cancelWorkshopRegistration', args);
      expect(answer.status, JSON.stringify(args)).toBe(403);
    }
    // A refusal must also change nothing, so the records are compared with those read before the
    // attempts.
    await expect(registrations()).resolves.toEqual(stored);

    // Signing in with the phone used for the registration is enough to make it the guest's own:
    // the same card now offers to cancel.
    await signIn(guest, GUEST_PHONE);
    const cancel = card.getByRole('button', { name: 'בטל רישום' });
    await cancel.click();
    // The register button returning shows that the cancellation has finished, so the store can be
    // expected to be empty.
    await card.getByRole('button', { name: 'הירשם לסדנא' }).waitFor();
    await expect(registrations()).resolves.toEqual([]);
  });
});
