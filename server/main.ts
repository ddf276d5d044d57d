import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread } from 'node:worker_threads';
import { configFromEnv, type ServerConfig } from './config.ts';
import { buildApp } from './http/app.ts';
import { registerPublicFiles } from './http/publicFiles.ts';
import { allOperations } from './ops/registry.ts';
import { openStore } from './store/index.ts';
import type { DocumentStore } from './store/types.ts';
import {
  INITIAL_ADMIN_PASSWORD_FILE,
  resolveInitialAdminPassword,
} from './services/users/initialAdminPassword.ts';
import { signInAccounts, type SignInAccounts } from './services/users/adminAccounts.ts';

/** Connections that may wait to be accepted (Node's default is 511). */
const LISTEN_BACKLOG = 4096;

/** Whatever the server writes (the database, git's objects, pictures, the published copy) is its user's alone. */
const PRIVATE_FILES_UMASK = 0o077;

export interface StartOptions extends Partial<ServerConfig> {
  /** SQLite database file (even when DATABASE_URL is set); defaults to store.sqlite in the data folder. */
  storeFile?: string;
  /** Lets a benchmark observe the store (for example count its reads). */
  wrapStore?: (store: DocumentStore) => DocumentStore;
}

export interface RunningServer {
  url: string;
  config: ServerConfig;
  /** The file holding the default admin's first password; null when a deployment setting gives it. */
  initialPasswordFile: string | null;
  /** Who could sign in when the server started. */
  signIn: SignInAccounts;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { storeFile, wrapStore, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(), ...overrides };
  // Also covers the files git and SQLite make themselves; a worker thread may not change it.
  if (isMainThread) process.umask(PRIVATE_FILES_UMASK);
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const initialPasswordFile = config.initialAdminPassword
    ? null
    : path.join(config.dataDir, INITIAL_ADMIN_PASSWORD_FILE);
  config.initialAdminPassword = await resolveInitialAdminPassword(config);
  // The guard's hooks would slow every request; the tests run the same code with it on.
  const store = await openStore(
    config.databaseUrl && !storeFile
      ? {
          engine: 'postgres',
          url: config.databaseUrl,
          poolSize: config.databasePoolSize,
          guardNestedWrites: false,
        }
      : { file: storeFile ?? path.join(config.dataDir, 'store.sqlite'), guardNestedWrites: false },
  );
  const app = await buildApp({
    store: wrapStore ? wrapStore(store) : store,
    config,
    operations: allOperations,
    registerPublicFiles: (instance) =>
      registerPublicFiles(instance, {
        distDir: config.distDir,
        siteOrigin: config.siteOrigin,
        siteHosts: config.siteHosts,
      }),
  });
  const signIn = await signInAccounts({ store, initialAdminPassword: config.initialAdminPassword });
  // Visitors who arrive during a registration storm wait in the queue instead of being turned away.
  await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  let closed = false;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    config: { ...config, port },
    initialPasswordFile,
    signIn,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      await store.close();
    },
  };
}

/** The name of the admin account every installation starts with. */
const DEFAULT_ADMIN_USERNAME = 'admin';

/** Where the documents are, without the database password. */
function dataPlace(config: ServerConfig): string {
  if (!config.databaseUrl) return `data in ${config.dataDir}`;
  const url = new URL(config.databaseUrl);
  return `documents in PostgreSQL at ${url.host}${url.pathname}, files in ${config.dataDir}`;
}

const LOOPBACK_LISTEN = /^(?:localhost|127(?:\.\d{1,3}){3}|::1)$/;

/**
 * A site others reach (in production, or listening beyond loopback) without `SITE_ORIGIN` has no address
 * of its own for Telegram's links: the operator is told how to give it one.
 */
export function siteOriginWarning(
  config: Pick<ServerConfig, 'siteOrigin' | 'siteHosts' | 'host'>,
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  if (config.siteOrigin) return null;
  if (env.NODE_ENV !== 'production' && LOOPBACK_LISTEN.test(config.host)) return null;
  const filled = config.siteHosts.length
    ? `is filled only for requests to ${config.siteHosts.join(', ')} (SITE_HOSTS)`
    : 'is left empty (no SITE_HOSTS either)';
  return (
    `  Warning:        SITE_ORIGIN is not set: Telegram's {{siteUrl}} ${filled}. ` +
    'Set SITE_ORIGIN to the public address, e.g. SITE_ORIGIN=https://parties.example'
  );
}

/**
 * What the operator is told at start: where the site and its sign-in are, a warning when the site has no
 * public address of its own, and who signs in: the active administrators, or while there are none the
 * default admin and how its first sign-in goes.
 */
export function startupLines(server: RunningServer, env: NodeJS.ProcessEnv = process.env): string[] {
  const site = server.config.siteOrigin || server.url;
  const warning = siteOriginWarning(server.config, env);
  const lines = [
    `Quorvel Ysmira is listening on ${server.url} (${dataPlace(server.config)})`,
    `  Site:           ${site}/`,
    `  Admin sign-in:  ${site}/admin`,
    ...(warning ? [warning] : []),
  ];
  const { names, defaultPasswordChosen } = server.signIn;
  if (names.length > 0) {
    return [
      ...lines,
      `  User names:     ${names.join(', ')} (the default admin "${DEFAULT_ADMIN_USERNAME}" is off while another admin is active)`,
    ];
  }
  if (defaultPasswordChosen) {
    return [
      ...lines,
      `  User name:      ${DEFAULT_ADMIN_USERNAME}`,
      '  Password:       the one chosen at its first sign-in',
    ];
  }
  const password = server.initialPasswordFile
    ? `in the file ${server.initialPasswordFile} (readable only by the server's user)`
    : 'the INITIAL_ADMIN_PASSWORD setting';
  return [
    ...lines,
    `  User name:      ${DEFAULT_ADMIN_USERNAME}`,
    `  First password: ${password}; the first sign-in asks for a new one`,
  ];
}

/** `npm start` and the server run on its own: start, say where to go, stop on a signal. */
export async function runSite(): Promise<void> {
  const server = await startServer();
  console.log(startupLines(server).join('\n'));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runSite().catch((error: unknown) => {
    console.error('Failed to start the server:', error);
    process.exit(1);
  });
}
