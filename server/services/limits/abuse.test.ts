/*
 * Checks over HTTP that the operation endpoints stop a caller who repeats itself, while ordinary
 * use stays under the limits. Each suite starts a test server with its own limits and seeds the
 * store directly. It then sends calls one after another and compares statuses with what the store,
 * or a fake Telegram server, ended up holding. Expected counts come from `DEFAULT_RATES`, so
 * changing a burst there moves them too. Rate-limit records sit in the same store as the data, so
 * tests sharing a server must clear them in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../../common/operationContract.ts';
import { buildApp } from '../../http/app.ts';
import { allOperations } from '../../ops/registry.ts';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { hashPassword } from '../users/passwords.ts';
import { DEFAULT_RATES, LIMIT_CLASSES, type LimitClass } from './limitTable.ts';
import { RATE_LIMITED_MESSAGE, RATE_LIMITS_COLLECTION } from './rateLimiter.ts';
import { rateLimitSettings, type RateLimitSettings } from './settings.ts';

/**
 * Pads to eight digits, so `phone(7)` is `0500000007`. Different numbers below 100,000,000 give
 * different phones, which keeps repeated calls from being duplicates of one guest.
 */
const phone = (n: number) => `05${String(n).padStart(8, '0')}`;

/** The default bursts, refilling so slowly that no test sees a token come back. */
const burstsOnly: RateLimitSettings = Object.fromEntries(
  LIMIT_CLASSES.map((limit) => [limit, { burst: DEFAULT_RATES[limit].burst, perMinute: 1e-6 }]),
) as RateLimitSettings;

/**
 * `retryAfter` is the raw header text, null when the answer carries none.
 */
interface Answer {
  status: number;
  body: OperationAnswerBody;
  retryAfter: string | null;
}

/**
 * Binds a server and gives a function that posts one operation. `from` goes out as
 * `x-forwarded-for`, which matters only on servers started with `trustProxy`; without it, calls
 * all come from the one local address.
 */
