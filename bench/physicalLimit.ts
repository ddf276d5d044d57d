/**
 * What this machine allows at most, for comparison with the site: the same
 * logical registration straight on better-sqlite3, and a bare Fastify route
 * under the same load as the site.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BARE_ROUTE } from './lib/bareRouteEntry.ts';
import { startListeningChild } from './lib/listeningChild.ts';
import { runLoad, type LoadOptions, type LoadRun } from './lib/loadGenerator.ts';
import { createProbe, type ProbeAnswer } from './lib/probe.ts';
import type { LoadRequest } from './stormClient.ts';
import type { Attempt } from './stormPool.ts';

const SCHEMA = `
  CREATE TABLE places (party TEXT NOT NULL, gender TEXT NOT NULL, taken INTEGER NOT NULL, max INTEGER NOT NULL,
    PRIMARY KEY (party, gender));
  CREATE TABLE guests (party TEXT NOT NULL, phone TEXT NOT NULL, gender TEXT NOT NULL, entry TEXT NOT NULL);
  CREATE UNIQUE INDEX guests_phone ON guests (party, phone);
`;

export interface EngineRate {
  perSecond: number;
}

/**
 * A registration: refuse a phone already listed, check the gender's counter
 * below its limit (singles only), insert the guest row, increment the counter.
 * Durable as the site's store: WAL, synchronous FULL.
 */
export function sqliteRegistrations(
  pool: readonly Attempt[],
  limits: { male: number; female: number },
  perCommit: number,
  maxSeconds: number,
): EngineRate {
  const dir = mkdtempSync(path.join(tmpdir(), 'qy-bench-sqlite-'));
  const db = new Database(path.join(dir, 'limit.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(SCHEMA);
    const party = 'storm-party';
    const addPlaces = db.prepare('INSERT INTO places (party, gender, taken, max) VALUES (?, ?, 0, ?)');
    addPlaces.run(party, 'male', limits.male);
    addPlaces.run(party, 'female', limits.female);
    const listed = db.prepare<[string, string]>('SELECT 1 FROM guests WHERE party = ? AND phone = ?').pluck();
    const places = db.prepare<[string, string], { taken: number; max: number }>(
      'SELECT taken, max FROM places WHERE party = ? AND gender = ?',
    );
    const insert = db.prepare('INSERT INTO guests (party, phone, gender, entry) VALUES (?, ?, ?, ?)');
    const take = db.prepare('UPDATE places SET taken = taken + 1 WHERE party = ? AND gender = ?');
    const add = (phone: string, gender: string, kind: string) => {
      insert.run(party, phone, gender, JSON.stringify(guestEntry(phone, gender, kind)));
      take.run(party, gender);
    };
    const register = (attempt: Attempt): void => {
      if (attempt.kind === 'single') {
        if (listed.get(party, attempt.phone)) return;
        const row = places.get(party, attempt.gender)!;
        if (row.taken >= row.max) return;
        add(
          attempt.phone,
          attempt.gender,
          attempt.gender === 'male' ? 'single-male-balance' : 'single-female-balance',
        );
        return;
      }
      const manListed = Boolean(listed.get(party, attempt.man));
      const womanListed = Boolean(listed.get(party, attempt.woman));
      if (manListed && womanListed) return;
      if (!manListed) add(attempt.man, 'male', 'couple');
      if (!womanListed) add(attempt.woman, 'female', 'couple');
    };
    const commit = db.transaction((batch: readonly Attempt[]) => batch.forEach(register));
    const started = performance.now();
    const until = started + maxSeconds * 1000;
    let done = 0;
    while (done < pool.length && performance.now() < until) {
      const batch = pool.slice(done, done + perCommit);
      commit.immediate(batch);
      done += batch.length;
    }
    return { perSecond: done / ((performance.now() - started) / 1000) };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** About the size of a stored guest entry, so that the rows weigh what the site's do. */
export function guestEntry(phone: string, gender: string, registrationType: string) {
  return {
    userId: phone,
    userName: `Guest ${phone}`,
    fullName: `Guest ${phone}`,
    phoneNumber: phone,
    telegramUsername: '',
    registrationType,
    partyDays: [],
    pickupAddress: '',
    selfArrival: false,
    gender,
    registeredAt: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
    coupleId: '',
    partnerName: '',
    partnerPhone: '',
  };
}

/**
 * The same calls, bodies and connection rules as the site's storm, against
 * the bare route, with the same probe arriving on new connections meanwhile.
 */
export async function bareRoute(
  requests: readonly LoadRequest[],
  options: Omit<LoadOptions, 'onStart' | 'onEnd'>,
): Promise<{ run: LoadRun; probe: ProbeAnswer[] }> {
  const server = await startListeningChild(
    fileURLToPath(new URL('./lib/bareRouteEntry.ts', import.meta.url)),
    ['--bare-route'],
  );
  const probe = createProbe(server.url);
  let probed: ProbeAnswer[] | null = null;
  try {
    const toRoute = (list: readonly LoadRequest[]) => list.map((r) => ({ path: BARE_ROUTE, body: r.body }));
    const run = await runLoad(server.url, toRoute(requests), {
      ...options,
      warmup: toRoute(options.warmup ?? []),
      onStart: probe.start,
      onEnd: async () => {
        probed = await probe.stop();
      },
    });
    return { run, probe: probed! };
  } finally {
    await probe.stop();
    await server.stop();
  }
}
