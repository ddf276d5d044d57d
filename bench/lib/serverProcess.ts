import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import type { CallAnswer } from './benchServer.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  url: string;
  /** Stops the server the way an operator does (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/** The real server as its own process, so the load generator does not share its event loop. */
export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        INITIAL_ADMIN_PASSWORD: 'bench-only-password',
        QUIET: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        resolve({
          url: match[1]!,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/** Operation calls over kept-alive connections, one per client. */
export function httpCaller(baseUrl: string, clients: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const { hostname, port } = new URL(baseUrl);
  const call = (name: string, args: unknown[]): Promise<CallAnswer> =>
    new Promise((resolve, reject) => {
      const body = stringifyWire({ args });
      const request = http.request(
        {
          agent,
          hostname,
          port,
          method: 'POST',
          path: `/api/op/${name}`,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            try {
              const answer = parseWire(Buffer.concat(chunks).toString()) as {
                ok: boolean;
                result?: unknown;
                error?: { message: string; code?: string };
              };
              resolve({
                status: response.statusCode ?? 0,
                ok: answer.ok,
                result: answer.result,
                message: answer.error?.message,
                code: answer.error?.code,
              });
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return { call, close: () => agent.destroy() };
}
