/*
 * Calls the phone check over HTTP on a test server, once without a session and otherwise as an
 * administrator, and compares status and body. One server and two parties are made before the
 * tests and shared by them; the tests only read, so their order does not matter. Requests go
 * through callAs, which encodes the arguments and decodes the answer in the same wire format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

describe('registrationChecks.checkRegisteredPhones', () => {
  let server: TestServer;
  let partyA: string;
  let partyB: string;

  let adminCookie: string;

  // Without a cookie the header is left out entirely, which makes the caller a visitor.
  async function callAs(
    cookie: string | undefined,
    args: unknown[],
  ): Promise<{ status: number; body: { ok: boolean; result?: unknown; error?: { code?: string } } }> {
    const response = await fetch(`${server.url}/api/op/registrationChecks.checkRegisteredPhones`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: stringifyWire({ args }),
    });
    return {
      status: response.status,
      body: parseWire(await response.text()) as {
        ok: boolean;
        result?: unknown;
        error?: { code?: string };
      },
    };
  }
  const call = (...args: unknown[]) => callAs(adminCookie, args);

  beforeAll(async () => {
    server = await startTestServer();
    // The two entries cover both ways a phone can be found: the first holds it with dashes in
    // phoneNumber, the second only in userId. Each also has one blank field, which must not become
    // a key that matches.
    partyA = await server.store.add('parties', {
      name: 'A',
      registrations: [
        { phoneNumber: '052-111-1111', userId: '', fullName: 'Avi' },
        { phoneNumber: '', userId: '0523333333', fullName: 'By user id' },
      ],
    });
    partyB = await server.store.add('parties', { name: 'B', registrations: [] });
    adminCookie = await server.adminCookie();
  });
  afterAll(() => server.close());

  // Whether a phone is on a guest list says who attends which party.
  it('gives a visitor no answer, the same refusal for a registered phone as for one on no list', async () => {
    const registered = await callAs(undefined, [[partyA], ['0521111111']]);
    const absent = await callAs(undefined, [[partyA], ['0529999999']]);
    expect(registered.status).toBe(401);
    expect(registered.body).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect(registered.body.result).toBeUndefined();
    // Status and whole body must be equal, so nothing in the refusal can tell a listed phone from
    // an unlisted one.
    expect(absent).toEqual(registered);
  });

  it('answers an administrator only yes or no per party and phone, comparing digits and user ids', async () => {
    // The first phone matches once the dashes are dropped, the second through the user id. An
    // unknown party is answered with false for both phones and does not fail the call.
    const { status, body } = await call([partyA, partyB, 'missing'], ['0521111111', '0523333333']);
    expect(status).toBe(200);
    expect(body.result).toEqual([
      { partyId: partyA, registered: [true, true] },
      { partyId: partyB, registered: [false, false] },
      { partyId: 'missing', registered: [false, false] },
    ]);
    // The name is stored in party A, so its absence from the whole body shows that no entry was
    // passed along.
    expect(JSON.stringify(body)).not.toContain('Avi');
  });

  // These inputs are within the accepted lengths, so they are answered, not refused. Each fails
  // the phone format and is looked up as nothing: "052111" gives false although 0521111111 is
  // registered.
  it.each([
    ['a fragment of a stored number', '052111'],
    ['an empty text', ''],
    ['a number not beginning with 05', '0721111111'],
  ])('never matches %s', async (_case, phone) => {
    const { body } = await call([partyA], [phone]);
    expect(body.result).toEqual([{ partyId: partyA, registered: [false] }]);
  });

  // Each row breaks one bound of the arguments, 1 to 20 parties and 1 or 2 phones, and keeps the
  // other list within its limits.
  it.each([
    ['no party', [], ['0521111111']],
    ['no phone', ['x'], []],
    ['three phones', ['x'], ['0521111111', '0522222222', '0523333333']],
    ['twenty-one parties', Array.from({ length: 21 }, (_, i) => `p${i}`), ['0521111111']],
  ])('refuses %s', async (_case, parties, phones) => {
    const { status, body } = await call(parties, phones);
    expect(status).toBe(400);
    expect(body.ok).toBe(false);
  });
});
