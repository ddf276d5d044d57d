/**
 * Runs every benchmark on this machine, prints one table and writes the same
 * figures as JSON under bench/results/.
 *
 * Each step runs in a process of its own with a time limit (`bench/lib/stepRunner.ts`). A step past its
 * limit is stopped with everything it started, reported as failed with what it was waiting for, and the
 * run goes on with the next step.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printTable, type Figure } from './lib/results.ts';
import { round } from './lib/stats.ts';
import { runStep, stopRunningStep } from './lib/stepRunner.ts';
import { BENCH_STEPS, type StepContext } from './steps.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, 'bench', 'results');
const stepsModule = path.join(root, 'bench', 'steps.ts');
const BUILD_LIMIT_MS = 300_000;

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const context: StepContext = {
    chunkMap: path.join(resultsDir, 'chunk-modules.json'),
    distDir: path.join(root, 'dist'),
  };
  console.log('Building the client…');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QY_CHUNK_MAP: context.chunkMap },
      timeout: BUILD_LIMIT_MS,
    },
  );
  const figures: Figure[] = [];
  // `npm run bench -- storm page` runs only the benchmarks whose names hold one of the words.
  const only = process.argv.slice(2);
  for (const step of BENCH_STEPS) {
    if (only.length && !only.some((word) => step.name.includes(word))) continue;
    console.log(`Running ${step.name}…`);
    const started = performance.now();
    const outcome = await runStep(stepsModule, step, context);
    const seconds = round((performance.now() - started) / 1000, 1);
    if ('figures' in outcome) {
      figures.push(...outcome.figures);
      console.log(`  done in ${seconds} s`);
    } else {
      figures.push({ benchmark: step.name, figure: 'step', value: outcome.failure, met: false });
      console.log(`  FAILED after ${seconds} s: ${outcome.failure}`);
    }
    figures.push({
      benchmark: 'steps',
      figure: step.name,
      value: seconds,
      unit: 's',
      goal: `finished within ${step.limitSeconds} s`,
      met: 'figures' in outcome,
    });
  }
  console.log('');
  printTable(figures);
  const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ machine: process.platform, node: process.version, figures }, null, 2));
  console.log(`\nWritten to ${path.relative(root, file)}`);
}

// An interrupted run stops the step it was in, with its browser and servers.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopRunningStep().then(() => process.exit(130)));
}

// Shows only the message of an Error, without its stack, and ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
