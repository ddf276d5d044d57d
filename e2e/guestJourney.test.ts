/**
 * A guest on a phone, 390 px wide, late in the evening in New York while it is already past midnight in
 * Israel: the party card's link opens the registration at its top, yesterday's party (by the organisers'
 * day) offers no registration, the Telegram name is stored bare, the head holds one title, and an unknown
 * address shows a Hebrew not-found page that leads home.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_ROUTE_PREFIX } from '../common/operationContract.ts';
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

/**
 * One day in milliseconds. Steps of this size from NOW stay at 23:30 UTC, so a clock change in
 * Israel can move the local hour between 01:30 and 02:30 but never the day.
 */
const DAY_MS = 86_400_000;
// 23:30 UTC: 01:30 or 02:30 of the next day in Israel, 18:30 or 19:30 of this day in New York.
const NOW = new Date(`${new Date().toISOString().slice(0, 10)}T23:30:00Z`);

/** The "day.month" card text of a day counted from the organisers' today. */
function organisersCardDate(offsetDays: number): string {
  // The parts are picked by type, so the locale's own separators and order do not matter. If NOW
  // is 23:30 UTC on 10 March, it is already 11 March in Israel: offset 0 gives 11.03 and offset -1
  // gives 10.03, which is still today in New York.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jerusalem',
    day: '2-digit',
    month: '2-digit',
  }).formatToParts(new Date(NOW.getTime() + offsetDays * DAY_MS));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}`;
}

/**
 * The same id names the card, the stored party and the partyId in the registration address, so all
 * three must agree.
 */
const OPEN = 'p-open';
const GONE = 'p-gone';

/**
 * The description is repeated twelve times to make each card tall. The scroll checks need the open
 * party's card to lie more than 800 px down the page.
 */
const card = (id: string, title: string, offsetDays: number, day = 'יום חמישי') => ({
  id,
  day,
  date: organisersCardDate(offsetDays),
  title,
  time: '22:00',
  dj: 'Noa',
  img: '',
  description: `ערב ${title}. `.repeat(12),
  registrationLink: '',
  partyType: 'internal',
});

/** Yesterday's party first, then enough parties ahead that the open one lies far down the page. */
const eveningContent = (shipped: Record<string, unknown>) => ({
  ...shipped,
  events: [
    card(GONE, 'מסיבה של אתמול', -1),
    card('p-a', 'מסיבת ראשון', 2),
    card('p-b', 'מסיבת שני', 3),
    card('p-c', 'מסיבת שלישי', 4),
    card(OPEN, 'מסיבת שישי', 5, 'יום שישי'),
  ],
});

describe.skipIf(!chromiumPath)("a guest's evening on a phone", () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Reads the store directly, past the site, and gives an empty list when the party has no
  // registrations yet.
  const guests = async (partyId: string) =>
    ((await site.store.get('parties', partyId))?.registrations ?? []) as Record<string, unknown>[];
  // Lists the text of each title element in the document, so a second title left behind by a page
  // change shows as an extra entry.
  const titles = () => page.evaluate(() => [...document.querySelectorAll('title')].map((t) => t.textContent));

  beforeAll(async () => {
    site = await startSite({ content: eveningContent });
    // The cards carry the dates, and these records take the registrations. Each card needs a
    // record under its own id.
    for (const id of [OPEN, GONE, 'p-a', 'p-b', 'p-c']) {
      await site.store.set('parties', id, {
        name: id,
        status: 'active',
        partyType: 'internal',
        maleLimit: 50,
        femaleLimit: 50,
        registrations: [],
        balanceMatches: [],
      });
    }
    browser = await launchBrowser();
    // The phone's time zone differs from the organisers', which is what puts the two on different
    // days at NOW.
    context = await newContext(browser, {
      viewport: { width: 390, height: 800 },
      timezoneId: 'America/New_York',
    });
    page = await context.newPage();
    // Freezes the date the page sees while its timers keep running. It is set before the first
    // page opens, and it does not change the clock of the Node process.
    await page.clock.setFixedTime(NOW);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it("shows yesterday's party without a registration button and opens a far card's registration at the top", async () => {
    await openStarted(page, `${site.url}/`);
    await page.getByRole('heading', { name: 'מסיבות השבוע' }).waitFor();
    expect(await titles()).toEqual(['Quorvel Ysmira | קהילה, מסיבות וסדנאות']);

    // Still today on the phone's own clock, already yesterday for the organisers.
    const gone = page.locator('article', { hasText: 'מסיבה של אתמול' });
    // The closed notice and the absence of any link go together: the card must explain itself and
    // offer no way in.
    await expect(gone.textContent()).resolves.toContain('ההרשמה למסיבה זו נסגרה');
    await expect(gone.getByRole('link').count()).resolves.toBe(0);
    // Five cards less yesterday's leaves four registration links.
    await expect(page.getByRole('link', { name: /^רישום ל/ }).count()).resolves.toBe(4);

    // The link is named after the card's day, and the open party is the only card with a Friday.
    // The search is still limited to its own article.
    const register = page.locator('article', { hasText: 'מסיבת שישי' }).getByRole('link', {
      name: 'רישום ל יום שישי',
    });
    await register.scrollIntoViewIfNeeded();
    // More than one screen height down. Without this the later check for a scroll position of 0
    // would pass even if nothing had moved the page.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(800);
    await register.click();
    await page.getByRole('heading', { name: 'איך תרצי/ה להירשם?' }).waitFor();
    expect(new URL(page.url()).search).toBe(`?partyId=${OPEN}`);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    // The box is relative to the viewport, so a top of at least 0 and a bottom of at most 800 mean
    // that the whole heading is on the screen.
    const heading = await page.getByRole('heading', { name: 'איך תרצי/ה להירשם?' }).boundingBox();
    expect(heading!.y).toBeGreaterThanOrEqual(0);
    expect(heading!.y + heading!.height).toBeLessThanOrEqual(800);
    expect(await titles()).toEqual(['הרשמה לאירוע | Quorvel Ysmira']);

    // Back is left to the browser, which brings the guest back to the card; forward opens the form again.
    await page.goBack();
    await page.getByRole('heading', { name: 'מסיבות השבוע' }).waitFor();
    // The browser restores the old position some time after the page is drawn, so it is polled.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(800);
    // Going forward leaves the shared page on the registration form, which is where the next test
    // begins.
    await page.goForward();
    await page.getByRole('heading', { name: 'איך תרצי/ה להירשם?' }).waitFor();
  });

  it('registers with the Telegram name typed "@@moshe", stored bare and shown with one "@"', async () => {
    // Starts on the form that the previous test left open. The address still names the open party,
    // and the stored form below must select it.
    await page.getByRole('button', { name: 'סינגל מחפש איזון' }).click();
    await page.getByRole('button', { name: 'חזרה לבחירה' }).waitFor();
    // The party list holds no party of yesterday.
    await expect(page.getByRole('button', { name: /מסיבה של אתמול/ }).count()).resolves.toBe(0);
    await page.getByLabel('שם מלא').fill('משה לוי');
    // Typed key by key, as a guest would, so the field handles each character in turn instead of
    // receiving the whole value at once.
    await page.getByLabel('טלפון').pressSequentially('0521234567');
    await page.getByLabel('שם משתמש בטלגרם').pressSequentially('@@moshe');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
    await page.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();

    // Exactly one entry is expected, and only the two named fields of it are compared.
    expect(await guests(OPEN)).toEqual([
      expect.objectContaining({ phoneNumber: '0521234567', telegramUsername: 'moshe' }),
    ]);
    // The two records differ on purpose: the party's guest entry holds the bare name, while the
    // registration form holds it with a single "@".
    const [form] = await site.store.query({ collection: 'registrations' });
    expect(form).toMatchObject({ telegram: '@moshe', selectedParties: [OPEN] });
    expect(await guests(GONE)).toEqual([]);
  });

  it('stores the name bare also when a browser sends it past the form', async () => {
    const status = await page.evaluate(
      async ({ url, partyId }) => {
        // The body carries the operation's arguments as a list in call order, first the party's id
        // and then the guest. The name has spaces around it and two signs in front, and the server
        // must strip both.
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            args: [
              partyId,
              {
                userId: '0527654321',
                fullName: 'דנה',
                phoneNumber: '0527654321',
                telegramUsername: ' @@dana ',
                registrationType: 'single-female-balance',
                gender: 'female',
              },
            ],
          }),
        });
        return response.status;
      },
      { url: `${OPERATION_ROUTE_PREFIX}partyService.registerToPartyNew`, partyId: OPEN },
    );
    expect(status).toBe(200);
    // The first name comes from the test before, so these tests depend on their order.
    expect((await guests(OPEN)).map((entry) => entry.telegramUsername)).toEqual(['moshe', 'dana']);
  });

  it('shows an unknown address a Hebrew not-found page, with one title and a way home', async () => {
    // Uses goto for its response, since the 404 status can't be read from the drawn page.
    const response = await page.goto(`${site.url}/parties/friday`);
    expect(response?.status()).toBe(404);
    await page.getByRole('heading', { name: 'הדף לא נמצא' }).waitFor();
    expect(await titles()).toEqual(['הדף לא נמצא | Quorvel Ysmira']);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.locator('main').getByRole('link', { name: 'חזרה לדף הבית' }).click();
    await page.getByRole('heading', { name: 'מסיבות השבוע' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // After leaving the not-found page its title must be gone, not merely followed by the home
    // page's own.
    expect(await titles()).toEqual(['Quorvel Ysmira | קהילה, מסיבות וסדנאות']);
  });

  it('opens "/about/" as the about page with its own frame', async () => {
    await openStarted(page, `${site.url}/about/`);
    // The trailing slash is dropped from the address shown, and the poll allows for that happening
    // after the page has started.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/about');
    await expect(page.locator('[data-page]').getAttribute('data-page')).resolves.toBe('about');
    expect(await titles()).toEqual(['אודות | Quorvel Ysmira']);
  });
});
