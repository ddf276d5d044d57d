// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from '../kit/router.tsx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentProvider } from '../content/ContentProvider.tsx';
import { startContentTestServer, type ContentTestServer } from '../content/testing/contentTestServer.ts';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';
import { AdminPage } from './AdminPage.tsx';

vi.mock('../kit/pageReload.ts', () => ({ reloadPage: vi.fn() }));

let server: ContentTestServer;
beforeAll(async () => {
  server = await startContentTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  sessionStorage.clear();
  server.publish({});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fulfils the browser's half of the gate; the server's half comes from `server.asAdmin()`. The key
 * names are spelled out, so a changed storage key shows up as a failing test.
 */
function setAdminKeys() {
  for (const key of ['adminAuthenticated', 'admin_authenticated']) sessionStorage.setItem(key, 'true');
  sessionStorage.setItem('admin_id', 'admin-1');
  sessionStorage.setItem('admin_username', 'admin');
}

function draw() {
  render(
    <LanguageProvider>
      <ContentProvider>
        <MemoryRouter initialEntries={['/admin']}>
          <AdminPage />
        </MemoryRouter>
      </ContentProvider>
    </LanguageProvider>,
  );
}

const TAB_LABELS = [
  'סקירה',
  'דף הבית - כותרת',
  'מסיבות',
  'אודות',
  'צור קשר',
  'התאמות',
  'רשימת כניסה',
  'קישורים וקבוצות',
  'חנות',
  'סדנאות',
  'ניהול משתמשים',
  'ניהול אדמינים',
  'RSS Feeds',
  'טלגרם',
  'DB',
  'לוג קריאות DB',
  'היסטוריית Git',
  'יומן פעולות',
];

describe('AdminPage', () => {
  it('shows the sign-in view when the tab says signed in but the server holds no session', async () => {
    setAdminKeys();
    draw();
    // The gate asks the server first, so the form appears only after a refused check, hence
    // `findByRole`.
    expect(await screen.findByRole('button', { name: 'כניסה' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(sessionStorage.getItem('admin_authenticated')).toBeNull();
  });

  it('opens on the overview, mounts one tab at a time, and signs out on the server too', async () => {
    setAdminKeys();
    await server.asAdmin();
    draw();
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(TAB_LABELS);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('סקירה');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: 'היסטוריית Git' }));
    const panel = screen.getByRole('tabpanel');
    await waitFor(() => expect(within(panel).getByRole('heading', { name: /היסטוריית Git/ })).toBeTruthy());

    // Arrow keys move along the row (right to left: left is next).
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'Home' });
    // The next key moves from the tab shown, so the first tab must be shown before it: its code may still
    // be on its way from the console's opening.
    await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe('סקירה'), {
      timeout: 15_000,
    });
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' });
    // The switch waits for the tab's code, so the row keeps the old selection until it arrives; the test
    // runner compiles that code on its first import, which takes seconds on a busy machine.
    await waitFor(
      () => expect(screen.getByRole('tab', { selected: true }).textContent).toBe('דף הבית - כותרת'),
      { timeout: 15_000 },
    );

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'יציאה' })));
    expect(await screen.findByRole('button', { name: 'כניסה' })).toBeTruthy();
    expect(sessionStorage.getItem('adminAuthenticated')).toBeNull();
    await waitFor(() => expect(server.calls).toContain('session.signOut'));
  });

  it('shows a tab whose load the server refused for want of a session as that failure, with the sign-in', async () => {
    // React reports the failure the frame caught; the test looks at what the frame drew.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setAdminKeys();
    await server.asAdmin();
    draw();
    await screen.findAllByRole('tab');
    // The session ends on the server while the console is open.
    server.asVisitor();
    fireEvent.click(screen.getByRole('tab', { name: 'מסיבות' }));
    const panel = screen.getByRole('tabpanel');
    const failure = await within(panel).findByText(/הטעינה נכשלה: נדרשת כניסת מנהל/);
    expect(failure).toBeTruthy();
    expect(within(panel).queryByText('אין מסיבות פעילות')).toBeNull();
    expect(await screen.findByText(/הכניסה לניהול הסתיימה/)).toBeTruthy();

    // Signing in again opens the console on the same tab.
    fireEvent.click(within(panel).getByRole('button', { name: 'התחברות מחדש' }));
    expect(await screen.findByRole('button', { name: 'כניסה' })).toBeTruthy();
    expect(sessionStorage.getItem('admin_authenticated')).toBeNull();
  });

  it('does not call a network failure an ended session', async () => {
    // React reports the failure the frame caught; the test looks at what the frame drew.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setAdminKeys();
    await server.asAdmin();
    draw();
    await screen.findAllByRole('tab');
    server.breakNetwork(true);
    fireEvent.click(screen.getByRole('tab', { name: 'מסיבות' }));
    const panel = screen.getByRole('tabpanel');
    await within(panel).findByRole('button', { name: 'נסה לטעון שוב' });
    expect(screen.queryByText(/הכניסה לניהול הסתיימה/)).toBeNull();
    server.breakNetwork(false);
    fireEvent.click(within(panel).getByRole('button', { name: 'נסה לטעון שוב' }));
    await waitFor(() =>
      expect(within(screen.getByRole('tabpanel')).getByText('אין מסיבות פעילות')).toBeTruthy(),
    );
  });
});
