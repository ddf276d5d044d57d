/*
 * Places orders through the operation calls of a running test server and checks the outcome in its
 * store. The tests share one server and its data, so each adds its own product and orders under
 * its own phone number. Prices, stock and order records are read back from the store and not taken
 * from the answer alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../parties/httpCalls.ts';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  cookie = await server.adminCookie();
});
afterAll(() => server.close());

/**
 * Sends no cookie, so the order is placed as a visitor. The prices of 1 are bait: they would show
 * up in the stored totals if they were used.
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
  it.each([
    { level: 'regular', phone: '0521110001', each: 100 },
    { level: 'registered', phone: '0521110002', each: 95 },
    { level: 'gold', phone: '0521110003', each: 80 },
    { level: null, phone: '0521110004', each: 100 },
  ])('prices a $level buyer from the stored product', async ({ level, phone, each }) => {
    // With a null level no user record is added, and the buyer is expected to pay the regular
    // price. At a price of 100 the discounts of 5 and 20 give 95 and 80.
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
    // A refused call gives an empty object, so the id is undefined and the checks below fail.
    const id = (answer.body.ok ? answer.body.result : {}) as { id: string };
    const stored = await server.store.get('storeOrders', id.id);
    expect(stored).toMatchObject({
      totalPrice: each * 2,
      finalPrice: each * 2,
      status: 'pending',
      stockRestored: false,
    });
    // Ten in stock less the two ordered.
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(8);
  });

  it('refuses more than the stock, naming the product and what is left, and stores nothing', async () => {
    const productId = await server.store.add('storeProducts', {
      name: 'Hat',
      price: 50,
      stock: 2,
      active: true,
    });
    // Counted first because orders from earlier tests are still in the shared store.
    const before = (await server.store.query({ collection: 'storeOrders' })).length;
    const answer = await order('0521110005', productId, 3);
    expect(errorMessage(answer)).toBe('המלאי של Hat אינו מספיק: נותרו 2');
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(2);
    expect(await server.store.query({ collection: 'storeOrders' })).toHaveLength(before);
  });

  it('returns the stock once across cancel, re-cancel and delete', async () => {
    const productId = await server.store.add('storeProducts', {
      name: 'Pin',
      price: 5,
      stock: 4,
      active: true,
    });
    const placed = await order('0521110006', productId, 3);
    const id = (placed.body.ok ? placed.body.result : {}) as { id: string };
    // Placing the order takes 3 of 4 and leaves 1. The final 4 allows for one net return of 3; one
    // more would make it 7.
    for (const status of ['cancelled', 'pending', 'cancelled']) {
      await callOp(server.url, 'storeService.updateOrderStatus', [id.id, status], cookie);
    }
    // The order is cancelled by now, so deleting it must not return its items again.
    await callOp(server.url, 'storeService.deleteOrder', [id.id], cookie);
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(4);
    expect(await server.store.get('storeOrders', id.id)).toBeNull();
  });
});
