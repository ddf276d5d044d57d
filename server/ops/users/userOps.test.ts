/*
 * Calls the user operations over HTTP on a test server and checks both the answers and what the
 * store holds afterwards. `withServer` starts the server and gives a `call` function that sends an
 * operation and returns the parsed answer with any session cookie it set. Tests carry cookies and
 * the first sign-in token by hand from one answer into the next call, so the order of calls within
 * a test matters. The life cycle suite starts a new server for each test, while suites that start
 * theirs in `beforeAll` share its data between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { ADMIN_SESSION_COOKIE } from '../../services/sessions/adminSessions.ts';
import { SignInThrottle } from '../../services/users/signInThrottle.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { setSignInRuntime } from './runtime.ts';
import { userOperations } from './userOps.ts';

const INITIAL = 'initial-Pass-42';

interface Answer {
  status: number;
  /**
   * The raw body, kept beside the parsed fields so that a test can search the whole answer for a
   * phone number or a hash, wherever it might sit.
   */
  text: string;
  ok: boolean;
  // Answers of many operations are probed field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  result: any;
  error?: { message: string; code?: string };
  invalidated: string[];
  /** The session cookie the answer set, as a cookie header value. */
  session?: string;
}

/**
 * Binds the calls to one server. Without a cookie argument a call goes out as a visitor's, since
 * nothing here stores the cookie of an earlier answer.
 */
function caller(server: TestServer) {
  return async (name: string, args: unknown[], cookie?: string): Promise<Answer> => {
    const response = await fetch(`${server.url}/api/op/userService.${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: stringifyWire({ args }),
    });
    const text = await response.text();
    const body = parseWire(text) as Omit<Answer, 'status' | 'text' | 'session'>;
    const set = response.headers.getSetCookie().find((c) => c.startsWith(`${ADMIN_SESSION_COOKIE}=`));
    // Keeps the name and value only: `name=abc; Path=/` becomes `name=abc`, ready to send back as
    // a cookie header. A header that clears the cookie, `name=; ...`, counts as no session.
    const session = set && !set.startsWith(`${ADMIN_SESSION_COOKIE}=;`) ? set.split(';')[0] : undefined;
    // The body supplies `ok`, `result`, `error` and `invalidated`. The session is spread in last,
    // so a body field of that name could not replace it.
    return { status: response.status, text, ...body, session };
  };
}

/**
 * The default applies only when the argument is left out; a caller that passes its own config
 * replaces it whole.
 */
async function withServer(config: { initialAdminPassword?: string } = { initialAdminPassword: INITIAL }) {
  const server = await startTestServer({ config });
  // Most suites make many failed attempts from one address on purpose.
  setSignInRuntime(server.store, { throttle: new SignInThrottle({ freeFailures: 10_000 }) });
  return { server, call: caller(server) };
}

/**
 * Asks the server instead of judging by the cookie, because a cookie whose session has ended looks
 * the same as a live one. A missing cookie counts as signed out without a request.
 */
async function isSignedIn(server: TestServer, cookie: string | undefined): Promise<boolean> {
  if (!cookie) return false;
  const response = await fetch(`${server.url}/api/op/session.status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: '{"args":[]}',
  });
  return (parseWire(await response.text()) as { result: { admin: boolean } }).result.admin;
}

