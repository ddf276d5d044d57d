/**
 * The organiser's console through an evening: the session that ends in the middle of the work, the second
 * administrator who takes over from the default one, and the content reset made the moment after signing in.
 * Each checks what the server stored, not only what the page says.
 */
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_SESSIONS_COLLECTION } from '../server/services/sessions/adminSessions.ts';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
} from './harness.ts';

const INITIAL = 'evening-First-3310';
const CHOSEN = 'evening-chosen-61';
const AVI_PASSWORD = 'avi-pass-19';
const SAVED = 'נשמר בהצלחה!';
const SIGN_IN_AGAIN = 'התחברות מחדש';

const AVI = {
  name: 'אבי',
  phoneNumber: '0532222222',
  gender: 'male',
  level: 'registered',
  telegramUsername: 'avi_k',
};

/** The tabs that read what only an administrator may read. */
const DATA_TABS = [
  'מסיבות',
  'התאמות',
  'חנות',
  'סדנאות',
  'ניהול משתמשים',
  'ניהול אדמינים',
  'RSS Feeds',
  'טלגרם',
  'DB',
  'היסטוריית Git',
];

describe.skipIf(!chromiumPath)('the organiser’s console through an evening', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** The dialogs the page asked, answered yes. */
  let dialogs: string[];

  const endAllSessions = async () => {
    for (const session of await site.store.query({ collection: ADMIN_SESSIONS_COLLECTION })) {
      await site.store.delete(ADMIN_SESSIONS_COLLECTION, session.id);
    }
  };

  const consoleShown = () => page.getByRole('tab', { name: 'מסיבות', exact: true }).waitFor();

  async function signInAs(username: string, password: string): Promise<void> {
    await page.getByLabel('שם משתמש').fill(username);
    await page.getByLabel('סיסמה', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'כניסה' }).click();
    await consoleShown();
  }

  async function openConsole(): Promise<void> {
    await openStarted(page, `${site.url}/admin`);
    await signInAs('admin', CHOSEN);
  }

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    browser = await launchBrowser();
    // The organiser's first visit, once: the default admin chooses its password.
    const first = await newContext(browser);
    await signInToConsole(await first.newPage(), site, INITIAL, CHOSEN);
    await first.close();
  });
  beforeEach(async () => {
    for (const collection of await site.store.listCollections()) {
      if (collection === 'users') continue;
      for (const doc of await site.store.query({ collection })) await site.store.delete(collection, doc.id);
    }
    await site.store.set('parties', 'friday', {
      name: 'מסיבת שישי',
      title: 'מסיבת שישי',
      status: 'active',
      partyType: 'internal',
      date: new Date(Date.now() + 4 * 86_400_000),
      time: '22:00',
      maleLimit: 10,
      femaleLimit: 10,
      registrations: [],
      balanceMatches: [],
    });
    await context?.close();
    context = await newContext(browser);
    page = await context.newPage();
    dialogs = [];
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('when the session ends, every tab shows the failure with the sign-in, a save says it failed, and signing in again reopens the tab', async () => {
    await openConsole();
    await openConsoleTab(page, 'RSS Feeds');
    await page.getByRole('button', { name: 'הוסף פיד חדש' }).click();
    await page.getByLabel('טקסט *').fill('הערב: מסיבת שישי');

    // Twelve hours later, or on another device: the server holds no session for this browser any more.
    await endAllSessions();
    const feedForm = page.locator('form').filter({ has: page.getByLabel('טקסט *') });
    await feedForm.getByRole('button', { name: 'שמור', exact: true }).click();
    await page.getByRole('button', { name: SIGN_IN_AGAIN }).first().waitFor();
    expect(dialogs.at(-1)).toContain('נדרשת כניסת מנהל');
    await expect(page.getByText(SAVED).count()).resolves.toBe(0);
    expect(await site.store.query({ collection: 'rssFeeds' })).toEqual([]);

    for (const tab of DATA_TABS) {
      await openConsoleTab(page, tab);
      const panel = page.locator('#console-tab-panel');
      // Either the tab's own failure or the console's word over it, and always the way back in.
      await page.getByRole('button', { name: SIGN_IN_AGAIN }).first().waitFor();
      await page
        .getByRole('alert')
        .filter({ hasText: /כניסת מנהל|הכניסה לניהול הסתיימה/ })
        .first()
        .waitFor();
      await expect(panel.getByText('אין מסיבות פעילות').count(), tab).resolves.toBe(0);
      await expect(panel.getByText('אין אדמינים').count(), tab).resolves.toBe(0);
    }
    await openConsoleTab(page, 'מסיבות');
    await page.locator('#console-tab-panel [data-load-failure]').getByText('נדרשת כניסת מנהל').waitFor();

    await page.locator('#console-tab-panel').getByRole('button', { name: SIGN_IN_AGAIN }).click();
    await signInAs('admin', CHOSEN);
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('מסיבות');
    await page.getByText('מסיבת שישי').first().waitFor();
    await expect(page.locator('[data-session-ended]').count()).resolves.toBe(0);

    // Ended again; the next tab opened reads what visitors may read too, and still says the session is gone.
    await endAllSessions();
    await openConsoleTab(page, 'RSS Feeds');
    await page.locator('[data-session-ended]').waitFor();
  });

  it('adding a second admin warns first, leads to the sign-in, and the new admin signs in with or without "@"', async () => {
    await site.store.set('users', 'avi', AVI);
    await openConsole();
    await openConsoleTab(page, 'ניהול אדמינים');
    await page.getByRole('button', { name: 'הוסף אדמין' }).click();
    const form = page.getByRole('form', { name: 'הוסף אדמין חדש' });
    await form.getByLabel('בחר משתמש').selectOption('avi');
    await form.getByLabel('סיסמה', { exact: true }).fill(AVI_PASSWORD);
    await form.getByRole('button', { name: 'הוסף אדמין' }).click();

    // Asked before, in words naming who to sign in as; then the sign-in, not a saved notice.
    await page.getByRole('button', { name: 'כניסה' }).waitFor();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toContain('"admin" יושבת');
    expect(dialogs[0]).toContain('תתחברו בתור \u2066@avi_k\u2069');
    await page.getByRole('status').filter({ hasText: 'נוסף' }).waitFor();
    await expect(page.getByText(SAVED).count()).resolves.toBe(0);
    await expect(page.getByText('נדרשת כניסת מנהל').count()).resolves.toBe(0);
    expect(await site.store.get('users', 'avi')).toMatchObject({
      isAdmin: true,
      isActive: true,
      adminUsername: 'avi_k',
    });
    const defaults = await site.store.query({
      collection: 'users',
      where: [{ field: 'isDefaultAdmin', op: '==', value: true }],
    });
    expect(defaults).toEqual([expect.objectContaining({ isActive: false })]);

    // The name as every screen shows it, with its "@".
    await signInAs('@avi_k', AVI_PASSWORD);
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('ניהול אדמינים');
    const aviCard = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'avi_k' }) });
    await aviCard.getByText('פעיל', { exact: true }).waitFor();
    const defaultCard = page.getByRole('listitem').filter({ hasText: 'אדמין ראשוני' });
    await defaultCard.getByText('לא פעיל').waitFor();

    // And without it, in a new browser tab.
    const other = await context.newPage();
    await openStarted(other, `${site.url}/admin`);
    await other.getByLabel('שם משתמש').fill('avi_k');
    await other.getByLabel('סיסמה', { exact: true }).fill(AVI_PASSWORD);
    await other.getByRole('button', { name: 'כניסה' }).click();
    await other.getByRole('tab', { name: 'מסיבות', exact: true }).waitFor();
    await other.close();

    // Back as before for the next journey: the default admin on again.
    await site.store.update('users', 'avi', {
      isAdmin: false,
      adminUsername: '',
      password: '',
      isActive: false,
    });
    await site.store.update('users', defaults[0]!.id, { isActive: true });
  });

  it('a reset made the moment after signing in is stored before it is reported, and stays', async () => {
    await site.store.set('settings', 'content', { hero: { titleHebrew: 'כותרת של המארגנים' } });
    await openStarted(page, `${site.url}/admin`);
    await page.getByLabel('שם משתמש').fill('admin');
    await page.getByLabel('סיסמה', { exact: true }).fill(CHOSEN);
    await page.getByRole('button', { name: 'כניסה' }).click();
    // At once, before the tab has had its second to load the organisers' content.
    await openConsoleTab(page, 'DB');
    await page.getByRole('button', { name: 'איפוס לברירות מחדל' }).click();
    await page.getByText(SAVED).waitFor();
    expect(dialogs).toEqual(['האם אתה בטוח שברצונך לאפס את כל התוכן לברירות מחדל?']);
    const stored = async () =>
      ((await site.store.get('settings', 'content')) as { hero?: { titleHebrew?: string } } | null)?.hero
        ?.titleHebrew;
    // Stored by the time the notice shows, and not undone by the load that follows the sign-in.
    expect(await stored()).toBe('Quorvel');
    await openConsoleTab(page, 'דף הבית - כותרת');
    await expect(page.getByLabel('כותרת בעברית (חלק 1)').inputValue()).resolves.toBe('Quorvel');
    await page.reload();
    await consoleShown();
    // The console opens on the overview again.
    await openConsoleTab(page, 'דף הבית - כותרת');
    await expect(page.getByLabel('כותרת בעברית (חלק 1)').inputValue()).resolves.toBe('Quorvel');
    expect(await stored()).toBe('Quorvel');
  });

  it('a reset the server refuses shows no saved notice and changes nothing', async () => {
    await site.store.set('settings', 'content', { hero: { titleHebrew: 'כותרת של המארגנים' } });
    await openConsole();
    await openConsoleTab(page, 'DB');
    await endAllSessions();
    await page.getByRole('button', { name: 'איפוס לברירות מחדל' }).click();
    await page.getByRole('button', { name: SIGN_IN_AGAIN }).waitFor();
    expect(dialogs.at(-1)).toContain('האיפוס נכשל');
    await expect(page.getByText(SAVED).count()).resolves.toBe(0);
    expect(await site.store.get('settings', 'content')).toMatchObject({
      hero: { titleHebrew: 'כותרת של המארגנים' },
    });
  });
});
