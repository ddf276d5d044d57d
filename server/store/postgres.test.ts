import net from 'node:net';
import { inspect } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { runStoreContract } from './contract.ts';
import { openStore } from './index.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { ListGuardRefusal, type ListGuard } from './listGuard.ts';
import { FieldValue, type DocumentStore, type Query } from './types.ts';

const url = process.env.TEST_DATABASE_URL ?? '';
const required = process.env.REQUIRE_POSTGRES === '1';

/** Each store of these tests gets a schema of its own, so every one starts empty. */
const schemas: string[] = [];
let schemaCount = 0;
const nextSchema = () => {
  const schema = `store_test_${process.pid}_${++schemaCount}`;
  schemas.push(schema);
  return schema;
};
const open = (schema: string, options: { url?: string; maxWaitingWrites?: number } = {}) =>
  openStore({ engine: 'postgres', url, schema, poolSize: 10, ...options });

/** A TCP relay to the database that can be cut, as a network failure or a stopped server would. */
async function startRelay(): Promise<{ url: string; cut: () => Promise<void> }> {
  const target = new URL(url);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('error', () => s.destroy());
      s.on('close', () => sockets.delete(s));
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(url);
  relayed.port = String((server.address() as net.AddressInfo).port);
  return {
    url: relayed.toString(),
    cut: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const s of sockets) s.destroy();
      await closed;
    },
  };
}

afterAll(async () => {
  if (!url || !schemas.length) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const schema of schemas) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
});

async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

