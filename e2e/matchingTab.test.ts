/**
 * The organiser's balance at the door, in the browser: the matching tab shows a party's couples before any
 * run, creates the automatic balance, swaps, unmatches, pairs by hand and marks pairs entered, each change
 * checked in the stored party; exports one party and every party to XLSX, read back; takes a client off the
 * party and turns another into a user.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Locator, Page } from 'playwright-core';
import readExcelFile from 'read-excel-file/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../common/timestamp.ts';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  launchBrowser,
  newContext,
  seriousAxeViolations,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

const INITIAL = 'matching-First-4410';
const PASSWORD = 'matching-chosen-82';
/**
 * Default for `stored()`; the tests before the all-parties export change and check this party
 * alone.
 */
const PARTY = 'p-door';
/**
 * 34 characters long, so both parties built on it exceed the 31 that a sheet name may have and
 * become identical once cut.
 */
const LONG_NAME = 'מסיבת סוף השנה הגדולה של כל החברים';

type Entry = Record<string, unknown>;
type Match = Record<string, unknown>;

/**
 * `extra` is spread last, so it can add fields such as `userId` or replace a default. An entry
 * left without `userId`, and without a matching `users` document, stands for a guest who is not a
 * registered user.
 */
const person = (
  fullName: string,
  phoneNumber: string,
  gender: 'male' | 'female',
  extra: Entry = {},
): Entry => ({
  fullName,
  userName: fullName,
  phoneNumber,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  ...extra,
});
/**
 * Maps a registration to its `users` document: `fullName` is stored as `name`, while the phone
 * number stays identical in both records.
 */
const user = (entry: Entry) => ({
  phoneNumber: entry.phoneNumber,
  name: entry.fullName,
  gender: entry.gender,
  level: 'regular',
});

const dan = person('דן', '0501111111', 'male', { userId: 'u-dan', telegramUsername: 'dan_t' });
const ben = person('בן', '0502222222', 'male', { userId: 'u-ben' });
const tom = person('תום', '0503333333', 'male', { userId: 'u-tom' });
const rut = person('רות', '0541111111', 'female', { userId: 'u-rut', pickupAddress: 'חיפה' });
const noa = person('נועה', '0542222222', 'female', { userId: 'u-noa' });
/**
 * Gila and Yoni get neither a `userId` nor a `users` document. The automatic balance leaves them
 * out, and the last two tests register one and remove the other.
 */
const gila = person('גילה', '0544444444', 'female');
const yoni = person('יוני', '0505555555', 'male');
/**
 * Both entries carry the same `coupleId` and name each other as partner. `registrationType` comes
 * after the spread, so it replaces the single type that `person` chose.
 */
const couple = (id: string, man: Entry, woman: Entry): Entry[] => [
  {
    ...man,
    registrationType: 'couple',
    coupleId: id,
    partnerName: woman.fullName,
    partnerPhone: woman.phoneNumber,
  },
  {
    ...woman,
    registrationType: 'couple',
    coupleId: id,
    partnerName: man.fullName,
    partnerPhone: man.phoneNumber,
  },
];
const avi = person('אבי', '0511111111', 'male');
const dana = person('דנה', '0551111111', 'female');

/**
 * Counts whole 24-hour steps from the moment of the call, which keeps the parties in the future
 * whenever the suite runs.
 */
const inDays = (days: number) => Timestamp.fromDate(new Date(Date.now() + days * 86_400_000));

