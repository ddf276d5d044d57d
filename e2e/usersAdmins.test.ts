/**
 * The organiser's users and admins: block a guest who is registered and paired at a party, then make another
 * organiser an admin who signs in on their own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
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

const INITIAL = 'users-First-4417';
const CHOSEN = 'users-chosen-82';
const NOA_PASSWORD = 'noa-pass-1';

const DANA = { name: 'Dana', phoneNumber: '0521111111', gender: 'female', level: 'regular' };
const AVI = { name: 'Avi', phoneNumber: '0532222222', gender: 'male', level: 'regular' };
/**
 * Her Telegram name matters: it becomes her admin user name, noa_tg, when she is made an admin
 * below.
 */
const NOA = {
  name: 'Noa',
  phoneNumber: '0543333333',
  gender: 'female',
  level: 'regular',
  telegramUsername: 'noa_tg',
};

type Stored = Record<string, unknown>;

describe.skipIf(!chromiumPath)('the users and admins tabs', () => {
  let site: Site;
  let browser: Browser;
  let organiser: BrowserContext;
  let page: Page;
  let noaPage: Page;
  let partyId: string;

  // The page is a parameter because the session that makes the call is the one signed in there. An
  // answer other than ok fails the test under the operation's name; expected refusals go through
  // callFromPage instead.
  async function call(on: Page, name: string, args: unknown[]): Promise<unknown> {
    const answer = await callFromPage(on, name, args);
    expect(answer.body, name).toMatchObject({ ok: true });
    return answer.body.result;
  }

  interface StoredParty {
    registrations: Stored[];
    balanceMatches?: Stored[];
  }
  // Read from the store at each use, so a test can compare the party before and after a click.
  const party = async () => (await site.store.get('parties', partyId)) as unknown as StoredParty;

  // Returns the entry the server stored, which addManualMatch needs as one half of a pair.
  async function register(userId: string, user: typeof DANA): Promise<Stored> {
    return (await call(page, 'partyService.registerToPartyNew', [
      partyId,
      {
        userId,
        fullName: user.name,
        phoneNumber: user.phoneNumber,
        telegramUsername: '',
        registrationType: `single-${user.gender}-balance`,
        pickupAddress: '',
        selfArrival: true,
        gender: user.gender,
      },
    ])) as Stored;
  }

  // The tests below share this state and build on one another: a block, then a new admin, then the
  // accessibility checks in that admin's session. Users are stored first, and the calls wait for
  // the sign-in.
  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    await site.store.set('users', 'dana', DANA);
    await site.store.set('users', 'avi', AVI);
    await site.store.set('users', 'noa', NOA);
    browser = await launchBrowser();
    organiser = await newContext(browser);
    page = await organiser.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);

    const date = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const created = (await call(page, 'partyService.createParty', [
      { name: 'Friday', title: 'Friday', date, day: 'שישי', time: '22:00', maleLimit: 10, femaleLimit: 10 },
    ])) as { id: string };
    partyId = created.id;
    const woman = await register('dana', DANA);
    const man = await register('avi', AVI);
    // Pairs Avi with Dana, man first, so that blocking her has a pair to break as well as a
    // registration.
    await call(page, 'balanceService.addManualMatch', [partyId, man, woman]);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('finds a guest by search and blocks her: out of the party and its pair, level "blocked"', async () => {
    // Confirms the pair exists first; otherwise its absence after the block would prove nothing.
    expect((await party()).balanceMatches).toEqual([
      expect.objectContaining({ malePhone: AVI.phoneNumber, femalePhone: DANA.phoneNumber }),
    ]);
    await openConsoleTab(page, 'ניהול משתמשים');
    // Four users: Dana, Avi, Noa and the default admin the site started with. Searching for "dan"
    // leaves one of the four, which also shows that case is ignored.
    await page.getByText('סה"כ משתמשים: 4').waitFor();
    await page.getByLabel('חיפוש לפי שם, טלפון או טלגרם...').fill('dan');
    await page.getByText('מציג 1 מתוך 4 משתמשים').waitFor();
    const dana = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Dana' }) });
    // The link is in international form: 0521111111 loses its leading 0 and gains +972, giving
    // +972521111111.
    await expect(dana.getByRole('link', { name: DANA.phoneNumber }).getAttribute('href')).resolves.toBe(
      'tel:+972521111111',
    );

    let question = '';
    // Attached before the click, because the confirmation holds the page until it is answered. The
    // message is kept and compared once the block has gone through.
    page.once('dialog', (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await dana.getByRole('button', { name: 'חסום' }).click();
    await dana.getByRole('button', { name: 'בטל חסימה' }).waitFor();
    await page.getByText('נשמר בהצלחה!').waitFor();
    expect(question).toBe('לחסום את המשתמש "Dana"? המשתמש יוסר מכל המסיבות הפעילות.');

    const after = await party();
    expect(after.registrations.map((entry) => entry.fullName)).toEqual(['Avi']);
    // Searching the serialised list catches her number in whatever field it might remain. The
    // fallback to an empty list keeps stringify from returning undefined, which toContain can't
    // search.
    expect(JSON.stringify(after.balanceMatches ?? [])).not.toContain(DANA.phoneNumber);
    expect(await site.store.get('users', 'dana')).toMatchObject({ level: 'blocked' });
  });

  it('keeps the default admin: no switch or removal in the tab, and the server refuses both', async () => {
    await openConsoleTab(page, 'ניהול אדמינים');
    const card = page.getByRole('listitem').filter({ hasText: 'אדמין ראשוני' });
    // count() doesn't wait, so the card must be drawn first; otherwise zero buttons could just
    // mean that nothing had loaded yet.
    await card.getByRole('heading', { name: 'admin' }).waitFor();
    for (const name of ['סגור', 'פתח', 'הסר אדמין']) {
      await expect(card.getByRole('button', { name }).count(), name).resolves.toBe(0);
    }
    const defaultId = await card.getAttribute('data-admin-id');
    // The tab offers no button for this, so the operation is called directly to show that the
    // server itself refuses.
    const removed = await callFromPage(page, 'userService.removeAdmin', [defaultId]);
    expect(removed.body.error?.message).toBe('Cannot remove default admin');
    const disabled = await callFromPage(page, 'userService.setAdminActive', [defaultId, false]);
    // This refusal depends on the moment: no other admin exists yet. Once Noa is one, the default
    // admin can be switched off, as the next test shows.
    expect(disabled.body.error?.message).toBe(
      'Cannot disable default admin when no other active admins exist',
    );
    // Neither refused call left a partial change: the record is still an active admin.
    expect(await site.store.get('users', defaultId!)).toMatchObject({ isAdmin: true, isActive: true });
  });

  // Carries on in the admins tab that the previous test opened, and ends with noaPage signed in,
  // which the accessibility test needs.
  it('makes a user with a Telegram name an admin, who then signs in at /admin', async () => {
    await page.getByRole('button', { name: 'הוסף אדמין' }).click();
    const form = page.getByRole('form', { name: 'הוסף אדמין חדש' });
    await form.getByLabel('בחר משתמש').selectOption('noa');
    await form.getByLabel('סיסמה', { exact: true }).fill(NOA_PASSWORD);
    // The organiser is the default admin, whom the new admin switches off: asked first, then sent to sign in.
    let warning = '';
    // The warning must be accepted for the admin to be added, so the listener is in place before
    // the form is sent.
    page.once('dialog', (dialog) => {
      warning = dialog.message();
      void dialog.accept();
    });
    await form.getByRole('button', { name: 'הוסף אדמין' }).click();
    // Adding Noa ends the organiser's own session, so the sign-in screen is the sign that it
    // worked. It comes with the new admin's user name already filled in.
    await page.getByRole('heading', { name: 'ADMIN PANEL' }).waitFor();
    expect(warning).toContain('תתחברו בתור \u2066@noa_tg\u2069');
    await expect(page.getByLabel('שם משתמש').inputValue()).resolves.toBe('noa_tg');
    const stored = await site.store.get('users', 'noa');
    expect(stored).toMatchObject({ isAdmin: true, isActive: true, adminUsername: 'noa_tg' });
    // The whole record is searched, so her password must not be stored as plain text under any
    // field name.
    expect(JSON.stringify(stored)).not.toContain(NOA_PASSWORD);

    // A separate context shares no cookies with the organiser, so Noa gets in by her own name and
    // password alone.
    noaPage = await (await newContext(browser)).newPage();
    await openStarted(noaPage, `${site.url}/admin`);
    await noaPage.getByLabel('שם משתמש').fill('noa_tg');
    await noaPage.getByLabel('סיסמה', { exact: true }).fill(NOA_PASSWORD);
    await noaPage.getByRole('button', { name: 'כניסה' }).click();
    await noaPage.getByRole('heading', { name: 'PANEL' }).waitFor();

    // The default admin is off now that another admin is on, and still has no buttons.
    await openConsoleTab(noaPage, 'ניהול אדמינים');
    const defaultCard = noaPage.getByRole('listitem').filter({ hasText: 'אדמין ראשוני' });
    // Waiting for the "not active" label also ensures the card is drawn before its buttons are
    // counted.
    await defaultCard.getByText('לא פעיל').waitFor();
    await expect(defaultCard.getByRole('button', { name: 'הסר אדמין' }).count()).resolves.toBe(0);
    const noaCard = noaPage
      .getByRole('listitem')
      .filter({ has: noaPage.getByRole('heading', { name: 'noa_tg' }) });
    await noaCard.getByRole('button', { name: 'הסר אדמין' }).waitFor();
    const defaultId = await defaultCard.getAttribute('data-admin-id');
    // The default admin can't be removed even now, when it is switched off and another admin is
    // active.
    const removed = await callFromPage(noaPage, 'userService.removeAdmin', [defaultId]);
    expect(removed.body.error?.message).toBe('Cannot remove default admin');
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])('has no serious accessibility finding in both tabs at %i px', async (width, height) => {
    // The signed-in page is resized rather than opened again, so the same session serves both
    // widths.
    await noaPage.setViewportSize({ width, height });
    // Each tab with its form open, so the form's fields are checked too.
    for (const [tab, heading] of [
      ['ניהול משתמשים', 'Dana'],
      ['ניהול אדמינים', 'noa_tg'],
    ] as const) {
      await openConsoleTab(noaPage, tab);
      const panel = noaPage.getByRole('tabpanel');
      const card = panel
        .getByRole('listitem')
        .filter({ has: noaPage.getByRole('heading', { name: heading }) });
      // Each tab has its own way to a form: editing the guest in the users tab, changing the
      // password in the admins tab.
      const opener = tab === 'ניהול משתמשים' ? 'ערוך' : 'שנה סיסמה';
      await card.getByRole('button', { name: opener }).click();
      await panel.getByRole('form').waitFor();
      expect(await seriousAxeViolations(noaPage), tab).toEqual([]);
      // How far the page reaches past the window. At 360 px a document 372 px wide gives 12 and
      // fails; one that fits gives 0 or less.
      const overflow = await noaPage.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, tab).toBeLessThanOrEqual(0);
      // Closes the form so that the next tab, and the next width, start with none open and the
      // opener within reach.
      await panel.getByRole('form').getByRole('button', { name: 'ביטול' }).click();
    }
  });
});
