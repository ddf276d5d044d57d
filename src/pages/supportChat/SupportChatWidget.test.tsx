// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeMessage } from '../../../server/services/supportChat/messages.ts';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { configureSupportChatFeed, NAME_STORAGE_KEY } from '../../services/supportChatService.ts';
import { SupportChatWidget } from './SupportChatWidget.tsx';

const TOKEN = '123456:ABCDEFGHIJKLMNOPQRSTUVwxyz';
const CHAT_ID = '777';
/**
 * The widget looks only at enabled here. The token and chat id that the server relays with come
 * from the stored settings in beforeEach.
 */
const ON = { enabled: true, botToken: '', chatId: '', siteUrl: '' };

let fake: FakeTelegram;
let client: ServerClient;
// The order matters: the server needs the fake Telegram's address when it starts, and the feed
// needs the server's address.
beforeAll(async () => {
  fake = await startFakeTelegram();
  client = await startServerClient({ config: { telegramApiBase: fake.url } });
  configureSupportChatFeed({ baseUrl: client.server.url });
});
// Closes in reverse order, so the server is gone before the fake Telegram it calls.
afterAll(async () => {
  await client.close();
  await fake.close();
});
beforeEach(async () => {
  await client.reset();
  fake.reset();
  // The name and the session id live in localStorage. A name left over from the last test would
  // skip the name gate that openAs expects.
  localStorage.clear();
  // Written after the reset, which would otherwise be free to remove it.
  await client.server.store.set('settings', 'supportChat', {
    enabled: true,
    botToken: TOKEN,
    chatId: CHAT_ID,
  });
});
afterEach(() => {
  // One test swaps in a counting fetch. This puts back a plain one, which looks up the global
  // fetch at each call.
  configureSupportChatFeed({ fetch: (input, init) => fetch(input, init) });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the first session's messages straight from the server's store, so tests can compare what
 * is kept with what is shown. Without a session the answer is an empty list. It expects a test to
 * have no more than one session.
 */
const storedMessages = async () => {
  const [session] = await client.server.store.query({ collection: 'supportChat' });
  return session ? client.server.store.query({ collection: `supportChat/${session.id}/messages` }) : [];
};

/** Opens the widget and passes the name gate. */
async function openAs(name: string) {
  render(
    <LanguageProvider>
      <SupportChatWidget initialSettings={ON} />
    </LanguageProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: "פתח צ'אט תמיכה" }));
  const dialog = await screen.findByRole('dialog', { name: "צ'אט תמיכה" });
  const nameField = within(dialog).getByLabelText('שם');
  await waitFor(() => expect(document.activeElement).toBe(nameField));
  const start = within(dialog).getByRole('button', { name: "התחל צ'אט" }) as HTMLButtonElement;
  expect(start.disabled).toBe(true);
  // The spaces around the name check the trimming: the tests later expect the bare name in storage
  // and in the heading line.
  fireEvent.change(nameField, { target: { value: `  ${name}  ` } });
  fireEvent.submit(nameField);
  const input = await within(dialog).findByLabelText('הקלד הודעה...');
  return { dialog, input: input as HTMLTextAreaElement };
}

/**
 * Sends with the Enter key. The field is disabled as soon as sending starts, so its being enabled
 * again means that the send has ended, whether it succeeded or not. The list may still lag behind,
 * which is why callers wait for the message itself.
 */
async function send(input: HTMLTextAreaElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
  await waitFor(() => expect(input.disabled).toBe(false));
}

