/**
 * Registration storm: at several sizes, clients that each open their own
 * connections register singles and couples for one party at once, for at
 * most a minute. Afterwards the guest list must hold exactly what the limits
 * allow, every accepted registration once, and nothing else. The same run
 * measures what the machine allows at most, for comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStore } from '../server/store/index.ts';
import { startBenchServerProcess, type EventLoopDelay } from './lib/benchServerProcess.ts';
import type { TimedAnswer } from './lib/http.ts';
import { runLoad, type LoadOptions, type LoadRun } from './lib/loadGenerator.ts';
import { listenOverflows } from './lib/listenQueue.ts';
import { createProbe, type ProbeAnswer } from './lib/probe.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';
import { bareRoute, sqliteRegistrations, type EngineRate } from './physicalLimit.ts';
import type { LoadRequest } from './stormClient.ts';
import {
  buildPool,
  registrationRequest,
  seedParty,
  STORM_LIMITS,
  withBenchServerSettings,
  type Attempt,
} from './stormPool.ts';

type BareRun = Awaited<ReturnType<typeof bareRoute>>;

export const PARTY_ID = 'storm-party';
export const WARMUP_PARTY_ID = 'warm-up-party';
const STORM_SIZES = [50, 200, 1000];
/**
 * Bounds how long calls are sent; calls left over in the pool are reported as not sent.
 */
const SEND_FOR_MS = 60_000;
export const CLIENT_TIMEOUT_MS = 30_000;
const ENGINE_SECONDS = 10;
const WARMUP_CALLS = 400;
const PROBE_GOAL_MS = 100;
/** The answer of a server that refuses a call for load. */
export const OVERLOADED = 503;

/**
 * Matched by exact text against the answer's message. If the server rewords one of these, the
 * refusal is no longer counted as decided and the correctness check reports it as an unexpected
 * failure.
 */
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
  status?: number;
  /** No answer arrived: the call may or may not have been stored. */
  failure?: 'timeout' | 'network';
}

/**
 * The check works per phone, so a couple's outcome applies to both partners.
 */
const phonesOf = (attempt: Attempt) =>
  attempt.kind === 'single' ? [attempt.phone] : [attempt.man, attempt.woman];

/** Accepted, or refused with one of the registration's own answers. */
export const isDecided = (o: Outcome) =>
  o.accepted || (o.status !== OVERLOADED && !o.failure && EXPECTED_REFUSALS.has(o.message ?? ''));

/**
 * A time-out is left out here because it has its own figure; a lost connection still counts as
 * unexpected.
 */
const unexpected = (o: Outcome) => !isDecided(o) && o.status !== OVERLOADED && o.failure !== 'timeout';

/**
 * Fails loudly when the guest list breaks a limit, loses an entry or holds a
 * phone twice. A call refused for load counts as not accepted; a call that
 * got no answer may be on the list or not.
 */
