/** Starts the site server for a benchmark through bench/lib/benchServerEntry.ts. */
import { fileURLToPath } from 'node:url';
import { startListeningChild } from './listeningChild.ts';

export interface EventLoopDelay {
  /** Delay beyond the monitor's own timer interval, in milliseconds. */
  p99: number;
  max: number;
}

export type BenchServerMessage = { eventLoop: 'reset' | 'read' };

export interface BenchServerProcess {
  url: string;
  /** Starts the event-loop delay histogram afresh. */
  resetEventLoop(): Promise<void>;
  readEventLoop(): Promise<EventLoopDelay>;
  stop(): Promise<void>;
}

export async function startBenchServerProcess(dataDir: string): Promise<BenchServerProcess> {
  const server = await startListeningChild(fileURLToPath(new URL('./benchServerEntry.ts', import.meta.url)), [
    '--bench-server',
    dataDir,
  ]);
  const ask = <T>(message: BenchServerMessage, key: string) => server.ask<T>(message, key);
  return {
    url: server.url,
    resetEventLoop: () => ask<void>({ eventLoop: 'reset' }, 'eventLoopReset'),
    readEventLoop: () => ask<EventLoopDelay>({ eventLoop: 'read' }, 'eventLoop'),
    stop: server.stop,
  };
}
