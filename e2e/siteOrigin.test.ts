/*
 * Checks that a site started with a public origin uses it, not the local address it is served
 * from, in its canonical link and sharing tags. The table cases share one page and read the head
 * after the scripts have run, while the last test looks at the bare HTML.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Site,
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
} from './harness.ts';

const ORIGIN = 'https://parties.example';

describe.skipIf(!chromiumPath)('a site with a configured public origin', () => {
  let site: Site;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    site = await startSite({ siteOrigin: ORIGIN });
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  // The second value is the expected path: a query such as ?partyId=p1 must not appear in the
  // canonical address.
  it.each([
    ['/', '/'],
    ['/register?partyId=p1', '/register'],
    ['/about', '/about'],
  ])('gives %s canonical and sharing addresses on that origin', async (url, canonicalPath) => {
    await openStarted(page, site.url + url);
    // Elements in the head are never visible, so the default wait would time out.
    await page.locator('head link[rel="canonical"]').waitFor({ state: 'attached' });
    const head = await page.evaluate(() => {
      const content = (selector: string) =>
        [...document.head.querySelectorAll(selector)].map((element) => element.getAttribute('content'));
      return {
        canonical: [...document.head.querySelectorAll('link[rel="canonical"]')].map((link) =>
          link.getAttribute('href'),
        ),
        ogUrl: content('meta[property="og:url"]'),
        ogImage: content('meta[property="og:image"]'),
        twitterImage: content('meta[name="twitter:image"]'),
      };
    });
    // Lists instead of single values, so a duplicate tag fails too.
    expect(head).toEqual({
      canonical: [ORIGIN + canonicalPath],
      ogUrl: [ORIGIN + canonicalPath],
      ogImage: [`${ORIGIN}/og-image.png`],
      twitterImage: [`${ORIGIN}/og-image.png`],
    });
  });

  it('names the origin in the page as served, before any script runs', async () => {
    const html = await (await fetch(`${site.url}/register`)).text();
    expect(html).toContain(`<meta name="site-origin" content="${ORIGIN}" />`);
  });
});
