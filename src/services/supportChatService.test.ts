/*
 * Checks the browser's chat session and its live feed against a started server, with an in-memory
 * storage in place of the browser's. The session cases compare the stored id with the server's own
 * records. The feed cases go through `listen`, which turns the subscription's callbacks into
 * promises that a test can await.
 */
import type { SupportChatMessage } from '../../common/wire/supportChat.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { installMemoryStorage } from '../data/testing/memoryStorage.ts';
import {
  configureSupportChatFeed,
  getSupportChatSessionId,
  renewSupportChatSessionId,
  SESSION_STORAGE_KEY,
  sendSupportChatMessage,
  subscribeSupportChatMessages,
} from './supportChatService.ts';

let client: ServerClient;
let storage: Storage;
beforeAll(async () => {
  client = await startServerClient();
  storage = installMemoryStorage();
  configureSupportChatFeed({ baseUrl: client.server.url });
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  // An id left from an earlier case would otherwise be reused against a server that has been
  // reset.
  storage.clear();
});

describe('the browser’s chat session', () => {
  it('is asked of the server once, stored, and then reused', async () => {
    // Both calls start before either has an answer, so they must share one request. The single
    // entry in `client.calls` proves that, and also that the third call below asks nothing of the
    // server.
    const [first, second] = await Promise.all([getSupportChatSessionId(), getSupportChatSessionId()]);
    expect(first).toMatch(/^sc_[A-Za-z0-9_-]{22,}$/);
    expect(second).toBe(first);
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBe(first);
    expect(await getSupportChatSessionId()).toBe(first);
    expect(client.calls).toEqual(['supportChat.openSession']);
    expect(await client.server.store.get('supportChat', first)).not.toBeNull();
  });

  // Each row names the function to ask, since the first id is to be replaced on an ordinary read
  // and the second on a renewal.
  it.each([
    ['an id of another shape', 'sc_1700000000000_abc123xyz', getSupportChatSessionId],
    [
      'an id the server no longer knows, when renewed',
      'sc_AAAAAAAAAAAAAAAAAAAAAAAA',
      renewSupportChatSessionId,
    ],
  ])('replaces %s', async (_case, stale, ask) => {
    storage.setItem(SESSION_STORAGE_KEY, stale);
    const id = await ask();
    expect(id).not.toBe(stale);
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBe(id);
    expect(await client.server.store.get('supportChat', id)).not.toBeNull();
  });
});

/** Collects what a subscription hears, and lets a test wait for the next list. */
function listen(sessionId: string) {
  // Lists that arrived before anyone asked wait in `heard`; requests made before a list arrived
  // wait in `waiting`.
  const heard: SupportChatMessage[][] = [];
  const waiting: ((messages: SupportChatMessage[]) => void)[] = [];
  let failed: (error: Error) => void = () => undefined;
  // Resolves with the error instead of rejecting, so a case that never awaits it leaves no
  // unhandled rejection. The executor runs at once, so `failed` is in place before the
  // subscription starts.
  const failure = new Promise<Error>((resolve) => (failed = resolve));
  const stop = subscribeSupportChatMessages(
    sessionId,
    (messages) => {
      heard.push(messages);
      waiting.shift()?.(messages);
    },
    (error) => failed(error),
  );
  const next = () =>
    heard.length > 0
      ? Promise.resolve(heard.shift()!)
      : new Promise<SupportChatMessage[]>((resolve) =>
          waiting.push((messages) => {
            // The listener has just put this same list into `heard`; left there, the following
            // `next` would return it a second time.
            heard.shift();
            resolve(messages);
          }),
        );
  return { next, stop, failure };
}

describe('the live feed', () => {
  it('pushes the list at once and again after every new message', async () => {
    const sessionId = await getSupportChatSessionId();
    const feed = listen(sessionId);
    try {
      // Taking the opening empty list before sending makes sure the next one is the result of the
      // message.
      expect(await feed.next()).toEqual([]);
      await sendSupportChatMessage(sessionId, 'שלום\nעולם', 'Noa');
      expect(await feed.next()).toEqual([
        { id: expect.any(String), role: 'user', text: 'שלום\nעולם', createdAt: expect.any(String) },
      ]);
    } finally {
      // Runs even when an expectation fails, so the subscription is not left open for the later
      // cases or the closing of the client.
      feed.stop();
    }
  });

  it('reports the server’s refusal of a session it does not know', async () => {
    const feed = listen('sc_NoSuchSessionAtAll000000');
    try {
      // If no refusal came, this would stay pending until the test timed out.
      expect((await feed.failure).message).toBe("שיחת הצ'אט לא נמצאה. רעננו את הדף כדי לפתוח שיחה חדשה.");
    } finally {
      feed.stop();
    }
  });
});
