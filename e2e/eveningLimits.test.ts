/**
 * The limits and the money of an evening, on a phone: a full workshop refuses the next guest on the page, a
 * party limit lowered below its guests is saved only after the console asks, the exports keep Hebrew names,
 * the organisers' day and the new columns, and the store charges and shows one price to the agora.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../common/timestamp.ts';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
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

/**
 * The site starts with this password, and sign-in is handed both: this one to get in, PASSWORD as
 * the organiser's own from then on.
 */
const FIRST_PASSWORD = 'limits-First-5521';
const PASSWORD = 'limits-chosen-77';
/**
 * The organiser's console and the visitors' pages are both opened at this size.
 */
const PHONE = { width: 390, height: 844 };
/**
 * The space matters: the export test expects it as an underscore in the file name, ערב_שישי.
 */
const PARTY = 'ערב שישי';
const WORKSHOP = 'סדנת קרמיקה';
const BOT_TOKEN = '777:limits-bot';
// Israel's midnight of 15 June, as a year's membership bought at the door may be stored.
const AMIT_EXPIRY = '2030-06-14T21:00:00.000Z';
const CHAT = '-100555';

/** Today in Israel, as the file names carry it. */
const organisersToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jerusalem' }).format(new Date());

/** A saved file's rows, after checking it starts with the byte-order mark by which Excel reads UTF-8. */
async function csvRows(download: Download): Promise<string[][]> {
  // The file is read as raw bytes, because the mark has to be checked before any decoding.
  const bytes = readFileSync((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Once decoded, the three mark bytes are a single character, so slice(1) drops exactly that.
  // Left in, it would stick to the first cell and no comparison with that cell would match.
  // Skipping empty lines keeps a blank separator from shifting the row numbers the tests rely on.
  return Papa.parse<string[]>(bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data;
}

/**
 * Builds a registration as it lies inside a stored party, so a test can seed guests without going
 * through the registration page. The phone doubles as the user id, and the type follows the
 * gender. `extra` is spread last, so it overrides any default, as the pickup address does for דנה.
 */
const guest = (fullName: string, phoneNumber: string, gender: 'male' | 'female', extra = {}) => ({
  userId: phoneNumber,
  userName: fullName,
  fullName,
  phoneNumber,
  telegramUsername: '',
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  partyDays: [],
  pickupAddress: '',
  selfArrival: true,
  gender,
  registeredAt: Timestamp.now(),
  coupleId: '',
  partnerName: '',
  partnerPhone: '',
  ...extra,
});

// Without a Chromium to run, the whole suite is skipped rather than failed. The tests are one
// sequence over one site: the workshop filled by the first and the party edited by the second are
// what the two export tests download, so those can't run alone or in another order.
describe.skipIf(!chromiumPath)("an evening's limits and money", () => {
  let site: Site;
  let telegram: FakeTelegram;
  let browser: Browser;
  let admin: BrowserContext;
  // One signed-in page serves every console test, so each starts on whatever tab the one before
  // left open. The underscore keeps the global `console` reachable.
  let console_: Page;
  let partyId = '';
  // Filled in by the first test; workshopRegistrations reads it at call time, so it must not be
  // called earlier.
  let workshopId = '';
  const contexts: BrowserContext[] = [];
  // Texts of the dialogs the console page has opened, in order. The party test empties it before
  // counting.
  const dialogs: string[] = [];
  /** What the organiser answers to the next confirmation; alerts are only read. */
  const answers: boolean[] = [];

  beforeAll(async () => {
    telegram = await startFakeTelegram();
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD, telegramApiBase: telegram.url });
    await site.store.set('settings', 'storeSettings', { enabled: true });
    // The ids tie the settings together: the message names bot 'bot' and channel 'c', which must
    // match the entries above it, so that a new store order has a bot to send it and a chat to go
    // to.
    await site.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Store', token: BOT_TOKEN }],
      channels: [{ id: 'c', name: 'Orders', chatId: CHAT }],
      messages: [
        {
          id: 'm',
          key: 'newStoreOrder',
          name: 'orders',
          enabled: true,
          botId: 'bot',
          channelIds: ['c'],
          template: '',
        },
      ],
    });
    // Stored before the console first reads the users.
    await site.store.set('users', 'amit', {
      name: 'עמית',
      phoneNumber: '0538880000',
      gender: 'male',
      level: 'registered',
      registrationExpiry: AMIT_EXPIRY,
    });
    browser = await launchBrowser();
    admin = await newContext(browser, { viewport: PHONE });
    console_ = await admin.newPage();
    // Playwright leaves a dialog open once a listener exists, so each one must be accepted or
    // dismissed here or the page would hang. It is attached before sign-in, so dialogs from the
    // first load on are covered.
    console_.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // The type is tested first, so an alert doesn't use up a queued answer. With the queue
      // empty, shift() gives undefined, which is not false, and the confirmation is accepted; a
      // refusal therefore has to be queued before the click that asks.
      if (dialog.type() === 'confirm' && answers.shift() === false) void dialog.dismiss();
      else void dialog.accept();
    });
    await signInToConsole(console_, site, FIRST_PASSWORD, PASSWORD);
  });
  // Checked after each test, so a violation is reported against the journey that caused it.
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    for (const context of contexts) await context.close();
    // The optional calls matter when beforeAll failed halfway: what was not started is skipped,
    // and what was started is still closed.
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });

  // Opens a page in a context of its own, so visitors share no cookies or storage and count as
  // separate people. The context is remembered for afterAll to close.
  async function visitor(path: string): Promise<Page> {
    const context = await newContext(browser, { viewport: PHONE });
    contexts.push(context);
    const page = await context.newPage();
    await openStarted(page, `${site.url}${path}`);
    return page;
  }

  const workshopRegistrations = () =>
    site.store.query({
      collection: 'workshopRegistrations',
      where: [{ field: 'workshopId', op: '==', value: workshopId }],
    });

  // Sends the form and returns it without waiting for an outcome, since one caller expects success
  // and the other an alert inside the form. The card and the dialog both have a button named הירשם
  // לסדנא, hence the search within each.
  async function registerAsGuest(page: Page, name: string, phone: string) {
    await page.getByRole('article', { name: WORKSHOP }).getByRole('button', { name: 'הירשם לסדנא' }).click();
    const form = page.getByRole('dialog', { name: 'רישום לסדנא' });
    await form.getByRole('textbox', { name: 'שם מלא *' }).fill(name);
    await form.getByRole('textbox', { name: 'טלפון *' }).fill(phone);
    await form.getByRole('button', { name: 'הירשם לסדנא' }).click();
    return form;
  }

  it('refuses the guest past a full workshop on the page, in Hebrew, stores nothing, then shows it full', async () => {
    workshopId = await site.store.add('workshops', {
      title: WORKSHOP,
      instructor: 'נועה',
      price: 120,
      imageUrl: '',
      date: '2030-05-20',
      duration: 'שעתיים',
      maxParticipants: 2,
      active: true,
      createdAt: Timestamp.now(),
    });
    // Takes one of the two places directly in the store, which leaves exactly one to compete for.
    await site.store.add('workshopRegistrations', {
      workshopId,
      userId: '0521000001',
      phoneNumber: '0521000001',
      userName: 'ראשונה',
      isGuest: true,
      registeredAt: Timestamp.now(),
    });

    // Two guests open the page while one place is left; the second to send is refused.
    const second = await visitor('/workshops');
    // Opened before the second guest sends, so this page still offers the button and the refusal
    // has to come in answer to the sent form.
    const third = await visitor('/workshops');
    await registerAsGuest(second, 'דנה לוי', '0521000002');
    // Waiting for this success fixes who comes first. Without it the two requests could arrive in
    // either order, and either guest might get the last place.
    await second.getByText('נרשמת בהצלחה לסדנא!').waitFor();
    const form = await registerAsGuest(third, 'רון כהן', '0521000003');
    await form.getByRole('alert').getByText('כל המקומות בסדנא זו תפוסים.').waitFor();
    // count() does not wait, so it is asked after the alert has appeared, when the outcome is
    // settled.
    await expect(third.getByText('נרשמת בהצלחה לסדנא!').count()).resolves.toBe(0);
    const stored = await workshopRegistrations();
    // Sorted so the check does not depend on the order of the query. Two phones for two places
    // shows that the refused guest left no record.
    expect(stored.map((r) => r.phoneNumber).sort()).toEqual(['0521000001', '0521000002']);

    // Whoever opens the page now is told it is full and offered nothing to send.
    const later = await visitor('/workshops');
    const full = later.getByRole('article', { name: WORKSHOP }).getByRole('button', { name: 'הסדנא מלאה' });
    await expect(full.isDisabled()).resolves.toBe(true);
  });

  it('asks before a party limit goes below the guests registered, and refuses a negative limit', async () => {
    // Seeds three men and one woman against limits of 30 and 30. The month index 5 is June. The
    // match of אבי and דנה is already marked entered, which the export test later reads in its
    // last column.
    partyId = await site.store.add('parties', {
      name: PARTY,
      status: 'active',
      partyType: 'internal',
      date: Timestamp.fromDate(new Date(2030, 5, 14)),
      time: '22:00',
      maleLimit: 30,
      femaleLimit: 30,
      needsPublish: false,
      registrations: [
        guest('אבי', '0532000001', 'male'),
        guest('בני', '0532000002', 'male'),
        guest('גיל', '0532000003', 'male'),
        guest('דנה', '0542000001', 'female', { pickupAddress: 'הרצל 5, חיפה' }),
      ],
      balanceMatches: [
        {
          isMatched: true,
          matchType: 'balance',
          malePhone: '0532000001',
          femalePhone: '0542000001',
          entered: true,
        },
      ],
      createdAt: Timestamp.now(),
    });
    await openConsoleTab(console_, 'מסיבות');
    // The tab was first drawn at sign-in, before this party was stored.
    await console_.getByRole('button', { name: 'רענן' }).click();
    const card = console_.getByRole('article', { name: PARTY });
    await card.getByText('זכרים רשומים: 3 / 30').waitFor();
    await card.getByRole('button', { name: 'ערוך' }).click();
    await console_.getByRole('heading', { name: 'עריכת מסיבה' }).waitFor();

    // An invalid limit is reported twice: as text once the field is filled, then as an alert when
    // saving is tried. The first wait takes whichever copy of the text comes first; the second
    // insists on the alert role.
    await console_.getByLabel('מגבלת נשים').fill('-5');
    await console_.getByText('מגבלה חייבת להיות מספר שלם, 0 ומעלה.').first().waitFor();
    await console_.getByRole('button', { name: 'שמור', exact: true }).click();
    await console_.getByRole('alert').getByText('מגבלה חייבת להיות מספר שלם, 0 ומעלה.').waitFor();
    // Back to a valid value, so the next save turns on the men's limit alone.
    await console_.getByLabel('מגבלת נשים').fill('30');

    // Drops dialogs left from earlier steps, so that the counts of 1 and then 2 below belong to
    // these two saves.
    dialogs.length = 0;
    answers.push(false);
    // Three men are registered, so a limit of 2 falls below them and has to raise the question.
    await console_.getByLabel('מגבלת גברים').fill('2');
    await console_.getByRole('button', { name: 'שמור', exact: true }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe(
      'מגבלת הגברים תהיה 2, אבל כבר רשומים 3 גברים.\n' +
        'הרשומים יישארו ברשימה, והרשמות חדשות לא יתקבלו עד שיתפנו מקומות. לשמור בכל זאת?',
    );
    // After the refusal the form is still open with the 2 typed in, while the store still holds
    // 30. The second save below relies on that and fills nothing again.
    await console_.getByRole('heading', { name: 'עריכת מסיבה' }).waitFor();
    expect(await site.store.get('parties', partyId)).toMatchObject({ maleLimit: 30, femaleLimit: 30 });

    answers.push(true);
    await console_.getByRole('button', { name: 'שמור', exact: true }).click();
    // "3 / 2" shows that lowering the limit removed nobody: the three men stay listed above it.
    await card.getByText('זכרים רשומים: 3 / 2').waitFor();
    expect(dialogs).toHaveLength(2);
    // needsPublish was seeded false, so its change to true comes from this save.
    expect(await site.store.get('parties', partyId)).toMatchObject({
      maleLimit: 2,
      femaleLimit: 30,
      needsPublish: true,
    });
  });

  it("exports the party with its Hebrew name, the organisers' day, the pickup address and the arrivals", async () => {
    const card = console_.getByRole('article', { name: PARTY });
    // The wait for the download starts together with the click. Started after it, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      console_.waitForEvent('download'),
      card.getByRole('button', { name: 'ייצא רישומים' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`ערב_שישי_registrations_${organisersToday()}.csv`);
    const rows = await csvRows(download);
    // The header is looked up by its first cell, as other lines may come before it in the file.
    const header = rows.find((row) => row[0] === 'שם');
    expect(header).toEqual([
      'שם',
      'טלפון',
      'טלגרם',
      'סוג רישום',
      'מין',
      'תאריך רישום',
      'כתובת איסוף',
      'נכנסו',
    ]);
    const byPhone = (phone: string) => rows.find((row) => row[1] === phone);
    // Column 7 is the arrival. אבי is the man of the entered match and gets כן; בני is in no match
    // and his cell is blank.
    expect([byPhone('0532000001')?.[7], byPhone('0532000002')?.[7]]).toEqual(['כן', '']);
    // The address contains a comma, so it comes back as one cell only if the export quoted it.
    expect(byPhone('0542000001')?.slice(6)).toEqual(['הרצל 5, חיפה', 'כן']);
  });

  it("exports a workshop's registrants from the workshops tab", async () => {
    await openConsoleTab(console_, 'סדנאות');
    const card = console_.getByRole('article', { name: WORKSHOP });
    // Relies on the first test: one seeded registration and one sent from the page make 2 of 2.
    await card.getByText(/רשומים: 2 \/ 2/).waitFor();
    const [download] = await Promise.all([
      console_.waitForEvent('download'),
      card.getByRole('button', { name: 'ייצא רישומים' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`סדנת_קרמיקה_workshop_registrations_${organisersToday()}.csv`);
    const rows = await csvRows(download);
    // Three one-cell summary lines precede the header here, and the stored 2030-05-20 is written
    // as 20.5.2030.
    expect(rows.slice(0, 4)).toEqual([
      [`סדנא: ${WORKSHOP}`],
      ['תאריך: 20.5.2030'],
      ['רשומים: 2 / 2'],
      ['שם', 'טלפון', 'טלגרם', 'סוג נרשם', 'תאריך רישום'],
    ]);
    // The fifth column, the registration time, is cut off because it differs from run to run.
    expect(rows.slice(4).map((row) => row.slice(0, 4))).toEqual([
      ['ראשונה', '0521000001', '', 'אורח'],
      ['דנה לוי', '0521000002', '', 'אורח'],
    ]);
  });

  it('charges and shows one price to the agora: the store, the stored order, the console and Telegram', async () => {
    // A gold member whose phone the buyer will type. The product below carries discounts for both
    // member levels, so granting one on the phone alone would move the total away from 29.70.
    await site.store.set('users', 'gold-1', { phoneNumber: '0527770000', name: 'זהבה', level: 'gold' });
    await site.store.set('storeProducts', 'pin', {
      name: 'סיכה',
      description: '',
      priceOnRequest: false,
      price: 9.9,
      discountRegistered: 10,
      discountGold: 20,
      stock: 10,
      images: [],
      recommended: false,
      active: true,
      order: 0,
    });
    const shop = await visitor('/store');
    const card = shop.getByRole('article', { name: 'סיכה' });
    await card.getByText('₪9.90', { exact: true }).waitFor();
    // Three at 9.90 is chosen to expose rounding: in JavaScript 3 * 9.9 is 29.700000000000003.
    for (let i = 0; i < 3; i += 1) await card.getByRole('button', { name: 'הוסף לעגלה' }).click();
    await shop.getByRole('button', { name: /^עגלה: 3 פריטים$/ }).click();
    const cart = shop.getByRole('dialog', { name: 'עגלה' });
    await expect(cart.locator('[data-cart-total]').textContent()).resolves.toBe('סה"כ:₪29.70');
    await cart.getByRole('button', { name: 'השלם הזמנה' }).click();
    const form = shop.getByRole('dialog', { name: 'פרטי ההזמנה' });
    await form.getByLabel('שם מלא *').fill('מישהי');
    // A gold member's phone, typed by someone else: it buys no discount.
    await form.getByLabel('מספר טלפון *').fill('0527770000');
    // Read again after the gold member's phone is typed, to show that the total did not move.
    await expect(form.locator('[data-cart-total]').textContent()).resolves.toBe('סה"כ:₪29.70');
    await form.getByRole('button', { name: 'בצע הזמנה' }).click();
    await shop.getByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' }).waitFor();
    await expect(shop.locator('[data-order-total]').textContent()).resolves.toBe('סכום ההזמנה: ₪29.70');

    // This suite places a single order, so the first result is the one just made.
    const [order] = await site.store.query({ collection: 'storeOrders' });
    // Numbers are compared exactly here, so a stored total of 29.700000000000003 would fail.
    expect(order).toMatchObject({
      totalPrice: 29.7,
      finalPrice: 29.7,
      discountApplied: 0,
      items: [{ productId: 'pin', quantity: 3, price: 9.9, discount: 0 }],
    });
    // Polled, because the message may go out after the buyer already sees the success page.
    await expect.poll(() => telegram.calls('sendMessage').length).toBe(1);
    expect(String(telegram.calls('sendMessage')[0]?.body.text)).toContain('₪29.70');

    await openConsoleTab(console_, 'חנות');
    await console_.getByRole('article', { name: 'סיכה' }).getByText('₪9.90').waitFor();
    await console_.getByRole('tab', { name: /^הזמנות/ }).click();
    const orderCard = console_.getByRole('article', { name: /הזמנה #/ });
    await orderCard.getByText('סה"כ: ₪29.70').waitFor();
    await expect(orderCard.getByText('₪29.70', { exact: true }).count()).resolves.toBe(1);

    const [download] = await Promise.all([
      console_.waitForEvent('download'),
      console_.getByRole('button', { name: 'ייצא הזמנות' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`store_orders_${organisersToday()}.csv`);
    const rows = await csvRows(download);
    expect(rows[0]).toEqual([
      'מספר הזמנה',
      'תאריך',
      'סטטוס',
      'שם',
      'טלפון',
      'טלגרם',
      'פריטים',
      'סכום (₪)',
      'סוג לקוח',
    ]);
    // The order number and date are left out as they vary. The customer is listed as לקוח חנות
    // although the phone belongs to a gold member.
    expect(rows[1]?.slice(2)).toEqual(['ממתין', 'מישהי', '0527770000', '', 'סיכה x 3', '29.70', 'לקוח חנות']);
  });

  it('refuses the phone "05" in the user form and keeps the stored expiry day on a save', async () => {
    await openConsoleTab(console_, 'ניהול משתמשים');
    // The name filter matches part of a heading, so this locator would also find the card after
    // the rename to עמית כהן.
    const card = console_
      .getByRole('listitem')
      .filter({ has: console_.getByRole('heading', { name: 'עמית' }) });
    // The stored moment is 21:00 UTC on 14 June, which is midnight of the 15th in Israel at UTC+3.
    // A card using the UTC day would show the 14th.
    await card.getByText(/תפוגת רישום: 15\.06\.2030/).waitFor();
    await card.getByRole('button', { name: 'ערוך' }).click();
    const form = console_.getByRole('form', { name: 'ערוך' });
    await expect(form.getByLabel('תאריך סיום מנוי').inputValue()).resolves.toBe('2030-06-15');

    const phone = form.getByLabel('מספר טלפון *');
    await phone.fill('5');
    // The field itself puts the 0 in front, so a typed 5 becomes 05: a proper prefix but far short
    // of ten digits.
    await expect(phone.inputValue()).resolves.toBe('05');
    await form.getByRole('button', { name: 'שמור' }).click();
    await form.getByRole('alert').getByText('מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות').waitFor();
    expect(await site.store.get('users', 'amit')).toMatchObject({ phoneNumber: '0538880000' });

    await phone.fill('0538880001');
    await form.getByLabel('שם מלא *').fill('עמית כהן');
    await form.getByRole('button', { name: 'שמור' }).click();
    // The new name on the list shows that the save has finished; reading the store earlier could
    // still find the old record.
    await console_.getByRole('heading', { name: 'עמית כהן' }).waitFor();
    // The expiry must be the same instant, not just the same day: the form shows 2030-06-15, and
    // saving it untouched may not rewrite the stored 21:00 UTC time.
    expect(await site.store.get('users', 'amit')).toMatchObject({
      name: 'עמית כהן',
      phoneNumber: '0538880001',
      registrationExpiry: AMIT_EXPIRY,
    });
    await console_
      .getByRole('listitem')
      .filter({ has: console_.getByRole('heading', { name: 'עמית כהן' }) })
      .getByText(/תפוגת רישום: 15\.06\.2030/)
      .waitFor();
  });
});
