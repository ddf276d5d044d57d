/*
 * Checks that the security headers reach answers of many kinds: pages, files, operations,
 * refusals, failures and requests the HTTP parser rejects. The `site` helper builds an app over a
 * shared temporary folder and a store in memory, with small limits and probe operations that
 * succeed or fail on demand. Most requests are injected, but the unparsable ones go over a real
 * socket. The first group shares one app whose order limit is used up during setup, while the
 * transport security cases build a new app for each origin. The policy text is also tested
 * directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { defineProbeOperation } from '../testing/probeOperation.ts';
import { openStore } from '../store/index.ts';
import { StoreError, type DocumentStore } from '../store/types.ts';
import { rateLimitSettings } from '../services/limits/settings.ts';
import { buildApp } from './app.ts';
import { registerPublicFiles } from './publicFiles.ts';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders.ts';

/**
 * The same name is written to disk during setup and requested later; the missing picture below has
 * a name of the same shape, so the two differ only in whether the file exists.
 */
const IMAGE_NAME = `${'ab'.repeat(16)}.png`;

/**
 * Takes no arguments, so `[]` succeeds and `[1]` is refused with 400 before `run` matters.
 */
const ok = defineProbeOperation({
  name: 'test.ok',
  access: 'visitor',
  args: z.tuple([]),
  run: async () => 1,
});
/**
 * A plain Error stands for an unforeseen failure and must come out as 500.
 */
const crash = defineProbeOperation({
  name: 'test.crash',
  access: 'visitor',
  args: z.tuple([]),
  run: async () => {
    throw new Error('broken');
  },
});
/**
 * The 'unavailable' code is what sets this failure apart from the plain Error above: it must be
 * answered with 503.
 */
const busy = defineProbeOperation({
  name: 'test.busy',
  access: 'visitor',
  args: z.tuple([]),
  run: async () => {
    throw new StoreError('The store is busy', 'unavailable');
  },
});
// A name from the limit table, so the per-address limit applies to it.
const limited = defineProbeOperation({
  name: 'storeService.createOrder',
  access: 'visitor',
  args: z.tuple([]),
  run: async () => 1,
});
/**
 * The last escape has one hex digit instead of two, so decoding the path fails.
 */
const MALFORMED_PATH = '/%E0%A4%A';

/**
 * Filled in by beforeAll, so `site` can be called only from hooks and tests, not while the suites
 * are being collected.
 */
let temp: string;
beforeAll(() => {
  temp = mkdtempSync(path.join(tmpdir(), 'qy-headers-'));
  const dist = path.join(temp, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  mkdirSync(path.join(temp, 'data', 'images'), { recursive: true });
  writeFileSync(path.join(temp, 'data', 'images', IMAGE_NAME), 'png');
});
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Builds a ready app with its own empty store. The caller owns both and must close them.
 */
async function site(
  settings: Partial<ServerConfig> = {},
): Promise<{ app: FastifyInstance; store: DocumentStore }> {
  // Starting from an empty environment keeps the machine's own variables out of the tests. The
  // caller's `settings` are spread last, so they win over the values here.
  const config: ServerConfig = {
    ...configFromEnv({}),
    dataDir: path.join(temp, 'data'),
    distDir: path.join(temp, 'dist'),
    quiet: true,
    bodyLimit: 1024,
    // One order a test run: the second is refused.
    rateLimits: rateLimitSettings('form=1/0.0001'),
    ...settings,
  };
  const store = await openStore({ file: ':memory:' });
  const app = await buildApp({
    store,
    config,
    operations: [ok, crash, busy, limited],
    registerPublicFiles: (instance) =>
      registerPublicFiles(instance, { distDir: config.distDir, siteOrigin: config.siteOrigin }),
  });
  await app.ready();
  return { app, store };
}

/**
 * The payload is a string, not an object, so broken JSON such as `{` can be sent unchanged.
 */
const post = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  payload,
});

