/*
 * Exercises the support chat over real HTTP: the webhook that brings in organisers' replies, the
 * live feed that pushes messages to a visitor, and the administrators' diagnostic. Most tests
 * share one harness with a server and a simulated Telegram, and its store is wrapped to count live
 * queries. A typical webhook test opens a session, sends a visitor's message so that a relay
 * record exists, posts an update replying to it, and then compares the stored data. Order matters:
 * the first refusal cases need a server on which no webhook has been set yet. The shutdown test
 * starts its own harness.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSnapshot } from '../guards/storeSnapshot.ts';
import {
  BOT_TOKEN,
  CHAT_ID,
  openFeed,
  resultOf,
  startChatHarness,
  type ChatHarness,
  type Feed,
} from '../testing/chatHarness.ts';
import { RELAY_MAP } from '../services/supportChat/records.ts';
import { TELEGRAM_TEXT_LIMIT, WEBHOOK_SECRETS } from '../services/supportChat/webhook.ts';
import {
  MAX_STREAMS_PER_ADDRESS,
  SUPPORT_CHAT_DIAGNOSTIC_PATH,
  SUPPORT_CHAT_EVENTS_PATH,
} from './supportChatRoutes.ts';

let chat: ChatHarness;
/**
 * Live queries now open in the shared store, kept by the wrapper below; the feed test expects it
 * to return to zero.
 */
let liveWatches = 0;
beforeAll(async () => {
  chat = await startChatHarness();
  // Counts the store's live queries, to see every feed give its own back.
  const store = chat.server.store;
  // Bound to the store because the method is replaced next and would otherwise be called without
  // its `this`.
  const watch = store.watch.bind(store);
  store.watch = (query, listener) => {
    liveWatches += 1;
    const stop = watch(query, listener);
    // Stopping twice must lower the count only once, or a feed that cleans up twice could hide
    // another that never did.
    let stopped = false;
    return () => {
      if (!stopped) liveWatches -= 1;
      stopped = true;
      stop();
    };
  };
});
afterAll(() => chat.close());
beforeEach(async () => {
  await chat.settings();
});

/**
 * Without a secret the header is left out, while an empty string sends it empty; the refusal cases
 * need both.
 */
const postUpdate = (update: unknown, secret?: string) =>
  fetch(`${chat.server.url}/api/telegram-webhook`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(secret === undefined ? {} : { 'x-telegram-bot-api-secret-token': secret }),
    },
    body: JSON.stringify(update),
  });

/** An organiser's reply in Telegram to the relayed message `repliedTo`. */
const replyUpdate = (
  repliedTo: number,
  text: string,
  fields: { chatId?: number; repliedText?: string } = {},
) => ({
  update_id: 1,
  message: {
    message_id: 9000 + repliedTo,
    chat: { id: fields.chatId ?? Number(CHAT_ID), type: 'supergroup' },
    text,
    reply_to_message: { message_id: repliedTo, text: fields.repliedText ?? '💬 Support' },
  },
});

/**
 * Gives the id of the Telegram message that carried the session's question. A visitor's message
 * must have been sent first, since without a relay record the lookup throws.
 */
async function relayedMessageId(sessionId: string): Promise<number> {
  const maps = await chat.server.store.query({ collection: RELAY_MAP });
  return Number(maps.find((map) => map.sessionId === sessionId)!.id);
}

