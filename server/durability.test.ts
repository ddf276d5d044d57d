/*
 * Proves that writes answered with 200 are still in the store after the server process is killed
 * outright. Both tests start a real server process on one shared temporary directory, write over
 * HTTP, record what was acknowledged, kill the process and then open `store.sqlite` directly to
 * compare. The test opens the store only while no server it started is running, so each store is
 * closed and each server stopped or killed before the next takes over the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { guestIndexProblems } from './services/parties/guestIndex.ts';
import { phone } from './testing/partyFixtures.ts';
import { openStore } from './store/index.ts';
import { startServerProcess } from './testing/serverProcess.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'qy-durable-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const entry = (n: number) => ({
  function: `durability-${n}`,
  params: {},
  success: true,
  error: null,
  resultSize: 0,
  readCount: 1,
  isCached: false,
  resultType: 'null',
  resultDetails: null,
  caller: 'test',
  reason: 'test',
  userAgent: 'test',
  url: 'test',
});

describe('an acknowledged write', () => {
  it('survives kill -9 of the server process and a restart', async () => {
    const first = await startServerProcess(dataDir);
    const acknowledged: string[] = [];
    for (let n = 0; n < 25; n++) {
      const response = await fetch(`${first.url}/api/op/dbReadLogStore.saveDBReadLogs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ args: [[entry(n)]] }),
      });
      expect(response.status).toBe(200);
      acknowledged.push(`durability-${n}`);
    }
    await first.kill();

    // A full start and stop come between the kill and the comparison, so entries dropped or
    // repeated by a restart would show too.
    const second = await startServerProcess(dataDir);
    await second.stop();

    const store = await openStore({ file: path.join(dataDir, 'store.sqlite') });
    try {
      // Sorting both sides takes order out of the comparison, yet it stays exact: a missing entry
      // fails it, and so does an extra or doubled one.
      const stored = (await store.query({ collection: 'dbReadLogs' })).map((d) => d.function);
      expect(stored.sort()).toEqual(acknowledged.sort());
    } finally {
      await store.close();
    }
  }, 60_000);
});

describe('a registration storm killed with kill -9', () => {
  it('keeps every acknowledged registration, and the index agrees with the list after the restart', async () => {
    const storeFile = path.join(dataDir, 'store.sqlite');
    const seed = await openStore({ file: storeFile });
    // Long enough that the list is kept one row per guest from the start.
    const listed = Array.from({ length: 80 }, (_, n) => ({
      userId: phone(9000 + n),
      phoneNumber: phone(9000 + n),
      gender: n % 2 ? 'male' : 'female',
      registrationType: 'single-male-balance',
    }));
    // The storm sends at most 1000 guests of each gender on top of the 40 listed here, so 1040
    // stays well below either limit.
    await seed.set('parties', 'storm', {
      name: 'Storm',
      status: 'active',
      maleLimit: 5000,
      femaleLimit: 5000,
      registrations: listed,
    });
    await seed.close();

    // Two thousand registrations from one address: far past what one visitor may send.
    const server = await startServerProcess(dataDir, { RATE_LIMITS: 'off' });
    const acknowledged: string[] = [];
    let sent = 0;
    const client = async () => {
      while (sent < 2000) {
        // No await separates the loop's test from this increment, so the 40 clients never share a
        // number. They use 0 to 1999, apart from the listed 9000 to 9079.
        const n = sent++;
        const gender = n % 2 ? 'male' : 'female';
        try {
          const response = await fetch(`${server.url}/api/op/partyService.registerToPartyNew`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              args: [
                'storm',
                {
                  userId: phone(n),
                  fullName: `G${n}`,
                  phoneNumber: phone(n),
                  gender,
                  registrationType: `single-${gender}-balance`,
                },
              ],
            }),
          });
          if (response.status === 200) acknowledged.push(phone(n));
        } catch {
          return; // the server is gone
        }
      }
    };
    const clients = Array.from({ length: 40 }, client);
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(200);
    await server.kill();
    // Each client ends at its first failed fetch; waiting for them all means `acknowledged` no
    // longer grows during the comparison.
    await Promise.all(clients);

    const store = await openStore({ file: storeFile });
    try {
      const guests = ((await store.get('parties', 'storm'))?.registrations ?? []) as {
        phoneNumber: string;
      }[];
      const phones = new Set(guests.map((guest) => guest.phoneNumber));
      // Checked one way only: a registration may be stored although the kill cut off its answer.
      expect(acknowledged.filter((p) => !phones.has(p))).toEqual([]);
      expect(phones.size).toBe(guests.length);
      expect(await guestIndexProblems(store, 'storm')).toEqual([]);
    } finally {
      await store.close();
    }
  }, 90_000);
});
