/**
 * An organiser's evening on a phone, end to end: a party with a picture fills up, others wait, one guest
 * cancels from the private link, the organiser removes a guest and undoes it, a colleague blocks and unblocks
 * a user, both mark arrivals at the door, the overview, the exports and the audit log agree with the stored
 * lists and the organisers' channel hears of every move up, and a backup restored into a fresh site brings the
 * whole evening back and goes on with it.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import readExcelFile from 'read-excel-file/node';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_COLLECTIONS } from '../common/backup/collections.ts';
import { callOp } from '../server/testing/httpCalls.ts';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import { dateInputDay, squarePng } from './pictures.ts';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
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
 * Each site gets its own pair of passwords. The first of a pair starts the site as its initial
 * admin password, and signInToConsole receives both. No value is shared, so a password meant for
 * one site cannot open the other by chance.
 */
const FIRST = 'evening-First-8812';
const CHOSEN = 'evening-chosen-2290';
const NEW_FIRST = 'fresh-First-4471';
const NEW_CHOSEN = 'fresh-chosen-5530';
/**
 * The id is the key of the user document stored in beforeAll. The username and password are not
 * stored there: they take effect when the first test passes them to userService.makeUserAdmin, and
 * signInAs uses them after that. The username is also what the audit log test looks for.
 */
const ORGANISER = {
  id: 'u-maya',
  name: 'מאיה',
  username: 'maya',
  password: 'maya-pass-1207',
  phone: '0509000002',
};
const COLLEAGUE = {
  id: 'u-noa',
  name: 'נועה',
  username: 'noa',
  password: 'noa-pass-6631',
  phone: '0509000001',
};
const PARTY = 'ליל שישי בגג';
/**
 * The size of each page that open() makes unless told otherwise. checkScreen narrows it from 390
 * to 360 px for its measurements and then puts it back.
 */
const PHONE = { viewport: { width: 390, height: 844 } };

/**
 * The phone is a guest's identity throughout: visitorEntry sends it as the user id too, and the
 * store checks compare phones, not names. Two guests with the same phone would count as one
 * person.
 */
type Guest = { name: string; phone: string; gender: 'male' | 'female' };
/**
 * The men are declared in the order they meet the party. The limit is two, so the first two get
 * places, the next two wait, and the last two join the waiting list later, after earlier waiters
 * have moved up. The order matters to the positions and messages expected below.
 */
const MOSHE: Guest = { name: 'משה אחד', phone: '0521000001', gender: 'male' };
const YONI: Guest = { name: 'יוני שני', phone: '0521000002', gender: 'male' };
const AVI: Guest = { name: 'אבי שלוש', phone: '0521000003', gender: 'male' };
const GIL: Guest = { name: 'גיל ארבע', phone: '0521000004', gender: 'male' };
const EREZ: Guest = { name: 'ארז חמש', phone: '0521000005', gender: 'male' };
const NATAN: Guest = { name: 'נתן שש', phone: '0521000006', gender: 'male' };
const DANA: Guest = { name: 'דנה אחת', phone: '0541000001', gender: 'female' };
const RONIT: Guest = { name: 'רונית שתיים', phone: '0541000002', gender: 'female' };

/**
 * The body for both registerToPartyNew and waitingList.join, so a guest registers and waits with
 * identical details. The type is built from the gender: a male guest gives "single-male-balance",
 * and selfArrival is true with an empty pickup address.
 */
const visitorEntry = (guest: Guest) => ({
  userId: guest.phone,
  fullName: guest.name,
  phoneNumber: guest.phone,
  telegramUsername: '',
  registrationType: `single-${guest.gender}-balance`,
  pickupAddress: '',
  selfArrival: true,
  gender: guest.gender,
});

/** Words the screens show in English on purpose: the console's title, product and file names. */
const KEPT_IN_ENGLISH = new Set([
  ...['ADMIN', 'PANEL', 'Git', 'XLSX', 'JSON', 'RSS', 'Feeds', 'Commit', 'Build', 'passed', 'CSV', 'ics'],
  // The registration form's default title and subtitle, and the restore's report of what it merged.
  ...[
    'QUORVEL',
    'Quorvel',
    'Ysmira',
    'Registration',
    'Balance',
    'SQLite',
    'UID',
    'merge',
    'merges',
    'sessions',
    'messages',
  ],
  ...BACKUP_COLLECTIONS,
  // The administrators' names and a user's id, as the audit log shows them.
  ...['admin', 'maya', 'noa', 'yoni'],
]);

/**
 * Just the fields read here. The arrival mark is optional, so the checks compare it with true: a
 * guest without the field and one with false both count as not arrived.
 */
type Entry = { phoneNumber: string; entered?: boolean };
/**
 * One place in the queue. It can hold several guests, and waiting() joins their phones with "+".
 * Positions count from 1.
 */
type WaitingEntry = { list: string; position: number; guests: { phoneNumber: string }[] };

