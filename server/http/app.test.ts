/*
 * Drives a running test server over HTTP and checks what the operation route, the administrator
 * sessions and the caller address do with good and bad calls. Small probe operations stand in for
 * real ones, and most tests reach them through one helper that posts a raw body and decodes the
 * answer. One server and its store serve the whole run, so documents written by one test stay for
 * the next. The test that expects no note in the store therefore has to run before the one that
 * writes it. Tests that need other operations or settings start a second server and close it
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Timestamp } from '../../common/timestamp.ts';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { defineProbeOperation } from '../testing/probeOperation.ts';
import { refuse } from '../services/refusal.ts';
import { sessionOperations } from '../ops/sessionOps.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { MAX_BODY_DEPTH } from './app.ts';
import { AdminSessions } from '../services/sessions/adminSessions.ts';

/**
 * Takes a single argument of any kind, so a test sees exactly what the wire decoding made of it.
 */
const echo = defineProbeOperation({
  name: 'test.echo',
  access: 'visitor',
  args: z.tuple([z.unknown()]),
  run: async (_ctx, value) => ({ value }),
});
/**
 * Leaves a trace in the store, so a test can tell whether a refused call still ran. The result is
 * the name from the session, which shows that the session reached the operation.
 */
const adminWrite = defineProbeOperation({
  name: 'test.adminWrite',
  access: 'admin',
  args: z.tuple([z.string().min(1)]),
  run: async (ctx, text) => {
    await ctx.store.set('notes', 'one', { text });
    ctx.invalidate('rssFeeds');
    return ctx.admin?.username;
  },
});
const refusing = defineProbeOperation({
  name: 'test.refuse',
  access: 'visitor',
  args: z.tuple([]),
  run: async (ctx) => {
    // Has to come before the refusal, which ends the run; the key must still appear in the answer.
    ctx.invalidate('party_1');
    refuse('Party not found', 'not-found', 404);
  },
});
const crashing = defineProbeOperation({
  name: 'test.crash',
  access: 'visitor',
  args: z.tuple([]),
  run: async () => {
    // A plain error rather than a refusal, with a word in its text that the test then looks for in
    // the answer.
    throw new Error('secret internals at /var/lib');
  },
});

const whoAmI = defineProbeOperation({
  name: 'test.ip',
  access: 'visitor',
  args: z.tuple([]),
  run: async (ctx) => ctx.ip,
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    operations: [echo, adminWrite, refusing, crashing, whoAmI, ...sessionOperations],
    config: { bodyLimit: 4096 },
  });
});
afterAll(() => server.close());

/**
 * Posts the body as the text it is given, so malformed JSON can be sent too. The caller's headers
 * are spread last and can replace the content type. The returned response has had its body read
 * already, so only its status and headers are still of use.
 */
async function call(name: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests peek into arbitrary answers
  return { status: response.status, body: parseWire(await response.text()) as Record<string, any>, response };
}

