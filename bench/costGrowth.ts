/** How the cost of one registration and of the automatic pairing grows with the guest list. */
import { Timestamp } from '../common/timestamp.ts';
import { computeBalanceMatches } from '../common/balance/computeBalanceMatches.ts';
import { callOp, startBenchServer } from './lib/benchServer.ts';
import type { Figure } from './lib/results.ts';
import { round, summarize } from './lib/stats.ts';
import { seedParty } from './storm.ts';

const PARTY_ID = 'storm-party';
const SAMPLES = 40;

function guestList(size: number): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => {
    const gender = i % 2 === 0 ? 'male' : 'female';
    return {
      userId: `07${String(i).padStart(8, '0')}`,
      userName: `Guest ${i}`,
      fullName: `Guest ${i}`,
      phoneNumber: `07${String(i).padStart(8, '0')}`,
      telegramUsername: '',
      registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
      partyDays: [],
      pickupAddress: '',
      selfArrival: false,
      gender,
      registeredAt: Timestamp.now(),
      coupleId: '',
      partnerName: '',
      partnerPhone: '',
    };
  });
}

async function registrationCost(sizes: readonly number[]): Promise<Map<number, number>> {
  const bench = await startBenchServer((store) => seedParty(store));
  const medians = new Map<number, number>();
  try {
    let n = 0;
    for (const size of sizes) {
      const base = guestList(size);
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES + 5; i++) {
        // Every sample starts from the same list, outside the measured call.
        await bench.store.update('parties', PARTY_ID, {
          registrations: base,
          maleLimit: 100_000,
          femaleLimit: 100_000,
        });
        const phone = `05${String(++n).padStart(8, '0')}`;
        const t0 = performance.now();
        const answer = await callOp(bench.server.url, 'partyService.registerToPartyNew', [
          PARTY_ID,
          {
            userId: phone,
            fullName: 'New',
            phoneNumber: phone,
            registrationType: 'single-male-balance',
            gender: 'male',
          },
        ]);
        const elapsed = performance.now() - t0;
        if (!answer.ok) throw new Error(`registration failed at ${size} guests: ${answer.message}`);
        if (i >= 5) samples.push(elapsed); // the first few warm the server up
      }
      medians.set(size, summarize(samples).p50);
    }
  } finally {
    await bench.close();
  }
  return medians;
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
  const sizes = [10, 100, 1000, 5000];
  const registration = await registrationCost(sizes);
  const b = 'cost growth';
  const figures: Figure[] = sizes.map((size) => ({
    benchmark: b,
    figure: `registration with ${size.toLocaleString('en-US')} guests (median)`,
    value: round(registration.get(size)!, 2),
    unit: 'ms',
  }));
  const r1000 = registration.get(1000)! / registration.get(10)!;
  const r5000 = registration.get(5000)! / registration.get(10)!;
  figures.push(
    {
      benchmark: b,
      figure: 'registration 1,000 / 10 guests',
      value: `${round(r1000, 2)}x`,
      goal: '<= 2x',
      met: r1000 <= 2,
    },
    { benchmark: b, figure: 'registration 5,000 / 10 guests', value: `${round(r5000, 2)}x` },
  );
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
