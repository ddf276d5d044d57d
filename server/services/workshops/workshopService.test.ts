/*
 * Exercises the workshop service against a real in-memory store and a fake Telegram server,
 * checking answers, stored records and announcements together. The fake server is started once and
 * reset before each test, while the store is opened afresh and seeded with Telegram settings,
 * without which there would be no bot or channel to announce to. Tests make their workshops
 * through `workshop`, which forgets the announcement of the creation, so a later count covers only
 * what the test itself caused. The clock is fixed, which gives the date cases a known "today".
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { openStore } from '../../store/index.ts';
import type { DocumentStore } from '../../store/types.ts';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import {
  FULL_NAME_ERROR,
  INVALID_PLACES,
  NOT_OWN_REGISTRATION,
  REGISTRATION_DETAILS_ERROR,
  WORKSHOPS,
  WORKSHOP_FULL,
  WORKSHOP_REGISTRATIONS,
  cancelWorkshopRegistration,
  createWorkshop,
  deleteWorkshop,
  getActiveWorkshops,
  getUpcomingGuestWorkshopRegistrations,
  getUserWorkshopRegistrations,
  registerToWorkshop,
  updateWorkshop,
  updateWorkshopRegistration,
  type WorkshopDeps,
} from './workshopService.ts';

const TOKEN = '123:workshop-bot';
/**
 * Shared by the seeded channel and the test that makes the fake refuse this chat, so the two must
 * stay the same.
 */
const CHAT = '-1001';

let fake: FakeTelegram;
let store: DocumentStore;
let deps: WorkshopDeps;
/**
 * `deps.now` reads this variable on each call, so assigning it changes the service's clock without
 * rebuilding `deps`.
 */
let now: Date;

beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());

beforeEach(async () => {
  fake.reset();
  store = await openStore({ file: ':memory:' });
  // Noon UTC, so that workshops earlier and later on the same day can both be tried.
  now = new Date('2030-05-10T12:00:00Z');
  deps = { store, config: { telegramApiBase: fake.url, siteOrigin: '' }, now: () => now };
  // Both message kinds are switched on and lead to one bot and one channel, so one event means
  // exactly one `sendMessage` call.
  await store.set('settings', 'telegram', {
    bots: [{ id: 'b1', name: 'Bot', token: TOKEN }],
    channels: [{ id: 'c1', name: 'Channel', chatId: CHAT }],
    messages: ['newWorkshop', 'newWorkshopRegistration'].map((key) => ({
      id: key,
      key,
      name: key,
      enabled: true,
      botId: 'b1',
      channelIds: ['c1'],
      template: '',
    })),
  });
});
afterEach(() => store.close());

const sentTexts = () => fake.calls('sendMessage').map((call) => String(call.body.text));

/**
 * `fields` overrides the default title and date. The default date is ten days after the fixed
 * clock, so a workshop counts as upcoming unless a test says otherwise.
 */
async function workshop(fields: Record<string, unknown> = {}) {
  const created = await createWorkshop(deps, { title: 'Tango', date: '2030-05-20', ...fields });
  // Drops the announcement of the new workshop; without this, the counts of registration
  // announcements would be one too high.
  fake.reset();
  return created;
}

const registrations = () => store.query({ collection: WORKSHOP_REGISTRATIONS });

