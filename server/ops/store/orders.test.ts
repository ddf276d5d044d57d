/*
 * Exercises the store operations over HTTP against one test server shared by the whole file: what
 * an order costs, how stock moves, when the store refuses orders and what a visitor can read.
 * Products and users are mostly seeded straight into the store, and results are read back from
 * there as well as from the answer. Since records stay between tests, counts are compared with a
 * count taken just before and products are looked up by id. The store has to be switched on before
 * an order can succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { STORE_CLOSED } from '../../services/store/storeService.ts';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  cookie = await server.adminCookie();
  // Without this document every order below would be refused as sent to a closed store.
  await server.store.set('settings', 'storeSettings', { enabled: true });
});
afterAll(() => server.close());

/**
 * Sends no cookie, so the order is placed as a visitor. The prices of 1 are there to be ignored: a
 * total built from them would miss the expected amounts.
 */
const order = (customerPhone: string, productId: string, quantity: number) =>
  callOp(server.url, 'storeService.createOrder', [
    {
      customerName: 'Noa',
      customerPhone,
      // A browser's own prices are not believed.
      totalPrice: 1,
      finalPrice: 1,
      items: [{ productId, quantity, price: 1 }],
    },
  ]);

describe('createOrder', () => {
  // The four rows expect the same amounts: 2 × 100 = 200 with no discount, although the product
  // carries discounts for registered and gold users. The null row has no user at all under its
  // phone.
  it.each([
    { level: 'regular', phone: '0521110001' },
    { level: 'registered', phone: '0521110002' },
    { level: 'gold', phone: '0521110003' },
    { level: null, phone: '0521110004' },
  ])(
    'charges the regular price from the stored product to a $level phone: a typed phone proves nothing',
    async ({ level, phone }) => {
      if (level) await server.store.add('users', { phoneNumber: phone, name: 'Noa', level });
      const productId = await server.store.add('storeProducts', {
        name: 'Shirt',
        price: 100,
        discountRegistered: 5,
        discountGold: 20,
        stock: 10,
        active: true,
      });
      const answer = await order(phone, productId, 2);
      expect(answer.status).toBe(200);
      const id = (answer.body.ok ? answer.body.result : {}) as { id: string };
      const stored = await server.store.get('storeOrders', id.id);
      expect(stored).toMatchObject({
        totalPrice: 200,
        discountApplied: 0,
        finalPrice: 200,
        items: [{ price: 100, quantity: 2, discount: 0 }],
        status: 'pending',
        stockRestored: false,
      });
      // The order took 2 of the 10 in stock.
      expect((await server.store.get('storeProducts', productId))?.stock).toBe(8);
    },
  );

  // Plain floating-point arithmetic gives 29.700000000000003 for 3 × 9.9 and 0.30000000000000004
  // for 0.1 + 0.2. The totals are compared with toBe, so such a tail would fail. In the third row
  // 7 × 1.15 = 8.05, and adding 89.9 gives 97.95.
  it.each<{ name: string; lines: [price: number, quantity: number][]; prices: number[]; total: number }>([
    { name: '3 × ₪9.9', lines: [[9.9, 3]], prices: [9.9], total: 29.7 },
    {
      name: '₪0.1 and ₪0.2',
      lines: [
        [0.1, 1],
        [0.2, 1],
      ],
      prices: [0.1, 0.2],
      total: 0.3,
    },
    {
      name: '7 × ₪1.15 and ₪89.9',
      lines: [
        [1.15, 7],
        [89.9, 1],
      ],
      prices: [1.15, 89.9],
      total: 97.95,
    },
    {
      name: 'a stored price with a float tail',
      lines: [[29.700000000000003, 1]],
      prices: [29.7],
      total: 29.7,
    },
  ])('stores $name to the agora', async ({ lines, prices, total }) => {
    // Promise.all keeps the order of the lines even though the products are added concurrently, so
    // the stored items can be compared with prices by position.
    const items = await Promise.all(
      lines.map(async ([price, quantity], i) => ({
        productId: await server.store.add('storeProducts', { name: `P${i}`, price, stock: 20, active: true }),
        quantity,
      })),
    );
    const answer = await callOp(server.url, 'storeService.createOrder', [
      { customerName: 'Noa', customerPhone: '0521110009', items },
    ]);
    const id = (answer.body.ok ? answer.body.result : {}) as { id: string; finalPrice: number };
    expect(id.finalPrice).toBe(total);
    const stored = await server.store.get('storeOrders', id.id);
    expect(stored?.totalPrice).toBe(total);
    expect(stored?.finalPrice).toBe(total);
    // The price on each line is rounded too, not just the sum.
    expect((stored?.items as { price: number }[]).map((line) => line.price)).toEqual(prices);
  });

  // The third decimal of 12.345 rounds up to 12.35, and the text '9.90' is stored as the number
  // 9.9.
  it.each([
    ['a price with a float tail', 29.700000000000003, 29.7],
    ['three decimals', 12.345, 12.35],
    ['a text', '9.90', 9.9],
  ])('keeps a product price typed as %s to the agora', async (_case, typed, stored) => {
    const added = await callOp(
      server.url,
      'storeService.addProduct',
      [{ name: 'Mug', price: typed }],
      cookie,
    );
    const { id } = (added.body.ok ? added.body.result : {}) as { id: string };
    expect((await server.store.get('storeProducts', id))?.price).toBe(stored);
    // Sends the same typed value through the other writer, since adding and updating must store a
    // price alike.
    await callOp(server.url, 'storeService.updateProduct', [id, { price: typed }], cookie);
    expect((await server.store.get('storeProducts', id))?.price).toBe(stored);
  });

  it('refuses more than the stock, naming the product and what is left, and stores nothing', async () => {
    const productId = await server.store.add('storeProducts', {
      name: 'Hat',
      price: 50,
      stock: 2,
      active: true,
    });
    // Orders from earlier tests are still stored, so only the difference tells whether this one
    // was written.
    const before = (await server.store.query({ collection: 'storeOrders' })).length;
    const answer = await order('0521110005', productId, 3);
    expect(errorMessage(answer)).toBe('המלאי של Hat אינו מספיק: נותרו 2');
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(2);
    expect(await server.store.query({ collection: 'storeOrders' })).toHaveLength(before);
  });

  // Placing the order takes the stock from 4 to 1, and a single return of 3 brings it back to 4.
  // Returning it again on the second cancel would leave 7.
  it('returns the stock once across cancel, re-cancel and delete', async () => {
    const productId = await server.store.add('storeProducts', {
      name: 'Pin',
      price: 5,
      stock: 4,
      active: true,
    });
    const placed = await order('0521110006', productId, 3);
    const id = (placed.body.ok ? placed.body.result : {}) as { id: string };
    // Going back to pending in between makes the second cancel a real change of status rather than
    // a repeat.
    for (const status of ['cancelled', 'pending', 'cancelled']) {
      await callOp(server.url, 'storeService.updateOrderStatus', [id.id, status], cookie);
    }
    await callOp(server.url, 'storeService.deleteOrder', [id.id], cookie);
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(4);
    // The order itself must be gone, so the stock check above also covers what deletion does.
    expect(await server.store.get('storeOrders', id.id)).toBeNull();
  });
});

