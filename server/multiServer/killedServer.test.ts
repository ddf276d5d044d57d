/*
 * Kills one of two servers in the middle of a registration storm and compares what clients were
 * told with what the database holds. The doomed server is a process of its own, so it can be
 * killed without ending the test, while the survivor runs inside the test process. Forty client
 * loops draw guests from one counter and note a phone once its registration is answered with 200.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { guestIndexProblems } from '../services/parties/guestIndex.ts';
import { PARTIES } from '../services/parties/types.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { describeOnPostgres, eventually, freshDatabase, startSite } from './pgSites.ts';
import { guest, register, storedGuests } from './registrations.ts';

/**
 * Guests alternate between the sexes, so this makes 600 of each, below the limit of 1200 set for
 * each, and the party cannot fill up.
 */
const TOTAL = 1200;

describeOnPostgres('a site server killed with kill -9 beside another on the same database', () => {
  it('loses no registration it acknowledged, and the other server carries on', async () => {
    const database = await freshDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-multi-killed-'));
    const survivor = await startSite(database.url);
    const doomed = await startServerProcess(dataDir, { DATABASE_URL: database.url, RATE_LIMITS: 'off' });
    try {
      const partyId = await survivor.store.add(PARTIES, {
        name: 'Storm',
        status: 'active',
        maleLimit: TOTAL,
        femaleLimit: TOTAL,
        registrations: [],
      });
      const acknowledged = { doomed: [] as string[], survivor: [] as string[] };
      let sent = 0;
      const client = (site: keyof typeof acknowledged, url: string) => async () => {
        while (sent < TOTAL) {
          // No await stands between the test of the counter and its increase, so two clients
          // cannot take the same guest or pass the total.
          const who = guest(sent++);
          try {
            const answer = await register(url, partyId, who);
            if (answer.status === 200) acknowledged[site].push(who.phoneNumber);
          } catch {
            return; // the server is gone
          }
        }
      };
      const clients = [
        ...Array.from({ length: 20 }, client('doomed', doomed.url)),
        ...Array.from({ length: 20 }, client('survivor', survivor.url)),
      ];
      // The kill has to come while guests are left to send, or the survivor's count could not grow
      // afterwards; 100 of 1200 leaves plenty.
      await eventually(() => acknowledged.doomed.length >= 100, 'registrations through the doomed server');
      await doomed.kill();
      const survivorBefore = acknowledged.survivor.length;
      await Promise.all(clients);

      expect(acknowledged.survivor.length).toBeGreaterThan(survivorBefore);
      const stored = (await storedGuests(survivor.store, partyId)).map((entry) => String(entry.phoneNumber));
      const phones = new Set(stored);
      // The comparison goes one way: a registration stored just before the kill may never have
      // been answered, so extra phones are allowed.
      const lost = [...acknowledged.doomed, ...acknowledged.survivor].filter((p) => !phones.has(p));
      expect(lost).toEqual([]);
      expect(phones.size).toBe(stored.length);
      expect(await guestIndexProblems(survivor.store, partyId)).toEqual([]);
    } finally {
      // Repeated here for a failure that comes before the kill above.
      await doomed.kill();
      await survivor.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