describe('the Telegram webhook', () => {
  // The rows run in order and share one store, so the two cases without a webhook must stay ahead
  // of those that set one.
  it.each([
    ['before any webhook was set, without a secret', false, undefined],
    ['before any webhook was set, with a guessed secret', false, 'guess'],
    ['without the secret header', true, undefined],
    ['with an empty secret', true, ''],
    ['with a wrong secret', true, 'x'.repeat(43)],
  ])('refuses an update %s and writes nothing', async (_case, webhookSet, secret) => {
    if (webhookSet) resultOf(await chat.admin('setWebhook', ['https://site.example', '']));
    const sessionId = await chat.openSession();
    await chat.visitor('sendMessage', [sessionId, 'question', 'Noa']);
    // Taken after the visitor's message, so any difference later comes from the refused update
    // alone.
    const before = await storeSnapshot(chat.server.store);
    // The reply points at a message that really was relayed, which leaves the secret as the only
    // reason for the refusal.
    const answer = await postUpdate(replyUpdate(await relayedMessageId(sessionId), 'forged'), secret);
    expect(answer.status).toBe(401);
    expect(await storeSnapshot(chat.server.store)).toEqual(before);
  });

  describe('with the webhook set from the console', () => {
    let secret: string;
    beforeAll(async () => {
      // This hook runs before the outer beforeEach, so the settings have to be made here before
      // the webhook is set.
      await chat.settings();
      // The address ends in a slash on purpose: the registered one must still have a single slash
      // before `api`.
      resultOf(await chat.admin('setWebhook', ['https://site.example/', '']));
      // Read from what the simulated Telegram received, so the tests send the secret that was
      // actually registered.
      secret = chat.telegram.webhook!.secretToken;
    });

    it('was registered at the site with a secret kept on the server', async () => {
      expect(chat.telegram.webhook?.url).toBe('https://site.example/api/telegram-webhook');
      expect(secret.length).toBeGreaterThanOrEqual(32);
      const [stored] = await chat.server.store.query({ collection: WEBHOOK_SECRETS });
      expect(stored?.value).toBe(secret);
    });

    it('writes a reply into its session, and the live feed pushes it', async () => {
      const sessionId = await chat.openSession();
      // Opened before anything is written, so the first event is the empty list and later ones
      // must come from a push.
      const feed = await openFeed(chat.server.url, sessionId);
      try {
        expect(await feed.next()).toEqual([]);
        await chat.visitor('sendMessage', [sessionId, 'question', 'Noa']);
        expect((await feed.next()).map((m) => [m.role, m.text])).toEqual([['user', 'question']]);

        // As Telegram delivers it, to the address and with the secret the server registered.
        const status = await chat.telegram.replyTo(
          chat.server.url,
          await relayedMessageId(sessionId),
          '  answer\nhere ',
        );
        expect(status).toBe(200);
        // Each event carries the whole conversation, not just the new message. The reply's outer
        // spaces are trimmed, while the line break inside it stays.
        expect((await feed.next()).map((m) => [m.role, m.text])).toEqual([
          ['user', 'question'],
          ['support', 'answer\nhere'],
        ]);
      } finally {
        feed.close();
      }
    });

    it('refuses a body larger than any update, writing nothing', async () => {
      const sessionId = await chat.openSession();
      await chat.visitor('sendMessage', [sessionId, 'question', 'Noa']);
      const before = await storeSnapshot(chat.server.store);
      // 300 × 1024 letters must be refused as a body with 413, whereas the 200,000-character text
      // further down must still be accepted and then ignored. The body limit has to lie between
      // the two.
      const huge = replyUpdate(await relayedMessageId(sessionId), 'x'.repeat(300 * 1024));
      expect((await postUpdate(huge, secret)).status).toBe(413);
      expect(await storeSnapshot(chat.server.store)).toEqual(before);
    });

    // No relay record has the id 777001, so the session can be found only through the replied
    // text. The other session's id stands both in the name and in the question below the header,
    // and neither may be chosen.
    it('finds the session by the id closing the replied header when the relay was not mapped', async () => {
      const [sessionId, other] = [await chat.openSession(), await chat.openSession()];
      // A visitor's name may hold another session's id; the header's own comes last.
      const update = replyUpdate(777_001, 'by header', {
        repliedText: `💬 Support - Noa [${other}] [${sessionId}]\n\nq [${other}]`,
      });
      expect((await postUpdate(update, secret)).status).toBe(200);
      // No visitor's message was sent here, so the reply is the only one stored.
      expect((await chat.stored(sessionId)).map((m) => [m.role, m.text])).toEqual([['support', 'by header']]);
      expect(await chat.stored(other)).toEqual([]);
    });

    it.each([
      ['Latin letters', 'a'],
      ['emoji of two UTF-16 units each', '😀'],
    ])('stores a reply of the longest text Telegram sends whole: %s', async (_case, unit) => {
      const sessionId = await chat.openSession();
      await chat.visitor('sendMessage', [sessionId, 'question', 'Noa']);
      // The limit counts UTF-16 units: an emoji has a length of 2, so half as many are repeated
      // and both texts have the same `length`.
      const text = unit.repeat(TELEGRAM_TEXT_LIMIT / unit.length);
      expect((await postUpdate(replyUpdate(await relayedMessageId(sessionId), text), secret)).status).toBe(
        200,
      );
      expect((await chat.stored(sessionId)).map((m) => [m.role, m.text])).toEqual([
        ['user', 'question'],
        ['support', text],
      ]);
    });

    // Each row builds its update from the id of a relayed message, though some ignore it. The
    // answer is 200 even when nothing is stored, because Telegram sends an update again after an
    // answer outside the 2xx range.
    it.each([
      ['a reply in another chat', (mapped: number) => replyUpdate(mapped, 'elsewhere', { chatId: 12345 })],
      [
        'a message that replies to nothing',
        () => ({ update_id: 2, message: { chat: { id: Number(CHAT_ID) }, text: 'hi' } }),
      ],
      [
        'a reply naming a session that does not exist',
        () => replyUpdate(777_002, 'lost', { repliedText: '💬 Support [sc_NoSuchSessionAnywhere00]' }),
      ],
      ['a reply without text', (mapped: number) => ({ ...replyUpdate(mapped, ''), update_id: 3 })],
      [
        'an edited message',
        (mapped: number) => ({ update_id: 4, edited_message: replyUpdate(mapped, 'edit').message }),
      ],
      ['a body that is no update', () => [1, 2, 3]],
      [
        'a text one past the longest Telegram sends',
        (mapped: number) => replyUpdate(mapped, 'y'.repeat(TELEGRAM_TEXT_LIMIT + 1)),
      ],
      ['a text of 200,000 characters', (mapped: number) => replyUpdate(mapped, 'z'.repeat(200_000))],
      ['a text holding NUL', (mapped: number) => replyUpdate(mapped, 'thanks\u0000')],
      ['a text ending in a lone surrogate', (mapped: number) => replyUpdate(mapped, 'thanks \ud83d')],
    ])('answers %s with 200 and writes nothing', async (_case, update) => {
      const sessionId = await chat.openSession();
      await chat.visitor('sendMessage', [sessionId, 'question', 'Noa']);
      const before = await storeSnapshot(chat.server.store);
      // The right secret is sent in these cases, so it is the content of the update that makes the
      // server ignore it.
      expect((await postUpdate(update(await relayedMessageId(sessionId)), secret)).status).toBe(200);
      expect(await storeSnapshot(chat.server.store)).toEqual(before);
    });
  });
});