describe('operation route', () => {
  it('carries timestamps and dates through unchanged', async () => {
    const ts = new Timestamp(1_700_000_000, 123_000_000);
    const date = new Date('2026-01-02T03:04:05.678Z');
    const { status, body } = await call(
      'test.echo',
      stringifyWire({ args: [{ ts, date, plain: { seconds: 5 } }] }),
    );
    expect(status).toBe(200);
    const value = body.result.value;
    expect(value.ts).toBeInstanceOf(Timestamp);
    expect(value.ts.isEqual(ts)).toBe(true);
    expect(value.date).toBeInstanceOf(Date);
    expect(value.date.getTime()).toBe(date.getTime());
    // An untagged object with a seconds field must stay a plain object and not be revived as a
    // Timestamp.
    expect(value.plain).toEqual({ seconds: 5 });
  });

  it('refuses an administrator operation without a session and changes nothing', async () => {
    const { status, body } = await call('test.adminWrite', stringifyWire({ args: ['x'] }));
    expect(status).toBe(401);
    expect(body.error.code).toBe('unauthenticated');
    // The status alone would not show that the operation was stopped before its write.
    expect(await server.store.get('notes', 'one')).toBeNull();

    // The cookie has the right name, but no session was ever opened with this token.
    const forged = await call('test.adminWrite', stringifyWire({ args: ['x'] }), {
      cookie: 'qy_admin_session=' + 'a'.repeat(43),
    });
    expect(forged.status).toBe(401);
    expect(await server.store.get('notes', 'one')).toBeNull();
  });

  it('runs an administrator operation with a session and lists the invalidated keys', async () => {
    const cookie = await server.adminCookie({ userId: 'u1', username: 'dana' });
    const { status, body } = await call('test.adminWrite', stringifyWire({ args: ['hello'] }), { cookie });
    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true, result: 'dana', invalidated: ['rssFeeds'] });
    expect(await server.store.get('notes', 'one')).toMatchObject({ text: 'hello' });
  });

  // Each row fails at a later point: text that does not parse, an object without args, a number
  // where a string is needed, and a list that is too short.
  it.each([
    ['not JSON', '{"args": [', 400],
    ['no args list', '{"arguments": []}', 400],
    ['arguments of the wrong kind', '{"args": [42]}', 400],
    ['a missing argument', '{"args": []}', 400],
  ])('answers %s with 400 and a message', async (_label, body, expected) => {
    // Signed in, so the 400 comes from the body and not from a missing session.
    const cookie = await server.adminCookie();
    const answer = await call('test.adminWrite', body, { cookie });
    expect(answer.status).toBe(expected);
    expect(answer.body.ok).toBe(false);
    expect(String(answer.body.error.message).length).toBeGreaterThan(5);
  });

  it('answers an oversized body with 413 and keeps serving', async () => {
    // 10,000 characters, well over the 4096 byte limit this server was started with.
    const big = stringifyWire({ args: ['x'.repeat(10_000)] });
    const answer = await call('test.echo', big);
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe('payload-too-large');
    const next = await call('test.echo', stringifyWire({ args: [1] }));
    expect(next.status).toBe(200);
  });

  it('refuses input nested too deeply with 400 and takes ordinary nesting', async () => {
    // A depth of 3 gives [[[]]]. The body's object and its args list add two levels around it, so
    // MAX_BODY_DEPTH - 2 comes to exactly the limit in all, and MAX_BODY_DEPTH to two more.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const deep = await call('test.echo', `{"args":[${nested(MAX_BODY_DEPTH)}]}`);
    expect(deep.status).toBe(400);
    expect(deep.body.error.code).toBe('invalid-argument');
    const ordinary = await call('test.echo', `{"args":[${nested(MAX_BODY_DEPTH - 2)}]}`);
    expect(ordinary.status).toBe(200);
  });

  it('passes a refusal on with its status, message, code and invalidations', async () => {
    const { status, body } = await call('test.refuse', stringifyWire({ args: [] }));
    expect(status).toBe(404);
    // Compares the whole body, so an extra field in the answer would fail as well.
    expect(body).toEqual({
      ok: false,
      error: { message: 'Party not found', code: 'not-found' },
      invalidated: ['party_1'],
    });
  });

  it('hides the details of an unexpected failure', async () => {
    const { status, body } = await call('test.crash', stringifyWire({ args: [] }));
    expect(status).toBe(500);
    // Searches the whole answer as text, so the detail may not turn up in any field.
    expect(JSON.stringify(body)).not.toContain('secret');
  });

  it('refuses a call from another origin and a body that is not JSON', async () => {
    // The session is valid, which leaves the origin and the content type as the only grounds for
    // refusal.
    const cookie = await server.adminCookie();
    const cross = await call('test.adminWrite', stringifyWire({ args: ['evil'] }), {
      cookie,
      origin: 'https://evil.example',
    });
    expect(cross.status).toBe(403);
    const form = await call('test.adminWrite', 'args=evil', { cookie, 'content-type': 'text/plain' });
    expect(form.status).toBe(415);
    // Covers both refused calls. An earlier test may have left its own note here, so the text is
    // compared instead of expecting no document.
    expect((await server.store.get('notes', 'one'))?.text).not.toBe('evil');
  });

  it('answers unknown operations with 404', async () => {
    const { status, body } = await call('nope.nothing', stringifyWire({ args: [] }));
    expect(status).toBe(404);
    expect(body.ok).toBe(false);
  });
});

