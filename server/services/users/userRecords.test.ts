/*
 * Runs the user record functions against a real in-memory store and checks their answers, the
 * records they leave behind and the cache keys they report. Each test gets a new store and a
 * context with a clock fixed at NOW, while the keys passed to `invalidate` gather in
 * `invalidated`. Most users are put straight into the store with `addUser`, so a test can begin
 * from records that `createUser` would not make, and are read back with `read`. Refusals are
 * checked twice over: the error, and that nothing was written or cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../store/index.ts';
import type { DocumentStore } from '../../store/types.ts';
import type { AdminContext } from './adminAccounts.ts';
import { PHONE_RULE_ERROR, USER_NOT_FOUND } from './context.ts';
import { USERS } from '../userLookup/lookup.ts';
import * as records from './userRecords.ts';

// Local-time constructors: a calendar year is counted in local time.
const NOW = new Date(2025, 2, 10, 14, 30);
let store: DocumentStore;
let invalidated: string[];
/**
 * Built anew for each test, so the tables below may use it only inside functions that run later,
 * not while the table itself is being built.
 */
let ctx: AdminContext;

beforeEach(async () => {
  store = await openStore({ file: ':memory:' });
  invalidated = [];
  ctx = {
    store,
    // Keys are kept in the order they are reported, and the `toEqual` checks below compare that
    // order too.
    invalidate: (...keys) => invalidated.push(...keys),
    // The same Date object is handed out on each call, so code that changed it in place would
    // shift the clock for the tests that follow.
    now: () => NOW,
    initialAdminPassword: 'initial-pass',
    // Nothing to close here: the one administrator that these tests try to delete is refused
    // before sessions come into play.
    closeSessionsOf: async () => {},
  };
});
afterEach(() => store.close());

/**
 * `fields` is spread last, so a test can override the level. The record skips the phone rule and
 * may have no phone at all.
 */
const addUser = (fields: Record<string, unknown>) => store.add(USERS, { level: 'regular', ...fields });
const read = async (id: string) => (await store.get(USERS, id))!;

describe('createUser', () => {
  // One case for each way to break the rule: eleven digits, ten digits with the wrong prefix, no
  // digits, and nine digits.
  it.each([['05123456789'], ['0612345678'], [''], ['051234567']])(
    'refuses the phone %j and writes nothing',
    async (phone) => {
      await expect(records.createUser(ctx, phone, 'Dana', 'female')).rejects.toThrow(PHONE_RULE_ERROR);
      // The phone is checked before the transaction opens, so a refusal leaves the collection
      // empty.
      expect(await store.query({ collection: USERS })).toHaveLength(0);
    },
  );

  it('creates a regular user with the time of creation', async () => {
    const user = await records.createUser(ctx, '0501234567', 'Dana', 'female');
    // `toEqual` on the whole record also fails on an additional field, which a partial match would
    // let through.
    expect(await read(user.id)).toEqual({
      id: user.id,
      phoneNumber: '0501234567',
      name: 'Dana',
      gender: 'female',
      level: 'regular',
      createdAt: NOW.toISOString(),
    });
    expect(invalidated).toEqual([]);
  });

  // An empty argument means "keep what is stored": the name stays Dana, while the given gender
  // replaces female. The level is not part of the update, so gold survives.
  it('keeps the stored name and level of an existing phone when the new name is empty', async () => {
    const id = await addUser({ phoneNumber: '0501234567', name: 'Dana', gender: 'female', level: 'gold' });
    const user = await records.createUser(ctx, '0501234567', '', 'male');
    expect(user).toMatchObject({ id, name: 'Dana', gender: 'male', level: 'gold' });
    expect(await read(id)).toMatchObject({ name: 'Dana', gender: 'male', level: 'gold' });
  });

  // Eight calls start before any has finished. This holds only because the phone lookup and the
  // write share one transaction: the first call creates the user and the other seven find it and
  // rename it. All eight answers must therefore carry the one stored id.
  it('never makes two users for one phone, also when the requests arrive together', async () => {
    const made = await Promise.all(
      Array.from({ length: 8 }, (_, i) => records.createUser(ctx, '0501234567', `Name ${i}`, 'female')),
    );
    const stored = await store.query({ collection: USERS });
    expect(stored).toHaveLength(1);
    expect(new Set(made.map((u) => u.id))).toEqual(new Set([stored[0]!.id]));
  });
});

