/*
 * Checks the device cookie that lets a browser which has signed in before past the limit on failed
 * sign-ins for a name. Each test gets a real server from startSite, with the sign-in throttle on a
 * clock the test moves by hand. The usual course is to earn a cookie with trustedBrowser, use up
 * the name's allowance with drain, and see whether the right password still gets in. The helpers
 * read the shared variable site, so a test that swaps in another server has to put the first one
 * back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { DEVICE_COOKIE } from '../../services/users/deviceCookies.ts';
import { hashPassword } from '../../services/users/passwords.ts';
import { SignInThrottle } from '../../services/users/signInThrottle.ts';
import { SIGN_IN_DEVICES_COLLECTION } from '../../services/users/trustedDevices.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { setSignInRuntime } from './runtime.ts';

const PASSWORD = 'dana-Pass-42';
/**
 * The administrator's own address, different from those of the guessers, so that failures counted
 * by address don't fall on her.
 */
const HOME = '198.51.100.7';
const DAY = 86_400_000;

/**
 * Joins the operation's result with what the answer's headers set.
 */
interface SignIn {
  authenticated: boolean;
  error?: string;
  /** The device cookie the answer set, as a cookie header value. */
  device?: string;
  /**
   * The complete header with its attributes; undefined when the answer set no device cookie.
   */
  setCookie?: string;
}

interface Site {
  server: TestServer;
  /**
   * An object and not a bare number, so the throttle, which holds on to it, sees each change of
   * now.
   */
  clock: { now: number };
  signIn(name: string, password: string, from: string, device?: string): Promise<SignIn>;
  call(op: string, args: unknown[], cookie: string): Promise<unknown>;
  /** Guesses of `name` from `count` other addresses, enough to empty the name's bucket. */
  drain(name: string, count?: number): Promise<void>;
}

let site: Site;

/** The real server behind a trusted proxy, so each test call may come from an address of its own. */
async function startSite(config: { secureCookies?: boolean; dataDir?: string } = {}): Promise<Site> {
  // Only behind a trusted proxy does the server believe x-forwarded-for. Without this setting
  // every call would count as coming from the local machine, and the tests by address would mean
  // nothing.
  const server = await startTestServer({ config: { trustProxy: '127.0.0.1', ...config } });
  const clock = { now: Date.UTC(2027, 0, 4, 20) };
  // The defaults of the running site, on a clock the test moves.
  setSignInRuntime(server.store, { throttle: new SignInThrottle({ now: () => clock.now }) });
  // Two administrators: dana is the one under attack, while lior supplies a foreign cookie and the
  // session that changes dana's account.
  for (const [id, name, password] of [
    ['dana-id', 'dana', PASSWORD],
    ['lior-id', 'lior', 'lior-Pass-42'],
  ] as const) {
    await server.store.set('users', id, {
      name,
      isAdmin: true,
      isActive: true,
      adminUsername: name,
      password: await hashPassword(password),
    });
  }
  // Posts like the browser's sign-in form, with the sender's address in the forwarding header.
  // Without a device cookie no cookie header is sent at all.
  const signIn = async (name: string, password: string, from: string, device?: string) => {
    const response = await fetch(`${server.url}/api/op/userService.authenticateAdmin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': from,
        ...(device ? { cookie: device } : {}),
      },
      body: stringifyWire({ args: [name, password] }),
    });
    const body = parseWire(await response.text()) as { result: SignIn };
    // An answer can set several cookies, so the device cookie is picked by name. The part before
    // the first ";" is the name=value pair a browser would send back.
    const setCookie = response.headers.getSetCookie().find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
    return { ...body.result, setCookie, device: setCookie?.split(';')[0] };
  };
  return {
    server,
    clock,
    signIn,
    call: async (op, args, cookie) => {
      const response = await fetch(`${server.url}/api/op/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: stringifyWire({ args }),
      });
      return parseWire(await response.text());
    },
    // 25 wrong guesses exceed the burst of 20, and as the clock stands still nothing is refilled
    // meanwhile. Each comes from another address, so it is the name's allowance that runs out and
    // not that of one address.
    drain: async (name, count = 25) => {
      for (let i = 0; i < count; i++) await signIn(name, `drain-${i}`, `192.0.2.${i + 1}`);
    },
  };
}

/** The device cookie of a browser that signed in as `name` once, from the administrator's own address. */
async function trustedBrowser(name = 'dana', password = PASSWORD): Promise<string> {
  const first = await site.signIn(name, password, HOME);
  expect(first.authenticated).toBe(true);
  expect(first.device).toBeDefined();
  return first.device!;
}

const TOO_MANY = /Too many failed sign-in attempts/;

