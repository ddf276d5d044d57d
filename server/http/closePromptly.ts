import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

/**
 * Node's close() ends only the kept-alive connections that are idle at that moment. One whose request
 * was still being answered (or a stream the close ends) would stay open until its keep-alive timeout,
 * over a minute, and hold the close up: a stop would wait, a test's teardown time out. Once closing,
 * answers still to be sent say "Connection: close", and each answer that ends frees its connection.
 */
export function closeConnectionsPromptly(app: FastifyInstance): void {
  const answering = new Set<ServerResponse>();
  let closing = false;
  app.server.on('request', (_request, response: ServerResponse) => {
    answering.add(response);
    response.once('close', () => answering.delete(response));
    response.once('finish', () => {
      answering.delete(response);
      if (closing) app.server.closeIdleConnections();
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    for (const response of answering) {
      if (!response.headersSent) response.setHeader('connection', 'close');
    }
  });
}