if (!url) {
  if (!required)
    console.warn(
      'PostgreSQL store tests skipped: TEST_DATABASE_URL is not set (see scripts/pgTestCluster.sh)',
    );
  describe('postgres store', () => {
    it.skipIf(!required)('needs TEST_DATABASE_URL (REQUIRE_POSTGRES=1 is set)', () => {
      throw new Error('REQUIRE_POSTGRES=1 but TEST_DATABASE_URL is not set: start scripts/pgTestCluster.sh');
    });
    it.skip('skipped: set TEST_DATABASE_URL (see scripts/pgTestCluster.sh) to run the PostgreSQL tests', () => {});
  });
} else {
  runStoreContract('postgres', () => open(nextSchema()));

  describe('guarded appends on kept counters and keys', () => {
    const guard: ListGuard = {
      spec: {
        tally: (e) => [String((e as { kind: unknown }).kind)],
        keys: (e) => [['phone', String((e as { phone: unknown }).phone)]],
      },
      limits: { a: 80 },
      unique: ['phone'],
    };
    const guest = (n: number, kind = 'a') => ({ phone: `p${n}`, kind });
    const append = (store: DocumentStore, n: number) =>
      store
        .transaction(async (tx) => tx.appendGuarded('parties', 'p', 'guests', [guest(n)], guard), {
          concurrent: true,
        })
        .then(
          () => 'appended',
          (error: unknown) => (error instanceof ListGuardRefusal ? error.refusal.reason : String(error)),
        );
    const heads = async (schema: string) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const { rows } = await client.query<{ length: number }>(`SELECT length FROM ${schema}.list_heads`);
        return rows.map((row) => row.length);
      } finally {
        await client.end();
      }
    };

    it('keeps rows for a short list too, moving it out of its row and back as plain writes change it', async () => {
      const schema = nextSchema();
      const store = await open(schema);
      const kept = store as DocumentStore & {
        keptListProblems(c: string, id: string, f: string, g: ListGuard): Promise<string[]>;
      };
      const items = async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          const { rows } = await client.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM ${schema}.doc_list_items`,
          );
          return rows[0]!.n;
        } finally {
          await client.end();
        }
      };
      try {
        await store.set('parties', 'p', { name: 'Small', guests: [guest(1), guest(2)] });
        expect(await append(store, 3)).toBe('appended');
        expect([await heads(schema), await items()]).toEqual([[3], 3]);
        const phonesOf = async () =>
          ((await store.get('parties', 'p'))!.guests as { phone: string }[]).map((g) => g.phone);
        expect(await phonesOf()).toEqual(['p1', 'p2', 'p3']);
        // An organiser's plain write puts the short list back in the document's row and drops the kept rows.
        await store.update('parties', 'p', { guests: FieldValue.arrayRemove(guest(2)) });
        expect([await heads(schema), await items()]).toEqual([[], 0]);
        expect(await append(store, 2)).toBe('appended');
        expect(await append(store, 3)).toBe('duplicate');
        await store.update('parties', 'p', { name: 'Renamed' });
        expect(await phonesOf()).toEqual(['p1', 'p3', 'p2']);
        expect((await store.get('parties', 'p'))!.name).toBe('Renamed');
        expect(await kept.keptListProblems('parties', 'p', 'guests', guard)).toEqual([]);
      } finally {
        await store.close();
      }
    });

    it('lets locked reads from two stores take turns on one document', async () => {
      const schema = nextSchema();
      const [one, two] = [await open(schema), await open(schema)];
      try {
        const bump = (store: DocumentStore, lock: boolean) =>
          store.transaction(
            async (tx) => {
              const doc = await tx.get('counters', 'c', { lock });
              tx.set('counters', 'c', { n: ((doc?.n as number | undefined) ?? 0) + 1 });
            },
            { concurrent: true },
          );
        await Promise.all(Array.from({ length: 40 }, (_, n) => bump(n % 2 ? one : two, true)));
        expect((await one.get('counters', 'c'))?.n).toBe(40);
        // Without the lock the same calls lose updates: what the lock is for.
        await Promise.all(Array.from({ length: 40 }, (_, n) => bump(n % 2 ? one : two, false)));
        expect((await one.get('counters', 'c'))?.n).toBeLessThan(80);
      } finally {
        await one.close();
        await two.close();
      }
    });

    it('decides appends from two stores side by side, keeps its rows exact, and drops them on a rewrite', async () => {
      const schema = nextSchema();
      const [one, two] = [await open(schema), await open(schema)];
      const kept = one as DocumentStore & {
        keptListProblems(c: string, id: string, f: string, g: ListGuard): Promise<string[]>;
      };
      try {
        await one.set('parties', 'p', {
          guests: Array.from({ length: 70 }, (_, n) => guest(n, n % 2 ? 'a' : 'b')),
        });
        expect(await heads(schema)).toEqual([]);
        // The first append checks the list itself and keeps its rows; the next ones use them.
        expect(await append(one, 100)).toBe('appended');
        expect(await heads(schema)).toEqual([71]);

        // 44 places of "a" left; 120 calls from both stores repeat 60 phones twice.
        const outcomes = await Promise.all(
          Array.from({ length: 120 }, (_, n) => append(n % 2 ? one : two, 200 + (n % 60))),
        );
        expect(outcomes.filter((o) => o === 'appended')).toHaveLength(44);
        expect(outcomes.filter((o) => o === 'duplicate').length).toBeGreaterThanOrEqual(44);
        expect(outcomes.every((o) => ['appended', 'duplicate', 'full'].includes(o))).toBe(true);
        expect(await heads(schema)).toEqual([115]);
        expect(await kept.keptListProblems('parties', 'p', 'guests', guard)).toEqual([]);
        const listed = ((await two.get('parties', 'p'))!.guests as { phone: string }[]).map((g) => g.phone);
        expect(listed).toHaveLength(115);
        expect(new Set(listed).size).toBe(115);

        // A plain write of the list drops the kept rows; the next guarded append checks the list and keeps them.
        await two.update('parties', 'p', { guests: FieldValue.arrayRemove(guest(100)) });
        expect(await heads(schema)).toEqual([]);
        expect(await append(one, 100)).toBe('appended');
        expect(await append(two, 101)).toBe('full');
        expect(await heads(schema)).toEqual([115]);
        expect(await kept.keptListProblems('parties', 'p', 'guests', guard)).toEqual([]);
      } finally {
        await one.close();
        await two.close();
      }
    });
  });

  describe('two postgres stores on one database', () => {
    it('hear each other’s changes and lose no concurrent increment', async () => {
      const schema = nextSchema();
      const [one, two] = [await open(schema), await open(schema)];
      try {
        const q: Query = { collection: 'supportChat/s1/messages', orderBy: [{ field: 'n' }] };
        const seen: string[][] = [];
        const stop = two.watch(q, (docs) => seen.push(docs.map((d) => d.text as string)));
        await eventually(() => seen.length > 0, 'the initial result');
        await one.add('supportChat/s1/messages', { text: 'from one', n: 1 });
        await eventually(() => seen.at(-1)?.length === 1, 'the change made through the other store');
        expect(seen.at(-1)).toEqual(['from one']);
        stop();

        // Copies held by one store follow what the other writes, the index of a long list too.
        const spec = {
          tally: () => ['guest'],
          keys: (e: object) => [['phone', String((e as { p: unknown }).p)] as const],
        };
        const indexOn = (store: DocumentStore) =>
          store.transaction(async (tx) => {
            const view = (await tx.listIndex('parties', 'p', 'guests', spec))!;
            return [view.count('guest'), view.has('phone', 'new')];
          });
        await one.set('parties', 'p', { name: 'P', guests: Array.from({ length: 100 }, (_, p) => ({ p })) });
        expect(await indexOn(one)).toEqual([100, false]);
        expect((await one.get('parties', 'p'))?.name).toBe('P');
        await two.update('parties', 'p', { name: 'Q', guests: FieldValue.arrayAppend({ p: 'new' }) });
        expect((await one.get('parties', 'p'))?.name).toBe('Q');
        expect(await indexOn(one)).toEqual([101, true]);
        await one.update('parties', 'p', { guests: FieldValue.arrayAppend({ p: 'one more' }) });
        expect(await indexOn(one)).toEqual([102, true]);
        expect(await indexOn(two)).toEqual([102, true]);

        await one.set('counters', 'c', { value: 0 });
        const bump = (store: DocumentStore) =>
          store.transaction(async (tx) => {
            const doc = await tx.get('counters', 'c');
            await new Promise((resolve) => setTimeout(resolve, 0));
            tx.set('counters', 'c', { value: (doc?.value as number) + 1 });
          });
        await Promise.all(Array.from({ length: 40 }, (_, i) => bump(i % 2 ? one : two)));
        expect((await two.get('counters', 'c'))?.value).toBe(40);
      } finally {
        await one.close();
        await two.close();
      }
    });

    it('stores concurrent whole-document writes together, running again one that read what an earlier one wrote', async () => {
      // One connection: the transactions reach their batch in the order they are asked for.
      const store = await openStore({ engine: 'postgres', url, schema: nextSchema(), poolSize: 1 });
      const concurrent = { concurrent: true };
      try {
        const runs = { reader: 0 };
        await Promise.all([
          store.transaction(async (tx) => tx.set('c', 'first', { v: 0 }), concurrent),
          store.transaction(async (tx) => tx.set('c', 'x', { v: 1 }), concurrent),
          store.transaction(async (tx) => {
            runs.reader++;
            const x = await tx.get('c', 'x');
            tx.set('c', 'y', { seen: x?.v ?? null });
          }, concurrent),
        ]);
        // As one after the other: the reader saw the write asked for before it.
        expect((await store.get('c', 'y'))?.seen).toBe(1);
        expect(runs.reader).toBe(2);
      } finally {
        await store.close();
      }
    });

    it('read at once on one what a batch decided on the other answered, and tell its watchers', async () => {
      const schema = nextSchema();
      const [one, two] = [await open(schema), await open(schema)];
      const guard: ListGuard = {
        spec: { tally: () => ['guest'], keys: (e) => [['phone', String((e as { phone: unknown }).phone)]] },
        limits: { guest: 1000 },
        unique: ['phone'],
      };
      const register = (phone: string) =>
        one.transaction(async (tx) => tx.appendGuarded('parties', 'p', 'guests', [{ phone }], guard), {
          concurrent: true,
        });
      try {
        await one.set('parties', 'p', { name: 'P', guests: [] });
        await register('first');
        const heard: number[] = [];
        const stop = two.watch({ collection: 'parties' }, (docs) =>
          heard.push((docs[0]?.guests as unknown[] | undefined)?.length ?? 0),
        );
        await eventually(() => heard.at(-1) === 1, 'the initial result');
        await Promise.all(Array.from({ length: 30 }, (_, n) => register(`p${n}`)));
        // Every read asks the database for the row's version: nothing answered is missed, with no wait.
        expect(((await two.get('parties', 'p'))!.guests as unknown[]).length).toBe(31);
        // The other store's watchers hear of it by the notice sent before the callers were answered.
        await eventually(() => heard.at(-1) === 31, 'the notice of the batches');
        stop();
      } finally {
        await one.close();
        await two.close();
      }
    });

    it('keeps long lists whole and in order through appends, rewrites and deletion', async () => {
      const schema = nextSchema();
      const [writer, reader] = [await open(schema), await open(schema)];
      try {
        const guests = (from: number, to: number) =>
          Array.from({ length: to - from }, (_, n) => ({
            z: (from + n) / 3,
            n: from + n,
            at: new Timestamp(from + n, 0),
          }));
        // Each read goes to a store that did not write, so it comes from the rows, not a held copy.
        const stored = async () => ((await reader.get('parties', 'p'))?.guests ?? null) as unknown[] | null;
        await writer.set('parties', 'p', { name: 'P', guests: guests(0, 100) });
        expect(await stored()).toEqual(guests(0, 100));
        // Exact numbers and key order, as written.
        expect(Object.keys((await stored())![1] as object)).toEqual(['z', 'n', 'at']);
        await writer.update('parties', 'p', { guests: FieldValue.arrayAppend(...guests(100, 103)) });
        await writer.transaction(async (tx) => {
          const party = await tx.get('parties', 'p');
          tx.update('parties', 'p', { guests: [...(party!.guests as unknown[]), ...guests(103, 104)] });
        });
        expect(await stored()).toEqual(guests(0, 104));
        expect((await writer.get('parties', 'p'))?.guests).toEqual(guests(0, 104));
        const [doc] = await reader.query({
          collection: 'parties',
          where: [{ field: 'name', op: '==', value: 'P' }],
        });
        expect(doc?.guests).toEqual(guests(0, 104));

        // A rewrite that drops elements, one that makes the list short, and a deletion leave nothing behind.
        await writer.update('parties', 'p', { guests: guests(50, 120) });
        expect(await stored()).toEqual(guests(50, 120));
        await writer.update('parties', 'p', { guests: guests(0, 3) });
        expect(await stored()).toEqual(guests(0, 3));
        await writer.set('parties', 'p', { name: 'P', guests: guests(0, 80) });
        await writer.delete('parties', 'p');
        await writer.set('parties', 'p', { name: 'again' });
        expect(await reader.get('parties', 'p')).toEqual({ id: 'p', name: 'again' });
      } finally {
        await writer.close();
        await reader.close();
      }
    });

    it('refuses a sheddable transaction at once when too many wait, and runs the others', async () => {
      const store = await open(nextSchema(), { maxWaitingWrites: 1 });
      try {
        let finish!: () => void;
        const held = new Promise<void>((resolve) => (finish = resolve));
        const first = store.transaction(async (tx) => {
          await held;
          tx.set('counters', 'c', { value: 1 });
        });
        const waiting = store.transaction(async (tx) => (await tx.get('counters', 'c'))?.value);
        await expect(store.transaction(async () => 'ran', { sheddable: true })).rejects.toMatchObject({
          code: 'unavailable',
        });
        finish();
        await first;
        expect(await waiting).toBe(1);
      } finally {
        await store.close();
      }
    });

    it('answers "unavailable" when the database cannot be reached any more', async () => {
      const relay = await startRelay();
      const store = await open(nextSchema(), { url: relay.url });
      // The lost connections are reported on the console.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        await store.set('counters', 'c', { value: 1 });
        await relay.cut();
        const attempts: Array<() => Promise<unknown>> = [
          () => store.get('counters', 'c'),
          () => store.query({ collection: 'counters' }),
          () => store.set('counters', 'c', { value: 2 }),
          () => store.transaction(async (tx) => tx.get('counters', 'c')),
        ];
        for (const attempt of attempts)
          await expect(attempt()).rejects.toMatchObject({ code: 'unavailable' });
        const password = decodeURIComponent(new URL(url).password);
        if (password) expect(JSON.stringify(errors.mock.calls)).not.toContain(password);
      } finally {
        await store.close();
        errors.mockRestore();
      }
      const direct = await open(schemas.at(-1)!);
      try {
        expect((await direct.get('counters', 'c'))?.value).toBe(1);
      } finally {
        await direct.close();
      }
    });

    it('opens through a Unix socket named in the address, and says which socket it could not reach', async () => {
      const tcp = new URL(url);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const { rows } = await client
        .query<{ dir: string }>(
          "SELECT split_part(current_setting('unix_socket_directories'), ',', 1) AS dir",
        )
        .finally(() => client.end());
      const dir = rows[0]!.dir.trim();
      const socketUrl = (folder: string) => {
        const viaSocket = new URL(tcp);
        viaSocket.hostname = 'localhost';
        viaSocket.searchParams.set('host', folder);
        return viaSocket.toString();
      };
      const store = await openStore({ engine: 'postgres', url: socketUrl(dir), schema: nextSchema() });
      try {
        await store.set('counters', 'c', { value: 1 });
        const direct = await open(schemas.at(-1)!);
        try {
          expect((await direct.get('counters', 'c'))?.value).toBe(1);
        } finally {
          await direct.close();
        }
      } finally {
        await store.close();
      }
      const missing = `${dir}/none`;
      const error = await openStore({ engine: 'postgres', url: socketUrl(missing) }).catch((e: unknown) => e);
      expect((error as Error).message).toContain(
        `Cannot open the PostgreSQL store at the socket ${missing}/.s.PGSQL.${tcp.port}/postgres: `,
      );
    });

    const refused = () => {
      const wrong = new URL(url);
      wrong.port = '1';
      wrong.password = 'not-this-secret';
      return wrong.toString();
    };
    it.each([
      [
        'a refused connection',
        refused,
        /Cannot open the PostgreSQL store at 127\.0\.0\.1:1\/postgres: .*ECONNREFUSED/,
      ],
      [
        'an address that cannot be read',
        () => 'postgres://site:not-this-secret@[db/site',
        /Cannot open the PostgreSQL store/,
      ],
    ])(
      'fails to open on %s with a clear message that keeps the password out',
      async (_name, address, message) => {
        const error = await openStore({ engine: 'postgres', url: address() }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toMatch(message);
        // What the console would show of it, causes included.
        expect(inspect(error, { depth: 5 })).not.toContain('not-this-secret');
      },
    );
  });
}
