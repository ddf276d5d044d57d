/**
 * The door of a 300-guest party on a 390-pixel phone: a guest found by three digits of the phone and marked
 * arrived in two taps, two organisers marking at once and both seeing the same counts, a single, a client
 * and a member of a couple each checked in (the couple's pair card shows the same mark), and axe at phone
 * and desk widths. Every mark is checked in the store too.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openConsoleTab, signInToConsole } from './consoleJourney.ts';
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

const INITIAL = 'door-First-4417';
const CHOSEN = 'door-chosen-83';
const PARTY = 'door-party';
const PHONE = { width: 390, height: 844 };
const DOOR_TAB = 'רשימת כניסה';

/** The guest found by "987": no other phone of the party holds those digits in a row. */
const FOUND = { phoneNumber: '0549876543', fullName: 'נועה מהדלת' };
const SINGLE = { phoneNumber: '0531000001', fullName: 'יוסי יחיד' };
const CLIENT = { phoneNumber: '0531000002', fullName: 'רותם לקוחה' };
const COUPLE = [
  { phoneNumber: '0531000003', fullName: 'אבי בזוג', gender: 'male' },
  { phoneNumber: '0531000004', fullName: 'מיכל בזוג', gender: 'female' },
] as const;

let serial = 0;
function entry(
  phoneNumber: string,
  fullName: string,
  gender: 'male' | 'female',
  extra: Record<string, unknown> = {},
) {
  serial += 1;
  return {
    userId: phoneNumber,
    userName: fullName,
    fullName,
    phoneNumber,
    telegramUsername: '',
    registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
    partyDays: [],
    pickupAddress: '',
    selfArrival: true,
    gender,
    registeredAt: new Date(Date.now() - serial * 60_000).toISOString(),
    coupleId: '',
    partnerName: '',
    partnerPhone: '',
    ...extra,
  };
}

/** 300 guests: 295 generated (half men), the found one, a single, a client and a couple of two entries. */
function guests() {
  const list = Array.from({ length: 295 }, (_, i) =>
    entry(`052${String(1000000 + i * 13).padStart(7, '0')}`, `אורח ${i + 1}`, i % 2 ? 'female' : 'male'),
  );
  list.push(entry(FOUND.phoneNumber, FOUND.fullName, 'female'));
  list.push(entry(SINGLE.phoneNumber, SINGLE.fullName, 'male'));
  list.push(entry(CLIENT.phoneNumber, CLIENT.fullName, 'female', { userId: '' }));
  const [man, woman] = COUPLE;
  list.push(
    entry(man.phoneNumber, man.fullName, 'male', {
      registrationType: 'couple',
      coupleId: 'door-couple',
      partnerName: woman.fullName,
      partnerPhone: woman.phoneNumber,
    }),
    entry(woman.phoneNumber, woman.fullName, 'female', {
      registrationType: 'couple',
      coupleId: 'door-couple',
      partnerName: man.fullName,
      partnerPhone: man.phoneNumber,
    }),
  );
  return list;
}