describe('workshops', () => {
  // Form values arrive as text: the price "0" must become the number 0 and not be taken for
  // missing, and empty places become null, meaning no limit.
  it('stores a new workshop with its defaults and announces it once', async () => {
    const created = await createWorkshop(deps, { title: 'Salsa', price: '0', maxParticipants: '' });
    expect(created).toMatchObject({
      id: expect.any(String),
      title: 'Salsa',
      imageUrl: '',
      instructor: '',
      duration: '',
      price: 0,
      maxParticipants: null,
      date: '',
      active: true,
    });
    expect(created.createdAt).toBeInstanceOf(Timestamp);
    // The answer must equal the stored record in full, so callers need not read it again.
    expect(await store.get(WORKSHOPS, created.id)).toEqual(created);
    expect(fake.calls('sendMessage')).toHaveLength(1);
    expect(sentTexts()[0]).toContain('Salsa');
  });

  // Each row changes one field of a workshop that starts with price 50 and 8 places, so a value
  // that was not written would show. Places of 0 mean no limit, the same as empty ones.
  it.each([
    ['a price text becomes a number', { price: '120' }, { price: 120 }],
    ['empty places become none', { maxParticipants: '' }, { maxParticipants: null }],
    ['places text becomes a number', { maxParticipants: '12' }, { maxParticipants: 12 }],
    ['places 0 become none', { maxParticipants: 0 }, { maxParticipants: null }],
    ['an empty price is written as given', { price: '' }, { price: '' }],
  ])('updates in part: %s', async (_case, fields, expected) => {
    const created = await workshop({ price: 50, maxParticipants: 8 });
    const answer = await updateWorkshop(deps, created.id, { ...fields, title: 'New' });
    expect(answer).toMatchObject({ ...expected, title: 'New', id: created.id });
    // The date was not sent, so finding it unchanged shows that an update leaves other fields
    // alone.
    expect(await store.get(WORKSHOPS, created.id)).toMatchObject({
      ...expected,
      title: 'New',
      date: '2030-05-20',
    });
  });

  // A negative number, a negative text, a fraction and a word: places must be a whole number that
  // is not negative.
  it.each([-5, '-1', 2.5, 'ten'])(
    'refuses the places %j on create and update, storing nothing',
    async (places) => {
      const created = await workshop({ maxParticipants: 8 });
      await expect(updateWorkshop(deps, created.id, { maxParticipants: places })).rejects.toMatchObject({
        message: INVALID_PLACES,
        code: 'invalid-places',
      });
      // Still 8, so the check comes before the write.
      expect((await store.get(WORKSHOPS, created.id))?.maxParticipants).toBe(8);
      await expect(createWorkshop(deps, { title: 'Bad', maxParticipants: places })).rejects.toMatchObject({
        message: INVALID_PLACES,
      });
      // The one workshop is the valid one made at the start; the refused creation added none.
      expect(await store.query({ collection: WORKSHOPS })).toHaveLength(1);
    },
  );

  it('refuses to update a workshop that does not exist', async () => {
    await expect(updateWorkshop(deps, 'missing', { title: 'x' })).rejects.toMatchObject({
      message: 'Workshop not found',
      status: 404,
    });
  });

  // "Legacy" goes straight into the store because it must lack the `active` field. Its creation
  // time is a minute ahead of the real clock, which puts it before "First".
  it('lists the active workshops newest first, a missing flag counting as active', async () => {
    await workshop({ title: 'First' });
    const hidden = await workshop({ title: 'Hidden', active: false });
    await store.set(WORKSHOPS, 'legacy', {
      title: 'Legacy',
      createdAt: Timestamp.fromMillis(Date.now() + 60_000),
    });
    const titles = (await getActiveWorkshops(deps)).map((w) => w.title);
    expect(titles).toEqual(['Legacy', 'First']);
    expect(titles).not.toContain(hidden.title);
  });

  // Covers the three outcomes: one place with one registration is full, two places with none taken
  // are not, and a workshop without a limit is never full.
  it('marks an active workshop full when its places are taken', async () => {
    const full = await workshop({ title: 'Full', maxParticipants: 1 });
    await workshop({ title: 'Roomy', maxParticipants: 2 });
    await workshop({ title: 'Unlimited' });
    await registerToWorkshop(deps, full.id, { phoneNumber: '0501111111', name: 'A' });
    const shown = await getActiveWorkshops(deps);
    // Compared by title, so the order of the list does not matter here.
    expect(Object.fromEntries(shown.map((w) => [w.title, w.isFull]))).toEqual({
      Full: true,
      Roomy: false,
      Unlimited: false,
    });
  });

  // The phone 0501111111 is registered to both workshops, so a deletion that went by person and
  // not by workshop would also remove the Salsa registration and fail the last check.
  it('deletes a workshop together with all its registrations, and no other', async () => {
    const tango = await workshop();
    const salsa = await workshop({ title: 'Salsa' });
    for (const phone of ['0501111111', '0502222222', '0503333333']) {
      await registerToWorkshop(deps, tango.id, { phoneNumber: phone, name: 'Guest' });
    }
    await registerToWorkshop(deps, salsa.id, { phoneNumber: '0501111111', name: 'Guest' });
    await expect(deleteWorkshop(deps, tango.id)).resolves.toBe(true);
    expect(await store.get(WORKSHOPS, tango.id)).toBeNull();
    expect((await registrations()).map((r) => r.workshopId)).toEqual([salsa.id]);
  });
});

