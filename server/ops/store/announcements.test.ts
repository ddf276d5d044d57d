/*
 * Places orders and adds a product through the HTTP server, then reads from a fake Telegram server
 * what was announced. Both servers start once and are shared, while the settings are written again
 * and the fake is reset before each test. The products and orders of earlier tests stay in the
 * store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp } from '../../testing/httpCalls.ts';

const TOKEN = '555:store-bot';
const CHAT = '-100777';

let fake: FakeTelegram;
let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // The fake must be running first, because its address goes into the configuration the server
  // starts with.
  fake = await startFakeTelegram();
  server = await startTestServer({ config: { telegramApiBase: fake.url } });
  cookie = await server.adminCookie();
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

beforeEach(async () => {
  fake.reset();
  await server.store.set('settings', 'storeSettings', { enabled: true });
  // Both announcements are routed by id: botId leads to the bot that holds TOKEN, and channelIds
  // to the channel that holds CHAT. The first test checks that exactly these two reach Telegram.
  await server.store.set('settings', 'telegram', {
    bots: [{ id: 'bot', name: 'Store', token: TOKEN }],
    channels: [{ id: 'c', name: 'Orders', chatId: CHAT }],
    messages: ['newStoreOrder', 'newStoreItem'].map((key) => ({
      id: `m-${key}`,
      key,
      name: key,
      enabled: true,
      botId: 'bot',
      channelIds: ['c'],
      template: '',
    })),
  });
});

async function seedProduct(stock: number) {
  return server.store.add('storeProducts', { name: 'חולצה', price: 50, stock, active: true, order: 0 });
}

/**
 * Sent without a cookie, as a visitor's order, and always for two units: a product seeded with 5
 * is left with 3.
 */
const placeOrder = (productId: string) =>
  callOp(server.url, 'storeService.createOrder', [
    { customerName: 'נועה', customerPhone: '0523334444', items: [{ productId, quantity: 2 }] },
  ]);

describe('store announcements', () => {
  it('announces an order after it is stored, with the stored summary', async () => {
    const productId = await seedProduct(5);
    const answer = await placeOrder(productId);
    expect(answer.status).toBe(200);
    const [sent] = fake.calls('sendMessage');
    expect(sent?.token).toBe(TOKEN);
    expect(sent?.body.chat_id).toBe(CHAT);
    expect(String(sent?.body.text)).toContain('חולצה x2');
    // Counts all orders in the shared store, and nothing here clears them between tests, so this
    // test has to run before the others that place orders.
    expect(await server.store.query({ collection: 'storeOrders' })).toHaveLength(1);
  });

  // Three units at 9.9 come to 29.7, and the message must show two decimals, 29.70.
  it('writes the total to the agora, as the store shows it', async () => {
    const productId = await server.store.add('storeProducts', {
      name: 'פין',
      price: 9.9,
      stock: 5,
      active: true,
    });
    await callOp(server.url, 'storeService.createOrder', [
      { customerName: 'נועה', customerPhone: '0523334444', items: [{ productId, quantity: 3 }] },
    ]);
    expect(String(fake.calls('sendMessage')[0]?.body.text)).toContain('₪29.70');
  });

  it('keeps the order and answers success when Telegram refuses', async () => {
    // Has to follow the reset in beforeEach and precede the order, so that the refusal meets this
    // order's message.
    fake.refuseToken(TOKEN);
    const productId = await seedProduct(5);
    const answer = await placeOrder(productId);
    expect(answer.status).toBe(200);
    expect(fake.calls('sendMessage')).toHaveLength(1);
    // 5 less the 2 ordered: the sale stands although the message failed, and the single recorded
    // call shows that sending was not tried again.
    expect((await server.store.get('storeProducts', productId))?.stock).toBe(3);
  });

  it('announces a new product added from the console', async () => {
    const answer = await callOp(
      server.url,
      'storeService.addProduct',
      [{ name: 'כובע', price: 30, stock: 4, active: true }],
      cookie,
    );
    expect(answer.status).toBe(200);
    expect(String(fake.calls('sendMessage')[0]?.body.text)).toContain('כובע');
  });
});
