/**
 * Site content in the browser: edit mode only for a real administrator session, in-place editing of the
 * hero title, and saves that report what really happened.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

/**
 * Drawn anew for each run: 12 random bytes give 24 hex characters.
 */
const INITIAL_PASSWORD = randomBytes(12).toString('hex');
const NEW_PASSWORD = `Fresh-${randomBytes(6).toString('hex')}`;

interface Answer {
  status: number;
  body: { ok: boolean; result?: unknown; error?: { message: string; code?: string } };
}

/** Calls an operation from inside the page, as the page's own code would, with its cookies. */
function callFromPage(page: Page, name: string, args: unknown[]): Promise<Answer> {
  // The callback is serialised and runs in the browser, so it cannot see this function's
  // variables; name and args have to be passed as the second argument. The relative address also
  // means that the page must already be on the site.
  return page.evaluate(
    async ({ name, args }) => {
      const response = await fetch(`/api/op/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        credentials: 'same-origin',
        body: JSON.stringify({ args }),
      });
      // The body is parsed whatever the status, so callers can inspect a refusal such as 401 like
      // any other answer.
      return { status: response.status, body: await response.json() };
    },
    { name, args },
  );
}

/**
 * Sets the tab's own keys and tells the server nothing. Alone it imitates a browser that merely
 * claims to be signed in; after a real sign-in it completes what the app expects to find.
 */
function setSessionKeys(page: Page) {
  return page.evaluate(() => {
    sessionStorage.setItem('adminAuthenticated', 'true');
    sessionStorage.setItem('admin_authenticated', 'true');
    sessionStorage.setItem('admin_id', 'someone');
    sessionStorage.setItem('admin_username', 'someone');
  });
}

/** Signs the default administrator in through the server, as the sign-in page does. */
async function signInAsAdmin(page: Page, password: string): Promise<void> {
  // There are two paths. With the initial password the server answers with a first-login token,
  // which must be handed back along with the new password; once that is set, the same call
  // authenticates directly.
  const first = await callFromPage(page, 'userService.authenticateAdmin', ['admin', password]);
  const result = first.body.result as {
    authenticated?: boolean;
    isFirstLogin?: boolean;
    admin: { id: string };
    firstLoginToken?: string;
  };
  if (result.isFirstLogin) {
    const changed = await callFromPage(page, 'userService.setAdminPassword', [
      result.admin.id,
      NEW_PASSWORD,
      result.firstLoginToken,
    ]);
    expect(changed.body.ok).toBe(true);
  } else {
    expect(result.authenticated).toBe(true);
  }
  await setSessionKeys(page);
}

/**
 * Covers both renderings of the title: the editable wrapper in edit mode and the plain span that a
 * visitor sees.
 */
const heroTitle = (page: Page) => page.locator('h1 .editable-content, h1 > span').first();
const editButtons = (page: Page) => page.getByRole('button', { name: 'Edit', exact: true });

describe.skipIf(!chromiumPath)('site content and edit mode', () => {
  let site: Site;
  let url: string;
  let browser: Browser;
  let context: BrowserContext | null = null;
  // Follows the server's state across cases. It starts as the initial password, and adminPage
  // switches it after the first sign-in, because the server then knows the new one.
  let password = INITIAL_PASSWORD;

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL_PASSWORD });
    url = site.url;
    browser = await launchBrowser();
  });

  afterEach(async () => {
    // Closing the context after each case drops its cookies and sessionStorage, so a sign-in
    // cannot carry over into the next case.
    await context?.close();
    context = null;
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function openPage(): Promise<{ page: Page; operations: string[] }> {
    context = await newContext(browser);
    const page = await context.newPage();
    const operations: string[] = [];
    // The listener is attached before the page opens, so requests made during the first load are
    // recorded too. A path of /api/op/session.status is stored as "session.status".
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/op/')) operations.push(pathname.slice('/api/op/'.length));
    });
    await openStarted(page, `${url}/`);
    return { page, operations };
  }

  async function adminPage(): Promise<{ page: Page; operations: string[] }> {
    const opened = await openPage();
    await signInAsAdmin(opened.page, password);
    password = NEW_PASSWORD;
    // The first load gave the sign-in calls an origin to run on. The page is opened again so that
    // the app starts with the keys and the session in place, and the wait for an edit button
    // confirms edit mode.
    await openStarted(opened.page, `${url}/`);
    await editButtons(opened.page).first().waitFor();
    return opened;
  }

  it('gives a browser that only sets the session keys the published content and refuses its writes', async () => {
    const { page, operations } = await openPage();
    await setSessionKeys(page);
    await openStarted(page, `${url}/`);
    await expect(heroTitle(page).innerText()).resolves.toBe('Quorvel');
    // Waits until the published file has been requested. Without this, the checks below that
    // something is absent could pass simply because the page had not got that far.
    await page.waitForFunction(
      () => performance.getEntriesByName(`${location.origin}/content/content.json`).length > 0,
    );
    // Shows that the page asks the server about the session instead of relying on the keys in the
    // tab.
    expect(operations).toContain('session.status');
    expect(operations.filter((name) => name.startsWith('dataAccess.getContentSettings'))).toEqual([]);
    await expect(editButtons(page).count()).resolves.toBe(0);
    await expect(page.locator('.editable-content').count()).resolves.toBe(0);

    for (const [name, args] of [
      ['content.writeSection', ['hero', { titleHebrew: 'נפרץ' }]],
      ['settingsService.updateContent', [{ hero: { titleHebrew: 'נפרץ' } }]],
      ['settingsService.updateSocialLinks', [{ instagram: 'https://evil.example' }]],
      ['content.writeWhatsappGroups', [{ men: 'https://evil.example', women: '' }]],
    ] as const) {
      const answer = await callFromPage(page, name, [...args]);
      // The name is compared along with the status, so a failure shows which operation was let
      // through.
      expect([name, answer.status]).toEqual([name, 401]);
    }
  });

  it('lets a signed-in administrator edit the hero title in place, and shows the published text as a visitor', async () => {
    const { page } = await adminPage();
    const title = heroTitle(page);
    await expect(title.innerText()).resolves.toBe('Quorvel');
    await title.hover();
    await title.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading').innerText()).resolves.toBe('עריכת תוכן: כותרת בעברית (חלק 1)');
    await dialog.getByRole('textbox').fill('ערב קהילה');
    await dialog.getByRole('button', { name: 'שמור' }).click();
    await dialog.getByText('נשמר בהצלחה').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect(title.innerText()).resolves.toBe('ערב קהילה');

    const stored = await callFromPage(page, 'dataAccess.getContentSettings', []);
    expect(stored.body.result).toMatchObject({ hero: { titleHebrew: 'ערב קהילה' } });

    await page.evaluate(() => sessionStorage.setItem('viewAsVisitor', 'true'));
    await page.waitForFunction(() => document.querySelector('h1')?.textContent?.startsWith('Quorvel'));
    await expect(editButtons(page).count()).resolves.toBe(0);
  });

  it('shows a save that the server refused as a failure, not as saved', async () => {
    const { page } = await adminPage();
    await heroTitle(page).hover();
    await heroTitle(page).getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    // The text is typed while the session is still valid, since the dialog can be opened only in
    // edit mode. The sign-out that follows makes the save the first thing to fail.
    await dialog.getByRole('textbox').fill('לא יישמר');
    // The session ends on the server while the tab still holds its keys.
    expect((await callFromPage(page, 'session.signOut', [])).body.ok).toBe(true);
    await dialog.getByRole('button', { name: 'שמור' }).click();
    const alert = dialog.getByRole('alert');
    // The alert is awaited first because count() does not wait; checked earlier, the missing
    // success text would prove nothing.
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toContain('שגיאה בשמירה');
    await expect(dialog.getByText('נשמר בהצלחה').count()).resolves.toBe(0);
    // The typed text must survive the failure, so the administrator does not have to write it
    // again.
    await expect(dialog.getByRole('textbox').inputValue()).resolves.toBe('לא יישמר');
  });
});