describe('membership dates', () => {
  const START = '2024-01-01T00:00:00.000Z';

  // Each row gives the level to set, the dates stored before and the dates expected after. With
  // NOW at 10 March 2025, 14:30, a first registration runs to 10 March 2026, 14:30. A stored
  // expiry is extended from its own date even when it has passed: 10 March 2023 becomes 10 March
  // 2024, which is still before NOW. A level without a rule of its own, such as "vip", must leave
  // both dates as they were.
  it.each([
    [
      'regular clears both dates',
      'regular',
      { registrationStartDate: START, registrationExpiry: START },
      { registrationStartDate: '', registrationExpiry: '' },
    ],
    [
      'blocked clears both dates',
      'blocked',
      { registrationStartDate: START, registrationExpiry: START },
      { registrationStartDate: '', registrationExpiry: '' },
    ],
    [
      'gold clears the expiry and keeps the start',
      'gold',
      { registrationStartDate: START, registrationExpiry: START },
      { registrationStartDate: START, registrationExpiry: '' },
    ],
    [
      'gold sets a missing start to now',
      'gold',
      {},
      { registrationStartDate: NOW.toISOString(), registrationExpiry: '' },
    ],
    [
      'registered without an expiry gives now plus a year',
      'registered',
      {},
      {
        registrationStartDate: NOW.toISOString(),
        registrationExpiry: new Date(2026, 2, 10, 14, 30).toISOString(),
      },
    ],
    [
      'registered with an expiry two years past extends that past date',
      'registered',
      { registrationStartDate: START, registrationExpiry: new Date(2023, 2, 10, 9, 0).toISOString() },
      { registrationStartDate: START, registrationExpiry: new Date(2024, 2, 10, 9, 0).toISOString() },
    ],
    [
      'another level changes the level alone',
      'vip',
      { registrationStartDate: START, registrationExpiry: START },
      { registrationStartDate: START, registrationExpiry: START },
    ],
  ])('updateUserLevel: %s', async (_name, level, before, after) => {
    const id = await addUser({ phoneNumber: '0501234567', ...before });
    await records.updateUserLevel(ctx, id, level);
    expect(await read(id)).toMatchObject({ level, ...after });
    // A level change touches the list of all users and both single-user entries, by id and by
    // phone.
    expect(invalidated).toEqual(['allUsers', `userById_${id}`, 'userByPhone_0501234567']);
  });

  // A Date and a text take different routes: the Date for 2 January 2027 UTC is stored as full ISO
  // text, while "2028-05-05" is stored unchanged, without a time added.
  it('updateUserLevel writes a given expiry date as ISO text and a given text as it stands', async () => {
    const id = await addUser({});
    await records.updateUserLevel(ctx, id, 'registered', new Date(Date.UTC(2027, 0, 2)));
    expect((await read(id)).registrationExpiry).toBe('2027-01-02T00:00:00.000Z');
    await records.updateUserLevel(ctx, id, 'registered', '2028-05-05');
    expect((await read(id)).registrationExpiry).toBe('2028-05-05');
    // This user has no phone, and the missing value must not be built into a key.
    expect(invalidated).not.toContain('userByPhone_undefined');
  });

  // 2025 has no 29 February, so the day rolls over to 1 March. The time of day, 20:00 local, is
  // kept.
  it('29 February plus one calendar year is 1 March', async () => {
    const id = await addUser({ registrationExpiry: new Date(2024, 1, 29, 20, 0).toISOString() });
    const expiry = await records.extendUserRegistration(ctx, id);
    expect(expiry.getTime()).toBe(new Date(2025, 2, 1, 20, 0).getTime());
  });

  // The stored expiry, 10 April 2025, is a month after NOW. Counting from now ignores it and gives
  // 10 March 2026, 14:30; counting from the running expiry gives 10 April 2026, so the remaining
  // month is not lost. Without a stored expiry both ways start at NOW.
  it.each([
    [
      'from now, ignoring next month',
      true,
      new Date(2025, 3, 10).toISOString(),
      new Date(2026, 2, 10, 14, 30),
    ],
    ['from the running expiry', false, new Date(2025, 3, 10).toISOString(), new Date(2026, 3, 10)],
    ['from now when none is stored', false, undefined, new Date(2026, 2, 10, 14, 30)],
  ])('extendUserRegistration %s', async (_name, fromNow, registrationExpiry, expected) => {
    const id = await addUser({
      phoneNumber: '0501234567',
      registrationExpiry,
      registrationStartDate: '2020-01-01',
    });
    const expiry = await records.extendUserRegistration(ctx, id, fromNow);
    expect(expiry.getTime()).toBe(expected.getTime());
    // The returned date and the stored text must agree, and a start date that already exists is
    // kept exactly as written, here without a time.
    expect(await read(id)).toMatchObject({
      level: 'registered',
      registrationExpiry: expected.toISOString(),
      registrationStartDate: '2020-01-01',
    });
  });

  // A gold user without a start date covers the fallback: the level changes to registered and the
  // start becomes NOW.
  it('setUserExpiryDate makes the user registered from its stored start or now', async () => {
    const id = await addUser({ level: 'gold' });
    await records.setUserExpiryDate(ctx, id, '2026-01-01');
    expect(await read(id)).toMatchObject({
      level: 'registered',
      registrationExpiry: '2026-01-01',
      registrationStartDate: NOW.toISOString(),
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `ctx`.
  it.each([
    ['updateUserLevel', () => records.updateUserLevel(ctx, 'missing', 'gold')],
    ['extendUserRegistration', () => records.extendUserRegistration(ctx, 'missing')],
    ['setUserExpiryDate', () => records.setUserExpiryDate(ctx, 'missing', '2026-01-01')],
  ])('%s refuses an unknown id and clears nothing', async (_name, call) => {
    await expect(call()).rejects.toThrow(USER_NOT_FOUND);
    // The missing user is noticed before the write, so no key is reported for a change that did
    // not happen.
    expect(invalidated).toEqual([]);
  });
});

describe('deleteUser', () => {
  // The phone key can be reported only if the record was read before it was deleted.
  it('deletes the record and clears its keys', async () => {
    const id = await addUser({ phoneNumber: '0501234567' });
    expect(await records.deleteUser(ctx, id)).toBe(true);
    expect(await store.get(USERS, id)).toBeNull();
    expect(invalidated).toEqual(['allUsers', `userById_${id}`, 'userByPhone_0501234567']);
  });

  // The refusal must come before the delete, hence the check that the record is still there.
  it('keeps the default admin, which the sign-in relies on', async () => {
    const id = await store.add(USERS, { isAdmin: true, isDefaultAdmin: true, adminUsername: 'admin' });
    await expect(records.deleteUser(ctx, id)).rejects.toThrow('Cannot remove default admin');
    expect(await store.get(USERS, id)).not.toBeNull();
  });
});

describe('importUsers', () => {
  // Only the third entry gets in. The first has no name, the second has a phone already in the
  // store, and the fourth repeats a phone that this same import has just added, which gives 1
  // imported and 3 skipped.
  it('counts an entry without a name, a known phone and a repeated new phone as skipped', async () => {
    await addUser({ phoneNumber: '0500000001', name: 'Known' });
    const counts = await records.importUsers(ctx, [
      { phoneNumber: '0500000002' },
      { phoneNumber: '0500000001', name: 'Again' },
      { phoneNumber: '0500000003', name: 'New' },
      { phoneNumber: '0500000003', name: 'New twin' },
    ]);
    expect(counts).toEqual({ imported: 1, skipped: 3 });
    // One key for the whole import, not one for each user.
    expect(invalidated).toEqual(['allUsers']);
  });

  // The full entry shows that given values win, and the bare one shows the defaults: male,
  // regular, an empty Telegram name and NOW as the creation time.
  it('copies the user fields, with defaults, and normalises the Telegram name', async () => {
    await records.importUsers(ctx, [
      {
        phoneNumber: '0500000004',
        name: 'Full',
        gender: 'female',
        level: 'gold',
        telegramUsername: ' @@full ',
        createdAt: '2020-02-02',
        registrationExpiry: '2026-01-01',
        registrationStartDate: '2025-01-01',
      },
      { phoneNumber: '0500000005', name: 'Bare' },
    ]);
    const [full, bare] = await Promise.all(
      ['0500000004', '0500000005'].map(async (phone) => {
        const [user] = await store.query({
          collection: USERS,
          where: [{ field: 'phoneNumber', op: '==', value: phone }],
        });
        // The id is generated, so it is taken off to let the remaining fields be compared exactly.
        const { id: _id, ...fields } = user!;
        return fields;
      }),
    );
    expect(full).toEqual({
      phoneNumber: '0500000004',
      name: 'Full',
      gender: 'female',
      level: 'gold',
      telegramUsername: 'full',
      createdAt: '2020-02-02',
      registrationExpiry: '2026-01-01',
      registrationStartDate: '2025-01-01',
    });
    // No membership dates are expected here: an entry without them gets no such fields, not empty
    // ones.
    expect(bare).toEqual({
      phoneNumber: '0500000005',
      name: 'Bare',
      gender: 'male',
      level: 'regular',
      telegramUsername: '',
      createdAt: NOW.toISOString(),
    });
  });

  // The entry is otherwise valid, so it is imported, but as a regular user.
  it('does not let a file make anyone an administrator', async () => {
    await records.importUsers(ctx, [
      {
        phoneNumber: '0500000006',
        name: 'Sneaky',
        level: 'admin',
        isAdmin: true,
        adminUsername: 'boss',
        password: 'x',
        isActive: true,
        isDefaultAdmin: true,
      },
    ]);
    const [user] = await store.query({ collection: USERS });
    expect(user).toMatchObject({ level: 'regular' });
    // The fields must be absent altogether, not merely false or empty.
    for (const field of ['isAdmin', 'adminUsername', 'password', 'isActive', 'isDefaultAdmin']) {
      expect(user).not.toHaveProperty(field);
    }
  });

  // Either import may win. Sorting the counts makes the check independent of which one did.
  it('imports one user per phone when two imports run together', async () => {
    const entries = [{ phoneNumber: '0500000007', name: 'Twice' }];
    const counts = await Promise.all([records.importUsers(ctx, entries), records.importUsers(ctx, entries)]);
    expect(counts.map((c) => c.imported).sort()).toEqual([0, 1]);
    expect(await store.query({ collection: USERS })).toHaveLength(1);
  });
});

describe('lookups by Telegram name and the blocked test', () => {
  // The lookup ignores leading @ signs and surrounding spaces, and a name of spaces alone finds
  // nobody.
  it('looks up the bare name of "@@name " and never hands out the password field', async () => {
    const id = await addUser({ telegramUsername: 'dana', password: 'hash' });
    const user = await records.getUserByTelegram(ctx, '@@dana ');
    expect(user?.id).toBe(id);
    expect(user).not.toHaveProperty('password');
    expect(await records.getUserByTelegram(ctx, '  ')).toBeNull();
  });

  // In the second row the phone belongs to a free user and the Telegram name to a different,
  // blocked one; a block on either is enough, and `reason` tells which matched.
  it.each([
    ['a blocked phone', '0500000001', undefined, { blocked: true, reason: 'phone' }],
    [
      'a free phone with a blocked Telegram name',
      '0500000002',
      'blockedone',
      { blocked: true, reason: 'telegram' },
    ],
    ['a free phone and name', '0500000002', 'freeone', { blocked: false }],
    ['an unknown phone', '0509999999', undefined, { blocked: false }],
  ])('isUserBlocked: %s', async (_name, phone, telegram, expected) => {
    await addUser({ phoneNumber: '0500000001', level: 'blocked' });
    await addUser({ phoneNumber: '0500000002', telegramUsername: 'freeone' });
    await addUser({ phoneNumber: '0500000003', telegramUsername: 'blockedone', level: 'blocked' });
    // A partial match, because the result may also carry the matching user.
    expect(await records.isUserBlocked(ctx, phone, telegram)).toMatchObject(expected);
  });
});
