/**
 * Moving a site to a fresh installation: the organiser downloads backups in one site's console and restores
 * them in a freshly installed site's console. The pictures load there, the workshops are listed, the lists
 * the console had already shown are read again, and the restored administrators replace the fresh site's
 * default admin.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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

/**
 * Each site has its own first and chosen password, so a sign-in that succeeds shows which site's
 * account was used.
 */
const OLD_FIRST = 'old-site-first-7731';
const OLD_CHOSEN = 'old-site-chosen-52';
const NEW_FIRST = 'new-site-first-1984';
const NEW_CHOSEN = 'new-site-chosen-33';
/**
 * The id is the key of the user record; the name serves both as the record's Telegram name and as
 * the administrator's sign-in name, which the last assertions compare.
 */
const AVI = { id: 'u-avi', name: 'avi_k', password: 'avi-pass-6120' };

/**
 * Bitwise CRC-32 as PNG requires it: each byte is folded into the low end, then eight shifts apply
 * the reflected polynomial whenever the bit shifted out is 1. Empty input gives 0, since the start
 * value and the final inversion cancel out.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript, and writeUInt32BE throws on a negative one.
  // The IEND chunk, for example, would give -1371381630 without the shift; with it the result is
  // 2923585666.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * together, so an empty IEND still takes 12 bytes: 4 for the length 0, 4 for the type and 4 for
 * the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG picture of one colour, which a browser decodes and draws. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (plain RGB, three bytes a pixel), then the standard compression
  // and filter methods and no interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, here 0 for unfiltered, followed by the pixels. The
  // index modulo 3 repeats r, g, b, so a picture 40 wide has rows of 1 + 120 = 121 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => [r, g, b][i % 3]!)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The eight signature bytes must come first, then the header, the compressed pixels and the
  // empty end chunk, in this order, or the browser does not accept the file as a picture.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Uploads a picture as the console's picture field does; gives the address the site stores. */
async function uploadFromPage(page: Page, picture: Buffer): Promise<string> {
  // The picture crosses into the page as base64 because evaluate serialises its arguments; atob
  // then gives one character per byte. Fetching from inside the page sends the session's cookies
  // along.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'picture.png');
    form.append('upload_preset', '');
    const response = await fetch('/api/images/upload', { method: 'POST', body: form });
    return ((await response.json()) as { secure_url: string }).secure_url;
  }, picture.toString('base64'));
}

/**
 * Runs an operation that must succeed. A refusal throws with the operation's name, so a failed
 * preparation step shows up where it happened and not in a later assertion.
 */
async function ok(page: Page, name: string, args: unknown[]) {
  const answer = await callFromPage(page, name, args);
  if (!answer.body.ok) throw new Error(`${name}: ${answer.body.error?.message}`);
  return answer.body.result as Record<string, unknown>;
}

/** Waits until the picture at `address` has been drawn on the page. */
async function pictureShown(page: Page, address: string): Promise<void> {
  // The stored address is matched as the end of src, which works whether or not the page puts a
  // host before it. Scrolling there makes the browser fetch a picture that loads lazily.
  const picture = page.locator(`img[src$="${address}"]`).first();
  await picture.scrollIntoViewIfNeeded();
  // A picture that failed to load also counts as complete, so the natural width must be above 0 as
  // well. Here img.src is the resolved absolute address, hence the comparison of endings.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.endsWith(wanted) && img.complete && img.naturalWidth > 0,
      ),
    address,
  );
}

/**
 * Expects the sign-in form to be on the page already, and an account that is not asked for a new
 * password; signInToConsole covers that first visit. The exact match keeps longer labels
 * containing the same word out.
 */
async function signInAs(page: Page, name: string, password: string) {
  await page.getByLabel('שם משתמש').fill(name);
  await page.getByLabel('סיסמה', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'כניסה' }).click();
  await page.getByRole('heading', { name: 'PANEL' }).waitFor();
}

const pictureFolder = (site: Site) => path.join(site.dataDir, 'images');
/**
 * Maps each file name to its bytes, so comparing two of these results checks names and contents at
 * once. Names starting with a dot are skipped. A missing folder makes readdirSync throw.
 */
const storedPictures = (site: Site) =>
  Object.fromEntries(
    readdirSync(pictureFolder(site))
      .filter((name) => !name.startsWith('.'))
      .map((name) => [name, readFileSync(path.join(pictureFolder(site), name))]),
  );

