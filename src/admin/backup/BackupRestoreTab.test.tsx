// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { readFileText } from '../frame/readFileText.ts';
import { getCached, setCached } from '../../data/queryCache.ts';
import { configureBackupClient } from './backupClient.ts';
import { BackupRestoreTab } from './BackupRestoreTab.tsx';

const server = consoleTabTestServer();
/**
 * A function, so each call reads the server's current store instead of one captured when the
 * module loaded.
 */
const store = () => server.store;
/**
 * The fraction goes below the millisecond on purpose: a backup that rounded it to 123 ms would
 * fail the comparison after the restore.
 */
const PARTY_DATE = new Timestamp(1_780_000_000, 123_456_789);

beforeEach(async () => {
  const cookie = await server.client.server.adminCookie();
  // Points the client at the test server. Node's fetch keeps no cookies, so the administrator's
  // cookie is added to each request by hand.
  configureBackupClient({
    baseUrl: server.client.server.url,
    fetch: async (input, init = {}) => {
      const headers = new Headers(init.headers);
      // Set on a copy of the caller's headers, so whatever the client sent stays in place.
      headers.set('cookie', cookie);
      // The page's file is jsdom's, which Node's fetch cannot send; a browser streams the file itself.
      const body = init.body instanceof Blob ? await readFileText(init.body) : init.body;
      // The spread comes first so that the new headers and body replace the ones in init.
      return fetch(input, { ...init, headers, body });
    },
  });
  // One party and one settings record: the source of the total of 2 and of the (1) beside each
  // name in the tests below.
  await store().set('parties', 'p1', { name: 'מסיבה', date: PARTY_DATE });
  await store().set('settings', 'telegram', { bots: [{ token: '1:SECRET' }] });
});

/**
 * The second function looks for the total line, which appears only after the summary has loaded.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <BackupRestoreTab showSaved={showSaved} />,
    () => screen.findByText('סה״כ מסמכים (כולל תת-אוספים): ~2'),
  );

/**
 * Matched by its beginning, because the label ends in a count that changes with the ticked boxes.
 */
const exportButton = () => screen.getByRole('button', { name: /^הורד גיבוי/ });

/** The file the tab handed to the browser to save. */
function catchSavedFile() {
  const saved: Blob[] = [];
  // Object.assign changes the real URL and returns it, so new URL() goes on working. jsdom has no
  // createObjectURL of its own.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      // The comma expression stores the blob and then returns a made-up address for the link.
      createObjectURL: (blob: Blob) => (saved.push(blob), 'blob:x'),
      revokeObjectURL: () => {},
    }),
  );
  // Swallows the click on the download link, which jsdom would otherwise try to follow.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  return saved;
}

/**
 * Fires the change on the hidden input directly, past the visible button. It does not wait for the
 * restore, so each test must await what should appear next.
 */
function chooseFile(text: string) {
  const input = screen.getByLabelText('העלה DB (שחזור — merge)');
  fireEvent.change(input, {
    target: { files: [new File([text], 'backup.json', { type: 'application/json' })] },
  });
}

