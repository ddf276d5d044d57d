/**
 * The organiser's party loop in the browser: create a party with a picture in the parties tab, publish it,
 * watch visitors register (one of them named like a spreadsheet formula), read the guest list, export it as
 * a CSV file and remove a registrant.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
import { dateInputDay, squarePng } from './pictures.ts';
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

const FIRST_PASSWORD = 'parties-First-4410';
const PASSWORD = 'parties-chosen-81';
const PARTY = 'מסיבת בדיקה';

/** A local calendar day some days from today, as a date input holds it. */
function dayFromToday(days: number): { text: string; weekday: string } {
  // setDate carries over the end of a month or year, so no range check is needed for the added
  // days.
  const date = new Date();
  date.setDate(date.getDate() + days);
  return {
    text: dateInputDay(days),
    weekday: date.toLocaleDateString('he-IL', { weekday: 'long' }),
  };
}

const imageLoaded = (page: Page, selector: string) =>
  page.waitForFunction((css) => {
    // A picture that failed to load can also be complete, so the natural width is checked too: it
    // stays 0 when nothing was decoded.
    const image = document.querySelector<HTMLImageElement>(css);
    return !!image && image.complete && image.naturalWidth > 0;
  }, selector);

// The tests form one sequence on a shared page and store. The first creates the party and sets
// partyId, and the later ones rely on it, on the published state and on the guests registered
// along the way, so they cannot be reordered or run alone.
describe.skipIf(!chromiumPath)('running a party from the parties tab', () => {
  let site: Site;
  let browser: Browser;
  let admin: BrowserContext;
  let page: Page;
  let partyId = '';
  // Messages of the dialogs in the order they appeared, filled by the listener set up below and
  // read by the removal test.
  const dialogs: string[] = [];
  const partyDay = dayFromToday(3);

  const card = () => page.getByRole('article', { name: PARTY });
  // A missing party or a party without a list gives an empty array, so comparisons fail with a
  // readable difference instead of an exception.
  const storedGuests = async () =>
    ((await site.store.get('parties', partyId))?.registrations ?? []) as Record<string, unknown>[];

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    browser = await launchBrowser();
    admin = await newContext(browser);
    page = await admin.newPage();
    // Every confirmation is agreed to and every alert read; the steps check what was asked.
    page.on('dialog', (dialog) => {
      // The message is recorded before the dialog is answered. With a listener attached,
      // Playwright leaves the answer to it, and an unanswered dialog would block the page.
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await signInToConsole(page, site, FIRST_PASSWORD, PASSWORD);
    await openConsoleTab(page, 'מסיבות');
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('creates a party with an uploaded picture in the editor', async () => {
    await page.getByText('אין מסיבות פעילות').waitFor();
    await page.getByRole('button', { name: 'הוסף מסיבה חדשה' }).click();
    await page.getByLabel('שם המסיבה *').fill(PARTY);
    await page.getByLabel('תאריך *').fill(partyDay.text);
    // The weekday field is not typed by the test; it has to follow from the date just filled in.
    await expect(page.getByLabel('יום (בעברית)').inputValue()).resolves.toBe(partyDay.weekday);
    await page.getByLabel('שעה').fill('22:00');
    await page.getByLabel('מגבלת גברים').fill('30');
    await page.locator('input[type="file"]').setInputFiles({
      name: 'party.png',
      mimeType: 'image/png',
      buffer: squarePng(8, [220, 38, 38]),
    });
    await page.getByAltText('Preview').waitFor();
    await page.getByRole('button', { name: 'שמור', exact: true }).click();
    await card().waitFor();
    await page.getByText('נשמר בהצלחה!').waitFor();

    // The store held no parties before this test, so the first result is the one just created. Its
    // id is kept for the tests that follow.
    const [party] = await site.store.query({ collection: 'parties' });
    partyId = party!.id;
    // The limit for men was typed, while the one for women was left alone and is expected at 100.
    // needsPublish marks the party as not yet on the public site.
    expect(party).toMatchObject({
      name: PARTY,
      time: '22:00',
      maleLimit: 30,
      femaleLimit: 100,
      needsPublish: true,
    });
    expect(party!.imageURL).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
    // This label contains the word for "published" as well, which is why the next test looks for
    // that word with an exact match.
    await card().getByText('לא פורסם').waitFor();
    await imageLoaded(page, `article img[alt="${PARTY}"]`);
  });

  it('publishes from the console header; visitors see the picture on the home page', async () => {
    await page.getByRole('button', { name: 'פרסם ל-Git' }).click();
    await page.getByText(/^פורסם בהצלחה/).waitFor();
    // The tab reads the list again after a publish.
    await card().getByText('פורסם', { exact: true }).waitFor();

    // A separate context has its own cookies and storage, so the home page is seen without the
    // organiser's session.
    const visitor = await newContext(browser);
    const home = await visitor.newPage();
    await openStarted(home, site.url);
    const homeCard = home.locator('article', { has: home.getByRole('heading', { name: PARTY }) });
    // Scrolling to the picture first matters if it is loaded lazily, since it might otherwise
    // never be fetched and the wait below would time out.
    await homeCard.getByRole('img').scrollIntoViewIfNeeded();
    const src = await homeCard.getByRole('img').getAttribute('src');
    expect(src).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
    await imageLoaded(home, `img[src="${src}"]`);
    await visitor.close();
  });

  it('shows the guests who registered on the public page, with the weekday and phone links', async () => {
    const visitor = await newContext(browser);
    const register = await visitor.newPage();
    // One man and one woman, so the counts by gender can be told apart. The second name would be
    // evaluated as a formula if a spreadsheet received it unchanged.
    for (const [type, name, phone] of [
      ['סינגל מחפש איזון', 'דני כהן', '0521234567'],
      ['סינגלית מחפשת איזון', '=1+1', '0529876543'],
    ] as const) {
      await openStarted(register, `${site.url}/register?partyId=${partyId}`);
      await register.getByRole('button', { name: type }).click();
      // The party comes preselected from the link, and the selection may follow the form by a
      // moment, so it is polled rather than read once.
      await expect
        .poll(() => register.getByRole('button', { name: new RegExp(PARTY) }).getAttribute('aria-pressed'))
        .toBe('true');
      await register.getByLabel('שם מלא').fill(name);
      await register.getByLabel('טלפון').pressSequentially(phone);
      await register.getByRole('button', { name: 'שלח בקשת רישום' }).click();
      await register.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();
    }
    await visitor.close();
    expect((await storedGuests()).map((guest) => guest.fullName)).toEqual(['דני כהן', '=1+1']);

    // The guests registered from another context, so the console's list is refreshed before it is
    // read.
    await page.getByRole('button', { name: 'רענן' }).click();
    const list = card().getByRole('list', { name: 'רשימת משתמשים רשומים' });
    await list.getByText('=1+1').waitFor();
    await expect(card().getByText(`יום: ${partyDay.weekday}`).count()).resolves.toBe(1);
    // Only the man counts here, against the limit of 30 set in the editor; the woman must not
    // raise the figure.
    await expect(card().getByText('זכרים רשומים: 1 / 30').count()).resolves.toBe(1);
    // The link swaps the leading 0 for the country code: 0521234567 becomes +972521234567.
    await expect(list.getByRole('link', { name: '0521234567' }).getAttribute('href')).resolves.toBe(
      'tel:+972521234567',
    );
    await expect(list.getByRole('link', { name: '0529876543' }).getAttribute('href')).resolves.toBe(
      'tel:+972529876543',
    );
  });

  it('exports the guest list as a CSV file that a spreadsheet reads safely', async () => {
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card().getByRole('button', { name: 'ייצא רישומים' }).click(),
    ]);
    // The Hebrew name is kept, its blank made "_".
    expect(download.suggestedFilename()).toMatch(/^מסיבת_בדיקה_registrations_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show Hebrew correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoded, the mark is a single character, so slice(1) removes it; otherwise it would stick to
    // the first cell and the title comparison would fail.
    const rows = Papa.parse<string[]>(bytes.toString('utf8').slice(1)).data;
    expect(rows[0]).toEqual([`מסיבה: ${PARTY}`]);
    const guestRow = (phone: string) => rows.find((row) => row[1] === phone);
    expect(guestRow('0521234567')?.slice(0, 5)).toEqual([
      'דני כהן',
      '0521234567',
      '',
      'single-male-balance',
      'male',
    ]);
    // The leading apostrophe makes the cell plain text, so =1+1 is shown as a name and not
    // calculated as 2.
    expect(guestRow('0529876543')?.[0]).toBe("'=1+1");
  });

  it('removes a registrant after the confirmation, from the list and from the stored party', async () => {
    // Earlier steps may have left messages behind; emptying the array makes entry 0 the
    // confirmation asked by this removal.
    dialogs.length = 0;
    await card().getByRole('button', { name: 'הסר דני כהן' }).click();
    await expect.poll(() => dialogs.at(-1)).toBe('המשתמש הוסר מהמסיבה בהצלחה!');
    expect(dialogs[0]).toBe('האם אתה בטוח שברצונך להסיר את המשתמש הזה מהמסיבה? דני כהן?');
    expect((await storedGuests()).map((guest) => guest.fullName)).toEqual(['=1+1']);
    // The list read after the removal (the alert can come before it is drawn).
    await card().getByText('זכרים רשומים: 0 / 30').waitFor();
    await expect(card().getByText('דני כהן').count()).resolves.toBe(0);
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])('has no serious accessibility finding in the list and the editor at %i px', async (width, height) => {
    await page.setViewportSize({ width, height });
    const check = async (view: string) => {
      expect(await seriousAxeViolations(page), view).toEqual([]);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // Sideways scrolling is checked at the phone width, whereas the accessibility check runs at
      // both widths.
      if (width === 360) expect(overflow, view).toBeLessThanOrEqual(0);
    };
    await card().waitFor();
    await check('list');
    await card().getByRole('button', { name: 'ערוך' }).click();
    await page.getByRole('heading', { name: 'עריכת מסיבה' }).waitFor();
    await check('editor');
    // Cancelling returns to the list without saving, so the next width starts from the same view
    // and the same party.
    await page.getByRole('button', { name: 'ביטול' }).click();
    await card().waitFor();
  });
});
