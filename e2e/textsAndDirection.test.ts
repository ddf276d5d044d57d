/**
 * What an organiser reads, in Chromium at 360 px: Hebrew everywhere the texts are not the system's own English,
 * handles, commands and dates reading in order inside right-to-left lines, and no word cut in two at a line end.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_COLLECTIONS } from '../common/backup/collections.ts';
import { callFromPage, openConsoleTab, signInToConsole, CONSOLE_TAB_LABELS } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
} from './harness.ts';

const INITIAL = 'texts-First-6620';
const CHOSEN = 'texts-chosen-31';

/**
 * English that the console may show: the product's name, the tab and button texts the system names in English,
 * formats and services by their names, and git's own words in the history.
 */
const SYSTEM_ENGLISH = new Set([
  'Quorvel',
  'Ysmira',
  'ADMIN',
  'PANEL',
  'Git',
  'GitHub',
  'DB',
  'RSS',
  'Feeds',
  'JSON',
  'CSV',
  'XLSX',
  'URL',
  'WhatsApp',
  'Webhook',
  'webhook',
  'https',
  'DJ',
  'Telegram',
  'Build',
  'passed',
  'Commit',
  'commits',
  'Bot',
  'Token',
  'Chat',
  'ID',
  'Start',
  'HTML',
  'Markdown',
  'MB',
  'JPG',
  'PNG',
  'GIF',
  'WebP',
  'SMS',
  'TZ',
  'Database',
  'Reads',
  'Logger',
  'Update',
  'site',
  'content',
  'published',
  'by',
  'admin',
  'Unknown',
  // The default content's tagline.
  'Safe',
  'Sane',
  'Consensual',
  // The backup tab: the database engines, its own description and summary.
  'SQLite',
  'PostgreSQL',
  'UID',
  'merge',
  'merges',
  'sessions',
  'messages',
  // Every collection a backup may hold, by its stored name.
  ...BACKUP_COLLECTIONS,
]);

/** The pages a visitor opens. */
const PUBLIC_PAGES = [
  '/',
  '/about',
  '/contact',
  '/register',
  '/workshops',
  '/privacy',
  '/deleterequest',
  '/admin-login',
];

interface TextFindings {
  english: string[];
  broken: string[];
}

/**
 * The visible text under `root`: its English words that are not the system's own (outside elements marked left
 * to right, code and form controls, which hold names, keys, addresses and typed values), and its words drawn on
 * more than one line (everywhere, keys and names included).
 */
function findTextFaults(root: Locator, allowed: ReadonlySet<string>): Promise<TextFindings> {
  return root.evaluate(
    (element, allowedWords) => {
      const english = new Set<string>();
      const broken = new Set<string>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const parent = node.parentElement;
        if (!parent || !parent.checkVisibility()) continue;
        if (parent.closest('select, textarea, script, style, .sr-only')) continue;
        const text = node.data;
        if (!parent.closest('[dir="ltr"], code, pre')) {
          for (const word of text.match(/[A-Za-z][A-Za-z']*/g) ?? []) {
            if (!allowedWords.includes(word)) english.add(`${word} (in "${text.trim().slice(0, 60)}")`);
          }
        }
        // Words, with a prefix such as "ה-" apart: a line may end after its hyphen.
        for (const match of text.matchAll(/[^\s-]+-?/g)) {
          // A token longer than a phone's line (an address) may break; a word may not.
          if (match[0].length < 2 || match[0].length > 18) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.add(match[0]);
        }
      }
      return { english: [...english], broken: [...broken] };
    },
    [...allowed],
  );
}

/**
 * The pieces of the element's text as a Hebrew reader meets them: by line, then right to left; the letters of
 * a piece without Hebrew as they stand from left to right. A line that reads as written gives the pieces back.
 */
function readingOrder(target: Locator, pieces: readonly string[]): Promise<string[]> {
  return target.evaluate((element, wanted) => {
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      nodes.push({ node, start: text.length });
      text += node.data;
    }
    const point = (offset: number): [Text, number] => {
      const holder = [...nodes].reverse().find((entry) => entry.start <= offset)!;
      return [holder.node, offset - holder.start];
    };
    const box = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(...point(from));
      range.setEnd(...point(to));
      return range.getBoundingClientRect();
    };
    let cursor = 0;
    const met: { shown: string; center: number; top: number }[] = [];
    for (const piece of wanted) {
      const at = text.indexOf(piece, cursor);
      if (at < 0) return [`missing "${piece}" in "${text}"`];
      cursor = at + piece.length;
      const whole = box(at, at + piece.length);
      let shown = piece;
      if (!/[\u0590-\u05FF]/.test(piece)) {
        shown = [...piece]
          .map((letter, index) => ({ letter, left: box(at + index, at + index + 1).left }))
          .sort((a, b) => a.left - b.left)
          .map((entry) => entry.letter)
          .join('');
      }
      met.push({ shown, center: (whole.left + whole.right) / 2, top: Math.round(whole.top) });
    }
    met.sort((a, b) => (Math.abs(a.top - b.top) > 4 ? a.top - b.top : b.center - a.center));
    return met.map((entry) => entry.shown);
  }, pieces);
}

