// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { dbLogger } from '../../data/dbLogger.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { organisersDay } from '../frame/exportFiles.ts';
import { consoleTabTestServer } from '../testing/consoleTab.tsx';
import { DbReadLogTab } from './DbReadLogTab.tsx';

/**
 * Three of these days put an entry well outside today, which makes the today figures differ from
 * the all-time ones.
 */
const DAY_MS = 86_400_000;
/**
 * Its store holds the shared log and its client can be turned into a visitor, whose calls are
 * refused. The counts of 3 shared entries below rely on the store being empty when a test starts.
 */
const server = consoleTabTestServer();
// Builds a local log of four entries, oldest first: getAllUsers from three days ago (3 reads),
// then today getAllUsers (3), a cached call (0) and a failed one (1). That makes 4 reads in 3
// calls today and 7 reads in 4 calls overall. Logging is enabled first because a test that
// switches it off could otherwise leave nothing recorded here.
beforeEach(async () => {
  localStorage.clear();
  dbLogger.clearLogs();
  dbLogger.enable();
  const context = (reader: string) => ({ caller: `dataAccess.${reader}`, reason: `Fetching ${reader}` });
  dbLogger.log('getAllUsers', {}, [{ id: 'a' }, { id: 'b' }, { id: 'c' }], null, context('getAllUsers'));
  dbLogger.log('getAllUsers (cached)', {}, [{ id: 'a' }], null, { caller: 'x', reason: 'Cache hit' });
  dbLogger.log('getActiveParties', {}, null, new Error('boom'), context('getActiveParties'));
  // One more, from three days ago.
  const [oldest] = dbLogger.logs;
  // The copy goes to the front because the log runs oldest first. Spreading the entry leaves the
  // original with today's timestamp, so both count.
  if (oldest)
    dbLogger.logs.unshift({ ...oldest, timestamp: new Date(Date.now() - 3 * DAY_MS).toISOString() });
  // The unshift went past log(), so the changed array has to be stored explicitly.
  dbLogger.saveLogs();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds shared entries directly to the store, whoever the client is signed in as. Today gets 1 + 1
 * = 2 reads in 2 calls; with the old entry the totals are 1,202 reads in 3 calls, large enough to
 * show the thousands separator.
 */
async function seedShared() {
  const entry = (function_: string, readCount: number, ms: number) =>
    server.store.add('dbReadLogs', {
      timestamp: Timestamp.fromMillis(ms),
      function: function_,
      readCount,
      success: true,
      isCached: false,
      resultType: 'object',
      caller: 'dataAccess.other',
      reason: 'unknown',
    });
  await entry('getPartyById', 1, Date.now() - 1000);
  await entry('getPartyById', 1, Date.now());
  await entry('getAllUsers', 1200, Date.now() - 3 * DAY_MS);
}

/**
 * Wraps the reader's load event in a promise so a test can await the text of an exported file.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

function draw() {
  return render(
    <LanguageProvider>
      <DbReadLogTab />
    </LanguageProvider>,
  );
}

const box = (name: string) => screen.getByRole('region', { name });
/**
 * Gives the cells of a totals box in drawn order, reads before calls: ['4', '3'] means 4 reads in
 * 3 calls.
 */
const figures = (name: string) =>
  within(box(name))
    .getAllByRole('definition')
    .map((cell) => cell.textContent);
/**
 * Only direct children of the ordered list count as log rows, so list items nested inside a row
 * are left out. The query form returns an empty array instead of throwing when the log has no
 * rows.
 */
const rows = () =>
  within(box('לוג אחרון (100 קריאות אחרונות)'))
    .queryAllByRole('listitem')
    .filter((item) => item.parentElement?.tagName === 'OL');
const showShared = () => fireEvent.click(screen.getByRole('button', { name: 'DB (כל המשתמשים)' }));

describe('the local view', () => {
  it('shows the totals, today’s reads per function and the newest entries first', async () => {
    draw();
    expect(figures('היום')).toEqual(['4', '3']);
    expect(figures('כל הזמנים')).toEqual(['7', '4']);

    // Label and value run together in the text, so "getAllUsers3" is 3 reads. The entry from three
    // days ago would have made it 6. A function with only cached calls still gets a bar, at 0, and
    // the bars go from most reads to fewest.
    const chart = screen.getByRole('figure', { name: 'קריאות לפי פונקציה (היום)' });
    expect(
      within(chart)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['getAllUsers3', 'getActiveParties1', 'getAllUsers (cached)0']);

    // The log is stored oldest first but drawn newest first, so the failed call, logged last, is
    // on top.
    const [failed, cached, fetched] = rows();
    expect(failed?.textContent).toContain('getActiveParties(1 reads)');
    expect(failed?.textContent).toContain('boom');
    expect(failed?.className).toContain('bg-red-950');
    expect(cached?.textContent).toContain('(cached)');
    expect(cached?.textContent).toContain('⚡ Cache Hit');
    expect(fetched?.textContent).toContain('📍 dataAccess.getAllUsers');
    expect(rows()).toHaveLength(4);
  });

  it('switches logging off and on, stores the switch and warns while it is off', async () => {
    draw();
    expect(screen.queryByText(/הלוג כבוי/)).toBeNull();
    // The button's name tells the current state while its title tells what a click will do, so the
    // two change in opposite directions and the button must be looked up again by its new name.
    const toggle = screen.getByRole('button', { name: 'מופעל' });
    expect(toggle.title).toBe('כבה לוג');
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'כבוי' }).title).toBe('הפעל לוג');
    expect(screen.getByText('⚠️ הלוג כבוי - קריאות למסד הנתונים לא יתועדו')).toBeTruthy();
    expect(localStorage.getItem('db_logger_enabled')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'כבוי' }));
    expect(dbLogger.isEnabled()).toBe(true);
  });

  it('reloads every 10 seconds while automatic refresh is ticked, and stops when unticked', async () => {
    // Only intervals are faked: promises and the date keep running normally, and getTimerCount()
    // counts nothing but the refresh interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = draw();
    dbLogger.log('getStoreSettings', {}, {}, null, 'dataAccess.getStoreSettings');
    // Logging alone does not redraw the tab; the new entry appears only with the next refresh.
    expect(screen.queryByText('getStoreSettings')).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getAllByText('getStoreSettings').length).toBeGreaterThan(0);

    fireEvent.click(screen.getByLabelText('עדכון אוטומטי'));
    expect(vi.getTimerCount()).toBe(0);
    dbLogger.log('getSocialLinks', {}, {}, null, 'dataAccess.getSocialLinks');
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.queryByText('getSocialLinks')).toBeNull();

    fireEvent.click(screen.getByLabelText('עדכון אוטומטי'));
    // Ticking it again loads at once.
    expect(screen.getAllByText('getSocialLinks').length).toBeGreaterThan(0);
    // Exactly one interval may run after ticking again; a second would mean the earlier one had
    // not been cleared.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the shared view', () => {
  it('shows today’s and all-time totals of every browser’s entries', async () => {
    await seedShared();
    draw();
    showShared();
    expect(screen.getByText(/מוצגים הלוגים של כל המשתמשים/)).toBeTruthy();
    // The local view has 4 rows, so a count of 3 shows that the shared entries have replaced them.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(figures('היום')).toEqual(['2', '2']);
    expect(figures('כל הזמנים')).toEqual(['1,202', '3']);
    expect(rows()[0]?.textContent).toContain('getPartyById');
    const chart = screen.getByRole('figure', { name: 'קריאות לפי פונקציה (היום)' });
    // Both of today's shared entries are getPartyById, which makes one bar; the older getAllUsers
    // belongs to the all-time totals only.
    expect(within(chart).getAllByRole('listitem')).toHaveLength(1);
  });

  it('shows a failed load instead of the other view’s figures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    draw();
    // Access is dropped after the first draw and before the switch, so the shared load is the call
    // that gets refused.
    server.client.asVisitor();
    showShared();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'שגיאה בטעינת לוגים: נדרשת כניסת מנהל. התחברו שוב לדף הניהול.',
    );
    // The local snapshot was already loaded, so this checks that its totals are hidden once the
    // shared view is chosen.
    expect(screen.queryByRole('region', { name: 'היום' })).toBeNull();
  });

  it('exports the local log, not the shown one', async () => {
    await seedShared();
    const blobs: Blob[] = [];
    const names: string[] = [];
    // jsdom has no object URLs; this file's environment is its own.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:export';
    });
    URL.revokeObjectURL = vi.fn();
    // The download is caught at the link's click: the file name is recorded and jsdom does not try
    // to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    draw();
    showShared();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'ייצא לוגים' }));

    expect(names).toEqual([`db-reads-log-${organisersDay(new Date())}.json`]);
    const exported = JSON.parse(await readText(blobs[0] as Blob)) as {
      logs: { function: string }[];
      stats: unknown;
    };
    // Four entries, oldest first, are the local log, although the screen shows the three shared
    // ones.
    expect(exported.logs.map((entry) => entry.function)).toEqual([
      'getAllUsers',
      'getAllUsers',
      'getAllUsers (cached)',
      'getActiveParties',
    ]);
    expect(exported.stats).toEqual(dbLogger.getStats());
  });
});

