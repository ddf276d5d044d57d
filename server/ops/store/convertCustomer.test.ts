/*
 * Checks over HTTP that an administrator's conversion turns a store order's customer into a user,
 * or links the order to the user who already holds that phone. Each test seeds its records
 * straight into the store, calls the operation with the order id, then reads users and storeOrders
 * back, so the answer and the stored effect are both checked. The cases that count users by phone
 * each use a number of their own. A last pair of tests runs one race against two servers and
 * expects a different number of users from each.
 */
import { describe, expect, it } from 'vitest';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { createStoreOperations } from './index.ts';

const { real, faulty } = realAndControlServers(createStoreOperations);

const seedOrder = (t: Target, fields: Record<string, unknown> = {}) =>
  t.server.store.add('storeOrders', {
    customerName: 'Dana Levi',
    customerPhone: '0521234567',
    customerTelegram: '',
    items: [],
    userType: 'store',
    status: 'pending',
    createdAt: '2026-01-01T10:00:00.000Z',
    ...fields,
  });

const convert = (t: Target, args: unknown[]) =>
  callOp(t.server.url, 'storeService.convertStoreCustomerToUser', args, t.cookie);

/**
 * Matches the stored phoneNumber exactly and gives an array, so a test can tell no user, one user
 * and a duplicate apart.
 */
const usersOf = (t: Target, phoneNumber: string) =>
  t.server.store.query({
    collection: 'users',
    where: [{ field: 'phoneNumber', op: '==', value: phoneNumber }],
  });

describe('convertStoreCustomerToUser', () => {
  it.each([
    { phone: '052-765-4321', telegram: ' @@dana_l ', digits: '0527654321', stored: 'dana_l' },
    { phone: '0527654322', telegram: '', digits: '0527654322', stored: '' },
  ])('creates a regular user under the digits of $phone and links the order', async (c) => {
    const orderId = await seedOrder(real, { customerPhone: c.phone, customerTelegram: c.telegram });
    const answer = await convert(real, [orderId]);
    expect(answer.status).toBe(200);
    // An empty rest array proves that no second user was made under the phone.
    const [user, ...more] = await usersOf(real, c.digits);
    expect(more).toEqual([]);
    expect(user).toMatchObject({
      name: 'Dana Levi',
      gender: 'notDefined',
      level: 'regular',
      telegramUsername: c.stored,
    });
    expect(await real.server.store.get('storeOrders', orderId)).toMatchObject({
      userType: 'registered',
      userId: user!.id,
    });
    // The new user makes the full list and both lookups, by phone and by id, stale. Further keys
    // or another order would pass.
    expect(answer.body.invalidated).toEqual(
      expect.arrayContaining(['allUsers', `userByPhone_${c.digits}`, `userById_${user!.id}`]),
    );
  });

  it('links to the existing user of the phone, leaves that user alone and ignores the order sent along', async () => {
    const userId = await real.server.store.add('users', {
      phoneNumber: '0529990001',
      name: 'Old name',
      level: 'gold',
    });
    const orderId = await seedOrder(real, { customerPhone: '0529990001' });
    // If this second argument were believed, a user would appear under 0529990002.
    const forged = { id: orderId, customerPhone: '0529990002', customerName: 'Someone else' };
    const answer = await convert(real, [orderId, forged]);
    expect(answer.status).toBe(200);
    // No user was written, so no cached user has gone stale.
    expect(answer.body.invalidated).toEqual([]);
    expect(await real.server.store.get('users', userId)).toMatchObject({ name: 'Old name', level: 'gold' });
    expect(await usersOf(real, '0529990002')).toEqual([]);
    expect(await real.server.store.get('storeOrders', orderId)).toMatchObject({
      userType: 'registered',
      userId,
    });
  });

  it.each([
    { name: 'a missing order', phone: null, status: 404, message: 'ההזמנה לא נמצאה' },
    { name: 'an order without a phone', phone: '', status: 400, message: 'בהזמנה אין מספר טלפון' },
    { name: 'a phone without digits', phone: 'none', status: 400, message: 'בהזמנה אין מספר טלפון' },
  ])('refuses $name and writes nothing', async ({ phone, status, message }) => {
    // A null phone seeds nothing and sends an unknown id, which gives 404 rather than 400.
    const orderId = phone === null ? 'no-such-order' : await seedOrder(real, { customerPhone: phone });
    const usersBefore = await real.server.store.query({ collection: 'users' });
    const answer = await convert(real, [orderId]);
    expect([answer.status, errorMessage(answer)]).toEqual([status, message]);
    // Comparing the whole collection would show a user created under any phone at all.
    expect(await real.server.store.query({ collection: 'users' })).toEqual(usersBefore);
    if (phone !== null)
      expect(await real.server.store.get('storeOrders', orderId)).toMatchObject({ userType: 'store' });
  });

  /** Two organisers convert the two orders of one phone at once. */
  async function twoAtOnce(t: Target): Promise<number> {
    const phone = '0523334444';
    const orders = [
      await seedOrder(t, { customerPhone: phone }),
      await seedOrder(t, { customerPhone: phone }),
    ];
    // Set before the requests go out, and skipped on a target that has no barrier.
    t.barrier?.expect(2);
    const answers = await Promise.all(orders.map((id) => convert(t, [id])));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    return (await usersOf(t, phone)).length;
  }

  it('makes one user when two orders of one phone are converted at once', async () => {
    expect(await twoAtOnce(real)).toBe(1);
  });

  // The control run: the same steps must end in two users here, which shows that the requests
  // really overlap.
  it('would make two users without the transaction, so the test above can fail', async () => {
    expect(await twoAtOnce(faulty)).toBe(2);
  });
});
