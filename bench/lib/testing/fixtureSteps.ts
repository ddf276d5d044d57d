/** Steps for the runner's own test: one stuck with a process of its own, one that throws, one that works. */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { waitingFor } from '../progress.ts';
import type { RunnableStep } from '../stepRunner.ts';

export interface FixtureContext {
  /** Where the stuck step writes the id of the process it started. */
  pidFile: string;
}

export const BENCH_STEPS: readonly RunnableStep<FixtureContext>[] = [
  {
    name: 'stuck',
    limitSeconds: 3,
    run: async ({ pidFile }) => {
      const helper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      writeFileSync(pidFile, String(helper.pid));
      await waitingFor('the site server to start', async () => {});
      return waitingFor('an answer that never comes', () => new Promise(() => {}));
    },
  },
  {
    name: 'broken',
    limitSeconds: 60,
    run: () => waitingFor('a seed', () => Promise.reject(new Error('the seed was refused'))),
  },
  {
    name: 'works',
    limitSeconds: 60,
    run: async () => [{ benchmark: 'works', figure: 'answer', value: 42 }],
  },
];
