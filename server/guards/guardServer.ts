/**
 * The real site server for the guards: the operations, the publishing and
 * image routes and the public files, on a seeded store, with Telegram faked.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Operation } from '../ops/operation.ts';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import type { TestEngine } from '../testing/testEngines.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { GUARD_ADMIN, seedGuardStore, type Seeded } from './guardSeed.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface GuardServer {
  server: TestServer;
  telegram: FakeTelegram;
  seeded: Seeded;
  /** Cookie header of the seeded administrator's live session. */
  adminCookie: string;
  close(): Promise<void>;
}

/** A built client as small as can be: the public files, a page and the version file. */
function fixtureClient(dir: string): void {
  cpSync(path.join(root, 'public'), dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(root, 'index.html')));
  writeFileSync(path.join(dir, 'version.json'), JSON.stringify({ version: 'guard', buildId: 'guard' }));
}

export async function startGuardServer(
  options: { publicFiles?: boolean; operations?: readonly Operation[]; engine?: TestEngine } = {},
): Promise<GuardServer> {
  const telegram = await startFakeTelegram();
  const distDir = mkdtempSync(path.join(tmpdir(), 'qy-guard-client-'));
  fixtureClient(distDir);
  const server = await startTestServer({
    publicFiles: options.publicFiles ?? false,
    ...(options.operations ? { operations: options.operations } : {}),
    ...(options.engine ? { engine: options.engine } : {}),
    config: { distDir, telegramApiBase: telegram.url, initialAdminPassword: 'Guard-Initial-Pass' },
  });
  const seeded = await seedGuardStore(server.store, server.app.adminSessions);
  const adminCookie = await server.adminCookie({ userId: GUARD_ADMIN.id, username: GUARD_ADMIN.username });
  return {
    server,
    telegram,
    seeded,
    adminCookie,
    close: async () => {
      await server.close();
      await telegram.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export interface Route {
  method: string;
  url: string;
}

/**
 * Every route the server answers, read from Fastify's route tree (it has no
 * list of its own): each line is a path segment under its parent, with the
 * methods in brackets.
 */
export function routesOf(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    const url = (parents[depth - 1] ?? '') + (match[2] ?? '');
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) routes.push({ method, url });
  }
  return routes;
}

/**
 * Routes any visitor may call, and why. Every other route must refuse a
 * visitor (the access walk); every one of these is scanned for what it gives
 * away (the answer scan).
 */
export const PUBLIC_ROUTES: readonly { url: string; why: string }[] = [
  { url: '/', why: 'the application page' },
  { url: '/*', why: 'the built client’s files and the application’s own paths' },
  { url: '/api/health', why: 'a liveness probe' },
  { url: '/content/content.json', why: 'the published content' },
  { url: '/images/:name', why: 'uploaded pictures' },
  { url: '/robots.txt', why: 'a crawler file' },
  { url: '/sitemap.xml', why: 'a crawler file' },
];