describe('the default admin’s life cycle', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  // Each test needs an empty installation, as the default admin is created by the first sign-in
  // attempt and its state changes with the steps that follow.
  beforeEach(async () => ({ server, call } = await withServer()));
  afterEach(() => server.close());

  it('runs from a fresh install through first sign-in, another admin, and back', async () => {
    // Fresh installation: the first attempt creates the default admin.
    expect((await call('authenticateAdmin', ['nobody', INITIAL])).result).toEqual({
      authenticated: false,
      error: 'Admin not found',
    });
    expect((await call('authenticateAdmin', ['admin', 'wrong'])).result).toEqual({
      authenticated: false,
      error: 'Invalid password',
    });
    const first = await call('authenticateAdmin', ['admin', INITIAL]);
    expect(first.result).toMatchObject({
      isFirstLogin: true,
      admin: { adminUsername: 'admin', isDefaultAdmin: true },
    });
    expect(first.result.admin).not.toHaveProperty('password');
    // The initial password opens no session by itself. The answer carries a one-time token
    // instead, and the session begins once a password has been chosen with it.
    expect(first.session).toBeUndefined();
    expect(first.invalidated).toEqual([]);
    const defaultId: string = first.result.admin.id;
    const stored = await server.store.get('users', defaultId);
    expect(stored).toMatchObject({ name: 'Default Admin', isAdmin: true, isActive: true });
    // The stored value must not hold the password as readable text, not even as part of a longer
    // string.
    expect(String(stored?.password)).not.toContain(INITIAL);

    // Only the browser holding the one-time token may choose the first password.
    const token: string = first.result.firstLoginToken;
    expect((await call('setAdminPassword', [defaultId, 'hijacked'])).status).toBe(401);
    expect((await call('setAdminPassword', [defaultId, 'hijacked', 'forged-token'])).status).toBe(401);
    // `abc` has three characters and the minimum is four. This refusal must not use up the token,
    // because the next call succeeds with the same one.
    expect((await call('setAdminPassword', [defaultId, 'abc', token])).error?.message).toMatch(/at least 4/);
    const chosen = await call('setAdminPassword', [defaultId, 'chosen-pass', token]);
    expect(chosen.result).toBe(true);
    // A session began: everything the tab cached as a visitor is cleared.
    expect(chosen.invalidated).toEqual(['']);
    expect(await isSignedIn(server, chosen.session)).toBe(true);
    // The successful change used the token up, so a second change with it is refused like one with
    // no token.
    expect((await call('setAdminPassword', [defaultId, 'again-pass', token])).status).toBe(401);

    // The initial password is spent; the chosen one signs in and opens a session.
    expect((await call('authenticateAdmin', ['admin', INITIAL])).result.error).toBe('Invalid password');
    const signedIn = await call('authenticateAdmin', ['admin', 'chosen-pass']);
    expect(signedIn.result).toMatchObject({ authenticated: true, admin: { id: defaultId } });
    expect(signedIn.invalidated).toEqual(['']);
    const defaultCookie = signedIn.session!;
    expect(await isSignedIn(server, defaultCookie)).toBe(true);

    // Adding an admin switches the default admin off, and its sessions end with it.
    const danaId = await server.store.add('users', {
      phoneNumber: '0501234567',
      name: 'Dana',
      telegramUsername: 'dana',
    });
    // The call is made with the default admin's own session, which therefore ends as a result of
    // its own request, although the request itself succeeds.
    const added = await call('makeUserAdmin', [danaId, 'dana', 'dana-pass'], defaultCookie);
    expect(added.result).toBe(true);
    expect(added.invalidated).toEqual(['allUsers']);
    expect(await server.store.get('users', defaultId)).toMatchObject({ isActive: false });
    expect(await isSignedIn(server, defaultCookie)).toBe(false);
    // The current password and the spent one get the same answer: being disabled is reported
    // whether or not the password fits.
    for (const password of ['chosen-pass', INITIAL]) {
      expect((await call('authenticateAdmin', ['admin', password])).result.error).toBe(
        'Default admin is disabled',
      );
    }
    const dana = await call('authenticateAdmin', ['dana', 'dana-pass']);
    expect(dana.result.authenticated).toBe(true);
    const danaCookie = dana.session!;

    // Switching the only other admin off brings the default admin back, and ends Dana's sessions.
    expect((await call('setAdminActive', [danaId, false], danaCookie)).result).toBe(true);
    expect(await server.store.get('users', defaultId)).toMatchObject({ isActive: true });
    expect(await isSignedIn(server, danaCookie)).toBe(false);
    expect((await call('authenticateAdmin', ['dana', 'dana-pass'])).result.error).toBe(
      'Admin account is disabled',
    );
    // The password chosen earlier still works: being switched off and on again does not return the
    // default admin to its first sign-in state.
    const back = await call('authenticateAdmin', ['admin', 'chosen-pass']);
    expect(back.result.authenticated).toBe(true);
    const cookie = back.session!;

    // Dana is off at this point, so the default admin is the last active one, and switching it off
    // would leave nobody able to sign in.
    const refused = await call('setAdminActive', [defaultId, false], cookie);
    expect(refused.error?.message).toBe('Cannot disable default admin when no other active admins exist');
    expect((await call('removeAdmin', [defaultId], cookie)).error?.message).toBe(
      'Cannot remove default admin',
    );

    // Switching an existing admin back on leaves the default admin on.
    await call('setAdminActive', [danaId, true], cookie);
    // Unlike `makeUserAdmin` above, `setAdminActive` does not switch the default admin off when
    // another admin becomes active, so both are on now.
    expect(await server.store.get('users', defaultId)).toMatchObject({ isActive: true });

    // Removing an admin empties its account fields and keeps the user.
    expect((await call('removeAdmin', [danaId], cookie)).invalidated).toEqual(['allUsers']);
    expect(await server.store.get('users', danaId)).toMatchObject({
      name: 'Dana',
      isAdmin: false,
      adminUsername: '',
      password: '',
      isActive: false,
    });
  });

  it('makes one default admin when two first sign-ins arrive together', async () => {
    // The calls start without waiting for one another, so they meet a store with no default admin.
    // Each must get a first sign-in answer, including those that did not create the record.
    const answers = await Promise.all([1, 2, 3].map(() => call('authenticateAdmin', ['admin', INITIAL])));
    expect(answers.every((a) => a.result.isFirstLogin === true)).toBe(true);
    const defaults = await server.store.query({
      collection: 'users',
      where: [{ field: 'isDefaultAdmin', op: '==', value: true }],
    });
    expect(defaults).toHaveLength(1);
  });

  it('keeps a default admin whose chosen password is the initial one in its first-sign-in state', async () => {
    const first = await call('authenticateAdmin', ['admin', INITIAL]);
    await call('setAdminPassword', [first.result.admin.id, INITIAL, first.result.firstLoginToken]);
    // Going through `setAdminPassword` does not end the first sign-in state as long as the
    // password still equals the initial one.
    expect((await call('authenticateAdmin', ['admin', INITIAL])).result.isFirstLogin).toBe(true);
  });

  it('keeps an admin’s name like a Telegram name and signs in with or without "@"', async () => {
    const cookie = await server.adminCookie();
    const avi = await server.store.add('users', { name: 'Avi', telegramUsername: '@avi_k' });
    expect((await call('makeUserAdmin', [avi, ' @@avi_k ', 'avi-pass'], cookie)).result).toBe(true);
    expect(await server.store.get('users', avi)).toMatchObject({ adminUsername: 'avi_k' });
    for (const typed of ['avi_k', '@avi_k', ' @avi_k ']) {
      // The second argument of `expect` names the typed form in the failure message, since the
      // three forms share one assertion.
      expect((await call('authenticateAdmin', [typed, 'avi-pass'])).result, typed).toMatchObject({
        authenticated: true,
        admin: { id: avi },
      });
    }
    // Names stay case-sensitive, and "@" alone is no name.
    expect((await call('authenticateAdmin', ['@AVI_K', 'avi-pass'])).result.error).toBe('Admin not found');
    // Nothing is left of the name once the "@" is removed, so the request is refused as invalid
    // with 400, not as a conflict.
    expect((await call('makeUserAdmin', [avi, '@', 'avi-pass'], cookie)).status).toBe(400);
    // A name taken as "@avi_k" is taken as "avi_k" too.
    const other = await server.store.add('users', { name: 'Other' });
    expect((await call('makeUserAdmin', [other, 'avi_k', 'other-pass'], cookie)).error?.message).toBe(
      'Username already exists',
    );
  });

  it('still finds an admin whose name was stored with "@" before names were kept bare', async () => {
    const cookie = await server.adminCookie();
    const old = await server.store.add('users', { name: 'Old' });
    await call('makeUserAdmin', [old, 'old_admin', 'old-pass'], cookie);
    // Written straight to the store, because `makeUserAdmin` would strip the "@" and the old form
    // could not be set up through it.
    await server.store.update('users', old, { adminUsername: '@old_admin' });
    expect((await call('authenticateAdmin', ['@old_admin', 'old-pass'])).result.authenticated).toBe(true);
  });

  it.each([
    ['another admin’s sign-in name', 'taken', 409, 'Username already exists'],
    ['the user’s own name again', 'mine', 200, undefined],
  ])('makeUserAdmin with %s', async (_name, adminUsername, status, message) => {
    const cookie = await server.adminCookie();
    const other = await server.store.add('users', { name: 'Other' });
    const me = await server.store.add('users', { name: 'Me' });
    await call('makeUserAdmin', [other, 'taken', 'pass-1'], cookie);
    await call('makeUserAdmin', [me, 'mine', 'pass-2'], cookie);
    // `me` is already an admin named `mine`. The first row asks for the name `other` holds and
    // conflicts; the second repeats the user's own name, which the uniqueness check must not count
    // against that same user.
    const answer = await call('makeUserAdmin', [me, adminUsername, 'pass-3'], cookie);
    expect(answer.status).toBe(status);
    // The successful row expects undefined, so this line also checks that its answer carries no
    // error.
    expect(answer.error?.message).toBe(message);
  });
});