export function checkGuestList(
  registrations: Record<string, unknown>[],
  outcomes: readonly Outcome[],
  limits: { male: number; female: number } = STORM_LIMITS,
  /**
   * A server or the database failed meanwhile: a call refused as unavailable or cut off may have been stored
   * before its answer was lost, as with no answer at all.
   */
  faults = false,
): string[] {
  // Each phone in the list must be explained by an outcome, and each accepted phone must be in the
  // list. All problems are gathered instead of stopping at the first, and an empty array means the
  // list passed.
  const problems: string[] = [];
  const phones = registrations.map((r) => String(r.phoneNumber));
  if (new Set(phones).size !== phones.length) problems.push('a phone number stands twice in the guest list');
  const accepted = new Set<string>();
  const unanswered = new Set<string>();
  const overloaded = new Set<string>();
  // Without faults a 503 is a firm refusal, so only calls without an answer are in doubt; with
  // faults a 503 is in doubt as well.
  const inDoubt = (o: Outcome) => Boolean(o.failure) || (faults && o.status === OVERLOADED);
  // The order of the tests matters: the failure is looked at before the plain 503, so that fault
  // mode can move a 503 to the doubtful ones. Ordinary refusals go into no set, since they explain
  // no entry.
  for (const o of outcomes) {
    const into = o.accepted
      ? accepted
      : inDoubt(o)
        ? unanswered
        : o.status === OVERLOADED
          ? overloaded
          : null;
    for (const phone of phonesOf(o.attempt)) into?.add(phone);
  }
  const listed = new Set(phones);
  for (const phone of accepted)
    if (!listed.has(phone)) problems.push(`accepted ${phone} is missing from the guest list`);
  // A phone may occur in several attempts, and one accepted or doubtful attempt is enough to
  // explain its entry. Walking the set instead of the array reports a doubled phone only once
  // here.
  for (const phone of listed) {
    if (accepted.has(phone) || unanswered.has(phone)) continue;
    const answer = overloaded.has(phone) ? ` (answered ${OVERLOADED})` : '';
    problems.push(`${phone} is listed without being accepted${answer}`);
  }
  const counts = { male: 0, female: 0 };
  // Relies on the list being in the order of registration, since each single is held against the
  // count before it. With a limit of 2, single, couple, single of one gender fails at the third
  // entry (2 >= 2), while single, single, couple passes with a count of 3: couples take places but
  // are not held to the limit.
  for (const entry of registrations) {
    const gender = entry.gender === 'male' ? 'male' : 'female';
    if (entry.registrationType !== 'couple' && counts[gender] >= limits[gender]) {
      problems.push(`a single ${gender} was accepted past the limit of ${limits[gender]}`);
    }
    counts[gender]++;
  }
  for (const gender of ['male', 'female'] as const) {
    const label = gender === 'male' ? 'Male spots are full' : 'Female spots are full';
    // The count only grows along the list, so a final count below the limit means the gender was
    // not full at the time of the refusal either.
    if (outcomes.some((o) => o.message === label) && counts[gender] < limits[gender]) {
      problems.push(
        `${gender} singles were refused as full while ${counts[gender]} of ${limits[gender]} places were taken`,
      );
    }
  }
  // In fault mode lost connections are forgiven, but an answer with an unknown message still
  // counts as a failure.
  const failed = outcomes.filter((o) => unexpected(o) && !(faults && inDoubt(o)));
  if (failed.length)
    problems.push(`${failed.length} calls failed unexpectedly, e.g. "${failed[0]!.message}"`);
  return problems;
}

interface SiteStorm {
  run: LoadRun;
  outcomes: Outcome[];
  notSent: number;
  registrations: Record<string, unknown>[];
  eventLoop: EventLoopDelay;
  probe: ProbeAnswer[];
  /** Connection attempts the kernel dropped meanwhile; null where it does not tell. */
  listenOverflows: number | null;
}

/**
 * Optional fields are left out altogether when the answer has none, rather than set to undefined.
 */
const outcomeOf = (attempt: Attempt, answer: TimedAnswer): Outcome => ({
  attempt,
  accepted: answer.ok,
  status: answer.status,
  ...(answer.message === undefined ? {} : { message: answer.message }),
  ...(answer.failure ? { failure: answer.failure } : {}),
});

/** The outcome of every call that was sent, in the pool's order. */
export const outcomesOf = (pool: readonly Attempt[], run: LoadRun): Outcome[] =>
  run.answers.flatMap((answer, i) => (answer ? [outcomeOf(pool[i]!, answer)] : []));

