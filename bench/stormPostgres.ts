/**
 * The registration storm on two site servers that share one PostgreSQL database, each client sending to
 * one of them (alternately), next to the same short storm on one SQLite server. Afterwards the shared
 * guest list gets the same check as the SQLite storm's.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openStore } from '../server/store/index.ts';
import { startBenchServerProcess, type BenchServerProcess } from './lib/benchServerProcess.ts';
import type { TimedAnswer } from './lib/http.ts';
import { runLoad, type LoadOptions, type LoadRun } from './lib/loadGenerator.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';
import {
  checkGuestList,
  CLIENT_TIMEOUT_MS,
  isDecided,
  outcomesOf,
  OVERLOADED,
  PARTY_ID,
  siteStorm,
  warmupCalls,
  WARMUP_PARTY_ID,
  type Outcome,
} from './storm.ts';
import type { LoadRequest } from './stormClient.ts';
import {
  buildPool,
  registrationRequest,
  seedParty,
  withBenchServerSettings,
  type Attempt,
} from './stormPool.ts';

/**
 * Client counts. Each size runs one SQLite and one PostgreSQL storm, so the defaults make four
 * storms.
 */
const SIZES = [200, 1000];
const SEND_FOR_MS = 30_000;
const SERVERS = 2;
const CLUSTER_SCRIPT = fileURLToPath(new URL('../scripts/pgTestCluster.sh', import.meta.url));

/** What a storm left behind: every answer, and the guest list as stored afterwards. */
export interface StormResult {
  run: LoadRun;
  outcomes: Outcome[];
  registrations: Record<string, unknown>[];
}

/** The figures both setups are compared on, and what the guest list check found. */
export function stormSummary(
  benchmark: string,
  { run, outcomes, registrations }: StormResult,
): { figures: Figure[]; problems: string[] } {
  // Slots still null are calls that were never sent. They count only in the "not sent" figure and
  // must not reach the latency or status figures.
  const answers = run.answers.filter((a): a is TimedAnswer => a !== null);
  const latency = summarize(answers.map((a) => a.ms));
  const decided = outcomes.filter(isDecided).length;
  // The check compares what clients were told with what is stored, so `registrations` has to be
  // read after the last write.
  const problems = checkGuestList(registrations, outcomes);
  const ms = (value: number) => round(value, 1);
  // `unit` is left out entirely when there is none, rather than being stored as undefined.
  const row = (figure: string, value: number | string, unit?: string): Figure => ({
    benchmark,
    figure,
    value,
    ...(unit ? { unit } : {}),
  });
  return {
    figures: [
      row('calls sent / not sent', `${answers.length} / ${run.answers.length - answers.length}`),
      row('decided registrations per second', round(decided / run.seconds, 0), '/s'),
      row('latency p50', ms(latency.p50), 'ms'),
      row('latency p99', ms(latency.p99), 'ms'),
      row('latency max', ms(latency.max), 'ms'),
      row(
        `client time-outs / answered ${OVERLOADED}`,
        `${answers.filter((a) => a.failure === 'timeout').length} / ${answers.filter((a) => a.status === OVERLOADED).length}`,
      ),
      row(
        'accepted / guest list entries',
        `${outcomes.filter((o) => o.accepted).length} / ${registrations.length}`,
      ),
      row(
        'correctness (limits, nothing lost, no duplicates)',
        problems.length ? `${problems.length} problems` : 'passed',
      ),
    ],
    problems,
  };
}

