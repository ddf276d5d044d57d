/**
 * The support chat end to end: a visitor writes from the widget, the message reaches the organisers' Telegram
 * chat through the server, and the answers (from Telegram through the webhook, and from the console) show in
 * the widget live.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeMessage } from '../server/services/supportChat/messages.ts';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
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

const INITIAL = 'chat-First-4411';
const PASSWORD = 'chat-chosen-8812';
const BOT_TOKEN = '4242:support-bot';
const CHAT_ID = '-100777';
const SITE_URL = 'https://chat.example.test';

// The tests form one story and must run in order. The first stores the session id that the later
// ones use, and the visitor and admin pages stay open throughout, so the messages each test leaves
// are the starting point of the next.
describe.skipIf(!chromiumPath)('the support chat', () => {
  let telegram: FakeTelegram;
  let site: Site;
  let browser: Browser;
  let visitorContext: BrowserContext;
  let visitor: Page;
  let admin: Page;
  let sessionId = '';

  // The page is a parameter because two visitors in separate browser contexts use the same widget.
  const widget = (page: Page) => page.getByRole('dialog', { name: "צ'אט תמיכה" });
  const shownMessages = (page: Page) => widget(page).getByRole('log').getByRole('listitem');
  const storedMessages = (id: string) => site.store.query({ collection: `supportChat/${id}/messages` });
  // Gives an empty string while the page has stored no id yet, so a caller can poll until one
  // appears.
  const storedSessionId = (page: Page) =>
    page.evaluate(() => localStorage.getItem('support_chat_session') ?? '');

  // Does not set the width itself: it measures the page as it stands, so the caller must have it
  // at 360 already.
  async function expectAccessibleAt360(page: Page, what: string) {
    expect(await seriousAxeViolations(page), what).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, what).toBeLessThanOrEqual(0);
  }

  async function chooseName(page: Page, name: string) {
    const field = widget(page).getByLabel('שם', { exact: true });
    // Waits until the widget has put the focus in the name field, so a late focus change cannot
    // interfere with the typing.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill(name);
    await field.press('Enter');
    await widget(page).getByText(`משוחח בשם: ${name}`).waitFor();
  }

  async function write(page: Page, lines: string[]) {
    const input = widget(page).getByLabel('הקלד הודעה...');
    await input.click();
    for (const [index, line] of lines.entries()) {
      // Shift+Enter adds a line break while a plain Enter sends, so the lines go out as one
      // message joined by newlines.
      if (index > 0) await input.press('Shift+Enter');
      await input.pressSequentially(line);
    }
    await input.press('Enter');
    // The input empties once the message is taken. Waiting for that keeps the next step from
    // acting on a half-sent message.
    await expect.poll(() => input.inputValue()).toBe('');
  }

  // Without a secret the header is left out altogether, not sent empty, so a test can tell a
  // missing secret from a wrong one.
  function webhookCall(update: Record<string, unknown>, secret?: string) {
    return fetch(`${site.url}/api/telegram-webhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(secret === undefined ? {} : { 'x-telegram-bot-api-secret-token': secret }),
      },
      body: JSON.stringify(update),
    });
  }

  beforeAll(async () => {
    // Started first because the site needs its address to send Telegram calls there. Teardown runs
    // the other way round and closes it last.
    telegram = await startFakeTelegram();
    site = await startSite({ telegramApiBase: telegram.url, initialAdminPassword: INITIAL });
    await site.store.set('settings', 'supportChat', {
      enabled: true,
      botToken: BOT_TOKEN,
      chatId: CHAT_ID,
      siteUrl: SITE_URL,
    });
    browser = await launchBrowser();
    visitorContext = await newContext(browser);
    visitor = await visitorContext.newPage();
    // A context of its own keeps the organiser's sign-in and storage apart from the visitor's.
    admin = await (await newContext(browser)).newPage();
    await signInToConsole(admin, site, INITIAL, PASSWORD);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await telegram?.close();
  });

  it('lets a visitor choose a name and write; the organisers get exactly the text, as plain text', async () => {
    await openStarted(visitor, site.url);
    const bubble = visitor.getByRole('button', { name: "פתח צ'אט תמיכה" });
    await bubble.waitFor();
    await expectAccessibleAt360(visitor, 'closed');

    await bubble.click();
    await widget(visitor).getByText("הזן את שמך כדי להתחיל את הצ'אט").waitFor();
    await expectAccessibleAt360(visitor, 'name gate');
    await chooseName(visitor, 'Noa');
    await write(visitor, ['Hello', 'second line']);
    // Matched by containment, so anything else a list item shows beside the text does not matter;
    // the array still fixes the number of messages and their order.
    await expect
      .poll(() => shownMessages(visitor).allTextContents())
      .toEqual([expect.stringContaining('Hello\nsecond line')]);
    await expectAccessibleAt360(visitor, 'conversation');
    await visitor.setViewportSize({ width: 1280, height: 800 });
    expect(await seriousAxeViolations(visitor), 'conversation at 1280').toEqual([]);
    // Back to the phone size, so the tests that follow find the visitor's page as it was.
    await visitor.setViewportSize({ width: 360, height: 740 });
    // The console is drawn without the chat.
    expect(await admin.getByRole('button', { name: "פתח צ'אט תמיכה" }).count()).toBe(0);

    sessionId = await storedSessionId(visitor);
    expect(sessionId).toMatch(/^sc_/);
    const sent = telegram.calls('sendMessage');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.token).toBe(BOT_TOKEN);
    // An exact comparison: an added field such as parse_mode would fail it, and that is what shows
    // the text goes out as plain text.
    expect(sent[0]!.body).toEqual({
      chat_id: CHAT_ID,
      text: `💬 Support - Noa [${sessionId}]\n\nHello\nsecond line`,
    });
    expect((await storedMessages(sessionId)).map((doc) => [doc.role, doc.text])).toEqual([
      ['user', 'Hello\nsecond line'],
    ]);
  });

  it("shows the organiser's reply from Telegram without a reload, and refuses a forged one", async () => {
    // Registering through the console makes the site hand its address and secret to the fake
    // Telegram, from which the test then reads the secret for the genuine call.
    const registered = await callFromPage(admin, 'supportChat.setWebhook', [SITE_URL, '']);
    expect(registered.body).toMatchObject({ ok: true, result: { ok: true } });
    expect(telegram.webhook?.url).toBe(`${SITE_URL}/api/telegram-webhook`);
    const secret = telegram.webhook!.secretToken;
    // Each document in this collection has the relayed Telegram message's id as its own id. Only
    // one message has been relayed so far, so the first result is the right one.
    const [relayed] = await site.store.query({ collection: 'supportChatTelegramMap' });
    // A mark on the window object is lost when the page reloads, so finding it again at the end
    // proves that the reply arrived live.
    await visitor.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    // The reply names the relayed message, which is how the server finds the session it belongs
    // to. Both ids are stored as strings here and converted, since the update carries numbers.
    const update = (text: string) => ({
      update_id: 1,
      message: {
        message_id: 900,
        chat: { id: Number(CHAT_ID), type: 'supergroup' },
        text,
        reply_to_message: { message_id: Number(relayed!.id) },
      },
    });
    // The first pass sends no secret header and the second a wrong one. Both must be refused, and
    // the count below shows that neither left a message behind.
    for (const forged of [undefined, 'not-the-secret']) {
      const answer = await webhookCall(update('forged'), forged);
      expect(answer.status, String(forged)).toBeGreaterThanOrEqual(400);
    }
    expect(await storedMessages(sessionId)).toHaveLength(1);

    expect((await webhookCall(update('We are here\nto help'), secret)).ok).toBe(true);
    await expect
      .poll(() => shownMessages(visitor).allTextContents())
      .toEqual([expect.stringContaining('Hello'), expect.stringContaining('We are here\nto help')]);
    expect(await visitor.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // Sorted because the query asks for no order; only the presence of one message from each side
    // matters.
    expect((await storedMessages(sessionId)).map((doc) => doc.role).sort()).toEqual(['support', 'user']);
  });

  it("gives another browser its own session and nothing of the first one's", async () => {
    const other = await (await newContext(browser)).newPage();
    await openStarted(other, site.url);
    await other.getByRole('button', { name: "פתח צ'אט תמיכה" }).click();
    await chooseName(other, 'Ron');
    // Polled, as the id may be stored slightly after the name is accepted.
    await expect.poll(() => storedSessionId(other)).toMatch(/^sc_/);
    expect(await storedSessionId(other)).not.toBe(sessionId);
    await widget(other).getByText('כתבו את ההודעה שלכם למטה. נגיב בהקדם האפשרי.').waitFor();
    expect(await shownMessages(other).count()).toBe(0);

    // A visitor may not list sessions, so another browser never learns the first one's id.
    const listed = await callFromPage(other, 'supportChat.listSessions', []);
    expect(listed.body.ok).toBe(false);
    // The refusal itself must not give the id away, for instance inside an error text.
    expect(JSON.stringify(listed.body)).not.toContain(sessionId);
    // Still the visitor's message and the organiser's reply: the second browser added nothing to
    // the first session.
    expect(await storedMessages(sessionId)).toHaveLength(2);
    await other.context().close();
  });

  it('shows the newest 100 of 150 messages in order, and deleting removes them all', async () => {
    // Awaited one at a time so that the messages are written in the order of their numbers, which
    // the display check relies on. They go straight into the store, bypassing the widget and
    // Telegram.
    for (let index = 1; index <= 150; index += 1) {
      await writeMessage(site.store, sessionId, { role: 'user', text: `seeded ${index}` });
    }
    // The session id is in localStorage and outlives the reload, so the widget opens on the same
    // conversation.
    await visitor.reload();
    await visitor.getByRole('button', { name: "פתח צ'אט תמיכה" }).click();
    // Index 0 gives 51 and index 99 gives 150, the last hundred of the seeded messages.
    const expected = Array.from({ length: 100 }, (_, index) => `seeded ${index + 51}`);
    await expect
      .poll(() => shownMessages(visitor).allTextContents())
      .toEqual(expected.map((text) => expect.stringContaining(text)));
    // 150 seeded messages plus the 2 from earlier: the limit applies to what is shown, and older
    // messages stay stored.
    expect(await storedMessages(sessionId)).toHaveLength(152);
    // Opened at its end, where the newest message is.
    await expect
      .poll(() =>
        widget(visitor)
          .getByRole('log')
          .evaluate((log) => log.scrollHeight - log.scrollTop - log.clientHeight),
      )
      .toBeLessThanOrEqual(1);

    // Has to be registered before the click. Without a listener Playwright dismisses the
    // confirmation, and the chat would not be deleted.
    visitor.once('dialog', (dialog) => void dialog.accept());
    await widget(visitor).getByRole('button', { name: "מחק צ'אט" }).click();
    await widget(visitor).getByText("הזן את שמך כדי להתחיל את הצ'אט").waitFor();
    expect(await storedMessages(sessionId)).toHaveLength(0);
    // Deleting clears the messages and returns to the name prompt but keeps the session id, so the
    // next test carries on in the same session.
    expect(await storedSessionId(visitor)).toBe(sessionId);
  });

  it("lets the organiser answer from the console's support chat screen; the visitor sees it live", async () => {
    await chooseName(visitor, 'Noa again');
    await write(visitor, ['Are you there?']);
    // A count of 1 relies on the deletion in the previous test; leftover messages would raise it.
    await expect.poll(() => shownMessages(visitor).count()).toBe(1);

    await openConsoleTab(admin, 'טלגרם');
    await admin.getByRole('button', { name: "צ'אט תמיכה", exact: true }).click();
    await admin.getByLabel('טוקן בוט').waitFor();
    // The organiser finds the session under the name chosen after the deletion, not the original
    // one.
    await admin.getByRole('button', { name: /Noa again/ }).click();
    await admin.getByRole('list', { name: "הודעות הצ'אט" }).getByText('Are you there?').waitFor();
    await expectAccessibleAt360(admin, 'console support chat screen');
    await admin.getByLabel('תשובה').fill('Yes, from the console');
    await admin.getByRole('button', { name: 'שלח תשובה' }).click();

    await expect
      .poll(() => shownMessages(visitor).allTextContents())
      .toEqual([expect.stringContaining('Are you there?'), expect.stringContaining('Yes, from the console')]);
    const stored = await storedMessages(sessionId);
    // Stored with the same role as the reply that came through Telegram, so either route gives the
    // same kind of message.
    expect(stored.find((doc) => doc.role === 'support')?.text).toBe('Yes, from the console');
  });
});
