/*
 * Gives the benchmarks a client for the server's operation calls and passes on the function that
 * starts a server process. The caller parses the base address once and keeps one agent for all its
 * calls; each call posts its arguments in wire form and decodes the answer. An answer with ok
 * false still resolves, with its status, message and code, while a failed connection or an
 * unreadable body rejects. Connections stay open between calls until close destroys the agent.
 */
import http from 'node:http';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import type { CallAnswer } from './benchServer.ts';

export { startServerProcess } from '../../server/testing/serverProcess.ts';

/** Operation calls over kept-alive connections, one per client. */
export function httpCaller(baseUrl: string, clients: number) {
  // With as many calls under way as there are clients, a further call waits in the agent for a
  // free socket.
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