describe.skipIf(!chromiumPath)('the door list of a 300-guest party', () => {
  let site: Site;
  let browser: Browser;
  let contexts: BrowserContext[] = [];
  let page: Page;

  async function storedMarks(): Promise<Record<string, unknown>> {
    const party = await site.store.get('parties', PARTY);
    const entries = (party?.registrations ?? []) as { phoneNumber: string; entered?: unknown }[];
    return Object.fromEntries(entries.map((e) => [e.phoneNumber, e.entered]));
  }

  async function eventually(check: () => Promise<boolean>): Promise<void> {
    for (;;) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  async function openDoor(p: Page): Promise<void> {
    await openStarted(p, `${site.url}/admin`);
    await p.getByRole('heading', { name: 'PANEL' }).waitFor();
    await openConsoleTab(p, DOOR_TAB);
    await p.locator('[data-door-list] [data-door-guest]').first().waitFor();
  }

  const countOf = (p: Page, which: string) => p.locator(`[data-door-count="${which}"] dd`).innerText();

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    const registrations = guests();
    expect(registrations).toHaveLength(300);
    await site.store.set('parties', PARTY, {
      name: 'מסיבת הדלת',
      title: 'מסיבת הדלת',
      status: 'active',
      partyType: 'internal',
      date: new Date(Date.now() + 2 * 3600_000),
      time: '22:00',
      maleLimit: 200,
      femaleLimit: 200,
      registrations,
      balanceMatches: [],
    });
    for (const guest of registrations.filter((g) => g.userId !== '')) {
      await site.store.set('users', guest.phoneNumber, {
        name: guest.fullName,
        phoneNumber: guest.phoneNumber,
        gender: guest.gender,
        level: 'registered',
      });
    }
    browser = await launchBrowser();
    const context = await newContext(browser, { viewport: PHONE });
    contexts.push(context);
    page = await context.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
    await browser?.close();
    await site?.close();
  });

  it('finds a guest by three digits of the phone and marks them arrived in two taps', async () => {
    await openDoor(page);
    // The list starts on the first screen, under a header that stays compact.
    const firstRow = await page.locator('[data-door-list] [data-door-guest]').first().boundingBox();
    expect(firstRow!.y).toBeLessThan(PHONE.height - 100);

    const search = page.getByLabel('חיפוש לפי שם או ספרות מהטלפון');
    await search.click(); // tap 1
    await page.keyboard.type('987');
    const rows = page.locator('[data-door-list] [data-door-guest]');
    await eventually(async () => (await rows.count()) === 1);
    await page.getByRole('button', { name: `סמן הגעה של ${FOUND.fullName}` }).click(); // tap 2

    await page.locator(`[data-door-guest="${FOUND.phoneNumber}"][data-arrived="true"]`).waitFor();
    await eventually(async () => (await storedMarks())[FOUND.phoneNumber] === true);
    expect(await countOf(page, 'female')).toBe('1/150');
    expect(await countOf(page, 'total')).toBe('1/300');
  });

  it('asks before taking a mark back, and only then unmarks', async () => {
    const row = page.locator(`[data-door-guest="${FOUND.phoneNumber}"]`);
    await row.getByRole('button', { name: new RegExp(FOUND.fullName) }).click();
    await row.getByRole('button', { name: 'השאר' }).click();
    expect(await row.getAttribute('data-arrived')).toBe('true');
    await row.getByRole('button', { name: new RegExp(FOUND.fullName) }).click();
    await row.getByRole('button', { name: 'בטל הגעה' }).click();
    await page.locator(`[data-door-guest="${FOUND.phoneNumber}"][data-arrived="false"]`).waitFor();
    await eventually(async () => (await storedMarks())[FOUND.phoneNumber] === false);
  });

  it('two organisers marking at once both see the same counts', async () => {
    const second = await newContext(browser, { viewport: PHONE });
    contexts.push(second);
    const other = await second.newPage();
    await openStarted(other, `${site.url}/admin`);
    await other.getByLabel('שם משתמש').fill('admin');
    await other.getByLabel('סיסמה', { exact: true }).fill(CHOSEN);
    await other.getByRole('button', { name: 'כניסה' }).click();
    await other.getByRole('heading', { name: 'PANEL' }).waitFor();
    await openConsoleTab(other, DOOR_TAB);
    await other.locator('[data-door-list] [data-door-guest]').first().waitFor();
    await openDoor(page);

    // Each organiser taps their own guests one after the other, both at the same time.
    const marking = async (p: Page, names: string[]) => {
      for (const name of names) {
        await p.getByRole('button', { name: `סמן הגעה של ${name}`, exact: true }).click();
      }
    };
    await Promise.all([marking(page, ['אורח 1', 'אורח 3']), marking(other, ['אורח 2', 'אורח 4'])]);
    // Each phone learns of the other's marks from the live feed, without a reload.
    for (const p of [page, other]) {
      await p.waitForFunction(
        () => document.querySelector('[data-door-count="total"] dd')?.textContent === '4/300',
      );
      expect(await countOf(p, 'male')).toBe('2/150');
      expect(await countOf(p, 'female')).toBe('2/150');
    }
    const stored = await storedMarks();
    expect(Object.values(stored).filter((m) => m === true)).toHaveLength(4);
  });

  it('checks in a single, a client and a member of a couple; the couple’s pair card shows the same mark', async () => {
    const search = page.getByLabel('חיפוש לפי שם או ספרות מהטלפון');
    for (const guest of [SINGLE, CLIENT, COUPLE[0], COUPLE[1]]) {
      await search.fill(guest.fullName);
      const row = page.locator(`[data-door-guest="${guest.phoneNumber}"]`);
      // The client is told apart, and checked in all the same.
      if (guest === CLIENT) await row.getByText('לא רשום').waitFor();
      await row.getByRole('button', { name: `סמן הגעה של ${guest.fullName}` }).click();
      await page.locator(`[data-door-guest="${guest.phoneNumber}"][data-arrived="true"]`).waitFor();
    }
    await eventually(async () => {
      const stored = await storedMarks();
      return [SINGLE, CLIENT, ...COUPLE].every((g) => stored[g.phoneNumber] === true);
    });

    await openConsoleTab(page, 'התאמות');
    const mark = page.getByRole('checkbox', { name: 'נכנסו' });
    await mark.first().waitFor();
    expect(await mark.count()).toBe(1);
    expect(await mark.isChecked()).toBe(true);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 900 },
  ])('axe finds nothing serious on the door list at $width px', async (viewport) => {
    await page.setViewportSize(viewport);
    await openDoor(page);
    await page.getByRole('button', { name: 'הכל', exact: true }).first().click();
    const arrivedRow = page.locator('[data-door-guest][data-arrived="true"]').first();
    await arrivedRow.getByRole('button').first().click();
    await arrivedRow.getByRole('button', { name: 'השאר' }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
