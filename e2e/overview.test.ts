/**
 * The console opens on the overview, and its figures are those of the stored lists: a table of parties, each
 * with its guests by kind and by day, is stored, and every figure on the screen (and every row of the table
 * behind the chart) is counted again here from what was stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../common/timestamp.ts';
import { signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

/**
 * The site starts with the first password as its initial admin password, and the sign-in helper is
 * handed both this one and the chosen one.
 */
const FIRST_PASSWORD = 'overview-First-5531';
const PASSWORD = 'overview-chosen-77';
const DAY_MS = 86_400_000;

/**
 * The counts of a plan have to fit together, because guestList indexes into the singles without
 * checking. There can be no more pairs than single men or single women, and pairs plus
 * arrivedAlone must stay within singleWomen, or one woman would be both paired and marked on her
 * own. The first plan takes 5 pairs from 9 men and 6 women.
 */
interface PartyPlan {
  name: string;
  /**
   * A plan without a limit is stored without the field, and expectedOf then expects the "no limit"
   * wording instead of a number.
   */
  maleLimit?: number;
  femaleLimit?: number;
  /** Days before now the party's record was made. */
  createdDaysAgo: number;
  singleMen: number;
  singleWomen: number;
  couples: number;
  /** Pairs of the first singles, and how many of them, and of the couples, are marked as arrived. */
  pairs: number;
  arrivedPairs: number;
  arrivedCouples: number;
  /** Unpaired single women marked on their own entry, as the door list marks a guest. */
  arrivedAlone?: number;
}

/**
 * The plans cover three cases: a party with limits, one without limits whose single women are
 * partly marked on their own entries, and one with no guests at all. Their order matters, as
 * partyIds is filled in the same order and the tests look a party up by its index here.
 */
const PLANS: PartyPlan[] = [
  {
    name: 'מסיבת חמישי',
    maleLimit: 20,
    femaleLimit: 18,
    createdDaysAgo: 4,
    singleMen: 9,
    singleWomen: 6,
    couples: 3,
    pairs: 5,
    arrivedPairs: 2,
    arrivedCouples: 1,
  },
  {
    name: 'מסיבת שישי',
    createdDaysAgo: 1,
    singleMen: 2,
    singleWomen: 4,
    couples: 1,
    pairs: 1,
    arrivedPairs: 0,
    arrivedCouples: 1,
    arrivedAlone: 2,
  },
  {
    name: 'מסיבה ריקה',
    maleLimit: 10,
    femaleLimit: 10,
    createdDaysAgo: 0,
    singleMen: 0,
    singleWomen: 0,
    couples: 0,
    pairs: 0,
    arrivedPairs: 0,
    arrivedCouples: 0,
  },
];

/**
 * The en-CA locale writes a date as year-month-day, so two days can be compared as plain strings.
 * The time zone is fixed, which keeps the counting independent of the zone of the machine running
 * the test.
 */
const jerusalemDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jerusalem' });
const dayOf = (ms: number) => jerusalemDay.format(ms);

/**
 * One counter serves the guests, the workshop registrations and the orders, so no phone number is
 * given out twice in a run. The first number is 0529000001.
 */
let phoneSeq = 0;
const nextPhone = () => `0529${String(++phoneSeq).padStart(6, '0')}`;

/** A guest list spread over the days since the record was made, every fifth registration at 23:30 in Israel. */
function guestList(plan: PartyPlan, now: number) {
  const registrations: Record<string, unknown>[] = [];
  const span = plan.createdDaysAgo * DAY_MS;
  // Multiplying by 7 modulo 11 scatters neighbouring entries over eleven steps of the span. With a
  // span of 4 days, entry 0 falls on now and entry 1 at 7/11 of the span, about 2.5 days ago. The
  // largest step is 10/11, so no guest is registered before the party's record was made; a span of
  // 0 puts everyone on now.
  const when = (i: number) => Timestamp.fromMillis(now - (span * ((i * 7) % 11)) / 11);
  // The name is built before nextPhone advances the counter, so its number is one lower than that
  // of the phone. The registration time depends on the current length of the list, so an entry's
  // time follows from the position it is about to take.
  const single = (gender: 'male' | 'female') => ({
    userId: '',
    fullName: `אורח ${phoneSeq}`,
    userName: `אורח ${phoneSeq}`,
    phoneNumber: nextPhone(),
    registrationType: `single-${gender}-balance`,
    gender,
    registeredAt: when(registrations.length),
  });
  for (let i = 0; i < plan.singleMen; i++) registrations.push(single('male'));
  for (let i = 0; i < plan.singleWomen; i++) registrations.push(single('female'));
  const balanceMatches: Record<string, unknown>[] = [];
  for (let i = 0; i < plan.pairs; i++) {
    const man = registrations[i]!;
    // The women follow the men in the list, so woman i sits at singleMen + i. In the first plan
    // man 0 is paired with entry 9. This holds only until the couples are appended, which is why
    // they come last.
    const woman = registrations[plan.singleMen + i]!;
    balanceMatches.push({
      isMatched: true,
      isCouple: false,
      matchType: 'balance',
      malePhone: man.phoneNumber,
      femalePhone: woman.phoneNumber,
      entered: i < plan.arrivedPairs,
    });
  }
  for (let i = 0; i < (plan.arrivedAlone ?? 0); i++) {
    // Counting back from the last single woman keeps clear of the paired ones, who are taken from
    // the front. In the second plan entries 5 and 4 are marked while the pair uses entry 2.
    registrations[plan.singleMen + plan.singleWomen - 1 - i]!.entered = true;
  }
  for (let i = 0; i < plan.couples; i++) {
    const coupleId = `couple_${plan.name}_${i}`;
    const at = when(registrations.length);
    // The spread comes first so that the couple's registration type replaces the single one. Both
    // partners carry the same coupleId, by which expectedOf counts them as one couple.
    const man = { ...single('male'), registrationType: 'couple', coupleId, registeredAt: at };
    const woman = { ...single('female'), registrationType: 'couple', coupleId, registeredAt: at };
    registrations.push(man, woman);
    balanceMatches.push({
      isMatched: true,
      isCouple: true,
      matchType: 'couple',
      coupleId,
      malePhone: man.phoneNumber,
      femalePhone: woman.phoneNumber,
      entered: i < plan.arrivedCouples,
    });
  }
  return { registrations, balanceMatches };
}