/** A throwaway cluster for `work`, or the database BENCH_DATABASE_URL names; the cluster is always stopped. */
async function withCluster<T>(work: (url: string, durability: string) => Promise<T>): Promise<T> {
  // A blank value counts as unset, because the trimmed empty string is falsy, and a throwaway
  // cluster is started instead.
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return work(given, 'as configured at BENCH_DATABASE_URL');
  // The random directory keeps runs on one machine apart. Start and stop share this `env`, so that
  // both act on the same cluster.
  const env = { ...process.env, PG_TEST_DIR: path.join(tmpdir(), `qy-bench-pg-${randomUUID()}`) };
  // Runs the script synchronously and returns its trimmed output, which for `start` is used as the
  // connection URL. Its error output goes straight to the console, and a non-zero exit throws.
  const script = (command: 'start' | 'stop') =>
    execFileSync('bash', [CLUSTER_SCRIPT, command], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
  // `start` is called inside the try so that `stop` also runs after a start that failed halfway.
  // The `await` matters too: returning the bare promise would stop the cluster while `work` is
  // still using it.
  try {
    return await work(script('start'), 'throwaway cluster: fsync off, synchronous_commit off');
  } finally {
    script('stop');
  }
}

/** A fresh database of the cluster for `work`, dropped afterwards; the name is the benchmark's own. */
async function withDatabase<T>(clusterUrl: string, name: string, work: (url: string) => Promise<T>) {
  // Opens a connection of its own for each statement, to the database named in the cluster's URL.
  // PostgreSQL refuses to drop the database a session is connected to, so these statements cannot
  // run over the benchmark database's URL.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // A database name cannot be a bound parameter, so it is quoted into the statement; `name` must
  // therefore contain no double quote. FORCE ends sessions that are still connected, which would
  // otherwise make the drop fail.
  const drop = () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  // The name depends only on the client count, so a run that was cut short on a lasting cluster
  // can leave a database of the same name behind. CREATE DATABASE would then fail.
  await drop();
  await admin(`CREATE DATABASE "${name}"`);
  try {
    const url = new URL(clusterUrl);
    // Only the path changes, so host, credentials and query parameters carry over: a URL ending in
    // /postgres becomes one ending in /qy_bench_storm_200.
    url.pathname = `/${name}`;
    // Awaited so that the drop in the finally block comes after `work` has settled.
    return await work(url.toString());
  } finally {
    await drop();
  }
}

/**
 * Reads the guest list through a store of its own, independent of the site servers. A missing
 * party gives an empty list, so accepted registrations then show up as problems of the check
 * instead of an exception here.
 */
async function storedRegistrations(url: string): Promise<Record<string, unknown>[]> {
  const store = await openStore({ engine: 'postgres', url });
  try {
    const party = await store.get('parties', PARTY_ID);
    return (party?.registrations ?? []) as Record<string, unknown>[];
  } finally {
    await store.close();
  }
}

/** The storm against SERVERS site servers on one database, the clients alternating between them. */
async function postgresStorm(
  url: string,
  pool: readonly Attempt[],
  requests: readonly LoadRequest[],
  options: Omit<LoadOptions, 'onStart' | 'onEnd'>,
): Promise<StormResult> {
  // Both parties are written, and this store closed, before a server starts, so the servers find
  // them from their first call on.
  const seedStore = await openStore({ engine: 'postgres', url });
  try {
    await seedParty(seedStore, PARTY_ID);
    await seedParty(seedStore, WARMUP_PARTY_ID);
  } finally {
    await seedStore.close();
  }
  // Each server gets a data directory of its own; what they share is the database.
  const dataDirs = Array.from({ length: SERVERS }, () =>
    mkdtempSync(path.join(tmpdir(), 'qy-bench-pg-site-')),
  );
  const servers: BenchServerProcess[] = [];
  let run: LoadRun;
  try {
    // Servers start one after another, and each is recorded as soon as it is up. If the second
    // fails to start, the first is already in `servers` and is stopped below.
    for (const dir of dataDirs) servers.push(await startBenchServerProcess(dir, { databaseUrl: url }));
    run = await runLoad(
      servers.map((s) => s.url),
      requests,
      options,
    );
  } finally {
    // The servers are stopped before their directories are removed, since a running process could
    // still be using the files.
    await Promise.all(servers.map((s) => s.stop()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  // Reached only after the servers have stopped, so the list read here can no longer change
  // through them.
  return { run, outcomes: outcomesOf(pool, run), registrations: await storedRegistrations(url) };
}

/**
 * One cluster serves all sizes, while each storm gets a fresh database in it. The durability row
 * comes first because the PostgreSQL figures can only be read with that setting in mind.
 */
export function runStormPostgres(sizes = SIZES): Promise<Figure[]> {
  return withBenchServerSettings(() =>
    withCluster(async (clusterUrl, durability) => [
      { benchmark: 'storm on PostgreSQL', figure: 'PostgreSQL durability', value: durability },
      ...(await stormsAtSizes(clusterUrl, sizes)),
    ]),
  );
}

/**
 * Runs both storms for each size with the same pool, requests and options, so that the two results
 * differ only by the setup behind them.
 */
async function stormsAtSizes(clusterUrl: string, sizes: readonly number[]): Promise<Figure[]> {
  const pool = buildPool();
  const requests = pool.map((attempt) => registrationRequest(PARTY_ID, attempt));
  const warmupFor = warmupCalls(Math.max(...sizes));
  const figures: Figure[] = [];
  let failed = 0;
  // A failed check is logged and counted but does not end the run: its figures are kept and the
  // remaining storms still take place.
  const report = (benchmark: string, result: StormResult) => {
    const summary = stormSummary(benchmark, result);
    figures.push(...summary.figures);
    if (!summary.problems.length) return;
    failed++;
    console.error(`  correctness check of ${benchmark} failed:\n  - ${summary.problems.join('\n  - ')}`);
  };
  for (const clients of sizes) {
    const options = {
      clients,
      warmup: warmupFor(clients),
      sendForMs: SEND_FOR_MS,
      timeoutMs: CLIENT_TIMEOUT_MS,
      connections: 'per-client' as const,
    };
    const size = `${clients.toLocaleString('en-US')} clients, ${SEND_FOR_MS / 1000} s`;
    // The two storms run one after the other, so they do not compete for the machine's processor
    // and disk.
    const sqlite = await siteStorm(pool, requests, options);
    report(`storm, 1 SQLite server (${size})`, sqlite);
    const postgres = await withDatabase(clusterUrl, `qy_bench_storm_${clients}`, (url) =>
      postgresStorm(url, pool, requests, options),
    );
    report(`storm, ${SERVERS} PostgreSQL servers (${size})`, postgres);
    console.log(`  ${clients} clients: both storms done`);
  }
  // Each size has two storms, hence the doubled total: with the two default sizes, one failure
  // reads "failed in 1 of 4".
  figures.push({
    benchmark: 'storm on PostgreSQL',
    figure: 'correctness check of every storm',
    value: failed ? `failed in ${failed} of ${sizes.length * 2}` : 'passed',
    goal: 'passes',
    met: failed === 0,
  });
  return figures;
}
