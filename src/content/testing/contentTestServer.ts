/**
 * The real site server on loopback for the content tests: the operations, and a built-client folder that
 * holds only the published content file. Records which operations the client called.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { configFromEnv, type ServerConfig } from '../../../server/config.ts';
import { buildApp } from '../../../server/http/app.ts';
import { ADMIN_SESSION_COOKIE } from '../../../server/services/sessions/adminSessions.ts';
import { registerPublicFiles } from '../../../server/http/publicFiles.ts';
import { allOperations } from '../../../server/ops/registry.ts';
import { openStore } from '../../../server/store/index.ts';
import type { DocumentStore } from '../../../server/store/types.ts';
import { OPERATION_ROUTE_PREFIX } from '../../../common/operationContract.ts';
import { contentCache } from '../../data/contentCache.ts';
import { configureOperationClient } from '../../data/operationClient.ts';
import { clearCache } from '../../data/queryCache.ts';
import { configureContentUrl } from '../contentLoader.ts';
import { setAdminSessionConfirmed } from '../mode.ts';

export interface ContentTestServer {
  url: string;
  store: DocumentStore;
  /** Names of the operations called since the last reset, in order. */
  calls: string[];
  /** How many times the published file was requested since the last reset. */
  contentRequests(): number;
  publish(document: unknown): void;
  /** Removes the published file, as before the first deployment. */
  unpublish(): void;
  asAdmin(): Promise<void>;
  asVisitor(): void;
  /** Makes every following operation call fail as a network failure would. */
  breakNetwork(broken: boolean): void;
  /**
   * Holds back the answers of the operations whose names start with `prefix` (the server has already
   * answered them) until the returned function is called: a read that was made before something else.
   */
  holdAnswers(prefix: string): () => void;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startContentTestServer(): Promise<ContentTestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qy-content-'));
  const distDir = path.join(dir, 'dist');
  mkdirSync(path.join(distDir, 'content'), { recursive: true });
  const publish = (document: unknown) =>
    writeFileSync(path.join(distDir, 'content', 'content.json'), JSON.stringify(document));
  publish({});
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir: dir,
    distDir,
    quiet: true,
    host: '127.0.0.1',
  };
  const store = await openStore({ file: ':memory:' });
  const app = await buildApp({
    store,
    config,
    operations: allOperations,
    registerPublicFiles: (instance) => registerPublicFiles(instance, { distDir, siteOrigin: '' }),
  });
  let contentRequests = 0;
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/content/content.json')) contentRequests += 1;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  let cookie: string | null = null;
  let broken = false;
  let held: { prefix: string; gate: Promise<void> } | null = null;
  const calls: string[] = [];
  configureContentUrl(url);
  configureOperationClient({
    baseUrl: url,
    fetch: async (input, init = {}) => {
      const target = String(input);
      const name = target.slice(target.indexOf(OPERATION_ROUTE_PREFIX) + OPERATION_ROUTE_PREFIX.length);
      calls.push(name);
      if (broken) throw new TypeError('fetch failed');
      const headers = new Headers(init.headers);
      if (cookie) headers.set('cookie', cookie);
      const hold = held && name.startsWith(held.prefix) ? held.gate : null;
      const response = await fetch(input, { ...init, headers });
      if (hold) await hold;
      return response;
    },
  });

  return {
    url,
    store,
    calls,
    contentRequests: () => contentRequests,
    publish,
    unpublish: () => rmSync(path.join(distDir, 'content', 'content.json'), { force: true }),
    asAdmin: async () => {
      const { token } = await app.adminSessions.open({ userId: 'admin-1', username: 'admin' });
      cookie = `${ADMIN_SESSION_COOKIE}=${token}`;
    },
    asVisitor: () => {
      cookie = null;
    },
    breakNetwork: (value) => {
      broken = value;
    },
    holdAnswers: (prefix) => {
      let release = () => {};
      held = { prefix, gate: new Promise<void>((resolve) => (release = resolve)) };
      return () => {
        held = null;
        release();
      };
    },
    reset: async () => {
      for (const collection of await store.listCollections()) {
        const docs = await store.query({ collection });
        await store.batch(docs.map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })));
      }
      clearCache();
      contentCache.clearAll();
      setAdminSessionConfirmed(false);
      cookie = null;
      broken = false;
      held = null;
      calls.length = 0;
      contentRequests = 0;
      publish({});
    },
    close: async () => {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
