// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createOrder } from '../../services/storeService.ts';
import { routeImageUploads } from '../images/testing/jsdomUploads.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { StoreTab } from './StoreTab.tsx';

/**
 * Some tests compare whole collections with exactly what they wrote, so they rely on starting from
 * an empty store.
 */
const server = consoleTabTestServer();
/**
 * A function, so that each use reads the store `server` holds at that moment.
 */
const store = () => server.store;

/**
 * Writes a product straight into the store, past the form, and gives its id. `fields` is spread
 * last and so wins over the defaults: `{ price: 25 }` replaces the 40 and keeps the stock of 5.
 */
const seedProduct = (fields: Record<string, unknown> = {}) =>
  store().add('storeProducts', {
    name: 'Mug',
    description: '',
    priceOnRequest: false,
    price: 40,
    stock: 5,
    images: [],
    active: true,
    order: 0,
    ...fields,
  });

/**
 * Places the order through the shop's own service instead of adding a record, so that its effects
 * on the stock come along: ordering 2 of 5 leaves 3.
 */
const placeOrder = async (productId: string, quantity: number, customerPhone = '0521234567') => {
  // Orders are taken only while the store is on.
  await store().set('settings', 'storeSettings', { enabled: true }, { merge: true });
  return createOrder({ customerName: 'Dana', customerPhone, items: [{ productId, quantity }] });
};

/**
 * Resolves once the settings heading is there, so that a test can look for buttons right away.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <StoreTab showSaved={showSaved} />,
    () => screen.findByRole('heading', { name: 'הגדרות חנות' }),
  );

/**
 * Matched by a pattern because the tab's name can also hold the badge with the count of pending
 * orders.
 */
const ordersTab = () => screen.getByRole('tab', { name: /הזמנות/ });
const openOrders = async () => {
  fireEvent.click(ordersTab());
  return screen.findByRole('heading', { name: 'הזמנות', level: 2 });
};
/**
 * The query form gives an empty list when there are no cards, where the get form would throw; one
 * test waits for exactly that.
 */
