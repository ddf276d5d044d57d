/**
 * Registration storm: many clients register singles and couples for one
 * party at once; afterwards the guest list must hold exactly what the limits
 * allow, every accepted registration once, and nothing else.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Timestamp } from '../common/timestamp.ts';
import { OperationError } from '../server/ops/operation.ts';
import { registerCoupleToParty, registerToPartyNew } from '../server/services/parties/registration.ts';
import { openStore } from '../server/store/index.ts';
import type { DocumentStore } from '../server/store/types.ts';
import { startServerProcess } from './lib/serverProcess.ts';
import { partner, singleData, type StormClientResult, type StormClientTask } from './stormClient.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';

const PARTY_ID = 'storm-party';
const WARMUP_PARTY_ID = 'warm-up-party';
const MALE_LIMIT = 600;
const FEMALE_LIMIT = 600;

export type Attempt =
  | { kind: 'single'; gender: 'male' | 'female'; phone: string }
  | { kind: 'couple'; man: string; woman: string };

const phoneOf = (n: number) => `05${String(n).padStart(8, '0')}`;

/** Singles of both genders beyond the limits, couples, and some repeated phones. */
export function buildPool(singlesPerGender = 1000, couples = 250, repeats = 150, firstPhone = 1): Attempt[] {
  const pool: Attempt[] = [];
  let n = firstPhone;
  for (let i = 0; i < singlesPerGender; i++) {
    pool.push({ kind: 'single', gender: 'male', phone: phoneOf(n++) });
    pool.push({ kind: 'single', gender: 'female', phone: phoneOf(n++) });
  }
  for (let i = 0; i < couples; i++) pool.push({ kind: 'couple', man: phoneOf(n++), woman: phoneOf(n++) });
  for (let i = 0; i < repeats; i++) pool.push({ ...(pool[(i * 7) % pool.length] as Attempt) });
  // A fixed shuffle, so every run sends the same storm.
  let seed = 42;
  for (let i = pool.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool;
}

export async function seedParty(
  store: DocumentStore,
  registrations: unknown[] = [],
  partyId = PARTY_ID,
): Promise<void> {
  await store.set('parties', partyId, {
    name: 'Storm',
    date: Timestamp.fromDate(new Date(Date.now() + 7 * 86_400_000)),
    status: 'active',
    partyType: 'internal',
    maleLimit: MALE_LIMIT,
    femaleLimit: FEMALE_LIMIT,
    registrations,
  });
}

const EXPECTED_REFUSALS = new Set([
  'Male spots are full',
  'Female spots are full',
  'Already registered to this party',
  'Both partners are already registered to this party',
]);

export interface Outcome {
  attempt: Attempt;
  accepted: boolean;
  message?: string;
}

async function runClients<T>(items: readonly T[], clients: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/** Fails loudly when the guest list breaks a limit, loses an entry or holds a phone twice. */
export function checkGuestList(
  registrations: Record<string, unknown>[],
  outcomes: readonly Outcome[],
  limits: { male: number; female: number } = { male: MALE_LIMIT, female: FEMALE_LIMIT },
): string[] {
  const problems: string[] = [];
  const phones = registrations.map((r) => String(r.phoneNumber));
  if (new Set(phones).size !== phones.length) problems.push('a phone number stands twice in the guest list');
  const accepted = new Set<string>();
  for (const o of outcomes) {
    if (!o.accepted) continue;
    if (o.attempt.kind === 'single') accepted.add(o.attempt.phone);
    else {
      accepted.add(o.attempt.man);
      accepted.add(o.attempt.woman);
    }
  }
  const listed = new Set(phones);
  for (const phone of accepted)
    if (!listed.has(phone)) problems.push(`accepted ${phone} is missing from the guest list`);
  for (const phone of listed)
    if (!accepted.has(phone)) problems.push(`${phone} is listed without being accepted`);
  const counts = { male: 0, female: 0 };
  for (const entry of registrations) {
    const gender = entry.gender === 'male' ? 'male' : 'female';
    if (entry.registrationType !== 'couple' && counts[gender] >= limits[gender]) {
      problems.push(`a single ${gender} was accepted past the limit of ${limits[gender]}`);
    }
    counts[gender]++;
  }
  for (const gender of ['male', 'female'] as const) {
    const label = gender === 'male' ? 'Male spots are full' : 'Female spots are full';
    if (outcomes.some((o) => o.message === label) && counts[gender] < limits[gender]) {
      problems.push(
        `${gender} singles were refused as full while ${counts[gender]} of ${limits[gender]} places were taken`,
      );
    }
  }
  const unexpected = outcomes.filter((o) => !o.accepted && !EXPECTED_REFUSALS.has(o.message ?? ''));
  if (unexpected.length)
    problems.push(`${unexpected.length} calls failed unexpectedly, e.g. "${unexpected[0]!.message}"`);
  return problems;
}

/** Clients spread over a few processes, so that generating the load is not what is measured. */
async function overHttp(pool: readonly Attempt[], clients: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-storm-'));
  const storeFile = path.join(dataDir, 'store.sqlite');
  const seedStore = await openStore({ file: storeFile });
  await seedParty(seedStore);
  await seedParty(seedStore, [], WARMUP_PARTY_ID);
  await seedStore.close();
  const server = await startServerProcess(dataDir);
  const processes = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  const children = Array.from({ length: processes }, () =>
    fork(fileURLToPath(new URL('./stormClient.ts', import.meta.url)), ['--storm-client'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  try {
    const message = (child: ChildProcess, key: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const onMessage = (m: Record<string, unknown>) => {
          if (key in m) {
            child.off('message', onMessage);
            resolve(m);
          }
        };
        child.on('message', onMessage);
        child.once('exit', (code) => code !== 0 && reject(new Error(`storm client exited with ${code}`)));
      });
    const ready = children.map((child) => message(child, 'ready'));
    children.forEach((child, n) => {
      const task: StormClientTask = {
        url: server.url,
        partyId: PARTY_ID,
        clients: Math.ceil(clients / processes),
        attempts: pool.filter((_, i) => i % processes === n),
        warmup: {
          partyId: WARMUP_PARTY_ID,
          attempts: buildPool(clients, 0, 0, 900_000 + n * 10_000).slice(
            0,
            2 * Math.ceil(clients / processes),
          ),
        },
      };
      child.send({ task });
    });
    await Promise.all(ready);
    const results = children.map((child) => message(child, 'result'));
    const started = performance.now();
    for (const child of children) child.send({ go: true });
    const answers = (await Promise.all(results)).map((m) => m.result as StormClientResult);
    const seconds = (performance.now() - started) / 1000;
    await server.stop();
    const store = await openStore({ file: storeFile });
    const registrations = ((await store.get('parties', PARTY_ID))?.registrations ?? []) as Record<
      string,
      unknown
    >[];
    await store.close();
    return {
      seconds,
      latencies: answers.flatMap((a) => a.latencies),
      outcomes: answers.flatMap((a) => a.outcomes as Outcome[]),
      registrations,
    };
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function inProcess(pool: readonly Attempt[], clients: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qy-bench-engine-'));
  const store = await openStore({ file: path.join(dir, 'store.sqlite') });
  const deps = { store, invalidate: () => {} };
  const outcomes: Outcome[] = [];
  try {
    await seedParty(store);
    const started = performance.now();
    await runClients(pool, clients, async (attempt) => {
      try {
        if (attempt.kind === 'single') await registerToPartyNew(deps, PARTY_ID, singleData(attempt));
        else await registerCoupleToParty(deps, PARTY_ID, partner(attempt.man), partner(attempt.woman));
        outcomes.push({ attempt, accepted: true });
      } catch (error) {
        outcomes.push({
          attempt,
          accepted: false,
          message: error instanceof OperationError ? error.message : String(error),
        });
      }
    });
    const seconds = (performance.now() - started) / 1000;
    const registrations = ((await store.get('parties', PARTY_ID))?.registrations ?? []) as Record<
      string,
      unknown
    >[];
    return { seconds, outcomes, registrations };
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runStorm(clients = Number(process.env.STORM_CLIENTS ?? 200)): Promise<Figure[]> {
  const pool = buildPool();
  const http = await overHttp(pool, clients);
  const engine = await inProcess(pool, clients);
  const problems = [
    ...checkGuestList(http.registrations, http.outcomes).map((p) => `over HTTP: ${p}`),
    ...checkGuestList(engine.registrations, engine.outcomes).map((p) => `in process: ${p}`),
  ];
  if (problems.length) {
    throw new Error(`Registration storm failed its correctness check:\n- ${problems.join('\n- ')}`);
  }
  const httpRate = http.outcomes.length / http.seconds;
  const engineRate = engine.outcomes.length / engine.seconds;
  const latency = summarize(http.latencies);
  const ratio = httpRate / engineRate;
  const accepted = http.outcomes.filter((o) => o.accepted).length;
  const b = `storm (${clients} clients)`;
  return [
    { benchmark: b, figure: 'calls decided (accepted + refused)', value: http.outcomes.length },
    {
      benchmark: b,
      figure: 'accepted / guest list entries',
      value: `${accepted} / ${http.registrations.length}`,
    },
    { benchmark: b, figure: 'correctness (limits, nothing lost, no duplicates)', value: 'passed' },
    {
      benchmark: b,
      figure: 'decided registrations per second over HTTP',
      value: round(httpRate, 0),
      unit: '/s',
      goal: '>= 2000',
      met: httpRate >= 2000,
    },
    { benchmark: b, figure: 'latency p50', value: round(latency.p50, 1), unit: 'ms' },
    { benchmark: b, figure: 'latency p95', value: round(latency.p95, 1), unit: 'ms' },
    {
      benchmark: b,
      figure: 'latency p99',
      value: round(latency.p99, 1),
      unit: 'ms',
      goal: '<= 50 ms',
      met: latency.p99 <= 50,
    },
    {
      benchmark: b,
      figure: 'same transactions in process on the engine',
      value: round(engineRate, 0),
      unit: '/s',
    },
    {
      benchmark: b,
      figure: 'HTTP rate / engine rate',
      value: `${round(ratio * 100, 1)}%`,
      goal: '>= 30%',
      met: ratio >= 0.3,
    },
  ];
}
