import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { buildApp } from '../http/app.ts';
import { registerPublicFiles } from '../http/publicFiles.ts';
import { ADMIN_SESSION_COOKIE } from '../services/sessions/adminSessions.ts';
import type { Operation } from '../ops/operation.ts';
import { allOperations } from '../ops/registry.ts';
import { RATE_LIMITS_OFF } from '../services/limits/settings.ts';
import type { DocumentStore } from '../store/types.ts';
import { openTestStore, type TestEngine } from './testEngines.ts';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  store: DocumentStore;
  config: ServerConfig;
  /** Opens an administrator session directly and gives its cookie header value. */
  adminCookie(user?: { userId: string; username: string }): Promise<string>;
  /** A fetch that sends the given cookie with every request (Node's fetch keeps none). */
  fetchWithCookie(cookie: string): typeof fetch;
  close(): Promise<void>;
}

/** The real HTTP server on loopback with an in-memory SQLite store (or a fresh PostgreSQL schema). */
export async function startTestServer(
  options: {
    operations?: readonly Operation[];
    config?: Partial<ServerConfig>;
    /** Waiting transactions before a visitor's registration is refused as busy. */
    maxWaitingWrites?: number;
    /** Also serve the built client from `config.distDir`, as the site does. */
    publicFiles?: boolean;
    /** The store's engine: SQLite in memory unless a test asks for PostgreSQL (TEST_DATABASE_URL). */
    engine?: TestEngine;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-test-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir,
    quiet: true,
    host: '127.0.0.1',
    port: 0,
    // Every test call comes from loopback; a test that is about the limits sets them.
    rateLimits: RATE_LIMITS_OFF,
    ...options.config,
  };
  const store = await openTestStore(
    options.engine ?? 'sqlite',
    options.maxWaitingWrites !== undefined ? { maxWaitingWrites: options.maxWaitingWrites } : {},
  );
  const app = await buildApp({
    store,
    config,
    operations: options.operations ?? allOperations,
    ...(options.publicFiles
      ? {
          registerPublicFiles: (instance: FastifyInstance) =>
            registerPublicFiles(instance, {
              distDir: config.distDir,
              siteOrigin: config.siteOrigin,
              siteHosts: config.siteHosts,
            }),
        }
      : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    store,
    config,
    adminCookie: async (user = { userId: 'admin-1', username: 'admin' }) => {
      const { token } = await app.adminSessions.open(user);
      return `${ADMIN_SESSION_COOKIE}=${token}`;
    },
    fetchWithCookie:
      (cookie) =>
      (input, init = {}) => {
        const headers = new Headers(init.headers);
        headers.set('cookie', cookie);
        return fetch(input, { ...init, headers });
      },
    close: async () => {
      await app.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
