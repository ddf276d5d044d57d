/**
 * A server the benchmarks start as a process of its own, so that the load
 * generators and the measuring loops never share its event loop. The entry
 * script reports `{ listening: url }` over IPC once it accepts connections.
 */
import { fork, type ChildProcess } from 'node:child_process';

export interface ListeningChild {
  url: string;
  /** Sends a message and waits for the first answer that carries `key`. */
  ask<T>(message: object, key: string): Promise<T>;
  /** SIGTERM, as an operator stops it, and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash ends it: nothing of it runs on. */
  kill(): Promise<void>;
}

/** Resolves with the first message of `child` that carries `key`; rejects if the child exits first. */
export function nextMessage<T>(child: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (message && typeof message === 'object' && key in message) {
        done();
        resolve(message[key] as T);
      }
    };
    const onExit = (code: number | null, signal: string | null) => {
      done();
      reject(new Error(`${child.spawnfile} exited (${signal ?? code}) before sending "${key}"`));
    };
    const done = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

export async function startListeningChild(
  entry: string,
  args: string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): Promise<ListeningChild> {
  const child = fork(entry, args, {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const exited = () => child.exitCode !== null || child.signalCode !== null;
  const ended = (signal: NodeJS.Signals) =>
    new Promise<void>((done) => {
      if (exited()) return done();
      child.once('exit', () => done());
      child.kill(signal);
    });
  let url: string;
  try {
    url = await nextMessage<string>(child, 'listening');
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${errors}`);
  }
  return {
    url,
    ask: <T>(message: object, key: string) => {
      const answer = nextMessage<T>(child, key);
      child.send(message);
      return answer;
    },
    stop: () => ended('SIGTERM'),
    kill: () => ended('SIGKILL'),
  };
}
