/**
 * Site servers sharing one PostgreSQL database, for the tests that run several of them at once: a fresh
 * database per test, servers in this process (with their app, to open sessions) and a relay that can cut
 * the way to the database and give it back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe, it } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { buildApp } from '../http/app.ts';
import { ADMIN_SESSION_COOKIE } from '../services/sessions/adminSessions.ts';
import { allOperations } from '../ops/registry.ts';
import { RATE_LIMITS_OFF } from '../services/limits/settings.ts';
import { openPostgresStore } from '../store/postgres.ts';
import type { DocumentStore } from '../store/types.ts';

export const POSTGRES_URL = process.env.TEST_DATABASE_URL ?? '';

/** Runs `body` when TEST_DATABASE_URL names a cluster; otherwise skips with the reason (fails under REQUIRE_POSTGRES=1). */
export function describeOnPostgres(name: string, body: () => void): void {
  if (POSTGRES_URL) {
    describe(name, body);
    return;
  }
  const required = process.env.REQUIRE_POSTGRES === '1';
  describe(name, () => {
    it.skipIf(!required)('needs TEST_DATABASE_URL (REQUIRE_POSTGRES=1 is set)', () => {
      throw new Error('REQUIRE_POSTGRES=1 but TEST_DATABASE_URL is not set: start scripts/pgTestCluster.sh');
    });
    it.skip('skipped: set TEST_DATABASE_URL (see scripts/pgTestCluster.sh) to run several servers on PostgreSQL', () => {});
  });
}

async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

let databaseCount = 0;

/** An empty database of its own on the test cluster, for servers that take only an address. */
export async function freshDatabase(): Promise<TestDatabase> {
  const name = `multi_${process.pid}_${++databaseCount}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface Site {
  url: string;
  app: FastifyInstance;
  store: DocumentStore;
  /** Opens an administrator session on this server and gives its cookie header value. */
  adminCookie(): Promise<string>;
  close(): Promise<void>;
}

/** A real site server on loopback whose documents are in the PostgreSQL database at `databaseUrl`. */
export async function startSite(
  databaseUrl: string,
  overrides: Partial<ServerConfig> = {},
  storeOptions: { queryTimeoutMs?: number } = {},
): Promise<Site> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-multi-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir,
    quiet: true,
    host: '127.0.0.1',
    port: 0,
    databaseUrl,
    rateLimits: RATE_LIMITS_OFF,
    ...overrides,
  };
  const store = await openPostgresStore({ url: databaseUrl, poolSize: 10, ...storeOptions });
  const app = await buildApp({ store, config, operations: allOperations });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    store,
    adminCookie: async () => {
      const { token } = await app.adminSessions.open({ userId: 'admin-1', username: 'admin' });
      return `${ADMIN_SESSION_COOKIE}=${token}`;
    },
    close: async () => {
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Relay {
  /** The database address through the relay. */
  url: string;
  /** Drops every connection and refuses new ones, as a stopped or unreachable database would. */
  cut(): void;
  /** Passes nothing on any more, closing nothing, as a network that loses every packet would. */
  stall(): void;
  /** Lets new connections through again (a stalled connection is dropped first). */
  restore(): void;
  close(): Promise<void>;
}

/** A TCP relay in front of the database at `databaseUrl`. */
export async function startRelay(databaseUrl: string): Promise<Relay> {
  const target = new URL(databaseUrl);
  const sockets = new Set<net.Socket>();
  let state: 'open' | 'cut' | 'stalled' = 'open';
  const server = net.createServer((socket) => {
    if (state === 'stalled') {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => sockets.delete(socket));
      return;
    }
    if (state === 'cut') return socket.destroy();
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('error', () => s.destroy());
      s.on('close', () => {
        sockets.delete(s);
        socket.destroy();
        upstream.destroy();
      });
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(databaseUrl);
  relayed.port = String((server.address() as net.AddressInfo).port);
  return {
    url: relayed.toString(),
    cut: () => {
      state = 'cut';
      for (const s of sockets) s.destroy();
    },
    stall: () => {
      state = 'stalled';
      for (const s of sockets) {
        s.unpipe();
        s.pause();
      }
    },
    restore: () => {
      if (state === 'stalled') for (const s of sockets) s.destroy();
      state = 'open';
    },
    close: async () => {
      state = 'cut';
      const closed = new Promise((resolve) => server.close(resolve));
      for (const s of sockets) s.destroy();
      await closed;
    },
  };
}

/** Waits, within a bound, until `check` holds. */
export async function eventually(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
