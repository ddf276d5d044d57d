// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentProvider } from '../../content/ContentProvider.tsx';
import { PartiesTab } from '../parties/PartiesTab.tsx';
import { RssFeedsTab } from '../rss/RssFeedsTab.tsx';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { ConsoleSessionProvider } from './consoleSession.ts';
import type { SavingTabProps } from './tabProps.ts';
import { TabFailureBoundary } from './TabFailure.tsx';

const server = consoleTabTestServer();
// Seeds one ticker text and one active party dated 24 hours ahead (86,400,000 ms) before each
// test. With data in the store, an "empty" text on the screen could only be a failed load posing
// as no data.
beforeEach(async () => {
  await server.store.set('rssFeeds', 'a', { text: 'הערב', enabled: true, order: 0 });
  await server.store.set('parties', 'p', {
    name: 'מסיבת שישי',
    status: 'active',
    partyType: 'internal',
    date: new Date(Date.now() + 86_400_000),
    maleLimit: 5,
    femaleLimit: 5,
    registrations: [],
  });
});

/** A tab inside the console's frame, as the console draws the open one. */
function drawInFrame(Tab: ComponentType<SavingTabProps>, signInAgain = vi.fn()) {
  // The second argument waits for an alert, since these tests all expect the tab to end in the
  // failure box.
  return drawConsoleTab(
    (showSaved) => (
      <ContentProvider>
        <ConsoleSessionProvider value={{ signInAgain }}>
          <TabFailureBoundary>
            <Tab showSaved={showSaved} />
          </TabFailureBoundary>
        </ConsoleSessionProvider>
      </ContentProvider>
    ),
    () => screen.findByRole('alert'),
  );
}

// Each row gives the tab, the seeded text that proves a load, and the text the tab shows for an
// empty list.
describe.each([
  ['the ticker tab', RssFeedsTab, 'הערב', 'אין פידים RSS'],
  ['the parties tab', PartiesTab, 'מסיבת שישי', 'אין מסיבות פעילות'],
] as const)('%s, whose first load fails', (_name, Tab, loadedText, emptyText) => {
  beforeEach(() => {
    // React reports what the frame caught; the test looks at what the frame drew.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the failure with a retry, never the empty list, and the retry loads it', async () => {
    // Set before drawing, so it is the tab's first load that fails.
    server.client.setOffline(true);
    await drawInFrame(Tab);
    expect(screen.getByRole('alert').textContent).toContain('הטעינה נכשלה');
    expect(screen.queryByText(emptyText)).toBeNull();
    // Must come before the click: the retry clears the boundary and mounts the tab afresh, which
    // reads again straight away.
    server.client.setOffline(false);
    fireEvent.click(screen.getByRole('button', { name: 'נסה לטעון שוב' }));
    // Finding the seeded text proves that the new mount really loaded, not just that the alert
    // went away.
    await screen.findByText(loadedText);
  });
});

describe('a tab whose read the server refuses for want of a session', () => {
  it('offers the sign-in, never the empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here the server is reachable but the reader is no administrator, so LoadFailure should
    // choose the sign-in button over the retry.
    server.client.asVisitor();
    const signInAgain = vi.fn();
    await drawInFrame(PartiesTab, signInAgain);
    // Waits for the wording as well, because an alert alone would not tell a refused session from
    // any other failure.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('נדרשת כניסת מנהל'));
    expect(screen.queryByText('אין מסיבות פעילות')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'התחברות מחדש' }));
    // The spy stands in for the console's session provider, so one call shows that the button
    // reaches it through the context.
    expect(signInAgain).toHaveBeenCalledTimes(1);
  });
});