function caller(server: TestServer) {
  return async (name: string, args: unknown[], from?: string): Promise<Answer> => {
    const response = await fetch(`${server.url}${OPERATION_ROUTE_PREFIX}${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
      body: stringifyWire({ args }),
    });
    return {
      status: response.status,
      body: parseWire(await response.text()) as OperationAnswerBody,
      retryAfter: response.headers.get('retry-after'),
    };
  };
}

/**
 * Empties every listed collection, the rate-limit records included, so the next test starts with a
 * full burst.
 */
async function clearStore(server: TestServer): Promise<void> {
  for (const collection of await server.store.listCollections()) {
    const docs = await server.store.query({ collection });
    await server.store.batch(docs.map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })));
  }
}

/**
 * The limits of 5000 per gender keep the party from filling up, so a refusal in these tests comes
 * from the rate limit. The date lies a week ahead of the run.
 */
const party = (name: string) => ({
  name,
  date: Timestamp.fromDate(new Date(Date.now() + 7 * 86_400_000)),
  status: 'active',
  partyType: 'internal',
  maleLimit: 5000,
  femaleLimit: 5000,
  registrations: [],
});

const single = (n: number) => ({
  userId: phone(n),
  fullName: `Guest ${n}`,
  phoneNumber: phone(n),
  gender: 'male',
  registrationType: 'single-male-balance',
});

const formRecord = (n: number) => ({
  regType: 'single_male',
  fullName: `Guest ${n}`,
  phone: phone(n),
  arrivalMethod: 'independent',
  selectedParties: ['p1'],
});

/**
 * `n` goes into the function name, so entries differ when a test numbers them apart.
 */
const readLogEntry = (n: number) => ({
  function: `abuse-${n}`,
  success: true,
  resultSize: 0,
  readCount: 1,
  isCached: false,
  resultType: 'null',
  caller: 'test',
  reason: 'test',
  userAgent: 'test',
  url: 'test',
});

describe('a visitor repeating a write from one address', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  beforeAll(async () => {
    server = await startTestServer({ config: { rateLimits: burstsOnly, trustProxy: '127.0.0.1' } });
    call = caller(server);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await clearStore(server);
    await server.store.set('parties', 'night', party('Night'));
    await server.store.set('workshops', 'salsa', { title: 'Salsa', isActive: true });
  });

  // Gives a function rather than a number because the table below is built before any call is
  // made; the count has to be read at the end of the test.
  const stored = (collection: string) => () => server.store.count({ collection });
  // Guests live in an array on the party record, so they are counted there and not in a
  // collection.
  const guestList = async () => ((await server.store.get('parties', 'night'))?.registrations as []).length;

  // Each row holds the case name, limit class, operation, arguments for call `n`, a way to count
  // what was stored, and how many tokens and records one call accounts for.
  it.each<[string, LimitClass, string, (n: number) => unknown[], () => Promise<number>, number]>([
    [
      'registrations',
      'registration',
      'partyService.registerToPartyNew',
      (n) => ['night', single(n)],
      guestList,
      1,
    ],
    [
      'submitted forms',
      'form',
      'content.saveRegistration',
      (n) => [formRecord(n)],
      stored('registrations'),
      1,
    ],
    [
      'deletion requests',
      'deleteRequest',
      'deleteRequests.createDeleteRequest',
      (n) => [phone(n)],
      stored('deleteRequests'),
      1,
    ],
    [
      'workshop registrations',
      'workshop',
      'workshopService.registerToWorkshop',
      (n) => ['salsa', { phoneNumber: phone(n), name: `Guest ${n}`, isGuest: true }],
      stored('workshopRegistrations'),
      1,
    ],
    [
      'read-log saves of 50 entries',
      'readLog',
      'dbReadLogStore.saveDBReadLogs',
      (n) => [Array.from({ length: 50 }, (_, i) => readLogEntry(n * 50 + i))],
      stored('dbReadLogs'),
      50,
    ],
  ])(
    '%s meet 429 after the burst, and nothing past the burst is stored',
    async (_case, limit, op, args, count, perCall) => {
      // A read-log save costs one token per entry, so a burst of 200, say, would allow 200 / 50 =
      // 4 calls. The division has to come out whole, as `Array(accepted)` throws on a fraction.
      const accepted = DEFAULT_RATES[limit].burst / perCall;
      const answers: Answer[] = [];
      // Awaited one by one so that answers keep the order in which tokens were taken; the slices
      // below depend on it.
      for (let n = 0; n < accepted + 5; n++) answers.push(await call(op, args(n)));

      expect(answers.slice(0, accepted).map((a) => a.status)).toEqual(Array(accepted).fill(200));
      for (const refused of answers.slice(accepted)) {
        expect(refused.status).toBe(429);
        // A missing header is null, which `Number` turns into 0, so this line also fails when no
        // wait is given.
        expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
        expect(Number.isInteger(Number(refused.retryAfter))).toBe(true);
        expect(refused.body).toMatchObject({
          ok: false,
          error: { message: RATE_LIMITED_MESSAGE, code: 'rate-limited' },
        });
      }
      expect(await count()).toBe(accepted * perCall);
    },
  );

  it('counts each address apart, IPv6 by its network, and an administrator not at all', async () => {
    const request = (n: number, from: string) => call('deleteRequests.createDeleteRequest', [phone(n)], from);
    const burst = DEFAULT_RATES.deleteRequest.burst;
    // These addresses differ only in their last group and share the first four, so together they
    // use up one network's burst.
    for (let n = 0; n < burst; n++) await request(n, `2001:db8:5:6::${n + 1}`);
    // The fifth group differs here, yet the call still meets the spent burst. The next line
    // changes the fourth group and gets a fresh one.
    expect((await request(90, '2001:db8:5:6:abcd::1')).status).toBe(429);
    expect((await request(91, '2001:db8:5:7::1')).status).toBe(200);
    expect((await request(92, '192.0.2.10')).status).toBe(200);

    // Sent from the network whose burst is already spent, so only the administrator's cookie can
    // explain the 200.
    const asAdmin = await server.fetchWithCookie(await server.adminCookie())(
      `${server.url}${OPERATION_ROUTE_PREFIX}deleteRequests.createDeleteRequest`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '2001:db8:5:6::1' },
        body: stringifyWire({ args: [phone(93)] }),
      },
    );
    expect(asAdmin.status).toBe(200);
    // Three records: the two IPv6 networks and the IPv4 address. The many addresses of the burst
    // share one.
    expect(await server.store.count({ collection: RATE_LIMITS_COLLECTION })).toBe(3);
  });

  // The 20 malformed calls and the good one come from the same address. The final 200 tells
  // something only while the `deleteRequest` burst is 20 or less.
  it('takes no tokens for a call refused as malformed', async () => {
    for (let n = 0; n < 20; n++)
      await call('deleteRequests.createDeleteRequest', [phone(n), 'extra', 'args']);
    expect((await call('deleteRequests.createDeleteRequest', [phone(1)])).status).toBe(200);
  });
});

describe('limits kept in the store', () => {
  it('hold across two server instances on one store', async () => {
    const first = await startTestServer({ config: { rateLimits: burstsOnly } });
    const second = await buildApp({ store: first.store, config: first.config, operations: allOperations });
    try {
      const viaSecond = async (n: number) =>
        (
          await second.inject({
            method: 'POST',
            url: `${OPERATION_ROUTE_PREFIX}deleteRequests.createDeleteRequest`,
            headers: { 'content-type': 'application/json' },
            payload: stringifyWire({ args: [phone(n)] }),
          })
        ).statusCode;
      const viaFirst = async (n: number) =>
        (await caller(first)('deleteRequests.createDeleteRequest', [phone(n)])).status;
      const burst = DEFAULT_RATES.deleteRequest.burst;
      const statuses: number[] = [];
      // Even numbers go to the first instance and odd ones to the second. If each kept its own
      // count, each would see only about half the calls and the last two would not be refused.
      for (let n = 0; n < burst + 2; n++) statuses.push(await (n % 2 ? viaSecond : viaFirst)(n));
      expect(statuses).toEqual([...Array<number>(burst).fill(200), 429, 429]);
    } finally {
      // The second app works on the first server's store, so it is closed before that server.
      await second.close();
      await first.close();
    }
  });
});

describe('a family registering together', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  beforeAll(async () => {
    // Uses the settings as `rateLimitSettings()` gives them, with their own refill, instead of the
    // bursts-only table.
    server = await startTestServer({ config: { rateLimits: rateLimitSettings() } });
    call = caller(server);
    await server.store.set('parties', 'fri', party('Friday'));
    await server.store.set('parties', 'sat', party('Saturday'));
  });
  afterAll(() => server.close());

  it('never meets a limit: four people and a couple, each to two parties, with the form’s lookups', async () => {
    const parties = ['fri', 'sat'];
    const statuses: number[] = [];
    const record = async (name: string, ...args: unknown[]) => statuses.push((await call(name, args)).status);
    // Six calls a person make 24, and the couple below adds six more, so 30 calls leave one
    // address. Ten of them are registrations.
    for (let n = 1; n <= 4; n++) {
      await record('userService.getRegistrationInfoByPhone', phone(n));
      await record('userService.isUserBlocked', phone(n));
      for (const id of parties) await record('partyService.registerToPartyNew', id, single(n));
      await record('content.saveRegistration', formRecord(n));
      await record('telegramService.announceRegistration', parties, phone(n));
    }
    const [man, woman] = [phone(10), phone(11)];
    const partner = (own: string, name: string) => ({ userId: own, fullName: name, phoneNumber: own });
    await record('userService.isUserBlocked', man);
    await record('userService.isUserBlocked', woman);
    for (const id of parties)
      await record('partyService.registerCoupleToParty', id, partner(man, 'Him'), partner(woman, 'Her'));
    await record('content.saveRegistration', formRecord(10));
    await record('telegramService.announceRegistration', parties, man);

    // Comparing the filtered list with an empty one shows the offending statuses on failure, and
    // catches any error, not just 429.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const guests = await server.store.get('parties', 'fri');
    // Four single guests and the two partners, each with an entry of their own.
    expect(guests?.registrations).toHaveLength(6);
  });
});

describe('Telegram announcements caused by one address', () => {
  let fake: FakeTelegram;
  let server: TestServer;
  beforeAll(async () => {
    fake = await startFakeTelegram();
    server = await startTestServer({ config: { telegramApiBase: fake.url, rateLimits: burstsOnly } });
    await server.store.set('settings', 'registrationSettings', {
      telegramEnabled: true,
      telegramBotToken: '222:bot',
      telegramChatId: '-100050',
    });
    await server.store.set('parties', 'night', party('Night'));
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('stop at the registrations one address may make', async () => {
    const call = caller(server);
    // A message needs both a registration and an announcement to pass, so the smaller burst
    // decides. With bursts of 30 and 40 it would be 30 messages from 50 rounds.
    const bound = Math.min(DEFAULT_RATES.registration.burst, DEFAULT_RATES.announcement.burst);
    for (let n = 0; n < bound + 20; n++) {
      await call('partyService.registerToPartyNew', ['night', single(n)]);
      await call('telegramService.announceRegistration', [['night'], phone(n)]);
    }
    // An exact count, so an allowed registration that went unannounced fails the test as well.
    expect(fake.calls('sendMessage')).toHaveLength(bound);
  });
});

describe('the administrator during a guessing loop', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  beforeAll(async () => {
    server = await startTestServer({ config: { trustProxy: '127.0.0.1', rateLimits: rateLimitSettings() } });
    call = caller(server);
    await server.store.add('users', {
      name: 'Boss',
      phoneNumber: phone(1),
      isAdmin: true,
      isActive: true,
      adminUsername: 'boss',
      password: await hashPassword('right-pass'),
    });
  });
  afterAll(() => server.close());
  // Clears only the sign-in throttle and the rate records, so one test's failed guesses don't hold
  // back the next. The administrator is added once in `beforeAll` and has to survive.
  afterEach(async () => {
    for (const collection of ['_signInThrottle', RATE_LIMITS_COLLECTION]) {
      const docs = await server.store.query({ collection });
      await server.store.batch(docs.map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })));
    }
  });

  const signIn = (password: string, from: string) =>
    call('userService.authenticateAdmin', ['boss', password], from);
  // A failed sign-in can arrive as a successful operation whose result holds an `error`. An
  // operation that was itself refused gives an empty object, so its fields read as undefined.
  const result = (answer: Answer) => (answer.body.ok ? (answer.body.result as Record<string, unknown>) : {});

  it('signs in from another address while one address keeps guessing', async () => {
    const guesses: Answer[] = [];
    for (let i = 0; i < 40; i++) guesses.push(await signIn(`guess-${i}`, '203.0.113.66'));
    // The guessing address is held back by the sign-in throttle, then refused outright.
    expect(guesses.some((a) => String(result(a).error).startsWith('Too many failed sign-in attempts'))).toBe(
      true,
    );
    expect(guesses.at(-1)?.status).toBe(429);
    expect(guesses.some((a) => result(a).authenticated === true)).toBe(false);

    const admin = await signIn('right-pass', '198.51.100.7');
    expect(result(admin)).toMatchObject({ authenticated: true });
  });

  it('is slowed for seconds, not locked out, by guesses from many addresses', async () => {
    for (let i = 0; i < 40; i++) await signIn(`guess-${i}`, `203.0.113.${i + 1}`);
    const held = result(await signIn('right-pass', '198.51.100.7'));
    // The right password must be held back too: if the error names no seconds, the match is
    // undefined, `Number` gives NaN and both comparisons fail.
    const seconds = Number(/in (\d+) seconds/.exec(String(held.error))?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(6);
  });
});