describe('administrator sessions', () => {
  it('signing out ends the session on the server', async () => {
    const cookie = await server.adminCookie({ userId: 'u2', username: 'noa' });
    expect((await call('session.status', '{"args":[]}', { cookie })).body.result).toMatchObject({
      admin: true,
    });
    const out = await call('session.signOut', '{"args":[]}', { cookie });
    expect(out.response.headers.get('set-cookie')).toMatch(/qy_admin_session=;/);
    // Sends the old cookie again, as a client that ignored the clearing header would; only a
    // session ended on the server gives this answer.
    expect((await call('session.status', '{"args":[]}', { cookie })).body.result).toEqual({ admin: false });
  });

  it('expires sessions and never stores the token itself', async () => {
    // The sessions read this variable as their clock, so the test moves time without waiting.
    let now = 1_000_000;
    const sessions = new AdminSessions(server.store, 60_000, () => now);
    const { token } = await sessions.open({ userId: 'u3', username: 'x' });
    const stored = await server.store.query({ collection: '_adminSessions' });
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(await sessions.find(token)).toMatchObject({ userId: 'u3' });
    // Exactly the lifetime, from 1,000,000 to 1,060,000: a session is already over at the moment
    // it expires.
    now += 60_000;
    expect(await sessions.find(token)).toBeNull();
    // Back at the opening time the session would be valid again if its record were still stored.
    now -= 60_000;
    expect(await sessions.find(token)).toBeNull(); // the expired record was removed
  });

  it('sets an HttpOnly, SameSite cookie', async () => {
    const signIn = defineProbeOperation({
      name: 'test.signIn',
      access: 'visitor',
      args: z.tuple([]),
      run: async (ctx) => ctx.openAdminSession({ userId: 'u4', username: 'y' }),
    });
    // The shared server was started without this operation, so a second one is needed.
    const other = await startTestServer({ operations: [signIn, ...sessionOperations] });
    try {
      const response = await fetch(`${other.url}/api/op/test.signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"args":[]}',
      });
      const cookie = response.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
      // Keeps the name=value pair and drops the attributes, which a browser does not send back
      // either.
      const token = cookie.split(';')[0]!;
      const status = await fetch(`${other.url}/api/op/session.status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: token },
        body: '{"args":[]}',
      });
      expect(((await status.json()) as { result: unknown }).result).toMatchObject({
        admin: true,
        userId: 'u4',
      });
    } finally {
      // Runs when an expectation fails too, so the second server is not left open.
      await other.close();
    }
  });
});

describe('caller address', () => {
  it('ignores X-Forwarded-For unless the proxy is trusted', async () => {
    const forged = { 'x-forwarded-for': '203.0.113.9' };
    // With no trusted proxy set, the header is ignored and the connection's own address counts.
    expect((await call('test.ip', stringifyWire({ args: [] }), forged)).body.result).toBe('127.0.0.1');
    // Trusts the loopback address, which is where the test's own calls come from, so the forwarded
    // address is taken this time.
    const behindProxy = await startTestServer({ operations: [whoAmI], config: { trustProxy: '127.0.0.1' } });
    try {
      const response = await fetch(`${behindProxy.url}/api/op/test.ip`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...forged },
        body: stringifyWire({ args: [] }),
      });
      expect((parseWire(await response.text()) as { result: string }).result).toBe('203.0.113.9');
    } finally {
      await behindProxy.close();
    }
  });
});
