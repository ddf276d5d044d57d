import { listIndexOfDoc } from '../../store/listIndex.ts';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../../common/wire.ts';
import { configFromEnv } from '../../config.ts';
import { buildApp } from '../../http/app.ts';
import { ADMIN_SESSION_COOKIE } from '../../http/sessions.ts';
import { openStore } from '../../store/index.ts';
import type { DocumentStore, Transaction, WriteOp } from '../../store/types.ts';
import { allOperations } from '../registry.ts';

const PHONE = '0501234567';

/** Lets every caller read before any writes, so a missing transaction shows on every run. */
class ReadBarrier {
  private arrived = 0;
  private release: () => void = () => {};
  private readonly open: Promise<void>;

  constructor(private readonly expected: number) {
    this.open = new Promise((resolve) => (this.release = resolve));
  }

  arrive(): Promise<void> {
    this.arrived += 1;
    if (this.arrived >= this.expected) this.release();
    return this.open;
  }
}

/** The store with its transactions switched off: read, let the others read, then write. */
function withoutTransactions(store: DocumentStore, barrier: ReadBarrier): DocumentStore {
  const broken = Object.create(store) as DocumentStore;
  broken.transaction = async <T>(fn: (tx: Transaction) => Promise<T>): Promise<T> => {
    const ops: WriteOp[] = [];
    const tx: Transaction = {
      get: (collection, id) => store.get(collection, id),
      listIndex: async (collection, id, field, spec) =>
        listIndexOfDoc(await store.get(collection, id), field, spec),
      query: (q) => store.query(q),
      set: (collection, id, data, options) =>
        ops.push({ kind: 'set', collection, id, data, merge: options?.merge }),
      update: (collection, id, data) => ops.push({ kind: 'update', collection, id, data }),
      delete: (collection, id) => ops.push({ kind: 'delete', collection, id }),
      newId: () => store.newId(),
    };
    const result = await fn(tx);
    await barrier.arrive();
    await store.batch(ops);
    return result;
  };
  return broken;
}

interface Running {
  url: string;
  store: DocumentStore;
  cookie: string;
  close(): Promise<void>;
}

async function serve(wrap?: (store: DocumentStore) => DocumentStore): Promise<Running> {
  const store = await openStore({ file: ':memory:' });
  const config = { ...configFromEnv({}), quiet: true, initialAdminPassword: 'initial-pass' };
  const app: FastifyInstance = await buildApp({
    store: wrap ? wrap(store) : store,
    config,
    operations: allOperations,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { token } = await app.adminSessions.open({ userId: 'admin-1', username: 'admin' });
  return {
    url: `http://127.0.0.1:${port}`,
    store,
    cookie: `${ADMIN_SESSION_COOKIE}=${token}`,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

async function call(
  server: Running,
  name: string,
  args: unknown[],
): Promise<{ status: number; result: unknown }> {
  const response = await fetch(`${server.url}/api/op/userService.${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: server.cookie },
    body: stringifyWire({ args }),
  });
  const body = parseWire(await response.text()) as { result: unknown };
  return { status: response.status, result: body.result };
}

const registration = { phoneNumber: PHONE, fullName: 'Dana', gender: 'female' };

// Twenty requests for one phone number arriving together, of each creating operation and mixed.
const REQUESTS: [string, (i: number) => [string, unknown[]]][] = [
  ['createUser', (i) => ['createUser', [PHONE, `Dana ${i}`, 'female']]],
  ['createUserFromRegistration', () => ['createUserFromRegistration', [registration, 'registered']]],
  ['importUsers', (i) => ['importUsers', [[{ phoneNumber: PHONE, name: `Dana ${i}` }]]]],
  [
    'all three mixed',
    (i) =>
      i % 3 === 0
        ? ['createUser', [PHONE, 'Dana', 'female']]
        : i % 3 === 1
          ? ['createUserFromRegistration', [registration]]
          : ['importUsers', [[{ phoneNumber: PHONE, name: 'Dana' }]]],
  ],
];

const usersOfPhone = (store: DocumentStore) =>
  store.query({ collection: 'users', where: [{ field: 'phoneNumber', op: '==', value: PHONE }] });

describe('user creation by phone under concurrent requests', () => {
  let server: Running | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(REQUESTS)('%s sent 20 times at once makes one user', async (_name, request) => {
    server = await serve();
    const running = server;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const [name, args] = request(i);
        return call(running, name, args);
      }),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(await usersOfPhone(running.store)).toHaveLength(1);
  });

  it('would make duplicates without the transaction, so the test above can fail', async () => {
    server = await serve((store) => withoutTransactions(store, new ReadBarrier(20)));
    const running = server;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(running, 'createUser', [PHONE, `Dana ${i}`, 'female'])),
    );
    expect((await usersOfPhone(running.store)).length).toBeGreaterThan(1);
  });
});
