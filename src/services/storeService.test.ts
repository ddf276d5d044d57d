/*
 * Follows one order through the store functions, from adding products to cancelling, with the
 * client changing between administrator and visitor on the way. The steps depend on each other:
 * the order needs the product's id, and the final stock holds only after the cancellation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import {
  addProduct,
  createOrder,
  getOrders,
  getProducts,
  updateOrderStatus,
  updateStoreSettings,
} from './storeService.ts';

let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  await client.asAdmin();
});

describe('storeService client', () => {
  it('sells an active product to a visitor and lets the console cancel the order', async () => {
    const mug = await addProduct({ name: 'Mug', price: 30, stock: 3, order: 2 });
    // Inactive but first in order, so it is missing from the visitor's list and leads the
    // console's.
    await addProduct({ name: 'Hidden', price: 10, stock: 1, active: false, order: 1 });
    await updateStoreSettings({ enabled: true });
    expect(mug).toMatchObject({ name: 'Mug', price: 30, active: true, priceOnRequest: false });

    client.asVisitor();
    expect((await getProducts(false)).map((p) => p.name)).toEqual(['Mug']);
    const placed = await createOrder({
      customerName: 'Noa',
      customerPhone: '0521234567',
      items: [{ productId: mug.id, quantity: 2 }],
    });
    // Two mugs at 30 make 60; the order itself sends no price.
    expect(placed).toMatchObject({ finalPrice: 60, status: 'pending' });
    // An order exists by now, yet the visitor sees none. `getOrders` also turns a failed call into
    // an empty list, so a refusal looks the same here.
    expect(await getOrders()).toEqual([]);

    await client.asAdmin();
    await updateOrderStatus(placed.id, 'cancelled');
    const [stored] = await getOrders();
    expect(stored).toMatchObject({ id: placed.id, status: 'cancelled', stockRestored: true });
    // Stock is back at 3 once the 2 ordered mugs are returned.
    expect((await getProducts()).map((p) => [p.name, p.stock])).toEqual([
      ['Hidden', 1],
      ['Mug', 3],
    ]);
  });
});