describe('registerToWorkshop', () => {
  it('stores a guest under the phone and announces the stored registration', async () => {
    const tango = await workshop();
    const answer = await registerToWorkshop(deps, tango.id, {
      phoneNumber: '050-123-4567',
      name: '  Dana Levi ',
      telegramUsername: ' @@dana ',
      isGuest: true,
    });
    expect(answer).toMatchObject({
      id: expect.any(String),
      workshopId: tango.id,
      userId: '0501234567',
      phoneNumber: '0501234567',
      userName: 'Dana Levi',
      telegramUsername: 'dana',
      isGuest: true,
    });
    // The answer is either a new registration or a short "already registered" one without this
    // field; the `in` test settles which before the field is read.
    expect('registeredAt' in answer && answer.registeredAt).toBeInstanceOf(Timestamp);
    expect(fake.calls('sendMessage')).toHaveLength(1);
    expect(sentTexts()[0]).toContain('Dana Levi');
  });

  // A Telegram name of spaces alone is left out of the registration, not stored as empty text.
  it('stores a signed-in user under its id, not as a guest, without an empty Telegram name', async () => {
    const tango = await workshop();
    const answer = await registerToWorkshop(deps, tango.id, {
      id: 'user-7',
      phoneNumber: '0507777777',
      name: 'Noa',
      level: 'gold',
      telegramUsername: '  ',
    });
    expect(answer).toMatchObject({ userId: 'user-7', isGuest: false, userName: 'Noa' });
    expect(answer).not.toHaveProperty('telegramUsername');
  });

  // The id here equals the phone, as a guest's user id would. Having been given an id is what
  // makes the registrant a user, not how that id looks.
  it('takes `userName` when there is no `name`, and a registrant with an id and no flag is no guest', async () => {
    const tango = await workshop();
    const answer = await registerToWorkshop(deps, tango.id, {
      id: '0508888888',
      phoneNumber: '0508888888',
      userName: 'Rut',
    });
    expect(answer).toMatchObject({ userId: '0508888888', userName: 'Rut', isGuest: false });
  });

  it('gives the first registration with `alreadyRegistered` to the same user, and announces once', async () => {
    const tango = await workshop();
    const user = { id: 'user-1', phoneNumber: '0501111111', name: 'Dana' };
    const first = await registerToWorkshop(deps, tango.id, user);
    const second = await registerToWorkshop(deps, tango.id, user);
    // An exact match: a repeated registration answers with only the first one's id and the flag,
    // not the whole record.
    expect(second).toEqual({ id: first.id, alreadyRegistered: true });
    expect(await registrations()).toHaveLength(1);
    expect(fake.calls('sendMessage')).toHaveLength(1);
  });

  // Three calls start together. One stores the registration and the other two must find it, which
  // also means that neither of them fails with an error.
  it('stores one registration when the same guest submits twice at once', async () => {
    const tango = await workshop();
    const guest = { phoneNumber: '0501111111', name: 'Dana' };
    const answers = await Promise.all([1, 2, 3].map(() => registerToWorkshop(deps, tango.id, guest)));
    expect(answers.filter((a) => 'alreadyRegistered' in a)).toHaveLength(2);
    expect(await registrations()).toHaveLength(1);
  });

  // The second column is a flag and not an id: the workshop's id is unknown while the table is
  // built, so any non-empty text there means "send an empty workshop id".
  it.each([
    [
      'a phone not beginning with 05',
      '',
      { phoneNumber: '0612345678', name: 'Dana' },
      REGISTRATION_DETAILS_ERROR,
    ],
    ['a phone of nine digits', '', { phoneNumber: '050123456', name: 'Dana' }, REGISTRATION_DETAILS_ERROR],
    ['no phone', '', { name: 'Dana' }, REGISTRATION_DETAILS_ERROR],
    ['no workshop id', 'none', { phoneNumber: '0501234567', name: 'Dana' }, REGISTRATION_DETAILS_ERROR],
    ['a blank name', '', { phoneNumber: '0501234567', name: '   ' }, FULL_NAME_ERROR],
    ['no name at all', '', { phoneNumber: '0501234567' }, FULL_NAME_ERROR],
  ])('refuses %s with its Hebrew text and stores nothing', async (_case, noId, registrant, message) => {
    const tango = await workshop();
    await expect(registerToWorkshop(deps, noId ? '' : tango.id, registrant)).rejects.toThrow(message);
    expect(await registrations()).toEqual([]);
    // A refused registration must not be announced either.
    expect(fake.calls('sendMessage')).toEqual([]);
  });

  // The phone and name are valid, so the missing workshop is the only possible reason for the
  // refusal.
  it('refuses a workshop that does not exist', async () => {
    await expect(
      registerToWorkshop(deps, 'gone', { phoneNumber: '0501234567', name: 'Dana' }),
    ).rejects.toMatchObject({
      message: 'Workshop not found',
      status: 404,
    });
    expect(await registrations()).toEqual([]);
  });

  // Being inactive hides a workshop from the public list but does not close it for registration:
  // the first ten get in although `active` is false.
  it('refuses an eleventh registration when the places are ten, and takes an inactive workshop', async () => {
    const tango = await workshop({ maxParticipants: 10, active: false });
    // Pads the number to two digits so that each phone has ten: guest 3 is 0500000003 and guest 10
    // is 0500000010.
    const guest = (i: number) => ({ phoneNumber: `05000000${String(i).padStart(2, '0')}`, name: `G${i}` });
    for (let i = 0; i < 10; i += 1) await registerToWorkshop(deps, tango.id, guest(i));
    // Forgets the ten announcements of the successful registrations, so the empty list below
    // speaks for the eleventh alone.
    fake.reset();
    await expect(registerToWorkshop(deps, tango.id, guest(10))).rejects.toMatchObject({
      message: WORKSHOP_FULL,
      code: 'workshop-full',
      status: 409,
    });
    expect(await registrations()).toHaveLength(10);
    expect(fake.calls('sendMessage')).toEqual([]);
    // Someone already registered still gets their registration back when the workshop is full.
    await expect(registerToWorkshop(deps, tango.id, guest(3))).resolves.toMatchObject({
      alreadyRegistered: true,
    });
  });

  // The small workshop is full after A. B and C still get into the other one, so its count is
  // separate and a missing limit refuses nobody.
  it('counts places only against the same workshop, and none when there are no places', async () => {
    const small = await workshop({ maxParticipants: 1 });
    const open = await workshop();
    await registerToWorkshop(deps, small.id, { phoneNumber: '0501111111', name: 'A' });
    await registerToWorkshop(deps, open.id, { phoneNumber: '0502222222', name: 'B' });
    await registerToWorkshop(deps, open.id, { phoneNumber: '0503333333', name: 'C' });
    expect(await registrations()).toHaveLength(3);
  });

  // The announcement is secondary: its failure must neither reject the call nor undo the stored
  // registration.
  it('stores the registration when Telegram refuses the announcement', async () => {
    const tango = await workshop();
    fake.refuseChat(CHAT);
    const answer = await registerToWorkshop(deps, tango.id, { phoneNumber: '0501234567', name: 'Dana' });
    expect(await store.get(WORKSHOP_REGISTRATIONS, answer.id)).not.toBeNull();
  });
});

