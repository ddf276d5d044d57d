import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stringifyWire, parseWire } from '../../common/wire.ts';
import { rateLimitSettings } from '../../server/services/limits/settings.ts';
import { startServer, type RunningServer } from '../../server/main.ts';
import { openStore } from '../../server/store/index.ts';
import type { DocumentStore } from '../../server/store/types.ts';
import { waitingFor } from './progress.ts';

export interface BenchServer {
  server: RunningServer;
  dataDir: string;
  storeFile: string;
  /** The server's own store, for setting up data between measured calls. */
  store: DocumentStore;
  /** Reads counted on the server's store since the last reset. */
  reads: { count: number };
  close(): Promise<void>;
}

const READ_METHODS = new Set(['get', 'query', 'count']);

/** Counts the store reads that operations make, outside and inside transactions. */
function countingStore(store: DocumentStore, reads: { count: number }): DocumentStore {
  const countTx = <T extends object>(tx: T): T =>
    new Proxy(tx, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (READ_METHODS.has(String(key))) reads.count++;
          return value.apply(target, args);
        };
      },
    });
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      if (key === 'transaction') {
        return (fn: (tx: object) => Promise<unknown>) => target.transaction((tx) => fn(countTx(tx)));
      }
      return (...args: unknown[]) => {
        if (READ_METHODS.has(String(key))) reads.count++;
        return value.apply(target, args);
      };
    },
  });
}

/**
 * The real site server on loopback with its own temporary data folder;
 * `seed` writes the benchmark's data into the store before it starts.
 */
export async function startBenchServer(
  seed?: (store: DocumentStore) => Promise<void>,
  options: { distDir?: string } = {},
): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-'));
  const storeFile = path.join(dataDir, 'store.sqlite');
  if (seed) {
    const store = await openStore({ file: storeFile });
    try {
      await seed(store);
    } finally {
      await store.close();
    }
  }
  const reads = { count: 0 };
  let serverStore: DocumentStore | null = null;
  const server = await waitingFor('the site server to start', () =>
    startServer({
      dataDir,
      storeFile,
      port: 0,
      host: '127.0.0.1',
      quiet: true,
      initialAdminPassword: 'bench-only-password',
      // Every call comes from this machine's one address: limits far beyond any bench's volume, still checked.
      rateLimits: rateLimitSettings('', 1_000_000),
      wrapStore: (store) => {
        serverStore = store;
        return countingStore(store, reads);
      },
      ...(options.distDir ? { distDir: options.distDir } : {}),
    }),
  );
  return {
    server,
    dataDir,
    storeFile,
    store: serverStore!,
    reads,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallAnswer {
  status: number;
  ok: boolean;
  result?: unknown;
  message?: string;
  code?: string;
}

/** One operation call over HTTP, as the browser makes it. */
export async function callOp(baseUrl: string, name: string, args: unknown[]): Promise<CallAnswer> {
  const response = await fetch(`${baseUrl}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: stringifyWire({ args }),
  });
  const body = parseWire(await response.text()) as {
    ok: boolean;
    result?: unknown;
    error?: { message: string; code?: string };
  };
  return {
    status: response.status,
    ok: body.ok,
    result: body.result,
    message: body.error?.message,
    code: body.error?.code,
  };
}