const orderCards = () => screen.queryAllByRole('article', { name: /הזמנה #/ });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Undefined when the product is not in the store.
 */
const stockOf = async (id: string) => (await store().get('storeProducts', id))?.stock;

describe('the store tab', () => {
  it('turns the store on and shows the new state', async () => {
    const { showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'חנות מושבתת' }));
    // The button's name changes with the state, so it has to be found anew under the new name;
    // finding it proves the tab shows the change.
    await screen.findByRole('button', { name: 'חנות מופעלת', pressed: true });
    expect(await store().get('settings', 'storeSettings')).toMatchObject({ enabled: true });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // The form sends the price '0' in both cases, as ticking sets it. The stored null for a new
  // product and 0 for an edited one therefore come about after the form has handed over its draft.
  it.each([
    { name: 'a new product', seeded: false, price: null },
    { name: 'an edited product', seeded: true, price: 0 },
  ])('saves $name ticked price on request with price $price', async ({ seeded, price }) => {
    // With an id the test goes through the edit button, without one through the add button; from
    // there both take the same steps.
    const id = seeded ? await seedProduct({ name: 'Poster', price: 25 }) : null;
    const { showSaved } = await draw();
    if (id) fireEvent.click(screen.getByRole('button', { name: 'ערוך Poster' }));
    else fireEvent.click(screen.getByRole('button', { name: 'הוסף מוצר' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(field('שם המוצר *'), { target: { value: 'Poster' } });
    // This is not a number, and 0 is expected as the stored stock.
    fireEvent.change(field('כמות במלאי'), { target: { value: 'x' } });
    fireEvent.click(field('ללא מחיר (השאר פרטים)'));
    expect(field('מחיר (₪)').disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'שמור' }));
    // The dialog closes only after the save was reported as stored, so the store can be read from
    // here on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Any second product would land in `others`, which catches an edit that adds a copy instead of
    // changing the seeded product.
    const [stored, ...others] = await store().query({ collection: 'storeProducts' });
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ name: 'Poster', priceOnRequest: true, price, stock: 0, active: true });
    expect(showSaved).toHaveBeenCalledTimes(1);
    expect(
      within(await screen.findByRole('article', { name: /Poster/ })).getByText('השאר פרטים לרכישה'),
    ).toBeTruthy();
  });

  it('refuses a blank name and keeps the form open with nothing stored', async () => {
    const { alert, showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף מוצר' }));
    // With no products stored, the display order offered for a new one is 0.
    expect(field('סדר תצוגה').value).toBe('0');
    // Spaces are not an empty value, so this passes only if the form trims before it checks.
    fireEvent.change(field('שם המוצר *'), { target: { value: '   ' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'שמור' }));
    // Needs no waiting: the check runs before the first `await` of the submit, so the alert has
    // been called when the click returns.
    expect(alert).toHaveBeenCalledWith('נא להזין שם מוצר');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await store().query({ collection: 'storeProducts' })).toEqual([]);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('uploads pictures, reorders them and stores them in the chosen order', async () => {
    const { server: running } = server.client;
    // Set up before the first file is picked: uploads get the running server's address and a fetch
    // that carries the admin's cookie.
    routeImageUploads(running.url, running.fetchWithCookie(await running.adminCookie()));
    const id = await seedProduct();
    await draw();
    fireEvent.click(screen.getByRole('button', { name: 'ערוך Mug' }));
    const chooser = await screen.findByLabelText('הוסף תמונה');
    // The length depends on `n`, 101 and 102 bytes, so the two pictures differ in content and not
    // just in name.
    const png = (n: number) => {
      const bytes = new Uint8Array(100 + n);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      return new File([bytes], `p${n}.png`, { type: 'image/png' });
    };
    // One file at a time: the next is picked only when the last one is shown and the upload notice
    // is gone. That fixes which picture is first before the move.
    for (const n of [1, 2]) {
      fireEvent.change(chooser, { target: { files: [png(n)] } });
      await screen.findByAltText(`תמונה ${n}`);
      await waitFor(() => expect(screen.queryByText('מעלה תמונה...')).toBeNull());
    }
    // Read before the move, as the order to compare the stored list with.
    const uploaded = [1, 2].map((n) => screen.getByAltText(`תמונה ${n}`).getAttribute('src'));
    expect(uploaded.every((src) => /^\/images\/[0-9a-f]{32}\.png$/.test(src ?? ''))).toBe(true);
    // Moves the first picture one place later, so [first, second] becomes [second, first]. The
    // change is in the draft until the save below.
    fireEvent.click(screen.getByRole('button', { name: 'אחר את תמונה 1' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'שמור' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await store().get('storeProducts', id))?.images).toEqual([uploaded[1], uploaded[0]]);
  });

  it('alerts a refused upload and keeps the pictures as they were', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { alert } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף מוצר' }));
    const notPicture = new File(['plain text'], 'notes.txt', { type: 'text/plain' });
    fireEvent.change(await screen.findByLabelText('הוסף תמונה'), { target: { files: [notPicture] } });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('שגיאה בהעלאת התמונה: הקובץ חייב להיות תמונה.');
    expect(logged).toHaveBeenCalledWith('Error uploading image:', expect.any(Error));
    // No image role inside the dialog means that the refused file left neither a picture nor a
    // placeholder behind.
    expect(within(screen.getByRole('dialog')).queryAllByRole('img')).toEqual([]);
  });

  // The stock starts at 5 and the order takes 2, leaving 3. Cancelling, setting back to pending
  // and cancelling again must end at 5; giving the 2 back twice without taking them again would
  // end at 7.
  it('returns the stock of a cancelled order once, however often it is cancelled', async () => {
    const productId = await seedProduct();
    await placeOrder(productId, 2);
    const { showSaved } = await draw();
    await openOrders();
    // Looked up on each use, because the card may be drawn anew after a change and an element kept
    // from before could be stale.
    const status = () => within(orderCards()[0]!).getByLabelText('סטטוס');
    expect(within(orderCards()[0]!).getByText('Mug x 2')).toBeTruthy();
    expect(await stockOf(productId)).toBe(3);
    // Each round waits for its own saved notice and for the select to show the new status, so no
    // change starts while the one before is still under way.
    for (const [index, next] of (['cancelled', 'pending', 'cancelled'] as const).entries()) {
      fireEvent.change(status(), { target: { value: next } });
      await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(index + 1));
      await waitFor(() => expect((status() as HTMLSelectElement).value).toBe(next));
    }
    expect(await stockOf(productId)).toBe(5);
    // The only order in the store is fetched by its id; its `stockRestored` mark records that the
    // stock was given back.
    expect(
      await store().get('storeOrders', (await store().query({ collection: 'storeOrders' }))[0]!.id),
    ).toMatchObject({
      status: 'cancelled',
      stockRestored: true,
    });
  });

  it('alerts a status change the server refused and shows the stored list again', async () => {
    const productId = await seedProduct();
    const placed = await placeOrder(productId, 1);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { alert, showSaved } = await draw();
    await openOrders();
    // Removed behind the tab's back after the list was loaded: the card is still on screen, but
    // the server no longer has its order and must refuse the change.
    await store().delete('storeOrders', placed.id);
    fireEvent.change(within(orderCards()[0]!).getByLabelText('סטטוס'), { target: { value: 'confirmed' } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה בעדכון סטטוס ההזמנה: ההזמנה לא נמצאה'));
    // The card goes only if the tab loads the list again after the failure.
    await waitFor(() => expect(orderCards()).toHaveLength(0));
    expect(logged).toHaveBeenCalledWith('Error updating order status:', expect.anything());
    expect(showSaved).not.toHaveBeenCalled();
  });

  // The offer depends on whether a user has the phone, not on the single order. Converting one
  // order creates that user, so the button must vanish from both cards.
  it('converts one of two orders of a phone, and then neither offers the conversion', async () => {
    const productId = await seedProduct();
    await placeOrder(productId, 1, '0527654321');
    await placeOrder(productId, 1, '0527654321');
    const { showSaved } = await draw();
    await openOrders();
    const convertButtons = () => screen.queryAllByRole('button', { name: 'הפוך למשתמש רגיל' });
    expect(convertButtons()).toHaveLength(2);
    fireEvent.click(convertButtons()[0]!);
    await waitFor(() => expect(convertButtons()).toHaveLength(0));
    expect(showSaved).toHaveBeenCalledTimes(1);
    const users = await store().query({ collection: 'users' });
    // The exact list also proves that two orders of one phone led to a single user.
    expect(users).toEqual([
      expect.objectContaining({ phoneNumber: '0527654321', level: 'regular', name: 'Dana' }),
    ]);
    // Only the converted order now reads as placed by a registered user; the other keeps its kind.
    // Sorting puts false before true, so the check does not depend on the order of the cards.
    const types = orderCards().map((card) => within(card).queryByText('משתמש רשום') !== null);
    expect(types.sort()).toEqual([false, true]);
  });

  it('shows an order of unknown status and kind as stored, with the total when no final price is set', async () => {
    // Added directly to the store to get values the console has no translation for, and a final
    // price of 0, in which case the total price of 60 is shown.
    const id = await store().add('storeOrders', {
      customerName: 'Noa',
      customerPhone: '052-111-0000',
      customerTelegram: '',
      items: [{ productId: 'gone', productName: 'Cap', quantity: 3, price: 20 }],
      totalPrice: 60,
      finalPrice: 0,
      userType: 'vip',
      status: 'shipped',
      createdAt: '2026-03-05T08:30:00.000Z',
    });
    await draw();
    await openOrders();
    // An order's number is the last six characters of its id in capitals.
    const card = screen.getByRole('article', { name: `הזמנה #${id.slice(-6).toUpperCase()}` });
    // Limited to spans because "shipped" also stands in the status select as an option, and
    // `getByText` throws when it finds two matches.
    for (const text of ['shipped', 'vip', 'Cap x 3', '₪60', 'סה"כ: ₪60'])
      expect(within(card).getByText(text, { selector: 'span' })).toBeTruthy();
    expect(within(card).getByText(/2026/).textContent).toMatch(/5 במרץ 2026/);
    // The link drops the hyphens and puts +972 in place of the leading 0, while the text stays as
    // stored.
    expect(within(card).getByRole('link', { name: '052-111-0000' }).getAttribute('href')).toBe(
      'tel:+972521110000',
    );
    // No user was stored with this phone, yet an order of this kind offers no conversion.
    expect(within(card).queryByRole('button', { name: 'הפוך למשתמש רגיל' })).toBeNull();
  });

  // Decimal prices add up with a tiny rest, here 119.60000000000001, which must read 119.60.
  // Amounts with agorot show two digits, as 3 x 9.9 gives ₪29.70, while the whole amount in the
  // test above reads ₪60.
  it('writes amounts stored with a float tail as the store does, to the agora', async () => {
    const id = await store().add('storeOrders', {
      customerName: 'Noa',
      customerPhone: '0521110000',
      items: [
        { productId: 'p', productName: 'Pin', quantity: 3, price: 9.9 },
        { productId: 'q', productName: 'Mug', quantity: 1, price: 89.9 },
      ],
      totalPrice: 119.60000000000001,
      finalPrice: 119.60000000000001,
      userType: 'store',
      status: 'pending',
      createdAt: '2026-03-05T08:30:00.000Z',
    });
    await store().add('storeProducts', { name: 'Mug', price: 89.9, stock: 1, active: true });
    await draw();
    // The product list is the view shown first, so its price is checked before the switch to the
    // orders.
    expect(screen.getByText('₪89.90', { selector: 'span' })).toBeTruthy();
    await openOrders();
    const card = screen.getByRole('article', { name: `הזמנה #${id.slice(-6).toUpperCase()}` });
    for (const text of ['₪29.70', '₪89.90', 'סה"כ: ₪119.60'])
      expect(within(card).getByText(text, { selector: 'span' })).toBeTruthy();
  });

  // Only pending orders count: two of three give a badge with 2, and without any there is no badge
  // at all, not one with 0.
  it.each([
    { name: 'no orders', statuses: [], badge: null },
    { name: 'only handled orders', statuses: ['confirmed', 'cancelled'], badge: null },
    { name: 'two pending of three', statuses: ['pending', 'completed', 'pending'], badge: '2 ממתינות' },
  ])('shows the pending badge for $name', async ({ statuses, badge }) => {
    // The index gives each order its own day, from 2026-01-01 to 2026-01-03 for three orders; the
    // single digit after the zero holds for up to nine.
    for (const [index, status] of statuses.entries()) {
      await store().add('storeOrders', {
        customerName: 'Noa',
        customerPhone: '0521110000',
        items: [],
        totalPrice: 0,
        finalPrice: 0,
        userType: 'registered',
        status,
        createdAt: `2026-01-0${index + 1}T10:00:00.000Z`,
      });
    }
    await draw();
    // A badge that is not found gives undefined, which is turned into the null the cases expect.
    expect(within(ordersTab()).queryByText(/ממתינות/)?.textContent ?? null).toBe(badge);
  });
});
