/**
 * A full party on a phone: a man refused as full joins the waiting list in one tap, the organiser frees a
 * place from the parties tab, and the waiting man is on the guest list, with the organisers told.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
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

const FIRST_PASSWORD = 'waiting-First-5521';
const PASSWORD = 'waiting-chosen-77';
const PARTY = 'party-full';
const PARTY_NAME = 'מסיבה מלאה';
const PHONE_390 = { viewport: { width: 390, height: 844 } };
/**
 * His registration takes the party's one place for men, so the next man is refused as full.
 */
const REGISTERED = '0521111111';
const WAITING = '0527654321';

/**
 * Puts the party on the visitor's side of the site. Its id is the same as that of the record
 * stored below, which holds the limits and the guest list.
 */
const withFullParty = (shipped: Record<string, unknown>) => ({
  ...shipped,
  events: [
    {
      id: PARTY,
      day: 'יום חמישי',
      date: cardDate(3),
      title: PARTY_NAME,
      time: '22:00',
      dj: '',
      img: '',
      description: '',
      registrationLink: '',
      partyType: 'internal',
    },
  ],
});

describe.skipIf(!chromiumPath)('the waiting list of a full party, at 390 px', () => {
  let telegram: FakeTelegram;
  let site: Site;
  let browser: Browser;
  let visitor: BrowserContext;
  let organiser: BrowserContext;
  let guestPage: Page;
  let consolePage: Page;
  const dialogs: string[] = [];

  // Reads the saved guest list afresh on each call; a missing party or list reads as empty.
  const guests = async () =>
    ((await site.store.get('parties', PARTY))?.registrations ?? []) as Record<string, unknown>[];

  beforeAll(async () => {
    // Must start before the site, which is given its address as the Telegram API base. What the
    // site sends then lands in telegram.sentMessages, where the test can read it.
    telegram = await startFakeTelegram();
    site = await startSite({
      telegramApiBase: telegram.url,
      content: withFullParty,
      initialAdminPassword: FIRST_PASSWORD,
    });
    // Full for men from the start: a limit of 1 and one man registered. Women still have ten
    // places, so the refusal concerns men alone.
    await site.store.set('parties', PARTY, {
      name: PARTY_NAME,
      status: 'active',
      partyType: 'internal',
      date: new Date(Date.now() + 3 * 86_400_000),
      maleLimit: 1,
      femaleLimit: 10,
      registrations: [
        {
          userId: REGISTERED,
          userName: 'רון רשום',
          fullName: 'רון רשום',
          phoneNumber: REGISTERED,
          registrationType: 'single-male-balance',
          gender: 'male',
          registeredAt: new Date(),
        },
      ],
      balanceMatches: [],
    });
    // Routes the message about a guest moved up from the waiting list: it names the bot and the
    // channel by id, and the channel "org" leads to chat -100555, the chat the test expects.
    await site.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Bot', token: '4242:waiting-bot' }],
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
    browser = await launchBrowser();
    // Visitor and organiser get separate contexts, so the console's sign-in doesn't reach the
    // guest's page.
    visitor = await newContext(browser, PHONE_390);
    guestPage = await visitor.newPage();
    organiser = await newContext(browser, PHONE_390);
    consolePage = await organiser.newPage();
    // With a listener attached, Playwright leaves dialogs to it, so an unanswered one would stall
    // the removal below.
    consolePage.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // Optional calls, because a failure halfway through the setup leaves the later variables unset
    // and would otherwise be buried under a second error. Telegram closes after the site that
    // sends to it.
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });

  it('full → join the waiting list in one tap → a place frees → the guest is on the list', async () => {
    await openStarted(guestPage, `${site.url}/register?partyId=${PARTY}`);
    await guestPage.getByRole('button', { name: 'סינגל מחפש איזון' }).click();
    await guestPage.getByLabel('שם מלא').fill('משה ממתין');
    // Typed key by key instead of filled in one go, so the field handles each digit as it would
    // from a real keyboard.
    await guestPage.getByLabel('טלפון').pressSequentially(WAITING);
    await guestPage.getByRole('button', { name: 'שלח בקשת רישום' }).click();

    // Refused as full: the same details are offered the waiting list.
    await guestPage.getByRole('heading', { name: 'אין כרגע מקום — אפשר להמתין לו' }).waitFor();
    await guestPage.getByText('המקומות לגברים במסיבה זו מלאים.').waitFor();
    expect(await seriousAxeViolations(guestPage)).toEqual([]);
    // One tap is enough: name and phone are carried over from the refused form, not asked for
    // again.
    await guestPage.getByRole('button', { name: 'הצטרפות לרשימת ההמתנה' }).click();

    await guestPage.getByRole('heading', { name: 'נכנסת לרשימת ההמתנה' }).waitFor();
    await guestPage.getByText('מקומך ברשימת ההמתנה: 1').waitFor();
    expect(await seriousAxeViolations(guestPage)).toEqual([]);
    expect(
      await guestPage.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    // Waiting is not registered: the one place stays the registered man's.
    expect((await guests()).map((g) => g.phoneNumber)).toEqual([REGISTERED]);
    // His private link shows his place in line.
    const privateLink = (await guestPage.locator('[data-private-link]').getAttribute('href'))!;
    // Opening the link from the confirmation page shows the same place in line, so the place was
    // saved on the server and not just drawn after the tap.
    await openStarted(guestPage, privateLink);
    await guestPage.getByText('ברשימת ההמתנה, מקום 1 בתור').waitFor();

    // The organiser sees the waiting man in the parties tab and frees the place.
    await signInToConsole(consolePage, site, FIRST_PASSWORD, PASSWORD);
    await openConsoleTab(consolePage, 'מסיבות');
    const card = consolePage.getByRole('article', { name: PARTY_NAME });
    // The counts are kept by men, women and couples, so one waiting man shows as 1, 0 and 0.
    await card.getByText('ממתינים: גברים 1 · נשים 0 · זוגות 0').waitFor();
    await card.getByText('משה ממתין').waitFor();
    // Removing the registered man is the organiser's whole part in this. Nothing else is pressed
    // before the waiting man appears as a guest.
    await card.getByRole('button', { name: 'הסר רון רשום' }).click();

    // Waiting drops from 1 to 0 and the waiting man gains a remove button, which guests on the
    // list have. The store and the sent messages are read after both.
    await card.getByText('ממתינים: גברים 0 · נשים 0 · זוגות 0').waitFor();
    await card.getByRole('button', { name: 'הסר משה ממתין' }).waitFor();
    const listed = await guests();
    // Compares the full list: one man out and one in, so the limit of 1 still holds, and the name
    // he typed came along with his phone number.
    expect(listed.map((g) => [g.phoneNumber, g.fullName])).toEqual([[WAITING, 'משה ממתין']]);
    // One message to one chat, no more. The text is cut at its first line, so the details below
    // the heading can vary without failing the test.
    expect(telegram.sentMessages.map((m) => [m.chatId, m.text.split('\n')[0]])).toEqual([
      ['-100555', '⬆️ <b>עבר/ה מרשימת ההמתנה לרשימת האורחים</b>'],
    ]);

    // The same link, opened again on his phone, shows him registered.
    await guestPage.reload();
    await guestPage.locator('[data-registration-status="registered"]').waitFor();
    await guestPage.getByText('רשום/ה למסיבה').waitFor();
  });

  // Follows on from the first test: the man moved up now fills the one place, so men are refused
  // again, and the waiting list is empty, so this guest starts at 1.
  it('tells a guest already waiting so, in Hebrew, and keeps one place for them', async () => {
    // Goes through refusal and waiting list in a new context each time, so the second attempt
    // keeps nothing in the browser from the first and the server has to recognise the phone
    // number.
    const join = async () => {
      const context = await newContext(browser, PHONE_390);
      const page = await context.newPage();
      await openStarted(page, `${site.url}/register?partyId=${PARTY}`);
      await page.getByRole('button', { name: 'סינגל מחפש איזון' }).click();
      await page.getByLabel('שם מלא').fill('יואב פעמיים');
      await page.getByLabel('טלפון').pressSequentially('0527000001');
      await page.getByRole('button', { name: 'שלח בקשת רישום' }).click();
      await page.getByRole('button', { name: 'הצטרפות לרשימת ההמתנה' }).click();
      return { context, page };
    };
    const first = await join();
    await first.page.getByText('מקומך ברשימת ההמתנה: 1').waitFor();
    await first.context.close();

    const again = await join();
    const offer = again.page.getByRole('region', { name: 'אין כרגע מקום — אפשר להמתין לו' });
    // The answer appears inside the same offer, which stays open, rather than on the confirmation
    // page.
    await offer.getByRole('alert').getByText('מספר הטלפון הזה כבר נמצא ברשימת ההמתנה למסיבה זו.').waitFor();
    expect(await seriousAxeViolations(again.page)).toEqual([]);
    await again.context.close();
    // The stored list settles it: two attempts with one phone number left a single entry.
    const waiting = (await site.store.get('partyWaitingLists', PARTY))?.entries as unknown[];
    expect(waiting).toHaveLength(1);
  });
});
