/**
 * Every benchmark, in the order a full run takes them, each with the time it may take. The limits sit
 * three to ten times above what a step took on a loaded machine (storm 28 s, storm on PostgreSQL 69 s,
 * Lighthouse 41 s, abuse loops 124 s), so only a step that is stuck crosses one.
 */
import { runAbuse } from './abuse.ts';
import { runBalanceCompute } from './balanceCompute.ts';
import { runCostGrowth } from './costGrowth.ts';
import { runDoorList } from './doorList.ts';
import { runFuzz } from './fuzz.ts';
import { runLighthouse } from './lighthouse.ts';
import type { Figure } from './lib/results.ts';
import { runOverviewWeight } from './overviewWeight.ts';
import { runPageWeight } from './pageWeight.ts';
import { runPartiesTabOpen } from './partiesTabOpen.ts';
import { runReadsPerView } from './readsPerView.ts';
import { runStorm } from './storm.ts';
import { runStormPostgresAt, runStormPostgresFaults } from './stormPostgres.ts';

export interface StepContext {
  /** The built files' source modules, written by the build. */
  chunkMap: string;
  distDir: string;
}

export interface BenchStep {
  name: string;
  limitSeconds: number;
  run(context: StepContext): Promise<Figure[]>;
}

export const BENCH_STEPS: readonly BenchStep[] = [
  { name: 'registration storm', limitSeconds: 300, run: () => runStorm() },
  {
    name: 'registration storm on PostgreSQL, 200 clients',
    limitSeconds: 900,
    run: () => runStormPostgresAt(200),
  },
  {
    name: 'registration storm on PostgreSQL, 1,000 clients',
    limitSeconds: 900,
    run: () => runStormPostgresAt(1000),
  },
  {
    name: 'registration storm on PostgreSQL, a server killed and the database restarted',
    limitSeconds: 600,
    run: () => runStormPostgresFaults(),
  },
  { name: 'cost growth', limitSeconds: 180, run: () => runCostGrowth() },
  { name: 'balance computation', limitSeconds: 120, run: () => runBalanceCompute() },
  { name: 'page weight', limitSeconds: 120, run: ({ chunkMap }) => runPageWeight(chunkMap) },
  {
    name: 'console overview weight',
    limitSeconds: 60,
    run: async ({ chunkMap, distDir }) => runOverviewWeight(chunkMap, distDir),
  },
  { name: 'lighthouse', limitSeconds: 300, run: () => runLighthouse() },
  { name: 'parties tab with 5,000 guests', limitSeconds: 180, run: () => runPartiesTabOpen() },
  { name: 'door list with 5,000 guests', limitSeconds: 180, run: () => runDoorList() },
  { name: 'reads per page view', limitSeconds: 120, run: () => runReadsPerView() },
  { name: 'abuse loops', limitSeconds: 600, run: () => runAbuse() },
  { name: 'fuzz of visitor operations', limitSeconds: 300, run: () => runFuzz() },
];
