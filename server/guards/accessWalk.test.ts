/**
 * Walks every operation of the registry and every route of the server as
 * callers without a valid session: an administrator's operation or route is
 * refused and the store is left as it was. A new operation or route is
 * walked without anyone adding it here.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATION_ROUTE_PREFIX } from '../../common/operationContract.ts';
import { ADMIN_SESSION_COOKIE, ADMIN_SESSIONS_COLLECTION } from '../services/sessions/adminSessions.ts';
import type { Operation } from '../ops/operation.ts';
import { allOperations } from '../ops/registry.ts';
import { exampleArgs } from './exampleArgs.ts';
import { callOperation, describeAnswer, type Answer } from './guardCalls.ts';
import { GUARD_ADMIN } from './guardSeed.ts';
import { PUBLIC_ROUTES, routesOf, startGuardServer, type GuardServer } from './guardServer.ts';
import { storeSnapshot } from './storeSnapshot.ts';

let guard: GuardServer;
beforeAll(async () => {
  guard = await startGuardServer({ publicFiles: true });
});
afterAll(() => guard.close());

const adminOps = allOperations.filter((op) => op.access === 'admin');
const visitorOps = allOperations.filter((op) => op.access === 'visitor');
const sessionCookie = (token: string) => `${ADMIN_SESSION_COOKIE}=${token}`;

type CookieOf = (on: GuardServer) => Promise<string | undefined>;

/** A real session of the seeded administrator, expired in the store. */
const expiredSessionCookie: CookieOf = async (on) => {
  // A session is really opened first, so the token matches a stored record and only its age can be
  // the reason for a refusal.
  const { token, session } = await on.server.app.adminSessions.open({
    userId: GUARD_ADMIN.id,
    username: GUARD_ADMIN.username,
  });
  // The record is found by its expiry time, because updating it needs the stored id.
  const [stored] = await on.server.store.query({
    collection: ADMIN_SESSIONS_COLLECTION,
    where: [{ field: 'expiresAt', op: '==', value: session.expiresAt }],
  });
  await on.server.store.update(ADMIN_SESSIONS_COLLECTION, stored!.id, { expiresAt: Date.now() - 1000 });
  return sessionCookie(token);
};

/** What a copy of the database gives away: the stored key of a live session, not its token. */
const storedKeyCookie: CookieOf = async (on) => {
  // Asking for a future expiry skips the sessions that `expiredSessionCookie` has aged. At least
  // one live session must be in the store, or reading `doc!.id` below throws.
  const [doc] = await on.server.store.query({
    collection: ADMIN_SESSIONS_COLLECTION,
    where: [{ field: 'expiresAt', op: '>', value: Date.now() }],
    limit: 1,
  });
  return sessionCookie(doc!.id);
};

/**
 * Each entry makes its cookie on demand, since two of them need a running server and its store.
 * The first gives undefined, which stands for sending no cookie at all.
 */
const callers: { name: string; cookie: CookieOf }[] = [
  { name: 'a visitor', cookie: async () => undefined },
  {
    name: 'a visitor with a forged session cookie',
    cookie: async () => sessionCookie(randomBytes(32).toString('base64url')),
  },
  { name: 'a visitor with the stored key of a live session', cookie: storedKeyCookie },
  { name: 'a visitor with an expired session cookie', cookie: expiredSessionCookie },
];

/**
 * One request the walk can make, whether to an operation or a plain route, so that
 * `refusalProblems` treats both alike. The server is passed to `send` rather than captured, so the
 * same call can go to another server.
 */
interface Call {
  label: string;
  send(on: GuardServer, cookie?: string): Promise<Answer>;
}

const operationCall = (op: Operation): Call => ({
  label: op.name,
  send: (on, cookie) => callOperation(on.server.url, op.name, exampleArgs(op), cookie),
});

/** Every call that was let through or changed the store, as a line naming it. */
async function refusalProblems(on: GuardServer, calls: Call[], cookieOf: CookieOf): Promise<string[]> {
  const problems: string[] = [];
  for (const call of calls) {
    // The cookie must be made before the first snapshot: `expiredSessionCookie` writes a session
    // to the store, and that write would otherwise be counted as a change made by the call.
    const cookie = await cookieOf(on);
    const before = await storeSnapshot(on.server.store);
    const answer = await call.send(on, cookie);
    const after = await storeSnapshot(on.server.store);
    // Only 401 and 403 count as a refusal. Any other status, even a 400 for bad arguments or a
    // 404, is reported, since it does not show that access was what stopped the call.
    if (answer.status !== 401 && answer.status !== 403) {
      problems.push(`${call.label}: let through, ${describeAnswer(answer)}`);
    }
    // Keys of both snapshots are merged so that a collection which appears or vanishes counts as
    // well: with `{a: 1}` before and `{a: 1, b: 2}` after, `b` compares undefined with 2 and is
    // named.
    const changed = Object.keys({ ...before, ...after }).filter((c) => before[c] !== after[c]);
    if (changed.length > 0) problems.push(`${call.label}: changed ${changed.join(', ')}`);
  }
  return problems;
}

