/*
 * Registers a couple as an administrator where the woman is already on the guest list with an
 * extra stored field, then checks the two entries in the answer. Both must be couple entries, and
 * the extra field must not come back with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  cookie = await server.adminCookie();
});
afterAll(() => server.close());

const partner = (fullName: string, phoneNumber: string) => ({ fullName, phoneNumber, partyDays: [] });

describe('what the registration operations answer', () => {
  it('gives the console a couple as the entries the registration wrote, without what was stored beside an older entry', async () => {
    // The old entry and the call share the phone number 0521110002, which is what ties the new
    // couple to it. The party's date lies far ahead, so it stays in the future whenever the test
    // runs.
    const partyId = await server.store.add('parties', {
      name: 'Friday',
      status: 'active',
      date: Timestamp.fromDate(new Date('2999-01-01T20:00:00Z')),
      maleLimit: 10,
      femaleLimit: 10,
      registrations: [
        {
          fullName: 'Dana',
          userName: 'Dana',
          phoneNumber: '0521110002',
          gender: 'female',
          registrationType: 'female',
          registeredAt: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
          organiserNote: 'kept by hand',
        },
      ],
    });
    const answer = await callOp(
      server.url,
      'partyService.registerCoupleToParty',
      [partyId, partner('Avi', '0521110001'), partner('Dana', '0521110002')],
      cookie,
    );
    expect(answer.status).toBe(200);
    const result = (answer.body.ok ? answer.body.result : null) as Record<string, Record<string, unknown>>;
    // The man's entry is new and the woman's completes an old one, so both ways of writing an
    // entry are checked. The couple id is made during the call, so only its type can be compared.
    for (const entry of [result.man!, result.woman!]) {
      expect(entry).not.toHaveProperty('organiserNote');
      expect(entry).toMatchObject({ registrationType: 'couple', coupleId: expect.any(String) });
    }
    expect(result.woman).toMatchObject({ fullName: 'Dana', phoneNumber: '0521110002', partnerName: 'Avi' });
  });
});
