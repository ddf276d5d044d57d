/*
 * Visits the public pages of a started site as a visitor and, in the last test, as an
 * administrator. The site is given content made here: parties on both sides of today, links with
 * refused schemes and ticker entries, and the tests check what is drawn from it. One visitor page
 * is shared by the tests, so each opens its own address first. The last test signs in within a
 * context of its own, which keeps the visitor's storage free of administrator marks.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  cardDate,
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

/**
 * The server starts with the first password; signInAdministrator replaces it with the second at
 * the first sign-in.
 */
const INITIAL_PASSWORD = 'e2e-initial-Pass-7';
const ADMIN_PASSWORD = 'e2e-chosen-Pass-7';

/**
 * Builds a party as the content file holds it, dated by an offset in days from today so that the
 * expectations do not age. Fields in extra replace the defaults, as the registration link does.
 */
function card(id: string, title: string, offsetDays: number, extra: Record<string, string> = {}) {
  return {
    id,
    day: 'יום חמישי',
    date: cardDate(offsetDays),
    title,
    time: '22:00',
    dj: 'Nadav',
    img: '',
    description: `תיאור ${title}`,
    registrationLink: '',
    partyType: 'internal',
    ...extra,
  };
}

/** The shipped content file with published parties, links and ticker items of this journey. */
function publishedContent(shipped: Record<string, unknown>) {
  // The shipped content is spread first, so the keys below replace its own and the rest stays as
  // delivered. The offsets -1 and -3 lie on either side of the limit for a past party, the two
  // javascript: links must not reach the page, and f3 leaves out enabled to test the default.
  return {
    ...shipped,
    events: [
      card('soon', 'מסיבת השבוע', 3),
      card('yesterday', 'מסיבה של אתמול', -1),
      card('past', 'מסיבה שעברה', -3),
      card('elsewhere', 'מסיבה עם קישור', 5, { registrationLink: 'https://tickets.example.org/e1' }),
    ],
    externalEvents: [
      { ...card('', 'מסיבה חיצונית', 2, { registrationLink: 'javascript:alert(1)' }), partyType: 'external' },
    ],
    whatsappGroups: { men: 'https://chat.example.org/men', women: 'javascript:alert(2)' },
    rssFeeds: [
      { id: 'f1', text: 'עדכון ראשון', enabled: true, order: 1 },
      { id: 'f2', text: 'עדכון שני', enabled: true, order: 2 },
      { id: 'f3', text: 'עדכון שלישי', order: 3 },
    ],
  };
}

