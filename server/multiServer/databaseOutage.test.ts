/*
 * Puts a relay between a site server and a real PostgreSQL database, cuts or stalls it, and checks
 * that calls get a 503 instead of hanging and that the same server then recovers without a
 * restart. `direct` bypasses the relay, so it can prepare data and read what was stored whatever
 * the relay's state. Both tests register guests with the same party, under different guest
 * numbers.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openFeed } from '../testing/chatHarness.ts';
import { PARTIES } from '../services/parties/types.ts';
import {
  describeOnPostgres,
  eventually,
  freshDatabase,
  startRelay,
  startSite,
  type Relay,
  type Site,
  type TestDatabase,
} from './pgSites.ts';
import { call, guest, register, storedGuests, type Answer } from './registrations.ts';

/** Longer than the store's connect timeout: a call still unanswered by then hangs. */
const ANSWER_BOUND_MS = 15_000;
/**
 * A function, because the time starts running when the signal is created: each call gets its full
 * bound.
 */
const bounded = () => AbortSignal.timeout(ANSWER_BOUND_MS);

describeOnPostgres('a site server while its PostgreSQL database cannot be reached', () => {
  let database: TestDatabase;
  let relay: Relay;
  let cutOff: Site;
  let direct: Site;
  let partyId: string;
  let sessionId: string;
  // The lost connections are reported on the console.
  const errors = vi.spyOn(console, 'error');
  beforeAll(async () => {
    errors.mockImplementation(() => {});
    database = await freshDatabase();
    relay = await startRelay(database.url);
    cutOff = await startSite(relay.url);
    direct = await startSite(database.url);
    partyId = await direct.store.add(PARTIES, { name: 'P', status: 'active', registrations: [] });
    // Opened on `direct` but used through `cutOff`, which works because both servers share one
    // database.
    const opened = await call(direct.url, 'supportChat.openSession', []);
    sessionId = opened.body.ok ? (opened.body.result as string) : '';
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Servers close before the relay and the
    // database they depend on.
    await cutOff?.close();
    await direct?.close();
    await relay?.close();
    await database?.drop();
    errors.mockRestore();
  });

  it('answers 503 at once while it is away, and recovers by itself when it is back', async () => {
    const cookie = await cutOff.adminCookie();
    expect((await register(cutOff.url, partyId, guest(1))).status).toBe(200);
    const feed = await openFeed(cutOff.url, sessionId);
    try {
      expect(await feed.next()).toEqual([]);

      relay.cut();
      // Functions rather than started calls, so each attempt begins, with its own time bound, only
      // when the loop reaches it.
      const attempts: Array<[string, () => Promise<Answer>]> = [
        ['a registration', () => register(cutOff.url, partyId, guest(2), { signal: bounded() })],
        [
          'a chat message',
          () => call(cutOff.url, 'supportChat.sendMessage', [sessionId, 'hello'], { signal: bounded() }),
        ],
        [
          'an administrator call',
          () => call(cutOff.url, 'supportChat.getAdminSettings', [], { cookie, signal: bounded() }),
        ],
      ];
      for (const [what, attempt] of attempts) {
        const answer = await attempt();
        expect([what, answer.status, answer.body]).toEqual([
          what,
          503,
          expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'overloaded' }) }),
        ]);
      }

      relay.restore();
      // Reconnecting may take a few tries, so this repeats until the first 200.
      await eventually(
        async () => (await register(cutOff.url, partyId, guest(3))).status === 200,
        'a registration through the server after the database came back',
      );
      expect((await call(cutOff.url, 'supportChat.getAdminSettings', [], { cookie })).status).toBe(200);
      // The exact list also shows that guest 2, refused with a 503, was not stored later.
      expect((await storedGuests(direct.store, partyId)).map((entry) => entry.phoneNumber)).toEqual([
        guest(1).phoneNumber,
        guest(3).phoneNumber,
      ]);
      // The feed opened before the outage hears what the other server writes after it.
      expect((await call(direct.url, 'supportChat.sendMessage', [sessionId, 'after'])).status).toBe(200);
      // Written through the other server, so it reaches this feed by way of the database. The
      // refused 'hello' must not appear.
      expect((await feed.next()).map((m) => m.text)).toEqual(['after']);
    } finally {
      feed.close();
    }
  }, 60_000);

  it('answers 503 within a bound when the network stalls, and recovers when it flows again', async () => {
    const stalling = await startRelay(database.url);
    // A stalled relay closes no connection, so no socket error ends the query; the one-second
    // query timeout has to, well inside the 15-second bound.
    const site = await startSite(stalling.url, {}, { queryTimeoutMs: 1000 });
    try {
      expect((await register(site.url, partyId, guest(11))).status).toBe(200);
      stalling.stall();
      const answer = await register(site.url, partyId, guest(12), { signal: bounded() });
      expect([answer.status, answer.body]).toEqual([
        503,
        expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'overloaded' }) }),
      ]);
      // Drops the stalled connections first, so the site has to open new ones.
      stalling.restore();
      await eventually(
        async () => (await register(site.url, partyId, guest(13))).status === 200,
        'a registration after the network came back',
      );
      const phones = (await storedGuests(direct.store, partyId)).map((entry) => entry.phoneNumber);
      // Checked as a subset, because guests from the test above may be in the same party.
      expect(phones).toEqual(expect.arrayContaining([guest(11).phoneNumber, guest(13).phoneNumber]));
      expect(phones).not.toContain(guest(12).phoneNumber);
    } finally {
      await site.close();
      await stalling.close();
    }
  }, 60_000);
});
