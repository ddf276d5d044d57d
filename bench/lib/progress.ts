/**
 * What a benchmark step is waiting for. A step runs in a process of its own (see `bench/run.ts`); each
 * change is told to the runner, which names it when the step runs past its limit. Outside the runner
 * (a test calling a step directly) nothing is told.
 */
const waits: string[] = [];

function tell(): void {
  if (!process.send || !process.connected) return;
  process.send({ waitingFor: waits.at(-1) ?? 'the step itself' }, () => {});
}

export async function waitingFor<T>(what: string, work: () => Promise<T>): Promise<T> {
  waits.push(what);
  tell();
  try {
    return await work();
  } finally {
    waits.splice(waits.lastIndexOf(what), 1);
    tell();
  }
}
