/**
 * The abuse loops of a hostile visitor on one address, against the real site
 * server with its default limits: how many calls it gets through, how many
 * are answered 429, how much the disk grows, how many Telegram messages it
 * causes, and whether the administrator still signs in from elsewhere. Then
 * what the limit check costs a registration.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Timestamp } from '../common/timestamp.ts';
import { parseWire, stringifyWire } from '../common/wire.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { DEFAULT_RATES, type LimitClass } from '../server/services/limits/limitTable.ts';
import {
  rateLimitSettings,
  RATE_LIMITS_OFF,
  type RateLimitSettings,
} from '../server/services/limits/settings.ts';
import { hashPassword } from '../server/services/users/passwords.ts';
import type { DocumentStore } from '../server/store/types.ts';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';

/**
 * Unset, empty, zero or non-numeric text all fall back to 10, because Number gives 0 or NaN and
 * both are falsy.
 */
const LOOP_SECONDS = Number(process.env.ABUSE_SECONDS) || 10;
/** The registration loop runs a whole minute, so that its Telegram messages are counted per minute. */
const TELEGRAM_LOOP_SECONDS = Number(process.env.ABUSE_TELEGRAM_SECONDS) || 60;
const WORKERS = 8;
/**
 * Also the first guest number of the parallel phase: the sequential calls use guests 0 to 999 and
 * the parallel ones go on from 1000, so no phone registers twice on one site.
 */
const COST_CALLS = 1000;
const COST_WORKERS = 32;
const COST_SECONDS = 5;
const ATTACKER = '203.0.113.66';
const ADMIN_ADDRESS = '198.51.100.7';
const ADMIN_PASSWORD = 'bench-admin-pass';

/**
 * phone(7) gives 0500000007. The number is padded but never cut, so n must stay below 100,000,000
 * to keep ten digits.
 */
const phone = (n: number) => `05${String(n).padStart(8, '0')}`;

