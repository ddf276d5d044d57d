/**
 * The registration storm on PostgreSQL as a real deployment runs it (fsync, synchronous_commit and
 * full_page_writes on), next to what bounds it in the same run: one SQLite server, one, two and four site
 * servers on one database (the clients alternating between them), the same logical registration straight
 * through `pg` at 1, 10 and 100 per transaction, and the bare route. Every storm gets the guest list check.
 * Then the same storm with one of two servers killed, and with the database restarted, halfway.
 *
 * Each setup is bounded in time: one past its limit is reported failed and the run goes on.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openStore } from '../server/store/index.ts';
import { startBenchServerProcess, type BenchServerProcess } from './lib/benchServerProcess.ts';
import { timedRequest, type TimedAnswer } from './lib/http.ts';
import { runLoad, type LoadOptions, type LoadRun } from './lib/loadGenerator.ts';
import { waitingFor } from './lib/progress.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';
import { pgRegistrations } from './pgPhysicalLimit.ts';
import { bareRoute } from './physicalLimit.ts';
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
  STORM_LIMITS,
  withBenchServerSettings,
  type Attempt,
} from './stormPool.ts';

/**
 * `as const` keeps the literal sizes, so `runStormPostgresAt` accepts 200 or 1000 and no other
 * number.
 */
export const STORM_SIZES = [200, 1000] as const;
/**
 * The order matters: `stormsAt` unpacks results as one, two and four servers by position, so
 * inserting a count in front would shift the goals onto the wrong setups.
 */
const POSTGRES_SERVERS = [1, 2, 4] as const;
/**
 * Bounds the starting of calls only. Calls already under way at 30 s still run to their answer or
 * the client time-out, so a storm can last longer than this.
 */
const SEND_FOR_MS = 30_000;
/** A setup (servers started, storm, check) past this is reported failed. */
const SETUP_LIMIT_MS = 180_000;
const LIMIT_SECONDS = 10;
const LIMIT_CONNECTIONS = 20;
/**
 * The share figures look up exactly 1 and 100 in this list; without either, its share reads "not
 * known".
 */
const PER_TRANSACTION = [1, 10, 100] as const;
const FAULT_CLIENTS = 200;
/** The fault comes this long after the storm's first call. */
const FAULT_AFTER_MS = 1500;
/** Fresh registrations sent to the site after a fault, each retried a few times as a browser would. */
const RECOVERY_CALLS = 100;
/**
 * Resolved from this module's own location, so the benchmark works from whatever directory it is
 * started in.
 */
const CLUSTER_SCRIPT = fileURLToPath(new URL('../scripts/pgTestCluster.sh', import.meta.url));

/** What a storm left behind: every answer, and the guest list as stored afterwards. */
export interface StormResult {
  /**
   * Its answers stand in the order of the requests, with null for a call that was never sent.
   */
  run: LoadRun;
  outcomes: Outcome[];
  registrations: Record<string, unknown>[];
}