/** A guest's own mark, else a marked pair or couple naming them. */
const arrivedBy = (matches: Record<string, unknown>[]) => (entry: Record<string, unknown>) =>
  typeof entry.entered === 'boolean'
    ? entry.entered
    : matches.some(
        (m) =>
          m.entered === true && (m.malePhone === entry.phoneNumber || m.femalePhone === entry.phoneNumber),
      );

/** What the overview must say, counted from the stored party. */
function expectedOf(party: Record<string, unknown>, now: number) {
  const list = party.registrations as Record<string, unknown>[];
  const matches = party.balanceMatches as Record<string, unknown>[];
  // Couples are stored as one male and one female entry, so they are included in these counts. The
  // first plan gives 9 + 3 = 12 men and 6 + 3 = 9 women.
  const of = (gender: string) => list.filter((entry) => entry.gender === gender);
  const inCouples = (gender: string) =>
    of(gender).filter((entry) => entry.registrationType === 'couple').length;
  const limit = (value: unknown) => (typeof value === 'number' ? `מתוך ${value}` : '(ללא הגבלה)');
  const days: string[] = [];
  // Walks from the creation day to today, both included, so days without registrations still get a
  // row. A party made just now has one row.
  for (let day = dayOf((party.createdAt as Timestamp).toMillis()); day <= dayOf(now);) {
    days.push(day);
    // Stepping from noon UTC lands in the early afternoon in Israel on the next day, so a change
    // to or from summer time can neither skip nor repeat a day.
    day = dayOf(Date.parse(`${day}T12:00:00Z`) + DAY_MS);
  }
  const registeredOn = (day: string, gender: string) =>
    of(gender).filter((entry) => dayOf((entry.registeredAt as Timestamp).toMillis()) === day).length;
  // For the first plan the arrivals come to 6 / 21: two marked pairs and one marked couple make 6
  // people, out of 15 singles and 3 couples. The second plan gives 4 / 8, from one couple and two
  // women marked on their own.
  return {
    men: `${of('male').length} ${limit(party.maleLimit)}`,
    women: `${of('female').length} ${limit(party.femaleLimit)}`,
    menInCouples: `מתוכם בזוגות: ${inCouples('male')}`,
    womenInCouples: `מתוכם בזוגות: ${inCouples('female')}`,
    couples: String(new Set(list.map((entry) => entry.coupleId).filter(Boolean)).size),
    paired: String(matches.filter((m) => m.isMatched && !m.isCouple).length),
    arrived: `${list.filter(arrivedBy(matches)).length} / ${list.length}`,
    perDay: days.map((day) => [String(registeredOn(day, 'male')), String(registeredOn(day, 'female'))]),
  };
}

