/**
 * On PostgreSQL, registrations for one party that wait while its previous batch is with the database are
 * decided together. Each caller must get what the same calls made one after the other would get.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../../store/index.ts';
import { StoreError, type DocumentStore } from '../../store/types.ts';
import { OperationError } from '../refusal.ts';
import { phone } from '../../testing/partyFixtures.ts';
import { guestIndexProblems } from './guestIndex.ts';
import { registerCoupleToParty, registerToPartyNew, type RegistrantData } from './registration.ts';
import type { SubmissionOptions } from './submissionKeys.ts';
import { PARTIES, type StoredEntry } from './types.ts';
import type { PartyUnitOfWork } from './unitOfWork.ts';

const url = process.env.TEST_DATABASE_URL ?? '';
const schemas: string[] = [];

async function onDatabase<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A store on a schema of its own, with at most `poolSize` connections. */
async function openPgStore(poolSize: number): Promise<{ store: DocumentStore; schema: string }> {
  const schema = `batch_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  schemas.push(schema);
  return { store: await openStore({ engine: 'postgres', url, schema, poolSize }), schema };
}

afterAll(async () => {
  if (!url || !schemas.length) return;
  await onDatabase(async (client) => {
    for (const schema of schemas) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });
});

type Call =
  { single: string; gender: 'male' | 'female'; key?: string } | { man: string; woman: string; key?: string };

const person = (n: string): RegistrantData => ({ userId: n, fullName: `Guest ${n}`, phoneNumber: n });
const keyed = (key?: string): SubmissionOptions | null => (key ? { submissionKey: key } : null);

function send(
  store: DocumentStore,
  partyId: string,
  call: Call,
  unitOfWork?: PartyUnitOfWork,
): Promise<unknown> {
  const deps = { store, invalidate: () => undefined, ...(unitOfWork ? { unitOfWork } : {}) };
  if ('single' in call) {
    return registerToPartyNew(
      deps,
      partyId,
      { ...person(call.single), gender: call.gender, registrationType: `single-${call.gender}` },
      keyed(call.key),
    );
  }
  return registerCoupleToParty(deps, partyId, person(call.man), person(call.woman), keyed(call.key));
}

/** An answer without what differs between any two runs (times, couple ids). */
const shown = (entry: StoredEntry) => [
  entry.phoneNumber,
  entry.gender,
  entry.registrationType,
  entry.partnerPhone,
];

async function answerOf(call: Promise<unknown>): Promise<unknown> {
  try {
    const answer = (await call) as Record<string, unknown>;
    return 'man' in answer
      ? { couple: [shown(answer.man as StoredEntry), shown(answer.woman as StoredEntry)] }
      : { single: shown(answer as StoredEntry) };
  } catch (error) {
    if (error instanceof OperationError) return { refused: error.message };
    throw error;
  }
}

const KEY = 'submission-key-0001';
const NUMBERS = { w0: 1, m1: 2, f1: 3, m2: 4, f2: 5, m3: 6, f4: 7, f5: 8, f6: 9 };
const { w0, m1, f1, m2, f2, m3, f4, f5, f6 } = Object.fromEntries(
  Object.entries(NUMBERS).map(([name, n]) => [name, phone(n)]),
) as Record<keyof typeof NUMBERS, string>;

/** 2 men and 3 women at most; the first woman is listed before. */
const CALLS: Array<{ call: Call; answer: string }> = [
  { call: { single: m1, gender: 'male' }, answer: 'accepted' },
  { call: { single: m1, gender: 'male' }, answer: 'Already registered to this party' },
  { call: { single: f1, gender: 'female', key: KEY }, answer: 'accepted' },
  { call: { single: f1, gender: 'female', key: KEY }, answer: 'the answer of the first call with the key' },
  { call: { man: m2, woman: f2 }, answer: 'accepted: couples take no limited place' },
  { call: { single: m3, gender: 'male' }, answer: 'Male spots are full' },
  { call: { single: m2, gender: 'male' }, answer: 'Already registered to this party (before full)' },
  { call: { single: f4, gender: 'female', key: KEY }, answer: 'the key was used for other phones' },
  { call: { man: m2, woman: f2 }, answer: 'Both partners are already registered to this party' },
  { call: { single: f5, gender: 'female' }, answer: 'Female spots are full' },
  { call: { man: m1, woman: f6 }, answer: 'accepted: completes the listed man’s entry' },
];

async function addParty(store: DocumentStore): Promise<string> {
  const partyId = await store.add(PARTIES, {
    name: 'Night',
    status: 'active',
    maleLimit: 2,
    femaleLimit: 3,
    registrations: [],
  });
  // Lists the first guest, and has the store keep its rows for the guard from then on.
  await send(store, partyId, { single: w0, gender: 'female' });
  return partyId;
}

const listed = async (store: DocumentStore, partyId: string) =>
  (((await store.get(PARTIES, partyId))!.registrations ?? []) as StoredEntry[]).map(shown);

/** Counts the change notices naming the party, from any server. */
async function noticesOf(partyId: string): Promise<{ count(): number; stop(): Promise<void> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let count = 0;
  client.on('notification', (message) => {
    if (message.payload?.includes(JSON.stringify(partyId))) count++;
  });
  await client.query('LISTEN store_changes');
  return { count: () => count, stop: () => client.end() };
}

/** A promise and the function that resolves it. */
function opener() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Holds a party's guest list head from another connection, so that a batch for it waits in the database. */
async function lockHead(schema: string, partyId: string) {
  const locker = new pg.Client({ connectionString: url });
  await locker.connect();
  await locker.query('BEGIN');
  await locker.query(`SELECT 1 FROM ${schema}.list_heads WHERE id = $1 FOR UPDATE`, [partyId]);
  // Those waiting for this connection's lock: the batch's statement.
  const waiting = async () => {
    // Inside a transaction the activity view stays as first read unless told otherwise.
    await locker.query('SELECT pg_stat_clear_snapshot()');
    const { rows } = await locker.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE pg_backend_pid() = ANY (pg_blocking_pids(pid))',
    );
    return rows.map((row) => row.pid);
  };
  return {
    waiting,
    waitedFor: async () => {
      while (!(await waiting()).length) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    cut: async (pid: number) => {
      await locker.query('SELECT pg_terminate_backend($1)', [pid]);
    },
    release: async () => {
      await locker.query('ROLLBACK');
      await locker.end();
    },
  };
}

describe.skipIf(!url)('registrations decided in batches on PostgreSQL', () => {
  it('answers every caller of a batch as the same calls one after the other, in the order sent', async () => {
    const serial = await openPgStore(10);
    // One connection for the batch held in the database, one for the others' reads.
    const batched = await openPgStore(2);
    try {
      const serialParty = await addParty(serial.store);
      const one: unknown[] = [];
      for (const { call } of CALLS) one.push(await answerOf(send(serial.store, serialParty, call)));

      const batchedParty = await addParty(batched.store);
      const notices = await noticesOf(batchedParty);
      // Each call's transaction, its reads done, waits at a gate the test opens in the order sent; the first
      // call's batch is held in the database meanwhile, so all the others reach the next batch in that order.
      const gates = CALLS.map(() => opener());
      const atGate = CALLS.map(() => opener());
      const gated =
        (i: number): PartyUnitOfWork =>
        (store, work, options) =>
          store.transaction(async (tx) => {
            const value = await work(tx);
            atGate[i]!.resolve();
            await gates[i]!.promise;
            return value;
          }, options);
      const locker = await lockHead(batched.schema, batchedParty);
      const sent = CALLS.map(({ call }, i) => answerOf(send(batched.store, batchedParty, call, gated(i))));
      gates[0]!.resolve();
      await locker.waitedFor();
      for (let i = 1; i < CALLS.length; i++) {
        await atGate[i]!.promise;
        gates[i]!.resolve();
        // Its way from the gate to the batch has no wait of its own: it is there before the next is let go.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await locker.release();
      const together = await Promise.all(sent);
      const noticed = notices.count();
      await notices.stop();

      expect(CALLS.map(({ answer }, i) => ({ answer, batched: together[i] }))).toEqual(
        CALLS.map(({ answer }, i) => ({ answer, batched: one[i] })),
      );
      // The table holds what it says.
      expect(one.map((a) => (a as { refused?: string }).refused ?? 'accepted')).toEqual([
        'accepted',
        'Already registered to this party',
        'accepted',
        'accepted',
        'accepted',
        'Male spots are full',
        'Already registered to this party',
        'This submission key was already used for another registration',
        'Both partners are already registered to this party',
        'Female spots are full',
        'accepted',
      ]);
      expect(together[3]).toEqual(together[2]);
      expect(await listed(batched.store, batchedParty)).toEqual(await listed(serial.store, serialParty));
      expect(await guestIndexProblems(batched.store, batchedParty)).toEqual([]);
      // One notice per batch (the first call, the rest) and one for the rewrite that completes a couple.
      expect(noticed).toBeLessThanOrEqual(3);
    } finally {
      await serial.store.close();
      await batched.store.close();
    }
  });

  it('fails every caller of a batch that fails as retryable, stores nothing of it, and takes them again', async () => {
    const { store, schema } = await openPgStore(1);
    try {
      const partyId = await addParty(store);
      const before = await listed(store, partyId);
      // The list's head held elsewhere keeps each batch waiting in the database, where it is cut off.
      const locker = await lockHead(schema, partyId);
      const calls = [m1, m2, m3].map((n) => send(store, partyId, { single: n, gender: 'male' }));
      const settled = Promise.allSettled(calls);
      let cut = 0;
      let done = false;
      void settled.then(() => (done = true));
      while (!done) {
        for (const pid of await locker.waiting()) {
          await locker.cut(pid);
          cut++;
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await locker.release();
      const outcomes = await settled;
      expect(cut).toBeGreaterThanOrEqual(2);
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        const reason = (outcome as PromiseRejectedResult).reason as unknown;
        expect(reason instanceof StoreError && reason.code).toBe('unavailable');
      }
      expect(await listed(store, partyId)).toEqual(before);
      expect(await guestIndexProblems(store, partyId)).toEqual([]);

      // Sent again, they are taken as if the first sending had never been.
      const again = await Promise.all(
        [m1, m2, m3].map((n) => answerOf(send(store, partyId, { single: n, gender: 'male' }))),
      );
      expect(again.map((a) => (a as { refused?: string }).refused ?? 'accepted')).toEqual([
        'accepted',
        'accepted',
        'Male spots are full',
      ]);
    } finally {
      await store.close();
    }
  });
});
