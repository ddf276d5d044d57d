/*
 * Runs two site servers against one PostgreSQL database and checks that they behave as one site:
 * sessions, party limits and live chat messages must hold across both. The servers are started
 * once and shared, while each test makes its own session, party or chat. Requests go over HTTP to
 * either server, and the storm test also reads the stored guests through both stores.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openFeed } from '../testing/chatHarness.ts';
import { guestIndexProblems } from '../services/parties/guestIndex.ts';
import { phone, storedEntry } from '../testing/partyFixtures.ts';
import { PARTIES } from '../services/parties/types.ts';
import { describeOnPostgres, freshDatabase, startSite, type Site, type TestDatabase } from './pgSites.ts';
import { call, guest, refusalOf, register, storedGuests } from './registrations.ts';

describeOnPostgres('two site servers on one PostgreSQL database', () => {
  let database: TestDatabase;
  let a: Site;
  let b: Site;
  beforeAll(async () => {
    database = await freshDatabase();
    a = await startSite(database.url);
    b = await startSite(database.url);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before all three were assigned.
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('keeps an administrator signed in on both, and signing out on one ends it on the other', async () => {
    const cookie = await a.adminCookie();
    // The cookie comes from a, and the same call is later repeated on both servers to show that
    // the session is gone everywhere.
    const settings = (site: Site) => call(site.url, 'supportChat.getAdminSettings', [], { cookie });
    expect((await settings(b)).status).toBe(200);
    expect((await call(b.url, 'session.status', [], { cookie })).body).toMatchObject({
      ok: true,
      result: { admin: true, username: 'admin' },
    });

    expect((await call(a.url, 'session.signOut', [], { cookie })).status).toBe(200);
    for (const site of [a, b]) {
      const refused = await settings(site);
      expect(refused.status).toBe(401);
      expect(refusalOf(refused)).toBe('Administrator sign-in required');
    }
  });

  // A long list is the one the engine keeps counters and keys for: the storm runs on a short and a long one.
  it.each([0, 100])(
    'splits a registration storm across both without passing a limit or storing a phone twice (%i listed before)',
    async (before) => {
      // With 100 listed, the phones are made from 9000 to 9099, clear of the storm's 5000 to 5159,
      // and split into 50 men and 50 women.
      const listed = Array.from({ length: before }, (_, n) =>
        storedEntry(phone(9000 + n), n % 2 ? 'male' : 'female'),
      );
      // The limits grow with the list so that 20 places per gender stay free: 20 + 100 / 2 = 70,
      // less the 50 already listed.
      const partyId = await a.store.add(PARTIES, {
        name: 'Small',
        status: 'active',
        maleLimit: 20 + before / 2,
        femaleLimit: 20 + before / 2,
        registrations: listed,
      });
      // 160 guests, the first 40 of them sent a second time through the other server.
      const guests = Array.from({ length: 160 }, (_, n) => guest(5000 + n));
      // 80 men and 80 women compete for 20 places each, and the 40 repeats bring the storm to 200
      // calls.
      const calls = [...guests, ...guests.slice(0, 40)].map((who, i) => ({ who, site: i % 2 ? b : a }));
      const answers = await Promise.all(calls.map(({ site, who }) => register(site.url, partyId, who)));

      // Promise.all keeps the order of the calls, so an answer's index finds the guest who got it.
      const accepted = calls.filter((_, i) => answers[i]!.status === 200).map(({ who }) => who);
      for (const gender of ['male', 'female'] as const) {
        expect(accepted.filter((who) => who.gender === gender)).toHaveLength(20);
      }
      const refusals = new Set(answers.filter((answer) => answer.status !== 200).map((x) => x.status));
      // Comparing the whole set means that a single crash or timeout status among the refusals
      // fails the test.
      expect([...refusals]).toEqual([409]);
      const acceptedPhones = accepted.map((who) => who.phoneNumber).sort();
      expect(new Set(acceptedPhones).size).toBe(acceptedPhones.length);
      for (const site of [a, b]) {
        const stored = (await storedGuests(site.store, partyId)).map((entry) => String(entry.phoneNumber));
        // New guests are expected behind those listed before, hence the slice; both sides are
        // sorted because the order in which the storm was served is not fixed.
        expect(stored.slice(before).sort()).toEqual(acceptedPhones);
      }
      expect(await guestIndexProblems(b.store, partyId)).toEqual([]);
    },
  );

  it('pushes a message written through one server to a live feed opened on the other', async () => {
    const opened = await call(a.url, 'supportChat.openSession', []);
    const sessionId = opened.body.ok ? (opened.body.result as string) : '';
    const feed = await openFeed(b.url, sessionId);
    try {
      expect(feed.status).toBe(200);
      // The feed first delivers the empty history. Reading it before sending makes sure that the
      // next delivery is the pushed message.
      expect(await feed.next()).toEqual([]);
      const sent = await call(a.url, 'supportChat.sendMessage', [sessionId, 'from the other server', 'Noa']);
      expect(sent.status).toBe(200);
      expect((await feed.next()).map((m) => [m.role, m.text])).toEqual([['user', 'from the other server']]);
    } finally {
      // Closed even when an expectation fails, so that no open feed is left when the servers shut
      // down.
      feed.close();
    }
  });
});
