/**
 * The organiser's loop in the browser: sign in at /admin, edit a text, publish it to the content repository
 * with the real git command line, see the commit in the history, and see visitors get the new file.
 */
import { existsSync, writeFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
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
import { callFromPage } from './consoleJourney.ts';

const INITIAL = 'console-First-7731';
const PASSWORD = 'console-chosen-55';
/**
 * Used both in the stored bot settings and in the filter that counts announcements, so the two
 * have to stay the same.
 */
const BOT_TOKEN = '5151:publisher-bot';

/**
 * Gives a moment counted from now in milliseconds, as an ISO string in UTC: 5 days add
 * 432,000,000. Relative dates keep the parties in the future whenever the tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

// All tests share one site and one signed-in page and must run in order. The announcement counts
// and the two parties expected from the import are the sum of what earlier tests created and
// published.
describe.skipIf(!chromiumPath)('the console and publishing', () => {
  let telegram: FakeTelegram;
  let site: Site;
  let browser: Browser;
  let admin: BrowserContext;
  let page: Page;

  // Counts text and photo messages together, so it does not matter in which form a party is
  // announced. The calls are read anew each time, which lets expect.poll watch the number grow.
  const newPartyAnnouncements = () =>
    [...telegram.calls('sendMessage'), ...telegram.calls('sendPhoto')].filter(
      (request) => request.token === BOT_TOKEN,
    );
  const publishMessage = () => page.locator('[data-publish-message]');

  // Creates the party through the server operation with the page's cookies, so the administrator
  // must be signed in by then. Gives the new party's id.
  async function createParty(name: string, days: number): Promise<string> {
    const answer = await callFromPage(page, 'partyService.createParty', [
      { name, title: name, date: inDays(days), day: 'חמישי', time: '22:00', maleLimit: 20, femaleLimit: 20 },
    ]);
    expect(answer.body.ok).toBe(true);
    return (answer.body.result as { id: string }).id;
  }

  /** Publishes from the header and waits for the server's answer (the announcements are sent before it). */
  async function publish(): Promise<void> {
    // Listens before the click so that a fast answer is not missed.
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/publish-content',
    );
    // Answers one dialog only, and must be registered before the click, since Playwright would
    // otherwise dismiss the question and nothing would be published.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'פרסם ל-Git' }).click();
    await answered;
    // Returns only once the button is there under its usual label, so that two calls can follow
    // each other directly.
    await page.getByRole('button', { name: 'פרסם ל-Git' }).waitFor();
  }

  beforeAll(async () => {
    telegram = await startFakeTelegram();
    site = await startSite({ telegramApiBase: telegram.url, initialAdminPassword: INITIAL });
    // The ids tie the parts together: the enabled message names its bot and its channel, and the
    // token filter above recognises what that bot sends.
    await site.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Main', token: BOT_TOKEN }],
      channels: [{ id: 'news', name: 'News', chatId: '-100321' }],
      messages: [
        {
          id: 'm-new',
          key: 'newParty',
          name: 'newParty',
          enabled: true,
          botId: 'bot',
          channelIds: ['news'],
          template: '',
        },
      ],
    });
    browser = await launchBrowser();
    admin = await newContext(browser);
    page = await admin.newPage();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // Optional calls, so that a setup that failed partway still closes whatever it did start.
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });

  it('signs in at /admin and opens on the overview', async () => {
    await openStarted(page, `${site.url}/admin`);
    await page.getByLabel('שם משתמש').fill('admin');
    await page.getByLabel('סיסמה', { exact: true }).fill(INITIAL);
    await page.getByRole('button', { name: 'כניסה' }).click();
    // The first password only leads to the form for a new one; the console appears after that has
    // been saved.
    await page.getByLabel('סיסמה חדשה').fill(PASSWORD);
    await page.getByLabel('אימות סיסמה').fill(PASSWORD);
    await page.getByRole('button', { name: 'שמור סיסמה והמשך' }).click();
    await page.getByRole('heading', { name: 'PANEL' }).waitFor();
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('סקירה');
    await page.getByRole('heading', { name: 'סקירה כללית' }).waitFor();
    // Leaves the hero tab open on purpose: the next test fills in its fields without opening it
    // again.
    await page.getByRole('tab', { name: 'דף הבית - כותרת' }).click();
    await page.getByRole('heading', { name: 'עריכת אזור ראשי' }).waitFor();
  });

  it('publishes an edited hero text and a new party; visitors see both and the party takes registrations', async () => {
    const partyId = await createParty('מסיבת פרסום', 5);
    await page.getByLabel('כותרת בעברית (חלק 1)').fill('שלום מהקונסולה');
    await page.getByRole('button', { name: 'שמור', exact: true }).click();
    await page.getByText('נשמר בהצלחה!').waitFor();

    await publish();
    // The pattern has no end anchor, so it accepts a short commit id of 7 digits as well as a
    // longer one.
    await expect(publishMessage().textContent()).resolves.toMatch(/^פורסם בהצלחה\. Commit: [0-9a-f]{7}/);
    await page.getByText('✓ Build: passed').waitFor();
    await expect.poll(() => newPartyAnnouncements().length).toBe(1);

    // The visitor gets a context of their own, without the administrator's cookies, and so sees
    // what the public site serves.
    const visitor = await newContext(browser);
    const visitorPage = await visitor.newPage();
    await openStarted(visitorPage, site.url);
    await visitorPage.getByText('שלום מהקונסולה').first().waitFor();
    // Narrowing to the card with this heading keeps the click off the registration link of any
    // other party on the page.
    await visitorPage
      .locator('article', { has: visitorPage.getByRole('heading', { name: 'מסיבת פרסום' }) })
      .getByRole('link', { name: /רישום ל/ })
      .click();
    // The id in the address is the one createParty returned, which shows that the published card
    // still points at the party in the database.
    await visitorPage.waitForURL(`**/register?partyId=${partyId}`);
    await visitorPage.getByRole('button', { name: 'סינגל מחפש איזון' }).click();
    // The party from the address has to be selected before the form is sent, and that may take a
    // moment after the page is drawn, hence the poll.
    await expect
      .poll(() => visitorPage.getByRole('button', { name: /מסיבת פרסום/ }).getAttribute('aria-pressed'))
      .toBe('true');
    await visitorPage.getByLabel('שם מלא').fill('דני כהן');
    await visitorPage.getByLabel('טלפון').pressSequentially('0521234567');
    await visitorPage.getByRole('button', { name: 'שלח בקשת רישום' }).click();
    await visitorPage.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();
    await visitor.close();
    const party = await site.store.get('parties', partyId);
    // Exactly one registration is expected. The form was never given a gender directly; male
    // follows from the registration type chosen above.
    expect(party?.registrations).toEqual([expect.objectContaining({ fullName: 'דני כהן', gender: 'male' })]);
  });

  it('shows the commit in the history tab with its message, author and file', async () => {
    await page.getByRole('tab', { name: 'היסטוריית Git' }).click();
    // The newest commit is listed first, so this is the one the previous test published.
    const entry = page.getByRole('tabpanel').getByRole('listitem').first();
    await entry.getByText('(published by: admin)').waitFor();
    // The exact match leaves out the text with "published by", so the count of 1 is the author
    // shown on its own.
    await expect(entry.getByText('admin', { exact: true }).count()).resolves.toBe(1);
    await entry.getByRole('button', { name: 'קבצים ששונו (1)' }).click();
    await entry.getByText('content/content.json').waitFor();
  });

  it('announces a second new party once, and a republish announces nothing more', async () => {
    await createParty('מסיבה שנייה', 8);
    await publish();
    // The count is a total: 1 from the earlier test and 1 for this party. Announcing the first
    // party again would make it 3.
    await expect.poll(() => newPartyAnnouncements().length).toBe(2);
    await publish();
    await page.getByText('✓ Build: passed').waitFor();
    // A plain check is enough here, because publish returns after the server's answer and the
    // announcements are sent before that.
    expect(newPartyAnnouncements()).toHaveLength(2);
  });

  it("shows git's error in red when the repository cannot be written, and changes nothing", async () => {
    // Git creates this file while it writes its index and refuses to start when it already exists,
    // so an empty one is enough to make the commit fail.
    const lock = path.join(site.dataDir, 'content-repo', '.git', 'index.lock');
    expect(existsSync(path.dirname(lock))).toBe(true);
    // The served file and the deploy status are recorded before the failing publish, to be
    // compared with their state afterwards.
    const served = await (await fetch(`${site.url}/content/content.json`)).text();
    const deployed = await site.store.get('settings', 'deployStatus');
    const partyId = await createParty('מסיבה שלא פורסמה', 9);
    writeFileSync(lock, '');
    try {
      await publish();
      // The message of the earlier publish stays until this one's is drawn.
      await publishMessage().filter({ hasText: 'index.lock' }).waitFor();
      await expect(publishMessage().locator('.text-red-300').count()).resolves.toBe(1);
      // A Hebrew explanation and hint first; git's own text is folded under it.
      await expect(publishMessage().locator('.text-red-300').innerText()).resolves.toMatch(
        /^פעולת Git בשרת נכשלה, ולכן דבר לא השתנה\. — /,
      );
      await expect(publishMessage().locator('details').getAttribute('open')).resolves.toBeNull();
    } finally {
      // Removed even when an assertion fails, since a lock left behind would block later Git work
      // in this repository.
      rmSync(lock);
    }
    await expect((await fetch(`${site.url}/content/content.json`)).text()).resolves.toBe(served);
    expect(await site.store.get('settings', 'deployStatus')).toEqual(deployed);
    // The party must still be marked as waiting for a publish. It is then deleted, so that the
    // next test starts with only the two published parties.
    expect((await site.store.get('parties', partyId))?.needsPublish).toBe(true);
    await site.store.delete('parties', partyId);
  });

  it('imports the published content with its parties, or the content alone', async () => {
    const before = (await site.store.query({ collection: 'parties' })).map((party) => party.id);
    // First answer: include the parties; second: confirm.
    page.once('dialog', (dialog) => {
      // The second handler is registered before the first dialog is answered, because accepting
      // lets the page open its second question at once.
      page.once('dialog', (second) => void second.accept());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'שמור מ-Git ל-DB' }).click();
    await page.getByText('נטען מ-Git בהצלחה. 2 מסיבות נוצרו.').waitFor();
    const replaced = await site.store.query({ collection: 'parties' });
    expect(replaced.map((party) => party.name).sort()).toEqual(['מסיבה שנייה', 'מסיבת פרסום']);
    // The names are the same but none of the former ids remains: the import creates the parties
    // anew rather than updating them.
    expect(replaced.some((party) => before.includes(party.id))).toBe(false);

    page.once('dialog', (dialog) => {
      page.once('dialog', (second) => void second.accept());
      // Declining the first question means content alone, and the second still confirms the
      // import. The party ids must then stay as they were.
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'שמור מ-Git ל-DB' }).click();
    await page.getByText('נטען מ-Git בהצלחה ונשמר ב-DB.').waitFor();
    const after = await site.store.query({ collection: 'parties' });
    expect(after.map((party) => party.id).sort()).toEqual(replaced.map((party) => party.id).sort());
  });

  const ISSUE_TABS = [
    'דף הבית - כותרת',
    'אודות',
    'צור קשר',
    'קישורים וקבוצות',
    'RSS Feeds',
    'לוג קריאות DB',
    'היסטוריית Git',
  ];

  it.each([
    [360, 740],
    [1280, 900],
  ])('has no serious accessibility finding in the header and these tabs at %i px', async (width, height) => {
    await page.setViewportSize({ width, height });
    for (const name of ISSUE_TABS) {
      await page.getByRole('tab', { name, exact: true }).click();
      // Waits for the tab's heading, so that axe does not examine a panel that is still empty.
      await page.getByRole('tabpanel').getByRole('heading').first().waitFor();
      const findings = await seriousAxeViolations(page);
      expect(findings, name).toEqual([]);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, name).toBeLessThanOrEqual(0);
    }
    if (width === 360) {
      // The tab row scrolls inside itself instead of widening the page.
      const bar = await page
        .getByRole('tablist')
        .evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
      // A scroll width above the client width shows that the tabs really do not fit at 360 pixels,
      // so the overflow check above was put to a real test.
      expect(bar.scroll).toBeGreaterThan(bar.client);
    }
  });
});
