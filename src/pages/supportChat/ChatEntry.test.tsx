// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { ChatEntryPoint, startChatEntryReads } from './ChatEntry.tsx';

/**
 * One server serves all the tests here; it is reset before each, so a test sees only the settings
 * it stores itself.
 */
let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(() => client.reset());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Store the settings before calling this, since the reads run once, right here. The page is drawn
 * first, so the entry point is already subscribed when the answers come, and act lets the redraws
 * finish before the test looks. A failed read does not throw: it shows up as a missing button.
 */
async function drawEntry() {
  render(
    <LanguageProvider>
      <ChatEntryPoint />
    </LanguageProvider>,
  );
  await act(() => startChatEntryReads());
}

describe('the chat entry point', () => {
  // Only the boolean true switches the chat on; the text 'true' counts as off. No Telegram bot is
  // stored in these cases, so off means no button at all.
  it.each([
    ['switched on', { enabled: true }, "פתח צ'אט תמיכה"],
    ['switched on as text', { enabled: 'true' }, null],
    ['switched off', { enabled: false }, null],
  ])('with the support chat %s shows %s', async (_case, stored, bubble) => {
    await client.server.store.set('settings', 'supportChat', {
      ...stored,
      botToken: '1:secret',
      chatId: '5',
    });
    await drawEntry();
    expect(screen.queryByRole('button')?.getAttribute('aria-label') ?? null).toBe(bubble);
  });

  it("offers the organisers' bot in Telegram when the support chat is off", async () => {
    // The bot has no enabled field and is still offered, because only an explicit false rules one
    // out.
    await client.server.store.set('settings', 'telegram', {
      bots: [{ id: 'main', name: 'Main', token: '1:secret', username: 'party_bot' }],
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await drawEntry();

    fireEvent.click(screen.getByRole('button', { name: "פתח צ'אט טלגרם" }));
    // The window's code is imported on the click, so the dialog has to be waited for.
    await screen.findByRole('dialog', { name: "צ'אט טלגרם" });
    fireEvent.click(screen.getAllByRole('button', { name: "פתח צ'אט טלגרם" })[0]!);
    expect(open).toHaveBeenCalledWith('https://t.me/party_bot', '_blank', 'noopener,noreferrer');
    const download = screen.getByRole('link', { name: 'הורד כאן' });
    expect(download.getAttribute('rel')).toBe('noopener noreferrer');

    // The key is pressed on a link inside the window and must bubble up to the dialog's own
    // handler.
    fireEvent.keyDown(download, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: "פתח צ'אט טלגרם" }));
  });
});