/** Nothing sticks out sideways on a 360 pixel screen. */
async function horizontalOverflow(page: Page): Promise<number> {
  // Zero or less means that the page fits; content 400 pixels wide in a 360 pixel window gives 40.
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Signs the default administrator in through the server, as the sign-in page does, and marks the tab. */
async function signInAdministrator(page: Page): Promise<void> {
  // The requests are sent from inside the page, so a cookie set by the server would land in this
  // browser context. The page must already be on the site, because the addresses are relative and
  // the storage belongs to its origin.
  const signedIn = await page.evaluate(
    async ({ initial, chosen }) => {
      const call = async (name: string, args: unknown[]) => {
        const response = await fetch(`/api/op/userService.${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ args }),
        });
        return (await response.json()) as {
          ok: boolean;
          result?: {
            isFirstLogin?: boolean;
            authenticated?: boolean;
            firstLoginToken?: string;
            admin: { id: string; adminUsername?: string };
          };
        };
      };
      const first = await call('authenticateAdmin', ['admin', initial]);
      // At the first sign-in the server hands out a token that is needed to set the chosen
      // password. If the answer does not report a first sign-in, this step is skipped and the
      // attempt below decides.
      if (first.result?.isFirstLogin) {
        await call('setAdminPassword', [first.result.admin.id, chosen, first.result.firstLoginToken]);
      }
      const answer = await call('authenticateAdmin', ['admin', chosen]);
      if (!answer.result?.authenticated) return false;
      const admin = answer.result.admin;
      // localStorage is shared by the whole context, but sessionStorage belongs to this one tab.
      // The caller therefore goes on with the same page and opens an address again, so that the
      // application starts with these marks in place.
      localStorage.setItem('currentUser', JSON.stringify(admin));
      sessionStorage.setItem('adminAuthenticated', 'true');
      sessionStorage.setItem('admin_authenticated', 'true');
      sessionStorage.setItem('admin_id', admin.id);
      sessionStorage.setItem('admin_username', admin.adminUsername ?? 'admin');
      return true;
    },
    { initial: INITIAL_PASSWORD, chosen: ADMIN_PASSWORD },
  );
  expect(signedIn).toBe(true);
}

describe.skipIf(!chromiumPath)('public pages', () => {
  let site: Site;
  let browser: Browser;
  let visitor: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL_PASSWORD, content: publishedContent });
    browser = await launchBrowser();
    visitor = await newContext(browser);
    page = await visitor.newPage();
    await openStarted(page, `${site.url}/`);
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows a visitor the published parties that are not past, the balance groups and the ticker', async () => {
    // The speed is read from the database, without publishing; 5 seconds is held at 10.
    await site.store.set('settings', 'rssTickerSettings', { speed: 5 });
    // The page was already opened in beforeAll, before the speed was stored, so it is opened again
    // to start from the new setting.
    await openStarted(page, `${site.url}/`);
    const cards = page.locator('article.party-card');
    await cards.first().waitFor();
    const titles = await cards.locator('h3').allInnerTexts();
    // The party of three days ago is missing while yesterday's is still shown, and the external
    // party follows the internal ones.
    expect(titles).toEqual(['מסיבת השבוע', 'מסיבה של אתמול', 'מסיבה עם קישור', 'מסיבה חיצונית']);

    const soon = cards.filter({ hasText: 'מסיבת השבוע' });
    // A party without a link of its own leads to the registration page with its id; the one with a
    // link, checked next, opens that address in a new tab.
    await expect(soon.getByRole('link').getAttribute('href')).resolves.toBe('/register?partyId=soon');
    await expect(soon.getByRole('link').innerText()).resolves.toBe('רישום ל יום חמישי');
    await expect(soon.innerText()).resolves.toContain(`יום חמישי ${cardDate(3)}`);

    const elsewhere = cards.filter({ hasText: 'מסיבה עם קישור' }).getByRole('link');
    await expect(elsewhere.getAttribute('href')).resolves.toBe('https://tickets.example.org/e1');
    await expect(elsewhere.getAttribute('target')).resolves.toBe('_blank');

    // A link that is not http(s), tel: or mailto: is drawn as "#".
    const external = cards.filter({ hasText: 'מסיבה חיצונית' }).getByRole('link');
    await expect(external.getAttribute('href')).resolves.toBe('#');
    await expect(page.locator('a.balance-group-link[data-group="men"]').getAttribute('href')).resolves.toBe(
      'https://chat.example.org/men',
    );
    await expect(page.locator('a.balance-group-link[data-group="women"]').getAttribute('href')).resolves.toBe(
      '#',
    );
    await expect(page.locator('a.balance-group-link').allInnerTexts()).resolves.toEqual([
      'גברים\nבקש כניסה',
      'נשים\nבקש כניסה',
    ]);

    const entries = page.locator('[data-testid="news-ticker-strip"] .ticker-entry');
    // Three entries repeated four times make 12, and index 3 is the first text again. The entry
    // without an enabled field is counted too, so a missing flag means shown.
    await expect(entries.count()).resolves.toBe(12);
    await expect(entries.nth(3).innerText()).resolves.toMatch(/^עדכון ראשון\s*•$/);
    // Polled because the duration is read from the database and may reach the strip after the page
    // is drawn.
    await expect.poll(() => page.locator('.qy-news-ticker').getAttribute('data-ticker-duration')).toBe('10');

    // The registration button of the call-to-action row leads to the registration page.
    await page.getByRole('button', { name: 'הרשמה למסיבה הקרובה' }).click();
    await page.waitForURL(`${site.url}/register`);
  });

  it.each([
    ['/', 'h1'],
    ['/about', 'h1'],
    ['/contact', 'h1'],
    ['/privacy', 'h1'],
    ['/deleterequest', 'h1'],
  ])('draws %s at 360 pixels without serious accessibility faults', async (pagePath, heading) => {
    await openStarted(page, `${site.url}${pagePath}`);
    // Waiting for the heading makes sure that the page has been drawn; an empty page could pass
    // both checks below.
    await page.locator(`main ${heading}`).first().waitFor();
    await expect(horizontalOverflow(page)).resolves.toBeLessThanOrEqual(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('asks for the content file once while the visitor moves between pages', async () => {
    const asked: string[] = [];
    const count = (request: { url(): string }) => {
      // Compares the path alone, so a request with a query string is counted as well.
      if (new URL(request.url()).pathname === '/content/content.json') asked.push(request.url());
    };
    // The page is loaded before the listener is attached, so the first request for the content is
    // not recorded and the expected number afterwards is zero.
    await openStarted(page, `${site.url}/`);
    page.on('request', count);
    try {
      await page.locator('#mobile-menu-toggle, [aria-controls="mobile-menu"]').first().click();
      await page.locator('#mobile-menu').getByRole('button', { name: 'אודות' }).click();
      await page.waitForURL(`${site.url}/about`);
      await page.goBack();
      await page.waitForURL(`${site.url}/`);
      await page.locator('main').first().waitFor();
      expect(asked).toEqual([]);
    } finally {
      // The page is shared with the other tests, so the listener is removed even when a step
      // fails.
      page.off('request', count);
    }
  });

  it('opens the mobile menu and goes to a page through it', async () => {
    await openStarted(page, `${site.url}/`);
    // The button is found by what it controls because its label changes: closed it names the
    // current page, open it offers to close the menu.
    const toggle = page.locator('[aria-controls="mobile-menu"]');
    await expect(toggle.getAttribute('aria-label')).resolves.toBe('דף הבית');
    await toggle.click();
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(page.locator('[aria-controls="mobile-menu"]').getAttribute('aria-label')).resolves.toBe(
      'סגור',
    );
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.locator('#mobile-menu').getByRole('button', { name: 'אודות' }).click();
    await page.waitForURL(`${site.url}/about`);
    // After navigating, the menu must be gone from the document and not merely hidden.
    await expect(page.locator('#mobile-menu').count()).resolves.toBe(0);
  });

  it('links the privacy policy to the deletion request and contact pages', async () => {
    await openStarted(page, `${site.url}/privacy`);
    await expect(page.locator('main h2').count()).resolves.toBe(9);
    await page.getByRole('link', { name: 'השתמשו בעמוד בקשת מחיקת חשבון' }).click();
    await page.waitForURL(`${site.url}/deleterequest`);
  });

  it('refuses a deletion request with a bad phone and stores one request for a good one', async () => {
    const stored = () => site.store.query({ collection: 'deleteRequests' });
    await openStarted(page, `${site.url}/deleterequest`);
    const field = page.getByLabel('מספר טלפון');
    const submit = page.getByRole('button', { name: 'שלח בקשת מחיקה' });

    // Ten digits, but starting with 07 and not 05. The refusal must leave the typed number in the
    // field for correction and store nothing.
    await field.fill('0721234567');
    await submit.click();
    await expect(page.getByRole('alert').innerText()).resolves.toBe(
      'נא להזין מספר טלפון תקין (05 ומשך 10 ספרות).',
    );
    await expect(field.inputValue()).resolves.toBe('0721234567');
    await expect(stored()).resolves.toEqual([]);

    // The hyphen and the space are accepted and removed, so '052-123 4567' is stored as
    // 0521234567. The emptied field shows that the form was reset after the success message.
    await field.fill('052-123 4567');
    await submit.click();
    await page.getByText('הבקשה התקבלה. נטפל בה בהקדם וניצור איתך קשר במידת הצורך.').waitFor();
    await expect(field.inputValue()).resolves.toBe('');
    const requests = await stored();
    // Comparing the whole list also proves that the refused attempt left no record and that the
    // accepted one was stored once.
    expect(requests).toEqual([
      { id: expect.any(String), phoneNumber: '0521234567', status: 'pending', createdAt: expect.any(String) },
    ]);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('shows the toolbar to a signed-in administrator on public pages only, and never to a visitor', async () => {
    for (const visitorPath of ['/', '/about', '/deleterequest']) {
      await openStarted(page, `${site.url}${visitorPath}`);
      // Content has to be on the page before the toolbar is counted; on an undrawn page a count of
      // zero would prove nothing.
      await page.locator('main > *').first().waitFor();
      await expect(page.locator('[data-admin-toolbar]').count()).resolves.toBe(0);
      await expect(page.locator('.admin-mode').count()).resolves.toBe(0);
    }

    // A context of its own keeps the administrator's storage away from the visitor's page, and
    // closing it in finally drops the session even after a failure.
    const adminContext = await newContext(browser);
    try {
      const admin = await adminContext.newPage();
      await openStarted(admin, `${site.url}/`);
      await signInAdministrator(admin);
      await openStarted(admin, `${site.url}/about`);
      const toolbar = admin.locator('[data-admin-toolbar="edit"]');
      await toolbar.waitFor();
      await expect(toolbar.innerText()).resolves.toContain('מצב עריכה — תוכן ממסד הנתונים');
      await expect(admin.locator('.app-frame.admin-mode').count()).resolves.toBe(1);
      await expect(horizontalOverflow(admin)).resolves.toBeLessThanOrEqual(0);
      // The bar sits under the toolbar, not behind it.
      const toolbarBox = await toolbar.boundingBox();
      const navBox = await admin.locator('header.site-navbar').boundingBox();
      // The navigation bar has to begin where the toolbar ends. One pixel of tolerance absorbs
      // fractional layout: with a toolbar at 0 and 48 high, 47 still passes.
      expect(navBox!.y).toBeGreaterThanOrEqual(toolbarBox!.y + toolbarBox!.height - 1);

      for (const adminPath of ['/admin', '/admin-login']) {
        await openStarted(admin, `${site.url}${adminPath}`);
        // The marker of the administrator's page is awaited first, so the zero counts that follow
        // describe a drawn page.
        await admin.locator('[data-page="admin"]').waitFor();
        await expect(admin.locator('[data-admin-toolbar]').count()).resolves.toBe(0);
        await expect(admin.locator('header.site-navbar').count()).resolves.toBe(0);
      }

      // Viewing as a visitor swaps the bar for its compact form; going back restores it.
      await openStarted(admin, `${site.url}/`);
      await admin.getByRole('button', { name: 'צפה כפי שהמבקרים רואים' }).click();
      await admin.locator('[data-admin-toolbar="visitor"]').waitFor();
      // The choice is kept in the tab's session storage as 'true'; going back has to remove the
      // key, so the later read gives null and not 'false'.
      await expect(admin.evaluate(() => sessionStorage.getItem('viewAsVisitor'))).resolves.toBe('true');
      await admin.getByRole('button', { name: 'חזרה לעריכה' }).click();
      await admin.locator('[data-admin-toolbar="edit"]').waitFor();
      await expect(admin.evaluate(() => sessionStorage.getItem('viewAsVisitor'))).resolves.toBeNull();
    } finally {
      await adminContext.close();
    }
  });
});
