/**
 * A visitor arriving during a storm: every interval a new connection asks
 * the server for /api/health, and the time to its answer is kept.
 */
import { timedRequest } from './http.ts';

export interface ProbeAnswer {
  /** Until the answer, or until the probe gave up. */
  ms: number;
  /** Answered with 200. */
  ok: boolean;
}

export function createProbe(url: string, everyMs = 100, timeoutMs = 30_000) {
  const pending: Promise<void>[] = [];
  const answers: ProbeAnswer[] = [];
  let timer: NodeJS.Timeout | undefined;
  return {
    start(): void {
      timer = setInterval(() => {
        pending.push(
          timedRequest(url, { method: 'GET', path: '/api/health', timeoutMs }).then((answer) => {
            answers.push({ ms: answer.ms, ok: answer.status === 200 });
          }),
        );
      }, everyMs);
    },
    /** Sends no more probes and waits for the ones under way; safe to call again. */
    async stop(): Promise<ProbeAnswer[]> {
      clearInterval(timer);
      await Promise.all(pending);
      return answers;
    },
  };
}