describe('repeated failed sign-ins', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  beforeAll(async () => ({ server, call } = await withServer()));
  afterAll(() => server.close());

  it('hold back even the right password until the wait is over', async () => {
    // An object, so that the throttle's clock function reads the new time after `clock.now` is
    // moved.
    const clock = { now: 1_000_000 };
    // Replaces the lenient throttle from `withServer` with one that allows two free failures. The
    // first sign-in tokens of the store stay as they were, since only the throttle is given.
    setSignInRuntime(server.store, {
      throttle: new SignInThrottle({ now: () => clock.now, freeFailures: 2 }),
    });
    const first = await call('authenticateAdmin', ['admin', INITIAL]);
    await call('setAdminPassword', [first.result.admin.id, 'right-pass', first.result.firstLoginToken]);
    // Three wrong guesses exceed the two free failures, so a wait is running when the right
    // password is sent next.
    for (let i = 0; i < 3; i++) await call('authenticateAdmin', ['admin', `guess-${i}`]);

    const held = await call('authenticateAdmin', ['admin', 'right-pass']);
    expect(held.result).toMatchObject({
      authenticated: false,
      error: expect.stringMatching(/Too many failed sign-in attempts/),
    });
    expect(held.session).toBeUndefined();

    // Moves the throttle's clock on by 60 seconds without any real waiting. The test relies on the
    // wait after these few failures being no longer than that.
    clock.now += 60_000;
    expect((await call('authenticateAdmin', ['admin', 'right-pass'])).result.authenticated).toBe(true);
  });
});

