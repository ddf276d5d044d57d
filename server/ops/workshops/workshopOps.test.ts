/*
 * Drives the workshop operations over HTTP against one test server, as an administrator with a
 * cookie or as a visitor without one. The server and cookie are made once and shared, while the
 * workshops, registrations and users are emptied before each test. Tests set up data through the
 * operations themselves, or write straight to the store when they need a row the operations would
 * not produce. They then check the answer and, where a change or refusal matters, what the store
 * holds afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { WORKSHOPS, WORKSHOP_REGISTRATIONS } from '../../services/workshops/workshopService.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';

/**
 * Both are assigned in beforeAll, so they can be read inside hooks and tests but not directly in a
 * describe body, which runs earlier.
 */
let server: TestServer;
let adminCookie: string;

beforeAll(async () => {
  server = await startTestServer();
  adminCookie = await server.adminCookie();
});
afterAll(() => server.close());

// Tests count stored rows and compare whole lists, so anything left by an earlier test would break
// them.
beforeEach(async () => {
  for (const collection of [WORKSHOPS, WORKSHOP_REGISTRATIONS, 'users']) {
    // The query is awaited in full before the loop starts, so deleting does not disturb the list
    // being walked.
    for (const doc of await server.store.query({ collection })) await server.store.delete(collection, doc.id);
  }
});

/**
 * The result type is both a record and an array, so a test can read result.id or result[0] without
 * a cast. Nothing checks the shape at run time, and a refused call may have no result at all.
 */
interface Answer {
  status: number;
  // Answers are checked field by field; their shapes differ per operation.
  result: Record<string, unknown> & Array<Record<string, unknown>>;
  error?: { message: string; code?: string };
}

/**
 * Sends the arguments as one array in the wire encoding and decodes the answer the same way.
 * Without a cookie the header is left out entirely, which makes the caller a visitor.
 */
