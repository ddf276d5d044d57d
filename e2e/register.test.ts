/*
 * Drives the public registration form in a real browser and checks what the visitor sees, what
 * ends up in the store, which operations the page called and which messages reached a fake
 * Telegram server. The site and the browser are started once, while the store, the recorded
 * messages and the browser context are renewed before each test, so the tests do not depend on one
 * another. The content file supplies the party cards the page offers, and the store holds the
 * party records with the same ids that take the registrations. Because the two are separate, a
 * test can change or delete a record while its card is still offered.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import {
  cardDate,
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

const PARTY_A = 'party-a';
const PARTY_B = 'party-b';

/**
 * The id has to equal that of the stored party, since the link parameter, the card and the guest
 * list are joined by it. The offset counts days from today, so a negative one gives a card in the
 * past, which the form must not offer.
 */
const card = (id: string, title: string, offsetDays: number) => ({
  id,
  day: 'יום חמישי',
  date: cardDate(offsetDays),
  title,
  time: '22:00',
  dj: '',
  img: '',
  description: `תיאור ${title}`,
  registrationLink: '',
  partyType: 'internal',
});

/** The shipped content file with this journey's two parties and yesterday's. */
const twoParties = (shipped: Record<string, unknown>) => ({
  ...shipped,
  events: [
    card(PARTY_A, 'מסיבת חמישי', 3),
    card(PARTY_B, 'מסיבת שישי', 4),
    card('gone', 'מסיבה של אתמול', -1),
  ],
});

