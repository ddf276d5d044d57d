/*
 * Sends broken values to visitor operations as raw JSON and checks, on each test engine, that they
 * are refused with 400 and leave the stored documents as they were. A set of call templates is
 * crossed with a list of bad ids, and two further tables place bad numbers and bad text deeper
 * inside the arguments. Each refusal compares a snapshot taken before the call with one taken
 * after. The last case sends good values through the same templates, which shows that the refusals
 * come from the bad value and not from the rest of the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_ROUTE_PREFIX } from '../../common/operationContract.ts';
import { RATE_LIMITS_OFF } from '../services/limits/settings.ts';
import { TEST_ENGINES } from '../testing/testEngines.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * The collections compared before and after each refused call. A write to a collection not named
 * here would go unnoticed, so extend the list when sampling an operation that writes elsewhere.
 */
const COLLECTIONS = ['parties', 'workshopRegistrations', 'dbReadLogs', 'deleteRequests', 'storeOrders'];

/**
 * The phone is pasted in as JSON text, so callers pass the quotes too, as in '"0581234567"'.
 */
const single = (phone: string) =>
  `{"userId":${phone},"fullName":"Noa","phoneNumber":${phone},"registrationType":"single-male-balance","gender":"male"}`;
/**
 * Both parts are text, not numbers, so that 1e400 reaches the server as written.
 */
const timestamp = (seconds: string, nanoseconds: string) =>
  `{"$type":"timestamp","seconds":${seconds},"nanoseconds":${nanoseconds}}`;

/** Each visitor operation with one hole for the value under test, and a value it accepts. */
const idCalls = [
  { op: 'dataAccess.getPartyById', args: (id: string) => id, good: '"night"' },
  {
    op: 'partyService.registerToPartyNew',
    // Only the id is under test; the guest after it is valid, so a refusal can be put down to the
    // id.
    args: (id: string) => `${id},${single('"0581234567"')}`,
    good: '"night"',
  },
  {
    op: 'partyService.registerCoupleToParty',
    args: (id: string) =>
      `${id},{"fullName":"A","phoneNumber":"0581111111"},{"fullName":"B","phoneNumber":"0582222222"}`,
    good: '"night"',
  },
  // An empty id is answered with no workshop, as the page expects.
  { op: 'workshopService.getWorkshopById', args: (id: string) => id, good: '"clay"', takesEmpty: true },
  {
    op: 'workshopService.registerToWorkshop',
    args: (id: string) => `${id},{"phoneNumber":"0581234567","name":"Noa"}`,
    good: '"clay"',
  },
  {
    op: 'workshopService.cancelWorkshopRegistration',
    args: (id: string) => `${id},"0581234567","0581234567"`,
    good: '"clay"',
  },
];

const badValues = [
  ['an empty id', '""'],
  ['an id holding "/"', '"a/b"'],
  ['the id "."', '"."'],
  ['the id ".."', '".."'],
  ['seconds of 1e400', timestamp('1e400', '0')],
  ['negative nanoseconds', timestamp('1', '-1')],
  ['too many nanoseconds', timestamp('1', '1000000000')],
  ['a time no date can hold', timestamp('1e300', '0')],
  ['the number 1e400', '1e400'],
  // PostgreSQL keeps neither; SQLite would, so both refuse them alike.
  ['an id holding NUL', '"x\\u0000y"'],
  ['an id holding a lone surrogate', '"x\\ud800"'],
  ['an id of 2,000 characters', `"${'x'.repeat(2000)}"`],
  ['a list of one id holding NUL', '["x\\u0000y"]'],
] as const;

