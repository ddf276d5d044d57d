/**
 * A guest's private link, as a guest on a phone meets it: the success screen's party, date and link, the
 * private page and its cancel, the calendar file, and a forged or old link.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp } from '../server/testing/httpCalls.ts';
import { visitorSingleMan } from '../server/testing/partyFixtures.ts';
import {
  cardDate,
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
 * Names both the card in the site's content and the party record in the store. The page's link and
 * its data attributes are matched against it too.
 */
const PARTY = 'party-roof';
const NAME = 'מסיבת גג';
/**
 * Far enough ahead for registration to be open. The card, the stored record and the expected
 * calendar date all derive from this one number.
 */
const DAYS_AHEAD = 3;

/** The party's day as the store keeps it (local midnight) and as `YYYY-MM-DD`. */
function partyDay(offsetDays: number): { date: Date; text: string } {
  const now = new Date();
  // The Date constructor carries days over the end of a month, so 30 January plus 3 becomes 2
  // February, and a negative offset goes back in the same way.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local fields, with 1 added because months count from 0. An ISO string would be
  // in UTC and, east of Greenwich, would name the day before for a local midnight.
  return { date, text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` };
}

/**
 * The description contains a comma and a semicolon, both of which have a meaning of their own in
 * calendar files and must be escaped there.
 */
const withParty = (shipped: Record<string, unknown>) => ({
  ...shipped,
  events: [
    {
      id: PARTY,
      day: 'יום חמישי',
      date: cardDate(DAYS_AHEAD),
      title: NAME,
      time: '22:30',
      dj: '',
      img: '',
      description: 'גג, מוזיקה; ושקיעה',
      registrationLink: '',
      partyType: 'internal',
    },
  ],
});

describe.skipIf(!chromiumPath)('the guest’s private link', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Names of the server operations the page has requested since the list was last emptied. The
  // test of bad links uses it to see which calls were made.
  let operations: string[];

  const guests = async () =>
    ((await site.store.get('parties', PARTY))?.registrations ?? []) as Record<string, unknown>[];

  beforeAll(async () => {
    site = await startSite({ content: withParty });
    browser = await launchBrowser();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  beforeEach(async () => {
    // The site runs for all the tests, so its store is emptied before each one. Otherwise a guest
    // from an earlier test would still hold the party's single place for a man.
    for (const collection of await site.store.listCollections()) {
      for (const doc of await site.store.query({ collection })) await site.store.delete(collection, doc.id);
    }
    await site.store.set('parties', PARTY, {
      name: NAME,
      day: 'יום חמישי',
      date: partyDay(DAYS_AHEAD).date,
      time: '22:30',
      status: 'active',
      partyType: 'internal',
      // One man's place: a cancel that frees it is seen by the next man.
      maleLimit: 1,
      femaleLimit: 10,
      registrations: [],
      balanceMatches: [],
    });
    // On the first run there is no context to close yet. A new one starts with empty browser
    // storage, so the page's list of kept registrations holds nothing from the test before.
    await context?.close();
    context = await newContext(browser, { viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    operations = [];
    page.on('request', (request) => {
      // Takes what follows the route prefix, so a request to /api/op/guestLinks.getRegistration is
      // recorded as guestLinks.getRegistration.
      const match = /\/api\/op\/(.+)$/.exec(new URL(request.url()).pathname);
      if (match) operations.push(match[1]!);
    });
  });

  // Gives how many pixels the page is wider than the screen. Zero or less means that it does not
  // scroll sideways.
  const noSideScroll = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

  // Leaves the page on the success screen, where both callers continue with the private link or
  // the calendar button.
  async function registerAsSingleMan(): Promise<void> {
    await openStarted(page, `${site.url}/register?partyId=${PARTY}`);
    await page.getByRole('button', { name: 'סינגל מחפש איזון' }).click();
    await page.getByLabel('שם מלא').fill('דני כהן');
    await page.getByLabel('טלפון').pressSequentially('0521234567');
    await page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
    await page.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();
  }

  it('register, see the party and the link, open it, cancel: the waiting guest moves up into the place', async () => {
    await registerAsSingleMan();
    // The Parts' success text stays, and the new lines come after it.
    await page.getByText('הבקשה התקבלה ותעבור לאישור. הודעה תישלח אלייך בהקדם.').waitFor();
    const confirmation = page.locator(`[data-confirmation="${PARTY}"]`);
    // Formatted from the same day that was put in the store, with the options spelled out so that
    // the expected text does not hang on the locale's defaults.
    const expectedDate = partyDay(DAYS_AHEAD).date.toLocaleDateString('he-IL', {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
    });
    await expect(confirmation.locator('[data-party-name]').textContent()).resolves.toBe(NAME);
    await expect(confirmation.locator('[data-party-when]').textContent()).resolves.toBe(
      `יום חמישי, ${expectedDate}`,
    );
    await expect(confirmation.locator('[data-party-time]').textContent()).resolves.toBe('22:30');
    await expect(confirmation.locator('[data-registered-as]').textContent()).resolves.toBe(
      'סינגל מחפש איזון',
    );
    const href = (await confirmation.locator('[data-private-link]').getAttribute('href'))!;
    // Without a base, URL throws on a relative address, so this step also shows that the link is
    // complete and can be opened from a message.
    const link = new URL(href);
    expect(link.pathname).toBe('/my-registrations');
    // The token is the fragment without its "#". Browsers do not send the fragment when they
    // request a page, so the token is not part of that request.
    const token = link.hash.slice(1);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The server keeps the token's hash only.
    const key = createHash('sha256').update(token).digest('hex');
    // Finding the record under the hash ties the link to this party, as the plain token is not a
    // key in the store.
    expect(await site.store.get('_guestLinks', key)).toMatchObject({ partyId: PARTY });
    // Looks through the whole store, not just the link's own collection, for a plain copy of the
    // token.
    for (const collection of await site.store.listCollections()) {
      const docs = await site.store.query({ collection });
      expect(JSON.stringify(docs)).not.toContain(token);
    }
    expect(await noSideScroll()).toBeLessThanOrEqual(0);
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The private page, as the guest opens it from the link.
    await openStarted(page, href);
    const status = page.locator('[data-registration-status]');
    await expect(status.getAttribute('data-registration-status')).resolves.toBe('registered');
    await expect(page.locator('[data-party-name]').textContent()).resolves.toBe(NAME);
    await expect(page.locator('[data-registered-as]').textContent()).resolves.toBe('סינגל מחפש איזון');
    // Whoever holds the link sees the party and the kind of registration, but neither the guest's
    // name nor the phone number.
    await expect(page.getByText('דני כהן').count()).resolves.toBe(0);
    await expect(page.getByText('0521234567').count()).resolves.toBe(0);
    expect(await noSideScroll()).toBeLessThanOrEqual(0);
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Another man waits for the one man's place, with a link of his own.
    const joined = await callOp(site.url, 'waitingList.join', [
      PARTY,
      { ...visitorSingleMan('0529990001'), gender: 'male' },
    ]);
    // A refused call leaves an empty string, which fails the pattern check on the next line.
    const waitingToken = joined.body.ok ? (joined.body.result as { guestLink: string }).guestLink : '';
    expect(waitingToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // "Not now" keeps the registration; the second answer cancels it.
    await page.getByRole('button', { name: 'ביטול ההרשמה' }).click();
    await page.getByRole('dialog', { name: 'לבטל את ההרשמה?' }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'לא, להשאיר' }).click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // Read from the store, so it shows that opening the dialog and declining has changed nothing
    // on the server.
    expect((await guests()).map((e) => e.phoneNumber)).toEqual(['0521234567']);
    await page.getByRole('button', { name: 'ביטול ההרשמה' }).click();
    await page.getByRole('button', { name: 'כן, לבטל' }).click();
    await page.getByText('ההרשמה בוטלה והמקום התפנה.').waitFor();
    // The same page changes its status without being loaded again, and the cancel button goes with
    // it.
    await expect(status.getAttribute('data-registration-status')).resolves.toBe('cancelled');
    await expect(page.getByRole('button', { name: 'ביטול ההרשמה' }).count()).resolves.toBe(0);

    // The freed place went to the waiting man, once: his own link now shows him registered, and the
    // next man finds the men's places full.
    expect((await guests()).map((e) => e.phoneNumber)).toEqual(['0529990001']);
    // A separate context shares no storage with the first phone, so the link alone must be enough
    // to show his registration.
    const hisPhone = await newContext(browser, { viewport: { width: 390, height: 844 } });
    const other = await hisPhone.newPage();
    await openStarted(other, `${site.url}/my-registrations#${waitingToken}`);
    await expect
      .poll(() => other.locator('[data-registration-status]').getAttribute('data-registration-status'))
      .toBe('registered');
    await hisPhone.close();
    const after = await callOp(site.url, 'partyService.registerToPartyNew', [
      PARTY,
      visitorSingleMan('0529990002'),
    ]);
    // Status and message are compared together so that a failure shows both. With one place for
    // men, now held by the man from the waiting list, a third man gets 409.
    expect([after.status, after.body.ok ? '' : after.body.error.message]).toEqual([
      409,
      'Male spots are full',
    ]);

    // Opened again, the link says cancelled; "ההרשמות שלי" on this phone still lists it.
    await page.reload();
    await expect
      .poll(() => page.locator('[data-registration-status]').getAttribute('data-registration-status'))
      .toBe('cancelled');
    // Without a fragment the address shows the registrations this phone has kept. The entry still
    // leads to the private link, token included, after the cancel.
    await openStarted(page, `${site.url}/my-registrations`);
    await page.getByRole('heading', { name: 'ההרשמות שלי' }).waitFor();
    await expect(page.locator(`[data-kept-registration="${PARTY}"]`).getAttribute('href')).resolves.toBe(
      `/my-registrations#${token}`,
    );
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  it('the calendar file of the success screen and of the private page holds the party’s date and time', async () => {
    await registerAsSingleMan();
    const day = partyDay(DAYS_AHEAD).text;
    // The wait for the download starts together with the click. If it started after the click, a
    // quick download could be over before anyone listened.
    const readDownload = async () => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'הוספה ליומן (ics.)' }).click(),
      ]);
      // Playwright keeps the download in a temporary file, which is read here while the context
      // that owns it is still open.
      return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, 'utf8') };
    };
    const fromSuccess = await readDownload();
    // The link must be read before the page moves on, because it stands on the success screen.
    const href = (await page.locator('[data-private-link]').getAttribute('href'))!;
    await openStarted(page, href);
    // The calendar button is pressed only once the private page has its registration, so the
    // second file comes from that page's own data.
    await page.locator('[data-registration-status="registered"]').waitFor();
    const fromPage = await readDownload();

    // Both screens must offer the same event, so the two files go through the same checks.
    for (const file of [fromSuccess, fromPage]) {
      expect(file.name).toBe(`party-${day}.ics`);
      const calendar = new ICAL.Component(ICAL.parse(file.text));
      // Registers the zones the file itself defines, so that ical.js can resolve the zone named by
      // the start time.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
      const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
      expect(event.summary).toBe(NAME);
      // The text is the wall-clock time without an offset: a party three days after 10 March gives
      // 2030-03-13T22:30:00 when the year is 2030. The zone is checked separately on the next
      // line.
      expect(event.startDate.toString()).toBe(`${day}T22:30:00`);
      expect(event.startDate.zone?.tzid).toBe('Asia/Jerusalem');
    }
  });

  it('a forged or old link gets the Hebrew "not found" page and nothing else', async () => {
    // Two days back, so the party is over whatever the hour at which the test runs.
    const past = partyDay(-2);
    await site.store.set('parties', 'party-gone', {
      name: 'מסיבה שהייתה',
      date: past.date,
      status: 'active',
      partyType: 'internal',
      registrations: [],
    });
    const oldToken = 'OldGuestLinkToken-000000000000000000000000A';
    // Stored under the token's hash, the form in which the server looks links up. The record's own
    // expiry is still a day ahead, so what makes this link old is the day of its party.
    await site.store.set('_guestLinks', createHash('sha256').update(oldToken).digest('hex'), {
      partyId: 'party-gone',
      phones: ['0521234567'],
      marks: [null],
      registrationType: 'single-male-balance',
      createdAt: Date.now() - 10 * 86_400_000,
      expiresAt: Date.now() + 86_400_000,
    });
    // Three ways to fail: a token with no record, a token with a record whose party is over, and a
    // text that does not even have a token's form. The guest must not be able to tell them apart.
    for (const token of ['ForgedGuestLinkToken-0000000000000000000000', oldToken, 'not-even-a-token']) {
      // Emptied in each round so that the calls counted below belong to this token only.
      operations = [];
      await openStarted(page, `${site.url}/my-registrations#${token}`);
      await page.getByRole('heading', { name: 'הדף לא נמצא' }).waitFor();
      // For the old link a party record does exist, so its name must not slip onto the page.
      await expect(page.getByText('מסיבה שהייתה').count()).resolves.toBe(0);
      await expect(page.locator('[data-registration-status], [data-party-name]').count()).resolves.toBe(0);
      await expect(page.getByRole('button', { name: 'ביטול ההרשמה' }).count()).resolves.toBe(0);
      // One lookup and no other guest link call: the page neither tries again nor asks for
      // anything more after the refusal. Other operations that the site's frame may use are
      // filtered out.
      expect(operations.filter((name) => name.startsWith('guestLinks.'))).toEqual([
        'guestLinks.getRegistration',
      ]);
      expect(await seriousAxeViolations(page)).toEqual([]);
    }
  });
});