describe('the live feed', () => {
  // Feeds still open when a test fails are closed by afterAll, so they do not outlive the group.
  const feeds: Feed[] = [];
  afterAll(() => feeds.forEach((feed) => feed.close()));

  // All three get the same 403, so the status does not tell a badly formed id from an unknown one.
  it.each([
    ['no session id', undefined],
    ['an id of another shape', 'session-1'],
    ['an id no session has', 'sc_NoSuchSessionAnywhere00'],
  ])('refuses %s', async (_case, sessionId) => {
    const feed = await openFeed(chat.server.url, sessionId);
    expect(feed.status).toBe(403);
  });

  it('refuses a call from another site’s page', async () => {
    // The session is real, so the refusal can come only from the foreign origin header.
    const sessionId = await chat.openSession();
    const response = await fetch(chat.server.url + SUPPORT_CHAT_EVENTS_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ sessionId }),
    });
    expect(response.status).toBe(403);
  });

  it('gives back its live query when the browser goes, and bounds the feeds of one address', async () => {
    const sessionId = await chat.openSession();
    // Feeds of earlier tests may still be closing, and the exact count below needs to start from
    // zero.
    await vi.waitFor(() => expect(liveWatches).toBe(0));
    for (let n = 0; n < MAX_STREAMS_PER_ADDRESS; n++) {
      const feed = await openFeed(chat.server.url, sessionId, '198.51.100.4');
      feeds.push(feed);
      // Waiting for the first event makes sure the feed's live query is running before the queries
      // are counted.
      expect(await feed.next()).toEqual([]);
    }
    // One live query for each feed; a second one per feed would break this count.
    expect(liveWatches).toBe(MAX_STREAMS_PER_ADDRESS);
    // One feed past the limit is refused, while the next call, from another address, is let in:
    // the bound is per address, not for the whole server.
    expect((await openFeed(chat.server.url, sessionId, '198.51.100.4')).status).toBe(429);
    const elsewhere = await openFeed(chat.server.url, sessionId, '198.51.100.5');
    expect(elsewhere.status).toBe(200);
    feeds.push(elsewhere);

    // splice(0) empties the list while handing over its feeds, so afterAll does not close them
    // again.
    for (const feed of feeds.splice(0)) feed.close();
    // The server learns of a closed connection a little later, so the count is polled and not read
    // once.
    await vi.waitFor(() => expect(liveWatches).toBe(0));
    // The address was at its limit, so a 200 here shows that closed feeds give their places back.
    const again = await openFeed(chat.server.url, sessionId, '198.51.100.4');
    expect(again.status).toBe(200);
    again.close();
  });
});

it('ends its feeds when the server closes', async () => {
  // Uses a harness of its own, because closing the shared one would break the other tests.
  const own = await startChatHarness();
  const feed = await openFeed(own.server.url, await own.openSession());
  // The first event is read beforehand, so the next read can end only through the shutdown.
  expect(await feed.next()).toEqual([]);
  await own.close();
  await expect(feed.next()).rejects.toThrow('the feed ended');
});

describe('the diagnostic', () => {
  const diagnostic = (cookie?: string) =>
    fetch(chat.server.url + SUPPORT_CHAT_DIAGNOSTIC_PATH, { headers: cookie ? { cookie } : {} });

  it('is refused to a visitor, who learns nothing', async () => {
    const answer = await diagnostic();
    expect(answer.status).toBe(401);
    // Earlier tests set a webhook on this host, so its name in the refusal would reveal the stored
    // address.
    expect(await answer.text()).not.toContain('site.example');
  });

  it('tells an administrator what Telegram knows of the webhook, without the token', async () => {
    // Set again here so that the expected address does not depend on which tests ran before.
    resultOf(await chat.admin('setWebhook', ['https://site.example', '']));
    const answer = await diagnostic(await chat.server.adminCookie());
    const text = await answer.text();
    expect(answer.status).toBe(200);
    // Checked on the raw text, so the token would be found in any field, including an error
    // message.
    expect(text).not.toContain(BOT_TOKEN);
    // toEqual compares the whole object, so a field added to the diagnostic fails here until it is
    // listed.
    expect(JSON.parse(text)).toEqual({
      enabled: true,
      botTokenSet: true,
      chatIdSet: true,
      webhookSecretStored: true,
      telegram: {
        ok: true,
        url: 'https://site.example/api/telegram-webhook',
        pointsHere: true,
        pendingUpdates: 0,
        lastError: '',
      },
    });
  });
});
