/*
 * Opens pages of a started site in a real browser and checks what surrounds their content: the
 * address after normalising or redirecting, the frame's page key, direction and language, the
 * navigation bar, and the tags in the head. The tests share one context and one page and run in
 * order, so the currentUser record that one of them puts in localStorage is still there for the
 * next. The last case that writes such a record ends with it removed, and the head test then reads
 * the home page without one. After each test the harness is asked for content security policy
 * violations.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Site,
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  expectNoCspViolations,
} from './harness.ts';

/**
 * Expected as the sharing tags' site name and as the name in the JSON-LD, so both must carry the
 * same text.
 */
const SITE_NAME = 'Quorvel Ysmira';
const HOME_TITLE = 'Quorvel Ysmira | קהילה, מסיבות וסדנאות';
const HOME_DESCRIPTION =
  'Quorvel Ysmira - קהילה, אירועים, הרשמה למסיבות וסדנאות. Quorvel Ysmira - community, events, party registration and workshops.';

describe.skipIf(!chromiumPath)('page frame', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite();
    browser = await launchBrowser();
    // One context that has passed the version gate; later loads start at once.
    context = await newContext(browser);
    page = await context.newPage();
    await openStarted(page, `${site.url}/`);
  });

  afterEach(() => expectNoCspViolations());
  // The context is not closed separately, because closing the browser closes its contexts as well.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('draws the frame with a Hebrew not-found page for an unknown path, without serious accessibility faults', async () => {
    // A plain goto is used first because it returns the document's response, whose status is
    // checked. The page is then opened through the harness before its frame is read.
    const response = await page.goto(`${site.url}/foo`);
    expect(response?.status()).toBe(404);
    await openStarted(page, `${site.url}/foo`);
    const frame = page.locator('[data-page]');
    // An unknown path has no page key of its own and is drawn in the home frame.
    await expect(frame.getAttribute('data-page')).resolves.toBe('home');
    await expect(frame.getAttribute('dir')).resolves.toBe('rtl');
    await expect(frame.getAttribute('lang')).resolves.toBe('he');
    await expect(frame.locator('canvas').count()).resolves.toBe(1);
    await expect(page.locator('main h1').textContent()).resolves.toBe('הדף לא נמצא');
    await expect(page.title()).resolves.toBe('הדף לא נמצא | Quorvel Ysmira');
    await expect(page.locator('meta[name="robots"]').getAttribute('content')).resolves.toBe(
      'noindex, nofollow',
    );
    await page.locator('main').getByRole('link', { name: 'חזרה לדף הבית' }).click();
    // The address is polled because it may change a moment after the click has returned.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.getByRole('heading', { name: 'מסיבות השבוע' }).waitFor();
    // The link has led away from the not-found page, so it is opened again for the checks on the
    // root element and for the accessibility scan.
    await openStarted(page, `${site.url}/foo`);
    // The earlier checks read the frame element. Direction and language must also stand on the
    // html element, which sets them for the whole document.
    await expect(
      page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).resolves.toEqual(['rtl', 'he']);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('has no serious accessibility faults on the home page', async () => {
    await openStarted(page, `${site.url}/`);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('sends /admin-login to /admin, replacing the entry, when an administrator record is stored', async () => {
    // Gives the site's own origin, whose localStorage is written next, and also the history entry
    // that Back must reach.
    await openStarted(page, `${site.url}/about`);
    await page.evaluate(() =>
      localStorage.setItem(
        'currentUser',
        JSON.stringify({ id: 'a1', level: 'admin', adminUsername: 'dana' }),
      ),
    );
    await openStarted(page, `${site.url}/admin-login`);
    await page.waitForURL(`${site.url}/admin`);
    // Had the redirect added an entry instead of replacing it, Back would land on /admin-login,
    // and the stored record would send the browser forward to /admin again.
    await page.goBack();
    await page.waitForURL(`${site.url}/about`);
  });

  // Each row holds the address typed, the address shown, the frame's key and the title. In the
  // second row both trailing slashes go while the query stays: /contact//?x=1 becomes
  // /contact?x=1.
  it.each([
    ['/about/', '/about', 'about', 'אודות | Quorvel Ysmira'],
    ['/contact//?x=1', '/contact?x=1', 'contact', 'צור קשר | Quorvel Ysmira'],
    ['/admin/', '/admin', 'admin', 'Admin'],
  ])('draws %s as %s, its own frame and one title', async (typed, shown, key, title) => {
    await openStarted(page, `${site.url}${typed}`);
    await expect.poll(() => page.url()).toBe(`${site.url}${shown}`);
    await expect(page.locator('[data-page]').getAttribute('data-page')).resolves.toBe(key);
    // Counts the elements because document.title reads only the first one and would hide a second.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('title').length)).toBe(1);
    await expect(page.title()).resolves.toBe(title);
    // The console is drawn bare, the public pages with their navigation bar.
    await expect(page.locator('nav[aria-label="ניווט ראשי"]').count()).resolves.toBe(key === 'admin' ? 0 : 1);
  });

  // The last column is what localStorage must hold afterwards. A readable record of another level
  // is left as it was, while text that cannot be parsed is removed, so getItem gives null.
  it.each([
    [
      'a record of another level',
      JSON.stringify({ id: 'u1', level: 'gold' }),
      JSON.stringify({ id: 'u1', level: 'gold' }),
    ],
    ['text that is not JSON', '{not json', null],
  ])('keeps /admin-login with %s stored', async (_case, stored, storedAfter) => {
    await openStarted(page, `${site.url}/`);
    // Written while the home page is open, so that the record is already there when /admin-login
    // loads.
    await page.evaluate((text) => localStorage.setItem('currentUser', text), stored);
    await openStarted(page, `${site.url}/admin-login`);
    await page.locator('[data-page="admin"]').waitFor();
    // The frame's key is admin both here and on /admin, so only the path shows that no redirect
    // took place.
    expect(new URL(page.url()).pathname).toBe('/admin-login');
    await expect(page.evaluate(() => localStorage.getItem('currentUser'))).resolves.toBe(storedAfter);
    await expect(page.title()).resolves.toBe('Admin');
    await expect(page.locator('meta[name="robots"]').getAttribute('content')).resolves.toBe(
      'noindex, nofollow',
    );
  });

  it('gives the home page its title, description, canonical link, sharing tags and JSON-LD', async () => {
    await openStarted(page, `${site.url}/`);
    // A link element in the head is never visible, so the wait asks only for its presence before
    // the head is read.
    await page.locator('head link[rel="canonical"]').waitFor({ state: 'attached' });
    const head = await page.evaluate(() => {
      // Returns the contents of all matching tags as a list. A tag that is absent gives an empty
      // list and a doubled one gives two entries, so the comparison below also proves that each
      // tag stands once.
      const meta = (selector: string) =>
        [...document.head.querySelectorAll(`meta[${selector}]`)].map((element) =>
          element.getAttribute('content'),
        );
      return {
        title: document.title,
        titles: document.querySelectorAll('title').length,
        description: meta('name="description"'),
        robots: meta('name="robots"'),
        canonical: [...document.head.querySelectorAll('link[rel="canonical"]')].map((link) =>
          link.getAttribute('href'),
        ),
        og: Object.fromEntries(
          ['title', 'description', 'url', 'type', 'site_name', 'image'].map((name) => [
            name,
            meta(`property="og:${name}"`),
          ]),
        ),
        twitter: Object.fromEntries(
          ['card', 'title', 'description', 'image'].map((name) => [name, meta(`name="twitter:${name}"`)]),
        ),
        jsonLd: [...document.head.querySelectorAll('script[type="application/ld+json"]')].map((script) =>
          JSON.parse(script.textContent ?? 'null'),
        ),
      };
    });
    const origin = site.url;
    // Everything is compared in one go. The empty robots list means that the home page carries no
    // such tag, unlike the not-found page. The canonical address ends in a slash, while the
    // JSON-LD address is the bare origin.
    expect(head).toEqual({
      title: HOME_TITLE,
      titles: 1,
      description: [HOME_DESCRIPTION],
      robots: [],
      canonical: [`${origin}/`],
      og: {
        title: [HOME_TITLE],
        description: [HOME_DESCRIPTION],
        url: [`${origin}/`],
        type: ['website'],
        site_name: [SITE_NAME],
        image: [`${origin}/og-image.png`],
      },
      twitter: {
        card: ['summary_large_image'],
        title: [HOME_TITLE],
        description: [HOME_DESCRIPTION],
        image: [`${origin}/og-image.png`],
      },
      jsonLd: [
        {
          '@context': 'https://schema.org',
          '@type': 'WebSite',
          name: SITE_NAME,
          url: origin,
          inLanguage: 'he',
        },
      ],
    });
  });
});
