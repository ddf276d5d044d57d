/** How the cost of one registration and of the automatic pairing grows with the guest list. */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { computeBalanceMatches } from '../common/balance/computeBalanceMatches.ts';
import { storedEntry } from '../server/testing/partyFixtures.ts';
import { openStore } from '../server/store/index.ts';
import { startBenchServerProcess } from './lib/benchServerProcess.ts';
import { timedRequest } from './lib/http.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';
import { registrationRequest, seedParty } from './stormPool.ts';

const SIZES = [10, 1000, 10_000, 50_000];
const SAMPLES = 200;
const WARMUP_CALLS = 100;
/** The calls on one party grow its list by about this share at most, so every size is measured at its size. */
const GROWTH = 0.01;
const NO_LIMIT = { male: 1_000_000, female: 1_000_000 };

/** Men and women in turn, on phones apart from those the measured registrations use. */
const guestList = (size: number) =>
  Array.from({ length: size }, (_, i) =>
    storedEntry(`07${String(i).padStart(8, '0')}`, i % 2 === 0 ? 'male' : 'female'),
  );

/** How many sequential calls one party of that size takes before the next party is used. */
const callsPerParty = (size: number) => Math.max(1, Math.min(SAMPLES, Math.floor(size * GROWTH)));
const partyId = (size: number, n: number) => `cost-${size}-${n}`;

/** Latencies of sequential single registrations over HTTP, each party holding `size` guests before the calls. */
async function registrationCost(sizes: readonly number[]): Promise<Map<number, number[]>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-bench-cost-'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const samples = new Map<number, number[]>();
  try {
    const store = await openStore({ file: path.join(dataDir, 'store.sqlite') });
    await seedParty(store, partyId(0, 0), { limits: NO_LIMIT });
    for (const size of sizes) {
      const registrations = guestList(size);
      for (let n = 0; n * callsPerParty(size) < SAMPLES; n++) {
        await seedParty(store, partyId(size, n), { registrations, limits: NO_LIMIT });
      }
    }
    await store.close();
    const server = await startBenchServerProcess(dataDir);
    try {
      let phone = 0;
      const register = async (party: string) => {
        const attempt = {
          kind: 'single',
          gender: 'male',
          phone: `05${String(++phone).padStart(8, '0')}`,
        } as const;
        const answer = await timedRequest(server.url, {
          method: 'POST',
          ...registrationRequest(party, attempt),
          timeoutMs: 30_000,
          agent,
        });
        if (!answer.ok) throw new Error(`registration failed on ${party}: ${answer.message}`);
        return answer.ms;
      };
      for (let i = 0; i < WARMUP_CALLS; i++) await register(partyId(0, 0));
      for (const size of sizes) samples.set(size, []);
      // The sizes take turns, so that a busy moment of the machine weighs on all of them alike.
      for (let i = 0; i < SAMPLES; i++) {
        for (const size of sizes) {
          const party = partyId(size, Math.floor(i / callsPerParty(size)));
          // The first call on a party pays for opening it once; what grows with the list is measured after.
          if (i % callsPerParty(size) === 0) await register(party);
          samples.get(size)!.push(await register(party));
        }
      }
    } finally {
      await server.stop();
    }
  } finally {
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return samples;
}

function balanceCost(sizes: readonly number[]): Map<number, number> {
  const perCall = new Map<number, number>();
  for (const size of sizes) {
    const entries = guestList(size);
    const users = new Map(entries.map((e) => [String(e.phoneNumber), e]));
    let runs = 0;
    const started = performance.now();
    while (runs < 3 || performance.now() - started < 300) {
      computeBalanceMatches(entries, users);
      runs++;
    }
    perCall.set(size, (performance.now() - started) / runs);
  }
  return perCall;
}

export async function runCostGrowth(): Promise<Figure[]> {
  const registration = await registrationCost(SIZES);
  const b = 'cost growth';
  const median = (size: number) => summarize(registration.get(size)!).p50;
  const figures: Figure[] = SIZES.flatMap((size) => {
    const latency = summarize(registration.get(size)!);
    const guests = size.toLocaleString('en-US');
    return [
      {
        benchmark: b,
        figure: `registration with ${guests} guests listed, median`,
        value: round(latency.p50, 2),
        unit: 'ms',
      },
      {
        benchmark: b,
        figure: `registration with ${guests} guests listed, p99`,
        value: round(latency.p99, 2),
        unit: 'ms',
      },
    ];
  });
  const growth = median(50_000) / median(10);
  figures.push({
    benchmark: b,
    figure: 'registration 50,000 / 10 guests (median)',
    value: `${round(growth, 2)}x`,
    goal: '<= 1.5x',
    met: growth <= 1.5,
  });
  const balanceSizes = [100, 1000, 10_000];
  const balance = balanceCost(balanceSizes);
  for (const size of balanceSizes) {
    figures.push({
      benchmark: b,
      figure: `computeBalanceMatches on ${size.toLocaleString('en-US')} entries`,
      value: round(balance.get(size)!, 3),
      unit: 'ms',
    });
  }
  const perEntry = balance.get(10_000)! / 10_000 / (balance.get(100)! / 100);
  figures.push({
    benchmark: b,
    figure: 'computeBalanceMatches per entry, 10,000 / 100',
    value: `${round(perEntry, 2)}x`,
  });
  return figures;
}
