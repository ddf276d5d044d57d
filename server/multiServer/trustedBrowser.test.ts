/*
 * Starts two site servers on one fresh PostgreSQL database and checks that the device cookie set
 * by one of them after a good sign-in also counts on the other. signIn posts a password from a
 * chosen forwarded address, with or without that cookie, and hands back the answer together with
 * any new cookie; drain uses it to pile up failures for the account. The test is one long
 * sequence: each step relies on the failures, the clock and the cookie left by the step before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OPERATION_ROUTE_PREFIX } from '../../common/operationContract.ts';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { setSignInRuntime } from '../ops/users/runtime.ts';
import { DEVICE_COOKIE } from '../services/users/deviceCookies.ts';
import { hashPassword } from '../services/users/passwords.ts';
import { SignInThrottle } from '../services/users/signInThrottle.ts';
import { describeOnPostgres, freshDatabase, startSite, type Site, type TestDatabase } from './pgSites.ts';
import { call } from './registrations.ts';

const PASSWORD = 'dana-Pass-42';
const HOME = '198.51.100.7';
const TOO_MANY = /Too many failed sign-in attempts/;

async function signIn(site: Site, password: string, from: string, device?: string) {
  const response = await fetch(`${site.url}${OPERATION_ROUTE_PREFIX}userService.authenticateAdmin`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': from,
      ...(device ? { cookie: device } : {}),
    },
    body: stringifyWire({ args: ['dana', password] }),
  });
  const { result } = parseWire(await response.text()) as {
    result: { authenticated: boolean; error?: string };
  };
  const set = response.headers.getSetCookie().find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  // Only the name=value part is kept, without the cookie's attributes, so it can be sent back as a
  // Cookie header as it is.
  return { ...result, device: set?.split(';')[0] };
}

async function drain(site: Site): Promise<void> {
  for (let i = 0; i < 25; i++) await signIn(site, `guess-${i}`, `203.0.113.${i + 1}`);
}

describeOnPostgres('a browser an administrator signed in from, on two servers sharing a database', () => {
  let database: TestDatabase;
  let a: Site;
  let b: Site;
  // One clock for both, so nothing refills while the test runs.
  const clock = { now: Date.UTC(2027, 0, 4, 20) };
  beforeAll(async () => {
    database = await freshDatabase();
    // Each server has a data folder of its own; the setting makes their cookies one.
    const config = { trustProxy: '127.0.0.1', deviceCookieSecret: 'shared-device-secret-of-32-chars!' };
    a = await startSite(database.url, config);
    b = await startSite(database.url, config);
    for (const site of [a, b]) {
      setSignInRuntime(site.store, { throttle: new SignInThrottle({ now: () => clock.now }) });
    }
    await a.store.set('users', 'dana-id', {
      name: 'Dana',
      isAdmin: true,
      isActive: true,
      adminUsername: 'dana',
      password: await hashPassword(PASSWORD),
    });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('is trusted by the other server, counts its failures there, and loses the trust on both after a password change', async () => {
    let device = (await signIn(a, PASSWORD, HOME)).device!;
    expect(device).toBeDefined();

    await drain(b);
    // The right password from an unused address is refused on a, though every guess went to b.
    expect((await signIn(a, PASSWORD, '198.51.100.99')).error).toMatch(TOO_MANY);
    const onB = await signIn(b, PASSWORD, HOME, device);
    expect(onB.authenticated).toBe(true);
    device = onB.device!;

    // Its wrong guesses, sent to either server, add up on its one record.
    for (let i = 0; i < 11; i++) {
      // Even turns go to b and odd ones to a: six and five guesses, with the same cookie
      // throughout.
      expect((await signIn(i % 2 ? a : b, `wrong-${i}`, HOME, device)).error).toBe('Invalid password');
    }
    expect((await signIn(a, PASSWORD, HOME, device)).error).toMatch(TOO_MANY);
    // An hour on the shared clock lets the device sign in again.
    clock.now += 60 * 60_000;
    device = (await signIn(a, PASSWORD, HOME, device)).device!;

    const session = await a.adminCookie();
    expect(
      (await call(a.url, 'userService.setAdminPassword', ['dana-id', PASSWORD], { cookie: session })).status,
    ).toBe(200);
    await drain(a);
    // The password set above is the same text, so this refusal comes from the lost trust and not
    // from a wrong password.
    expect((await signIn(b, PASSWORD, HOME, device)).error).toMatch(TOO_MANY);
  }, 60_000);
});