describe.skipIf(!chromiumPath)('texts and direction', () => {
  let site: Site;
  let browser: Browser;
  let organiser: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    await site.store.set('users', 'gold', {
      name: 'נועה ברק',
      phoneNumber: '0521111111',
      gender: 'female',
      level: 'gold',
      telegramUsername: 'noa_b',
    });
    await site.store.set('users', 'reg', {
      name: 'אבי כהן',
      phoneNumber: '0532222222',
      gender: 'male',
      level: 'registered',
      registrationExpiry: '2099-01-01T00:00:00.000Z',
    });
    await site.store.set('users', 'blocked', {
      name: 'גיל לוי',
      phoneNumber: '0543333333',
      gender: 'male',
      level: 'blocked',
    });
    await site.store.set('settings', 'deployStatus', { lastSuccessAt: '2027-01-04T10:00:00.000Z' });
    browser = await launchBrowser();
    organiser = await newContext(browser, { timezoneId: 'Asia/Jerusalem' });
    page = await organiser.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);
    const created = await callFromPage(page, 'partyService.createParty', [
      {
        name: 'מסיבת חורף',
        title: 'מסיבת חורף',
        date: new Date(Date.now() + 5 * 86_400_000).toISOString(),
        day: 'חמישי',
        time: '22:00',
        maleLimit: 10,
        femaleLimit: 10,
        // A picture that is not there: the card says so in Hebrew.
        imageURL: `${site.url}/pictures/missing.png`,
      },
    ]);
    expect(created.body.ok).toBe(true);
    const partyId = (created.body.result as { id: string }).id;
    // Guests with long Hebrew names and handles fill the parties and matching tabs.
    for (const [userId, fullName, phoneNumber, telegramUsername, gender] of [
      ['gold', 'נועה ברק-אלמוגי', '0521111111', 'noa_b', 'female'],
      ['', 'אלכסנדר בן-שושן', '0558888888', 'alexander_ben_shushan', 'male'],
    ] as const) {
      const registered = await callFromPage(page, 'partyService.registerToPartyNew', [
        partyId,
        {
          ...(userId ? { userId } : {}),
          fullName,
          phoneNumber,
          telegramUsername,
          registrationType: `single-${gender}-balance`,
          pickupAddress: '',
          selfArrival: true,
          gender,
        },
      ]);
      expect(registered.body, fullName).toMatchObject({ ok: true });
    }
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  /** Waits until the open tab has drawn: its code and its lists have arrived. */
  async function tabDrawn(): Promise<void> {
    await page.waitForFunction(
      () =>
        !document.querySelector('#console-tab-panel [role="status"][aria-label="טוען..."]') &&
        !document.querySelector('#console-tab-panel [aria-busy="true"]') &&
        (document.getElementById('console-tab-panel')?.innerText.trim() ?? '') !== '',
    );
  }

  /** Views inside a tab that show other texts: the buttons or inner tabs that open them. */
  const INNER_VIEWS: Record<string, { role: 'button' | 'tab'; name: string }[]> = {
    מסיבות: [{ role: 'button', name: 'הוסף מסיבה חדשה' }],
    'קישורים וקבוצות': [{ role: 'button', name: 'נהל הגדרות' }],
    סדנאות: [{ role: 'button', name: 'הוסף סדנא' }],
    'ניהול אדמינים': [{ role: 'button', name: 'הוסף אדמין' }],
    'RSS Feeds': [{ role: 'button', name: 'הוסף פיד חדש' }],
    טלגרם: [
      { role: 'button', name: 'ערוצים' },
      { role: 'button', name: 'הודעות' },
      { role: 'button', name: "צ'אט תמיכה" },
    ],
    חנות: [
      { role: 'button', name: 'הוסף מוצר' },
      { role: 'tab', name: 'הזמנות' },
    ],
  };

  it('shows every console tab at 360 px without English of its own and without a word cut in two', async () => {
    const faults: Record<string, TextFindings> = {};
    const scan = async (where: string) => {
      const found = await findTextFaults(page.locator('#console-tab-panel'), SYSTEM_ENGLISH);
      if (found.english.length > 0 || found.broken.length > 0) faults[where] = found;
    };
    for (const label of CONSOLE_TAB_LABELS) {
      await openConsoleTab(page, label);
      await tabDrawn();
      await scan(label);
      for (const view of INNER_VIEWS[label] ?? []) {
        await page
          .locator('#console-tab-panel')
          .getByRole(view.role, { name: view.name, exact: true })
          .click();
        await tabDrawn();
        await scan(`${label} / ${view.name}`);
        // A form may open as a dialog over the tab: read it too, then close it.
        const dialog = page.getByRole('dialog');
        if ((await dialog.count()) > 0) {
          const found = await findTextFaults(dialog.first(), SYSTEM_ENGLISH);
          if (found.english.length > 0 || found.broken.length > 0)
            faults[`${label} / ${view.name} / dialog`] = found;
          await page.keyboard.press('Escape');
          await dialog.first().waitFor({ state: 'detached' });
        }
      }
    }
    const header = await findTextFaults(page.locator('header').first(), SYSTEM_ENGLISH);
    if (header.english.length > 0 || header.broken.length > 0) faults.header = header;
    expect(faults).toEqual({});
    expectNoCspViolations();
  });

  it("reads a preview's handles as typed in the Telegram tab", async () => {
    await openConsoleTab(page, 'טלגרם');
    await page.locator('#console-tab-panel').getByRole('button', { name: 'הודעות', exact: true }).click();
    await page.locator('#console-tab-panel [aria-expanded="false"]').first().click();
    const preview = page.locator('#console-tab-panel [role="region"]').filter({ hasText: '@' }).first();
    const handle = /@[A-Za-z0-9_]+/.exec(await preview.innerText())![0];
    await expect(readingOrder(preview, [handle])).resolves.toEqual([handle]);
    // The open message's variables, keys and preview keep their words whole at 360 px too.
    const found = await findTextFaults(page.locator('#console-tab-panel'), SYSTEM_ENGLISH);
    expect(found.broken).toEqual([]);
  });

  it('names levels, the default admin and a missing picture in Hebrew', async () => {
    await openConsoleTab(page, 'ניהול משתמשים');
    const card = (name: string) => page.locator('li', { has: page.getByRole('heading', { name }) });
    await expect(card('נועה ברק').getByText('זהב', { exact: true }).count()).resolves.toBe(1);
    await expect(card('אבי כהן').getByText('רשום', { exact: true }).count()).resolves.toBe(1);
    await expect(card('גיל לוי').getByText('חסום', { exact: true }).count()).resolves.toBe(1);
    await card('מנהל ברירת המחדל').waitFor();
    await expect(page.getByText('Default Admin').count()).resolves.toBe(0);
    // The line reads "Telegram: @noa_b" inside the right-to-left card.
    const telegram = card('נועה ברק').getByText('Telegram: @noa_b');
    await expect(readingOrder(telegram, ['Telegram: @noa_b'])).resolves.toEqual(['Telegram: @noa_b']);

    await openConsoleTab(page, 'מסיבות');
    await page.getByText('לא ניתן לטעון את התמונה. בדקו את הקישור או העלו אותה מחדש.').waitFor();
  });

  it('reads "/start" as typed in the support chat hints', async () => {
    await openConsoleTab(page, 'טלגרם');
    await page.getByRole('button', { name: "צ'אט תמיכה" }).click();
    const hint = page.getByText(/^לצ'אט פרטי: שלחו/);
    await expect(readingOrder(hint, ['שלחו', '/start', 'לבוט'])).resolves.toEqual(['שלחו', '/start', 'לבוט']);
  });

  it('explains a history that cannot be read in Hebrew, with git’s text folded under it', async () => {
    const repo = path.join(site.dataDir, 'content-repo');
    mkdirSync(repo, { recursive: true });
    // A ".git" that is no repository makes every git command fail.
    const broken = path.join(repo, '.git');
    writeFileSync(broken, 'not a repository\n');
    try {
      await openConsoleTab(page, 'היסטוריית Git');
      const alert = page.getByRole('alert');
      await alert.getByText('פעולת Git בשרת נכשלה, ולכן דבר לא השתנה.', { exact: false }).waitFor();
      const folded = alert.locator('details');
      await expect(folded.getAttribute('open')).resolves.toBeNull();
      await folded.locator('summary', { hasText: 'פרטים טכניים' }).click();
      await expect(folded.locator('code').innerText()).resolves.toMatch(/gitfile|git/i);
    } finally {
      rmSync(broken, { force: true });
    }
  });

  it('reads the footer date, the deletion hint and a handle in order on the public pages', async () => {
    const visitor = await newContext(browser, { timezoneId: 'Asia/Jerusalem' });
    const guest = await visitor.newPage();
    try {
      await openStarted(guest, `${site.url}/deleterequest`);
      const build = guest.locator('[data-build-line]');
      const text = (await build.innerText()).trim();
      // The visitor's own locale, Hebrew here: day, month, year.
      const date = await guest.evaluate(() =>
        new Date('2027-01-04T10:00:00.000Z').toLocaleDateString(undefined, {
          year: 'numeric',
          month: 'short',
          day: 'numeric',
        }),
      );
      expect(text).toBe(`Build: passed · ${date}`);
      const dateParts = date.split(' ');
      expect(dateParts).toHaveLength(3);
      await expect(readingOrder(build, ['Build: passed', '·', ...dateParts])).resolves.toEqual([
        'Build: passed',
        '·',
        ...dateParts,
      ]);
      const hint = guest.getByText('מספר ישראלי בלבד: 10 ספרות שמתחילות ב-05.');
      const pieces = ['מספר', 'ישראלי', 'בלבד:', '10', 'ספרות', 'שמתחילות', 'ב-', '05', '.'];
      await expect(readingOrder(hint, pieces)).resolves.toEqual(pieces);
    } finally {
      await visitor.close();
    }
  });

  it("saves a social link's own label in the links tab and shows it on the site, to visitors once published", async () => {
    const label = 'האינסטגרם של הקהילה';
    await openConsoleTab(page, 'קישורים וקבוצות');
    await page.getByLabel('קישור URL — אינסטגרם').fill('https://instagram.com/community');
    await page.getByLabel('תווית — אינסטגרם').fill(label);
    await page.getByRole('button', { name: 'שמור הכל' }).click();
    await expect
      .poll(async () => (await site.store.get('settings', 'socialLinks'))?.labels)
      .toMatchObject({ instagram: label });

    // The organiser's own view of the site shows it at once.
    await openStarted(page, `${site.url}/`);
    const link = page.getByRole('link', { name: label });
    await expect(link.getAttribute('href')).resolves.toBe('https://instagram.com/community');

    // Visitors get it with the next publish.
    await openStarted(page, `${site.url}/admin`);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'פרסם ל-Git' }).click();
    await page.locator('[data-publish-message]', { hasText: 'פורסם' }).waitFor();
    const visitor = await newContext(browser);
    try {
      const guest = await visitor.newPage();
      await openStarted(guest, `${site.url}/`);
      await guest.getByRole('link', { name: label }).waitFor();
    } finally {
      await visitor.close();
    }
  });

  it('shows the public pages at 360 px without English of their own and without a word cut in two', async () => {
    const visitor = await newContext(browser);
    const faults: Record<string, TextFindings> = {};
    try {
      const guest = await visitor.newPage();
      for (const pagePath of PUBLIC_PAGES) {
        await openStarted(guest, `${site.url}${pagePath}`);
        await guest.waitForFunction(
          () => !document.querySelector('#root [role="status"][aria-label="טוען..."]'),
        );
        const found = await findTextFaults(guest.locator('#root'), SYSTEM_ENGLISH);
        if (found.english.length > 0 || found.broken.length > 0) faults[pagePath] = found;
      }
    } finally {
      await visitor.close();
    }
    expect(faults).toEqual({});
  });
});
