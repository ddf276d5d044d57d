/*
 * Exercises the user and administrator calls from the browser's side, through a test server,
 * together with the tab's query cache. The tests seed cache keys by hand and then check which ones
 * a sign-in or a write removes. Server and client are shared by all tests and reset before each
 * one. Within the first test the order matters: the initial password must be proved before a first
 * one can be chosen, and the chosen one is then used to sign in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCached, setCached } from '../data/queryCache.ts';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import {
  authenticateAdmin,
  createUser,
  importUsers,
  isUserBlocked,
  setAdminPassword,
  updateUserLevel,
} from './userService.ts';

/**
 * Given to the server as configuration and then typed at sign-in, so both sides must use this one
 * constant.
 */
const INITIAL = 'initial-Pass-77';
let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient({ config: { initialAdminPassword: INITIAL } });
});
afterAll(() => client.close());
beforeEach(() => client.reset());

describe('userService client', () => {
  it('lets the browser that proved the initial password choose the first one', async () => {
    const first = await authenticateAdmin('admin', INITIAL);
    expect(first).toEqual({ isFirstLogin: true, admin: expect.objectContaining({ adminUsername: 'admin' }) });
    // The one-time token stays inside the module.
    expect(first).not.toHaveProperty('firstLoginToken');
    // Narrows the result union, so that first.admin can be read below.
    if (!('isFirstLogin' in first)) throw new Error('expected a first sign-in');

    setCached('allUsers', [{ id: 'seen-as-visitor' }]);
    await expect(setAdminPassword(first.admin.id, 'chosen-pass')).resolves.toBe(true);
    // A session began, so what the tab cached before is gone.
    expect(getCached('allUsers')).toBeUndefined();
    // The token was single-use: a second change without a session is refused.
    await expect(setAdminPassword(first.admin.id, 'other-pass')).rejects.toMatchObject({
      message: 'Administrator sign-in required',
      code: 'unauthenticated',
    });

    // A party key, not a user key: signing in drops more than user data from the cache.
    setCached('party_p1', { id: 'p1' });
    await expect(authenticateAdmin('admin', 'chosen-pass')).resolves.toMatchObject({ authenticated: true });
    expect(getCached('party_p1')).toBeUndefined();
    // The chosen password replaces the initial one. A wrong password resolves with an error text
    // instead of rejecting.
    await expect(authenticateAdmin('admin', INITIAL)).resolves.toEqual({
      authenticated: false,
      error: 'Invalid password',
    });
  });

  it('hands back the server’s errors with their texts', async () => {
    await client.asAdmin();
    // Five digits that do not start with 05 break the phone rule, and the server's text arrives
    // unchanged.
    await expect(createUser('12345', 'Dana', 'female')).rejects.toThrow(
      'מספר טלפון חייב להתחיל ב-05 ולהיות 10 ספרות',
    );
    await expect(updateUserLevel('missing', 'gold')).rejects.toThrow('User not found');
  });

  it('clears the user keys the server names before the write resolves', async () => {
    await client.asAdmin();
    const user = await createUser('0501234567', 'Dana', 'female');
    setCached('allUsers', []);
    setCached(`userById_${user.id}`, user);
    setCached('userByPhone_0501234567', user);
    // The control entry: it shares the userByPhone_ prefix but belongs to another phone, so it
    // must survive. Clearing by prefix would fail here.
    setCached('userByPhone_0509999999', { kept: true });
    await updateUserLevel(user.id, 'gold');
    expect(getCached('allUsers')).toBeUndefined();
    expect(getCached(`userById_${user.id}`)).toBeUndefined();
    expect(getCached('userByPhone_0501234567')).toBeUndefined();
    expect(getCached('userByPhone_0509999999')).toEqual({ kept: true });
    // The phone already belongs to the user created above, so the entry is counted as skipped.
    await expect(importUsers([{ phoneNumber: '0501234567', name: 'Dana' }])).resolves.toEqual({
      imported: 0,
      skipped: 1,
    });
  });

  it('tells a visitor only whether a phone is blocked, and never fails', async () => {
    await client.server.store.add('users', { phoneNumber: '0502222222', name: 'Blocked', level: 'blocked' });
    client.asVisitor();
    // The exact match also proves that the blocked user's record is not handed to a visitor.
    await expect(isUserBlocked('0502222222')).resolves.toEqual({ blocked: true, reason: 'phone' });
    await expect(isUserBlocked('0503333333', 'nobody')).resolves.toEqual({ blocked: false });
    // An argument the server refuses still gives "not blocked".
    await expect(isUserBlocked('x'.repeat(500))).resolves.toEqual({ blocked: false });
  });
});
