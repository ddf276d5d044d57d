/**
 * The organiser's evening, in the browser at 390 px: singles register through the site without being users,
 * the balance says how many it left out and why, one action makes them users and balances again, a client
 * taken off the party frees the partner they were paired with, two phones mark one pair entered at once,
 * and the parties tab tells the same matched truth as the matching tab. Each step checks what is stored.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import readExcelFile from 'read-excel-file/node';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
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

const INITIAL = 'evening-First-5120';
const PASSWORD = 'evening-chosen-77';
/**
 * Both the stored party and the card on the registration page use this id, which is how a
 * visitor's form reaches the party whose lists are checked.
 */
const PARTY = 'p-evening';
const PARTY_NAME = 'מסיבת הערב';
const PHONE = { width: 390, height: 844 };

/**
 * Stored documents are read without a schema, so the helpers convert fields with String() before
 * joining or comparing them.
 */
type Doc = Record<string, unknown>;

interface Guest {
  name: string;
  phone: string;
  gender: 'male' | 'female';
}
const guest = (name: string, phone: string, gender: 'male' | 'female'): Guest => ({ name, phone, gender });
/**
 * The cast is counted on purpose: four single men, six single women and the couple עומר and שירה.
 * Once לאה is removed, five women remain for four men, so one of them must end unpaired.
 */
const dan = guest('דן', '0521000001', 'male');
const rut = guest('רות', '0541000001', 'female');
const avi = guest('אבי', '0521000002', 'male');
const noa = guest('נועה', '0541000002', 'female');
const ben = guest('בן', '0521000003', 'male');
const gila = guest('גילה', '0541000003', 'female');
const eli = guest('אלי', '0521000004', 'male');
const maya = guest('מאיה', '0541000004', 'female');
const lea = guest('לאה', '0541000005', 'female');
const tali = guest('טלי', '0541000006', 'female');
const omer = guest('עומר', '0521000009', 'male');
const shira = guest('שירה', '0541000009', 'female');

/** The content file with this evening's party card, so the registration page offers it. */
const withParty = (shipped: Doc) => ({
  ...shipped,
  events: [
    {
      id: PARTY,
      day: 'יום חמישי',
      date: cardDate(2),
      title: PARTY_NAME,
      time: '22:00',
      dj: '',
      img: '',
      description: 'ערב של איזון',
      registrationLink: '',
      partyType: 'internal',
    },
  ],
});

/** A single's registration as the public page sends it: the phone also as the user id. */
const single = (g: Guest) => ({
  userId: g.phone,
  fullName: g.name,
  phoneNumber: g.phone,
  telegramUsername: '',
  registrationType: g.gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  partyDays: [],
  pickupAddress: '',
  selfArrival: true,
  gender: g.gender,
});

