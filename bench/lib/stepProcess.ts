/** Runs one benchmark step in this process and hands its figures to the runner that forked it. */
import { pathToFileURL } from 'node:url';
import type { RunnableStep } from './stepRunner.ts';

const [stepsModule = '', name = '', context = '{}'] = process.argv.slice(2);

function finish(message: object): void {
  // Whatever the step left open (a timer, a socket) must not keep the run waiting once it is done.
  process.send!(message, () => process.exit(0));
}

const { BENCH_STEPS } = (await import(pathToFileURL(stepsModule).href)) as {
  BENCH_STEPS: readonly RunnableStep<unknown>[];
};
const step = BENCH_STEPS.find((candidate) => candidate.name === name);
if (!step) {
  finish({ error: `no benchmark step named "${name}"` });
} else {
  step.run(JSON.parse(context)).then(
    (figures) => finish({ figures }),
    (error: unknown) =>
      finish({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
}