describe('the other registration operations', () => {
  // A is registered to both workshops and B to one, so matching on the user alone or on the
  // workshop alone would remove too much. These are guests, whose user id is their phone.
  it('cancels every registration of one user id to one workshop and nothing else', async () => {
    const tango = await workshop();
    const salsa = await workshop({ title: 'Salsa' });
    await registerToWorkshop(deps, tango.id, { phoneNumber: '0501111111', name: 'A' });
    await registerToWorkshop(deps, salsa.id, { phoneNumber: '0501111111', name: 'A' });
    await registerToWorkshop(deps, tango.id, { phoneNumber: '0502222222', name: 'B' });
    await expect(cancelWorkshopRegistration(deps, tango.id, '0501111111')).resolves.toBe(true);
    const left = (await registrations()).map(
      (r) => `${r.workshopId === tango.id ? 'tango' : 'salsa'}:${r.userId}`,
    );
    // Sorted, because the order in which the store returns the rest is not what is tested.
    expect(left.sort()).toEqual(['salsa:0501111111', 'tango:0502222222']);
  });

  // The optional last argument limits the cancellation to registrations made with that phone.
  // Another person's phone, an empty text and a text that is too short are all refused; in
  // particular, an empty phone does not count as leaving the argument out. The right phone works
  // with dashes too.
  it('cancels with an owner phone only what was registered with it, refusing when nothing was', async () => {
    const tango = await workshop();
    await registerToWorkshop(deps, tango.id, { phoneNumber: '0501111111', name: 'A' });
    for (const phone of ['0502222222', '', '12']) {
      await expect(cancelWorkshopRegistration(deps, tango.id, '0501111111', phone)).rejects.toMatchObject({
        message: NOT_OWN_REGISTRATION,
        code: 'forbidden',
      });
    }
    expect(await registrations()).toHaveLength(1);
    await expect(cancelWorkshopRegistration(deps, tango.id, '0501111111', '050-111-1111')).resolves.toBe(
      true,
    );
    expect(await registrations()).toEqual([]);
  });

  // The second check covers a visitor without an id, who must get an empty list and no error.
  it('gives a user id’s registrations, and none for an empty id', async () => {
    const tango = await workshop();
    await registerToWorkshop(deps, tango.id, { id: 'u1', phoneNumber: '0501111111', name: 'A' });
    expect((await getUserWorkshopRegistrations(deps, 'u1')).map((r) => r.workshopId)).toEqual([tango.id]);
    expect(await getUserWorkshopRegistrations(deps, '')).toEqual([]);
  });

  // Before the change the registration is found by phone as a guest's; after it, only by the new
  // user id. It stays the same record, as the equal ids show.
  it('moves a converted guest to the user id, after which it no longer counts as a guest of the phone', async () => {
    const tango = await workshop();
    const guest = await registerToWorkshop(deps, tango.id, { phoneNumber: '0501111111', name: 'A' });
    expect(await getUpcomingGuestWorkshopRegistrations(deps, '0501111111')).toHaveLength(1);
    await updateWorkshopRegistration(deps, guest.id, { userId: 'u9', isGuest: false });
    expect(await store.get(WORKSHOP_REGISTRATIONS, guest.id)).toMatchObject({
      userId: 'u9',
      isGuest: false,
      updatedAt: expect.any(Timestamp),
    });
    expect(await getUpcomingGuestWorkshopRegistrations(deps, '0501111111')).toEqual([]);
    expect((await getUserWorkshopRegistrations(deps, 'u9')).map((r) => r.id)).toEqual([guest.id]);
  });
});

