import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { openSqliteStore } from '../sqlite.ts';
import type { DocumentStore, WriteOp } from '../types.ts';
import { copyStore, TargetNotEmptyError, type CopyProgress } from './copyStore.ts';
import { CountMismatchError } from './countCheck.ts';
import { MESSAGE_TIME, seedSite, storeText, USER_CREATED } from './testing/seedSite.ts';

const opened: DocumentStore[] = [];
const fresh = () => {
  const store = openSqliteStore({ file: ':memory:' });
  opened.push(store);
  return store;
};
afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
});

async function seeded(): Promise<DocumentStore> {
  const store = fresh();
  await seedSite(store);
  return store;
}

/** The store with its batches passed through `batch` first. */
function interceptBatch(
  store: DocumentStore,
  batch: (ops: WriteOp[], write: (ops: WriteOp[]) => Promise<void>) => Promise<void>,
): DocumentStore {
  return new Proxy(store, {
    get(target, key) {
      if (key === 'batch') return (ops: WriteOp[]) => batch(ops, (o) => target.batch(o));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

describe('copyStore', () => {
  it('copies every document of every collection exactly, in batches, reporting its progress', async () => {
    const source = await seeded();
    const target = fresh();
    const progress: CopyProgress[] = [];
    const batches: number[] = [];
    const counted = interceptBatch(target, (ops, write) => {
      batches.push(ops.length);
      return write(ops);
    });

    const result = await copyStore(source, counted, { batchSize: 1, onProgress: (p) => progress.push(p) });

    expect(await storeText(target)).toEqual(await storeText(source));
    const message = await target.get('supportChat/s1/messages', 'm1');
    expect(message?.at).toBeInstanceOf(Timestamp);
    expect(message?.at).toEqual(MESSAGE_TIME);
    expect(message?.sentAt).toBeInstanceOf(Date);
    expect((message?.sentAt as Date).getTime()).toBe(USER_CREATED.getTime());
    expect(Object.keys((await target.get('settings', 'site'))!)).toEqual(['id', 'title', 'nested']);
    expect(Object.keys((await target.get('users', 'u1'))!)).toEqual([
      'phoneNumber',
      'level',
      'createdAt',
      'tags',
      'id',
    ]);
    expect(((await target.get('parties', 'summer'))?.guests as unknown[]).length).toBe(40);

    expect(batches).toEqual(Array(10).fill(1));
    expect(result.collections).toEqual([
      { collection: 'parties', count: 2, copied: 2 },
      { collection: 'settings', count: 2, copied: 2 },
      { collection: 'supportChat', count: 1, copied: 1 },
      { collection: 'supportChat/s1/messages', count: 2, copied: 2 },
      { collection: 'supportChat/s2/messages', count: 1, copied: 1 },
      { collection: 'users', count: 2, copied: 2 },
    ]);
    expect(progress.filter((p) => p.collection === 'parties')).toEqual([
      { collection: 'parties', done: 1, total: 2 },
      { collection: 'parties', done: 2, total: 2 },
    ]);
    // Every collection reports until it is done.
    const last = new Map(progress.map((p) => [p.collection, p]));
    for (const p of last.values()) expect(p.done).toBe(p.total);
    expect(last.size).toBe(6);
  });

  it('copies more documents than one batch holds', async () => {
    const source = fresh();
    await source.batch(
      Array.from({ length: 1_203 }, (_, n): WriteOp => ({
        kind: 'set',
        collection: 'readLog',
        id: `r${String(n).padStart(5, '0')}`,
        data: { n, at: new Timestamp(1_700_000_000 + n, n) },
      })),
    );
    const target = fresh();
    const progress: CopyProgress[] = [];
    await copyStore(source, target, { onProgress: (p) => progress.push(p) });
    expect(progress.map((p) => p.done)).toEqual([500, 1_000, 1_203]);
    expect(await storeText(target)).toEqual(await storeText(source));
  });

  it('refuses a target that holds a document and leaves it unchanged; with merge, sets over it', async () => {
    const source = await seeded();
    const target = fresh();
    await target.batch([
      { kind: 'set', collection: 'users', id: 'u1', data: { phoneNumber: 'old', stale: true } },
      { kind: 'set', collection: 'keep', id: 'k', data: { mine: 1 } },
    ]);
    const before = await storeText(target);

    const refused = await copyStore(source, target).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TargetNotEmptyError);
    expect((refused as TargetNotEmptyError).held).toEqual([
      { collection: 'keep', count: 1 },
      { collection: 'users', count: 1 },
    ]);
    expect(await storeText(target)).toEqual(before);

    const result = await copyStore(source, target, { merge: true });
    const after = await storeText(target);
    const { keep, ...copied } = after;
    expect(copied).toEqual(await storeText(source));
    expect(keep).toBe(before.keep);
    // The same-id document is replaced, not merged into.
    expect(await target.get('users', 'u1')).not.toHaveProperty('stale');
    expect(result.collections.find((c) => c.collection === 'users')).toEqual({
      collection: 'users',
      count: 2,
      copied: 2,
    });
  });

  it.each([
    {
      fault: 'a target that drops one write',
      batch: (ops: WriteOp[], write: (ops: WriteOp[]) => Promise<void>) =>
        write(ops.filter((op) => !(op.collection === 'users' && op.id === 'u2'))),
      differences: [{ collection: 'users', expected: 2, found: 1 }],
    },
    {
      fault: 'a stray write into the target during the copy',
      batch: (ops: WriteOp[], write: (ops: WriteOp[]) => Promise<void>) =>
        write([...ops, { kind: 'set', collection: 'stray', id: 'x', data: {} }]),
      differences: [{ collection: 'stray', expected: 0, found: 1 }],
    },
  ])('fails its count check on $fault', async ({ batch, differences }) => {
    const source = await seeded();
    const target = interceptBatch(fresh(), batch);
    const failure = await copyStore(source, target, { batchSize: 100 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CountMismatchError);
    expect((failure as CountMismatchError).differences).toEqual(differences);
    expect((failure as Error).message).toContain(
      `${differences[0]!.collection}: expected ${differences[0]!.expected}, found ${differences[0]!.found}`,
    );
  });

  it('copies an empty store into an empty one', async () => {
    expect(await copyStore(fresh(), fresh())).toEqual({ collections: [] });
  });
});
