/**
 * The real site server as the benchmarks run it: its own process, data in
 * the folder given after `--bench-server`, and a monitor of its event-loop
 * delay that the parent resets and reads over IPC.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import path from 'node:path';
import { rateLimitSettings } from '../../server/services/limits/settings.ts';
import { startServer } from '../../server/main.ts';
import {
  BENCH_DATABASE_URL_ENV,
  type BenchServerMessage,
  type EventLoopDelay,
} from './benchServerProcess.ts';

const MONITOR_RESOLUTION_MS = 10;

async function main(dataDir: string): Promise<void> {
  const databaseUrl = process.env[BENCH_DATABASE_URL_ENV];
  const server = await startServer({
    dataDir,
    // A DATABASE_URL left in the shell must not turn the SQLite storm into a PostgreSQL one.
    ...(databaseUrl ? { databaseUrl } : { storeFile: path.join(dataDir, 'store.sqlite') }),
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    initialAdminPassword: 'bench-only-password',
    // Every call comes from this machine's one address: limits far beyond any bench's volume, still checked.
    rateLimits: rateLimitSettings('', 1_000_000),
  });
  const histogram = monitorEventLoopDelay({ resolution: MONITOR_RESOLUTION_MS });
  histogram.enable();
  // The histogram holds whole timer intervals; what is beyond the interval is the delay.
  const delay = (nanoseconds: number) => Math.max(0, nanoseconds / 1e6 - MONITOR_RESOLUTION_MS);
  process.on('message', (message: BenchServerMessage) => {
    if (message.eventLoop === 'reset') {
      histogram.reset();
      process.send!({ eventLoopReset: true });
    } else if (message.eventLoop === 'read') {
      const summary: EventLoopDelay = {
        p99: delay(histogram.percentile(99)),
        max: delay(histogram.max),
      };
      process.send!({ eventLoop: summary });
    }
  });
  process.once('SIGTERM', () => {
    histogram.disable();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send!({ listening: server.url });
}

const dataDirArg = process.argv[process.argv.indexOf('--bench-server') + 1];
if (process.send && process.argv.includes('--bench-server') && dataDirArg) {
  main(dataDirArg).catch((error: unknown) => {
    console.error('bench server failed to start:', error);
    process.exit(1);
  });
}