// Without a Chromium the whole suite is skipped. The tests are one continuous story: each starts
// from the guest list, waiting list, open pages and links the one before it left behind, so they
// must run in this order and none can run alone.
describe.skipIf(!chromiumPath)('an organiser’s evening, restored into a fresh site', () => {
  let telegram: FakeTelegram;
  let site: Site;
  let fresh: Site;
  let browser: Browser;
  // open() adds every context here, those opened inside single tests included, so afterAll can
  // close them all before the browser goes.
  const contexts: BrowserContext[] = [];
  let admin: Page;
  let colleague: Page;
  let guest: Page;
  // Empty until the first test reads it from the store. The restore keeps the id, so the same
  // value finds the party on the fresh site too.
  let partyId = '';
  let privateLink = '';
  /** The link the man who waited got, which follows him onto the guest list. */
  let waitingLink = '';
  let danaLink = '';
  let gilLink = '';
  // Returns the registration's status word, or the numeric HTTP status when the call is refused. A
  // refusal therefore fails a comparison such as toBe('waiting') with the code in view instead of
  // throwing on a missing result.
  const linkStatus = async (token: string) => {
    const answer = await callOp(site.url, 'guestLinks.getRegistration', [token]);
    return answer.body.ok ? (answer.body.result as { status: string }).status : answer.status;
  };
  let backupFile = '';
  // Texts of the browser dialogs that the admin's and the colleague's pages raise, kept for the
  // language check in the last test.
  const dialogs: string[] = [];

  // Each page gets a context of its own, so cookies and storage are not shared: the organiser, the
  // colleague and the guests can be signed in, or not, side by side as if on separate phones.
  const open = async (options = PHONE) => {
    const context = await newContext(browser, options);
    contexts.push(context);
    context.setDefaultTimeout(10_000);
    return context.newPage();
  };
  // For steps that have to succeed: a refusal throws with the operation's name and the server's
  // message. Calls whose refusal is itself under test go through callOp instead, which hands back
  // the status.
  const ok = async (page: Page, name: string, args: unknown[]) => {
    const answer = await callFromPage(page, name, args);
    if (!answer.body.ok) throw new Error(`${name}: ${answer.body.error?.message}`);
    return answer.body.result;
  };
  // Reads the party straight from a site's store, past the screens, so a test can tell what was
  // saved from what is shown. The default is taken at call time, which is why it can name a site
  // that beforeAll assigns later.
  const stored = async (s: Site = site) => (await s.store.get('parties', partyId))!;
  // Sorted, because a guest who leaves and comes back, or moves up, may stand elsewhere in the
  // stored list. Expected lists have to be sorted the same way.
  const guestPhones = async (s: Site = site) =>
    ((await stored(s)).registrations as Entry[]).map((e) => e.phoneNumber).sort();
  // Turns each waiting entry into a short row, such as ['male', 1, '0521000003']. The stored order
  // is kept, so comparisons check the queue's order too. A party with no waiting document gives an
  // empty list.
  const waiting = async (s: Site = site) =>
    (((await s.store.get('partyWaitingLists', partyId))?.entries ?? []) as WaitingEntry[]).map((e) => [
      e.list,
      e.position,
      e.guests.map((g) => g.phoneNumber).join('+'),
    ]);
  const card = (page: Page) => page.getByRole('article', { name: PARTY });
  /**
   * What a screen shows that it should not: Latin words beyond the names the site keeps in English, a
   * sideways scroll at 360 px, and a control whose middle is covered by something else (the chat bubble).
   */
  const findings: string[] = [];
  // Problems go into findings instead of failing at once, so one bad screen does not stop the
  // story and the last test reports them all together. A control that cannot be found still fails
  // on the spot, by timeout.
  async function checkScreen(page: Page, screen: string, controls: string[] = []) {
    // Links are cut out first, since the words in an address would otherwise be counted as English
    // text.
    const shown = (await page.locator('body').innerText()).replace(/https?:\/\/\S+/g, '');
    const words = shown.match(/\b[A-Za-z][A-Za-z0-9]*\b/g) ?? [];
    // Each word counts once per screen. Words of one or two letters and words with a digit are
    // passed over, so "px" and "A4" are not reported, while an unlisted "Save" is. The match with
    // the kept names is case-sensitive.
    const english = [...new Set(words)].filter(
      (word) => !/\d/.test(word) && word.length > 2 && !KEPT_IN_ENGLISH.has(word),
    );
    if (english.length > 0) findings.push(`${screen}: English ${english.join(' ')}`);
    const { width, height } = page.viewportSize()!;
    // The narrow width stays on through the loop over the controls, so they too are tested at 360
    // px, where they have the least room.
    await page.setViewportSize({ width: 360, height });
    const overflow = await noSideScroll(page);
    if (overflow > 0) findings.push(`${screen}: ${overflow} px sideways at 360 px`);
    for (const name of controls) {
      const control = page.getByRole('button', { name, exact: true }).first();
      // Both getBoundingClientRect and elementFromPoint work in viewport coordinates. A control
      // scrolled out of view would give a point outside the window, where there is no element to
      // find.
      await control.scrollIntoViewIfNeeded();
      const covered = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The point is the control's middle: a box at x 20 and 100 wide is probed at x 70. An icon
        // or a label inside the button may be on top, hence the contains test. Otherwise the start
        // of the covering element's HTML goes into the report to identify it.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top && !element.contains(top) ? top.outerHTML.slice(0, 120) : '';
      });
      if (covered) findings.push(`${screen}: "${name}" covered by ${covered}`);
    }
    await page.setViewportSize({ width, height });
  }
  // Gives a number of pixels, not a yes or no: content 375 px wide in a 360 px window returns 15,
  // and zero or less means nothing sticks out.
  const noSideScroll = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

  // Goes through the real login form and returns once the form is gone and the console's heading
  // stands, so a caller can open a tab straight away. The password label is matched exactly,
  // because a loose match would also take labels that merely contain the word.
  async function signInAs(page: Page, s: Site, name: string, password: string) {
    await openStarted(page, `${s.url}/admin`);
    await page.getByLabel('שם משתמש').fill(name);
    await page.getByLabel('סיסמה', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'כניסה' }).click();
    await page.getByLabel('שם משתמש').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'PANEL' }).waitFor();
  }

  // Ends at the tap on the submit button and does not wait for an answer, because the outcome
  // differs by caller: the first guest gets the success screen, while a man who finds the party
  // full gets the offer to wait.
  async function register(page: Page, who: Guest) {
    await openStarted(page, `${site.url}/register?partyId=${partyId}`);
    await page
      .getByRole('button', { name: who.gender === 'male' ? 'סינגל מחפש איזון' : 'סינגלית מחפשת איזון' })
      .click();
    await page.getByLabel('שם מלא').fill(who.name);
    // Types key by key, as a person does, so the field's own key and input handling runs for each
    // digit; fill would set the whole number in one go.
    await page.getByLabel('טלפון').pressSequentially(who.phone);
    await checkScreen(page, 'registration form', ['שלח בקשת רישום']);
    await page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
  }

  beforeAll(async () => {
    // Comes first because the site needs the fake's address when it starts.
    telegram = await startFakeTelegram();
    site = await startSite({ initialAdminPassword: FIRST, telegramApiBase: telegram.url });
    // The organisers' channel hears of every guest moved from the waiting list.
    await site.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Bot', token: '4242:evening-bot' }],
      channels: [{ id: 'org', name: 'Organisers', chatId: '-100555' }],
      messages: [
        {
          id: 'moved',
          key: 'movedFromWaitingList',
          name: 'Moved',
          enabled: true,
          botId: 'bot',
          channelIds: ['org'],
          template: '',
        },
      ],
    });
    // Nothing is written to this site before the restore, so whatever it later shows of the party
    // came from the backup file.
    fresh = await startSite({ initialAdminPassword: NEW_FIRST });
    // A registered member, blocked and unblocked later in the evening.
    await site.store.set('users', 'u-yoni', {
      name: YONI.name,
      phoneNumber: YONI.phone,
      gender: 'male',
      level: 'registered',
    });
    // Both start as ordinary registered users with no console access. The first test makes them
    // administrators by these ids.
    for (const person of [ORGANISER, COLLEAGUE]) {
      await site.store.set('users', person.id, {
        name: person.name,
        phoneNumber: person.phone,
        gender: 'female',
        level: 'registered',
      });
    }
    // The support chat's bubble is on, as on a live site.
    await site.store.set('settings', 'supportChat', {
      enabled: true,
      botToken: '4242:chat',
      chatId: '-100777',
    });
    browser = await launchBrowser();
    admin = await open();
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. So the handler accepts at once, after noting the text for the last
    // test.
    admin.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    guest = await open();
    colleague = await open();
    colleague.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  afterEach(() => expectNoCspViolations());
  // Closes in the reverse order of use: pages, browser, sites, and last the fake that the first
  // site talks to. The optional calls cover a beforeAll that failed halfway, when some of these
  // were never assigned.
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await site?.close();
    await fresh?.close();
    await telegram?.close();
  });

  it('creates and publishes a party of two men and two women with a picture', async () => {
    // The site's first sign-in names the organiser and a colleague, who take over from the default admin.
    await signInToConsole(admin, site, FIRST, CHOSEN);
    // The default admin appoints only the organiser, and the organiser then appoints the
    // colleague. The audit log test relies on this split: it expects one appointment by "admin"
    // and one by "maya".
    await ok(admin, 'userService.makeUserAdmin', [ORGANISER.id, ORGANISER.username, ORGANISER.password]);
    await signInAs(admin, site, ORGANISER.username, ORGANISER.password);
    await ok(admin, 'userService.makeUserAdmin', [COLLEAGUE.id, COLLEAGUE.username, COLLEAGUE.password]);
    await openConsoleTab(admin, 'מסיבות');
    await admin.getByRole('button', { name: 'הוסף מסיבה חדשה' }).click();
    await admin.getByLabel('שם המסיבה *').fill(PARTY);
    await admin.getByLabel('תאריך *').fill(dateInputDay(2));
    await admin.getByLabel('שעה').fill('22:00');
    await admin.getByLabel('מגבלת גברים').fill('2');
    await admin.getByLabel('מגבלת נשים').fill('2');
    await admin.locator('input[type="file"]').setInputFiles({
      name: 'party.png',
      mimeType: 'image/png',
      buffer: squarePng(8, [124, 58, 237]),
    });
    // The preview shows that the page has taken the picture in, so the save does not run ahead of
    // it.
    await admin.getByAltText('Preview').waitFor();
    await admin.getByRole('button', { name: 'שמור', exact: true }).click();
    await card(admin).waitFor();
    // This is the only party in the store, so the first result is the one just saved. The id read
    // here serves all the tests that follow.
    const [party] = await site.store.query({ collection: 'parties' });
    partyId = party!.id;
    expect(party).toMatchObject({ name: PARTY, maleLimit: 2, femaleLimit: 2 });
    expect(party!.imageURL).toMatch(/\/images\/[0-9a-f]{32}\.png$/);
    await admin.getByRole('button', { name: 'פרסם ל-Git' }).click();
    await admin.getByText(/^פורסם בהצלחה/).waitFor();
  });

  it('fills up: a guest registers on the phone and keeps the private link, three more by the page’s call', async () => {
    await register(guest, MOSHE);
    await guest.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();
    privateLink = (await guest.locator('[data-private-link]').getAttribute('href'))!;
    expect(new URL(privateLink).pathname).toBe('/my-registrations');
    await checkScreen(guest, 'success screen', ['הוספה ליומן (ics.)']);
    // With the guest already registered on the phone, these three bring the party to two men and
    // two women, both limits reached. The next test needs it exactly full.
    for (const who of [YONI, DANA, RONIT]) {
      const answer = await callOp(site.url, 'partyService.registerToPartyNew', [partyId, visitorEntry(who)]);
      expect(answer.body.ok, who.name).toBe(true);
      // Kept for the removal test, which follows this link from removed back to registered.
      if (who === DANA)
        danaLink = (answer.body.ok ? (answer.body.result as { guestLink: string }) : null)!.guestLink;
    }
    expect(await guestPhones()).toEqual([MOSHE, YONI, DANA, RONIT].map((g) => g.phone).sort());
  });

  it('a man refused as full joins the waiting list in one tap; another waits behind him', async () => {
    // The guest's page is used again for a third man. The limit is two, so the form's answer is
    // the waiting list instead of the success screen.
    await register(guest, AVI);
    await guest.getByRole('heading', { name: 'אין כרגע מקום — אפשר להמתין לו' }).waitFor();
    await checkScreen(guest, 'waiting list offer', ['הצטרפות לרשימת ההמתנה']);
    await guest.getByRole('button', { name: 'הצטרפות לרשימת ההמתנה' }).click();
    await guest.getByText('מקומך ברשימת ההמתנה: 1').waitFor();
    await checkScreen(guest, 'waiting place');
    waitingLink = (await guest.locator('[data-private-link]').getAttribute('href'))!;
    // The second waiting man joins by call, after the first has his place, which fixes their
    // positions as 1 and 2.
    const joined = await callOp(site.url, 'waitingList.join', [partyId, visitorEntry(GIL)]);
    gilLink = (joined.body.ok ? (joined.body.result as { guestLink: string }) : null)!.guestLink;
    expect(await linkStatus(gilLink)).toBe('waiting');
    expect(await waiting()).toEqual([
      ['male', 1, AVI.phone],
      ['male', 2, GIL.phone],
    ]);
    await openConsoleTab(admin, 'מסיבות');
    await admin.getByRole('button', { name: 'רענן' }).click();
    await card(admin).getByText('ממתינים: גברים 2 · נשים 0 · זוגות 0').waitFor();
    await card(admin).getByText('זכרים רשומים: 2 / 2').waitFor();
    await checkScreen(admin, 'parties tab');
  });

  it('the first guest cancels from the private link; the first waiting man moves up', async () => {
    // A new context has none of the cookies or storage of the page that registered, so the link
    // alone must be enough to open and cancel the registration.
    const phone = await open();
    await openStarted(phone, privateLink);
    await checkScreen(phone, 'private page', ['ביטול ההרשמה', 'הוספה ליומן (ics.)']);
    await phone.getByRole('button', { name: 'ביטול ההרשמה' }).click();
    await checkScreen(phone, 'cancel question', ['כן, לבטל']);
    await phone.getByRole('button', { name: 'כן, לבטל' }).click();
    await phone.getByText('ההרשמה בוטלה והמקום התפנה.').waitFor();
    // The place went straight to the first in line: he is on the guest list, and the man behind
    // him moved from position 2 to 1.
    expect(await guestPhones()).toEqual([AVI, YONI, DANA, RONIT].map((g) => g.phone).sort());
    expect(await waiting()).toEqual([['male', 1, GIL.phone]]);
  });

  it('the organiser removes a guest by mistake and undoes it', async () => {
    await admin.getByRole('button', { name: 'רענן' }).click();
    await card(admin)
      .getByRole('button', { name: `הסר ${DANA.name}` })
      .click();
    const banner = admin.getByTestId('removal-undo');
    await banner.getByText(`הוסר/ה מהמסיבה: ${DANA.name}`).waitFor();
    // Her place stays free, since only a man is waiting. That is why the undo below can put her
    // back; after the block in the next test the place is taken and the return is refused.
    expect(await guestPhones()).not.toContain(DANA.phone);
    expect(await linkStatus(danaLink)).toBe('removed');
    await checkScreen(admin, 'removal undo', ['בטל הסרה']);
    await banner.getByRole('button', { name: 'בטל הסרה' }).click();
    await banner.getByText(new RegExp(`^ההסרה בוטלה: ${DANA.name}`)).waitFor();
    expect(await guestPhones()).toEqual([AVI, YONI, DANA, RONIT].map((g) => g.phone).sort());
    await card(admin).getByText('נקבות רשומות: 2 / 2').waitFor();
    // Her own link shows her registered again.
    expect(await linkStatus(danaLink)).toBe('registered');
  });

  it('the colleague blocks a member: the waiting man takes the place; unblocking is refused as full', async () => {
    await signInAs(colleague, site, COLLEAGUE.username, COLLEAGUE.password);
    await openConsoleTab(colleague, 'ניהול משתמשים');
    const member = colleague
      .getByRole('listitem')
      .filter({ has: colleague.getByRole('heading', { name: YONI.name }) });
    await checkScreen(colleague, 'users tab', ['חסום']);
    await member.getByRole('button', { name: 'חסום' }).click();
    // The button changes its name once the block has gone through, so the store is read after the
    // change and not during it.
    await member.getByRole('button', { name: 'בטל חסימה' }).waitFor();
    expect(await guestPhones()).toEqual([AVI, GIL, DANA, RONIT].map((g) => g.phone).sort());
    expect(await waiting()).toEqual([]);
    // The place he moved into is his link's too.
    expect(await linkStatus(gilLink)).toBe('registered');

    await member.getByRole('button', { name: 'בטל חסימה' }).click();
    const offer = colleague.getByRole('dialog', { name: `להחזיר את ${YONI.name} למסיבות?` });
    await checkScreen(colleague, 'unblock offer', ['החזר למסיבות']);
    await offer.getByRole('button', { name: 'החזר למסיבות' }).click();
    const report = colleague.getByRole('dialog', { name: 'מה הוחזר' });
    const line = report.getByTestId('restore-report').getByRole('listitem');
    await expect(line.innerText()).resolves.toBe(
      `${PARTY}: לא הוחזר/ה: המקומות לגברים במסיבה מלאים: המקום נתפס בינתיים.`,
    );
    await checkScreen(colleague, 'restore report');
    await report.getByRole('button', { name: 'סגור' }).click();
    // The refused return changed nothing: the man who moved up keeps his place, and the limit of
    // two men still holds.
    expect(await guestPhones()).toEqual([AVI, GIL, DANA, RONIT].map((g) => g.phone).sort());
    // Being refused a place does not undo the unblocking itself. The flag may be false or absent.
    expect((await site.store.get('users', 'u-yoni'))?.isBlocked).toBeFalsy();
    // One more man waits for a place.
    expect((await callOp(site.url, 'waitingList.join', [partyId, visitorEntry(EREZ)])).body.ok).toBe(true);
  });

  it('both organisers mark arrivals at the door and see the same counts', async () => {
    await openConsoleTab(admin, 'רשימת כניסה');
    await openConsoleTab(colleague, 'רשימת כניסה');
    for (const p of [admin, colleague])
      await p.locator('[data-door-list] [data-door-guest]').first().waitFor();
    const mark = async (p: Page, who: Guest[]) => {
      for (const g of who)
        await p.getByRole('button', { name: `סמן הגעה של ${g.name}`, exact: true }).click();
    };
    // The two phones tap at the same time on one party, so their writes can overlap. All three
    // marks must survive; if one write replaced another, the totals would stay below 3.
    await Promise.all([mark(admin, [AVI, DANA]), mark(colleague, [GIL])]);
    for (const p of [admin, colleague]) {
      // Polls because each phone has to learn of the other's marks. Three of the four guests have
      // arrived: both men, 2/2, and one of the two women, 1/2.
      await p.waitForFunction(
        () => document.querySelector('[data-door-count="total"] dd')?.textContent === '3/4',
      );
      await expect(p.locator('[data-door-count="male"] dd').innerText()).resolves.toBe('2/2');
      await expect(p.locator('[data-door-count="female"] dd').innerText()).resolves.toBe('1/2');
    }
    const entries = (await stored()).registrations as Entry[];
    expect(
      entries
        .filter((e) => e.entered === true)
        .map((e) => e.phoneNumber)
        .sort(),
    ).toEqual([AVI, GIL, DANA].map((g) => g.phone).sort());
    await checkScreen(admin, 'door list');
  });

  it('a limit raised in the editor moves the waiting man in, and the colleague’s door shows him live', async () => {
    await openConsoleTab(admin, 'מסיבות');
    await card(admin).getByRole('button', { name: 'ערוך' }).click();
    await admin.getByLabel('מגבלת גברים').fill('3');
    await admin.getByRole('button', { name: 'שמור', exact: true }).click();
    await admin.getByText('נשמר בהצלחה!').waitFor();
    // Saving the higher limit is enough to move him in; nobody registers him by hand. There are
    // now three men and two women, so the door's total becomes 3/5 with the same three arrivals.
    expect(await guestPhones()).toContain(EREZ.phone);
    expect(await waiting()).toEqual([]);
    // The colleague's door list, open all along, takes him in without a reload.
    await colleague.locator(`[data-door-guest="${EREZ.phone}"][data-arrived="false"]`).waitFor();
    await colleague.waitForFunction(
      () => document.querySelector('[data-door-count="total"] dd')?.textContent === '3/5',
    );
    await expect(colleague.locator('[data-door-count="male"] dd').innerText()).resolves.toBe('2/3');
    await card(admin).getByText('זכרים רשומים: 3 / 3').waitFor();
    // And one more man waits for a place.
    expect((await callOp(site.url, 'waitingList.join', [partyId, visitorEntry(NATAN)])).body.ok).toBe(true);
  });

  it('the overview shows the stored figures, with the one man waiting', async () => {
    await openConsoleTab(admin, 'סקירה');
    const overview = admin.locator(`[data-party="${partyId}"]`);
    const figure = (name: string) => overview.locator(`[data-figure="${name}"]`);
    await figure('men').waitFor();
    await expect(figure('men').locator('[data-value]').textContent()).resolves.toBe('3 מתוך 3');
    await expect(figure('women').locator('[data-value]').textContent()).resolves.toBe('2 מתוך 2');
    await expect(figure('arrived').textContent()).resolves.toContain('3');
    await expect(figure('waiting').textContent()).resolves.toContain('1');
    await checkScreen(admin, 'overview');
    expect(await seriousAxeViolations(admin)).toEqual([]);
  });

  it('exports the guest list with the arrivals and the waiting list, as CSV and XLSX', async () => {
    await openConsoleTab(admin, 'מסיבות');
    // The wait for the download starts together with the click; starting it afterwards could miss
    // a quick download. The other downloads and the file chooser are paired in the same way.
    const [csv] = await Promise.all([
      admin.waitForEvent('download'),
      card(admin).getByRole('button', { name: 'ייצא רישומים' }).click(),
    ]);
    // The first character is dropped before parsing so that it does not become part of the first
    // cell.
    const rows = Papa.parse<string[]>(readFileSync((await csv.path())!, 'utf8').slice(1)).data;
    // Guest rows carry the phone in column 1 and the arrival in column 7, counted from 0. In the
    // waiting block the phone is in column 3, after the position and the name, so this lookup does
    // not find someone who is only waiting.
    const row = (phone: string) => rows.find((r) => r[1] === phone);
    for (const g of [AVI, GIL, DANA]) expect(row(g.phone)?.[7], g.name).not.toBe('');
    expect(row(RONIT.phone)?.[7]).toBe('');
    // The waiting man is in the waiting block, first in line, not among the guests.
    expect(row(EREZ.phone)?.[7], 'moved in, not arrived yet').toBe('');
    expect(row(NATAN.phone)).toBeUndefined();
    expect(rows.find((r) => r[3] === NATAN.phone)?.slice(1, 4)).toEqual(['1', NATAN.name, NATAN.phone]);
    expect(row(MOSHE.phone), 'who cancelled').toBeUndefined();
    expect(row(YONI.phone), 'who was blocked').toBeUndefined();

    // The organiser pairs two arrived guests; the workbook holds the pairs and the waiting list.
    const entries = (await stored()).registrations as (Entry & Record<string, unknown>)[];
    const entryOf = (g: Guest) => entries.find((e) => e.phoneNumber === g.phone)!;
    await ok(admin, 'balanceService.addManualMatch', [partyId, entryOf(AVI), entryOf(DANA)]);
    await openConsoleTab(admin, 'התאמות');
    const [xlsx] = await Promise.all([
      admin.waitForEvent('download'),
      admin.getByRole('tabpanel').getByRole('button', { name: 'הורד XLSX' }).first().click(),
    ]);
    await checkScreen(admin, 'matching tab');
    const sheets = await readExcelFile(readFileSync((await xlsx.path())!));
    // Flattens every sheet into one list of strings, so the check does not depend on which sheet
    // or column holds the waiting man.
    const cells = sheets.flatMap((sheet) => sheet.data.flat().map(String));
    expect(cells.some((c) => c.includes(NATAN.name))).toBe(true);
  });

  it('the audit log holds each change of the evening, newest first, by who made it', async () => {
    await openConsoleTab(admin, 'יומן פעולות');
    const entries = admin.locator('[data-audit-log] > li');
    await entries.first().waitFor();
    // Splits a row's text into three: the summary, which is everything before the first digit, the
    // username after the Hebrew words for "by", and whether the party's name appears.
    const shown = async () =>
      (await entries.allTextContents()).map((t) => [
        t.match(/^[^\d]+/)![0],
        t.match(/על ידי ([\w@.-]+)/)?.[1],
        t.includes(PARTY),
      ]);
    // Visitors' registrations, cancels and the waiting list's own moves are in the lists, not here.
    const evening = [
      ['הוספת התאמה ידנית', 'maya', true],
      ['עדכון פרטי מסיבה', 'maya', true],
      // The two organisers' marks, in whichever order the two phones' taps came.
      ['סימון הגעה', 'door', true],
      ['סימון הגעה', 'door', true],
      ['סימון הגעה', 'door', true],
      ['החזרת משתמש שנחסם למסיבות ולזוג', 'noa', false],
      ['שינוי רמת משתמש לרגיל', 'noa', false],
      ['חסימת משתמש', 'noa', false],
      ['הסרת משתמש מכל המסיבות הפעילות', 'noa', false],
      ['ביטול הסרת אורח מהמסיבה', 'maya', true],
      ['הסרת אורח מהמסיבה', 'maya', true],
      ['פרסום תוכן האתר', 'maya', false],
      [`יצירת מסיבה "${PARTY}"`, 'maya', true],
      ['הוספת אדמין', 'maya', false],
      ['הוספת אדמין', 'admin', false],
    ];
    // The three arrival marks came from two phones at once, so whose is first can vary. Their
    // usernames are replaced by "door" to compare the order of the log; the check further down
    // counts two by maya and one by noa.
    const atTheDoor = (rows: unknown[][]) =>
      rows.map(([summary, by, ofParty]) => [summary, summary === 'סימון הגעה' ? 'door' : by, ofParty]);
    const rows = await shown();
    expect(atTheDoor(rows)).toEqual(evening);
    expect(
      rows
        .filter(([summary]) => summary === 'סימון הגעה')
        .map(([, by]) => by)
        .sort(),
    ).toEqual(['maya', 'maya', 'noa']);
    // The party's filter finds its whole evening, its creation too.
    await admin.getByLabel('מסיבה', { exact: true }).selectOption({ label: PARTY });
    // The list changes some time after the choice, so it is polled. Of the fifteen rows, the eight
    // that name the party should remain.
    await expect
      .poll(async () => atTheDoor(await shown()))
      .toEqual(evening.filter(([, , ofParty]) => ofParty));
    await checkScreen(admin, 'audit log');
  });

  it('downloads a backup and restores it into a fresh site, where the evening is whole', async () => {
    await openConsoleTab(admin, 'DB');
    const [file] = await Promise.all([
      admin.waitForEvent('download'),
      admin
        .getByRole('tabpanel')
        .getByRole('button', { name: /^הורד גיבוי/ })
        .click(),
    ]);
    // Playwright deletes a downloaded file when its context closes. The admin's context stays open
    // until afterAll, so the path is still good when the file is chosen below.
    backupFile = (await file.path())!;
    await checkScreen(admin, 'backup tab');

    const page = await open();
    page.on('dialog', (dialog) => void dialog.accept());
    await signInToConsole(page, fresh, NEW_FIRST, NEW_CHOSEN);
    await openConsoleTab(page, 'DB');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('tabpanel').getByRole('button', { name: 'העלה DB (שחזור — merge)' }).click(),
    ]);
    await chooser.setFiles(backupFile);
    await page
      .getByRole('tabpanel')
      .getByText(/^השחזור הושלם:/)
      .waitFor();
    await checkScreen(page, 'restore done');

    expect(await guestPhones(fresh)).toEqual(await guestPhones());
    // The party's picture came with it, byte for byte.
    const picture = new URL(String((await stored(fresh)).imageURL), fresh.url).pathname;
    // Takes the picture by the same path from either site, so the two answers can be compared
    // directly.
    const bytesAt = async (s: Site) => Buffer.from(await (await fetch(`${s.url}${picture}`)).arrayBuffer());
    const moved = await bytesAt(fresh);
    // Without this, two empty answers would count as equal pictures.
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.equals(await bytesAt(site))).toBe(true);
    expect(await waiting(fresh)).toEqual(await waiting());
    // Sorting rows of arrays compares them as text, and the phone comes first, so both sites' rows
    // line up by phone whatever their stored order.
    const marks = async (s: Site) =>
      ((await stored(s)).registrations as Entry[]).map((e) => [e.phoneNumber, e.entered === true]).sort();
    expect(await marks(fresh)).toEqual(await marks(site));
    // The restore writes an entry of its own on the fresh site, which the first site cannot have,
    // so it is left out before the summaries are compared.
    const log = async (s: Site) =>
      (await s.store.query({ collection: 'auditLog' }))
        .filter((r) => r.operation !== 'backup.restore')
        .map((r) => r.summary)
        .sort();
    expect(await log(fresh)).toEqual(await log(site));

    // The organiser was never set up on this site. Signing in with the old username and password
    // shows that the account came over with the backup.
    await signInAs(page, fresh, ORGANISER.username, ORGANISER.password);
    await openConsoleTab(page, 'סקירה');
    const overview = page.locator(`[data-party="${partyId}"]`);
    await expect(overview.locator('[data-figure="arrived"]').textContent()).resolves.toContain('3');
    await expect(overview.locator('[data-figure="waiting"]').textContent()).resolves.toContain('1');
    await openConsoleTab(page, 'רשימת כניסה');
    await page.locator('[data-door-list] [data-door-guest]').first().waitFor();
    await expect(page.locator('[data-door-count="total"] dd').innerText()).resolves.toBe('3/5');

    // The restored site goes on with the evening: the limits and the duplicate rule hold, and the man who
    // waited opens his private link there (the site moved; the address is the same) and sees his place.
    const again = await callOp(fresh.url, 'partyService.registerToPartyNew', [partyId, visitorEntry(AVI)]);
    expect(again.status).toBe(409);
    const late: Guest = { name: 'עוד גבר', phone: '0521000009', gender: 'male' };
    const more = await callOp(fresh.url, 'partyService.registerToPartyNew', [partyId, visitorEntry(late)]);
    // A duplicate and a full party both answer 409, so the message is compared too. Three men hold
    // the three places, and this phone is new, so the refusal must come from the limit.
    expect([more.status, more.body.ok ? '' : more.body.error.message]).toEqual([409, 'Male spots are full']);
    // He waits behind the man who waited before the move.
    expect((await callOp(fresh.url, 'waitingList.join', [partyId, visitorEntry(late)])).body.ok).toBe(true);
    expect(await waiting(fresh)).toEqual([
      ['male', 1, NATAN.phone],
      ['male', 2, late.phone],
    ]);
    // A place freed there goes to the first in line, as it would have on the old site.
    await ok(page, 'partyService.adminRemoveUserFromParty', [partyId, GIL.phone]);
    // The man removed had the third male place. The first in line takes it, and the late guest
    // moves from position 2 to 1.
    expect(await guestPhones(fresh)).toContain(NATAN.phone);
    expect(await waiting(fresh)).toEqual([['male', 1, late.phone]]);
    const link = new URL(waitingLink);
    const linkPage = await open();
    // The stored link names the first site's host, so only its path and hash are put on the fresh
    // address. The hash has to be added explicitly, because pathname does not include it.
    await openStarted(linkPage, `${fresh.url}${link.pathname}${link.hash}`);
    await expect
      .poll(() => linkPage.locator('[data-registration-status]').getAttribute('data-registration-status'))
      .toBe('registered');
  });

  it('told the organisers’ channel of each guest moved from the waiting list, whichever change freed the place', () => {
    const moved = telegram.sentMessages.filter((m) => m.text.includes('עבר/ה מרשימת ההמתנה'));
    // The cancel from the private link, the block, and the limit raised in the editor.
    expect(
      moved.map((m) => [m.chatId, [AVI, GIL, EREZ].filter((g) => m.text.includes(g.name)).length]),
    ).toEqual([
      ['-100555', 1],
      ['-100555', 1],
      ['-100555', 1],
    ]);
    // Checks the order as well as the number: the messages must follow the moves, first the
    // cancel, then the block, then the raised limit.
    expect([AVI, GIL, EREZ].every((g, i) => moved[i]?.text.includes(g.name))).toBe(true);
  });

  it('showed every screen and question in Hebrew, whole at 360 px, with nothing under the chat bubble', () => {
    const english = dialogs.flatMap((text) => text.match(/\b[A-Za-z]{3,}\b/g) ?? []);
    expect(english.filter((word) => !KEPT_IN_ENGLISH.has(word))).toEqual([]);
    // Gathered by checkScreen through all the earlier tests, so this must stay last. An entry
    // names its screen, which is enough to find the step that caused it.
    expect(findings).toEqual([]);
  });
});