describe('getUpcomingGuestWorkshopRegistrations', () => {
  // Whole days are compared, not moments. With the clock at noon on 10 May, a timestamp of 00:30
  // UTC that day has passed but still counts, while 23:30 UTC on 9 May does not. A workshop
  // without a date never counts as upcoming.
  it.each([
    ['dated today', '2030-05-10', true],
    ['dated today with a time', '2030-05-10T23:00', true],
    ['dated tomorrow', '2030-05-11', true],
    ['dated yesterday', '2030-05-09', false],
    ['stored as a timestamp of today (UTC)', Timestamp.fromDate(new Date('2030-05-10T00:30:00Z')), true],
    ['stored as a timestamp of yesterday (UTC)', Timestamp.fromDate(new Date('2030-05-09T23:30:00Z')), false],
    ['without a date', '', false],
  ])('a guest of a workshop %s counts: %s', async (_case, date, counts) => {
    const w = await workshop({ date });
    await registerToWorkshop(deps, w.id, { phoneNumber: '0501234567', name: 'Dana' });
    // Registered without dashes and looked up with them, so the lookup has to normalise the phone
    // as well.
    const upcoming = await getUpcomingGuestWorkshopRegistrations(deps, '050-123-4567');
    expect(upcoming.length).toBe(counts ? 1 : 0);
  });

  it('keeps query order, and skips missing workshops and registrations that are not guests', async () => {
    const a = await workshop({ title: 'A' });
    const b = await workshop({ title: 'B' });
    await registerToWorkshop(deps, a.id, { phoneNumber: '0501234567', name: 'First' });
    await registerToWorkshop(deps, b.id, { phoneNumber: '0501234567', name: 'Second' });
    // Written directly to the store, because `registerToWorkshop` refuses a workshop that does not
    // exist. It stands for a registration whose workshop is gone.
    await store.add(WORKSHOP_REGISTRATIONS, {
      workshopId: 'gone',
      userId: '0501234567',
      isGuest: true,
      userName: 'X',
    });
    await registerToWorkshop(deps, a.id, { id: '0501234567', phoneNumber: '0501234567', name: 'Member' });
    const upcoming = await getUpcomingGuestWorkshopRegistrations(deps, '0501234567');
    const all = await store.query({
      collection: WORKSHOP_REGISTRATIONS,
      where: [{ field: 'isGuest', op: '==', value: true }],
    });
    // The expected order is taken from a store query, so the test does not assume that records
    // come back in the order they were added.
    expect(upcoming.map((r) => r.id)).toEqual(all.filter((r) => r.workshopId !== 'gone').map((r) => r.id));
    expect(upcoming).toHaveLength(2);
  });

  it('gives nothing for a phone that breaks the phone rule', async () => {
    const w = await workshop();
    // This record would match on user id, guest flag and an upcoming workshop. The empty answer
    // can therefore come only from the phone rule, which "123" breaks.
    await store.add(WORKSHOP_REGISTRATIONS, {
      workshopId: w.id,
      userId: '123',
      isGuest: true,
      userName: 'X',
    });
    expect(await getUpcomingGuestWorkshopRegistrations(deps, '123')).toEqual([]);
  });
});
