/*
 * Tests turning a guest's workshop registration into one that belongs to a site user, through HTTP
 * calls against one test server. The server and administrator cookie are shared by all tests,
 * while registrations and users are emptied before each. The first group covers creating a user,
 * linking an existing one and the refusals, checking the store as well as the answer. The second
 * sends the same conversion ten times at once, then repeats it with the transaction replaced to
 * show that the check can fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONVERT_DETAILS_MISSING,
  CONVERT_REGISTRATION_NOT_FOUND,
} from '../../services/workshops/convertGuest.ts';
import { WORKSHOP_REGISTRATIONS } from '../../services/workshops/workshopService.ts';
import { ReadBarrier, readThenWrite } from '../../testing/readThenWrite.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';

const PHONE = '0501234567';
const OP = 'workshopService.convertGuestToUser';

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer();
  cookie = await server.adminCookie();
});
afterAll(() => server.close());
// Puts the store's real transaction back after the test that replaces it; the server outlives that
// test, so the replacement would too.
afterEach(() => vi.restoreAllMocks());

// Empties only the two collections the tests count in, which lets them expect exact results such
// as an empty users list.
beforeEach(async () => {
  for (const collection of [WORKSHOP_REGISTRATIONS, 'users']) {
    for (const doc of await server.store.query({ collection })) await server.store.delete(collection, doc.id);
  }
});

async function seedGuest(fields: Record<string, unknown> = {}): Promise<string> {
  // The given fields are spread last and so replace the defaults; seedGuest({ userName: '   ' })
  // differs from a valid guest in that one field.
  return server.store.add(WORKSHOP_REGISTRATIONS, {
    workshopId: 'w1',
    userId: PHONE,
    phoneNumber: PHONE,
    userName: 'Dana',
    isGuest: true,
    ...fields,
  });
}

const usersOfPhone = () =>
  server.store.query({ collection: 'users', where: [{ field: 'phoneNumber', op: '==', value: PHONE }] });

describe('convertGuestToUser', () => {
  it('makes a regular user of undefined gender and files the registration under it', async () => {
    // The spaces around the name are there to be trimmed: both the stored user and the answer must
    // say 'Dana'.
    const id = await seedGuest({ userName: '  Dana  ' });
    const answer = await callOp(server.url, OP, [id], cookie);
    expect(answer.status).toBe(200);
    const [user] = await usersOfPhone();
    expect(user).toMatchObject({ name: 'Dana', gender: 'notDefined', level: 'regular' });
    // arrayContaining lets other keys be invalidated too, but the list of all users and the lookup
    // by this phone must be among them, as both change when a user is created.
    expect(answer.body).toMatchObject({
      result: { created: true, user: { id: user!.id, name: 'Dana' } },
      invalidated: expect.arrayContaining(['allUsers', `userByPhone_${PHONE}`]),
    });
    const registration = await server.store.get(WORKSHOP_REGISTRATIONS, id);
    expect(registration).toMatchObject({ userId: user!.id, isGuest: false });
    expect(registration!.updatedAt).toBeDefined();
  });

  it('links the user of the phone and leaves it as it was', async () => {
    const stored = { phoneNumber: PHONE, name: 'Dana Levi', gender: 'female', level: 'gold' };
    await server.store.set('users', 'u1', stored);
    // Written with dashes, the number must still match the stored '0501234567'. The different name
    // shows that the registration's details do not overwrite the user's.
    const id = await seedGuest({ phoneNumber: '050-123-4567', userName: 'Someone else' });
    const answer = await callOp(server.url, OP, [id], cookie);
    expect(answer.body).toMatchObject({ result: { created: false, user: { id: 'u1' } }, invalidated: [] });
    // toEqual on the whole document, unlike toMatchObject, also fails if a field was added.
    expect(await server.store.get('users', 'u1')).toEqual({ id: 'u1', ...stored });
    expect(await server.store.get(WORKSHOP_REGISTRATIONS, id)).toMatchObject({
      userId: 'u1',
      isGuest: false,
    });

    // The site user now finds it under its id, and no longer as a guest of the phone.
    const ofUser = await callOp(server.url, 'workshopService.getUserWorkshopRegistrations', ['u1', PHONE]);
    expect(ofUser.body).toMatchObject({ result: [{ id }] });
    const asGuest = await callOp(
      server.url,
      'workshopService.getGuestWorkshopRegistrationsByPhone',
      [PHONE],
      cookie,
    );
    expect(asGuest.body).toMatchObject({ result: [] });
  });

  // Null fields mean that nothing is seeded and an unknown id is sent. The other rows each spoil
  // one field of a valid guest, so the refusal can be put down to that field.
  it.each([
    ['a missing registration', null, 404, CONVERT_REGISTRATION_NOT_FOUND],
    ['a registration without a phone', { phoneNumber: '' }, 400, CONVERT_DETAILS_MISSING],
    ['a registration with a broken phone', { phoneNumber: '12345' }, 400, CONVERT_DETAILS_MISSING],
    ['a registration with a blank name', { userName: '   ' }, 400, CONVERT_DETAILS_MISSING],
  ])('refuses %s and writes nothing', async (_name, fields, status, message) => {
    const id = fields ? await seedGuest(fields) : 'no-such-registration';
    // Taken after seeding, so the later comparison shows that the refused call left the
    // registration untouched.
    const before = await server.store.query({ collection: WORKSHOP_REGISTRATIONS });
    const answer = await callOp(server.url, OP, [id], cookie);
    expect([answer.status, errorMessage(answer)]).toEqual([status, message]);
    expect(await server.store.query({ collection: 'users' })).toEqual([]);
    expect(await server.store.query({ collection: WORKSHOP_REGISTRATIONS })).toEqual(before);
  });

  it('refuses a visitor and writes nothing', async () => {
    const id = await seedGuest();
    // No cookie is passed, which makes the caller a visitor. The registration itself is valid, so
    // the 401 is about access and not about its details.
    const answer = await callOp(server.url, OP, [id]);
    expect(answer.status).toBe(401);
    expect(await usersOfPhone()).toEqual([]);
    expect(await server.store.get(WORKSHOP_REGISTRATIONS, id)).toMatchObject({
      userId: PHONE,
      isGuest: true,
    });
  });
});

describe('converting the same guest many times at once', () => {
  // Ten is also the number the barrier waits for in the second test, so both use this constant.
  const CALLERS = 10;
  const convertAtOnce = async (id: string) =>
    Promise.all(Array.from({ length: CALLERS }, () => callOp(server.url, OP, [id], cookie)));

  it('makes one user', async () => {
    const id = await seedGuest();
    const answers = await convertAtOnce(id);
    // All ten callers succeed, including those that find the work already done; a repeat is not an
    // error.
    expect(answers.map((answer) => answer.status)).toEqual(Array(CALLERS).fill(200));
    const users = await usersOfPhone();
    expect(users).toHaveLength(1);
    // The registration must point at the one user that exists.
    expect(await server.store.get(WORKSHOP_REGISTRATIONS, id)).toMatchObject({ userId: users[0]!.id });
  });

  it('would make several without the transaction, so the test above can fail', async () => {
    const id = await seedGuest();
    const barrier = new ReadBarrier();
    // Set before the calls start, so that the reads of all ten are held for one another and none
    // sees a user made by another.
    barrier.expect(CALLERS);
    const unit = readThenWrite(barrier);
    // Replaces the transaction on the running server's own store object, so the HTTP calls go
    // through the plain read-then-write unit.
    vi.spyOn(server.store, 'transaction').mockImplementation((work) => unit(server.store, work));
    await convertAtOnce(id);
    // More than one, not exactly ten, because the test needs only the duplicate that the test
    // above rules out.
    expect((await usersOfPhone()).length).toBeGreaterThan(1);
  });
});
