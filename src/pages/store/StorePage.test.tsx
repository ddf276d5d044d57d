// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from '../../kit/router.tsx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentProvider } from '../../content/ContentProvider.tsx';
import { configureContentUrl } from '../../content/contentLoader.ts';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { SiteUserProvider } from '../../siteUser/SiteUserProvider.tsx';
import { StorePage } from './StorePage.tsx';

let client: ServerClient;
// One server is started for the whole run and shared by the tests. The content URL has to point at
// it before the first page is rendered.
beforeAll(async () => {
  client = await startServerClient();
  configureContentUrl(client.server.url);
});
afterAll(() => client.close());
// Server data and localStorage outlive a render, so both are emptied before each test; otherwise
// products or the signed-in user of one test would show up in the next. console.error is muted
// because the page logs the refusals that some tests provoke on purpose.
beforeEach(async () => {
  await client.reset();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Without the unmount, queries through screen would also find the cards and dialogs of the test
// before.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because client has no value until beforeAll has run.
 */
const store = () => client.server.store;

/**
 * Call it before renderStore: the page reads the settings when it mounts and does not watch them
 * afterwards.
 */
async function openStore(enabled = true) {
  await store().set('settings', 'storeSettings', { enabled });
}

/**
 * The id doubles as the product name, which is how card('Mug') finds the product seeded as 'Mug'.
 * The given fields are spread last, so they win over the defaults: an active product at 50 with 5
 * in stock.
 */
async function seedProduct(id: string, fields: Record<string, unknown>) {
  await store().set('storeProducts', id, {
    name: id,
    description: '',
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
  });
}

/**
 * The page sits inside the providers whose hooks it uses, and the second route gives the button of
 * the closed notice somewhere to land.
 */
async function renderStore() {
  render(
    <LanguageProvider>
      <SiteUserProvider>
        <ContentProvider>
          <MemoryRouter initialEntries={['/store']}>
            <Routes>
              <Route path="/store" element={<StorePage />} />
              <Route path="/" element={<p>home page</p>} />
            </Routes>
          </MemoryRouter>
        </ContentProvider>
      </SiteUserProvider>
    </LanguageProvider>,
  );
  // The loading indicator is the status element with this label. Once it is gone the first load
  // has ended, so callers can query cards right away without waiting themselves.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'טוען...' })).toBeNull());
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Searches inside one card, since the cards share the same button label. Products sold on request
 * carry another label, which the caller passes in.
 */
const addOn = (name: string, label = 'הוסף לעגלה') => within(card(name)).getByRole('button', { name: label });
const dialog = (name: string) => screen.getByRole('dialog', { name });
const orderForm = () => dialog('פרטי ההזמנה');
/**
 * The count is in units, not lines: two Mugs on one line read as 2.
 */
const cartButton = (count: number) => screen.getByRole('button', { name: `עגלה: ${count} פריטים` });
const orders = () => store().query({ collection: 'storeOrders' });

function fillForm(name: string, phone: string) {
  const form = orderForm();
  fireEvent.change(within(form).getByLabelText('שם מלא *'), { target: { value: name } });
  fireEvent.change(within(form).getByLabelText('מספר טלפון *'), { target: { value: phone } });
}

const submit = () => fireEvent.click(within(orderForm()).getByRole('button', { name: 'בצע הזמנה' }));

/**
 * Matches the cart button by its prefix so that it works for whatever count is shown. The cart
 * must hold something first, because the button is not drawn for an empty one.
 */
function checkout() {
  fireEvent.click(screen.getByRole('button', { name: /^עגלה: / }));
  fireEvent.click(within(dialog('עגלה')).getByRole('button', { name: 'השלם הזמנה' }));
}

describe('StorePage', () => {
  it('shows only the closed notice when the store is off, and goes home from it', async () => {
    await openStore(false);
    await seedProduct('Mug', {});
    await renderStore();
    expect(screen.getByRole('heading', { name: 'החנות סגורה כרגע' })).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'חנות' })).toBeNull();
    // The closed notice is returned before PageHead is reached, so the document must have no
    // canonical link.
    expect(document.querySelector('link[rel="canonical"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'חזרה לדף הבית' }));
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  // Mug goes in first, then Custom, which replaces the cart and opens the order form at once.
  // After the form is closed Mug is added again and stays beside Custom, so the cart ends with two
  // lines.
  it('orders a price-on-request product alone, and keeps a priced one added after it', async () => {
    await openStore();
    await seedProduct('Mug', { price: 40, order: 1, discountRegistered: 10, discountGold: 20 });
    await seedProduct('Custom', { priceOnRequest: true, price: null, order: 2 });
    await renderStore();
    // A visitor sees the regular price and the discounts as information only.
    expect(within(card('Mug')).getByText('₪40')).toBeTruthy();
    expect(card('Mug').textContent).toContain('הנחה למשתמשים רשומים: 10%');
    expect(card('Mug').textContent).toContain('הנחה למשתמשי זהב: 20%');
    expect(within(card('Mug')).queryByText('חלה עליך')).toBeNull();

    fireEvent.click(addOn('Mug'));
    fireEvent.click(addOn('Custom', 'השאר פרטים לרכישה'));
    const summary = within(orderForm()).getByRole('list');
    // Only Custom is left: the Mug added a moment earlier was dropped when the product without a
    // price came in.
    expect(
      within(summary)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Custom x 1השאר פרטים לרכישה']);
    fireEvent.click(within(orderForm()).getByRole('button', { name: 'סגור' }));

    fireEvent.click(addOn('Mug'));
    fireEvent.click(cartButton(2));
    const cart = dialog('עגלה');
    expect(within(cart).getAllByRole('listitem')).toHaveLength(2);
    // One line without a price is enough to turn the whole total into words, although the Mug
    // beside it costs 40.
    expect(cart.querySelector('[data-cart-total]')?.textContent).toBe('סה"כ:השאר פרטים לרכישה');

    fireEvent.click(within(cart).getByRole('button', { name: 'השלם הזמנה' }));
    fillForm('Dana', '0501234567');
    submit();
    expect(await screen.findByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' })).toBeTruthy();
    expect(document.querySelector('[data-order-total]')?.textContent).toBe('סכום ההזמנה: השאר פרטים לרכישה');
    const [order] = await orders();
    // The stored line for Custom has price 0 together with the flag. The success screen goes by
    // the flag, which is why it shows the words and not 40.
    expect(order?.items).toMatchObject([
      { productName: 'Custom', quantity: 1, price: 0, priceOnRequest: true },
      { productName: 'Mug', quantity: 1, price: 40, priceOnRequest: false },
    ]);
  });

  it('holds the cart to a stock of 2 from the card and from the dialog', async () => {
    await openStore();
    await seedProduct('Mug', { stock: 2, images: ['/a.jpg', '/b.jpg'] });
    await renderStore();
    fireEvent.click(addOn('Mug'));
    fireEvent.click(addOn('Mug'));
    // canAddMore compares the 2 units held with the stock of 2 and refuses, which disables the
    // card's button.
    expect((addOn('Mug') as HTMLButtonElement).disabled).toBe(true);

    // The label counts the pictures beyond the first, so two images give 1 more.
    fireEvent.click(within(card('Mug')).getByRole('button', { name: 'Mug עוד 1 תמונות' }));
    const shown = dialog('Mug');
    expect(within(shown).getByRole('img', { name: 'Mug' }).getAttribute('src')).toBe('/a.jpg');
    // Going back from the first picture wraps to the last: (0 - 1 + 2) % 2 = 1, which is /b.jpg.
    fireEvent.click(within(shown).getByRole('button', { name: 'התמונה הקודמת' }));
    expect(within(shown).getByRole('img', { name: 'Mug' }).getAttribute('src')).toBe('/b.jpg');
    const dialogAdd = within(shown).getByRole('button', { name: 'הוסף לעגלה' }) as HTMLButtonElement;
    // The dialog looks at the product's stock alone, so its button stays enabled even with the
    // cart full. The limit is then kept by addToCart: the click closes the dialog and the count
    // remains 2.
    expect(dialogAdd.disabled).toBe(false);
    fireEvent.click(dialogAdd);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cartButton(2)).toBeTruthy();

    fireEvent.click(cartButton(2));
    const increase = within(dialog('עגלה')).getByRole('button', { name: 'הוסף יחידה של Mug' });
    expect((increase as HTMLButtonElement).disabled).toBe(true);
  });

  // Each row breaks one check in placeOrder: a name that trims to nothing, then two phones that
  // differ from the accepted 0501234567 by a dash or by a missing digit.
  it.each([
    ['a blank name', '  ', '0501234567', 'נא להזין את שמך'],
    ['a phone with a dash', 'Dana', '050-1234567', 'נא להזין מספר טלפון תקין'],
    ['a phone of nine digits', 'Dana', '050123456', 'נא להזין מספר טלפון תקין'],
  ])('refuses %s before sending anything', async (_case, name, phone, message) => {
    await openStore();
    await seedProduct('Mug', {});
    await renderStore();
    fireEvent.click(addOn('Mug'));
    checkout();
    fillForm(name, phone);
    submit();
    expect(within(orderForm()).getByRole('alert').textContent).toBe(message);
    // The missing call shows that the page itself refused, not the server, and the empty
    // collection shows that no order was stored.
    expect(client.calls).not.toContain('storeService.createOrder');
    expect(await orders()).toEqual([]);
  });

  // Two Mugs at 30 make 60, and 5 - 2 leaves 3 in stock. The page does not subtract anything
  // itself; the 3 arrives with the products read again on the way back to the store.
  it('lowers the stock shown after an order, back in the store', async () => {
    await openStore();
    await seedProduct('Mug', { stock: 5, price: 30 });
    await renderStore();
    expect(card('Mug').textContent).toContain('במלאי (5 נשארו)');
    fireEvent.click(addOn('Mug'));
    fireEvent.click(addOn('Mug'));
    checkout();
    fillForm('Dana', '0501234567');
    submit();
    await screen.findByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' });
    expect(document.querySelector('[data-order-total]')?.textContent).toBe('סכום ההזמנה: ₪60');
    fireEvent.click(screen.getByRole('button', { name: 'חזרה לחנות' }));
    await waitFor(() => expect(card('Mug').textContent).toContain('במלאי (3 נשארו)'));
    // A placed order empties the cart, and the cart button goes with it.
    expect(screen.queryByRole('button', { name: /^עגלה: / })).toBeNull();
  });

  // Each row gives a change made on the server behind the page's back, the message expected in the
  // form, and what the page must show afterwards.
  it.each([
    [
      'a stock refusal, and the stock as it now is',
      () => store().update('storeProducts', 'Mug', { stock: 1 }),
      'המלאי של Mug אינו מספיק: נותרו 1',
      () => {
        // The cart held 2 at 50 each. After the refusal the products are read again and the line
        // is lowered to the 1 left, so its sum falls from 100 to 50.
        expect(card('Mug').textContent).toContain('במלאי (1 נשארו)');
        expect(within(orderForm()).getByRole('listitem').textContent).toBe('Mug x 1₪50');
      },
    ],
    [
      'a product taken off the store, and the cart without it',
      () => store().update('storeProducts', 'Mug', { active: false }),
      'המוצר אינו זמין',
      () => {
        expect(screen.queryByRole('article', { name: 'Mug' })).toBeNull();
        // The line leaves the cart together with its product, and with nothing left to order the
        // send button is disabled.
        expect(within(orderForm()).queryByRole('listitem')).toBeNull();
        const send = within(orderForm()).getByRole('button', { name: 'בצע הזמנה' }) as HTMLButtonElement;
        expect(send.disabled).toBe(true);
      },
    ],
    [
      'the store switched off while the cart was open, and the cart kept',
      () => store().set('settings', 'storeSettings', { enabled: false }),
      'החנות סגורה כרגע ואינה מקבלת הזמנות',
      () => expect(within(orderForm()).getByRole('listitem').textContent).toBe('Mug x 2₪100'),
    ],
  ])('shows the server’s refusal: %s', async (_case, change, message, thenShown) => {
    await openStore();
    await seedProduct('Mug', { stock: 2 });
    await renderStore();
    fireEvent.click(addOn('Mug'));
    fireEvent.click(addOn('Mug'));
    // Made after the page has loaded and the cart is filled, so the page still works from the old
    // data and only createOrder can find out.
    await change();
    checkout();
    fillForm('Dana', '0501234567');
    submit();
    await waitFor(() => expect(within(orderForm()).getByRole('alert').textContent).toBe(message));
    // Waited for separately, because the message is set before the products are read again and the
    // cart is adjusted.
    await waitFor(thenShown);
    expect(await orders()).toEqual([]);
  });

  // Three units at 89.9 come to 269.7. Had the gold discount of 20% been taken off, the sum would
  // be 215.76, so the totals below tell the two apart.
  it('charges a signed-in gold member the price shown, the regular one; the discount only informs', async () => {
    await openStore();
    await seedProduct('Mug', { price: 89.9, discountGold: 20, discountRegistered: 10 });
    await store().set('users', 'gold-1', { phoneNumber: '0521112222', name: 'Gil', level: 'gold' });
    // Must be stored before the render for the page to start out signed in. The id and details
    // match the user record written to the server just above.
    localStorage.setItem(
      'siteUser',
      JSON.stringify({
        id: 'gold-1',
        phoneNumber: '0521112222',
        name: 'Gil',
        telegramUsername: 'gil',
        level: 'gold',
      }),
    );
    await renderStore();
    await waitFor(() => expect(within(card('Mug')).getByText('₪89.90')).toBeTruthy());
    // A struck-through price would mean that a discounted one is shown next to it.
    expect(card('Mug').querySelector('s')).toBeNull();
    expect(
      within(card('Mug'))
        .getByText(/הנחה למשתמשי זהב/)
        .closest('li')?.textContent,
    ).toBe('הנחה למשתמשי זהב: 20%');

    for (let i = 0; i < 3; i += 1) fireEvent.click(addOn('Mug'));
    checkout();
    const form = orderForm();
    expect((within(form).getByLabelText('שם מלא *') as HTMLInputElement).value).toBe('Gil');
    expect((within(form).getByLabelText('מספר טלפון *') as HTMLInputElement).value).toBe('0521112222');
    // The user is stored as gil and the form shows it with an @ in front. The page sends the field
    // as it stands, yet the stored order below holds gil again, so the sign is taken off after
    // sending.
    expect((within(form).getByLabelText('שם משתמש בטלגרם (אופציונלי)') as HTMLInputElement).value).toBe(
      '@gil',
    );
    expect(form.querySelector('[data-cart-total]')?.textContent).toBe('סה"כ:₪269.70');
    submit();
    await screen.findByRole('heading', { name: 'ההזמנה בוצעה בהצלחה!' });
    expect(document.querySelector('[data-order-total]')?.textContent).toBe('סכום ההזמנה: ₪269.70');
    const [order] = await orders();
    expect(order).toMatchObject({
      customerName: 'Gil',
      customerTelegram: 'gil',
      totalPrice: 269.7,
      finalPrice: 269.7,
      discountApplied: 0,
      items: [{ productId: 'Mug', quantity: 3, price: 89.9, discount: 0 }],
    });
  });
});
