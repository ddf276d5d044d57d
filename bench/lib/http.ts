/**
 * One timed HTTP call, given up after a time-out. Without an agent it opens
 * a connection of its own, as a newly arriving visitor does.
 */
import http from 'node:http';

export interface TimedAnswer {
  /** HTTP status, 0 when no answer arrived. */
  status: number;
  ok: boolean;
  message?: string;
  /** From sending until the answer was read or the caller gave up. */
  ms: number;
  /** Why no answer arrived: the caller gave up, or the connection failed. */
  failure?: 'timeout' | 'network';
}

function readAnswer(status: number, text: string): Pick<TimedAnswer, 'ok' | 'message'> {
  try {
    const body = JSON.parse(text) as { ok?: unknown; error?: { message?: unknown } };
    const message = typeof body.error?.message === 'string' ? body.error.message : undefined;
    return { ok: body.ok === true, ...(message === undefined ? {} : { message }) };
  } catch {
    return { ok: false, message: `HTTP ${status}: ${text.slice(0, 80)}` };
  }
}

export interface TimedRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  timeoutMs: number;
  /** A client's own kept-alive connection; without one the call opens a new connection. */
  agent?: http.Agent;
}

export function timedRequest(
  baseUrl: string,
  { method, path, body, timeoutMs, agent }: TimedRequest,
): Promise<TimedAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const t0 = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: Omit<TimedAnswer, 'ms'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...answer, ms: performance.now() - t0 });
    };
    const headers: http.OutgoingHttpHeaders = body
      ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
      : {};
    const request = http.request(
      { agent: agent ?? false, hostname, port, method, path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          settle({ status, ...readAnswer(status, Buffer.concat(chunks).toString()) });
        });
        response.on('error', (error) =>
          settle({ status: 0, ok: false, message: error.message, failure: 'network' }),
        );
      },
    );
    const timer = setTimeout(() => {
      settle({ status: 0, ok: false, message: `no answer within ${timeoutMs} ms`, failure: 'timeout' });
      request.destroy();
    }, timeoutMs);
    request.on('error', (error) =>
      settle({ status: 0, ok: false, message: error.message, failure: 'network' }),
    );
    request.end(body);
  });
}