// The tests share one site and one signed-in page and run in order, each starting from the pairs,
// marks and guests the previous one left. Running one alone, or reordering them, breaks the
// expected lists.
describe.skipIf(!chromiumPath)('the matching tab at the door', () => {
  let site: Site;
  let browser: Browser;
  let page: Page;

  // Reads the server's own store instead of the page, so a change that only shows on screen does
  // not pass.
  const stored = async (id = PARTY) => (await site.store.get('parties', id)) as Entry;
  const storedList = async () => ((await stored()).balanceMatches ?? []) as Match[];
  // Keeps the stored order, which the assertions rely on: a pair made later must come after the
  // older ones. Unmatched entries are dropped.
  const pairsOf = (list: Match[]) =>
    list.filter((m) => m.isMatched === true).map((m) => `${String(m.maleName)}+${String(m.femaleName)}`);
  // A function because `page` is assigned only in `beforeAll`, after this body has run.
  const partyCard = () => page.locator('article', { has: page.getByRole('heading', { name: 'מסיבת הדלת' }) });
  // The "נכנסו" checkbox tells a pair's item from an unpaired one. The name may be either
  // partner's, so Dan's pair is found through him before a swap and through Gila after it.
  const pairCard = (name: string) =>
    partyCard()
      .locator('li', { has: page.getByRole('checkbox', { name: 'נכנסו' }) })
      .filter({ hasText: name });
  const unpairedCard = (name: string) =>
    partyCard()
      .locator('section', { has: page.getByRole('heading', { name: /רישומים לא מותאמים/ }) })
      .locator('li')
      .filter({ hasText: name });
  // The count is part of the heading, so waiting for it also waits for the list to reach that
  // number of pairs.
  const pairsHeading = (count: number) =>
    partyCard().getByRole('heading', { name: `✅ זוגות מותאמים (${count})` });

  // Returns the confirmation's text after accepting it. Playwright dismisses dialogs nobody
  // listens for, which would cancel the action. If no dialog opens, the promise stays pending and
  // the test times out.
  async function accepting(action: () => Promise<void>): Promise<string> {
    // The executor runs at once, so the listener is in place before `action` clicks. The click may
    // not finish until the dialog is answered, so the answer cannot wait for it.
    const shown = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await action();
    return shown;
  }

  async function download(button: Locator) {
    // The wait starts together with the click, so a download that begins immediately is not
    // missed.
    const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
    const path = await file.path();
    const bytes = await readFile(path);
    // The workbook is also opened as a zip because the parsed rows carry cell values but not the
    // sheet's direction, which is read from the XML.
    const zip = unzipSync(new Uint8Array(bytes));
    const sheetXml = Object.entries(zip)
      .filter(([name]) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
      .map(([, content]) => strFromU8(content));
    return { name: file.suggestedFilename(), sheets: await readExcelFile(bytes), sheetXml };
  }

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    // The guests left out here are Avi, Dana, Gila and Yoni, who therefore have no user record.
    for (const entry of [dan, ben, tom, rut, noa])
      await site.store.set('users', String(entry.userId), user(entry));
    // Five men and four women, nine in all, which are the counts the first test expects. The order
    // of `registrations` matters too, as the automatic pairing follows it.
    await site.store.set('parties', PARTY, {
      name: 'מסיבת הדלת',
      status: 'active',
      partyType: 'internal',
      date: inDays(3),
      time: '22:00',
      maleLimit: 20,
      femaleLimit: 20,
      registrations: [dan, rut, ben, noa, tom, ...couple('c-avi', avi, dana), gila, yoni],
      balanceMatches: [],
    });
    // Two more parties whose names agree in their first 31 characters, each with a stored couple.
    for (const [id, name, days] of [
      ['p-long-1', LONG_NAME, 5],
      ['p-long-2', `${LONG_NAME} ב`, 6],
    ] as const) {
      // The day offset goes into the phone number: 5 gives 0550000000 and 0559999999, 6 gives
      // 0560000000 and 0569999999, so the two couples stay distinct.
      const [man, woman] = [
        person(`גבר ${id}`, `05${days}0000000`, 'male'),
        person(`אישה ${id}`, `05${days}9999999`, 'female'),
      ];
      await site.store.set('parties', id, {
        name,
        status: 'active',
        partyType: 'internal',
        date: inDays(days),
        registrations: couple(`c-${id}`, man, woman),
        balanceMatches: [
          {
            isMatched: true,
            isCouple: true,
            matchType: 'couple',
            coupleId: `c-${id}`,
            maleName: man.fullName,
            malePhone: man.phoneNumber,
            femaleName: woman.fullName,
            femalePhone: woman.phoneNumber,
          },
        ],
      });
    }
    browser = await launchBrowser();
    // Only downloads are added to the context, so the page starts at the harness's phone size of
    // 360 by 740.
    page = await (await newContext(browser, { acceptDownloads: true })).newPage();
    await signInToConsole(page, site, INITIAL, PASSWORD);
    await openConsoleTab(page, 'התאמות');
  });
  // The check empties the collected list, so a violation is charged to the test during which it
  // was reported; one from the setup falls on the first test.
  afterEach(() => expectNoCspViolations());
  // The optional calls let the clean-up run when the setup failed before the browser or the site
  // existed.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the party, its counts and the couple of the guest list before any balance', async () => {
    await partyCard().getByText('גברים: 5/20 | נשים: 4/20 | סה"כ: 9').waitFor();
    await pairsHeading(1).waitFor();
    await pairCard('אבי').getByText('דנה').waitFor();
    await expect(partyCard().getByRole('heading', { name: 'משתמשים לא רשומים' }).isVisible()).resolves.toBe(
      true,
    );
    // The couple on screen comes from the registrations alone; showing it has written nothing to
    // the party.
    expect(await storedList()).toEqual([]);
  });

  it('creates the automatic balance: pairs in guest-list order, the spare man unmatched', async () => {
    await partyCard().getByRole('button', { name: 'צור איזון' }).click();
    await pairsHeading(3).waitFor();
    const list = await storedList();
    // The couple comes first, then the singles with user records by position: Dan, the first man,
    // with Rut, the first woman, and Ben with Noa. Tom has no woman left.
    expect(pairsOf(list)).toEqual(['אבי+דנה', 'דן+רות', 'בן+נועה']);
    expect(list.filter((m) => m.matchType === 'unmatched').map((m) => m.maleName)).toEqual(['תום']);
    // The two clients count as unmatched too, said to be outside the pairing.
    await partyCard().getByText('איזון מסיבה: 3 מותאם, 3 לא מותאם (2 מהם אינם משתמשים רשומים)').waitFor();
    await unpairedCard('תום').waitFor();
  });

  it("swaps Dan's partner for the unpaired client woman; the pair card shows her", async () => {
    // The first swap button on the card replaces the woman, as the prompt awaited next shows; Dan
    // keeps his place in the pair.
    await pairCard('דן').getByRole('button', { name: 'החלף בן/בת זוג' }).first().click();
    await partyCard().getByText('בחר אישה להתאמה:').waitFor();
    await partyCard().getByRole('button', { name: /גילה/ }).first().click();
    await pairCard('גילה').getByText('דן').waitFor();
    const list = await storedList();
    // The old pair is removed and the new one is added at the end, so Dan moves behind Ben and
    // `list.at(-1)` is the entry just made.
    expect(pairsOf(list)).toEqual(['אבי+דנה', 'בן+נועה', 'דן+גילה']);
    expect(list.at(-1)).toMatchObject({ matchType: 'manual', malePhone: dan.phoneNumber, entered: false });
    await unpairedCard('רות').waitFor();
  });

  it('unmatches a pair after a confirmation; both partners are unpaired again', async () => {
    const asked = await accepting(() => pairCard('בן').getByRole('button', { name: 'בטל התאמה' }).click());
    expect(asked).toContain('בן – נועה');
    await unpairedCard('נועה').waitFor();
    await unpairedCard('בן').waitFor();
    expect(pairsOf(await storedList())).toEqual(['אבי+דנה', 'דן+גילה']);
  });

  it('pairs an unpaired woman with a man by hand', async () => {
    await unpairedCard('נועה').getByRole('button', { name: 'הוסף איזון' }).click();
    await partyCard().getByText('בחר גבר להתאמה:').waitFor();
    // The choices open inside Noa's own card. Searching there keeps the click away from Tom's
    // separate unpaired card.
    await unpairedCard('נועה').getByRole('button', { name: /תום/ }).click();
    await pairCard('נועה').getByText('תום').waitFor();
    expect(pairsOf(await storedList())).toEqual(['אבי+דנה', 'דן+גילה', 'תום+נועה']);
  });

  it('marks a pair and a couple entered; the marks are stored and stay ticked', async () => {
    // Fetches the party anew on each call, so polling sees the mark as soon as it is stored.
    const enteredOf = async (test: (m: Match) => boolean) => (await storedList()).find(test)?.entered;
    for (const [name, test] of [
      ['נועה', (m: Match) => m.femalePhone === noa.phoneNumber],
      ['אבי', (m: Match) => m.coupleId === 'c-avi'],
    ] as const) {
      const box = pairCard(name).getByRole('checkbox', { name: 'נכנסו' });
      await box.check();
      await expect.poll(() => enteredOf(test)).toBe(true);
      // `isChecked` reads the box once without retrying, so the test first waits until the box
      // accepts input again after saving.
      await expect.poll(() => box.isEnabled()).toBe(true);
      await expect(box.isChecked()).resolves.toBe(true);
    }
  });

  it.each([
    [360, 740],
    [1280, 900],
  ])(
    'has no serious accessibility finding at %i px, nor a page wider than a phone',
    async (width, height) => {
      // The size outlasts the test, so the later ones run at 1280 by 900.
      await page.setViewportSize({ width, height });
      // Rut is still unpaired at this point. Her picker is opened so that the accessibility check
      // covers it too, and cancelled at the end so the second width starts from the same state.
      await unpairedCard('רות').getByRole('button', { name: 'הוסף איזון' }).click();
      await partyCard().getByText('בחר גבר להתאמה:').waitFor();
      expect(await seriousAxeViolations(page)).toEqual([]);
      if (width === 360) {
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
      }
      await partyCard().getByRole('button', { name: 'ביטול' }).click();
    },
  );

  it("exports the party's matched pairs to a right-to-left sheet", async () => {
    const file = await download(partyCard().getByRole('button', { name: 'הורד XLSX' }));
    expect(file.name).toMatch(/^איזון_מסיבת_הדלת_\d{4}-\d{2}-\d{2}\.xlsx$/);
    expect(file.sheets.map((sheet) => sheet.sheet)).toEqual(['איזון']);
    // Matched pairs only: Ben and Rut are unpaired by now and do not appear, nor does Rut's pickup
    // address. Empty cells are read back as null.
    expect(file.sheets[0]?.data).toEqual([
      [
        'שם גבר',
        'טלפון גבר',
        'טלגרם גבר',
        'שם אישה',
        'טלפון אישה',
        'טלגרם אישה',
        'כתובת איסוף',
        'סוג התאמה',
        'נכנסו',
      ],
      // Marked entered above: the couple and Noa's pair.
      ['אבי', avi.phoneNumber, null, 'דנה', dana.phoneNumber, null, null, 'זוג', 'כן'],
      ['דן', dan.phoneNumber, 'dan_t', 'גילה', gila.phoneNumber, null, null, 'איזון', 'לא'],
      ['תום', tom.phoneNumber, null, 'נועה', noa.phoneNumber, null, null, 'איזון', 'כן'],
    ]);
    expect(file.sheetXml).toHaveLength(1);
    expect(file.sheetXml[0]).toContain('rightToLeft="1"');
  });

  it('exports every loaded party to its own sheet, with distinct names within 31 characters', async () => {
    const header = page.getByRole('tabpanel').locator('section').first();
    const exportAll = header.getByRole('button', { name: 'הורד XLSX' }).first();
    const file = await download(exportAll);
    expect(file.name).toMatch(/^איזונים_כל_המסיבות_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // The first long name is cut to 31 characters. The second would be cut to the same text, so it
    // keeps 27 and gains the four of " (2)", again 31.
    expect(file.sheets.map((sheet) => sheet.sheet)).toEqual([
      'מסיבת הדלת',
      LONG_NAME.slice(0, 31),
      `${LONG_NAME.slice(0, 27).trimEnd()} (2)`,
    ]);
    // A header and three numbered rows, one for each matched pair of the door party.
    expect(file.sheets[0]?.data.map((row) => row[0])).toEqual(['מספר', 1, 2, 3]);
    // Row 0 is the header. The seeded match has no `entered` field, which is exported as "לא".
    expect(file.sheets[1]?.data[1]).toEqual([
      1,
      'גבר p-long-1',
      '0550000000',
      null,
      'אישה p-long-1',
      '0559999999',
      null,
      null,
      'לא',
    ]);
    expect(file.sheetXml.every((xml) => xml.includes('rightToLeft="1"'))).toBe(true);
  });

  it('turns a client into a registered user; he leaves the clients', async () => {
    const clients = partyCard().locator('section', {
      has: page.getByRole('heading', { name: 'משתמשים לא רשומים' }),
    });
    await clients.locator('li', { hasText: 'יוני' }).getByRole('button', { name: 'רשום' }).click();
    // Looked up by phone number, since the test does not know the new user's id.
    await expect
      .poll(
        async () =>
          (await site.store.query({ collection: 'users' })).find((u) => u.phoneNumber === yoni.phoneNumber)
            ?.level,
      )
      .toBe('registered');
    // The tab keeps its old lists until the answer comes, shows a loading panel, then the lists read after the
    // change. Once יוני's line is gone, גילה's shows only in the new lists.
    await clients.locator('li', { hasText: 'יוני' }).waitFor({ state: 'detached' });
    await clients.locator('li', { hasText: 'גילה' }).waitFor();
    await expect(clients.locator('li', { hasText: 'יוני' }).count()).resolves.toBe(0);
    // Registering him does not pair him: he stays on the party as unpaired, now without the "לא
    // רשום" label.
    await unpairedCard('יוני').waitFor();
    await expect(unpairedCard('יוני').getByText('לא רשום').count()).resolves.toBe(0);
  });

  it('takes a client off the party after a confirmation; she is gone from every section', async () => {
    const clients = partyCard().locator('section', {
      has: page.getByRole('heading', { name: 'משתמשים לא רשומים' }),
    });
    const asked = await accepting(() =>
      clients.locator('li', { hasText: 'גילה' }).getByRole('button', { name: 'מחק' }).click(),
    );
    expect(asked).toBe('האם למחוק את גילה?');
    // One woman fewer than at the start: 4 becomes 3 and the total 9 becomes 8, while Yoni still
    // counts among the five men.
    await partyCard().getByText('גברים: 5/20 | נשים: 3/20 | סה"כ: 8').waitFor();
    // Gila was also Dan's partner, so finding her name nowhere in the card shows that her pair
    // went with her registration.
    await expect(partyCard().getByText('גילה').count()).resolves.toBe(0);
    const party = await stored();
    expect((party.registrations as Entry[]).map((entry) => entry.phoneNumber)).not.toContain(
      gila.phoneNumber,
    );
  });
});
