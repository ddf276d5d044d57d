import { startTestServer, type TestServer } from '../../../server/testing/testServer.ts';
import type { ServerConfig } from '../../../server/config.ts';
import { contentCache } from '../contentCache.ts';
import { configureOperationClient } from '../operationClient.ts';
import { clearCache } from '../queryCache.ts';

export interface ServerClient {
  server: TestServer;
  /** Empties the store and the client caches, and becomes a visitor again. */
  reset(): Promise<void>;
  /** Sends an administrator session cookie with every following call. */
  asAdmin(user?: { userId: string; username: string }): Promise<void>;
  /** Sends no cookie (a visitor). */
  asVisitor(): void;
  /** Names of the operations called since the last reset, in order. */
  calls: string[];
  /** While true, every call fails as a network failure would. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * Points the client modules at a real server on loopback, so client tests run
 * the same code path a browser does.
 */
export async function startServerClient(
  options: { config?: Partial<ServerConfig> } = {},
): Promise<ServerClient> {
  const server = await startTestServer({ config: options.config });
  let cookie: string | null = null;
  let offline = false;
  const calls: string[] = [];
  configureOperationClient({
    baseUrl: server.url,
    fetch: (input, init = {}) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push(url.slice(url.lastIndexOf('/') + 1));
      if (offline) return Promise.reject(new TypeError('fetch failed'));
      const headers = new Headers(init.headers);
      if (cookie) headers.set('cookie', cookie);
      return fetch(input, { ...init, headers });
    },
  });
  return {
    server,
    reset: async () => {
      const { store } = server;
      for (const collection of await store.listCollections()) {
        const docs = await store.query({ collection });
        await store.batch(docs.map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })));
      }
      clearCache();
      contentCache.clearAll();
      cookie = null;
      offline = false;
      calls.length = 0;
    },
    asAdmin: async (user) => {
      cookie = await server.adminCookie(user);
    },
    asVisitor: () => {
      cookie = null;
    },
    calls,
    setOffline: (value) => {
      offline = value;
    },
    close: () => server.close(),
  };
}
