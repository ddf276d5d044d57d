/**
 * The organiser's backup: in the console's DB tab see the counts, download the file, lose data, restore the
 * file through the tab and see every document back, times to the nanosecond.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../common/timestamp.ts';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

const INITIAL = 'backup-First-2291';
const CHOSEN = 'backup-chosen-64';
/**
 * The nanoseconds are not whole milliseconds on purpose: a trip through a `Date` would keep 123 ms
 * and lose the remaining 456,789 ns, which the restore test would notice.
 */
const PARTY_DATE = new Timestamp(1_780_000_000, 123_456_789);
const SENT_AT = new Timestamp(1_767_225_600, 987_654_321);

// The tests depend on their order: the download leaves its path in `backupFile`, and the restore
// uploads that same file.
describe.skipIf(!chromiumPath)('the backup tab', () => {
  let site: Site;
  let browser: Browser;
  let organiser: BrowserContext;
  let page: Page;
  let backupFile: string;

  const panel = () => page.getByRole('tabpanel');

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    // Written straight to the store before the console opens. One time sits at the top of the
    // document and one inside an array.
    await site.store.set('parties', 'p1', {
      name: 'מסיבת גיבוי',
      date: PARTY_DATE,
      registrations: [{ fullName: 'דנה', phoneNumber: '0521234567', registeredAt: SENT_AT }],
    });
    await site.store.set('users', 'dana', { name: 'דנה', phoneNumber: '0521234567' });
    await site.store.set('settings', 'telegram', { bots: [{ id: 'bot', token: '777:backup-secret' }] });
    await site.store.set('supportChat', 's1', { name: 'אורח', createdAt: SENT_AT });
    // A message lives in a collection under its session, so the backup has to reach below the top
    // level to save it.
    await site.store.set('supportChat/s1/messages', 'm1', { role: 'user', text: 'שלום', createdAt: SENT_AT });
    browser = await launchBrowser();
    organiser = await newContext(browser);
    page = await organiser.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);
    await openConsoleTab(page, 'DB');
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows how many documents each collection holds, every collection ticked', async () => {
    await panel().getByRole('heading', { name: 'גיבוי / שחזור SQLite DB' }).waitFor();
    // Waits for the counts to arrive, since the checkboxes below are found by names that include
    // them.
    await panel().getByText('1 sessions, 1 messages').first().waitFor();
    for (const name of ['parties (1)', 'settings (1)', 'supportChat (1 sessions, 1 messages)']) {
      await expect(panel().getByRole('checkbox', { name }).isChecked()).resolves.toBe(true);
    }
    await expect(
      panel()
        .getByText(/^סה״כ מסמכים \(כולל תת-אוספים\): ~\d+$/)
        .count(),
    ).resolves.toBe(1);
  });

  it('downloads the backup as one file, after saying that it holds secrets', async () => {
    await panel()
      .getByText(/קובץ הגיבוי מכיל סודות/)
      .waitFor();
    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      panel().getByRole('button', { name: 'הורד גיבוי (15 אוספים)' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^quorvel-ysmira-db-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // Resolves once the download has finished. The file belongs to the browser context, which
    // stays open for the restore test.
    backupFile = (await download.path())!;
    const text = readFileSync(backupFile, 'utf8');
    const file = JSON.parse(text) as {
      _version: number;
      collections: Record<string, Record<string, unknown>>;
    };
    expect(file._version).toBe(1);
    // A time is kept as a tagged object with seconds and nanoseconds apart, so JSON loses no
    // precision.
    expect(file.collections.parties!.p1).toMatchObject({
      date: { _type: 'timestamp', _seconds: PARTY_DATE.seconds, _nanoseconds: PARTY_DATE.nanoseconds },
    });
    expect(text).toContain('777:backup-secret');
    // Searches the raw text, so the name may not appear at any depth of the file.
    expect(text).not.toContain('_adminSessions');
    await panel()
      .getByText(/^הגיבוי הורד/)
      .waitFor();
  });

  it('restores the file through the tab after data was lost, showing its progress', async () => {
    // Three differences from the file: two documents gone and one changed. They are the 3 written
    // documents that the closing message must report.
    await site.store.delete('parties', 'p1');
    await site.store.delete('supportChat/s1/messages', 'm1');
    await site.store.update('users', 'dana', { name: 'שונה' });
    // The progress texts come and go; the page keeps each one it showed.
    await page.evaluate(() => {
      // The observer is tied to this one element, and `seen` is the same array that `window`
      // holds, so later texts can be read after the restore.
      const status = document.querySelector('[role="tabpanel"] [role="status"]')!;
      const seen: string[] = [];
      (window as unknown as { seenStatus: string[] }).seenStatus = seen;
      // Text may change by swapping nodes or by editing a text node in place; the options cover
      // both, at any depth.
      new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // Set before the click because Playwright dismisses a dialog nobody listens for, which would
    // refuse the restore.
    page.once('dialog', (dialog) => void dialog.accept());
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      panel().getByRole('button', { name: 'העלה DB (שחזור — merge)' }).click(),
    ]);
    await chooser.setFiles(backupFile);
    // Only the written count is fixed; the unchanged and skipped ones depend on what else the
    // store holds.
    await panel()
      .getByText(/^השחזור הושלם: 3 מסמכים נכתבו, \d+ ללא שינוי, \d+ דולגו\.$/)
      .waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenStatus: string[] }).seenStatus);
    // Either text is enough, as a quick restore may show one of them too briefly to be recorded.
    expect(seen.some((text) => text.includes('שולח את הקובץ לשרת') || text.includes('משחזר...'))).toBe(true);

    const party = await site.store.get('parties', 'p1');
    expect(party).toMatchObject({ name: 'מסיבת גיבוי', date: PARTY_DATE });
    // Compares the restored time exactly, nanoseconds included.
    expect((party!.date as Timestamp).isEqual(PARTY_DATE)).toBe(true);
    expect(await site.store.get('supportChat/s1/messages', 'm1')).toMatchObject({ createdAt: SENT_AT });
    // This document still existed with another name, so the file's value wins over the stored one.
    expect(await site.store.get('users', 'dana')).toMatchObject({ name: 'דנה' });
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])('has no serious accessibility finding and no overflow at %i px', async (width, height) => {
    await page.setViewportSize({ width, height });
    // The total appears with the loaded counts, so the checks below see the filled panel.
    await panel()
      .getByText(/^סה״כ מסמכים/)
      .waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