/** The figures both setups are compared on, and what the guest list check found. */
export function stormSummary(
  benchmark: string,
  { run, outcomes, registrations }: StormResult,
  faults = false,
): { figures: Figure[]; problems: string[] } {
  // Calls never sent are left out of the latencies and reappear as the difference of the two
  // lengths in the first row: 20,000 requests with 19,400 answers give "19400 / 600".
  const answers = run.answers.filter((a): a is TimedAnswer => a !== null);
  const latency = summarize(answers.map((a) => a.ms));
  const decided = outcomes.filter(isDecided).length;
  // These must be the limits the party was seeded with; `seedParty` takes the same constant as its
  // default.
  const problems = checkGuestList(registrations, outcomes, STORM_LIMITS, faults);
  const ms = (value: number) => round(value, 1);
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

/** The few numbers the goals compare. */
function measures({ run, outcomes }: StormResult) {
  // Unlike the rows of `stormSummary`, these numbers stay unrounded, because ratios and shares are
  // calculated from them.
  const answers = run.answers.filter((a): a is TimedAnswer => a !== null);
  return {
    rate: outcomes.filter(isDecided).length / run.seconds,
    p99: summarize(answers.map((a) => a.ms)).p99,
    calls: answers.length,
    overloaded: answers.filter((a) => a.status === OVERLOADED).length,
    timeouts: answers.filter((a) => a.failure === 'timeout').length,
  };
}

/**
 * `withDatabase` creates and drops databases through `url`, and hands its work an address built
 * from `siteUrl`.
 */
interface Cluster {
  /** Over TCP, for the benchmark's own administration. */
  url: string;
  /** Over the cluster's Unix socket, as the site servers and the `pg` limit connect. */
  siteUrl: string;
  /**
   * The settings as the server itself reports them, such as "fsync on, synchronous_commit on,
   * full_page_writes on"; shown as a figure, not enforced.
   */
  durability: string;
  /** Stops the database at once and starts it again; null when it is not the benchmark's own. */
  restart: (() => Promise<void>) | null;
}

/** A durable throwaway cluster for `work`, or the database BENCH_DATABASE_URL names; the cluster is always stopped. */
async function withCluster<T>(work: (cluster: Cluster) => Promise<T>): Promise<T> {
  // A variable holding only blanks counts as unset, since trimming leaves an empty, falsy string.
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) {
    // With a given database both addresses are the same, and the null `restart` makes
    // `faultStorms` leave out the restart fault.
    return work({ url: given, siteUrl: given, durability: await durabilityOf(given), restart: null });
  }
  // The random part keeps runs on the same machine from sharing a cluster directory.
  const dir = path.join(tmpdir(), `qy-bench-pg-${randomUUID()}`);
  // All three script commands and the asynchronous restart get this same environment, which is how
  // they act on the same cluster directory.
  const env = { ...process.env, PG_TEST_DIR: dir, PG_TEST_DURABLE: '1' };
  // Runs synchronously, so that the signal handler can finish stopping the cluster before it exits
  // the process. The script's output is returned trimmed, which for `start` is the connection URL;
  // a non-zero exit code or the 120 s time limit throws.
  const script = (command: 'start' | 'restart' | 'stop') =>
    execFileSync('bash', [CLUSTER_SCRIPT, command], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      timeout: 120_000,
    }).trim();
  // A step stopped for its time limit takes its cluster down with it.
  const stopOnSignal = () => {
    script('stop');
    // 143 is 128 + 15, the usual exit code for a process ended by SIGTERM. The explicit exit is
    // needed because a SIGTERM listener replaces Node's default of ending the process.
    process.exit(143);
  };
  // Registered before the start, so a signal arriving while the cluster comes up still leads to a
  // stop.
  process.once('SIGTERM', stopOnSignal);
  try {
    const url = await waitingFor('the PostgreSQL cluster to start', async () => script('start'));
    // `pg` lets the `host` query parameter override the host name of the URL, and reads a value
    // starting with a slash as the directory of a Unix socket. The user, database and port stay
    // those of the TCP address; the port is part of the socket's file name.
    const viaSocket = new URL(url);
    viaSocket.hostname = 'localhost';
    viaSocket.searchParams.set('host', dir);
    return await work({
      url,
      siteUrl: viaSocket.toString(),
      durability: await durabilityOf(url),
      // Asynchronous, unlike `script`, because it runs in the middle of a storm: a blocking call
      // would hold up this process's timers and messages until the database was back.
      restart: async () => {
        await promisify(execFile)('bash', [CLUSTER_SCRIPT, 'restart'], { env, timeout: 120_000 });
      },
    });
  } finally {
    // The handler goes first, so that a signal arriving later does not run the stop command a
    // second time. The stop also runs when the start itself failed.
    process.off('SIGTERM', stopOnSignal);
    script('stop');
  }
}

/**
 * Lends `work` one connection and ends it on success and failure alike. The `await` on the
 * returned promise is essential: without it `finally` would close the connection while the queries
 * were still running.
 */
async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function durabilityOf(url: string): Promise<string> {
  return onDatabase(url, async (client) => {
    const settings = ['fsync', 'synchronous_commit', 'full_page_writes'];
    const shown: string[] = [];
    for (const setting of settings) {
      // SHOW takes no bound parameters, so the name is put into the text; it comes from the fixed
      // list above.
      const { rows } = await client.query<Record<string, string>>(`SHOW ${setting}`);
      // SHOW answers with one row of one column named after the setting, so the first value is the
      // setting whatever the column is called.
      shown.push(`${setting} ${Object.values(rows[0]!)[0]}`);
    }
    return shown.join(', ');
  });
}