describe('the backup tab', () => {
  it('shows the counts, ticks every collection and warns that the file holds secrets', async () => {
    await draw();
    expect(screen.getByRole('heading', { name: 'גיבוי / שחזור SQLite DB' })).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'parties (1)' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'settings (1)' })).toBeTruthy();
    expect(screen.getByText(/קובץ הגיבוי מכיל סודות/)).toBeTruthy();
    // The count is the number of ticked collections, and all start ticked. The pictures and the
    // server's records are not counted. A collection added to the list changes this 15.
    expect(exportButton().textContent).toBe('הורד גיבוי (15 אוספים)');
    fireEvent.click(screen.getByRole('button', { name: 'נקה הכל' }));
    // With no collection ticked there is nothing to export; one tick enables the button again with
    // a count of 1.
    expect((exportButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'parties (1)' }));
    expect(exportButton().textContent).toBe('הורד גיבוי (1 אוספים)');
  });

  it('downloads the chosen collections and restores the file into an emptied database', async () => {
    const saved = catchSavedFile();
    const { showSaved } = await draw();
    // Clearing first also unticks the pictures and the server's records, so the file should hold
    // parties alone.
    fireEvent.click(screen.getByRole('button', { name: 'נקה הכל' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'parties (1)' }));
    fireEvent.click(exportButton());
    await screen.findByText(/הגיבוי הורד/);
    const text = await readFileText(saved[0]!);
    expect(Object.keys((JSON.parse(text) as { collections: object }).collections)).toEqual(['parties']);

    // Removed so that the restore has a record to write: 1 written, 0 unchanged, 0 skipped.
    await store().delete('parties', 'p1');
    chooseFile(text);
    await screen.findByText('השחזור הושלם: 1 מסמכים נכתבו, 0 ללא שינוי, 0 דולגו.');
    expect((await store().get('parties', 'p1'))!.date).toEqual(PARTY_DATE);
    expect(showSaved).toHaveBeenCalledOnce();
    // The settings record was neither exported nor deleted, so with the party back the total is 2
    // again.
    await screen.findByText('סה״כ מסמכים (כולל תת-אוספים): ~2');
  });

  // Each row gives the name for the title, the text of the file and a part of the expected reason.
  it.each([
    ['a file that is not a backup', '{"exportDate":"2026"}', 'חסר בו "collections"'],
    ['a file that is not JSON', 'name,phone\nדנה,0521234567', 'הקובץ אינו גיבוי של האתר הזה.'],
    [
      'a hostile id',
      '{"_version":1,"collections":{"parties":{"p2":{},"../x":{}}}}',
      'מזהה מסמך לא חוקי "../x"',
    ],
    ['version 2', '{"_version":2,"collections":{}}', 'גרסת קובץ הגיבוי (2) אינה נתמכת'],
  ])('refuses %s and says why', async (_name, text, reason) => {
    await draw();
    chooseFile(text);
    expect((await screen.findByRole('alert')).textContent).toContain(reason);
    // Matters for the row with the bad id: its file also holds a valid p2, which must not be
    // written when its neighbour is refused.
    expect(await store().get('parties', 'p2')).toBeNull();
  });

  it('after a restore forgets every list this browser read, so each tab shows the restored data', async () => {
    await draw();
    setCached('allUsers', [{ id: 'stale' }]);
    // An empty list is a cached answer too, and it has to go even though the file below brings
    // only users.
    setCached('activeParties_all', []);
    chooseFile('{"_version":1,"collections":{"users":{"u9":{"name":"משוחזר"}}}}');
    await screen.findByText('השחזור הושלם: 1 מסמכים נכתבו, 0 ללא שינוי, 0 דולגו.');
    expect(screen.getByText('כל הלשוניות טוענות מעתה את הנתונים המשוחזרים.')).toBeTruthy();
    expect(getCached('allUsers')).toBeUndefined();
    expect(getCached('activeParties_all')).toBeUndefined();
    expect(await store().get('users', 'u9')).toMatchObject({ name: 'משוחזר' });
  });

  it("after restoring another site's administrators, says who signs in now in place of the fresh default admin", async () => {
    await draw();
    // The fresh site's own default admin, the account this tab's session belongs to.
    await store().set('users', 'admin-1', {
      adminUsername: 'admin',
      isAdmin: true,
      isDefaultAdmin: true,
      isActive: true,
    });
    // The file's own "admin" is inactive, so avi_k is the only account it brings that can sign in.
    const users = {
      old: { adminUsername: 'admin', isAdmin: true, isDefaultAdmin: true, isActive: false },
      avi: { adminUsername: 'avi_k', isAdmin: true, isActive: true },
    };
    chooseFile(JSON.stringify({ _version: 1, collections: { users } }));
    await screen.findByText(/החשבון שבו נכנסתם אינו ביניהם/);
    expect(screen.getByText('avi_k')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'להתחברות' })).toBeTruthy();
    // admin-1 is not in the file, yet it must be gone: the fresh default account gives way to the
    // restored administrators.
    expect(await store().get('users', 'admin-1')).toBeNull();
    // The session is over: the tab does not report the refused summary as an error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says what a backup holds and what it does not', async () => {
    await draw();
    const contents = screen.getByRole('region', { name: 'מה יש בגיבוי' });
    expect(contents.textContent).toContain('סדנאות והנרשמים אליהן');
    expect(contents.textContent).toContain('מהירות הטיקר');
    expect(contents.textContent).toContain('התמונות שהועלו לאתר');
    expect(contents.textContent).toContain('לא בגיבוי:');
    expect(contents.textContent).toContain('שירות תמונות חיצוני');
    // Nothing stored any pictures, and a count of 0 is still shown.
    expect(screen.getByRole('checkbox', { name: 'תמונות (מסיבות, סדנאות, מוצרים) (0)' })).toBeTruthy();
  });

  it('restores nothing when the administrator does not confirm', async () => {
    const { confirm } = await draw();
    // Answers only the next question with no, so it has to be set before the file is chosen.
    confirm.mockReturnValueOnce(false);
    chooseFile('{"_version":1,"collections":{"parties":{"p3":{"name":"x"}}}}');
    // The checks below are for absence and would pass at once, before the file was even read,
    // without this wait.
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await store().get('parties', 'p3')).toBeNull();
  });

  it('says which administrator accounts a file brings before restoring it, after checking it whole', async () => {
    const { confirm } = await draw();
    confirm.mockReturnValueOnce(false);
    // Two records but one administrator: the question must count both and name only avi_k.
    const users = { avi: { adminUsername: 'avi_k', isAdmin: true, isActive: true }, u1: { name: 'דנה' } };
    chooseFile(JSON.stringify({ _version: 1, collections: { users } }));
    await waitFor(() => expect(confirm).toHaveBeenCalledOnce());
    const asked = confirm.mock.calls[0]![0] as string;
    expect(asked).toContain('הקובץ נבדק ונמצא תקין: 2 מסמכים ו-0 תמונות.');
    expect(asked).toContain('שימו לב: הקובץ מביא חשבונות מנהלים (avi_k).');
    expect(await store().get('users', 'avi')).toBeNull();
    // The checking message has to be gone first, or a late error would be missed by the next line.
    await waitFor(() => expect(screen.queryByText('בודק את הקובץ לפני השחזור...')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lists every refused record of a file, one a line, and asks nothing', async () => {
    const { confirm } = await draw();
    // Two records with a fault each: a script link, and an id of 300 characters where 200 are
    // allowed.
    const parties = { p4: { name: 'x', registrationLink: 'javascript:alert(1)' }, ['q'.repeat(300)]: {} };
    chooseFile(JSON.stringify({ _version: 1, collections: { parties } }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('הקובץ נדחה ודבר לא נכתב: 2 מסמכים');
    expect(alert.textContent).toContain('קישור לא בטוח בשדה "registrationLink"');
    expect(alert.textContent).toContain('המזהה ארוך מ-200 תווים (300)');
    // This class keeps the line breaks, without which the reasons would run together.
    expect(alert.querySelector('.whitespace-pre-line')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
    expect(await store().get('parties', 'p4')).toBeNull();
  });
});