// The tests build on one another and must run in order: the first writes the backup files and
// picture addresses that the others use, and the second signs newPage in for the third.
describe.skipIf(!chromiumPath)('moving a site into a fresh installation through the backup tab', () => {
  let oldSite: Site;
  let newSite: Site;
  let browser: Browser;
  let contexts: BrowserContext[];
  let oldPage: Page;
  let newPage: Page;
  // Both backups are paths of browser downloads, which Playwright deletes when their context
  // closes, so the old site's context stays open until the end.
  let fullBackup: string;
  let backupWithoutUsers: string;
  let pictures: { party: string; workshop: string; product: string };

  const panel = (page: Page) => page.getByRole('tabpanel');

  async function download(page: Page): Promise<string> {
    // The wait starts before the click, otherwise a quick download could begin unnoticed.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      panel(page)
        .getByRole('button', { name: /^הורד גיבוי/ })
        .click(),
    ]);
    return (await file.path())!;
  }

  /** Restores a file through the tab, agreeing to its question; gives the question asked. */
  async function restore(page: Page, file: string): Promise<string> {
    let question = '';
    // The handler has to be in place before the file is chosen, because Playwright dismisses a
    // dialog that nobody listens for, and the restore would then be declined.
    page.once('dialog', (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      panel(page).getByRole('button', { name: 'העלה DB (שחזור — merge)' }).click(),
    ]);
    await chooser.setFiles(file);
    await panel(page)
      .getByText(/^השחזור הושלם:/)
      .waitFor();
    return question;
  }

  beforeAll(async () => {
    oldSite = await startSite({ initialAdminPassword: OLD_FIRST });
    newSite = await startSite({ initialAdminPassword: NEW_FIRST });
    browser = await launchBrowser();
    // Separate contexts keep the cookies of the two consoles apart, so both organisers stay signed
    // in side by side.
    contexts = [await newContext(browser), await newContext(browser)];
    oldPage = await contexts[0]!.newPage();
    newPage = await contexts[1]!.newPage();
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed halfway and some of these
    // were never assigned.
    await browser?.close();
    await oldSite?.close();
    await newSite?.close();
  });

  it('downloads the old site’s backups, pictures in them, after an evening of work there', async () => {
    await signInToConsole(oldPage, oldSite, OLD_FIRST, OLD_CHOSEN);
    // Three different sizes and colours give three different files, so a picture restored under
    // another one's name would show in the byte comparison.
    pictures = {
      party: await uploadFromPage(oldPage, png(40, 30, [200, 30, 60])),
      workshop: await uploadFromPage(oldPage, png(32, 32, [20, 160, 90])),
      product: await uploadFromPage(oldPage, png(24, 36, [30, 60, 200])),
    };
    await oldSite.store.set('parties', 'p-winter', {
      name: 'מסיבת חורף',
      status: 'active',
      partyType: 'internal',
      imageURL: pictures.party,
      maleLimit: 20,
      femaleLimit: 20,
      registrations: [],
      balanceMatches: [],
    });
    const workshop = await ok(oldPage, 'workshopService.createWorkshop', [
      { title: 'סדנת ריקוד', imageUrl: pictures.workshop, maxParticipants: 10, date: '2031-02-01' },
    ]);
    // Two registrations are made so that the counts in the backup file and in the restored site
    // can both be checked against 2.
    for (const [name, phoneNumber] of [
      ['נועה', '0541111111'],
      ['יוסי', '0542222222'],
    ]) {
      await ok(oldPage, 'workshopService.registerToWorkshop', [
        workshop.id,
        { name, phoneNumber, isGuest: true },
      ]);
    }
    const product = await ok(oldPage, 'storeService.addProduct', [
      { name: 'חולצה', price: 89.9, stock: 5, images: [pictures.product] },
    ]);
    await ok(oldPage, 'storeService.updateStoreSettings', [{ enabled: true }]);
    await ok(oldPage, 'storeService.createOrder', [
      { customerName: 'רון', customerPhone: '0543333333', items: [{ productId: product.id, quantity: 1 }] },
    ]);
    // A recognisable value to follow: it is looked for in the backup file and again in the fresh
    // site's store.
    await ok(oldPage, 'settingsService.updateRssTickerSettings', [{ speed: 42 }]);
    await oldSite.store.set('users', AVI.id, {
      name: 'אבי',
      phoneNumber: '0525555555',
      telegramUsername: AVI.name,
    });
    // Comes after the other operations because oldPage is signed in as the default admin, the very
    // account this call puts out of use.
    await ok(oldPage, 'userService.makeUserAdmin', [AVI.id, AVI.name, AVI.password]);
    // The default admin is off now; the organiser goes on as Avi.
    await oldPage.reload();
    await signInAs(oldPage, AVI.name, AVI.password);

    await openConsoleTab(oldPage, 'DB');
    // The number in the label is the count of pictures, so waiting for 3 also waits until the tab
    // has loaded its counts.
    await panel(oldPage)
      .getByRole('checkbox', { name: /^תמונות .*\(3\)$/ })
      .waitFor();
    await expect(
      panel(oldPage)
        .getByRole('checkbox', { name: /^workshops \(1\)$/ })
        .isChecked(),
    ).resolves.toBe(true);
    fullBackup = await download(oldPage);
    // The file holds records by collection and then by id, and pictures by file name. The second
    // test relies on the same shape when it builds its damaged copy.
    const file = JSON.parse(readFileSync(fullBackup, 'utf8')) as {
      collections: Record<string, Record<string, unknown>>;
      pictures: Record<string, unknown>;
    };
    expect(Object.keys(file.pictures).sort()).toEqual(Object.keys(storedPictures(oldSite)).sort());
    expect(Object.keys(file.collections.workshopRegistrations!)).toHaveLength(2);
    expect(file.collections.settings!.rssTickerSettings).toMatchObject({ speed: 42 });

    // Only the users are left out of the second backup, so it can be restored without touching the
    // fresh site's accounts or ending the organiser's session.
    await panel(oldPage)
      .getByRole('checkbox', { name: /^users \(/ })
      .uncheck();
    backupWithoutUsers = await download(oldPage);
  });

  it('refuses a large file with a damaged picture, saying which, and writes nothing', async () => {
    await signInToConsole(newPage, newSite, NEW_FIRST, NEW_CHOSEN);
    const file = JSON.parse(readFileSync(fullBackup, 'utf8')) as { pictures: Record<string, object> };
    // Takes the first picture and keeps its record except for the checksum, which no longer
    // matches the content. Its name is kept for the error message expected below.
    const [damaged, record] = Object.entries(file.pictures)[0]!;
    // The damaged picture first, then 30 MB more the browser is still sending when the server finds it.
    const pictures: Record<string, object> = { [damaged]: { ...record, sha256: '0'.repeat(64) } };
    const filler = 'A'.repeat(1024 * 1024);
    // Padding gives distinct names of equal length, such as 31 zeros and a 7 for i = 7. These keys
    // are not integer-like, so JSON.stringify keeps insertion order and the damaged picture stays
    // in front.
    for (let i = 0; i < 30; i++) pictures[`${String(i).padStart(32, '0')}.png`] = { base64: filler };
    const damagedFile = path.join(path.dirname(fullBackup), 'damaged-backup.json');
    writeFileSync(damagedFile, JSON.stringify({ ...file, pictures }));

    await openConsoleTab(newPage, 'DB');
    // The file is checked whole before the tab asks anything, so no question comes for a refused one.
    const questions: string[] = [];
    // Collects every question rather than just the first, and declines it, so an unexpected dialog
    // fails the assertion below without blocking the page.
    const ask = (dialog: Dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    };
    newPage.on('dialog', ask);
    const [chooser] = await Promise.all([
      newPage.waitForEvent('filechooser'),
      panel(newPage).getByRole('button', { name: 'העלה DB (שחזור — merge)' }).click(),
    ]);
    await chooser.setFiles(damagedFile);
    const alert = panel(newPage).getByRole('alert');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(`התמונה "${damaged}" שבקובץ פגומה`);
    // Without this the listener would still be there in the next test and decline the question
    // that restore means to accept.
    newPage.off('dialog', ask);
    expect(questions).toEqual([]);
    expect(await newSite.store.query({ collection: 'workshops' })).toEqual([]);
    const folder = pictureFolder(newSite);
    // The folder may not exist yet on a site that never stored a picture; that counts as empty
    // too.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it('restores into the fresh site, whose tabs then list the restored records with their pictures', async () => {
    // The organiser looks around first: the fresh site has nothing yet, and the console keeps what it read.
    await openConsoleTab(newPage, 'מסיבות');
    await panel(newPage).getByText('אין מסיבות פעילות').waitFor();
    await openConsoleTab(newPage, 'סדנאות');
    await panel(newPage).getByText('אין סדנאות. הוסף סדנא כדי להציג באתר.').waitFor();

    await openConsoleTab(newPage, 'DB');
    // Uses the backup without users, so the question must not mention administrator accounts and
    // the current session can go on to look at the other tabs.
    const question = await restore(newPage, backupWithoutUsers);
    expect(question).toMatch(/^הקובץ נבדק ונמצא תקין: \d+ מסמכים ו-3 תמונות\./);
    expect(question).not.toContain('חשבונות מנהלים');
    await panel(newPage).getByText('כל הלשוניות טוענות מעתה את הנתונים המשוחזרים.').waitFor();
    await panel(newPage)
      .getByText(/^3 תמונות שוחזרו/)
      .waitFor();

    // The page is not reloaded after the restore. The tabs visited while empty must therefore read
    // their data again by themselves to show the party and the workshop.
    await openConsoleTab(newPage, 'מסיבות');
    await panel(newPage).getByText('מסיבת חורף').first().waitFor();
    await pictureShown(newPage, pictures.party);
    await openConsoleTab(newPage, 'סדנאות');
    await panel(newPage).getByRole('heading', { name: 'סדנת ריקוד' }).waitFor();
    await pictureShown(newPage, pictures.workshop);

    // The refused file left no pictures behind, so the fresh site must now hold exactly the old
    // site's three, byte for byte.
    expect(storedPictures(newSite)).toEqual(storedPictures(oldSite));
    expect(await newSite.store.query({ collection: 'workshopRegistrations' })).toHaveLength(2);
    expect(await newSite.store.query({ collection: 'storeOrders' })).toHaveLength(1);
    expect(await newSite.store.get('settings', 'rssTickerSettings')).toMatchObject({ speed: 42 });
  });

  it('restores the administrators, and the organiser signs in as one of them', async () => {
    await openConsoleTab(newPage, 'DB');
    // Before anything is written, the tab says the file brings administrator accounts.
    expect(await restore(newPage, fullBackup)).toContain(
      `שימו לב: הקובץ מביא חשבונות מנהלים (admin, ${AVI.name}).`,
    );
    await panel(newPage)
      .getByText(/החשבון שבו נכנסתם אינו ביניהם/)
      .waitFor();
    await expect(panel(newPage).getByText(AVI.name, { exact: true }).count()).resolves.toBe(1);
    // Checks the tab with the restore's result still on it, at a phone's and a desktop's width. An
    // overflow above 0 would mean that the page scrolls sideways.
    for (const [width, height] of [
      [390, 800],
      [1280, 900],
    ] as const) {
      await newPage.setViewportSize({ width, height });
      expect(await seriousAxeViolations(newPage)).toEqual([]);
      const overflow = await newPage.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    }
    await panel(newPage).getByRole('button', { name: 'להתחברות' }).click();
    // Avi's password was only ever set on the old site, so this sign-in works only if the
    // credentials came across in the backup.
    await signInAs(newPage, AVI.name, AVI.password);

    const admins = (await newSite.store.query({ collection: 'users' })).filter((u) => u.isAdmin === true);
    // toMatchObject also compares array lengths, so there must be exactly one default admin, and
    // it must be inactive.
    expect(admins.filter((admin) => admin.isDefaultAdmin === true)).toMatchObject([{ isActive: false }]);
    expect(admins.filter((admin) => admin.isActive === true).map((admin) => admin.adminUsername)).toEqual([
      AVI.name,
    ]);
    const oldUsers = await oldSite.store.query({ collection: 'users' });
    // Whole records are compared, so a user of the fresh site's own that survived the restore
    // would fail here, as would any changed field.
    expect(await newSite.store.query({ collection: 'users' })).toEqual(oldUsers);

    await openConsoleTab(newPage, 'סדנאות');
    await panel(newPage).getByRole('heading', { name: 'סדנת ריקוד' }).waitFor();
    await pictureShown(newPage, pictures.workshop);
  });

  it('shows the restored workshop and its picture to a visitor of the fresh site', async () => {
    // A new context carries no cookies, so the page is seen without the organiser's session.
    const visitor = await newContext(browser);
    const page = await visitor.newPage();
    await openStarted(page, `${newSite.url}/workshops`);
    await page.getByText('סדנת ריקוד').first().waitFor();
    await pictureShown(page, pictures.workshop);
    await visitor.close();
  });
});
