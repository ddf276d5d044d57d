/*
 * Runs two races against the store operations through HTTP, on each test engine. A scenario seeds
 * its own product, sends its calls at once and returns the faults it finds as texts, so an empty
 * list means a pass. The same scenarios run against a real and a faulty server: the first must
 * return no faults, the second the particular fault named beside the scenario.
 */
import { describe, expect, it } from 'vitest';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { createStoreOperations } from './index.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';

const stockOf = async (t: Target, id: string) => (await t.server.store.get('storeProducts', id))?.stock;
/**
 * Eight digits after 05 make a ten-digit number: 7 gives 0520000007.
 */
const phone = (n: number) => `05${String(20000000 + n)}`;

/** 20 buyers at once for the last 5 units. */
async function lastUnitsScenario(t: Target): Promise<string[]> {
  await t.server.store.set('settings', 'storeSettings', { enabled: true });
  const productId = await t.server.store.add('storeProducts', {
    name: 'Mug',
    price: 30,
    stock: 5,
    active: true,
  });
  t.barrier?.expect(20);
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      callOp(t.server.url, 'storeService.createOrder', [
        { customerName: `Buyer ${i}`, customerPhone: phone(i), items: [{ productId, quantity: 1 }] },
      ]),
    ),
  );
  const faults: string[] = [];
  const sold = answers.filter((a) => a.status === 200).length;
  if (sold !== 5) faults.push(`${sold} units sold`);
  const stock = Number(await stockOf(t, productId));
  const orders = await t.server.store.query({ collection: 'storeOrders' });
  // Stock and stored orders must agree: five orders leave 0. If all 20 buyers got through, the
  // stock would be 5 - 20 = -15, the fault expected of the control.
  if (stock < 0 || stock !== 5 - orders.length) faults.push(`stock ${stock} after ${orders.length} orders`);
  // A buyer may be turned away only because nothing is left, so a refusal that names another
  // remainder, or fails for another reason, counts as a fault.
  for (const a of answers.filter((x) => x.status !== 200)) {
    if (errorMessage(a) !== 'המלאי של Mug אינו מספיק: נותרו 0')
      faults.push(`refused with ${errorMessage(a)}`);
  }
  return faults;
}

/** Two organisers cancel one order at once. */
async function doubleCancelScenario(t: Target): Promise<string[]> {
  await t.server.store.set('settings', 'storeSettings', { enabled: true });
  const productId = await t.server.store.add('storeProducts', {
    name: 'Cap',
    price: 10,
    stock: 3,
    active: true,
  });
  const placed = await callOp(t.server.url, 'storeService.createOrder', [
    { customerName: 'Dana', customerPhone: phone(99), items: [{ productId, quantity: 2 }] },
  ]);
  const orderId = placed.body.ok ? (placed.body.result as { id: string }).id : '';
  // Set only after the order is placed, so the barrier counts the two cancels and not the order
  // before them.
  t.barrier?.expect(2);
  await Promise.all(
    [1, 2].map(() =>
      callOp(t.server.url, 'storeService.updateOrderStatus', [orderId, 'cancelled'], t.cookie),
    ),
  );
  // The order took the stock from 3 to 1. One cancel returns 2 and gives 3; if both returned them
  // it would be 5.
  const stock = await stockOf(t, productId);
  return stock === 3 ? [] : [`stock ${stock} instead of 3`];
}

/**
 * Each fault is a piece of the text its scenario builds above, so rewording those messages means
 * changing it here too.
 */
const scenarios = [
  { name: '20 orders for the last 5 units', run: lastUnitsScenario, fault: 'stock -15' },
  { name: 'two cancels of one order', run: doubleCancelScenario, fault: 'instead of 3' },
];

describe.each(TEST_ENGINES)('concurrent store writes through the HTTP server (%s)', (engine) => {
  const { real, faulty } = realAndControlServers(createStoreOperations, engine);

  it.each(scenarios)('$name: stock is counted exactly', async ({ run }) => {
    expect(await run(real)).toEqual([]);
  });

  it.each(scenarios)(
    '$name: the same checks catch a read-then-write without a transaction',
    async ({ run, fault }) => {
      const faults = await run(faulty);
      expect(faults.some((f) => f.includes(fault))).toBe(true);
    },
  );
});
