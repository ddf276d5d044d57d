/**
 * The organiser's Telegram tab in the browser: a bot added with its token is saved and comes back masked
 * (the store holds the whole token, no answer the page received carries it); a template edited shows in
 * the preview; a test message from the saved bot reaches the Bot API; every sub-tab reads well on a phone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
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

const INITIAL = 'telegram-First-5520';
const PASSWORD = 'telegram-chosen-61';
/**
 * The digits before the colon reappear in the bot's handle, and the last four characters in the
 * masked text, so those expectations change with this value.
 */
const TOKEN = '7300000099:AATypedInTheBrowserToken00000009';
const CHAT = '-100555';

// One site and one page serve all the tests in order. The test message relies on the bot saved by
// the first test, and the later tests rely on the Telegram tab it leaves open.
describe.skipIf(!chromiumPath)('the Telegram tab', () => {
  let site: Site;
  let telegram: FakeTelegram;
  let browser: Browser;
  let page: Page;
  // Holds promises of answer bodies, pushed as responses arrive and awaited together in the first
  // test.
  const answers: Promise<string>[] = [];

  // Missing settings, or settings without bots, read as an empty list.
  const storedBots = async () => ((await site.store.get('settings', 'telegram'))?.bots ?? []) as unknown[];
  const subTab = (name: string) => page.getByRole('button', { name, exact: true }).click();

  async function openTelegramTab() {
    await openConsoleTab(page, 'טלגרם');
    await page.getByRole('button', { name: 'שמור שינויים' }).waitFor();
  }

  // The fake Bot API starts first because its address is passed to the site.
  beforeAll(async () => {
    telegram = await startFakeTelegram();
    site = await startSite({ initialAdminPassword: INITIAL, telegramApiBase: telegram.url });
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    // Attached before the sign-in, so the answers to signing in and to the first load are recorded
    // too. A body that can no longer be read, for instance after a navigation, must not reject the
    // later Promise.all.
    page.on('response', (response) => {
      if (response.url().includes('/api/')) answers.push(response.text().catch(() => ''));
    });
    await signInToConsole(page, site, INITIAL, PASSWORD);
    await openTelegramTab();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });

  it('saves a typed bot token, then shows it only masked; the page never receives it', async () => {
    await page.getByLabel('שם בוט').fill('בוט ראשי');
    await page.getByLabel('טוקן בוט').fill(TOKEN);
    await page.getByRole('button', { name: 'הוסף בוט' }).click();
    // The handle appears before anything is saved, so it comes from a lookup with the typed token.
    await page.getByText('@test_7300000099_bot').waitFor();
    // A fresh site is not in the old form, and the tab has one save button.
    await expect(page.getByText('מצב ישן – שמירה תעביר למבנה החדש').count()).resolves.toBe(0);
    await expect(
      page.locator('#console-tab-panel').getByRole('button', { name: /^שמור/ }).count(),
    ).resolves.toBe(1);
    await page.getByRole('button', { name: 'שמור שינויים' }).click();
    await page.getByText('נשמר בהצלחה!').waitFor();
    expect(await storedBots()).toEqual([{ id: expect.any(String), name: 'בוט ראשי', token: TOKEN }]);

    // Loading the page anew drops the typed token from the page's memory; what the tab shows next
    // has to come from the server.
    await openStarted(page, `${site.url}/admin`);
    await page.getByRole('heading', { name: 'PANEL' }).waitFor();
    await openTelegramTab();
    await page.getByText('טוקן שמור …0009').waitFor();
    // Looked up by the server, by the bot's id.
    await page.getByText('@test_7300000099_bot').waitFor();
    expect(await page.content()).not.toContain(TOKEN);
    const received = await Promise.all(answers);
    // Guards the next check, which would pass trivially if the listener had recorded nothing.
    expect(received.length).toBeGreaterThan(5);
    // Filtering, rather than testing for a match, puts any offending body into the failure
    // message.
    expect(received.filter((text) => text.includes(TOKEN))).toEqual([]);
    // Read a second time to show that reopening the tab did not write the masked form over the
    // whole token.
    expect(await storedBots()).toEqual([{ id: expect.any(String), name: 'בוט ראשי', token: TOKEN }]);
  });

  it('shows an edited template in the preview', async () => {
    await subTab('הודעות');
    await page.getByRole('button', { name: /מסיבה חדשה נוספה/ }).click();
    // The template mixes a tag that the preview renders, one that it shows as plain text, and two
    // variables. The sample party fills these in, so {{party.time}} becomes 22:00.
    await page
      .getByLabel('תבנית הודעה (HTML)')
      .fill('<b>{{party.name}}</b> <a href="x">בשעה</a> {{party.time}}');
    const preview = page.getByRole('region', { name: /תצוגה מקדימה/ });
    await expect(preview.locator('b').textContent()).resolves.toBe('מסיבת דוגמה');
    await expect(preview.textContent()).resolves.toBe('מסיבת דוגמה <a href="x">בשעה</a> 22:00');
    // The link's markup is part of the visible text above, so no real anchor element may exist.
    await expect(preview.locator('a').count()).resolves.toBe(0);
  });

  it('sends a test message from the saved bot to a channel', async () => {
    await subTab('ערוצים');
    await page.getByLabel('שם ערוץ').fill('התראות');
    await page.getByLabel("מזהה צ'אט / ערוץ").fill(CHAT);
    await page.getByRole('button', { name: 'הוסף ערוץ' }).click();
    await page.getByRole('button', { name: 'שלח הודעת בדיקה' }).click();
    await page.getByText('✅ הודעת הבדיקה נשלחה.').waitFor();
    // The page has received just the masked token, yet the call carries the whole one: the server
    // takes it from the saved bot. The channel was added but not saved, and its chat id still
    // arrives. The one-element array also rules out a repeated send.
    expect(telegram.calls('sendMessage')).toEqual([
      expect.objectContaining({ token: TOKEN, body: expect.objectContaining({ chat_id: CHAT }) }),
    ]);
  });

  // The messages view runs at both widths, the other two at phone width alone.
  it.each([
    ['בוטים', 360],
    ['ערוצים', 360],
    ['הודעות', 360],
    ['הודעות', 1280],
  ] as const)(
    'has no serious accessibility finding on "%s" at %i px, nor a page wider than the screen',
    async (name, width) => {
      await page.setViewportSize({ width, height: 800 });
      await subTab(name);
      if (name === 'הודעות') {
        const row = page.getByRole('button', { name: /רישום חדש/ }).first();
        // The row may still be open from the previous width, and clicking it then would close it,
        // so the click depends on its state.
        if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
        await page.getByText('תבנית לפי סוג רישום').waitFor();
      }
      expect(await seriousAxeViolations(page)).toEqual([]);
      // Positive when content reaches past the window's edge, which would make the page scroll
      // sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    },
  );
});