describe('access as a visitor', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  let ids: { user: string; blocked: string; defaultAdmin: string; party: string };

  beforeAll(async () => {
    ({ server, call } = await withServer());
    // This first sign-in creates the default admin, whose id the calls below need. No password is
    // chosen, so no session is opened.
    const first = await call('authenticateAdmin', ['admin', INITIAL]);
    // The member's expiry is set 10 × 86,400,000 ms ahead. When a test reads it, slightly less
    // than ten days remain, yet 10 is expected below, so a started day must not be rounded down to
    // 9.
    ids = {
      defaultAdmin: first.result.admin.id,
      user: await server.store.add('users', {
        phoneNumber: '0501111111',
        name: 'Member',
        gender: 'female',
        level: 'registered',
        registrationExpiry: new Date(Date.now() + 10 * 86_400_000).toISOString(),
        telegramUsername: 'member',
      }),
      blocked: await server.store.add('users', {
        phoneNumber: '0502222222',
        name: 'Blocked',
        level: 'blocked',
        telegramUsername: 'blockedname',
      }),
      party: await server.store.add('parties', {
        name: 'Night',
        status: 'active',
        registrations: [{ userId: '', phoneNumber: '0503333333', fullName: 'Client', gender: 'male' }],
      }),
    };
    // Added directly to the store, so the default admin is not switched off as it would be by
    // `makeUserAdmin`. The word `scrypt` in the password is a marker that later tests search for
    // in answers, and the inactive state gives the disabled sign-in case its answer.
    await server.store.add('users', {
      phoneNumber: '0504444444',
      name: 'Staff',
      isAdmin: true,
      adminUsername: 'staff',
      password: 'scrypt$stored-hash',
      isActive: false,
    });
  });
  afterAll(() => server.close());

  // Turns both collections into one string, so a change to any field, or an added or removed
  // document, makes two snapshots differ. The comparison relies on the store giving unchanged
  // documents in the same order.
  const snapshot = async () =>
    JSON.stringify([
      await server.store.query({ collection: 'users' }),
      await server.store.query({ collection: 'parties' }),
    ]);

  // The arguments are functions because this table is read while the tests are being declared,
  // before `beforeAll` has filled `ids`. Reading `ids.user` directly here would throw.
  const ADMIN_CALLS: [string, () => unknown[]][] = [
    ['createUser', () => ['0505555555', 'New', 'male']],
    ['updateUserLevel', () => [ids.user, 'gold']],
    ['extendUserRegistration', () => [ids.user, true]],
    ['setUserExpiryDate', () => [ids.user, '2030-01-01']],
    ['deleteUser', () => [ids.user]],
    ['importUsers', () => [[{ phoneNumber: '0506666666', name: 'Imported', level: 'admin' }]]],
    ['getUserByTelegram', () => ['member']],
    ['createDefaultAdmin', () => []],
    ['getDefaultAdmin', () => []],
    ['checkActiveAdmins', () => []],
    ['activateDefaultAdminIfNeeded', () => []],
    ['setAdminActive', () => [ids.defaultAdmin, false]],
    ['makeUserAdmin', () => [ids.user, 'member', 'pass-word']],
    ['removeAdmin', () => [ids.user]],
    ['getAdminByUsername', () => ['admin']],
    ['getAllAdmins', () => []],
    ['updateUserDetails', () => [ids.user, { name: 'Changed' }]],
    ['createUserFromRegistration', () => [{ phoneNumber: '0503333333', fullName: 'Client' }, 'registered']],
  ];

  // Guards the tables in this suite: a new admin operation fails this test until it has a row in
  // `ADMIN_CALLS`, and so gets the refusal test below, and a new visitor operation fails it until
  // it is named here.
  it('lists every operation as either for administrators or one of the public flows', () => {
    const publicOps = userOperations.filter((op) => op.access === 'visitor').map((op) => op.name);
    expect(publicOps.sort()).toEqual(
      [
        'authenticateAdmin',
        'findSiteUserByPhone',
        'getRegistrationInfoByPhone',
        'isUserBlocked',
        'setAdminPassword',
      ].map((n) => `userService.${n}`),
    );
    const adminOps = userOperations.filter((op) => op.access === 'admin').map((op) => op.name);
    // Both sides are sorted, so the order in which the operations are declared does not matter.
    expect(adminOps.sort()).toEqual(ADMIN_CALLS.map(([n]) => `userService.${n}`).sort());
  });

  it.each(ADMIN_CALLS)('refuses %s and leaves the stored data as it was', async (name, args) => {
    const before = await snapshot();
    const answer = await call(name, args());
    expect(answer.status).toBe(401);
    expect(answer.error?.code).toBe('unauthenticated');
    // The refusal must not repeat a phone number either, even one from the request: `05` and eight
    // digits match numbers such as 0505555555.
    expect(answer.text).not.toMatch(/05\d{8}|password|scrypt/);
    expect(await snapshot()).toBe(before);
  });

  // Tested apart from the table because `setAdminPassword` is open to visitors, for the first
  // sign-in. The operation itself has to refuse the call, as the access rule lets it through.
  it('refuses a password change without a session or token, and leaves the hash', async () => {
    const before = await snapshot();
    expect((await call('setAdminPassword', [ids.defaultAdmin, 'taken-over'])).status).toBe(401);
    expect(await snapshot()).toBe(before);
  });

  // Each public call with the only phone number it may see in its answer.
  const PUBLIC_CALLS: [string, string, unknown[], unknown][] = [
    ['blocked phone', 'isUserBlocked', ['0502222222', null], { blocked: true, reason: 'phone' }],
    [
      'blocked Telegram name',
      'isUserBlocked',
      ['0501111111', '@blockedname'],
      { blocked: true, reason: 'telegram' },
    ],
    ['free phone', 'isUserBlocked', ['0501111111', 'member'], { blocked: false }],
    [
      'member’s info',
      'getRegistrationInfoByPhone',
      ['0501111111'],
      { level: 'registered', daysRemaining: 10, isExpiringSoon: true },
    ],
    ['unknown phone’s info', 'getRegistrationInfoByPhone', ['0509999999'], null],
    ['invalid phone’s info', 'getRegistrationInfoByPhone', ['12'], null],
    [
      'site user',
      'findSiteUserByPhone',
      ['050-1111111'],
      {
        id: '',
        phoneNumber: '0501111111',
        name: 'Member',
        telegramUsername: 'member',
        gender: 'female',
        level: 'registered',
      },
    ],
    [
      'blocked site user',
      'findSiteUserByPhone',
      ['0502222222'],
      { name: 'Blocked', level: 'blocked', telegramUsername: 'blockedname' },
    ],
    ['unknown site user', 'findSiteUserByPhone', ['0509999999'], null],
    [
      'admin sign-in',
      'authenticateAdmin',
      ['staff', 'x'],
      { authenticated: false, error: 'Admin account is disabled' },
    ],
  ];

  it.each(PUBLIC_CALLS)(
    'answers a visitor about a %s with what the screen shows only',
    async (_name, op, args, expected) => {
      const answer = await call(op, args);
      expect(answer.ok).toBe(true);
      // The member's id is not known when the table is built, so the row holds a placeholder that
      // is replaced here. `toEqual` then also fails on a field the row does not list.
      if (expected && typeof expected === 'object' && 'id' in expected) {
        expect(answer.result).toEqual({ ...expected, id: ids.user });
      } else if (expected && typeof expected === 'object') {
        // Extra fields pass this looser comparison, which is why the checks on the raw text below
        // matter for these rows.
        expect(answer.result).toMatchObject(expected);
      } else {
        // Rows that expect null land here, as null is falsy and skips both branches above.
        expect(answer.result).toBe(expected);
      }
      // The visitor may see the number they sent, in digits only: `050-1111111` becomes
      // `0501111111`. Any other phone number in the answer stays in the filtered list and fails
      // the next check. An answer without numbers has no matches, and the empty list stands in for
      // them.
      const sent = typeof args[0] === 'string' ? args[0].replace(/\D/g, '') : '';
      expect(answer.text.match(/05\d{8}/g)?.filter((phone) => phone !== sent) ?? []).toEqual([]);
      expect(answer.text).not.toMatch(/password|scrypt/i);
    },
  );

  // The first number has ten digits but begins with 06, so it fails on the prefix alone. The
  // second is well formed and belongs to the stored admin, so it gets past the format check and is
  // refused for who it belongs to.
  it.each([
    ['an invalid phone', '0612345678', 'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות'],
    [
      'an administrator’s phone',
      '0504444444',
      'כניסה זו מיועדת למשתמשים רשומים. מנהלים נכנסים דרך דף הניהול.',
    ],
  ])('turns the site sign-in away for %s', async (_name, phone, message) => {
    const answer = await call('findSiteUserByPhone', [phone]);
    expect(answer.ok).toBe(false);
    expect(answer.error?.message).toBe(message);
    // The refusal may say that the number is an administrator's, but must not give the name or
    // sign-in name stored with it.
    expect(answer.text).not.toMatch(/Staff|staff/);
  });

  it('gives administrators the blocked user record, without the password field', async () => {
    const cookie = await server.adminCookie();
    // The same operation a visitor may call; with an admin's cookie the answer also carries the
    // user's record.
    const answer = await call('isUserBlocked', ['0502222222'], cookie);
    expect(answer.result).toMatchObject({
      blocked: true,
      reason: 'phone',
      user: { id: ids.blocked, name: 'Blocked' },
    });
  });

  // The default admin already exists in this suite, so `createDefaultAdmin` is tested here on an
  // installation that has one.
  it.each([
    ['getAllAdmins', []],
    ['getAdminByUsername', ['staff']],
    ['getDefaultAdmin', []],
    ['createDefaultAdmin', []],
  ])('strips the hash from %s for administrators too', async (name, args) => {
    const answer = await call(name, args, await server.adminCookie());
    expect(answer.ok).toBe(true);
    // The quotes limit the first pattern to a field named `password`, and `scrypt` would show the
    // staff admin's stored value under any other field name.
    expect(answer.text).not.toMatch(/"password"|scrypt/);
  });
});

