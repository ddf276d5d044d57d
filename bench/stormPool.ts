/** The calls of the registration storm and the party they are sent to. */
import { Timestamp } from '../common/timestamp.ts';
import { stringifyWire } from '../common/wire.ts';
import type { DocumentStore } from '../server/store/types.ts';
import type { LoadRequest } from './stormClient.ts';

export const STORM_LIMITS = { male: 5000, female: 5000 };

export type Attempt =
  | { kind: 'single'; gender: 'male' | 'female'; phone: string }
  | { kind: 'couple'; man: string; woman: string };

const phoneOf = (n: number) => `05${String(n).padStart(8, '0')}`;

/**
 * Singles of both genders well beyond the limits, couples, and calls that
 * repeat an earlier one's phones, spread evenly over the kinds. 20,000 calls
 * by default: 45 % single men, 45 % single women, 10 % couples, 5 % repeats.
 */
export function buildPool(
  singlesPerGender = 8550,
  couples = 1900,
  repeats = 1000,
  firstPhone = 1,
): Attempt[] {
  const pool: Attempt[] = [];
  let n = firstPhone;
  for (let i = 0; i < singlesPerGender; i++) {
    pool.push({ kind: 'single', gender: 'male', phone: phoneOf(n++) });
    pool.push({ kind: 'single', gender: 'female', phone: phoneOf(n++) });
  }
  for (let i = 0; i < couples; i++) pool.push({ kind: 'couple', man: phoneOf(n++), woman: phoneOf(n++) });
  const fresh = pool.length;
  for (let i = 0; i < repeats; i++) pool.push({ ...pool[Math.floor((i * fresh) / repeats)]! });
  // A fixed shuffle, so every run sends the same storm.
  let seed = 42;
  for (let i = pool.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool;
}

/** What the registration page sends for a single, and for each partner of a couple. */
export const singleData = (a: Extract<Attempt, { kind: 'single' }>) => ({
  userId: a.phone,
  fullName: `Guest ${a.phone}`,
  phoneNumber: a.phone,
  telegramUsername: '',
  registrationType: a.gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  gender: a.gender,
});
export const partner = (phone: string) => ({
  userId: phone,
  fullName: `Partner ${phone}`,
  phoneNumber: phone,
});

/** The operation call the registration page makes for an attempt. */
export function registrationRequest(partyId: string, attempt: Attempt): LoadRequest {
  return attempt.kind === 'single'
    ? {
        path: '/api/op/partyService.registerToPartyNew',
        body: stringifyWire({ args: [partyId, singleData(attempt)] }),
      }
    : {
        path: '/api/op/partyService.registerCoupleToParty',
        body: stringifyWire({ args: [partyId, partner(attempt.man), partner(attempt.woman)] }),
      };
}

/** An active internal party a week ahead, written straight into the store before the server opens it. */
export async function seedParty(
  store: DocumentStore,
  partyId: string,
  { registrations = [] as unknown[], limits = STORM_LIMITS } = {},
): Promise<void> {
  await store.set('parties', partyId, {
    name: 'Storm',
    date: Timestamp.fromDate(new Date(Date.now() + 7 * 86_400_000)),
    status: 'active',
    partyType: 'internal',
    maleLimit: limits.male,
    femaleLimit: limits.female,
    registrations,
  });
}

/**
 * Every call of a benchmark comes from this machine's one address, so the server processes it starts get the
 * limits raised far beyond any benchmark's volume: the check still runs on every call and is measured with it.
 */
export const BENCH_SERVER_ENV: Readonly<Record<string, string>> = { RATE_LIMIT_SCALE: '1000000' };

/** Runs `work` with the benchmark's server settings in the environment its server processes inherit. */
export async function withBenchServerSettings<T>(work: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(BENCH_SERVER_ENV).map((key) => [key, process.env[key]]));
  Object.assign(process.env, BENCH_SERVER_ENV);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