/** One storm against a fresh site server, with its event loop watched and a probe arriving meanwhile. */
export async function siteStorm(
  pool: readonly Attempt[],
  requests: readonly LoadRequest[],
  options: Omit<LoadOptions, 'onStart' | 'onEnd'>,
): Promise<SiteStorm> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-storm-'));
  const storeFile = path.join(dataDir, 'store.sqlite');
  try {
    // The parties are written and the store closed before the server process starts on the same
    // directory, so the server finds them when it opens the file.
    const seedStore = await openStore({ file: storeFile });
    await seedParty(seedStore, PARTY_ID);
    await seedParty(seedStore, WARMUP_PARTY_ID);
    await seedStore.close();
    const server = await startBenchServerProcess(dataDir);
    const probe = createProbe(server.url);
    // Filled in when the load ends and spread into the result below; if the load throws, that line
    // is not reached.
    let watched: Pick<SiteStorm, 'eventLoop' | 'probe' | 'listenOverflows'> | null = null;
    let overflowsBefore: number | null = null;
    let run: LoadRun;
    try {
      run = await runLoad(server.url, requests, {
        ...options,
        // The event-loop record is cleared and the overflow count noted before the first probe
        // goes out, so both measurements cover the probing too.
        onStart: async () => {
          await server.resetEventLoop();
          overflowsBefore = listenOverflows();
          probe.start();
        },
        // Overflows are the difference of two readings of a running count: 12 before and 15 after
        // give 3. If either reading is unavailable the result is null, not zero.
        onEnd: async () => {
          const eventLoop = await server.readEventLoop();
          const overflowsAfter = listenOverflows();
          watched = {
            eventLoop,
            probe: await probe.stop(),
            listenOverflows:
              overflowsBefore === null || overflowsAfter === null ? null : overflowsAfter - overflowsBefore,
          };
        },
      });
    } finally {
      // After a normal run this is a second stop; it matters when the load threw before its end
      // was reached. The probe goes first, so it does not keep calling a server that is shutting
      // down.
      await probe.stop();
      await server.stop();
    }
    // Read from the file only after the server has stopped, so the check sees what was really
    // stored and not what the server held in memory.
    const store = await openStore({ file: storeFile });
    const party = await store.get('parties', PARTY_ID);
    await store.close();
    // Pairs answers with attempts by position, so the requests must have been built from this pool
    // in the same order.
    const outcomes = outcomesOf(pool, run);
    return {
      run,
      outcomes,
      notSent: run.answers.length - outcomes.length,
      registrations: (party?.registrations ?? []) as Record<string, unknown>[],
      ...watched!,
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Turns one size's measurements into table rows, and runs the correctness check on the way. The
 * problems are returned beside the figures because the table shows only their number, while the
 * caller prints their text.
 */
function stormFigures(
  clients: number,
  site: SiteStorm,
  bare: { perClient: BareRun; perCall: BareRun },
  engine: { one: EngineRate; hundred: EngineRate },
): { figures: Figure[]; problems: string[] } {
  const b = `storm (${clients.toLocaleString('en-US')} clients)`;
  // Gives a row its goal at one storm size and adds nothing at the others. At 200 clients the p99
  // row gets the 50 ms goal, at 1,000 the 250 ms one, and at 50 it is shown without a goal.
  const at = (size: number, goal: string, met: boolean) => (clients === size ? { goal, met } : {});
  const { outcomes, registrations } = site;
  // The rate counts accepted calls and expected refusals alike, since the server had to reach a
  // decision for both. Time-outs and 503 answers are left out, so refusing load does not raise the
  // rate.
  const decided = outcomes.filter(isDecided).length;
  const rate = decided / site.run.seconds;
  // A null answer stands for a call that was not sent, and would have no latency to summarize.
  const answers = site.run.answers.filter((a): a is TimedAnswer => a !== null);
  const latency = summarize(answers.map((a) => a.ms));
  const timeouts = answers.filter((a) => a.failure === 'timeout').length;
  // Summarized apart from the other answers because a refusal for load has a goal of its own; with
  // none of them the row shows "none".
  const overloaded = summarize(answers.filter((a) => a.status === OVERLOADED).map((a) => a.ms));
  const acceptedPhones = new Set(outcomes.filter((o) => o.accepted).flatMap((o) => phonesOf(o.attempt)));
  const listed = new Set(registrations.map((r) => String(r.phoneNumber)));
  // Counts calls, not phones: a couple whose two partners were both stored adds 1. A phone that
  // another attempt got accepted is skipped, since its entry does not show that the timed-out call
  // was stored.
  const registeredAfterGivingUp = outcomes.filter(
    (o) =>
      o.failure === 'timeout' && phonesOf(o.attempt).some((p) => listed.has(p) && !acceptedPhones.has(p)),
  ).length;
  const probe = summarize(site.probe.map((p) => p.ms));
  // A failed probe counts as late however quickly it failed, so the goal on the slowest probe can
  // be missed even when the maximum shown is under it.
  const lateProbes = site.probe.filter((p) => !p.ok || p.ms > PROBE_GOAL_MS).length;
  // Called without fault mode and with the default limits, so a 503 is held to be a firm refusal
  // and a lost connection is a problem.
  const problems = checkGuestList(registrations, outcomes);
  // The bare route has no refusals of its own to tell apart, so its rate is simply the successful
  // answers per second. Its latency covers failed calls too, as the site's does.
  const bareRun = ({ run, probe }: BareRun) => ({
    rate: run.answers.filter((a) => a?.ok).length / run.seconds,
    p99: summarize(run.answers.flatMap((a) => (a ? [a.ms] : []))).p99,
    probeMax: summarize(probe.map((p) => p.ms)).max,
  });
  const sameRules = bareRun(bare.perClient);
  const perCall = bareRun(bare.perCall);
  // A site rate of 3,000 per second against 12,000 gives 25%.
  const share = (of: number) => `${round((rate / of) * 100, 2)}%`;
  const ms = (value: number) => round(value, 1);
  const figures: Figure[] = [
    {
      benchmark: b,
      figure: `calls sent / not sent within ${SEND_FOR_MS / 1000} s`,
      value: `${outcomes.length} / ${site.notSent}`,
    },
    { benchmark: b, figure: 'calls decided (accepted + expected refusals)', value: decided },
    {
      benchmark: b,
      figure: 'accepted / guest list entries',
      value: `${outcomes.filter((o) => o.accepted).length} / ${registrations.length}`,
    },
    {
      benchmark: b,
      figure: 'decided registrations per second',
      value: round(rate, 0),
      unit: '/s',
      ...at(200, '>= 5000', rate >= 5000),
    },
    { benchmark: b, figure: 'latency p50', value: ms(latency.p50), unit: 'ms' },
    {
      benchmark: b,
      figure: 'latency p99',
      value: ms(latency.p99),
      unit: 'ms',
      ...at(200, '<= 50 ms', latency.p99 <= 50),
      ...at(1000, '<= 250 ms', latency.p99 <= 250),
    },
    { benchmark: b, figure: 'latency max', value: ms(latency.max), unit: 'ms' },
    {
      benchmark: b,
      figure: `client time-outs (gave up after ${CLIENT_TIMEOUT_MS / 1000} s)`,
      value: timeouts,
      ...at(1000, '0', timeouts === 0),
    },
    { benchmark: b, figure: 'time-outs that were in fact registered', value: registeredAfterGivingUp },
    { benchmark: b, figure: `answered ${OVERLOADED} (refused for load)`, value: overloaded.count },
    {
      benchmark: b,
      figure: `slowest ${OVERLOADED} answer`,
      value: overloaded.count ? ms(overloaded.max) : 'none',
      unit: overloaded.count ? 'ms' : '',
      ...at(1000, '<= 1000 ms', !(overloaded.max > 1000)),
    },
    {
      benchmark: b,
      figure: 'server event-loop delay p99',
      value: ms(site.eventLoop.p99),
      unit: 'ms',
      goal: '<= 20 ms',
      met: site.eventLoop.p99 <= 20,
    },
    { benchmark: b, figure: 'server event-loop delay max', value: ms(site.eventLoop.max), unit: 'ms' },
    {
      benchmark: b,
      figure: 'probe on a new connection to /api/health, p99',
      value: ms(probe.p99),
      unit: 'ms',
    },
    {
      benchmark: b,
      figure: 'probe on a new connection to /api/health, max',
      value: ms(probe.max),
      unit: 'ms',
      goal: `<= ${PROBE_GOAL_MS} ms`,
      met: lateProbes === 0,
    },
    {
      benchmark: b,
      figure: `probes later than ${PROBE_GOAL_MS} ms or failed / sent`,
      value: `${lateProbes} / ${site.probe.length}`,
    },
    {
      benchmark: b,
      figure: 'correctness (limits, nothing lost, no duplicates)',
      value: problems.length ? `${problems.length} problems` : 'passed',
      goal: 'passes',
      met: problems.length === 0,
    },
    {
      benchmark: b,
      figure: 'listen-queue overflows during the storm (whole machine)',
      value: site.listenOverflows ?? 'not known',
    },
    {
      benchmark: b,
      figure: 'bare Fastify route, same clients and connections: rate / p99 / probe max',
      value: `${round(sameRules.rate, 0)} /s / ${ms(sameRules.p99)} ms / ${ms(sameRules.probeMax)} ms`,
    },
    {
      benchmark: b,
      figure: 'bare Fastify route, a new connection per call: rate / p99 / probe max',
      value: `${round(perCall.rate, 0)} /s / ${ms(perCall.p99)} ms / ${ms(perCall.probeMax)} ms`,
    },
    { benchmark: b, figure: 'site rate / bare Fastify route', value: share(sameRules.rate) },
    {
      benchmark: b,
      figure: 'site rate / SQLite, 1 registration per commit',
      value: share(engine.one.perSecond),
    },
    {
      benchmark: b,
      figure: 'site rate / SQLite, 100 registrations per commit',
      value: share(engine.hundred.perSecond),
    },
  ];
  return { figures, problems };
}

/** Storm sizes from STORM_CLIENTS (e.g. "50,200"), by default 50, 200 and 1,000 clients. */
function stormSizes(): number[] {
  // Entries that are not positive numbers are dropped: "50,abc,200" gives 50 and 200, because NaN
  // > 0 is false. If none is left the default sizes apply, so the result is not empty.
  const given = (process.env.STORM_CLIENTS ?? '')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  return given.length ? given : STORM_SIZES;
}

/** Warm-up calls for storms of up to `maxClients` clients, to the warm-up party. */
export function warmupCalls(maxClients: number): (clients: number) => LoadRequest[] {
  // Built once and cut from the front for each size, so every size warms up with the same
  // registrations. As far as the pool reaches, 50 clients get 400 calls and 1,000 clients get
  // 1,000.
  const warmupPool = buildPool(maxClients, 0, 0, 900_000);
  // At least one call per client, so that every client's connection is open before the storm.
  return (clients) =>
    warmupPool
      .slice(0, Math.max(WARMUP_CALLS, clients))
      .map((attempt) => registrationRequest(WARMUP_PARTY_ID, attempt));
}

/**
 * The default is worked out at each call, so the environment variable is read when the storm
 * starts and not when the module is loaded.
 */
export function runStorm(sizes = stormSizes()): Promise<Figure[]> {
  return withBenchServerSettings(() => stormAtSizes(sizes));
}

async function stormAtSizes(sizes: readonly number[]): Promise<Figure[]> {
  // One pool serves the SQLite runs, the site and the bare route, so the shares in the table
  // compare the same registrations.
  const pool = buildPool();
  // These runs are synchronous and finish before any server of the storm is started, so they do
  // not compete with it. Each one looks at the clock only between commits, so it can pass its ten
  // seconds by one batch.
  const engine = {
    one: sqliteRegistrations(pool, STORM_LIMITS, 1, ENGINE_SECONDS),
    hundred: sqliteRegistrations(pool, STORM_LIMITS, 100, ENGINE_SECONDS),
  };
  const figures: Figure[] = [
    {
      benchmark: 'physical limit',
      figure: 'SQLite registrations, 1 per commit (WAL, synchronous FULL)',
      value: round(engine.one.perSecond, 0),
      unit: '/s',
    },
    {
      benchmark: 'physical limit',
      figure: 'SQLite registrations, 100 per commit (WAL, synchronous FULL)',
      value: round(engine.hundred.perSecond, 0),
      unit: '/s',
    },
  ];
  // Kept in step with the pool, index by index, because the outcomes are matched to their attempts
  // by position.
  const requests = pool.map((attempt) => registrationRequest(PARTY_ID, attempt));
  const warmupFor = warmupCalls(Math.max(...sizes));
  let failedSizes = 0;
  // The sizes run one after another, and each starts the site on a freshly seeded store, so the
  // places filled at one size are free again at the next.
  for (const clients of sizes) {
    const warmup = warmupFor(clients);
    const options = { clients, warmup, sendForMs: SEND_FOR_MS, timeoutMs: CLIENT_TIMEOUT_MS };
    const site = await siteStorm(pool, requests, { ...options, connections: 'per-client' });
    // The two bare runs are awaited in turn, because side by side they would share the machine and
    // lower each other's rate. The first keeps connections as the site's storm does and gives the
    // fair comparison; the second shows the cost of a new connection per call.
    const bare = {
      perClient: await bareRoute(requests, { ...options, connections: 'per-client' }),
      perCall: await bareRoute(requests, { ...options, connections: 'per-call' }),
    };
    const result = stormFigures(clients, site, bare, engine);
    const decided = site.outcomes.filter(isDecided).length;
    console.log(`  ${clients} clients: ${decided} calls decided in ${round(site.run.seconds, 1)} s`);
    // A failed check does not end the run: the remaining sizes are still measured, and the failure
    // shows in the figures and in the closing row.
    if (result.problems.length) {
      failedSizes++;
      console.error(
        `  correctness check at ${clients} clients failed:\n  - ${result.problems.join('\n  - ')}`,
      );
    }
    figures.push(...result.figures);
  }
  // Sums up all sizes in one row: one failure among three sizes reads "failed at 1 of 3" and
  // misses the goal.
  figures.push({
    benchmark: 'storm',
    figure: 'correctness check at every size',
    value: failedSizes ? `failed at ${failedSizes} of ${sizes.length}` : 'passed',
    goal: 'passes',
    met: failedSizes === 0,
  });
  return figures;
}
