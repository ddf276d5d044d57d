/*
 * Sends phone numbers to the delete request operation over HTTP and compares both the answer and
 * the documents left in the store. One server serves all the cases, and the collection is emptied
 * before each, so the exact lists and counts hold only while the cases run one after another.
 * Accepted numbers end up as ten digits beginning with 05; refusals and store failures come back
 * as an error code inside the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { DELETE_REQUESTS_COLLECTION } from '../services/deleteRequests/deleteRequests.ts';

describe('deleteRequests.createDeleteRequest', () => {
  let server: TestServer;

  interface Answer {
    status: number;
    body: { ok: boolean; result?: { success: boolean; requestId?: string; error?: string } };
  }

  // The arguments are sent as a list, so call(null) posts one null argument rather than none.
  async function call(...args: unknown[]): Promise<Answer> {
    const response = await fetch(`${server.url}/api/op/deleteRequests.createDeleteRequest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: stringifyWire({ args }),
    });
    return { status: response.status, body: parseWire(await response.text()) as Answer['body'] };
  }

  const stored = () => server.store.query({ collection: DELETE_REQUESTS_COLLECTION });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    for (const doc of await stored()) await server.store.delete(DELETE_REQUESTS_COLLECTION, doc.id);
  });

  it.each([
    ['plain digits', '0521234567', '0521234567'],
    ['dashes and blanks', '052-123 4567', '0521234567'],
    ['surrounding blanks', ' 05 2123 4567 ', '0521234567'],
  ])('stores a visitor’s request typed with %s as digits only', async (_case, typed, digits) => {
    const before = Date.now();
    const { status, body } = await call(typed);
    expect(status).toBe(200);
    expect(body.result).toEqual({ success: true, requestId: expect.any(String) });
    const docs = await stored();
    // Comparing the whole list also proves that exactly one request was stored and that the text
    // as typed was not kept beside the digits.
    expect(docs).toEqual([
      { id: body.result?.requestId, phoneNumber: digits, status: 'pending', createdAt: expect.any(String) },
    ]);
    // The stored time may lie up to one second before the call began.
    expect(Date.parse(docs[0]!.createdAt as string)).toBeGreaterThanOrEqual(before - 1000);
  });

  // The last row is 210 characters long and would be a valid number once its blanks were removed,
  // so it shows that length alone can refuse a text.
  it.each([
    ['nine digits', '052123456'],
    ['eleven digits', '05212345678'],
    ['a number not beginning with 05', '0721234567'],
    ['letters only', 'phone'],
    ['an empty text', ''],
    ['a number value', 521234567],
    ['no value', null],
    ['an object', { phoneNumber: '0521234567' }],
    ['a very long text with a valid number in it', `0521234567${' '.repeat(200)}`],
  ])('refuses %s with invalid_phone and stores nothing', async (_case, phone) => {
    const { body } = await call(phone);
    expect(body.result).toEqual({ success: false, error: 'invalid_phone' });
    await expect(stored()).resolves.toEqual([]);
  });

  it('stores every request for the same phone', async () => {
    await call('0521234567');
    await call('0521234567');
    await expect(stored()).resolves.toHaveLength(2);
  });

  it('answers request_failed when the store refuses the write, without its message', async () => {
    // Only the next write fails. The spy is removed in the finally block because later cases would
    // share the same store.
    const spy = vi.spyOn(server.store, 'add').mockRejectedValueOnce(new Error('disk full at /secret/path'));
    try {
      const { body } = await call('0521234567');
      expect(body.result).toEqual({ success: false, error: 'request_failed' });
      expect(JSON.stringify(body)).not.toContain('secret');
    } finally {
      spy.mockRestore();
    }
  });
});
