/**
 * Runs every benchmark on this machine, prints one table and writes the same
 * figures as JSON under bench/results/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAbuse } from './abuse.ts';
import { runBalanceCompute } from './balanceCompute.ts';
import { runCostGrowth } from './costGrowth.ts';
import { runDoorList } from './doorList.ts';
import { runLighthouse } from './lighthouse.ts';
import { runFuzz } from './fuzz.ts';
import { runOverviewWeight } from './overviewWeight.ts';
import { runPageWeight } from './pageWeight.ts';
import { runPartiesTabOpen } from './partiesTabOpen.ts';
import { runReadsPerView } from './readsPerView.ts';
import { printTable, type Figure } from './lib/results.ts';
import { runStorm } from './storm.ts';
import { runStormPostgres } from './stormPostgres.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, 'bench', 'results');

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const chunkMap = path.join(resultsDir, 'chunk-modules.json');
  console.log('Building the client…');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QY_CHUNK_MAP: chunkMap },
    },
  );
  const figures: Figure[] = [];
  const steps: [string, () => Promise<Figure[]>][] = [
    ['registration storm', () => runStorm()],
    ['registration storm on PostgreSQL', () => runStormPostgres()],
    ['cost growth', runCostGrowth],
    ['balance computation', runBalanceCompute],
    ['page weight', () => runPageWeight(chunkMap)],
    ['console overview weight', async () => runOverviewWeight(chunkMap, path.join(root, 'dist'))],
    ['lighthouse', runLighthouse],
    ['parties tab with 5,000 guests', () => runPartiesTabOpen()],
    ['door list with 5,000 guests', () => runDoorList()],
    ['reads per page view', runReadsPerView],
    ['abuse loops', runAbuse],
    ['fuzz of visitor operations', runFuzz],
  ];
  // `npm run bench -- storm page` runs only the benchmarks whose names hold one of the words.
  const only = process.argv.slice(2);
  for (const [name, step] of steps) {
    if (only.length && !only.some((word) => name.includes(word))) continue;
    console.log(`Running ${name}…`);
    const started = performance.now();
    figures.push(...(await step()));
    console.log(`  done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log('');
  printTable(figures);
  const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ machine: process.platform, node: process.version, figures }, null, 2));
  console.log(`\nWritten to ${path.relative(root, file)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