describe.each(TEST_ENGINES)('malformed input to visitor operations on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // These calls test what is accepted, not how often.
    server = await startTestServer({ engine, config: { rateLimits: RATE_LIMITS_OFF } });
    // The ids "night" and "clay" are the good values of the templates, and "mug" is the product
    // the orders name.
    await server.store.set('parties', 'night', { name: 'Night', status: 'active', registrations: [] });
    await server.store.set('workshops', 'clay', { title: 'Clay', active: true });
    await server.store.set('storeProducts', 'mug', { name: 'Mug', price: 20, stock: 5, active: true });
  });
  afterAll(() => server.close());

  /** Sends the arguments as raw JSON text: JSON.stringify could never write 1e400. */
  async function call(op: string, argsText: string) {
    // The text goes between the brackets unchanged, so '"clay",{...}' arrives as two arguments.
    const response = await fetch(`${server.url}${OPERATION_ROUTE_PREFIX}${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"args":[${argsText}]}`,
    });
    return {
      status: response.status,
      body: (await response.json()) as { ok: boolean; error?: { message: string } },
    };
  }

  // Reads whole documents and not counts, so a changed document is noticed as well as an added
  // one.
  const everything = async () =>
    Promise.all(COLLECTIONS.map((collection) => server.store.query({ collection })));

  // Six templates times 13 bad values make 78 cases, less the empty id for the one operation that
  // accepts it: 77 on each engine.
  const cases = idCalls.flatMap(({ op, args, takesEmpty }) =>
    badValues
      .filter(([, bad]) => !(takesEmpty && bad === '""'))
      .map(([what, bad]) => ({ op, what, text: args(bad) })),
  );
  it.each(cases)('$op refuses $what with 400 and stores nothing', async ({ op, text }) => {
    const before = await everything();
    const answer = await call(op, text);
    expect(answer.status).toBe(400);
    expect(answer.body.ok).toBe(false);
    expect(await everything()).toEqual(before);
  });

  // Here the bad value sits inside a record or a list. The replace call works because the guest's
  // text has a single closing brace: it becomes ',"selfArrival":-1e400}', which adds a field at
  // the end.
  it.each([
    [
      'a read-log entry with 1e400 among its details',
      'dbReadLogStore.saveDBReadLogs',
      '[{"function":"f","params":{"n":1e400}}]',
    ],
    [
      'a read-log entry with a broken timestamp',
      'dbReadLogStore.saveDBReadLogs',
      `[{"function":"f","timestamp":${timestamp('1', '-5')}}]`,
    ],
    ['a deletion request for the number 1e400', 'deleteRequests.createDeleteRequest', '1e400'],
    [
      'a workshop guest whose phone is 1e400',
      'workshopService.registerToWorkshop',
      '"clay",{"phoneNumber":1e400,"name":"Noa"}',
    ],
    [
      'a registration with a flag of -1e400',
      'partyService.registerToPartyNew',
      `"night",${single('"0581234567"').replace('}', ',"selfArrival":-1e400}')}`,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, op, text) => {
    const before = await everything();
    const answer = await call(op, text);
    expect(answer.status).toBe(400);
    expect(await everything()).toEqual(before);
  });

  // The buyer's name is pasted as JSON text, so a case can put an escape in it; the product and
  // quantity are valid.
  const order = (customerName: string) =>
    `{"customerName":${customerName},"customerPhone":"0581234567","items":[{"productId":"mug","quantity":1}]}`;
  // These values are well-formed JSON of the right type, and only their characters are bad: NUL,
  // or half of a surrogate pair without its partner.
  it.each([
    ['an order whose buyer name holds NUL', 'storeService.createOrder', order('"c\\u0000"')],
    ['an order whose buyer name ends in a lone surrogate', 'storeService.createOrder', order('"c\\ud83d"')],
    [
      'a registration whose Telegram name holds NUL',
      'partyService.registerToPartyNew',
      `"night",${single('"0581234567"').replace('}', ',"telegramUsername":"noa\\u0000"}')}`,
    ],
    [
      'a couple whose partner name is a lone low surrogate',
      'partyService.registerCoupleToParty',
      '"night",{"fullName":"A","phoneNumber":"0581111111"},{"fullName":"\\udc00","phoneNumber":"0582222222"}',
    ],
    [
      'a workshop guest whose name holds NUL',
      'workshopService.registerToWorkshop',
      '"clay",{"phoneNumber":"0581234567","name":"No\\u0000a"}',
    ],
    ['a deletion request holding NUL', 'deleteRequests.createDeleteRequest', '"0581234567\\u0000"'],
    [
      'a read-log entry with NUL in a key',
      'dbReadLogStore.saveDBReadLogs',
      '[{"function":"f","params":{"a\\u0000":1}}]',
    ],
  ])('refuses %s with 400 "invalid text" and stores nothing', async (_case, op, text) => {
    const before = await everything();
    const answer = await call(op, text);
    // The message is checked along with the status, so a 400 given for some other reason does not
    // pass.
    expect({ status: answer.status, message: answer.body.error?.message }).toEqual({
      status: 400,
      message: 'invalid text',
    });
    expect(await everything()).toEqual(before);
  });

  it('accepts each sampled call with a good value in the same place', async () => {
    // Runs in the order of the list, so the workshop registration comes before the cancel for the
    // same phone.
    for (const { op, args, good } of idCalls) {
      const answer = await call(op, args(good));
      // The operation's name is part of the comparison, so a failure inside the loop shows which
      // call it was.
      expect({ op, status: answer.status }).toEqual({ op, status: 200 });
    }
  });
});
