/*
 * Runs the settling of administrators on a SQLite test store. A table of cases seeds users, names
 * the ids the backup held, and compares the records left, the accounts closed and the names still
 * active. A separate test counts writes to show that a consistent set is left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../testing/testEngines.ts';
import type { DocData, DocumentStore, Transaction } from '../../store/types.ts';
import { settleRestoredAdmins } from './restoredAdmins.ts';

let store: DocumentStore;
beforeEach(async () => {
  store = await openTestStore('sqlite');
});
afterEach(() => store.close());

/**
 * Has the latest `createdAt` of the records here and is never listed as restored, so it loses to
 * another default admin on both counts.
 */
const fresh = {
  adminUsername: 'admin',
  isAdmin: true,
  isDefaultAdmin: true,
  isActive: true,
  createdAt: '2027-01-04',
};
/**
 * Shares the name 'admin' with `fresh`. When restored it ranks 2 + 1 = 3 against 2 for `fresh`, so
 * it is the default admin that stays.
 */
const oldDefault = { ...fresh, isActive: false, createdAt: '2025-01-01' };
/**
 * Not a default admin, so it ranks 1 when restored and 0 otherwise. That decides the shared-name
 * case: `avi` keeps 'avi_k' and the copy `here` loses it.
 */
const avi = { adminUsername: 'avi_k', isAdmin: true, isActive: true, createdAt: '2025-06-01' };

type Case = [
  string,
  Record<string, DocData>,
  string[],
  Record<string, Partial<DocData> | null>,
  string[],
  string[],
];

// name, users before, ids the backup held, expected records (null: deleted), closed accounts, active names
const cases: Case[] = [
  [
    'a fresh default admin beside the restored ones',
    { fresh, old: oldDefault, avi },
    ['old', 'avi'],
    { fresh: null, old: { isActive: false }, avi: { isActive: true } },
    ['fresh'],
    ['avi_k'],
  ],
  [
    'a restored default admin alone',
    { fresh, old: oldDefault },
    ['old'],
    { fresh: null, old: { isActive: true } },
    ['fresh'],
    ['admin'],
  ],
  [
    'a backup whose default admin was left on beside another admin',
    { old: { ...oldDefault, isActive: true }, avi },
    ['old', 'avi'],
    { old: { isActive: false }, avi: { isActive: true } },
    ['old'],
    ['avi_k'],
  ],
  [
    'a name held by an admin of this site and one of the backup',
    { old: oldDefault, avi, here: { ...avi, createdAt: '2026-01-01' } },
    ['old', 'avi'],
    { avi: { adminUsername: 'avi_k' }, here: { isAdmin: false, adminUsername: '', isActive: false } },
    ['here'],
    ['avi_k'],
  ],
  ['a backup without users, onto a fresh site', { fresh }, [], { fresh: { isActive: true } }, [], ['admin']],
];

describe('settling the administrators after a restore', () => {
  it.each(cases)('with %s', async (_name, users, restored, expected, closed, active) => {
    for (const [id, user] of Object.entries(users)) await store.set('users', id, user);
    const settlement = await settleRestoredAdmins(store, new Set(restored));
    // Closed ids come in the order they were closed, so they are sorted before comparing;
    // `activeNames` is already returned sorted.
    expect(settlement.closedAccounts.sort()).toEqual(closed);
    expect(settlement.activeNames).toEqual(active);
    for (const [id, fields] of Object.entries(expected)) {
      const record = await store.get('users', id);
      if (fields === null) expect(record).toBeNull();
      else expect(record).toMatchObject(fields);
    }
  });

  it('writes nothing when the administrators already are one set', async () => {
    // Already consistent: the only default admin is off while another administrator is active.
    await store.set('users', 'old', oldDefault);
    await store.set('users', 'avi', avi);
    const writes: string[] = [];
    // Inherits everything from the real store and overrides only `transaction`, leaving `store`
    // itself unchanged.
    const counting = Object.create(store) as DocumentStore;
    counting.transaction = (fn, options) =>
      store.transaction(
        (tx) =>
          fn(
            new Proxy(tx, {
              // Notes the name of each writing method when it is looked up; reads pass through
              // unrecorded.
              get(target, key: keyof Transaction) {
                const value = target[key];
                if (typeof value !== 'function') return value;
                if (key === 'set' || key === 'update' || key === 'delete') writes.push(key);
                // Bound to the real transaction, so the method does not run with the proxy as its
                // `this`.
                return value.bind(target);
              },
            }),
          ),
        options,
      );
    // The default admin is off but not listed as closed, because this call did not switch it off.
    expect(await settleRestoredAdmins(counting, new Set(['old', 'avi']))).toEqual({
      closedAccounts: [],
      activeNames: ['avi_k'],
    });
    // Comparing records would miss a write that stored the same values again, so the calls
    // themselves are checked.
    expect(writes).toEqual([]);
  });
});
