/*
 * Drives the /admin-login page in a real browser against one server started with a known initial
 * password. The cases share that server, the browser and a single page, and they depend on their
 * order: the first swaps the initial password for a chosen one, the second expects the old one to
 * be refused and the third expects the new one to work. signIn opens the sign-in page, fills it
 * and submits it, then leaves the caller to wait for the outcome. Messages are compared as literal
 * Hebrew text, so a wording change on the page has to be made here too.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

const INITIAL = 'first-Entry-2291';

/** The admin sign-in page's controls by their visible labels. */
function signInForm(page: Page) {
  // Locators look elements up when they are used, so the error locator can be built before an
  // alert exists. The exact match matters because labels match by substring otherwise, and the
  // word for password is also part of both labels in the view that sets a new one.
  return {
    username: page.getByLabel('שם משתמש'),
    password: page.getByLabel('סיסמה', { exact: true }),
    submit: page.getByRole('button', { name: 'התחבר' }),
    error: page.getByRole('alert'),
  };
}

describe.skipIf(!chromiumPath)('admin sign-in on a fresh database', () => {
  let server: Site;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startSite({ initialAdminPassword: INITIAL });
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
  });

  afterEach(() => expectNoCspViolations());
  // Teardown runs even if beforeAll threw halfway; the optional calls keep an unset browser or
  // server from adding a second error that hides the first.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function signIn(username: string, password: string): Promise<void> {
    await openStarted(page, `${server.url}/admin-login`);
    const form = signInForm(page);
    await form.username.fill(username);
    await form.password.fill(password);
    await form.submit.click();
  }

  it('leads "admin" with the initial password to the password view, then into the console', async () => {
    await openStarted(page, `${server.url}/admin-login`);
    await expect(page.getByRole('heading', { name: 'התחברות מנהל' }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('admin-username');
    expect(await seriousAxeViolations(page)).toEqual([]);

    await signIn('admin', INITIAL);
    await page.getByRole('heading', { name: 'הגדרת סיסמה' }).waitFor();
    await expect(
      page.getByText('זוהי ההתחברות הראשונה שלך. נא להגדיר סיסמה חדשה.').isVisible(),
    ).resolves.toBe(true);
    // Focus has to follow the change of view, so that a keyboard user can type the new password
    // straight away.
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('admin-new-password');
    expect(await seriousAxeViolations(page)).toEqual([]);

    const newPassword = page.getByLabel('סיסמה חדשה');
    const confirmation = page.getByLabel('אימות סיסמה');
    const save = page.getByRole('button', { name: 'שמור סיסמה והמשך' });
    // Both fields get the same three characters, so the length rule (at least 4) is what fails.
    // Below, "abcd" and "abce" are long enough but differ, which leaves the mismatch as the
    // reason.
    await newPassword.fill('abc');
    await confirmation.fill('abc');
    await save.click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('סיסמה חייבת להכיל לפחות 4 תווים');
    // Typing clears the shown error.
    await newPassword.fill('abcd');
    // count() does not wait, so the alert must already be gone when the fill returns.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await confirmation.fill('abce');
    await save.click();
    await expect(page.getByRole('alert').textContent()).resolves.toBe('הסיסמאות אינן תואמות');
    expect(new URL(page.url()).pathname).toBe('/admin-login');

    await newPassword.fill('chosen-pass');
    await confirmation.fill('chosen-pass');
    await save.click();
    await page.waitForURL(`${server.url}/admin`);
    await expect(
      page.evaluate(() => [
        sessionStorage.getItem('admin_authenticated'),
        sessionStorage.getItem('adminAuthenticated'),
        sessionStorage.getItem('admin_username'),
      ]),
    ).resolves.toEqual(['true', 'true', 'admin']);
    const stored = await page.evaluate(() => localStorage.getItem('currentUser'));
    expect(stored).not.toMatch(/password|scrypt/);
    // The server session is open as well.
    const status = await page.evaluate(async () => {
      // A same-origin fetch carries the page's cookies, so this answer reflects the server's view
      // of the browser, independent of the sessionStorage keys checked above.
      const response = await fetch('/api/op/session.status', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"args":[]}',
      });
      return (await response.json()) as { result: { admin: boolean } };
    });
    expect(status.result.admin).toBe(true);
  });

  it('then refuses the initial password, in Hebrew', async () => {
    await signIn('admin', INITIAL);
    // textContent() waits for the alert to appear, which is why signIn needs no wait after its
    // click.
    await expect(signInForm(page).error.textContent()).resolves.toBe('הסיסמה שגויה.');
    await expect(signInForm(page).password.getAttribute('aria-invalid')).resolves.toBe('true');
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/admin-login');
  });

  it('opens the console with the chosen password', async () => {
    await signIn('admin', 'chosen-pass');
    await page.waitForURL(`${server.url}/admin`);
  });

  it('refuses a wrong user name in Hebrew', async () => {
    // The password is the valid one here, so the refusal can only come from the user name.
    await signIn('nobody', 'chosen-pass');
    await expect(signInForm(page).error.textContent()).resolves.toBe('לא נמצא מנהל עם שם המשתמש הזה.');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('asks for both fields before calling the server', async () => {
    await openStarted(page, `${server.url}/admin-login`);
    await signInForm(page).submit.click();
    await expect(signInForm(page).error.textContent()).resolves.toBe('נא להזין שם משתמש וסיסמה');
  });
});