describe.skipIf(!chromiumPath)('the overview the console opens on', () => {
  let site: Site;
  let browser: Browser;
  let page: Page;
  // Taken once, so the stored times and the expected days are worked out from the same moment.
  const now = Date.now();
  const partyIds: string[] = [];

  const card = (id: string) => page.locator(`[data-party="${id}"]`);
  // The name and the value of a figure are separate elements; reading the dd leaves the label out
  // of the compared text.
  const figure = (id: string, name: string) => card(id).locator(`[data-figure="${name}"] dd`);

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    for (const [index, plan] of PLANS.entries()) {
      const id = await site.store.add('parties', {
        name: plan.name,
        status: 'active',
        partyType: 'internal',
        ...(plan.maleLimit === undefined ? {} : { maleLimit: plan.maleLimit }),
        ...(plan.femaleLimit === undefined ? {} : { femaleLimit: plan.femaleLimit }),
        createdAt: Timestamp.fromMillis(now - plan.createdDaysAgo * DAY_MS),
        date: Timestamp.fromMillis(now + (index + 2) * DAY_MS),
        ...guestList(plan, now),
      });
      partyIds.push(id);
    }
    // An external party that the overview must leave out; its id is not kept, and a later test
    // checks that the number of cards is still that of the plans.
    await site.store.add('parties', { name: 'מסיבה בחוץ', status: 'active', partyType: 'external' });
    const salsa = await site.store.add('workshops', {
      title: 'סלסה',
      date: '2099-05-01',
      maxParticipants: 8,
    });
    // This workshop is long past and must not be listed, which leaves the salsa one with its 3
    // registrations out of 8 places.
    await site.store.add('workshops', { title: 'עבר', date: '2001-05-01', maxParticipants: 8 });
    for (let i = 0; i < 3; i++) {
      await site.store.add('workshopRegistrations', {
        workshopId: salsa,
        phoneNumber: nextPhone(),
        userName: 'x',
      });
    }
    // Two of the four orders are pending, so the expected figure is 2; the confirmed and the
    // cancelled one would show up as a higher number.
    for (const status of ['pending', 'pending', 'confirmed', 'cancelled']) {
      await site.store.add('storeOrders', {
        status,
        items: [],
        customerName: 'x',
        customerPhone: nextPhone(),
      });
    }
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Signing in comes after the seeding, so that the overview finds the data when it first loads.
    // The tests then share this one page.
    await signInToConsole(page, site, FIRST_PASSWORD, PASSWORD);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    // If the setup fails halfway, either variable may still be unset, and the optional calls let
    // the rest be closed.
    await browser?.close();
    await site?.close();
  });

  it('opens on the overview', async () => {
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('סקירה');
    await page.getByRole('heading', { name: 'סקירה כללית' }).waitFor();
  });

  it.each(PLANS.map((plan, index) => [plan.name, index] as const))(
    'shows %s with the figures of its stored guest list, day by day',
    async (_name, index) => {
      const id = partyIds[index]!;
      // Read back from the store rather than taken from the plan, so the figures are compared with
      // what was really saved.
      const stored = (await site.store.get('parties', id))!;
      const expected = expectedOf(stored, now);
      await card(id).waitFor();
      await expect(figure(id, 'men').locator('[data-value]').textContent()).resolves.toBe(expected.men);
      await expect(figure(id, 'women').locator('[data-value]').textContent()).resolves.toBe(expected.women);
      await expect(figure(id, 'men').textContent()).resolves.toContain(expected.menInCouples);
      await expect(figure(id, 'women').textContent()).resolves.toContain(expected.womenInCouples);
      await expect(figure(id, 'couples').textContent()).resolves.toBe(expected.couples);
      await expect(figure(id, 'paired').textContent()).resolves.toBe(expected.paired);
      await expect(figure(id, 'arrived').textContent()).resolves.toBe(expected.arrived);
      // Nobody waits for these parties: the figure says so, per list too.
      await expect(figure(id, 'waiting').locator('[data-value]').textContent()).resolves.toBe('0');
      await expect(figure(id, 'waiting').textContent()).resolves.toContain('גברים 0 · נשים 0 · זוגות 0');
      // Only the td cells are collected, giving one pair of male and female counts per row, in the
      // order in which expectedOf lists the days.
      const rows = await card(id)
        .locator('[data-per-day] tbody tr')
        .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
      expect(rows).toEqual(expected.perDay);
      // The chart is drawn, by the library the page was allowed to load.
      await card(id).locator('[data-chart] canvas').waitFor({ state: 'attached' });
    },
  );

  it('leaves out the outside party, and shows the pending orders and the coming workshops', async () => {
    await expect(page.locator('[data-party]').count()).resolves.toBe(PLANS.length);
    await expect(page.locator('[data-figure="pendingOrders"] [data-value]').textContent()).resolves.toBe('2');
    const workshops = await page.locator('[data-workshop]').allTextContents();
    expect(workshops).toHaveLength(1);
    expect(workshops[0]).toContain('סלסה');
    expect(workshops[0]).toContain('3 מתוך 8');
  });

  it.each([
    [390, 844],
    [1280, 900],
  ])('has no serious accessibility finding and no sideways scroll at %i px', async (width, height) => {
    await page.setViewportSize({ width, height });
    // The charts are drawn by script, so the checks wait for a canvas; measuring earlier could
    // miss a layout that the chart widens.
    await page.locator('[data-chart] canvas').first().waitFor({ state: 'attached' });
    expect(await seriousAxeViolations(page)).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