async function call(op: string, args: unknown[], cookie?: string): Promise<Answer> {
  const response = await fetch(`${server.url}/api/op/workshopService.${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: stringifyWire({ args }),
  });
  const body = parseWire(await response.text()) as Partial<Pick<Answer, 'result' | 'error'>>;
  return { status: response.status, result: body.result as Answer['result'], error: body.error };
}

const asAdmin = (op: string, ...args: unknown[]) => call(op, args, adminCookie);
/**
 * Arguments left off the end shorten the array that is sent, which is how the tests omit an
 * optional phone.
 */
const asVisitor = (op: string, ...args: unknown[]) => call(op, args);

/**
 * The date far in the future keeps the workshop upcoming whenever the tests run. Given fields are
 * spread last, so they override the defaults.
 */
async function newWorkshop(fields: Record<string, unknown> = {}): Promise<string> {
  const answer = await asAdmin('createWorkshop', { title: 'Tango', date: '2999-01-01', ...fields });
  return answer.result.id as string;
}

describe('who may call the workshop operations', () => {
  // The ids w1 and r1 are never created: the visitor is turned away with 401 before their
  // existence could matter.
  it.each([
    ['getAllWorkshops', []],
    ['createWorkshop', [{ title: 'x' }]],
    ['updateWorkshop', ['w1', { title: 'x' }]],
    ['deleteWorkshop', ['w1']],
    ['getWorkshopRegistrations', ['w1']],
    ['updateWorkshopRegistration', ['r1', { userId: 'x' }]],
    ['getGuestWorkshopRegistrationsByPhone', ['0501234567']],
  ])('a visitor may not call %s', async (op, args) => {
    const answer = await call(op, args);
    expect(answer.status).toBe(401);
  });

  it('lets a visitor read the active workshops and one by id', async () => {
    const id = await newWorkshop();
    await newWorkshop({ title: 'Hidden', active: false });
    expect((await asVisitor('getActiveWorkshops')).result.map((w) => w.title)).toEqual(['Tango']);
    expect((await asVisitor('getWorkshopById', id)).result).toMatchObject({ id, title: 'Tango' });
    // An empty id passes the argument schema and is answered as an unknown workshop, with null.
    expect((await asVisitor('getWorkshopById', '')).result).toBeNull();
  });
});

describe('what a visitor receives for a phone number', () => {
  it('gives sign-in only the names of the phone’s upcoming guest registrations', async () => {
    const id = await newWorkshop();
    // No id is sent, so this registers a guest, filed under its phone.
    await asVisitor('registerToWorkshop', id, {
      phoneNumber: '0501234567',
      name: 'Dana',
      telegramUsername: 'dana',
    });
    const visitor = await asVisitor('getUpcomingGuestWorkshopRegistrations', '0501234567');
    // toEqual fails on any extra field, so this also proves that the phone, Telegram name and
    // workshop id are held back. The name was sent as name but is stored as userName.
    expect(visitor.result).toEqual([{ userName: 'Dana' }]);
    const admin = await asAdmin('getUpcomingGuestWorkshopRegistrations', '0501234567');
    expect(admin.result[0]).toMatchObject({
      phoneNumber: '0501234567',
      telegramUsername: 'dana',
      workshopId: id,
    });
  });

  it('gives sign-in nothing of a guest registration filed under the phone but made with another', async () => {
    const id = await newWorkshop();
    // Written straight to the store because registering as a guest files the row under the same
    // phone it was made with, and this test needs the two to differ.
    await server.store.add(WORKSHOP_REGISTRATIONS, {
      workshopId: id,
      userId: '0501234567',
      phoneNumber: '0509999999',
      userName: 'Other',
      isGuest: true,
    });
    expect((await asVisitor('getUpcomingGuestWorkshopRegistrations', '0501234567')).result).toEqual([]);
    // The administrator's answer shows that the row is found by the search, so the visitor's empty
    // list comes from the phone filter.
    expect((await asAdmin('getUpcomingGuestWorkshopRegistrations', '0501234567')).result).toHaveLength(1);
  });

  it('gives a visitor which workshops a user id is registered to, without the person’s details', async () => {
    const id = await newWorkshop();
    await asVisitor('registerToWorkshop', id, { phoneNumber: '0501234567', name: 'Dana' });
    // The dashed phone still matches the registration made with 0501234567.
    const visitor = await asVisitor('getUserWorkshopRegistrations', '0501234567', '050-123-4567');
    expect(visitor.result).toEqual([{ id: expect.any(String), workshopId: id, userId: '0501234567' }]);
    // The first case spreads to no phone argument at all, the second sends a phone the
    // registration was not made with.
    for (const phone of [[], ['0509999999']]) {
      expect((await asVisitor('getUserWorkshopRegistrations', '0501234567', ...phone)).result).toEqual([]);
    }
    const admin = await asAdmin('getUserWorkshopRegistrations', '0501234567');
    expect(admin.result[0]).toMatchObject({ userName: 'Dana', phoneNumber: '0501234567', isGuest: true });
  });
});

describe('registerToWorkshop over HTTP', () => {
  it('answers the Hebrew texts as they are', async () => {
    const id = await newWorkshop();
    // '12' fails on the phone, while the next call has a valid phone and a blank name, so each
    // reaches a different text.
    const badPhone = await asVisitor('registerToWorkshop', id, { phoneNumber: '12', name: 'Dana' });
    expect([badPhone.status, badPhone.error?.message]).toEqual([
      400,
      'חסרים פרטים לרישום (טלפון תקין 05xxxxxxxx)',
    ]);
    const noName = await asVisitor('registerToWorkshop', id, { phoneNumber: '0501234567', name: ' ' });
    expect([noName.status, noName.error?.message]).toEqual([400, 'נא להזין שם מלא']);
    expect(await server.store.query({ collection: WORKSHOP_REGISTRATIONS })).toEqual([]);
  });

  it('lets a visitor register as the user record of its phone, and no other user', async () => {
    const id = await newWorkshop();
    const userId = await server.store.add('users', {
      phoneNumber: '0501234567',
      name: 'Dana',
      level: 'regular',
    });
    // Gives the foreign attempt below a phone that belongs to a real user with another id. The
    // invented attempt uses a phone no user has, which covers the other way the lookup can fail to
    // match.
    await server.store.add('users', { phoneNumber: '0509999999', name: 'Other', level: 'regular' });
    const own = await asVisitor('registerToWorkshop', id, {
      id: userId,
      phoneNumber: '0501234567',
      name: 'Dana',
    });
    expect(own.result).toMatchObject({ userId, isGuest: false });

    const foreign = await asVisitor('registerToWorkshop', id, {
      id: userId,
      phoneNumber: '0509999999',
      name: 'X',
    });
    expect([foreign.status, foreign.error?.code]).toEqual([403, 'forbidden']);
    const invented = await asVisitor('registerToWorkshop', id, {
      id: 'made-up',
      phoneNumber: '0508888888',
      name: 'X',
    });
    expect(invented.status).toBe(403);
    // One row is the visitor's own registration, so neither refused attempt stored anything.
    expect(await server.store.query({ collection: WORKSHOP_REGISTRATIONS })).toHaveLength(1);
  });

  it('lets a workshop-guest site user register under its phone, and an administrator under any id', async () => {
    const id = await newWorkshop();
    // The id equals the phone, so no user record is needed, and none exists here. isWorkshopOnly
    // is not among the declared registrant fields and gets through because that schema is loose.
    const guest = await asVisitor('registerToWorkshop', id, {
      id: '0501234567',
      phoneNumber: '0501234567',
      name: 'Dana',
      isWorkshopOnly: true,
    });
    expect(guest.result).toMatchObject({ userId: '0501234567', isGuest: false });
    // No user u-42 is stored: the check on foreign ids is skipped for an administrator.
    const admin = await asAdmin('registerToWorkshop', id, {
      id: 'u-42',
      phoneNumber: '0507777777',
      name: 'Noa',
    });
    expect(admin.result).toMatchObject({ userId: 'u-42', isGuest: false });
  });

  it('deletes a workshop’s registrations with it', async () => {
    const id = await newWorkshop();
    await asVisitor('registerToWorkshop', id, { phoneNumber: '0501234567', name: 'Dana' });
    // A second registration shows that deleting the workshop removes more than a single row.
    await asVisitor('registerToWorkshop', id, { phoneNumber: '0502222222', name: 'Rut' });
    expect((await asAdmin('deleteWorkshop', id)).result).toBe(true);
    expect((await asAdmin('getWorkshopRegistrations', id)).result).toEqual([]);
  });
});

describe('cancelWorkshopRegistration over HTTP', () => {
  const guestPhone = '0501234567';
  // Reads the store directly, so a check on what was kept does not depend on the operation being
  // tested.
  const stored = () => server.store.query({ collection: WORKSHOP_REGISTRATIONS });

  // Returns the workshop's id; the guest's user id is its phone, which is why the tests below pass
  // guestPhone as the user id.
  async function guestRegistered(): Promise<string> {
    const id = await newWorkshop();
    await asVisitor('registerToWorkshop', id, { phoneNumber: guestPhone, name: 'Dana' });
    return id;
  }

  it('lets a guest cancel with the phone it registered with', async () => {
    const id = await guestRegistered();
    // The international form matches the stored 0501234567: +972 takes the place of the leading
    // zero, and spaces and dashes do not count.
    const answer = await asVisitor('cancelWorkshopRegistration', id, guestPhone, '+972 50-123-4567');
    expect([answer.status, answer.result]).toEqual([200, true]);
    expect(await stored()).toEqual([]);
  });

  // A phone left out is turned into an empty string by the operation, so the first and last cases
  // reach the service alike.
  it.each([
    ['only the user id', []],
    ['another phone', ['0509999999']],
    ['an empty phone', ['']],
  ])('refuses a visitor sending %s and keeps the registration', async (_what, phone) => {
    const id = await guestRegistered();
    const answer = await asVisitor('cancelWorkshopRegistration', id, guestPhone, ...phone);
    expect([answer.status, answer.error?.code]).toEqual([403, 'forbidden']);
    expect(await stored()).toHaveLength(1);
  });

  it('answers a missing registration as it answers someone else’s', async () => {
    const id = await newWorkshop();
    // Nobody is registered here, yet the answer is 403 as for another person's registration, so a
    // visitor cannot learn from it whether a user id is registered.
    const answer = await asVisitor('cancelWorkshopRegistration', id, guestPhone, guestPhone);
    expect(answer.status).toBe(403);
  });

  it('lets a site user cancel its own registration with its phone, not with its id alone', async () => {
    const id = await newWorkshop();
    const userId = await server.store.add('users', {
      phoneNumber: guestPhone,
      name: 'Dana',
      level: 'regular',
    });
    // This registration is filed under the user's id instead of the phone, so the id and the
    // proving phone are two separate values.
    await asVisitor('registerToWorkshop', id, { id: userId, phoneNumber: guestPhone, name: 'Dana' });
    const foreign = await asVisitor('cancelWorkshopRegistration', id, userId, '0509999999');
    expect(foreign.status).toBe(403);
    expect(await stored()).toHaveLength(1);
    const own = await asVisitor('cancelWorkshopRegistration', id, userId, guestPhone);
    expect(own.result).toBe(true);
    expect(await stored()).toEqual([]);
  });

  it('lets an administrator cancel anyone’s registration without a phone', async () => {
    const id = await guestRegistered();
    expect((await asAdmin('cancelWorkshopRegistration', id, guestPhone)).result).toBe(true);
    expect(await stored()).toEqual([]);
  });
});

describe('what the workshop readers give', () => {
  it('gives each workshop and registration as its declared record, with defaults for what an older one lacks', async () => {
    // Stored directly to imitate an older or hand-edited document. The empty price and the '12'
    // are strings, so both are read as null, not converted; the missing active flag counts as
    // true.
    await server.store.set(WORKSHOPS, 'old', {
      title: 'Salsa',
      price: '',
      maxParticipants: '12',
      date: '2999-02-02',
      organiserNote: 'kept by hand in the store',
    });
    await server.store.set(WORKSHOP_REGISTRATIONS, 'r-old', {
      workshopId: 'old',
      userId: '0501234567',
      phoneNumber: '0501234567',
      name: 'Dana',
      isGuest: true,
      organiserNote: 'kept by hand in the store',
    });
    const expected = {
      id: 'old',
      title: 'Salsa',
      imageUrl: '',
      instructor: '',
      price: null,
      date: '2999-02-02',
      duration: '',
      maxParticipants: null,
      active: true,
    };
    expect((await asVisitor('getWorkshopById', 'old')).result).toEqual(expected);
    // The stored document has no isFull, so the list adds it; the read by id above answers without
    // it.
    expect((await asVisitor('getActiveWorkshops')).result).toEqual([{ ...expected, isFull: false }]);
    // The exact comparison proves organiserNote is dropped, and that no registeredAt is made up
    // for a row lacking one.
    expect((await asAdmin('getWorkshopRegistrations', 'old')).result).toEqual([
      {
        id: 'r-old',
        workshopId: 'old',
        userId: '0501234567',
        phoneNumber: '0501234567',
        name: 'Dana',
        isGuest: true,
      },
    ]);
    expect((await asVisitor('getUpcomingGuestWorkshopRegistrations', '0501234567')).result).toEqual([
      { name: 'Dana' },
    ]);
  });

  it('answers an update with the declared fields it wrote', async () => {
    const id = await newWorkshop();
    // The price comes back as the number 80 although '80' was sent. The record function would turn
    // a string into null, so the conversion happens before it, in the service.
    const answer = await asAdmin('updateWorkshop', id, { title: 'Tango II', price: '80', note: 'x' });
    expect(answer.result).toMatchObject({ id, title: 'Tango II', price: 80 });
    expect(answer.result).not.toHaveProperty('note');
    // Reading a whole workshop would give an empty instructor by default, so its absence shows
    // that untouched fields are left out.
    expect(answer.result).not.toHaveProperty('instructor');
  });
});