describe.skipIf(!chromiumPath)('party registration journeys', () => {
  let telegram: FakeTelegram;
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  /** Operation names the page called, in order. */
  let operations: string[];

  // Returns an empty list for a party that does not exist, so the same check works in the case
  // where the party was deleted.
  const guests = async (partyId: string) =>
    ((await site.store.get('parties', partyId))?.registrations ?? []) as Record<string, unknown>[];
  // The submitted forms are kept apart from the guest lists: one document for a whole submission,
  // even when it covers several parties.
  const submitted = () => site.store.query({ collection: 'registrations' });

  async function resetStore(): Promise<void> {
    // Clears every collection the store reports, including those written by the site itself, such
    // as submitted forms and waiting lists.
    for (const collection of await site.store.listCollections()) {
      for (const doc of await site.store.query({ collection })) await site.store.delete(collection, doc.id);
    }
    for (const [id, name] of [
      [PARTY_A, 'מסיבת חמישי'],
      [PARTY_B, 'מסיבת שישי'],
    ]) {
      // Room for 50 of each gender keeps the limits out of the way; the test about a full party
      // lowers one of them itself.
      await site.store.set('parties', id!, {
        name,
        status: 'active',
        partyType: 'internal',
        maleLimit: 50,
        femaleLimit: 50,
        registrations: [],
        balanceMatches: [],
      });
    }
    // Announcements are switched on for each test, so finding no message at the fake server means
    // that none was sent, not that the feature was off.
    await site.store.set('settings', 'registrationSettings', {
      telegramEnabled: true,
      telegramBotToken: '4242:registration-bot',
      telegramChatId: '-100777',
    });
  }

  // Waiting for the question heading makes sure that the form is on screen before a test chooses a
  // type.
  async function openRegister(query = ''): Promise<void> {
    await openStarted(page, `${site.url}/register${query}`);
    await page.getByRole('heading', { name: 'איך תרצי/ה להירשם?' }).waitFor();
  }

  async function chooseType(title: string): Promise<void> {
    await page.getByRole('button', { name: title }).click();
    await page.getByRole('button', { name: 'חזרה לבחירה' }).waitFor();
  }

  // A pattern is used because the button's name may hold more than the title, such as the date.
  const partyButton = (name: string) => page.getByRole('button', { name: new RegExp(name) });
  const submit = () => page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
  const successHeading = () => page.getByRole('heading', { name: 'נרשמת בהצלחה!' });

  async function expectNoSeriousViolations(): Promise<void> {
    expect(await seriousAxeViolations(page)).toEqual([]);
  }

  beforeAll(async () => {
    // The fake server comes first because the site needs its address at start. Closing runs the
    // other way round, so the site does not outlive the browser or lose the fake server while
    // running.
    telegram = await startFakeTelegram();
    site = await startSite({ telegramApiBase: telegram.url, content: twoParties });
    browser = await launchBrowser();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });
  beforeEach(async () => {
    // The store is reset before the new page exists, so no page of this test can have read the
    // data of the previous one.
    await resetStore();
    telegram.reset();
    // Unset before the first test, hence the optional call. Closing the old context also drops its
    // local storage and its init scripts, such as the signed-in visitor of the last test.
    await context?.close();
    context = await newContext(browser);
    page = await context.newPage();
    operations = [];
    page.on('request', (request) => {
      // Records the part of the path after /api/op/, for example partyService.registerToPartyNew.
      // It is noted when the request is sent, so a call that the server refuses is in the list
      // too.
      const match = /\/api\/op\/(.+)$/.exec(new URL(request.url()).pathname);
      if (match) operations.push(match[1]!);
    });
  });

  it('registers a single man to two parties, stores the form and announces once per party', async () => {
    await openRegister(`?partyId=${PARTY_A}`);
    await expectNoSeriousViolations();
    await chooseType('סינגל מחפש איזון');

    // The linked party is already selected, so the test presses only the second one; pressing this
    // one as well would take it off again.
    await expect.poll(() => partyButton('מסיבת חמישי').getAttribute('aria-pressed')).toBe('true');
    // The content holds yesterday's party too, and the form must not show it.
    await expect(partyButton('מסיבה של אתמול').count()).resolves.toBe(0);
    await partyButton('מסיבת שישי').click();
    await page.getByLabel('שם מלא').fill('דני כהן');
    await page.getByLabel('טלפון').pressSequentially('0521234567');
    await page.getByLabel('שם משתמש בטלגרם').fill('@dani');
    await expect(page.getByLabel('שם משתמש בטלגרם').inputValue()).resolves.toBe('dani');
    await expectNoSeriousViolations();
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);

    await submit();
    await successHeading().waitFor();
    // After success the focus moves to the success message, so that keyboard and screen reader
    // users are taken to it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('registration-success');
    await expectNoSeriousViolations();

    for (const partyId of [PARTY_A, PARTY_B]) {
      expect(await guests(partyId)).toEqual([
        expect.objectContaining({
          fullName: 'דני כהן',
          phoneNumber: '0521234567',
          telegramUsername: 'dani',
          registrationType: 'single-male-balance',
          gender: 'male',
        }),
      ]);
    }
    // One form is stored for both parties, listing them in selectedParties, while each party got a
    // guest entry of its own above.
    expect(await submitted()).toEqual([
      expect.objectContaining({
        regType: 'single_male',
        phone: '0521234567',
        telegram: '@dani',
        selectedParties: [PARTY_A, PARTY_B],
      }),
    ]);
    expect(telegram.calls('sendMessage')).toHaveLength(2);
    // Reads and look-ups are left out, since their number and timing may vary with how the page
    // loads; what remains are the steps whose order matters.
    const order = operations.filter(
      (name) =>
        !name.startsWith('dataAccess.') &&
        !name.startsWith('registrationChecks.') &&
        !name.startsWith('userService.getRegistrationInfoByPhone'),
    );
    // The block check comes before any registration, and the form is saved and announced only
    // after both parties have accepted. The announcement is one call from the page, although it
    // leads to two Telegram messages.
    expect(order).toEqual([
      'userService.isUserBlocked',
      'partyService.registerToPartyNew',
      'partyService.registerToPartyNew',
      'content.saveRegistration',
      'telegramService.announceRegistration',
    ]);

    await page.getByRole('button', { name: 'חזרה לדף הבית' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  it('registers a couple as two entries sharing one couple id', async () => {
    await openRegister();
    await chooseType('זוג המעוניין להירשם');
    await page.locator('#male-name').fill('אבי');
    await page.locator('#male-phone').fill('0521111111');
    await page.locator('#female-name').fill('נועה');
    await page.locator('#female-phone').fill('0522222222');
    await page.locator('#female-telegram').fill('noa');
    await partyButton('מסיבת חמישי').click();
    await expectNoSeriousViolations();
    await submit();
    await successHeading().waitFor();

    // The order is part of the check: the man's entry is stored first, the woman's second.
    const [man, woman] = await guests(PARTY_A);
    expect(man).toMatchObject({ gender: 'male', fullName: 'אבי', partnerPhone: '0522222222' });
    expect(woman).toMatchObject({ gender: 'female', fullName: 'נועה', telegramUsername: 'noa' });
    // Checked first because two missing ids would also be equal and would satisfy the next line.
    expect(man!.coupleId).toBeTruthy();
    expect(woman!.coupleId).toBe(man!.coupleId);
    // A couple makes two entries but one registration, so there is one message for the party.
    expect(telegram.calls('sendMessage')).toHaveLength(1);
  });

  it("completes a registered man's entry as a couple, without telling a visitor he is on the list", async () => {
    // The man is on the list as a single before the form is opened, and the couple form below uses
    // his phone number.
    await site.store.update('parties', PARTY_A, {
      registrations: [
        {
          userId: '0521111111',
          fullName: 'אבי',
          phoneNumber: '0521111111',
          gender: 'male',
          registrationType: 'single-male-balance',
        },
      ],
    });
    await openRegister(`?partyId=${PARTY_A}`);
    await chooseType('זוג המעוניין להירשם');
    await page.locator('#male-name').fill('אבי');
    await page.locator('#male-phone').fill('0521111111');
    await page.locator('#female-name').fill('נועה');
    await page.locator('#female-phone').fill('0522222222');
    await submit();
    await successHeading().waitFor();
    // Who is on a guest list is for the organisers: the page never asked.
    expect(operations.filter((name) => name.startsWith('registrationChecks.'))).toEqual([]);
    await expect(page.getByText('הגבר כבר רשום', { exact: false }).count()).resolves.toBe(0);

    const entries = await guests(PARTY_A);
    // Two entries, not three: the man's single entry is turned into a couple entry in place, and
    // only the woman is added.
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      phoneNumber: '0521111111',
      registrationType: 'couple',
      partnerName: 'נועה',
    });
    expect(entries[1]).toMatchObject({ phoneNumber: '0522222222', coupleId: entries[0]!.coupleId });
  });

  it('marks the fields in error, announces the hint and clears a corrected mark', async () => {
    await openRegister();
    await chooseType('סינגלית מחפשת איזון');
    // Choosing pickup makes the address a required field, which is why the missing address is
    // among the errors below.
    await page.getByRole('button', { name: 'איסוף' }).click();
    await submit();

    await page.getByText('נא למלא את כל השדות המחויבים (מסומנים באדום).').waitFor();
    const name = page.getByLabel('שם מלא');
    await expect(name.getAttribute('aria-invalid')).resolves.toBe('true');
    // The focus goes to the first field in error, so the visitor does not have to search for it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('single-name');
    for (const text of [
      'נא למלא שם מלא',
      'טלפון חייב להתחיל ב-05 ולהיות בדיוק 10 ספרות',
      'נא למלא כתובת איסוף',
      'נא לבחור לפחות מסיבה אחת',
    ]) {
      // Exactly one match each, so a message that is missing and one that is shown twice both
      // fail.
      await expect(page.getByText(text).count()).resolves.toBe(1);
    }
    await expectNoSeriousViolations();

    await name.fill('מאיה');
    // The mark goes as soon as the field is corrected, without another submit.
    await expect.poll(() => name.getAttribute('aria-invalid')).toBeNull();
    await expect(page.getByText('נא למלא שם מלא').count()).resolves.toBe(0);

    // "0" then "6" keeps "0"; a pasted number with hyphens keeps its digits.
    const phone = page.getByLabel('טלפון');
    // Typed key by key to test the filter on each step: a number must start with 05, so the 6 is
    // refused and the 0 stays.
    await phone.pressSequentially('06');
    await expect(phone.inputValue()).resolves.toBe('0');
    // fill sets the whole text at once, as pasting does, so the filter has to cope with hyphens in
    // a complete number.
    await phone.fill('052-765-4321');
    await expect(phone.inputValue()).resolves.toBe('0527654321');

    await page.getByRole('button', { name: 'עצמאית' }).click();
    // With own transport no address is needed, and the field disappears instead of staying behind
    // as a hidden error.
    await expect(page.getByLabel('כתובת').count()).resolves.toBe(0);
    expect(operations.filter((op) => op.startsWith('partyService.'))).toEqual([]);
  });

  it('keeps the first registration and shows the full-places error when the second party is full for women', async () => {
    // A limit of 0 makes the party full for women without adding any guests; the places for men
    // stay at 50.
    await site.store.update('parties', PARTY_B, { femaleLimit: 0 });
    await openRegister();
    await chooseType('סינגלית - רישום בהנחה');
    await page.getByLabel('שם מלא').fill('רותם');
    await page.getByLabel('טלפון').fill('0523334444');
    // The order of selection matters here: the first party has room and is registered, and the
    // second then refuses.
    await partyButton('מסיבת חמישי').click();
    await partyButton('מסיבת שישי').click();
    await submit();
    // The refusal is told beside the offer of the full party's waiting list, which waits for a tap.
    const offer = page.getByRole('region', { name: 'אין כרגע מקום — אפשר להמתין לו' });
    await offer.getByText('המקומות לנשים במסיבה זו מלאים.').waitFor();
    await offer.getByRole('listitem').filter({ hasText: 'מסיבת שישי' }).waitFor();
    await offer.getByRole('button', { name: 'הצטרפות לרשימת ההמתנה' }).waitFor();

    // The button is usable again and the name is still filled in, so the visitor can go on without
    // typing everything anew.
    await expect.poll(() => page.getByRole('button', { name: 'שלח בקשת רישום' }).isEnabled()).toBe(true);
    await expect(page.getByLabel('שם מלא').inputValue()).resolves.toBe('רותם');
    // The first registration is not undone when the second one fails. Saving the form and
    // announcing come after all parties have accepted, so neither has happened.
    expect(await guests(PARTY_A)).toHaveLength(1);
    expect(await guests(PARTY_B)).toEqual([]);
    // The offer alone must not put anyone on the waiting list; no record exists until the visitor
    // taps the button.
    expect(await site.store.get('partyWaitingLists', PARTY_B)).toBeNull();
    expect(await submitted()).toEqual([]);
    expect(telegram.calls('sendMessage')).toEqual([]);
  });

  it('refuses a second registration of the same phone in Hebrew and stores nothing more', async () => {
    // The same object seeds the list and serves as the expected entry at the end, which shows that
    // the first registration was not altered.
    const first = { fullName: 'רותם', phoneNumber: '0523334444', gender: 'female' };
    await site.store.update('parties', PARTY_A, {
      registrations: [{ ...first, userId: '0523334444', registrationType: 'single-female-balance' }],
    });
    await openRegister(`?partyId=${PARTY_A}`);
    await chooseType('סינגלית מחפשת איזון');
    await page.getByLabel('שם מלא').fill('רותם');
    await page.getByLabel('טלפון').fill('0523334444');
    // The wait is set up before the submit so that the dialog cannot slip past it. The dialog must
    // then be accepted, because the page stands still while it is open.
    const dialog = page.waitForEvent('dialog');
    await submit();
    const shown = await dialog;
    expect(shown.message()).toBe('שגיאה: מספר הטלפון הזה כבר רשום למסיבה זו.');
    await shown.accept();

    await expect(successHeading().count()).resolves.toBe(0);
    expect(await guests(PARTY_A)).toEqual([expect.objectContaining(first)]);
    expect(await submitted()).toEqual([]);
    expect(telegram.calls('sendMessage')).toEqual([]);
  });

  it('tells the visitor that a linked party is not offered, lists the offered ones and registers nothing', async () => {
    // The party exists and would take registrations, but the page does not offer yesterday's card.
    await site.store.set('parties', 'gone', {
      name: 'מסיבה של אתמול',
      status: 'active',
      partyType: 'internal',
      registrations: [],
      balanceMatches: [],
    });
    // An id whose card is no longer offered and an id that does not exist at all must give the
    // visitor the same notice.
    for (const missing of ['gone', 'no-such-party']) {
      await openRegister(`?partyId=${missing}`);
      const notice = page.getByRole('region', { name: 'המסיבה שבקישור אינה פתוחה להרשמה' });
      await notice.waitFor();
      // The exact list is compared, so yesterday's party appearing among the links would fail, as
      // would a different order.
      await expect(notice.getByRole('link').allTextContents()).resolves.toEqual([
        expect.stringContaining('מסיבת חמישי'),
        expect.stringContaining('מסיבת שישי'),
      ]);
    }
    await expectNoSeriousViolations();
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);

    await openRegister('?partyId=gone');
    await chooseType('סינגל מחפש איזון');
    await page.getByText('המסיבה שבקישור אינה פתוחה להרשמה').waitFor();
    // An unknown link selects nothing; picking some other party silently would register the
    // visitor for the wrong evening.
    await expect(page.locator('button[aria-pressed="true"]').count()).resolves.toBe(0);
    await page.getByLabel('שם מלא').fill('דני כהן');
    await page.getByLabel('טלפון').fill('0521234567');
    await expectNoSeriousViolations();
    await submit();
    await page.getByText('נא לבחור לפחות מסיבה אחת').waitFor();
    // The form is stopped on the page by the missing selection, so no party call and no saved form
    // may be recorded.
    expect(
      operations.filter((op) => op.startsWith('partyService.') || op === 'content.saveRegistration'),
    ).toEqual([]);
    expect(await guests('gone')).toEqual([]);
    expect(await submitted()).toEqual([]);

    // Each offered party's link starts its own registration.
    await page.getByRole('link', { name: /מסיבת שישי/ }).click();
    // Following the link changes the address, and the notice has to go with it; the party of the
    // new link is then preselected.
    await expect.poll(() => new URL(page.url()).search).toBe(`?partyId=${PARTY_B}`);
    await page.getByRole('heading', { name: 'איך תרצי/ה להירשם?' }).waitFor();
    await expect(page.getByText('המסיבה שבקישור אינה פתוחה להרשמה').count()).resolves.toBe(0);
    await chooseType('סינגל מחפש איזון');
    await expect.poll(() => partyButton('מסיבת שישי').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['closed', { status: 'closed' }, 'שגיאה: מסיבה זו אינה פתוחה להרשמה באתר.'],
    ['removed', null, 'שגיאה: המסיבה לא נמצאה. ייתכן שהוסרה מהאתר.'],
  ] as const)(
    'shows the Hebrew refusal, never success, for an offered party the server has %s',
    async (_case, change, text) => {
      // Changes only the stored record. The card in the content file stays, so the page still
      // offers the party and the refusal has to come from the server.
      if (change) await site.store.update('parties', PARTY_B, change);
      else await site.store.delete('parties', PARTY_B);
      await openRegister(`?partyId=${PARTY_B}`);
      await chooseType('סינגל מחפש איזון');
      await page.getByLabel('שם מלא').fill('דני כהן');
      await page.getByLabel('טלפון').fill('0521234567');
      const dialog = page.waitForEvent('dialog');
      await submit();
      const shown = await dialog;
      expect(shown.message()).toBe(text);
      await shown.accept();

      // Polled, because the button is released only once the page has finished handling the
      // refusal.
      await expect.poll(() => page.getByRole('button', { name: 'שלח בקשת רישום' }).isEnabled()).toBe(true);
      await expect(successHeading().count()).resolves.toBe(0);
      expect(await guests(PARTY_B)).toEqual([]);
      expect(await submitted()).toEqual([]);
      expect(telegram.calls('sendMessage')).toEqual([]);
    },
  );

  it('stops a blocked phone with its message and registers nothing', async () => {
    // The block belongs to the stored user with this phone number; the visitor is not signed in,
    // so the number typed into the form is what leads to it.
    await site.store.add('users', {
      phoneNumber: '0529990000',
      name: 'חסום',
      level: 'blocked',
      gender: 'male',
    });
    await openRegister(`?partyId=${PARTY_A}`);
    await chooseType('סינגל מחפש איזון');
    await page.getByLabel('שם מלא').fill('חסום');
    await page.getByLabel('טלפון').fill('0529990000');
    await submit();
    await page.getByRole('alert').filter({ hasText: 'החשבון שלך נחסם. אנא פנה למנהל מערכת.' }).waitFor();
    await expect(page.getByLabel('טלפון').getAttribute('aria-invalid')).resolves.toBe('true');
    expect(await guests(PARTY_A)).toEqual([]);
    // The block check runs ahead of the registration calls, so none of them may have been sent.
    expect(operations.filter((op) => op.startsWith('partyService.'))).toEqual([]);

    // Editing another field is enough to clear the message, so it does not remain over a form that
    // is being changed.
    await page.getByLabel('שם משתמש בטלגרם').fill('x');
    await expect(page.getByText('החשבון שלך נחסם. אנא פנה למנהל מערכת.').count()).resolves.toBe(0);
  });

  it('stops partners with the same phone before any request', async () => {
    await openRegister(`?partyId=${PARTY_A}`);
    await chooseType('זוג המעוניין להירשם');
    await page.locator('#male-name').fill('אבי');
    await page.locator('#male-phone').fill('0521111111');
    await page.locator('#female-name').fill('נועה');
    // The number is the man's, written with hyphens, so the comparison has to be made on the
    // digits: 052-111-1111 equals 0521111111.
    await page.locator('#female-phone').fill('052-111-1111');
    await submit();
    await page.getByText('לגבר ולאישה חייבים להיות מספרי טלפון שונים.').waitFor();
    // The check happens on the page itself, so not even the look-up for blocked users is sent.
    expect(
      operations.filter((op) => op.startsWith('partyService.') || op.startsWith('userService.isUserBlocked')),
    ).toEqual([]);
    expect(await guests(PARTY_A)).toEqual([]);
  });

  it('fills the form from the signed-in visitor and shows the gold membership box', async () => {
    await site.store.add('users', {
      phoneNumber: '0525556666',
      name: 'זהבה',
      level: 'gold',
      gender: 'female',
    });
    // An init script runs before the page's own scripts, so the visitor is already signed in when
    // the form first reads the storage. It has to be added before openRegister navigates.
    await page.addInitScript(() => {
      localStorage.setItem(
        'siteUser',
        JSON.stringify({
          id: 'u1',
          phoneNumber: '0525556666',
          name: 'זהבה',
          telegramUsername: '@zehava',
          gender: 'female',
          level: 'gold',
        }),
      );
    });
    await openRegister();
    await chooseType('סינגלית מחפשת איזון');
    await expect.poll(() => page.getByLabel('שם מלא').inputValue()).toBe('זהבה');
    await expect(page.getByLabel('טלפון').inputValue()).resolves.toBe('0525556666');
    // The stored name begins with @, and the form shows it without the sign, just as it does for
    // typed names.
    await expect(page.getByLabel('שם משתמש בטלגרם').inputValue()).resolves.toBe('zehava');
    await page.getByText('משתמש זהב - לעולם לא פג תוקף').waitFor();
    await expectNoSeriousViolations();
  });
});
