/**
 * The ceiling of the HTTP layer on this machine: Fastify with one POST route
 * that reads a small JSON body and answers JSON, and the health route the
 * probe asks.
 */
import Fastify from 'fastify';

export const BARE_ROUTE = '/register';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.post(BARE_ROUTE, async (request) => {
    const body = request.body as { args?: unknown[] } | null;
    return { ok: true, result: { received: Array.isArray(body?.args) ? body.args.length : 0 } };
  });
  app.get('/api/health', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.once('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send!({ listening: `http://127.0.0.1:${port}` });
}

if (process.send && process.argv.includes('--bare-route')) {
  main().catch((error: unknown) => {
    console.error('bare route failed to start:', error);
    process.exit(1);
  });
}
