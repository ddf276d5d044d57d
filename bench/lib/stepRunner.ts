/**
 * One benchmark step in a process of its own, bounded in time. The step tells what it is waiting for
 * (`progress.ts`); past its limit it is stopped with its whole process group (site servers, load
 * clients; Playwright closes its Chromium on the signal) and reported as failed with that wait.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure } from './results.ts';
import { round } from './stats.ts';

export interface RunnableStep<Context> {
  name: string;
  limitSeconds: number;
  run(context: Context): Promise<Figure[]>;
}

export type StepOutcome = { figures: Figure[] } | { failure: string };

const stepEntry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'stepProcess.ts');
/** How long a stopped step may take to close its browser before it is killed. */
const STOP_GRACE_MS = 10_000;

let running: ChildProcess | null = null;

/** Signals the step's whole process group: the step, its server processes and load clients. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// Also after the step's own exit: what it started and left behind goes with it.
async function stop(child: ChildProcess): Promise<void> {
  const gone = child.exitCode !== null || child.signalCode !== null;
  const exited = gone ? Promise.resolve() : new Promise<void>((done) => child.once('exit', () => done()));
  // Playwright closes the browsers it launched on SIGTERM; a step that does not go is killed.
  signalGroup(child, 'SIGTERM');
  const killer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(killer);
}

/** Runs the step named `step.name` of `stepsModule` (whose `BENCH_STEPS` lists it) with `context`. */
export function runStep<Context>(
  stepsModule: string,
  step: RunnableStep<Context>,
  context: Context,
): Promise<StepOutcome> {
  const child = fork(stepEntry, [stepsModule, step.name, JSON.stringify(context)], {
    execArgv: ['--import', 'tsx'],
    // A group of its own, so that stopping the step reaches what it started.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running = child;
  let waitingFor = 'the step to start';
  let waitingSince = performance.now();
  const waited = () => `${waitingFor} (for ${round((performance.now() - waitingSince) / 1000, 1)} s)`;
  return new Promise<StepOutcome>((resolve) => {
    let settled = false;
    const settle = (outcome: StepOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop(child).then(() => {
        running = null;
        resolve(outcome);
      });
    };
    const timer = setTimeout(
      () => settle({ failure: `past its ${step.limitSeconds} s limit, waiting for ${waited()}` }),
      step.limitSeconds * 1000,
    );
    child.on('message', (message: { waitingFor?: string; figures?: Figure[]; error?: string }) => {
      if (message.waitingFor) {
        waitingFor = message.waitingFor;
        waitingSince = performance.now();
      }
      if (message.figures) settle({ figures: message.figures });
      if (message.error) settle({ failure: `failed while waiting for ${waited()}: ${message.error}` });
    });
    child.on('exit', (code, signal) =>
      settle({ failure: `ended (${signal ?? `exit code ${code}`}) while waiting for ${waited()}` }),
    );
  });
}

/** Stops the step that is running, if any (an interrupted run). */
export async function stopRunningStep(): Promise<void> {
  if (running) await stop(running);
}