/**
 * Replaces only the path of the URL. The query survives, and with it the `host` parameter that
 * leads to the Unix socket.
 */
const withName = (url: string, name: string) => {
  const named = new URL(url);
  named.pathname = `/${name}`;
  return named.toString();
};

/** A fresh database of the cluster for `work`, dropped afterwards; the name is the benchmark's own. */
async function withDatabase<T>(cluster: Cluster, name: string, work: (siteUrl: string) => Promise<T>) {
  // Connects through the cluster's own address, because PostgreSQL refuses to drop the database a
  // session is connected to. FORCE ends sessions still open on it, which would otherwise make the
  // drop fail.
  const drop = () =>
    onDatabase(cluster.url, (c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
  // Clears what an interrupted run may have left under this name; on a database that does not
  // exist it does nothing.
  await drop();
  await onDatabase(cluster.url, (c) => c.query(`CREATE DATABASE "${name}"`));
  try {
    // Awaited so that the drop in `finally` comes after the work has finished, not while it is
    // still using the database.
    return await work(withName(cluster.siteUrl, name));
  } finally {
    await drop();
  }
}

/** `work`, or its failure as text once it fails or runs past `limitMs`; the run goes on either way. */
async function bounded<T>(
  what: string,
  limitMs: number,
  work: () => Promise<T>,
): Promise<T | { failed: string }> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves instead of rejecting, so callers receive lateness as a value: 180,000 ms gives "past
  // its 180 s limit".
  const late = new Promise<{ failed: string }>((resolve) => {
    timer = setTimeout(() => resolve({ failed: `past its ${limitMs / 1000} s limit` }), limitMs);
  });
  try {
    // The race picks a result but cancels nothing: work that loses goes on, and its own cleanup
    // runs when it ends. Because the `catch` sits on the work itself, a failure after the limit is
    // still handled and does not become an unhandled rejection. The text is cut to 300 characters,
    // prefix included.
    return await Promise.race([
      waitingFor(what, work).catch((error: unknown) => ({
        failed: `failed: ${error instanceof Error ? error.message : String(error)}`.slice(0, 300),
      })),
      late,
    ]);
  } finally {
    // A timer left pending would keep the process alive for up to the whole limit after the work
    // was done.
    clearTimeout(timer);
  }
}

/**
 * Tells a failure of `bounded` from a result by the `failed` property alone, so no successful
 * result passed through it may carry a property of that name.
 */
const failedOf = (value: unknown): string | null =>
  value && typeof value === 'object' && 'failed' in value ? (value as { failed: string }).failed : null;

/**
 * Reads the party through a store of its own, not through a site server, so the check sees what
 * was really persisted. A missing party or list gives an empty array.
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

/**
 * Receives all servers of the storm and may finish at once, like a kill, or later, like a restart.
 */
type Fault = (servers: BenchServerProcess[]) => Promise<void> | void;

/**
 * `run` covers the storm alone, while `outcomes` also holds every recovery try, so after a fault
 * the two no longer match index by index.
 */
interface PostgresStorm extends StormResult {
  /** Fresh registrations sent after the storm to the servers still running, and how many were decided. */
  recovery?: { sent: number; decided: number; outcomes: Outcome[] };
}

/**
 * The storm against `count` site servers on one database, the clients alternating between them; `fault`,
 * when given, runs FAULT_AFTER_MS into the storm, and fresh registrations follow it.
 */
async function postgresStorm(
  url: string,
  count: number,
  pool: readonly Attempt[],
  requests: readonly LoadRequest[],
  options: Omit<LoadOptions, 'onStart' | 'onEnd'>,
  fault?: { run: Fault; survivors: (servers: BenchServerProcess[]) => BenchServerProcess[] },
): Promise<PostgresStorm> {
  // Both parties are written and this store is closed before the first server starts. Only the
  // list of `PARTY_ID` is read back for the check.
  const seedStore = await openStore({ engine: 'postgres', url });
  try {
    await seedParty(seedStore, PARTY_ID);
    await seedParty(seedStore, WARMUP_PARTY_ID);
  } finally {
    await seedStore.close();
  }
  // Each server gets a directory of its own, so the database is what they have in common.
  const dataDirs = Array.from({ length: count }, () => mkdtempSync(path.join(tmpdir(), 'qy-bench-pg-site-')));
  const servers: BenchServerProcess[] = [];
  let run: LoadRun;
  let recovery: PostgresStorm['recovery'];
  try {
    // Started one after the other and added as each comes up: if the third fails to start,
    // `finally` still finds the first two to stop.
    for (const dir of dataDirs) servers.push(await startBenchServerProcess(dir, { databaseUrl: url }));
    // Already resolved, so awaiting it below does nothing when no fault was given or its timer
    // never fired.
    let faulted: Promise<void> = Promise.resolve();
    let timer: NodeJS.Timeout | undefined;
    run = await runLoad(
      servers.map((s) => s.url),
      requests,
      {
        ...options,
        onStart: () => {
          if (!fault) return;
          // Wrapping the result turns a fault that returns nothing into a promise as well; it is
          // kept so that the end of a slow restart can be awaited.
          timer = setTimeout(() => (faulted = Promise.resolve(fault.run(servers))), FAULT_AFTER_MS);
        },
      },
    );
    // A storm that ends within the 1.5 s cancels the fault. One already running is waited for,
    // since recovery calls sent before the database is back would measure the restart itself.
    clearTimeout(timer);
    await faulted;
    if (fault) recovery = await recover(fault.survivors(servers));
  } finally {
    // The servers are stopped before their directories are removed and before the guest list is
    // read, so none of them can still be writing to either.
    await Promise.all(servers.map((s) => s.stop()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  return {
    run,
    // The fresh registrations are on the list too, and checked with the others.
    outcomes: [...outcomesOf(pool, run), ...(recovery?.outcomes ?? [])],
    registrations: await storedRegistrations(url),
    ...(recovery ? { recovery } : {}),
  };
}

/** Fresh singles to the party, alternating between the servers, each sent again up to 5 times if refused as busy. */
async function recover(
  servers: readonly BenchServerProcess[],
): Promise<NonNullable<PostgresStorm['recovery']>> {
  // 50 singles per gender, with no couples or repeats, make 100 attempts. Their phones run from
  // 0500950000 to 0500950099, clear of the storm's numbers 1 to 20,900 (17,100 for singles, 3,800
  // for couples), so none is a duplicate of a storm registration.
  const fresh = buildPool(RECOVERY_CALLS / 2, 0, 0, 950_000);
  // Every try is kept: one refused as unavailable may have been stored before its answer was lost.
  const tries = await Promise.all(
    fresh.map(async (attempt, i) => {
      // All attempts start together, and each keeps its server for every try. With one survivor
      // the modulo sends them all to it.
      const server = servers[i % servers.length]!;
      const sent: Outcome[] = [];
      for (let n = 0; n < 5; n++) {
        // No wait before the first try and half a second before each later one, so five tries
        // include 2 s of waiting.
        if (n) await new Promise((resolve) => setTimeout(resolve, 500));
        const answer = await timedRequest(server.url, {
          method: 'POST',
          ...registrationRequest(PARTY_ID, attempt),
          timeoutMs: CLIENT_TIMEOUT_MS,
        });
        const outcome: Outcome = {
          attempt,
          accepted: answer.ok,
          status: answer.status,
          ...(answer.message === undefined ? {} : { message: answer.message }),
          ...(answer.failure ? { failure: answer.failure } : {}),
        };
        sent.push(outcome);
        if (isDecided(outcome)) break;
      }
      return sent;
    }),
  );
  // A decided answer ends the tries, so only the last one can be decided and looking at it is
  // enough. `sent` counts attempts, while `outcomes` may hold up to five entries for each.
  return {
    sent: fresh.length,
    decided: tries.filter((sent) => isDecided(sent.at(-1)!)).length,
    outcomes: tries.flat(),
  };
}

/**
 * The settings wrap the cluster, so they are in the environment before any server process is
 * started and are restored only after the cluster has stopped.
 */
export function runStormPostgresAt(clients: (typeof STORM_SIZES)[number]): Promise<Figure[]> {
  return withBenchServerSettings(() => withCluster((cluster) => stormsAt(cluster, clients)));
}

export function runStormPostgresFaults(): Promise<Figure[]> {
  return withBenchServerSettings(() => withCluster((cluster) => faultStorms(cluster)));
}

/**
 * The fixed locale gives the same label on every machine: 1000 becomes "1,000 clients".
 */
const sizeLabel = (clients: number) => `${clients.toLocaleString('en-US')} clients`;

/**
 * Runs the setups strictly one after another, so that they do not compete for the machine: the
 * `pg` limits, the bare route, SQLite, then one, two and four PostgreSQL servers. The goals come
 * last because they compare these results. A setup that fails becomes a figure with `met: false`.
 */
async function stormsAt(cluster: Cluster, clients: number): Promise<Figure[]> {
  // Built once and used by every setup, so all are measured on the same calls in the same order.
  // The requests keep the pool's order, which lets an answer be matched to its attempt by index.
  const pool = buildPool();
  const requests = pool.map((attempt) => registrationRequest(PARTY_ID, attempt));
  const options = {
    clients,
    warmup: warmupCalls(clients)(clients),
    sendForMs: SEND_FOR_MS,
    timeoutMs: CLIENT_TIMEOUT_MS,
    connections: 'per-client' as const,
  };
  const size = sizeLabel(clients);
  const cores = availableParallelism();
  const figures: Figure[] = [
    {
      benchmark: `storm on PostgreSQL (${size})`,
      figure: 'PostgreSQL durability',
      value: cluster.durability,
    },
    { benchmark: `storm on PostgreSQL (${size})`, figure: 'cores of this machine', value: cores },
  ];

  // The limits first, on a database of their own.
  const limits = new Map<number, number>();
  // Each pass gets a newly created database under the same name, so no registrations carry over
  // from one transaction size to the next.
  for (const perTransaction of PER_TRANSACTION) {
    const benchmark = `physical limit (${size} run)`;
    const figure = `pg straight, ${LIMIT_CONNECTIONS} connections, ${perTransaction} per transaction`;
    const rate = await bounded(`the pg limit at ${perTransaction} per transaction`, SETUP_LIMIT_MS, () =>
      withDatabase(cluster, 'qy_bench_pg_limit', (url) =>
        pgRegistrations(url, pool, STORM_LIMITS, {
          perTransaction,
          connections: LIMIT_CONNECTIONS,
          maxSeconds: LIMIT_SECONDS,
        }),
      ),
    );
    const failed = failedOf(rate);
    if (failed) figures.push({ benchmark, figure, value: failed, met: false });
    else {
      const perSecond = (rate as { perSecond: number }).perSecond;
      limits.set(perTransaction, perSecond);
      figures.push({ benchmark, figure, value: round(perSecond, 0), unit: '/s' });
    }
  }
  const bare = await bounded('the bare route', SETUP_LIMIT_MS, () => bareRoute(requests, options));
  // NaN stands for "not measured": a share of it reads "not known", and a goal compared with it is
  // not met, as every comparison with NaN is false.
  let bareP99 = Number.NaN;
  let bareRate = Number.NaN;
  {
    const benchmark = `bare Fastify route (${size})`;
    const failed = failedOf(bare);
    if (failed) figures.push({ benchmark, figure: 'rate', value: failed, met: false });
    else {
      const { run } = bare as Awaited<ReturnType<typeof bareRoute>>;
      const answers = run.answers.flatMap((a) => (a ? [a] : []));
      const latency = summarize(answers.map((a) => a.ms));
      // Only successful answers count towards the rate, while the latencies above include failed
      // calls too.
      bareRate = answers.filter((a) => a.ok).length / run.seconds;
      bareP99 = latency.p99;
      figures.push(
        { benchmark, figure: 'answers per second', value: round(bareRate, 0), unit: '/s' },
        {
          benchmark,
          figure: 'latency p50 / p99 / max',
          value: `${round(latency.p50, 1)} / ${round(latency.p99, 1)} / ${round(latency.max, 1)}`,
          unit: 'ms',
        },
      );
    }
  }

  // Keyed by the setup's name, so the later lookup of "1 SQLite server" has to match the name
  // given to `report` letter for letter.
  const rates = new Map<string, number>();
  const checked: boolean[] = [];
  // Adds a setup's figures and one entry to `checked`, and returns its numbers for the goals. A
  // failed setup returns null, counts as a failed check and leaves no rate behind.
  const report = (setup: string, result: StormResult | { failed: string }) => {
    const benchmark = `storm, ${setup} (${size})`;
    const failed = failedOf(result);
    if (failed) {
      figures.push({ benchmark, figure: 'setup', value: failed, met: false });
      checked.push(false);
      return null;
    }
    const storm = result as StormResult;
    const summary = stormSummary(benchmark, storm);
    const measured = measures(storm);
    rates.set(setup, measured.rate);
    // 1,500 per second against a limit of 6,000 gives "25%". A missing, zero or NaN limit gives
    // "not known" instead of a meaningless quotient.
    const share = (of: number | undefined) => (of ? `${round((measured.rate / of) * 100, 1)}%` : 'not known');
    figures.push(...summary.figures, {
      benchmark,
      figure: 'share of the bare route / of pg at 1 / 100 per transaction',
      value: `${share(bareRate)} / ${share(limits.get(1))} / ${share(limits.get(100))}`,
    });
    checked.push(summary.problems.length === 0);
    if (summary.problems.length) {
      console.error(`  correctness check of ${benchmark} failed:\n  - ${summary.problems.join('\n  - ')}`);
    }
    return measured;
  };

  report(
    '1 SQLite server',
    await bounded('the SQLite storm', SETUP_LIMIT_MS, () => siteStorm(pool, requests, options)),
  );
  const onPostgres = new Map<number, ReturnType<typeof measures> | null>();
  for (const count of POSTGRES_SERVERS) {
    const setup = `${count} PostgreSQL server${count > 1 ? 's' : ''}`;
    const result = await bounded(`the storm on ${setup}`, SETUP_LIMIT_MS, () =>
      withDatabase(cluster, `qy_bench_storm_${count}`, (url) =>
        postgresStorm(url, count, pool, requests, options),
      ),
    );
    onPostgres.set(count, report(setup, result));
    console.log(`  ${size}: ${setup} done`);
  }

  const benchmark = `storm on PostgreSQL (${size})`;
  const goal = (figure: string, value: number | string, goalText: string, met: boolean, unit?: string) =>
    figures.push({ benchmark, figure, value, goal: goalText, met, ...(unit ? { unit } : {}) });
  const sqlite = rates.get('1 SQLite server');
  const [one, two, four] = POSTGRES_SERVERS.map((count) => onPostgres.get(count) ?? null);
  // Goals compare the ratio after rounding to two decimals, so 1.596 counts as 1.6. A missing or
  // zero rate gives NaN, and the goal is then not met.
  const ratio = (a: number | undefined, b: number | undefined) => (a && b ? round(a / b, 2) : Number.NaN);
  goal(
    '2 PostgreSQL servers / 1 SQLite server',
    ratio(two?.rate, sqlite),
    '>= 1',
    ratio(two?.rate, sqlite) >= 1,
  );
  goal('2 / 1 PostgreSQL servers', ratio(two?.rate, one?.rate), '>= 1.6', ratio(two?.rate, one?.rate) >= 1.6);
  // The number of cores changes only the wording; the threshold stays 2.5 on every machine.
  const fourGoal = cores >= 12 ? '>= 2.5' : `>= 2.5 (asked for 12 cores or more; ${cores} here)`;
  goal(
    '4 / 1 PostgreSQL servers',
    ratio(four?.rate, one?.rate),
    fourGoal,
    ratio(four?.rate, one?.rate) >= 2.5,
  );
  // These three goals apply to the larger storm only, and are left out when the two-server setup
  // gave no result.
  if (clients >= 1000 && two) {
    // 150 overloaded answers among 20,000 calls are 0.75 % and meet the goal; 300 are 1.5 % and
    // miss it. Calls never sent are not in the total.
    const share503 = two.calls ? (two.overloaded / two.calls) * 100 : Number.NaN;
    goal('2 PostgreSQL servers: calls answered 503', round(share503, 2), '<= 1 %', share503 <= 1, '%');
    goal('2 PostgreSQL servers: client time-outs', two.timeouts, '0', two.timeouts === 0);
    goal(
      '2 PostgreSQL servers: p99 / the bare route’s p99',
      ratio(two.p99, bareP99),
      '<= 2',
      ratio(two.p99, bareP99) <= 2,
    );
  }
  goal(
    'correctness check of every storm',
    checked.every(Boolean)
      ? 'passed'
      : `failed in ${checked.filter((ok) => !ok).length} of ${checked.length}`,
    'passes',
    checked.every(Boolean),
  );
  return figures;
}

/** Two servers; one killed with SIGKILL halfway, or the database restarted halfway. */
async function faultStorms(cluster: Cluster): Promise<Figure[]> {
  const pool = buildPool();
  const requests = pool.map((attempt) => registrationRequest(PARTY_ID, attempt));
  const options = {
    clients: FAULT_CLIENTS,
    warmup: warmupCalls(FAULT_CLIENTS)(FAULT_CLIENTS),
    sendForMs: SEND_FOR_MS,
    timeoutMs: CLIENT_TIMEOUT_MS,
    connections: 'per-client' as const,
  };
  const figures: Figure[] = [
    { benchmark: 'storm faults', figure: 'PostgreSQL durability', value: cluster.durability },
  ];
  const faults: Array<{
    name: string;
    run: Fault;
    survivors: (s: BenchServerProcess[]) => BenchServerProcess[];
  }> = [
    {
      name: 'one of 2 servers killed (kill -9)',
      // This index and the slice below belong together: the recovery calls must not go to the
      // server killed here.
      run: (servers) => servers[0]!.kill(),
      survivors: (servers) => servers.slice(1),
    },
  ];
  if (cluster.restart) {
    // Copied to a constant because TypeScript does not carry the null check on a mutable property
    // into the function below.
    const restart = cluster.restart;
    faults.push({
      name: 'the database restarted (stopped at once)',
      run: () => restart(),
      survivors: (servers) => servers,
    });
  } else {
    // Has no `met`, so it is a note and not a missed goal.
    figures.push({
      benchmark: 'storm faults',
      figure: 'the database restarted',
      value: 'not run: BENCH_DATABASE_URL names a database this run does not own',
    });
  }
  // The index goes into the database name, so each fault has its own: `qy_bench_fault_0`, then
  // `qy_bench_fault_1`.
  for (const [n, fault] of faults.entries()) {
    const benchmark = `storm, ${fault.name} (${sizeLabel(FAULT_CLIENTS)})`;
    const result = await bounded(`the storm with ${fault.name}`, SETUP_LIMIT_MS, () =>
      withDatabase(cluster, `qy_bench_fault_${n}`, (url) =>
        postgresStorm(url, 2, pool, requests, options, fault),
      ),
    );
    const failed = failedOf(result);
    if (failed) {
      figures.push({ benchmark, figure: 'setup', value: failed, met: false });
      continue;
    }
    const storm = result as PostgresStorm;
    // The last argument tells the guest list check that the storm had a fault.
    const summary = stormSummary(benchmark, storm, true);
    const { timeouts } = measures(storm);
    const answers = storm.run.answers.flatMap((a) => (a ? [a] : []));
    const cut = answers.filter((a) => a.failure === 'network').length;
    // Without any recovery calls this is false, so the goal below cannot be met by having sent
    // nothing.
    const recovered = storm.recovery ? storm.recovery.decided === storm.recovery.sent : false;
    // The general correctness row is replaced by the goal row below. The filter relies on the
    // label in `stormSummary` starting with "correctness", so renaming it there would bring the
    // row back.
    figures.push(
      ...summary.figures.filter((f) => !f.figure.startsWith('correctness')),
      { benchmark, figure: 'calls cut off (connection lost)', value: cut },
      {
        benchmark,
        figure: 'every acknowledged registration stored once, nothing stored that was refused',
        value: summary.problems.length ? `${summary.problems.length} problems` : 'passed',
        goal: 'passes',
        met: summary.problems.length === 0,
      },
      { benchmark, figure: 'client time-outs (a hang)', value: timeouts, goal: '0', met: timeouts === 0 },
      {
        benchmark,
        figure: 'fresh registrations decided afterwards (up to 5 tries each)',
        value: storm.recovery ? `${storm.recovery.decided} / ${storm.recovery.sent}` : 'none sent',
        goal: 'all',
        met: recovered,
      },
    );
    if (summary.problems.length) {
      console.error(`  check of ${benchmark} failed:\n  - ${summary.problems.join('\n  - ')}`);
    }
  }
  return figures;
}
