/** Starts the site server for a benchmark through bench/lib/benchServerEntry.ts. */
import { fileURLToPath } from 'node:url';
import { startListeningChild } from './listeningChild.ts';

export interface EventLoopDelay {
  /** Delay beyond the monitor's own timer interval, in milliseconds. */
  p99: number;
  max: number;
}

/** The database a bench server keeps its documents in; empty for SQLite in its data folder. */
export const BENCH_DATABASE_URL_ENV = 'BENCH_SERVER_DATABASE_URL';

export type BenchServerMessage = { eventLoop: 'reset' | 'read' };

export interface BenchServerProcess {
  url: string;
  /** Starts the event-loop delay histogram afresh. */
  resetEventLoop(): Promise<void>;
  readEventLoop(): Promise<EventLoopDelay>;
  stop(): Promise<void>;
  /** Ends it as a crash would (kill -9). */
  kill(): Promise<void>;
}

/**
 * Files go in `dataDir`; the documents too, unless `databaseUrl` names a PostgreSQL database. The address
 * travels in the environment, not the command line, which other users of the machine can read.
 */
export async function startBenchServerProcess(
  dataDir: string,
  { databaseUrl }: { databaseUrl?: string } = {},
): Promise<BenchServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, [BENCH_DATABASE_URL_ENV]: databaseUrl ?? '' };
  const server = await startListeningChild(
    fileURLToPath(new URL('./benchServerEntry.ts', import.meta.url)),
    ['--bench-server', dataDir],
    env,
  );
  const ask = <T>(message: BenchServerMessage, key: string) => server.ask<T>(message, key);
  return {
    url: server.url,
    resetEventLoop: () => ask<void>({ eventLoop: 'reset' }, 'eventLoopReset'),
    readEventLoop: () => ask<EventLoopDelay>({ eventLoop: 'read' }, 'eventLoop'),
    stop: server.stop,
    kill: server.kill,
  };
}