describe('clearing everything', () => {
  // Clearing and reloading get more time than the one second waitFor allows by default.
  const CLEARED = { timeout: 5000 };

  it('empties this browser’s log and the shared one after the confirmation', async () => {
    await seedShared();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    draw();
    showShared();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'נקה הכל' }));
    expect(confirm).toHaveBeenCalledWith('האם אתה בטוח שברצונך למחוק את כל הלוגים?');

    await waitFor(() => expect(screen.getByText('אין קריאות בלוג')).toBeTruthy());
    // The empty-log text can be on screen while a load is still running, so the totals are read
    // only after the loading notice has gone.
    await waitFor(() => expect(screen.queryByText('טוען לוגים...')).toBeNull(), CLEARED);
    expect(figures('כל הזמנים')).toEqual(['0', '0']);
    expect(await server.store.query({ collection: 'dbReadLogs' })).toEqual([]);
    expect(dbLogger.getLogs()).toEqual([]);
  });

  // Clearing covers both logs even from the local view, which is open here. For the 4 local
  // entries to survive a refusal, the local log may be emptied only once the server has accepted.
  it('keeps both logs when the server refuses, and says so', async () => {
    await seedShared();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    draw();
    server.client.asVisitor();
    fireEvent.click(screen.getByRole('button', { name: 'נקה הכל' }));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('שגיאה במחיקת לוגים: נדרשת כניסת מנהל. התחברו שוב לדף הניהול.'),
    );
    expect(await server.store.query({ collection: 'dbReadLogs' })).toHaveLength(3);
    expect(dbLogger.getLogs()).toHaveLength(4);
    // The button is disabled while loading, so this checks that a failed clear ends the loading
    // state and can be tried again.
    expect((screen.getByRole('button', { name: 'נקה הכל' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('does nothing when the confirmation is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'נקה הכל' }));
    expect(dbLogger.getLogs()).toHaveLength(4);
    expect(rows()).toHaveLength(4);
  });
});