// The tests are one evening told in order. Each begins with the guest list, pairs and users the
// one before left in the store, so none after the first can run alone.
describe.skipIf(!chromiumPath)("the organiser's evening: pairing the guests", () => {
  let site: Site;
  let browser: Browser;
  let visitor: BrowserContext;
  // First the visitor's page, then from the second test on the organiser's console. The helpers
  // below read it when they are called, so they follow the change.
  let page: Page;
  /** A second organiser at the door, on a phone of their own. */
  let door: Page;

  // Read afresh from the store on each call, so an assertion sees what was saved and not what the
  // page shows.
  const stored = async () => (await site.store.get('parties', PARTY)) as Doc;
  const storedList = async () => ((await stored()).balanceMatches ?? []) as Doc[];
  const storedEntries = async () => ((await stored()).registrations ?? []) as Doc[];
  // Gives the matched records as "man+woman" in stored order. Records that are not matched are
  // passed over, so equality with a list also proves there are no further pairs.
  const pairsOf = (list: Doc[]) =>
    list.filter((m) => m.isMatched === true).map((m) => `${String(m.maleName)}+${String(m.femaleName)}`);
  // Keyed by phone, because a user's record id differs from it: the regulars are stored under u-
  // and their phone.
  const usersByPhone = async () =>
    new Map((await site.store.query({ collection: 'users' })).map((u) => [String(u.phoneNumber), u]));

  // The default is evaluated at each call, so it picks up the current `page`; the two-phone test
  // passes the other one explicitly.
  const partyCard = (p: Page = page) =>
    p.locator('article', { has: p.getByRole('heading', { name: PARTY_NAME }) });
  // A pair is recognised by its נכנסו checkbox, which tells it from the other list items of the
  // card. The name is matched anywhere in the item's text, so it has to be one that no other pair
  // contains.
  const pairCard = (name: string, p: Page = page) =>
    partyCard(p)
      .locator('li', { has: p.getByRole('checkbox', { name: 'נכנסו' }) })
      .filter({ hasText: name });
  // Any div around the wanted heading matches, outer wrappers included. Ancestors come before
  // descendants in document order, so last() gives the innermost, which holds this side alone.
  const unpaired = (side: 'גברים' | 'נשים') =>
    partyCard()
      .locator('section', { has: page.getByRole('heading', { name: /רישומים לא מותאמים/ }) })
      .locator('div', { has: page.getByRole('heading', { name: new RegExp(side) }) })
      .last();
  const clients = () =>
    partyCard().locator('section', { has: page.getByRole('heading', { name: 'משתמשים לא רשומים' }) });
  const balanceLine = () => partyCard().getByText(/^איזון מסיבה:/);
  const leftOutNotice = () => partyCard().getByRole('status').filter({ hasText: 'אינם משתמשים רשומים' });

  /** Accepts the next dialog (and the ones after it, up to `count`), giving their texts. */
  async function accepting(action: () => Promise<void>, count = 1, on: Page = page): Promise<string[]> {
    const texts: string[] = [];
    const done = new Promise<void>((resolve) => {
      // The promise body runs at once, so the listener is in place before the action starts.
      // Accepting inside it is needed, because a click that opens a dialog cannot finish while the
      // dialog is open.
      const handler = (dialog: import('playwright-core').Dialog) => {
        texts.push(dialog.message());
        void dialog.accept();
        if (texts.length === count) {
          // Detached after the expected number. A listener left behind would answer the dialogs of
          // a later call as well, and accepting the same dialog twice is an error.
          on.off('dialog', handler);
          resolve();
        }
      };
      on.on('dialog', handler);
    });
    await action();
    // If fewer dialogs than `count` appear, this waits until the test times out.
    await done;
    return texts;
  }

  // The path through the form itself, used for one man and one woman so that both buttons are
  // tried. It returns once the success heading is up, which keeps the guest-list order fixed.
  async function registerOnPage(g: Guest): Promise<void> {
    await openStarted(page, `${site.url}/register?partyId=${PARTY}`);
    await page
      .getByRole('button', { name: g.gender === 'male' ? 'סינגל מחפש איזון' : 'סינגלית מחפשת איזון' })
      .click();
    await page.getByLabel('שם מלא').fill(g.name);
    await page.getByLabel('טלפון').fill(g.phone);
    await page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
    await page.getByRole('heading', { name: 'נרשמת בהצלחה!' }).waitFor();
  }

  // Makes the registration call directly from the open page, without the form. Comparing the error
  // text with 'ok' puts the server's own message into a failed test.
  async function registerByCall(g: Guest): Promise<void> {
    const answer = await callFromPage(page, 'partyService.registerToPartyNew', [PARTY, single(g)]);
    expect(answer.body.error?.message ?? 'ok').toBe('ok');
  }

  // For a further phone once the organiser's password has been chosen: it uses PASSWORD straight
  // away, so it works only after the sign-in of the second test.
  async function signInAgain(p: Page): Promise<void> {
    await openStarted(p, `${site.url}/admin`);
    await p.getByLabel('שם משתמש').fill('admin');
    await p.getByLabel('סיסמה', { exact: true }).fill(PASSWORD);
    await p.getByRole('button', { name: 'כניסה' }).click();
    await p.getByRole('heading', { name: 'PANEL' }).waitFor();
  }

  /** The matched badge of a guest-list item, without its glyph. */
  const badgeOf = async (item: Locator) =>
    (await item.getByText(/מותאם$/).textContent())?.replace(/^[^\u05d0-\u05ea]+/, '');

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL, content: withParty });
    // Starts with no guests and no pairs. Limits of 30 leave ample room for the twelve guests, so
    // no limit interferes with the pairing.
    await site.store.set('parties', PARTY, {
      name: PARTY_NAME,
      status: 'active',
      partyType: 'internal',
      maleLimit: 30,
      femaleLimit: 30,
      registrations: [],
      balanceMatches: [],
    });
    // Two regulars already have user records; everyone else is new to the site.
    for (const g of [dan, rut]) {
      // The record id is deliberately unlike the phone, so the guest list can show whether a
      // registration was tied to an existing user.
      await site.store.set('users', `u-${g.phone}`, {
        phoneNumber: g.phone,
        name: g.name,
        gender: g.gender,
        level: 'regular',
      });
    }
    browser = await launchBrowser();
    visitor = await newContext(browser, { viewport: PHONE });
    page = await visitor.newPage();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('singles and a couple register through the site; none of the new ones becomes a user', async () => {
    // The calls below are made from this page, so it has to be open on the site first.
    await openStarted(page, `${site.url}/`);
    // The order of these registrations is the order of the guest list, which later decides who is
    // paired with whom.
    for (const g of [dan, rut]) await registerByCall(g);
    await registerOnPage(avi);
    await registerOnPage(noa);
    for (const g of [ben, gila, eli, maya, lea, tali]) await registerByCall(g);
    // A couple is sent as two registrations in one call, each naming the other as partner.
    const couple = await callFromPage(page, 'partyService.registerCoupleToParty', [
      PARTY,
      { ...single(omer), registrationType: 'couple', partnerName: shira.name, partnerPhone: shira.phone },
      { ...single(shira), registrationType: 'couple', partnerName: omer.name, partnerPhone: omer.phone },
    ]);
    expect(couple.body.error?.message ?? 'ok').toBe('ok');

    const entries = await storedEntries();
    expect(entries.map((e) => e.fullName)).toEqual(
      [dan, rut, avi, noa, ben, gila, eli, maya, lea, tali, omer, shira].map((g) => g.name),
    );
    // The page files the phone as the user id of a newcomer; no user record is made for a registration.
    expect(entries.map((e) => e.userId)).toEqual(
      entries.map(
        (e) => ([dan.phone, rut.phone].includes(String(e.phoneNumber)) ? 'u-' : '') + String(e.phoneNumber),
      ),
    );
    // Twelve guests are now registered, yet the users are still the two regulars.
    expect([...(await usersByPhone()).keys()].sort()).toEqual([dan.phone, rut.phone]);
  });

  it('the balance pairs only users, and says how many it left out and why', async () => {
    // The organiser gets a fresh context, so nothing kept by the visitor's browser reaches the
    // console.
    await page.close();
    page = await (await newContext(browser, { viewport: PHONE })).newPage();
    await signInToConsole(page, site, INITIAL, PASSWORD);
    await openConsoleTab(page, 'התאמות');
    await partyCard().getByRole('button', { name: 'צור איזון' }).click();

    // עומר and שירה are not users either, but they came as a couple and are paired all the same.
    // Of the singles, דן and רות alone are users. The list is polled because the click returns
    // before the balance is stored.
    await expect.poll(async () => pairsOf(await storedList())).toEqual(['עומר+שירה', 'דן+רות']);
    await leftOutNotice().getByText('8 נרשמים אינם משתמשים רשומים').waitFor();
    await leftOutNotice().getByText('האיזון משבץ רק משתמשים רשומים', { exact: false }).waitFor();
    // The line counts pairs on one side and people on the other: twelve guests less two pairs
    // leave eight, and none of those eight is a user.
    await expect(balanceLine().textContent()).resolves.toBe(
      'איזון מסיבה: 2 מותאם, 8 לא מותאם (8 מהם אינם משתמשים רשומים)',
    );
    expect(await seriousAxeViolations(page)).toEqual([]);
    // A positive difference would mean the page is wider than the phone and scrolls sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('a client taken off the party leaves no pair behind: her partner is unpaired and pairable', async () => {
    // Dan is paired by hand with Lea, who is not a user.
    await pairCard('דן').getByRole('button', { name: 'החלף בן/בת זוג' }).first().click();
    await partyCard().getByRole('button', { name: /לאה/ }).first().click();
    await pairCard('לאה').getByText('דן').waitFor();
    // לאה takes the place of רות within the same pair, so there are still two pairs and eight left
    // over. One of the eight is now רות, who is a user, hence seven who are not.
    expect(pairsOf(await storedList())).toEqual(['עומר+שירה', 'דן+לאה']);
    await expect(balanceLine().textContent()).resolves.toBe(
      'איזון מסיבה: 2 מותאם, 8 לא מותאם (7 מהם אינם משתמשים רשומים)',
    );

    const asked = await accepting(() =>
      clients().locator('li', { hasText: 'לאה' }).getByRole('button', { name: 'מחק' }).click(),
    );
    expect(asked).toEqual(['האם למחוק את לאה?']);
    // Waiting for דן among the unpaired men shows that the deletion is done, so the store can be
    // read.
    await unpaired('גברים').getByText('דן').waitFor();

    const list = await storedList();
    // Looks on both sides and at unmatched records too, so not even a dissolved pair may keep her
    // phone.
    expect(list.some((m) => m.malePhone === lea.phone || m.femalePhone === lea.phone)).toBe(false);
    expect(pairsOf(list)).toEqual(['עומר+שירה']);
    expect((await storedEntries()).map((e) => e.phoneNumber)).not.toContain(lea.phone);
    await partyCard().getByText('1 מותאם', { exact: true }).waitFor();
    // Eleven guests remain and one pair holds two of them, which leaves nine. Taking away the
    // users דן and רות gives the seven.
    await expect(balanceLine().textContent()).resolves.toBe(
      'איזון מסיבה: 1 מותאם, 9 לא מותאם (7 מהם אינם משתמשים רשומים)',
    );
    await expect(partyCard().getByText('לאה').count()).resolves.toBe(0);

    const [file] = await Promise.all([
      page.waitForEvent('download'),
      partyCard().getByRole('button', { name: 'הורד XLSX' }).click(),
    ]);
    const [sheet] = await readExcelFile(await readFile(await file.path()));
    // After the header row, columns 0 and 3 hold the man's and the woman's names. The single row
    // shows that the download left out the broken pair as well.
    expect(sheet?.data.slice(1).map((row) => `${String(row[0])}+${String(row[3])}`)).toEqual(['עומר+שירה']);
  });

  it('one action makes every guest who is not a user a registered user, then balances again', async () => {
    // Two dialogs come in turn, the question and then the result, so the listener has to stay for
    // both.
    const texts = await accepting(
      () => leftOutNotice().getByRole('button', { name: 'הפוך את כולם למשתמשים רשומים ואזן שוב' }).click(),
      2,
    );
    // Nine here, though the balance line said seven: that line leaves out paired guests, while
    // this action also covers עומר and שירה.
    expect(texts[0]).toBe(
      'להפוך את 9 האורחים שאינם משתמשים רשומים למשתמשים רשומים לשנה, ולאזן את המסיבה שוב?',
    );
    expect(texts[1]).toBe('נוצרו 9 משתמשים רשומים, והאיזון החדש הוסיף 4 זוגות.');

    const users = await usersByPhone();
    for (const g of [avi, noa, ben, gila, eli, maya, tali, omer, shira]) {
      expect(users.get(g.phone)).toMatchObject({ name: g.name, gender: g.gender, level: 'registered' });
    }
    // Someone who already was a user keeps their level; the action does not turn regulars into
    // registered users.
    expect(users.get(dan.phone)).toMatchObject({ level: 'regular' });
    // Dan, freed from his removed partner, is paired again in guest-list order.
    expect(pairsOf(await storedList())).toEqual(['עומר+שירה', 'דן+רות', 'אבי+נועה', 'בן+גילה', 'אלי+מאיה']);
    await pairCard('אבי').getByText('נועה').waitFor();
    // Five pairs take ten of the eleven guests, leaving טלי. With no one left who is not a user,
    // the part in brackets disappears.
    await expect(balanceLine().textContent()).resolves.toBe('איזון מסיבה: 5 מותאם, 1 לא מותאם');
    await expect(leftOutNotice().count()).resolves.toBe(0);
    await expect(clients().count()).resolves.toBe(0);
    await unpaired('נשים').getByText('טלי').waitFor();
  });

  it('two phones marking one pair entered at once agree, and the mark is stored', async () => {
    door = await (await newContext(browser, { viewport: PHONE })).newPage();
    await signInAgain(door);
    await openConsoleTab(door, 'התאמות');
    const boxes = [page, door].map((p) => pairCard('אבי', p).getByRole('checkbox', { name: 'נכנסו' }));
    // Both boxes must be ready before either is touched; otherwise one phone would lag behind and
    // the marks would not overlap.
    for (const box of boxes) await expect.poll(() => box.isEnabled()).toBe(true);
    // check() makes sure the box is ticked and does not toggle it, so a phone that already shows
    // the other's mark cannot clear it.
    await Promise.all(boxes.map((box) => box.check()));

    const enteredOf = async () => (await storedList()).find((m) => m.malePhone === avi.phone)?.entered;
    await expect.poll(enteredOf).toBe(true);
    for (const box of boxes) {
      // Enabled again means that this phone's own save is over, so the tick read next is the
      // settled one.
      await expect.poll(() => box.isEnabled()).toBe(true);
      await expect(box.isChecked()).resolves.toBe(true);
    }
    // Read once more after both phones have settled, in case the later of the two writes undid the
    // mark.
    await expect(enteredOf()).resolves.toBe(true);
  });

  it('the parties tab shows the same matched guests as the matching tab', async () => {
    await openConsoleTab(page, 'מסיבות');
    const card = page.locator('article', { has: page.getByRole('heading', { name: PARTY_NAME }) });
    const item = (name: string) => card.locator('[data-guest-list] > li').filter({ hasText: name });
    // The item must be drawn before the badges are compared, since the tab has just been opened.
    await item('טלי').waitFor();
    const list = await storedList();
    // The expected badges come from the stored pairs by phone, so the tab is measured against the
    // store and not against the other tab's display.
    const matchedPhones = new Set(
      list.filter((m) => m.isMatched).flatMap((m) => [m.malePhone, m.femalePhone]),
    );
    for (const g of [dan, rut, avi, noa, ben, gila, eli, maya, tali]) {
      await expect(badgeOf(item(g.name))).resolves.toBe(matchedPhones.has(g.phone) ? 'מותאם' : 'לא מותאם');
    }
    // Two fixed answers back up the loop, whose expectations are computed: had the stored list
    // been empty, the loop alone would accept לא מותאם for everyone.
    await expect(badgeOf(item('טלי'))).resolves.toBe('לא מותאם');
    await expect(badgeOf(item('אבי'))).resolves.toBe('מותאם');
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
