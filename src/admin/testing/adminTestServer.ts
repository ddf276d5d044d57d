/** The real test server behind a test file of the console, signed in as an administrator for every test. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DocumentStore } from '../../../server/store/types.ts';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';

type ClientOptions = Parameters<typeof startServerClient>[0];

export interface AdminTestServer {
  /** The client of the running server (inside hooks and tests only). */
  readonly client: ServerClient;
  readonly store: DocumentStore;
}

/**
 * Starts the server once for the file; every test begins with an empty store and an administrator session.
 * The options are read when the server starts, so they may name a fake started by an earlier hook.
 */
export function adminTestServer(options: () => ClientOptions = () => ({})): AdminTestServer {
  let running: ServerClient | undefined;
  const client = () => {
    if (!running) throw new Error('The test server is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startServerClient(options());
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await client().reset();
    await client().asAdmin();
  });
  return {
    get client() {
      return client();
    },
    get store() {
      return client().server.store;
    },
  };
}
