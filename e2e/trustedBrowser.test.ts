/*
 * Drives a real browser through an administrator's sign-in while other addresses guess at the same
 * name, and checks that her browser still gets in. Both tests share one site, one browser context
 * and one page, so they must run in order: the first replaces the initial password and leaves a
 * device cookie in that context, and the second signs in with both. A context created midway,
 * without the cookie, shows the refusal that she is spared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../common/wire.ts';
import { setSignInRuntime } from '../server/ops/users/runtime.ts';
import { SignInThrottle } from '../server/services/users/signInThrottle.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
} from './harness.ts';

const INITIAL = 'first-Entry-5170';
const CHOSEN = 'chosen-Pass-5170';

async function signIn(page: Page, site: Site, password: string): Promise<void> {
  await openStarted(page, `${site.url}/admin-login`);
  await page.getByLabel('שם משתמש').fill('admin');
  await page.getByLabel('סיסמה', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'התחבר' }).click();
}

describe.skipIf(!chromiumPath)('an administrator’s own browser while others guess her password', () => {
  let site: Site;
  let browser: Browser;
  let own: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL, trustProxy: '127.0.0.1' });
    // Frozen, so the name's allowance does not refill while the journey runs.
    const now = Date.now();
    setSignInRuntime(site.store, { throttle: new SignInThrottle({ now: () => now }) });
    browser = await launchBrowser();
    own = await newContext(browser);
    page = await own.newPage();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('is remembered from the first sign-in, by a cookie scripts cannot read and only the sign-in receives', async () => {
    await signIn(page, site, INITIAL);
    await page.getByLabel('סיסמה חדשה').fill(CHOSEN);
    await page.getByLabel('אימות סיסמה').fill(CHOSEN);
    await page.getByRole('button', { name: 'שמור סיסמה והמשך' }).click();
    await page.waitForURL(`${site.url}/admin`);

    // The cookie is read from the context, since page script can't see an httpOnly cookie; the
    // document.cookie check below proves that side.
    const device = (await own.cookies()).find((c) => c.name === 'qy_admin_device');
    expect(device).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/api/op/userService.authenticateAdmin',
    });
    expect(await page.evaluate(() => document.cookie)).not.toContain('qy_admin_device');
    await page.getByRole('button', { name: 'יציאה' }).click();
  });

  it('gets in after 40 other addresses guessed the name, while a new browser is told to wait, in Hebrew', async () => {
    for (let i = 0; i < 80; i++) {
      await fetch(`${site.url}/api/op/userService.authenticateAdmin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${(i % 40) + 1}` },
        body: stringifyWire({ args: ['admin', `guess-${i}`] }),
      });
    }

    // A new context has its own empty cookie jar, so even the right password comes from an unknown
    // browser.
    const fresh = await (await newContext(browser)).newPage();
    await signIn(fresh, site, CHOSEN);
    await expect(fresh.getByRole('alert').textContent()).resolves.toMatch(
      /^יותר מדי ניסיונות כניסה שנכשלו\. נסו שוב בעוד /,
    );
    expect(new URL(fresh.url()).pathname).toBe('/admin-login');

    await signIn(page, site, CHOSEN);
    await page.waitForURL(`${site.url}/admin`);
  });
});
