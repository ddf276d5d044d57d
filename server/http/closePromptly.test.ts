import Fastify from 'fastify';
import { Agent, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { stringifyWire } from '../../common/wire.ts';
import { defineProbeOperation } from '../testing/probeOperation.ts';
import { startTestServer } from '../testing/testServer.ts';
import { closeConnectionsPromptly } from './closePromptly.ts';

/** A point a request waits at until the test lets it go, and the sign that it got there. */
function gate() {
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { reached, pass: () => (arrived(), opened), release };
}

/** Waits until the close has refused new connections: from then on it waits for the open ones. */
async function stoppedListening(server: Server) {
  while (server.listening) await new Promise((resolve) => setImmediate(resolve));
}

/** A call on a connection the client keeps open for as long as the server does (a browser may). */
function call(url: string, init: { method?: string; body?: string } = {}) {
  const agent = new Agent({ keepAlive: true });
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const sent = request(
      url,
      { agent, method: init.method ?? 'GET', headers: { 'content-type': 'application/json' } },
      (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
      },
    );
    sent.on('error', reject);
    sent.end(init.body);
  });
}

// Without the mending each close below waits for the connection's keep-alive timeout (over a minute).
describe('closing the server while a kept-alive connection is answered', () => {
  it('gives the answer in progress, says the connection closes, and closes', async () => {
    const held = gate();
    const slow = defineProbeOperation({
      name: 'test.slow',
      access: 'visitor',
      args: z.tuple([]),
      run: async () => {
        await held.pass();
        return 'done';
      },
    });
    const server = await startTestServer({ operations: [slow] });
    const answer = call(`${server.url}/api/op/test.slow`, {
      method: 'POST',
      body: stringifyWire({ args: [] }),
    });
    await held.reached;
    const closed = server.close();
    await stoppedListening(server.app.server);
    held.release();
    const response = await answer;
    expect(response.status).toBe(200);
    expect(response.headers.connection).toBe('close');
    expect(response.body).toContain('done');
    await closed;
  });

  it('frees the connection of an answer whose head was sent before the close', async () => {
    const held = gate();
    const app = Fastify({ logger: false });
    closeConnectionsPromptly(app);
    app.get('/stream', async (_request, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/plain', connection: 'keep-alive' });
      reply.raw.write('first ');
      await held.pass();
      reply.raw.end('last');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const answer = call(`http://127.0.0.1:${port}/stream`);
    await held.reached;
    const closed = app.close();
    await stoppedListening(app.server);
    held.release();
    expect((await answer).body).toBe('first last');
    await closed;
  });
});