describe('the support chat widget', () => {
  it('asks a name first, then sends and shows the message as plain text', async () => {
    const { dialog, input } = await openAs('Noa');
    expect(localStorage.getItem(NAME_STORAGE_KEY)).toBe('Noa');
    expect(dialog.textContent).toContain('משוחח בשם: Noa');
    expect(within(dialog).getByText('כתבו את ההודעה שלכם למטה. נגיב בהקדם האפשרי.')).toBeTruthy();
    expect(document.activeElement).toBe(input);

    // Covers three rules at once: the outer spaces are trimmed, the inner line break is kept, and
    // the tag stays text instead of becoming an element.
    await send(input, '  <b>hi</b>\nsecond line  ');
    const log = within(dialog).getByRole('log');
    await waitFor(() => expect(within(log).queryAllByRole('listitem')).toHaveLength(1));
    const shown = within(log).getByRole('listitem');
    expect(shown.textContent).toContain('<b>hi</b>\nsecond line');
    expect(shown.querySelector('b')).toBeNull();
    expect(input.value).toBe('');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect((await storedMessages()).map((doc) => [doc.role, doc.text])).toEqual([
      ['user', '<b>hi</b>\nsecond line'],
    ]);
    // One message sent must reach Telegram as exactly one call.
    expect(fake.calls('sendMessage')).toHaveLength(1);

    const minimize = within(dialog).getByRole('button', { name: 'מזער' });
    // Minimising takes the conversation out of the page while the header stays. The messages are
    // held by the widget above it, so the second click brings them back.
    fireEvent.click(minimize);
    expect(within(dialog).queryByRole('log')).toBeNull();
    expect(within(dialog).getByRole('heading', { name: "צ'אט תמיכה" })).toBeTruthy();
    fireEvent.click(minimize);
    expect(within(dialog).getByRole('log').textContent).toContain('second line');

    fireEvent.click(within(dialog).getByRole('button', { name: 'סגור' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: "פתח צ'אט תמיכה" }));
  });

  it('keeps a message shown, and says why, when Telegram refuses to relay it', async () => {
    // Telegram refuses this chat, while the server's own store keeps working. The message must
    // therefore be both stored and reported as not relayed.
    fake.refuseChat(CHAT_ID);
    const { dialog, input } = await openAs('Noa');
    await send(input, 'hello');

    // A visitor is never told the organisers' chat id.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'ההודעה נשמרה, אך העברתה לצוות נכשלה. נסו לשלוח שוב מאוחר יותר.',
    );
    await waitFor(() => expect(within(dialog).getByRole('log').textContent).toContain('hello'));
    expect(await storedMessages()).toHaveLength(1);
    // The draft is cleared here too, because the message was stored.
    expect(input.value).toBe('');
  });

  it('starts a new session when the server no longer knows the stored one', async () => {
    const stale = 'sc_abcdefghijklmnopqrstuvwx';
    // A well-formed id that the freshly reset server has no session for.
    localStorage.setItem('support_chat_session', stale);
    // Keeps console.error quiet for this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { dialog, input } = await openAs('Noa');
    await send(input, 'still there?');

    await waitFor(() => expect(within(dialog).getByRole('log').textContent).toContain('still there?'));
    // The first refusal must stay hidden from the visitor, since the repeat in the new session
    // succeeds.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    const fresh = localStorage.getItem('support_chat_session');
    expect(fresh).not.toBe(stale);
    expect(fresh).toMatch(/^sc_/);
    // The text is stored once, in the new session.
    expect((await storedMessages()).map((doc) => doc.text)).toEqual(['still there?']);
  });

  it('opens the live feed again when the page becomes visible again', async () => {
    // Counts how often the feed is opened through the fetch given to it.
    let feeds = 0;
    configureSupportChatFeed({
      fetch: (input, init) => {
        feeds += 1;
        return fetch(input, init);
      },
    });
    const { dialog } = await openAs('Noa');
    // Waits for the first feed, so that the next one counted must come from the change of
    // visibility.
    await waitFor(() => expect(feeds).toBe(1));
    // visibilityState is a getter, so it is the getter that has to be replaced.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    for (const state of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // Hiding and showing the page adds one feed in total, taking the count from 1 to 2.
    await waitFor(() => expect(feeds).toBe(2));

    const [session] = await client.server.store.query({ collection: 'supportChat' });
    // Written into the store directly, not sent by the widget, so it can reach the log only from
    // the server.
    await writeMessage(client.server.store, session!.id, { role: 'support', text: 'an answer' });
    await waitFor(() => expect(within(dialog).getByRole('log').textContent).toContain('an answer'));
  });

  it('deletes the conversation after asking, and asks the name again', async () => {
    // The first question is answered with no, every later one with yes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const { dialog, input } = await openAs('Noa');
    const remove = within(dialog).getByRole('button', { name: "מחק צ'אט" }) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
    await send(input, 'one');
    await send(input, 'two');
    // The delete button is enabled by the messages shown, so the test waits for the list before
    // clicking.
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(2));

    fireEvent.click(remove);
    expect(confirm).toHaveBeenCalledWith("למחוק את כל ההודעות בצ'אט זה?");
    // Answering no must leave both messages stored.
    expect(await storedMessages()).toHaveLength(2);

    fireEvent.click(remove);
    await within(dialog).findByText("הזן את שמך כדי להתחיל את הצ'אט");
    expect(within(dialog).queryAllByRole('listitem')).toHaveLength(0);
    // The name is forgotten as well, or the gate would not come back after a reload.
    expect(localStorage.getItem(NAME_STORAGE_KEY)).toBeNull();
    expect(await storedMessages()).toHaveLength(0);
  });
});
