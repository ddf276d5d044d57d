/*
 * Runs the shared store contract against the SQLite engine, in memory and on file, then tests what
 * belongs to this engine alone: group commit, in-memory lookups, long lists, load shedding, nested
 * writes and crash durability. Several cases depend on timing: writes are started without awaiting
 * them, so that a read or transaction falls between staging in memory and the flush, which is
 * queued with setImmediate. Others close a store and open the same file again, which empties every
 * cache and makes the disk the only source.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { runStoreContract } from './contract.ts';
import { openStore } from './index.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { openSqliteStore } from './sqlite.ts';
import { FieldValue, type Query } from './types.ts';

const tempRoot = mkdtempSync(path.join(tmpdir(), 'store-test-'));
let fileCount = 0;
/**
 * Gives each store its own folder, so no test sees another's data. The folder does not exist yet;
 * opening the store creates it.
 */
const nextFile = () => path.join(tempRoot, `db-${++fileCount}`, 'store.sqlite');

afterAll(() => rmSync(tempRoot, { recursive: true, force: true }));

runStoreContract('sqlite in memory', async () => openSqliteStore({ file: ':memory:' }));
runStoreContract('sqlite file', async () => openStore({ file: nextFile() }));

describe('sqlite store', () => {
  it('answers a transaction that read a write not yet on disk only once that write is', async () => {
    const store = await openStore({ file: nextFile() });
    // The write waits in memory for its flush; the reading transaction sees it there.
    const written = store.set('users', 'admin', { isDefaultAdmin: true });
    // The set took its place in the FIFO lock first, so this transaction runs after it is staged
    // but before its flush. Having written nothing itself, it still waits for the flush because
    // documents are pending.
    const found = await store.transaction(async (tx) =>
      tx.query({ collection: 'users', where: [{ field: 'isDefaultAdmin', op: '==', value: true }] }),
    );
    expect(found).toHaveLength(1);
    // What the answer told of is on disk by then: a plain read, which reads the disk, finds it too.
    expect(await store.get('users', 'admin')).toMatchObject({ isDefaultAdmin: true });
    // Awaited only after the checks, so that they cannot pass merely because the writer was
    // already answered.
    await written;
    await store.close();
  });

  it('answers lookups on indexed fields as on any other field', async () => {
    const store = openSqliteStore({ file: ':memory:' });
    await store.batch([
      { kind: 'set', collection: 'users', id: 'b', data: { phoneNumber: '0501', status: 'active', n: 2 } },
      { kind: 'set', collection: 'users', id: 'a', data: { phoneNumber: '0501', status: 'gone', n: 1 } },
      { kind: 'set', collection: 'users', id: 'c', data: { phoneNumber: 501, status: 'active', n: 3 } },
      { kind: 'set', collection: 'other', id: 'd', data: { phoneNumber: '0501' } },
    ]);
    const ids = async (q: Omit<Query, 'collection'>) =>
      (await store.query({ collection: 'users', ...q })).map((d) => d.id);
    // Documents a and b hold this text, while c holds the number 501: equality never crosses
    // kinds, so c must stay out.
    const phone = { field: 'phoneNumber', op: '==' as const, value: '0501' };
    expect(await ids({ where: [phone] })).toEqual(['a', 'b']);
    // The limit applies after ordering by id, so a wins although b was written first.
    expect(await ids({ where: [phone], limit: 1 })).toEqual(['a']);
    expect(await ids({ where: [phone, { field: 'status', op: '==', value: 'active' }] })).toEqual(['b']);
    // A numeric operand skips the in-memory lookup, which takes only strings, and is answered by
    // SQL instead.
    expect(await ids({ where: [{ field: 'phoneNumber', op: '==', value: 501 }] })).toEqual(['c']);
    expect(await ids({ where: [phone], orderBy: [{ field: 'n', direction: 'desc' }] })).toEqual(['b', 'a']);
    // Counting goes through SQL and its expression index, not the in-memory lookup, so both routes
    // have to agree.
    expect(await store.count({ collection: 'users', where: [phone] })).toBe(2);

    // The lookups follow every later write: a changed value, a deletion, a new document, a failed batch.
    await store.update('users', 'a', { phoneNumber: '0509' });
    await store.delete('users', 'b');
    await store.set('users', 'e', { phoneNumber: '0501' });
    // The update of a missing document throws while the batch is being staged, before anything
    // becomes pending, so f must not appear either.
    await store
      .batch([
        { kind: 'set', collection: 'users', id: 'f', data: { phoneNumber: '0501' } },
        { kind: 'update', collection: 'users', id: 'missing', data: { n: 1 } },
      ])
      .catch(() => undefined);
    // By now a has moved to 0509, b is deleted and f was never stored, which leaves e.
    expect(await ids({ where: [phone] })).toEqual(['e']);
    expect(await ids({ where: [{ ...phone, value: '0509' }] })).toEqual(['a']);
    const inTransaction = await store.transaction(async (tx) => {
      tx.set('users', 'g', { phoneNumber: '0501' });
      return 'staged';
    });
    expect(inTransaction).toBe('staged');
    // Lookups follow a write at its flush, and the transaction is answered only after that, so g
    // is already found here.
    expect(await ids({ where: [phone] })).toEqual(['e', 'g']);
    await store.close();
  });

  it('keeps long lists whole through appends, rewrites, shrinking and a restart', async () => {
    const file = nextFile();
    const guest = (n: number) => ({
      phone: `05${n}`,
      at: new Timestamp(n, 0),
      days: n % 2 ? ['friday'] : [],
    });
    const expected = Array.from({ length: 100 }, (_, n) => guest(n));
    let store = await openStore({ file });
    await store.set('parties', 'p', { name: 'P', guests: expected, tags: ['a'] });
    for (let n = 100; n < 110; n++) {
      await store.update('parties', 'p', { guests: FieldValue.arrayUnion(guest(n)) });
      expected.push(guest(n));
    }
    // Appends inside transactions, concurrently, as registrations arrive.
    await Promise.all(
      [110, 111, 112].map((n) =>
        store.transaction(async (tx) => {
          await tx.get('parties', 'p');
          tx.update('parties', 'p', { guests: FieldValue.arrayUnion(guest(n)) });
        }),
      ),
    );
    // The lock is first in, first out and the three transactions queued in this order, so their
    // appends land in this order too.
    expected.push(guest(110), guest(111), guest(112));
    // Removal from the middle shifts every later entry down by one, unlike the appends before it,
    // which touch only the end.
    await store.update('parties', 'p', { guests: FieldValue.arrayRemove(guest(3)) });
    expected.splice(3, 1);
    await store.update('parties', 'p', { name: 'Renamed' });
    const read = await store.get('parties', 'p');
    expect(read?.guests).toEqual(expected);
    // Entries of long lists are shared between readers, so they cannot be changed in place.
    expect(() => {
      // Module code is strict, so assigning to a read-only property throws instead of being
      // ignored.
      (read!.guests as { phone: string }[])[0]!.phone = 'changed';
    }).toThrow(TypeError);
    await store.close();

    // With a new store the cache is empty, so the document must be put together from its row and
    // its list rows.
    store = await openStore({ file });
    expect(await store.get('parties', 'p')).toEqual({
      id: 'p',
      name: 'Renamed',
      guests: expected,
      tags: ['a'],
    });
    expect(
      (
        await store.query({ collection: 'parties', where: [{ field: 'name', op: '==', value: 'Renamed' }] })
      )[0]?.guests,
    ).toEqual(expected);
    // Shrinking must also drop the stored entries past the fifth, or they would return after the
    // reopening below.
    await store.update('parties', 'p', { guests: expected.slice(0, 5) });
    await store.close();

    store = await openStore({ file });
    expect((await store.get('parties', 'p'))?.guests).toEqual(expected.slice(0, 5));
    await store.set('parties', 'p', { name: 'Again', guests: expected });
    // Deleting must take the list entries along; leftovers could otherwise surface in the new
    // document under the same id.
    await store.delete('parties', 'p');
    await store.set('parties', 'p', { name: 'Fresh' });
    await store.close();

    store = await openStore({ file });
    expect(await store.get('parties', 'p')).toEqual({ id: 'p', name: 'Fresh' });
    await store.close();
  });

  it('shows an append grown in place to durable readers only once it is on disk', async () => {
    const store = openSqliteStore({ file: ':memory:' });
    const guests = Array.from({ length: 70 }, (_, n) => ({ n }));
    await store.set('parties', 'p', { guests });
    await store.update('parties', 'p', { guests: FieldValue.arrayAppend({ n: 70 }) });
    const appending = store.update('parties', 'p', { guests: FieldValue.arrayAppend({ n: 71 }) });
    // Staged (the lock is handed over in microtasks) but not yet flushed.
    for (let i = 0; i < 5; i++) await null;
    // The held list may already have 72 entries, but a plain read is cut back to the length on
    // disk: 70 plus the first append, 71.
    const seenWhileWaiting = ((await store.get('parties', 'p'))?.guests as unknown[]).length;
    const seenInTransaction = await store.transaction(
      async (tx) => ((await tx.get('parties', 'p'))?.guests as unknown[]).length,
    );
    await appending;
    expect(seenWhileWaiting).toBe(71);
    expect(seenInTransaction).toBe(72);
    expect(((await store.get('parties', 'p'))?.guests as unknown[]).length).toBe(72);
    await store.close();
  });

  it('refuses a sheddable transaction at once when too many wait, and runs the others', async () => {
    const store = openSqliteStore({ file: ':memory:', maxWaitingWrites: 3 });
    let open!: () => void;
    const holding = store.transaction(() => new Promise<void>((resolve) => (open = resolve)));
    const write = (n: number) =>
      store.transaction(async (tx) => tx.set('counters', `c${n}`, { n }), { sheddable: true });
    // All five calls run before the lock is released: they find 0, 1, 2, 3 and 3 waiting, so with
    // a limit of 3 the last two are refused.
    const outcomes = Promise.allSettled([1, 2, 3, 4, 5].map(write));
    // A write that may not be refused still waits its turn.
    const plain = store.set('counters', 'plain', { n: 0 });
    // `open` is assigned only once the holding transaction's body runs, so give it time to start.
    await new Promise((resolve) => setTimeout(resolve, 10));
    open();
    await holding;
    const settled = await outcomes;
    expect(settled.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect((settled[3] as PromiseRejectedResult).reason).toMatchObject({ code: 'unavailable' });
    await plain;
    expect((await store.query({ collection: 'counters' })).map((d) => d.id).sort()).toEqual([
      'c1',
      'c2',
      'c3',
      'plain',
    ]);
    await store.close();
  });

  it('refuses a plain write inside a transaction instead of waiting for itself', async () => {
    const store = openSqliteStore({ file: ':memory:' });
    await store.set('counters', 'c', { value: 1 });
    const result = await store.transaction(async (tx) => {
      await tx.get('counters', 'c');
      // Both attempts are refused before they ask for the lock; waiting for it here would never
      // end, as this transaction holds it.
      const attempts = await Promise.allSettled([
        store.set('counters', 'c', { value: 5 }),
        store.transaction(async () => 'nested'),
      ]);
      tx.set('counters', 'c', { value: 2 });
      return attempts.map((a) => (a.status === 'rejected' ? (a.reason as { code?: string }).code : a.status));
    });
    expect(result).toEqual(['failed-precondition', 'failed-precondition']);
    expect((await store.get('counters', 'c'))?.value).toBe(2);
    await store.close();
    // Reads are refused as well once closing has begun.
    await expect(store.get('counters', 'c')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('keeps every acknowledged write when the process is killed', async () => {
    const file = nextFile();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../testing/durabilityChild.ts', import.meta.url)), file],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const acked: number[] = [];
    let stderr = '';
    let buffered = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk may end in the middle of a line, so the unfinished tail is kept: "12\n1" yields 12
      // and holds back "1" for the next chunk.
      buffered = lines.pop() ?? '';
      for (const line of lines) acked.push(Number(line));
      if (acked.length >= 40) child.kill('SIGKILL');
    });
    const signal = await exited;
    // A null signal means the child ended by itself; its error output then serves as the failure
    // message.
    expect(signal, stderr).toBe('SIGKILL');
    expect(acked.length).toBeGreaterThanOrEqual(40);

    const store = openSqliteStore({ file });
    try {
      const last = acked.at(-1) as number;
      const missing: number[] = [];
      for (const i of acked) if (!(await store.get('acks', String(i)))) missing.push(i);
      expect(missing).toEqual([]);
      // The counter may be ahead, since a write can reach the disk before its acknowledgement is
      // read, but never behind: a last number of 39 requires at least 40.
      expect((await store.get('counters', 'c'))?.value).toBeGreaterThanOrEqual(last + 1);
    } finally {
      await store.close();
    }
  });
});
