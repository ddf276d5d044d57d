/*
 * Holds the store's writer with an open transaction, fills the short queue behind it and checks
 * that one more registration is turned away at once, while those already waiting still succeed
 * when the writer is released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone } from '../../testing/partyFixtures.ts';
import { PARTIES } from '../../services/parties/types.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { OPERATION_ROUTE_PREFIX } from '../../../common/operationContract.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ maxWaitingWrites: 2 });
});
afterAll(() => server.close());

const register = (n: number) =>
  fetch(`${server.url}${OPERATION_ROUTE_PREFIX}partyService.registerToPartyNew`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      args: [
        'busy',
        {
          userId: phone(n),
          fullName: `G${n}`,
          phoneNumber: phone(n),
          registrationType: 'single-male-balance',
          gender: 'male',
        },
      ],
    }),
  });

describe('a registration while too many writes wait', () => {
  it('is answered at once with 503, Retry-After and code "overloaded", and writes nothing', async () => {
    await server.store.set(PARTIES, 'busy', {
      name: 'Busy',
      status: 'active',
      maleLimit: 10,
      registrations: [],
    });
    // Set by the promise inside the transaction below; calling it ends that transaction.
    let open!: () => void;
    // Something holds the writer, as a long storm would.
    const holding = server.store.transaction(() => new Promise<void>((resolve) => (open = resolve)));
    // Two requests fill the limit of two waiting writes, so the third has no place.
    const waiting = [register(1), register(2)];
    // Gives both requests time to reach the queue. Without the pause the third could arrive before
    // them and be accepted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await register(3);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await refused.json()).toMatchObject({ ok: false, error: { code: 'overloaded' } });

    // Released only after the refusal was read, which shows that the 503 did not wait for the
    // writer.
    open();
    await holding;
    expect((await Promise.all(waiting)).map((answer) => answer.status)).toEqual([200, 200]);
    const guests = ((await server.store.get(PARTIES, 'busy'))?.registrations ?? []) as {
      phoneNumber: string;
    }[];
    // Guest 3 must be absent: a refused registration may not be written later.
    expect(guests.map((guest) => guest.phoneNumber)).toEqual([phone(1), phone(2)]);
  });
});
