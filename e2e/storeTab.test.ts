/**
 * The organiser's store: a visitor's order lowers the stock, the organiser sees it in the store tab, cancels
 * it and sees the stock come back, and turns the customer into a site user.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
 * The site starts with the first password, and the sign-in helper gets both, so the organiser ends
 * up using the second.
 */
const INITIAL = 'store-First-6219';
const CHOSEN = 'store-chosen-47';
/**
 * Later expectations derive from these values: the phone's leading 0 becomes 972 in the card's tel
 * link, and the stored user carries the handle without its "@". Change them together.
 */
const BUYER = { customerName: 'Dana Buyer', customerPhone: '0527771234', customerTelegram: '@dana_buys' };

// The tests share one site, one order and one organiser page, and run in order. The cancel test
// works on the orders tab that the first test leaves open, and expects the stock that the setup's
// order had lowered.
describe.skipIf(!chromiumPath)('the store tab', () => {
  let site: Site;
  let browser: Browser;
  let organiser: BrowserContext;
  let visitor: BrowserContext;
  let page: Page;
  let mugId: string;
  let posterId: string;
  let orderId: string;

  // Reads the store directly, past the page. A missing product gives undefined, so the comparison
  // fails with a readable difference instead of a thrown error.
  const stockOf = async (id: string) => (await site.store.get('storeProducts', id))?.stock;
  const productRow = (name: string) => page.getByRole('article', { name });
  // Matches by the heading's prefix, not by id, which works while the site holds a single order. A
  // second order would make this locator ambiguous, and Playwright rejects actions on an ambiguous
  // locator.
  const orderCard = () => page.getByRole('article', { name: /הזמנה #/ });
  const savedNotice = () => page.getByText('נשמר בהצלחה!').last();

  // The name is anchored at its start only, because the orders tab appends a pending count to its
  // label. Waiting for the heading makes sure the new panel is drawn before a test reads it.
  async function openSubTab(name: 'מוצרים' | 'הזמנות') {
    await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
    await page.getByRole('heading', { name, level: 2 }).waitFor();
  }

  // Resizes the shared page and leaves it so; after a loop over 360 and 1280 the following steps
  // run at 1280. The overflow is content width minus window width: 372 in a 360 window gives 12
  // and fails, while zero or less passes.
  async function expectCleanAt(width: number, view: string) {
    await page.setViewportSize({ width, height: 800 });
    expect(await seriousAxeViolations(page), `${view} at ${width}`).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `${view} at ${width}`).toBeLessThanOrEqual(0);
  }

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: INITIAL });
    await site.store.set('settings', 'storeSettings', { enabled: true });
    const product = { description: 'A big one', images: [], recommended: false, active: true };
    // The order below takes 2 of these 5 mugs and 1 of the 2 posters, leaving 3 and 1 until the
    // cancellation brings back 5 and 2.
    mugId = await site.store.add('storeProducts', { ...product, name: 'Mug', price: 40, stock: 5, order: 0 });
    posterId = await site.store.add('storeProducts', {
      ...product,
      name: 'Poster',
      priceOnRequest: true,
      price: null,
      stock: 2,
      order: 1,
    });
    // Drawn dimmed and starred, which the accessibility checks must also pass.
    await site.store.add('storeProducts', {
      ...product,
      name: 'Old cap',
      price: 15,
      stock: 0,
      order: 2,
      recommended: true,
      active: false,
    });
    browser = await launchBrowser();
    visitor = await newContext(browser);
    const shopper = await visitor.newPage();
    await openStarted(shopper, site.url);
    const placed = await callFromPage(shopper, 'storeService.createOrder', [
      {
        ...BUYER,
        items: [
          { productId: mugId, quantity: 2 },
          { productId: posterId, quantity: 1 },
        ],
      },
    ]);
    // Checked before the id is read, so a refused order stops the setup here with its answer
    // shown.
    expect(placed.body).toMatchObject({ ok: true });
    orderId = (placed.body.result as { id: string }).id;
    // The organiser gets a separate context, with its own cookies and storage, and opens the store
    // tab after the order exists. The first load therefore already includes it, and no test
    // depends on a live refresh.
    organiser = await newContext(browser);
    page = await organiser.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);
    await openConsoleTab(page, 'חנות');
  });
  afterEach(() => expectNoCspViolations());
  // Teardown also runs when the setup failed midway, hence the optional calls: an undefined
  // browser or site must not add a second error.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the lowered stock and the order with its lines, clean at phone and desk widths', async () => {
    await productRow('Mug').getByText('מלאי: 3').waitFor();
    await productRow('Poster').getByText('השאר פרטים לרכישה').waitFor();
    await productRow('Poster').getByText('מלאי: 1').waitFor();
    await productRow('Old cap').getByText('לא פעיל').waitFor();
    for (const width of [360, 1280]) await expectCleanAt(width, 'products');

    await productRow('Mug').getByRole('button', { name: 'ערוך Mug' }).click();
    const form = page.getByRole('dialog', { name: 'ערוך מוצר' });
    await expect(form.getByLabel('שם המוצר *').inputValue()).resolves.toBe('Mug');
    for (const width of [360, 1280]) await expectCleanAt(width, 'product form');
    await form.getByRole('button', { name: 'ביטול' }).click();
    // The dialog has to be gone before the tabs behind it are used.
    await form.waitFor({ state: 'detached' });

    await expect(page.getByRole('tab', { name: /^הזמנות/ }).textContent()).resolves.toContain('1 ממתינות');
    await openSubTab('הזמנות');
    const card = orderCard();
    // The card shows the last six characters of the order id in capitals: an id ending in "x7k2p9"
    // reads "X7K2P9".
    await card.getByText(`הזמנה #${orderId.slice(-6).toUpperCase()}`).waitFor();
    await card.getByText('Mug x 2').waitFor();
    await card.getByText('Poster x 1').waitFor();
    // Two mugs at 40 make 80; the poster has a null price and adds nothing to the sum.
    await card.getByText('סה"כ: ₪80').waitFor();
    await expect(card.getByRole('link', { name: BUYER.customerPhone }).getAttribute('href')).resolves.toBe(
      'tel:+972527771234',
    );
    for (const width of [360, 1280]) await expectCleanAt(width, 'orders');
  });

  it('cancels the order and the stock comes back, in the tab and in the store', async () => {
    await orderCard().getByLabel('סטטוס').selectOption('cancelled');
    // Choosing the status saves without a further button, so this notice is the sign that the
    // store can be read below.
    await savedNotice().waitFor();
    await orderCard().getByText('בוטל', { exact: true }).first().waitFor();
    // An exact match: with nothing pending the count disappears from the label instead of reading
    // 0.
    await expect(page.getByRole('tab', { name: /^הזמנות/ }).textContent()).resolves.toBe('הזמנות');
    expect(await site.store.get('storeOrders', orderId)).toMatchObject({
      status: 'cancelled',
      stockRestored: true,
    });
    expect([await stockOf(mugId), await stockOf(posterId)]).toEqual([5, 2]);
    await openSubTab('מוצרים');
    await productRow('Mug').getByText('מלאי: 5').waitFor();
    await productRow('Poster').getByText('מלאי: 2').waitFor();
  });

  it('turns the customer into a regular user linked to the order', async () => {
    await openSubTab('הזמנות');
    await orderCard().getByRole('button', { name: 'הפוך למשתמש רגיל' }).click();
    await orderCard().getByText('משתמש רשום').waitFor();
    // A count is read at once, without waiting, so the registered label above must have appeared
    // first.
    await expect(orderCard().getByRole('button', { name: 'הפוך למשתמש רגיל' }).count()).resolves.toBe(0);
    const users = await site.store.query({
      collection: 'users',
      where: [{ field: 'phoneNumber', op: '==', value: BUYER.customerPhone }],
    });
    // Comparing the whole array also proves that exactly one user has this phone; a duplicate
    // would fail. The order named no gender, hence "notDefined".
    expect(users).toEqual([
      expect.objectContaining({
        name: BUYER.customerName,
        gender: 'notDefined',
        level: 'regular',
        telegramUsername: 'dana_buys',
      }),
    ]);
    expect(await site.store.get('storeOrders', orderId)).toMatchObject({
      userType: 'registered',
      userId: users[0]!.id,
    });
  });
});