describe('a browser that signed in as the administrator before', () => {
  // A new server for each test, which means full allowances, no known devices and the clock back
  // at its start.
  beforeEach(async () => (site = await startSite()));
  afterEach(() => site.server.close());

  it('gets a signed cookie for the sign-in only, HttpOnly, SameSite=Strict, for 90 days', async () => {
    const first = await site.signIn('dana', PASSWORD, HOME);
    // Drops the name=value pair and keeps the attributes. The 90 days are 90 * 86,400 = 7,776,000
    // seconds, and the path limits the cookie to the sign-in call.
    const attributes = first.setCookie!.split(/;\s*/).slice(1);
    expect(attributes).toEqual(
      expect.arrayContaining([
        'Max-Age=7776000',
        'Path=/api/op/userService.authenticateAdmin',
        'HttpOnly',
        'SameSite=Strict',
      ]),
    );
    expect(attributes).not.toContain('Secure');
    // The store keeps what the check needs, never the cookie itself.
    const held = await site.server.store.query({ collection: SIGN_IN_DEVICES_COLLECTION });
    expect(held).toHaveLength(1);
    // Cuts out the payload, which lies between the "=" and the "." before the signature, and looks
    // for it anywhere in the stored records.
    expect(JSON.stringify(held)).not.toContain(first.device!.split('=')[1]!.split('.')[0]);
  });

  it('gets in on every try while 40 addresses guess at 20 a second for 45 seconds; a new browser is held back', async () => {
    let device = await trustedBrowser();
    const tally = { guessesChecked: 0, guessesHeld: 0, adminIn: 0, adminTries: 0, freshIn: 0, freshHeld: 0 };
    const start = site.clock.now;
    // 45 seconds at 20 guesses each make 900 steps, 50 ms apart.
    for (let step = 0; step < 45 * 20; step++) {
      // Counted from the start each time, so the extra 25 ms of the administrator's tries don't
      // add up.
      site.clock.now = start + step * 50;
      // The 40 addresses take turns, so each guesses once in two seconds and the load falls on the
      // name more than on any single address.
      const guess = await site.signIn('dana', `guess-${step}`, `203.0.113.${(step % 40) + 1}`);
      expect(guess.authenticated).toBe(false);
      if (TOO_MANY.test(guess.error ?? '')) tally.guessesHeld++;
      else tally.guessesChecked++;

      // True at steps 0, 40 and so on up to 880, which gives the 23 tries expected below.
      if (step % 40 === 0) {
        // Between two guesses, the administrator tries from her browser and from a browser never used before.
        site.clock.now += 25;
        const mine = await site.signIn('dana', PASSWORD, HOME, device);
        tally.adminTries++;
        if (mine.authenticated) tally.adminIn++;
        // A sign-in hands the browser a fresh cookie, as a browser would keep it.
        device = mine.device ?? device;
        const fresh = await site.signIn('dana', PASSWORD, '198.51.100.99');
        if (fresh.authenticated) tally.freshIn++;
        else if (TOO_MANY.test(fresh.error ?? '')) tally.freshHeld++;
      }
    }
    expect(tally.adminTries).toBe(23);
    expect(tally.adminIn).toBe(23);
    // The name's bound holds as before: a burst of 20, then one guess per 6 seconds, whatever the addresses.
    expect(tally.guessesChecked).toBeLessThanOrEqual(20 + 45 / 6 + 1);
    // The bound above is 20 + 7.5 + 1 = 28.5, so at most 28 guesses are checked. The remaining 872
    // or more of the 900 have to be held back.
    expect(tally.guessesHeld).toBeGreaterThanOrEqual(900 - 28);
    // A browser never used before still shares the name's bound with the guessers: held back on most tries.
    expect(tally.freshIn + tally.freshHeld).toBe(23);
    // At least 12 of the 23. Some may get in, when a try happens to come just as the name's
    // allowance has gained a place.
    expect(tally.freshHeld).toBeGreaterThan(23 / 2);
  }, 120_000);

  it('keeps its wrong guesses to itself: after too many it is held back like a new browser, other browsers are not', async () => {
    const guessing = await trustedBrowser();
    const other = await trustedBrowser();
    // All 11 are still checked and answered as a wrong password; what they use up is this
    // browser's own allowance, which shows only once the name's is gone.
    for (let i = 0; i < 11; i++) {
      const wrong = await site.signIn('dana', `wrong-${i}`, HOME, guessing);
      expect(wrong.error).toBe('Invalid password');
    }
    // Its guesses took nothing from the name: a new browser is let try.
    const fresh = await site.signIn('dana', 'still-wrong', '198.51.100.99');
    expect(fresh.error).toBe('Invalid password');

    // Comes after the new browser's try, which needed room in the name's allowance. From here on
    // only an exemption gets anyone in: the guessing browser has lost its own, while the other
    // one, with the same name and address, keeps it.
    await site.drain('dana');
    expect((await site.signIn('dana', PASSWORD, HOME, guessing)).error).toMatch(TOO_MANY);
    expect((await site.signIn('dana', PASSWORD, HOME, other)).authenticated).toBe(true);
  });

  // Each row is a function and not a ready cookie, because making one needs the site that
  // beforeEach has just started.
  it.each<[string, () => Promise<string>]>([
    ['no cookie', async () => ''],
    ['a made-up cookie', async () => `${DEVICE_COOKIE}=eyJ4Ijoxfq.${'A'.repeat(43)}`],
    [
      'a cookie with its signature altered',
      async () => {
        // The payload part still carries the cookie's name and "=", so putting the two parts
        // together again gives a whole cookie header.
        const [payload, signature] = (await trustedBrowser()).split('.');
        // The first character, since the last one's low bits are padding that decodes to the same bytes.
        const first = signature![0] === 'A' ? 'B' : 'A';
        return `${payload}.${first}${signature!.slice(1)}`;
      },
    ],
    [
      'another administrator’s cookie changed to name this one',
      async () => {
        const [, value] = (await trustedBrowser('lior', 'lior-Pass-42')).split('=');
        const [payload, signature] = value!.split('.');
        // The payload is a JSON list with the account's id in front. Only that id is replaced and
        // lior's signature is kept, so the signature no longer belongs to what it signs.
        const claim = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as unknown[];
        const altered = Buffer.from(JSON.stringify(['dana-id', ...claim.slice(1)])).toString('base64url');
        return `${DEVICE_COOKIE}=${altered}.${signature}`;
      },
    ],
    ['the cookie of another administrator', () => trustedBrowser('lior', 'lior-Pass-42')],
    [
      'a cookie past its 90 days',
      async () => {
        const cookie = await trustedBrowser();
        // One day past the end. The name's allowance has recovered by then as well, which is why
        // the test drains it only after this function has run.
        site.clock.now += 91 * DAY;
        return cookie;
      },
    ],
    [
      'a cookie from before a password change',
      async () => {
        const cookie = await trustedBrowser();
        const session = await site.server.adminCookie({ userId: 'lior-id', username: 'lior' });
        // Sets the same password again, so the sign-in afterwards still uses the right one and
        // only the cookie can make the difference.
        await site.call('userService.setAdminPassword', ['dana-id', PASSWORD], session);
        return cookie;
      },
    ],
    [
      'a cookie from before the administrator was switched off and on again',
      async () => {
        const cookie = await trustedBrowser();
        const session = await site.server.adminCookie({ userId: 'lior-id', username: 'lior' });
        // Switched back on right after, so dana may sign in again by the time the cookie is tried,
        // and the refusal can't come from an inactive account.
        await site.call('userService.setAdminActive', ['dana-id', false], session);
        await site.call('userService.setAdminActive', ['dana-id', true], session);
        return cookie;
      },
    ],
    [
      'a cookie replaced by a later sign-in from the same browser',
      async () => {
        const cookie = await trustedBrowser();
        // Signing in with the cookie hands out a new one and retires the old. The old one is
        // returned here, as a copy taken earlier would be.
        await site.signIn('dana', PASSWORD, HOME, cookie);
        return cookie;
      },
    ],
  ])('gives no exemption to %s', async (_case, cookieOf) => {
    // The cookie has to be earned first, as drain leaves no room for the sign-in it takes. The
    // last try then uses the right password, so a refusal shows that the cookie gave no exemption.
    // The empty string stands for sending no cookie header.
    const cookie = await cookieOf();
    await site.drain('dana');
    const held = await site.signIn('dana', PASSWORD, HOME, cookie || undefined);
    expect(held.authenticated).toBe(false);
    expect(held.error).toMatch(TOO_MANY);
  });

  it('gets a Secure cookie where the session cookie is Secure', async () => {
    // The site from beforeEach is kept aside and put back at the end, so afterEach closes that one
    // while this test closes its own.
    const plain = site;
    site = await startSite({ secureCookies: true });
    try {
      const first = await site.signIn('dana', PASSWORD, HOME);
      expect(first.setCookie!.split(/;\s*/)).toContain('Secure');
    } finally {
      await site.server.close();
      site = plain;
    }
  });

  it('signs in without a device cookie when its secret cannot be kept', async () => {
    const plain = site;
    // An ordinary file where the path needs a folder: no data directory can be created below it,
    // so the secret has nowhere to be written. The sign-in itself must still work.
    const blocker = path.join(mkdtempSync(path.join(tmpdir(), 'qy-device-')), 'a-file');
    writeFileSync(blocker, '');
    site = await startSite({ dataDir: path.join(blocker, 'data') });
    try {
      const first = await site.signIn('dana', PASSWORD, HOME);
      expect(first.authenticated).toBe(true);
      expect(first.setCookie).toBeUndefined();
    } finally {
      // An error on closing is ignored here, so that the temporary folder is still removed and the
      // first site put back.
      await site.server.close().catch(() => undefined);
      rmSync(path.dirname(blocker), { recursive: true, force: true });
      site = plain;
    }
  });

  // Both administrators have a known device, so the test shows that removing dana deletes her
  // record and leaves lior's.
  it('is forgotten when the administrator is removed', async () => {
    await trustedBrowser();
    await trustedBrowser('lior', 'lior-Pass-42');
    const session = await site.server.adminCookie({ userId: 'lior-id', username: 'lior' });
    await site.call('userService.removeAdmin', ['dana-id'], session);
    const left = await site.server.store.query({ collection: SIGN_IN_DEVICES_COLLECTION });
    expect(left.map((d) => d.userId)).toEqual(['lior-id']);
  });
});