interface Site {
  server: RunningServer;
  store: DocumentStore;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The server starts first and the data follows, written through the store that the server itself
 * opened. Each site gets its own temporary folder, which close() removes.
 */
async function startSite(rateLimits: RateLimitSettings, telegram?: FakeTelegram): Promise<Site> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-abuse-'));
  let store: DocumentStore | undefined;
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    initialAdminPassword: 'bench-only-password',
    // The loops name their address in X-Forwarded-For, so one machine can be the attacker and the administrator.
    trustProxy: '127.0.0.1',
    rateLimits,
    ...(telegram ? { telegramApiBase: telegram.url } : {}),
    // Assigns and returns the same store: the server gets it unwrapped while the bench keeps a
    // reference. Each `store!` below relies on this having run before startServer resolves.
    wrapStore: (opened) => (store = opened),
  });
  // A million places for each gender keep the party from filling up, which would turn
  // registrations away for a reason other than the rate limit.
  await store!.set('parties', 'night', {
    name: 'Night',
    date: Timestamp.fromDate(new Date(Date.now() + 7 * 86_400_000)),
    status: 'active',
    partyType: 'internal',
    maleLimit: 1_000_000,
    femaleLimit: 1_000_000,
    registrations: [],
  });
  await store!.set('workshops', 'salsa', { title: 'Salsa', isActive: true });
  await store!.set('settings', 'registrationSettings', {
    telegramEnabled: true,
    telegramBotToken: '222:bench-bot',
    telegramChatId: '-100050',
  });
  // The sign-in loop depends on this record: the name 'boss' must match, and the password is
  // stored as a hash while the call sends the plain text.
  await store!.add('users', {
    name: 'Boss',
    phoneNumber: phone(99_999_999),
    isAdmin: true,
    isActive: true,
    adminUsername: 'boss',
    password: await hashPassword(ADMIN_PASSWORD),
  });
  return {
    server,
    store: store!,
    dataDir,
    close: async () => {
      // The server must let go of the database file before its folder is deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Refusals come back as ordinary results, since fetch resolves on 429 and 500 too; callers must
 * look at status or ok. Leaving out `from` sends the call from the loops' address.
 */
async function call(site: Site, name: string, args: unknown[], from = ATTACKER) {
  const response = await fetch(`${site.server.url}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: stringifyWire({ args }),
  });
  const body = parseWire(await response.text()) as { ok: boolean; result?: unknown };
  return { status: response.status, ...body };
}

function diskBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    total += entry.isDirectory() ? diskBytes(file) : statSync(file).size;
  }
  return total;
}

/**
 * sent counts every finished call, so an answer other than 200 or 429 shows only as the gap
 * between sent and the sum of accepted and limited.
 */
interface LoopRun {
  sent: number;
  accepted: number;
  limited: number;
  seconds: number;
  diskGrowth: number;
}

/** `WORKERS` callers on one address sending `attempt(n)` as fast as they can for `seconds`. */
async function loop(
  site: Site,
  seconds: number,
  attempt: (n: number) => Promise<{ status: number }>,
): Promise<LoopRun> {
  const diskBefore = diskBytes(site.dataDir);
  // One deadline for all workers, checked only before a call starts. A call in flight at that
  // moment still finishes and counts, so the time really taken is measured again at the end and
  // the bound is worked out from that.
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  let next = 0;
  const run: LoopRun = { sent: 0, accepted: 0, limited: 0, seconds: 0, diskGrowth: 0 };
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (performance.now() < until) {
        // The shared counter moves on before the await gives up control, so no two workers get the
        // same n. Refused calls use up a number as well.
        const { status } = await attempt(next++);
        run.sent++;
        if (status === 200) run.accepted++;
        if (status === 429) run.limited++;
      }
    }),
  );
  run.seconds = (performance.now() - started) / 1000;
  run.diskGrowth = diskBytes(site.dataDir) - diskBefore;
  return run;
}

/** At most a full bucket and the refill over the loop, in calls. */
function allowedCalls(limit: LimitClass, seconds: number, perCall = 1): number {
  const rate = DEFAULT_RATES[limit];
  // perCall is what one call takes from the bucket. With a burst of 200, 600 per minute, 10
  // seconds and 50 per call: (200 + 100) / 50 = 6 calls. Rounding down drops a call that could be
  // only partly paid for.
  return Math.floor((rate.burst + (rate.perMinute * seconds) / 60) / perCall);
}

/**
 * The 429 goal is met only if every call that was not accepted got a 429, so a single 400 or 500
 * fails it. Keep the disk figure last: the sign-in loop cuts it off by position.
 */
function loopFigures(name: string, limit: LimitClass, run: LoopRun, perCall = 1): Figure[] {
  const b = `abuse: ${name}`;
  const bound = allowedCalls(limit, run.seconds, perCall);
  return [
    { benchmark: b, figure: 'calls sent per second', value: round(run.sent / run.seconds, 0), unit: '/s' },
    {
      benchmark: b,
      figure: `calls accepted in ${round(run.seconds, 1)} s`,
      value: run.accepted,
      goal: `<= ${bound} (burst + refill)`,
      met: run.accepted <= bound,
    },
    {
      benchmark: b,
      figure: 'calls accepted per second',
      value: round(run.accepted / run.seconds, 2),
      unit: '/s',
    },
    {
      benchmark: b,
      figure: 'answered 429',
      value: `${round((run.limited / run.sent) * 100, 2)}%`,
      goal: 'every call past the burst',
      met: run.limited === run.sent - run.accepted,
    },
    {
      benchmark: b,
      figure: 'disk growth (database file and its write-ahead log)',
      value: round(run.diskGrowth / 1024, 1),
      unit: 'KiB',
    },
  ];
}

const formRecord = (n: number) => ({
  regType: 'single_male',
  fullName: `Guest ${n}`,
  phone: phone(n),
  arrivalMethod: 'independent',
  selectedParties: ['night'],
});

const single = (n: number) => ({
  userId: phone(n),
  fullName: `Guest ${n}`,
  phoneNumber: phone(n),
  gender: 'male',
  registrationType: 'single-male-balance',
});

/**
 * The 50 must equal the perCall given to loopFigures for this loop, or the bound is worked out for
 * the wrong number of entries.
 */
const readLogEntries = (n: number) =>
  Array.from({ length: 50 }, (_, i) => ({
    function: `abuse-${n}-${i}`,
    success: true,
    resultSize: 0,
    readCount: 1,
    isCached: false,
    resultType: 'null',
    caller: 'bench',
    reason: 'bench',
    userAgent: 'bench',
    url: 'bench',
  }));

async function abuseLoops(): Promise<Figure[]> {
  const telegram = await startFakeTelegram();
  // The loops run one after another on this one site, each judged against a limit class of its
  // own. Their counters all restart at 0, so the same phones come back in different operations.
  const site = await startSite(rateLimitSettings(), telegram);
  const figures: Figure[] = [];
  try {
    const forms = await loop(site, LOOP_SECONDS, (n) =>
      call(site, 'content.saveRegistration', [formRecord(n)]),
    );
    figures.push(...loopFigures('submitted forms', 'form', forms));
    const deletions = await loop(site, LOOP_SECONDS, (n) =>
      call(site, 'deleteRequests.createDeleteRequest', [phone(n)]),
    );
    figures.push(...loopFigures('deletion requests', 'deleteRequest', deletions));
    const workshops = await loop(site, LOOP_SECONDS, (n) =>
      call(site, 'workshopService.registerToWorkshop', [
        'salsa',
        { phoneNumber: phone(n), name: `Guest ${n}`, isGuest: true },
      ]),
    );
    figures.push(...loopFigures('workshop registrations', 'workshop', workshops));
    const readLogs = await loop(site, LOOP_SECONDS, (n) =>
      call(site, 'dbReadLogStore.saveDBReadLogs', [readLogEntries(n)]),
    );
    figures.push(...loopFigures('read-log saves of 50 entries', 'readLog', readLogs, 50));

    telegram.reset();
    // Only an accepted registration is announced. The registration's answer is what gets returned,
    // so the announcements do not enter the tallies.
    const registrations = await loop(site, TELEGRAM_LOOP_SECONDS, async (n) => {
      const answer = await call(site, 'partyService.registerToPartyNew', ['night', single(n)]);
      if (answer.status === 200)
        await call(site, 'telegramService.announceRegistration', [['night'], phone(n)]);
      return answer;
    });
    figures.push(...loopFigures('registrations with their announcements', 'registration', registrations));
    const messages = telegram.calls('sendMessage').length;
    const perMinute = messages / (registrations.seconds / 60);
    // Calls allowed over the whole run, turned into a rate. With a burst of 10 and 30 per minute,
    // 60 seconds allow 40 per minute but 120 seconds allow 70 / 2 = 35, as the burst is spread
    // over more time.
    const bound = allowedCalls('registration', registrations.seconds) / (registrations.seconds / 60);
    figures.push({
      benchmark: 'abuse: registrations with their announcements',
      figure: 'Telegram messages per minute',
      value: round(perMinute, 1),
      unit: '/min',
      goal: `<= ${round(bound, 1)} (registration burst + refill, per minute)`,
      met: perMinute <= bound,
    });

    // Not awaited here, so that the guesses run while the administrator signs in; the promise is
    // collected after that sign-in is timed. The loop must last longer than the one-second pause
    // below, or the two do not overlap.
    const guesses = loop(site, LOOP_SECONDS, (n) =>
      call(site, 'userService.authenticateAdmin', ['boss', `guess-${n}`]),
    );
    // The administrator arrives from elsewhere while the guessing goes on.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const started = performance.now();
    const admin = await call(site, 'userService.authenticateAdmin', ['boss', ADMIN_PASSWORD], ADMIN_ADDRESS);
    const adminMs = performance.now() - started;
    const guessing = await guesses;
    figures.push(...loopFigures('admin sign-in guesses', 'signIn', guessing).slice(0, 4));
    const signedIn = (admin.result as { authenticated?: boolean } | undefined)?.authenticated === true;
    figures.push({
      benchmark: 'abuse: admin sign-in guesses',
      figure: 'the administrator signs in from another address meanwhile',
      value: signedIn ? `signed in (${round(adminMs, 0)} ms)` : 'refused',
      goal: 'signed in',
      met: signedIn,
    });
  } finally {
    await site.close();
    await telegram.close();
  }
  return figures;
}

/** Registrations from one address with the limits off, and on but raised beyond the load. */
async function registrationCost(): Promise<Figure[]> {
  // Each setting gets a fresh site, so both start from the same data and neither inherits the
  // other's registrations.
  const measure = async (rateLimits: RateLimitSettings) => {
    const site = await startSite(rateLimits);
    try {
      const latencies: number[] = [];
      for (let n = 0; n < COST_CALLS; n++) {
        const started = performance.now();
        await call(site, 'partyService.registerToPartyNew', ['night', single(n)]);
        latencies.push(performance.now() - started);
      }
      let next = COST_CALLS;
      let accepted = 0;
      const until = performance.now() + COST_SECONDS * 1000;
      await Promise.all(
        Array.from({ length: COST_WORKERS }, async () => {
          while (performance.now() < until) {
            if ((await call(site, 'partyService.registerToPartyNew', ['night', single(next++)])).ok)
              accepted++;
          }
        }),
      );
      return { p50: summarize(latencies).p50, rate: accepted / COST_SECONDS };
    } finally {
      await site.close();
    }
  };
  const off = await measure(RATE_LIMITS_OFF);
  const on = await measure(rateLimitSettings('', 1e6));
  const b = 'abuse: cost of the limit check on a registration';
  return [
    {
      benchmark: b,
      figure: 'sequential latency p50, limits off / on',
      value: `${round(off.p50, 2)} / ${round(on.p50, 2)}`,
      unit: 'ms',
    },
    {
      benchmark: b,
      figure: `registrations per second with ${COST_WORKERS} callers, limits off / on`,
      value: `${round(off.rate, 0)} / ${round(on.rate, 0)}`,
      unit: '/s',
    },
    {
      benchmark: b,
      figure: 'rate kept with the limits on',
      value: `${round((on.rate / off.rate) * 100, 1)}%`,
    },
  ];
}

export async function runAbuse(): Promise<Figure[]> {
  // The cost is measured after the loops' site has closed, since running both at once would
  // distort the latencies.
  return [...(await abuseLoops()), ...(await registrationCost())];
}