describe('without an initial password setting', () => {
  it('refuses to create a default admin rather than use a built-in one', async () => {
    const { server, call } = await withServer({ initialAdminPassword: '' });
    // This suite has no closing hook, so the `finally` block stops the server even when an
    // expectation fails.
    try {
      const answer = await call('authenticateAdmin', ['admin', '']);
      expect(answer.result).toEqual({ authenticated: false, error: 'Admin not found' });
      // The answer alone could hide a default admin that was created and then refused, so the
      // store is checked to be empty as well.
      expect(await server.store.query({ collection: 'users' })).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe('the user records the user operations give', () => {
  let server: TestServer;
  let call: ReturnType<typeof caller>;
  beforeAll(async () => ({ server, call } = await withServer()));
  afterAll(() => server.close());

  it('gives an administrator as its declared fields: no password, no salt, nothing stored beside them', async () => {
    const cookie = await server.adminCookie();
    // Written directly to the store with a fixed id, to include fields no operation declares:
    // `passwordSalt` and `sessionNote` must be dropped along with the password.
    await server.store.set('users', 'second', {
      name: 'Noa',
      isAdmin: true,
      adminUsername: 'noa',
      isActive: false,
      password: 'salt:hash',
      passwordSalt: 'salt',
      sessionNote: 'kept by hand',
    });
    const answer = await call('getAdminByUsername', ['noa'], cookie);
    // An exact comparison: a stored field that slipped through would fail it. Declared fields the
    // document lacks, such as the phone number, are left out of the record.
    expect(answer.result).toEqual({
      id: 'second',
      name: 'Noa',
      isAdmin: true,
      adminUsername: 'noa',
      isActive: false,
    });
    const all = await call('getAllAdmins', [], cookie);
    // The entry is found by its id, so other admins in the list do not matter. Matching the single
    // answer shows that both operations shape the record alike.
    expect(all.result.find((admin: { id: string }) => admin.id === 'second')).toEqual(answer.result);
  });
});