describe('the headers every answer carries', () => {
  let app: FastifyInstance;
  let store: DocumentStore;
  beforeAll(async () => {
    ({ app, store } = await site());
    // Uses up the single allowed order, so the row that expects 429 makes the second call, even
    // when it is run alone.
    expect((await app.inject(post('/api/op/storeService.createOrder', '{"args":[]}'))).statusCode).toBe(200);
  });
  afterAll(async () => {
    await app.close();
    await store.close();
  });

  // With no site origin this holds no transport security header, so that one is checked separately
  // in the test.
  const expected = securityHeaders({ imageHostBaseUrl: '', siteOrigin: '' });
  const typed = (url: string, type: string, payload: string): InjectOptions => ({
    method: 'POST',
    url,
    headers: { 'content-type': type },
    payload,
  });

  // Each row gives a name, a request and the status that proves the intended path was taken. The
  // body of 2000 letters, for example, exceeds the 1024-byte limit and must give 413.
  it.each<[string, InjectOptions, number]>([
    ['the home page', { method: 'GET', url: '/' }, 200],
    ['a page of the application', { method: 'GET', url: '/register' }, 200],
    ['a built file', { method: 'GET', url: '/assets/index-abc.js' }, 200],
    ['a crawler file', { method: 'GET', url: '/robots.txt' }, 200],
    ['a stored picture', { method: 'GET', url: `/images/${IMAGE_NAME}` }, 200],
    ['an operation', post('/api/op/test.ok', '{"args":[]}'), 200],
    ['refused arguments', post('/api/op/test.ok', '{"args":[1]}'), 400],
    ['a body that is not JSON', post('/api/op/test.ok', '{'), 400],
    ['a body too large', post('/api/op/test.ok', JSON.stringify({ args: ['x'.repeat(2000)] })), 413],
    ['a failing operation', post('/api/op/test.crash', '{"args":[]}'), 500],
    ['a body that is not JSON at all', typed('/api/op/test.ok', 'text/plain', 'hello'), 415],
    ['a route for administrators', { method: 'GET', url: '/api/git-history' }, 401],
    [
      "another site's call",
      {
        ...post('/api/op/test.ok', '{"args":[]}'),
        headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' },
      },
      403,
    ],
    ['a call past its limit', post('/api/op/storeService.createOrder', '{"args":[]}'), 429],
    ['a store too busy to answer', post('/api/op/test.busy', '{"args":[]}'), 503],
    ['an unknown operation', post('/api/op/test.none', '{"args":[]}'), 404],
    ['a missing file', { method: 'GET', url: '/assets/missing.js' }, 404],
    ['a missing picture', { method: 'GET', url: `/images/${'cd'.repeat(16)}.png` }, 404],
    ['an address that cannot be decoded', { method: 'GET', url: MALFORMED_PATH }, 400],
    ['an undecodable operation name', post(`/api/op${MALFORMED_PATH}`, '{"args":[]}'), 400],
  ])('on %s', async (_what, request, status) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    for (const [name, value] of Object.entries(expected)) expect(response.headers[name]).toBe(value);
    // The loop above looks only for expected headers and would not notice an extra one.
    expect(response.headers['strict-transport-security']).toBeUndefined();
    // No answer repeats the address it was asked for; a page would otherwise reflect what a link put there.
    if (status >= 400) expect(response.body).not.toContain(String(request.url).slice(1));
  });

  // inject does not go through Node's HTTP parser, so requests the parser itself rejects need a
  // real socket.
  it('on what the server could not read as HTTP, and on an undecodable address, over a real connection', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    // Writes the bytes exactly as given and resolves with the whole answer once the server closes.
    // Both 'end' and 'close' resolve it; the second call has no effect on a settled promise.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        let answer = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
        socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
        socket.on('end', () => resolve(answer));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    // The three requests hold a control character in the address, a header of 20,000 characters,
    // over Node's default limit of 16 KiB, and the malformed path. The last asks for the
    // connection to be closed, since keep-alive would leave `raw` waiting.
    const answers = await Promise.all([
      raw('GET /\x01bad HTTP/1.1\r\nHost: x\r\n\r\n'),
      raw(`GET / HTTP/1.1\r\nHost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`),
      raw(`GET ${MALFORMED_PATH} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    ]);
    expect(answers.map((answer) => answer.split('\r\n', 1)[0])).toEqual([
      'HTTP/1.1 400 Bad Request',
      'HTTP/1.1 431 Request Header Fields Too Large',
      'HTTP/1.1 400 Bad Request',
    ]);
    for (const answer of answers) {
      // The cut removes the line break after the last header, so the pattern below finds a header
      // only if another one follows it.
      const head = answer.split('\r\n\r\n', 1)[0]!.toLowerCase();
      for (const [name, value] of Object.entries(expected))
        expect(head).toContain(`\r\n${name}: ${value.toLowerCase()}\r\n`);
      expect(answer).not.toContain('%E0%A4%A');
      expect(answer).not.toContain('bad HTTP');
    }
  });
});

describe('the Content-Security-Policy', () => {
  // Splits a policy into a map from directive to sources: `img-src 'self' data:` becomes the key
  // `img-src` with the value `'self' data:`.
  const directives = (policy: string) =>
    new Map(
      policy.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name!, sources.join(' ')];
      }),
    );

  it('lets only the site run scripts and styles, and forbids framing, plugins and other bases', () => {
    const policy = directives(contentSecurityPolicy({ imageHostBaseUrl: '' }));
    // toMatchObject ignores directives not listed here, such as font-src.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob: https:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    // Looks through the sources of all directives, so an 'unsafe-inline' fails the test wherever
    // it is added.
    expect([...policy.values()].join(' ')).not.toMatch(/unsafe/);
  });

  it('lets the console upload to, and show pictures from, a configured outside image host', () => {
    // The address has a path, but only its origin may enter the policy: `/base` must be gone from
    // both directives.
    const policy = directives(contentSecurityPolicy({ imageHostBaseUrl: 'http://127.0.0.1:9000/base' }));
    expect(policy.get('img-src')).toBe("'self' data: blob: https: http://127.0.0.1:9000");
    expect(policy.get('connect-src')).toBe("'self' http://127.0.0.1:9000");
  });
});

describe('Strict-Transport-Security', () => {
  it.each([
    ['', undefined],
    ['http://parties.example', undefined],
    ['https://parties.example', 'max-age=31536000'],
  ])('with the site origin "%s" is %s', async (siteOrigin, hsts) => {
    // The headers are computed once, when they are registered, so each origin needs an app of its
    // own.
    const { app, store } = await site({ siteOrigin });
    try {
      // One page and one unknown operation, so the header is checked on a 404 as well as on a
      // normal answer.
      for (const url of ['/', '/api/op/test.none']) {
        const response = await app.inject({ method: url === '/' ? 'GET' : 'POST', url });
        expect(response.headers['strict-transport-security']).toBe(hsts);
      }
    } finally {
      await app.close();
      await store.close();
    }
  });
});
