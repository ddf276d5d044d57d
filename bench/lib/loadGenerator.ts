/**
 * Sends a list of calls from several processes (bench/stormClient.ts), no
 * two clients sharing a connection, and gathers every answer in the order of
 * the list.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Connections, LoadAnswers, LoadMessage, LoadRequest, LoadTask } from '../stormClient.ts';
import { nextMessage } from './listeningChild.ts';

export interface LoadOptions {
  clients: number;
  connections: Connections;
  warmup?: LoadRequest[];
  sendForMs: number;
  timeoutMs: number;
  /** Runs after the warm-up, just before the first measured call. */
  onStart?: () => Promise<void> | void;
  /** Runs as soon as every process has its last answer, before the answers are gathered. */
  onEnd?: () => Promise<void> | void;
}

export interface LoadRun {
  answers: LoadAnswers;
  /** From the start until the last call ended. */
  seconds: number;
}

const PROCESSES = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** `total` split into `parts` whole shares that differ by at most one. */
const share = (total: number, parts: number, n: number) =>
  Math.floor(total / parts) + (n < total % parts ? 1 : 0);

/** Sends to one server, or alternates the clients between several (see `LoadTask.urls`). */
export async function runLoad(
  url: string | readonly string[],
  requests: readonly LoadRequest[],
  options: LoadOptions,
): Promise<LoadRun> {
  const processes = Math.max(1, Math.min(PROCESSES, options.clients));
  const children: ChildProcess[] = Array.from({ length: processes }, () =>
    fork(fileURLToPath(new URL('../stormClient.ts', import.meta.url)), ['--load-client'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const send = (child: ChildProcess, message: LoadMessage) => child.send(message);
  const mine = <T>(list: readonly T[], n: number) => list.filter((_, i) => i % processes === n);
  try {
    const ready = children.map((child) => nextMessage(child, 'ready'));
    children.forEach((child, n) => {
      const task: LoadTask = {
        urls: typeof url === 'string' ? [url] : [...url],
        clients: share(options.clients, processes, n),
        connections: options.connections,
        requests: mine(requests, n),
        warmup: mine(options.warmup ?? [], n),
        sendForMs: options.sendForMs,
        timeoutMs: options.timeoutMs,
      };
      send(child, { task });
    });
    await Promise.all(ready);
    await options.onStart?.();
    const finished = children.map((child) => nextMessage(child, 'finished'));
    const started = performance.now();
    for (const child of children) send(child, { go: true });
    await Promise.all(finished);
    const seconds = (performance.now() - started) / 1000;
    await options.onEnd?.();
    const reports = children.map((child) => nextMessage<LoadAnswers>(child, 'answers'));
    for (const child of children) send(child, { report: true });
    const parts = await Promise.all(reports);
    const answers: LoadAnswers = requests.map(
      (_, i) => parts[i % processes]?.[Math.floor(i / processes)] ?? null,
    );
    return { answers, seconds };
  } finally {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}
