// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeMessage } from '../../../server/services/supportChat/messages.ts';
import { openSession } from '../../../server/services/supportChat/sessions.ts';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { SupportChatAdmin } from './SupportChatAdmin.tsx';

/**
 * Its last four characters are the ones the masked placeholder must show.
 */
const TOKEN = '123456:ABCDEFGHIJKLMNOPQRSTUVwxyz';

/**
 * One fake Telegram server serves the whole file; it is started before the tests and reset ahead
 * of each one.
 */
let fake: FakeTelegram;
beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());

/**
 * The config is passed as a function because `fake` has no value yet when this line runs; reading
 * `fake.url` directly would throw.
 */
const server = consoleTabTestServer(() => ({ config: { telegramApiBase: fake.url } }));
/**
 * Reads the stored document itself and not what the form shows, so a test can see the full token.
 */
const storedSettings = async () =>
  (await server.store.get('settings', 'supportChat')) as Record<string, unknown>;

// Each test starts with the chat switched off, a stored token and the chat id 111, so what one
// test saves does not carry over into the next.
beforeEach(async () => {
  fake.reset();
  await server.store.set('settings', 'supportChat', {
    enabled: false,
    botToken: TOKEN,
    chatId: '111',
    siteUrl: 'https://chat.example.org',
  });
});

/**
 * Waits for the token field, so a test can use the form as soon as this resolves.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <SupportChatAdmin showSaved={showSaved} />,
    () => screen.findByLabelText('טוקן בוט'),
  );
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });

describe('the support chat settings form', () => {
  // The full token must be neither in the field nor in the page's text, and saving with the field
  // left empty must not erase it.
  it('shows the stored token only masked and keeps it when the field is left empty', async () => {
    const { showSaved } = await draw();
    const token = field('טוקן בוט');
    expect(token.value).toBe('');
    expect(token.placeholder).toBe('…wxyz');
    expect(document.body.textContent).not.toContain(TOKEN);

    fireEvent.click(screen.getByLabelText("הפעל צ'אט תמיכה"));
    fireEvent.change(field("מזהה צ'אט"), { target: { value: ' 222 ' } });
    fireEvent.click(button('שמור'));

    // Saving is asynchronous, so the store is read only after the saved notice was asked for.
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    // The id typed as ' 222 ' must be stored without its spaces.
    expect(await storedSettings()).toMatchObject({ enabled: true, botToken: TOKEN, chatId: '222' });
  });

  it('fills the chat id from the chats that wrote to the bot, and a result button puts its id in', async () => {
    fake.pushUpdate({ message: { chat: { id: 501, type: 'private', first_name: 'Noa' }, text: '/start' } });
    fake.pushUpdate({ message: { chat: { id: -1009, type: 'supergroup', title: 'Team' }, text: '/start' } });
    await draw();

    fireEvent.click(button("קבל מזהה צ'אט"));
    await screen.findByText("✅ צ'אטים שנמצאו: 2. לחצו על צ'אט כדי להשתמש בו:");
    // The chat pushed first goes into the field without a click.
    expect(field("מזהה צ'אט").value).toBe('501');
    // A group was found, so no hint that it was not.
    expect(screen.queryByText(/הקבוצה לא נמצאה/)).toBeNull();
    const group = screen.getByRole('button', { name: /Team \(supergroup\)/ });
    // Not pressed yet, because the field still holds 501; the click below changes both.
    expect(group.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(group);
    expect(field("מזהה צ'אט").value).toBe('-1009');
    expect(group.getAttribute('aria-pressed')).toBe('true');
    // The token field was left empty, so the lookup must have used the stored token.
    expect(fake.calls('getUpdates')[0]?.token).toBe(TOKEN);
  });

  // Each row gives the typed address, the message shown and the webhook address registered, or
  // null for none. The second row ends in a slash, which must not turn into a double slash before
  // `api`.
  it.each([
    ['http://chat.example.org', '❌ נדרש HTTPS', null],
    ['https://chat.example.org/', '✅ Webhook was set', 'https://chat.example.org/api/telegram-webhook'],
    // An empty field takes the page's own address, as https.
    ['', '✅ Webhook was set', `https://${window.location.host}/api/telegram-webhook`],
  ])('registers the webhook for the address %j only over https', async (address, shown, registered) => {
    await draw();
    fireEvent.change(field('כתובת האתר'), { target: { value: address } });
    fireEvent.click(button('הגדר Webhook'));

    await screen.findByText(shown);
    expect(fake.webhook?.url ?? null).toBe(registered);
    // A plain http address must be refused before Telegram is called at all.
    if (!registered) expect(fake.calls('setWebhook')).toHaveLength(0);
    if (!address) expect(field('כתובת האתר').value).toBe(`https://${window.location.host}`);
  });
});

describe('the support chat sessions', () => {
  it('lists each session with its newest message and count, and stores an organiser reply', async () => {
    // The messages are written through the server's own functions. The second has no name, so the
    // entry must still show Noa from the first, along with the newest text and the count of 2.
    const session = await openSession(server.store);
    await writeMessage(server.store, session, { role: 'user', text: 'first', name: 'Noa' });
    await writeMessage(server.store, session, { role: 'user', text: 'line 1\nline 2' });
    await draw();

    const entry = await screen.findByRole('button', { name: /Noa/ });
    expect(entry.textContent).toContain('2 הודעות');
    expect(entry.textContent).toContain('line 1\nline 2');
    fireEvent.click(entry);

    const list = await screen.findByRole('list', { name: "הודעות הצ'אט" });
    // Finding the list is not enough, so the check waits until both messages are in it.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('תשובה'), { target: { value: ' we are here ' } });
    fireEvent.click(button('שלח תשובה'));

    // The third item shows that the messages were loaded again after the reply, in the same list
    // element.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    const stored = await server.store.query({ collection: `supportChat/${session}/messages` });
    // Sent as ' we are here ', the reply must be stored trimmed and under the support role.
    expect(stored.find((doc) => doc.role === 'support')?.text).toBe('we are here');
  });
});