describe('a closed store', () => {
  // The cases leave the settings switched off, malformed or deleted, so the shared server is
  // opened again for whatever runs next.
  afterAll(() => server.store.set('settings', 'storeSettings', { enabled: true }));

  // Only the boolean true opens the store. A missing document, false and the text 'true' are all
  // refused.
  it.each<[string, Record<string, unknown> | null]>([
    ['never switched on', null],
    ['switched off in the console', { enabled: false, storeName: 'חנות' }],
    ['holding something other than true', { enabled: 'true' }],
  ])('refuses an order when %s, and takes no stock', async (_case, settings) => {
    // The null row deletes the document, because the settings written at the start would otherwise
    // keep the store open.
    if (settings) await server.store.set('settings', 'storeSettings', settings);
    else await server.store.delete('settings', 'storeSettings');
    const productId = await server.store.add('storeProducts', {
      name: 'Hat',
      price: 10,
      stock: 3,
      active: true,
    });
    const before = (await server.store.query({ collection: 'storeOrders' })).length;

    const answer = await order('0527770001', productId, 1);
    expect(answer.status).toBe(409);
    // Checks the code as well as the message, so a caller can recognise a closed store without
    // comparing text.
    expect(answer.body).toMatchObject({ ok: false, error: { message: STORE_CLOSED, code: 'store_closed' } });
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(3);
    expect(await server.store.query({ collection: 'storeOrders' })).toHaveLength(before);
  });

  it('takes orders again once the console switches it back on', async () => {
    await server.store.set('settings', 'storeSettings', { enabled: false });
    const productId = await server.store.add('storeProducts', {
      name: 'Bag',
      price: 10,
      stock: 3,
      active: true,
    });
    // The same order is refused with 409 and then accepted once the operation has saved the
    // setting, so the change takes effect without a restart. Only the accepted order takes stock,
    // from 3 to 2.
    expect((await order('0527770002', productId, 1)).status).toBe(409);
    expect(
      (await callOp(server.url, 'storeService.updateStoreSettings', [{ enabled: true }], cookie)).status,
    ).toBe(200);
    expect((await order('0527770002', productId, 1)).status).toBe(200);
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(2);
  });
});

describe('what the store readers give', () => {
  // Called without a cookie. The text price '30' comes out as 30, absent fields get their
  // defaults, and supplierCost must not appear because toEqual allows no extra field with a value.
  it('gives a visitor each active product as its declared record, and nothing stored beside it', async () => {
    const id = await server.store.add('storeProducts', {
      name: 'Poster',
      price: '30',
      stock: 4,
      active: true,
      order: -1,
      supplierCost: 12,
    });
    const answer = await callOp(server.url, 'storeService.getProducts', []);
    const products = (answer.body.ok ? answer.body.result : []) as Record<string, unknown>[];
    // Products from earlier tests are in the list too, so this one is picked out by its id.
    expect(products.find((product) => product.id === id)).toEqual({
      id,
      name: 'Poster',
      description: '',
      priceOnRequest: false,
      price: 30,
      discountRegistered: 0,
      discountGold: 0,
      stock: 4,
      images: [],
      recommended: false,
      active: true,
      order: -1,
      createdAt: '',
      updatedAt: '',
    });
  });
});
