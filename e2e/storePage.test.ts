/*
 * Follows a purchase from the product card through the cart and the order form to the stored
 * order, comparing what the page shows with the records in the site's store. Site, browser and
 * store contents are shared by all tests, while each test starts in a new browser context.
 * Products are therefore written under ids of their own before the page is opened, and orders are
 * told apart by the customer's phone. The last test walks its views in sequence, each one opened
 * from the one before.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
 * The fields are spread last, so they override the defaults: passing price: null replaces 50
 * instead of falling back to it.
 */
function product(name: string, fields: Record<string, unknown> = {}) {
  return {
    name,
    description: `${name} – made by hand`,
    priceOnRequest: false,
    price: 50,
    discountRegistered: 0,
    discountGold: 0,
    stock: 5,
    images: [],
    recommended: false,
    active: true,
    order: 0,
    ...fields,
  };
}

describe.skipIf(!chromiumPath)('the store page', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite();
    browser = await launchBrowser();
    // Written once for the whole suite, before any test opens the store page.
    await site.store.set('settings', 'storeSettings', { enabled: true });
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await newContext(browser);
    page = await context.newPage();
  });

  // A string name matches as a case-insensitive substring, here and in dialog. A second product
  // with "lamp" in its name would make card('Lamp') ambiguous, so product names have to stay
  // distinct.
  const card = (name: string) => page.getByRole('article', { name });
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const orderForm = () => dialog('פרטי ההזמנה');
  // The label carries the item count, so the pattern finds the button whatever the cart holds, as
  // in 'עגלה: 2 פריטים'.
  const cartButton = () => page.getByRole('button', { name: /^עגלה: \d+ פריטים$/ });
  const stock = async (id: string) => (await site.store.get('storeProducts', id))?.stock;
  // Reads the whole collection and filters here. Phones are compared exactly, so pass the number
  // in the form the order stores.
  const ordersOf = async (phone: string) =>
    (await site.store.query({ collection: 'storeOrders' })).filter((order) => order.customerPhone === phone);

  // Needs at least one item in the cart and no dialog open over the cart button. It returns once
  // the success heading is shown, so callers can read the stored order and stock straight away. An
  // empty telegram leaves that optional field untouched.
  async function checkoutWith(name: string, phone: string, telegram = '') {
    await cartButton().click();
    await dialog('עגלה').getByRole('button', { name: 'השלם הזמנה' }).click();
    const form = orderForm();
    await form.getByLabel('שם מלא *').fill(name);
    await form.getByLabel('מספר טלפון *').fill(phone);
    if (telegram) await form.getByLabel('שם משתמש בטלגרם (אופציונלי)').fill(telegram);
    await form.getByRole('button', { name: 'בצע הזמנה' }).click();
    await page.getByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' }).waitFor();
  }

  it('lets a visitor order a price-on-request product with a priced one, and stores both lines', async () => {
    await site.store.set('storeProducts', 'lamp', product('Lamp', { price: 45, stock: 4, order: 1 }));
    await site.store.set(
      'storeProducts',
      'portrait',
      product('Portrait', { priceOnRequest: true, price: null, stock: 3, order: 2 }),
    );
    await openStarted(page, `${site.url}/store`);

    await card('Portrait').getByRole('button', { name: 'השאר פרטים לרכישה' }).click();
    // textContent joins the neighbouring elements without a space, hence the quantity running
    // straight into the price text.
    await expect(orderForm().getByRole('listitem').allTextContents()).resolves.toEqual([
      'Portrait x 1השאר פרטים לרכישה',
    ]);
    // Closing the form leaves the portrait in the cart, which is why adding the lamp next brings
    // the count to 2.
    await orderForm().getByRole('button', { name: 'סגור' }).click();
    await orderForm().waitFor({ state: 'detached' });
    await card('Lamp').getByRole('button', { name: 'הוסף לעגלה' }).click();
    await expect(cartButton().getAttribute('aria-label')).resolves.toBe('עגלה: 2 פריטים');
    await cartButton().click();
    await expect(dialog('עגלה').getByRole('listitem').count()).resolves.toBe(2);
    await dialog('עגלה').getByRole('button', { name: 'סגור' }).click();

    await checkoutWith('Noa Levi', '0541230000', '@noa');
    // One line has no price, so the page shows the request text instead of a sum, while the stored
    // finalPrice below is 0 + 45 = 45.
    await expect(page.locator('[data-order-total]').textContent()).resolves.toBe(
      'סכום ההזמנה: השאר פרטים לרכישה',
    );
    // The rest element shows that exactly one order was stored for this phone.
    const [order, ...more] = await ordersOf('0541230000');
    expect(more).toEqual([]);
    expect(order).toMatchObject({
      customerName: 'Noa Levi',
      customerTelegram: 'noa',
      status: 'pending',
      finalPrice: 45,
      items: [
        { productId: 'portrait', productName: 'Portrait', quantity: 1, price: 0, priceOnRequest: true },
        { productId: 'lamp', productName: 'Lamp', quantity: 1, price: 45, priceOnRequest: false },
      ],
    });
    // One of each was ordered: 4 - 1 = 3 lamps and 3 - 1 = 2 portraits.
    expect([await stock('lamp'), await stock('portrait')]).toEqual([3, 2]);

    await page.getByRole('button', { name: 'חזרה לחנות' }).click();
    // The card must show the reduced stock on returning to the store, without the test reloading
    // the page.
    await expect(card('Lamp').textContent()).resolves.toContain('במלאי (3 נשארו)');
  });

  it('charges a signed-in gold member the price the card shows, the regular one', async () => {
    await site.store.set('users', 'gold-1', {
      phoneNumber: '0527778888',
      name: 'Gal Gold',
      gender: 'female',
      level: 'gold',
    });
    // Applying the 15% would give 170, so a discount slipping into the card, the total or the
    // order shows up as a number other than 200.
    await site.store.set('storeProducts', 'scarf', product('Scarf', { price: 200, discountGold: 15 }));
    await openStarted(page, `${site.url}/store`);
    await card('Scarf').getByText('₪200', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'היכנס', exact: true }).filter({ visible: true }).click();
    await dialog('התחברות').getByRole('textbox', { name: 'מספר טלפון' }).fill('0527778888');
    await dialog('התחברות').getByRole('button', { name: 'היכנס' }).click();
    await dialog('התחברות').waitFor({ state: 'detached' });

    // Signing in by phone proves nothing, so the discount stays information and the price is the same.
    await card('Scarf').getByText('₪200', { exact: true }).waitFor();
    // The s element is the struck-through old price; none may appear, because the price has not
    // changed.
    await expect(card('Scarf').locator('s').count()).resolves.toBe(0);
    await expect(card('Scarf').textContent()).resolves.toContain('הנחה למשתמשי זהב: 15%');
    await card('Scarf').getByRole('button', { name: 'הוסף לעגלה' }).click();
    await cartButton().click();
    await dialog('עגלה').getByRole('button', { name: 'השלם הזמנה' }).click();
    // The form is expected to be filled from the signed-in user. checkoutWith is not used here
    // because it would type over these values and hide a failure.
    await expect(orderForm().getByLabel('שם מלא *').inputValue()).resolves.toBe('Gal Gold');
    await expect(orderForm().getByLabel('מספר טלפון *').inputValue()).resolves.toBe('0527778888');
    await orderForm().getByRole('button', { name: 'בצע הזמנה' }).click();
    await page.getByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' }).waitFor();
    await expect(page.locator('[data-order-total]').textContent()).resolves.toBe('סכום ההזמנה: ₪200');

    const [order] = await ordersOf('0527778888');
    expect(order).toMatchObject({
      customerName: 'Gal Gold',
      finalPrice: 200,
      discountApplied: 0,
      items: [{ productId: 'scarf', quantity: 1, price: 200, discount: 0 }],
    });
  });

  // The title's %i takes the width, the first number of each pair. The second run writes the same
  // poster id again, so the product is replaced, not duplicated.
  it.each([
    [360, 740],
    [1280, 900],
  ])(
    'has no serious accessibility finding at %i px, with the cart and the form open',
    async (width, height) => {
      await site.store.set(
        'storeProducts',
        'poster',
        product('Poster with a rather long name that must wrap on a phone', {
          recommended: true,
          images: ['/icon-192.png', '/icon-512.png'],
          discountRegistered: 5,
          discountGold: 10,
        }),
      );
      // Set before the page opens, so it loads and lays out at this size from the start.
      await page.setViewportSize({ width, height });
      await openStarted(page, `${site.url}/store`);
      // Positive when the document is wider than the window: a scrollWidth of 372 in a 360 px
      // window gives 12, meaning the page scrolls sideways.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      const poster = card('Poster with a rather long name that must wrap on a phone');

      // The order is fixed: each step acts on what the previous one left open, so a view cannot be
      // moved or removed on its own. Each step ends by waiting for an element of its view, so the
      // scan does not run on a half-drawn one.
      const views: Array<[string, () => Promise<void>]> = [
        ['store view', () => poster.getByRole('img').waitFor()],
        [
          'product dialog',
          async () => {
            await poster.getByRole('button', { name: /^Poster/ }).click();
            await page.getByRole('dialog').getByRole('button', { name: 'התמונה הבאה' }).waitFor();
          },
        ],
        [
          'cart panel',
          async () => {
            // The dialog is looked up without a name, which works only while the product dialog is
            // the single one open.
            await page.getByRole('dialog').getByRole('button', { name: 'הוסף לעגלה' }).click();
            await cartButton().click();
            await dialog('עגלה').getByRole('button', { name: 'השלם הזמנה' }).waitFor();
          },
        ],
        [
          'order form',
          async () => {
            await dialog('עגלה').getByRole('button', { name: 'השלם הזמנה' }).click();
            // Submitted with nothing filled in, so the scan covers the form with its error alert
            // showing.
            await orderForm().getByRole('button', { name: 'בצע הזמנה' }).click();
            await orderForm().getByRole('alert').waitFor();
          },
        ],
      ];
      for (const [name, open] of views) {
        await open();
        // The view's name is passed as the assertion message, so a failure tells which step it
        // came from.
        expect(await seriousAxeViolations(page), name).toEqual([]);
        if (width === 360) expect(await overflow(), name).toBeLessThanOrEqual(0);
      }
      // Also checks that the form can be closed from the keyboard, even with the error showing.
      await page.keyboard.press('Escape');
      await orderForm().waitFor({ state: 'detached' });
    },
  );
});