/** The server's routes other than operations that a visitor may not call. */
function closedRoutes(on: GuardServer): Call[] {
  // Operations are left out here because they are walked from the registry through
  // `operationCall`, with arguments made from their schemas.
  return routesOf(on.server.app)
    .filter((route) => route.method !== 'HEAD' && !route.url.startsWith(OPERATION_ROUTE_PREFIX))
    .filter((route) => !PUBLIC_ROUTES.some((open) => open.url === route.url))
    .map((route) => ({
      label: `${route.method} ${route.url}`,
      send: async (to, cookie) => {
        const post = route.method === 'POST';
        const headers: Record<string, string> = {
          ...(cookie ? { cookie } : {}),
          ...(post ? { 'content-type': 'application/json' } : {}),
        };
        // The route's pattern is sent as it stands, so a parameter such as `:name` goes out as
        // that literal text. Only a POST carries a body, as fetch rejects a GET that has one.
        const response = await fetch(to.server.url + route.url, {
          method: route.method,
          headers,
          ...(post ? { body: '{}' } : {}),
        });
        return {
          status: response.status,
          headers: response.headers,
          text: await response.text(),
          body: null,
        };
      },
    }));
}

it('finds valid example arguments for every operation', () => {
  // Failures are gathered as messages instead of stopping at the first, so one run names every
  // operation whose schema yields no example.
  const missing = allOperations.flatMap((op) => {
    try {
      exampleArgs(op);
      return [];
    } catch (error) {
      return [(error as Error).message];
    }
  });
  expect(missing).toEqual([]);
});

// The three tests run once for each caller, all against the shared `guard` server. They must stay
// sequential: a write from another test between two snapshots would be blamed on the call being
// walked.
describe.each(callers)('$name', ({ cookie }) => {
  it('is refused every administrator operation, and nothing is stored', async () => {
    expect(await refusalProblems(guard, adminOps.map(operationCall), cookie)).toEqual([]);
  });

  it('is refused every route that is not public, and nothing is stored', async () => {
    const routes = closedRoutes(guard);
    // Without this, an empty route list would let the next expectation pass with nothing walked.
    expect(routes.length).toBeGreaterThan(0);
    expect(await refusalProblems(guard, routes, cookie)).toEqual([]);
  });

  it('is answered every visitor operation as a visitor, never with a fault', async () => {
    const problems: string[] = [];
    for (const op of visitorOps) {
      // A cookie is made anew for each operation, so what one call does to its session cannot
      // affect the next.
      const sent = await cookie(guard);
      const answer = await callOperation(guard.server.url, op.name, exampleArgs(op), sent);
      if (answer.status >= 500) problems.push(`${op.name}: ${describeAnswer(answer)}`);
      // A cookie that opens no session is cleared, so the browser stops sending it.
      if (sent && !/qy_admin_session=;/.test(answer.headers.get('set-cookie') ?? '')) {
        problems.push(`${op.name}: the cookie was not cleared`);
      }
    }
    expect(problems).toEqual([]);
    // Answers below 500 do not show who the server took the caller for, so the session status is
    // asked as well.
    const status = await callOperation(guard.server.url, 'session.status', [], await cookie(guard));
    expect(status.body).toMatchObject({ ok: true, result: { admin: false } });
  });
});

describe('the walk itself', () => {
  // The counterpart of the refusals: the same example arguments get past access and argument
  // checks once a session is live, so the refusals above are not owed to malformed calls.
  it('gets the same calls through to every administrator operation with a live session', async () => {
    // Its own server: these calls really change data.
    const own = await startGuardServer();
    try {
      const problems: string[] = [];
      for (const op of adminOps) {
        const answer = await callOperation(own.server.url, op.name, exampleArgs(op), own.adminCookie);
        const code = answer.body && !answer.body.ok ? answer.body.error.code : undefined;
        // An `invalid-argument` answer counts as refused because the call never got as far as the
        // operation's work. Other errors below 500 are accepted, as the seeded data need not suit
        // every example.
        const refused = answer.status === 401 || answer.status === 403 || code === 'invalid-argument';
        if (refused || answer.status >= 500) problems.push(`${op.name}: ${describeAnswer(answer)}`);
      }
      expect(problems).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it('reports an administrator operation opened to visitors', async () => {
    // The operation is copied with a changed `access`, so the shared registry entry that the other
    // tests read stays as it is.
    const opened = allOperations.map((op) =>
      op.name === 'settingsService.updateSocialLinks' ? { ...op, access: 'visitor' as const } : op,
    );
    const own = await startGuardServer({ operations: opened });
    try {
      const call: Call = {
        label: 'opened',
        send: (on, cookie) =>
          callOperation(
            on.server.url,
            'settingsService.updateSocialLinks',
            [{ instagram: 'https://example.org/forged' }],
            cookie,
          ),
      };
      const problems = await refusalProblems(own, [call], async () => undefined);
      // The order matters: `refusalProblems` adds the status line before the line on changed
      // collections. Both must appear, which shows that each of its two checks can fail.
      expect(problems).toEqual([
        expect.stringMatching(/^opened: let through, 200/),
        'opened: changed settings',
      ]);
    } finally {
      await own.close();
    }
  });

  it('names as public only routes the server has', () => {
    const routes = routesOf(guard.server.app).map((route) => route.url);
    // `closedRoutes` skips whatever this list names, so an entry matching no route would be an
    // exemption waiting for a later route with that address.
    expect(routes).toEqual(expect.arrayContaining(PUBLIC_ROUTES.map((route) => route.url)));
  });
});
