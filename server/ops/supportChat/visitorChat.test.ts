/*
 * Drives the visitor's side of the support chat over a running test server and checks three
 * places: the answer, the stored records and the requests its Telegram double received. One
 * harness serves nearly the whole file; before each test Telegram is reset and the settings are
 * written anew, so a test that wants others changes them in its own body. Stored sessions are not
 * cleared in between, which is why tests open their own and look records up by session id. The
 * limits group runs a second harness with very small allowances, so that the other tests don't use
 * them up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { RATE_LIMITED_MESSAGE } from '../../services/limits/rateLimiter.ts';
import { MESSAGE_TOO_LONG, NAME_TOO_LONG } from '../../services/supportChat/messages.ts';
import { messagesOf, RELAY_MAP } from '../../services/supportChat/records.ts';
import { RELAY_FAILED_FOR_VISITOR } from '../../services/supportChat/relay.ts';
import { rateLimitSettings } from '../../services/limits/settings.ts';
import { storeSnapshot } from '../../guards/storeSnapshot.ts';
import {
  BOT_TOKEN,
  CHAT_ID,
  resultOf,
  startChatHarness,
  type ChatHarness,
  type ChatMessageSeen,
} from '../../testing/chatHarness.ts';

let chat: ChatHarness;
beforeAll(async () => {
  chat = await startChatHarness();
});
afterAll(() => chat.close());
beforeEach(async () => {
  chat.telegram.reset();
  await chat.settings();
});

describe('a chat session', () => {
  it('is issued by the server: "sc_" and at least 128 random bits, stored with its time', async () => {
    const [first, second] = [await chat.openSession(), await chat.openSession()];
    // Each base64url character carries 6 bits: 21 of them would hold 126, so 22 is the fewest that
    // can hold 128.
    expect(first).toMatch(/^sc_[A-Za-z0-9_-]{22,}$/);
    expect(second).not.toBe(first);
    const stored = await chat.server.store.get('supportChat', first);
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(stored?.name).toBe('');
  });

  // sendMessage comes twice because a blank text normally gets a successful, empty answer. The
  // second row shows that the session is looked up before that shortcut is taken.
  it.each([
    ['fetchMessages', (id: string) => [id]],
    ['deleteMessages', (id: string) => [id]],
    ['sendMessage', (id: string) => [id, 'hello', 'Noa']],
    ['sendMessage', (id: string) => [id, '  ', 'Noa']],
  ])('%s refuses an id no session has, and changes nothing', async (name, args) => {
    const own = await chat.openSession();
    await chat.visitor('sendMessage', [own, 'mine', 'Noa']);
    // Taken after the neighbouring session has a message of its own, so a deletion or a write that
    // landed on the wrong session would show as a difference.
    const before = await storeSnapshot(chat.server.store);
    // Only the last two characters change, which keeps the length and the alphabet. The refusal is
    // therefore about a session that doesn't exist, not about the shape of the id.
    const answer = await chat.visitor(name, args(`${own.slice(0, -2)}zz`));
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ ok: false, error: { code: 'session-not-found' } });
    expect(await storeSnapshot(chat.server.store)).toEqual(before);
  });
});

describe('a visitor’s message', () => {
  // Each row gives the name as typed and the whole text Telegram should receive; {id} is filled in
  // once the test has opened its session. An empty name drops the " - name" part of the heading.
  it.each([
    ['with a name', '  Noa  ', '💬 Support - Noa [{id}]\n\nשלום,\nיש שאלה'],
    ['without a name', '', '💬 Support [{id}]\n\nשלום,\nיש שאלה'],
    ['with a name of two lines, made one', ' Noa\n Levi ', '💬 Support - Noa Levi [{id}]\n\nשלום,\nיש שאלה'],
  ])('is stored, then relayed as plain text %s, and mapped to its session', async (_case, name, text) => {
    const sessionId = await chat.openSession();
    // The text goes in with blanks around it and a line break inside. The outer blanks are cut
    // before storing and relaying, the inner line break stays.
    const sent = resultOf<{ id: string; relayError: string }>(
      await chat.visitor('sendMessage', [sessionId, '  שלום,\nיש שאלה \n', name]),
    );
    expect(sent.relayError).toBe('');
    const [stored] = await chat.stored(sessionId);
    expect(stored).toMatchObject({ id: sent.id, role: 'user', text: 'שלום,\nיש שאלה' });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    // The name is kept on the session with each run of whitespace made one space: " Noa\n Levi "
    // becomes "Noa Levi". A line break left in would split the heading of the relayed text.
    expect((await chat.server.store.get('supportChat', sessionId))?.name).toBe(
      name.replace(/\s+/g, ' ').trim(),
    );

    const [relayed] = chat.telegram.calls('sendMessage');
    expect(relayed?.token).toBe(BOT_TOKEN);
    // The body has to match as a whole, so a parse_mode would fail here too. Without one Telegram
    // shows the text as it is, and characters of markup in a visitor's message have no effect.
    expect(relayed?.body).toEqual({ chat_id: CHAT_ID, text: text.replace('{id}', sessionId) });
    const maps = await chat.server.store.query({ collection: RELAY_MAP });
    // The map collection also holds entries from earlier tests, so the right one is found by its
    // session.
    expect(maps.find((map) => map.sessionId === sessionId)).toMatchObject({ chatId: CHAT_ID });
  });

  it('stays stored when Telegram refuses the relay; only an administrator learns why', async () => {
    chat.telegram.refuseChat(CHAT_ID);
    const sessionId = await chat.openSession();
    const asVisitor = await chat.visitor('sendMessage', [sessionId, 'one', 'Noa']);
    expect(resultOf(asVisitor)).toEqual({ id: expect.any(String), relayError: RELAY_FAILED_FOR_VISITOR });
    // The first character of the chat id is left off, so the id is also found if the answer prints
    // it without that character.
    expect(JSON.stringify(asVisitor.body)).not.toContain(CHAT_ID.slice(1));

    // The same operation under an administrator's session answers with Telegram's own description.
    // It also shows that a failed relay doesn't stop the next message from being stored.
    const asAdmin = await chat.admin('supportChat.sendMessage', [sessionId, 'two', 'Noa']);
    expect(resultOf<{ relayError: string }>(asAdmin).relayError).toBe(
      `Bad Request: chat not found (chat_id: ${CHAT_ID})`,
    );
    expect((await chat.stored(sessionId)).map((m) => m.text)).toEqual(['one', 'two']);
  });

  it.each([
    ['no chat id', { chatId: '' }],
    ['no bot token', { botToken: '' }],
  ])('with %s is stored and not relayed', async (_case, settings) => {
    await chat.settings(settings);
    const sessionId = await chat.openSession();
    const sent = resultOf<{ relayError: string }>(await chat.visitor('sendMessage', [sessionId, 'hi', '']));
    // A relay that isn't set up counts as no error: relayError stays empty, unlike the case where
    // Telegram refuses.
    expect(sent.relayError).toBe('');
    expect(await chat.stored(sessionId)).toHaveLength(1);
    expect(chat.telegram.requests).toEqual([]);
  });

  // The blank text is the odd row: it succeeds with status 200 and an empty id, marked by a null
  // refusal. The other two lie one character past their limits, 2001 and 81, and have to come back
  // with the service's own message.
  it.each([
    ['a blank text is neither stored nor sent', ' \n ', 'Noa', 200, null],
    ['a text over 2000 characters is refused', 'x'.repeat(2001), 'Noa', 400, MESSAGE_TOO_LONG],
    ['a name over 80 characters is refused', 'hi', 'n'.repeat(81), 400, NAME_TOO_LONG],
  ])('%s', async (_case, text, name, status, refusal) => {
    const sessionId = await chat.openSession();
    const answer = await chat.visitor('sendMessage', [sessionId, text, name]);
    expect(answer.status).toBe(status);
    if (refusal) expect(answer.body).toMatchObject({ ok: false, error: { message: refusal } });
    else expect(resultOf(answer)).toEqual({ id: '', relayError: '' });
    expect(await chat.stored(sessionId)).toEqual([]);
    expect(chat.telegram.requests).toEqual([]);
  });

  // The other side of the 2001 case above, so the limit itself is included in what is allowed.
  it('takes exactly 2000 characters', async () => {
    const sessionId = await chat.openSession();
    expect((await chat.visitor('sendMessage', [sessionId, 'x'.repeat(2000), ''])).status).toBe(200);
  });
});

it('keeps every message of messages sent at once, each with its own place in the order', async () => {
  // Without a token nothing is relayed, so the 20 sends compete for the store alone.
  await chat.settings({ botToken: '' });
  const sessionId = await chat.openSession();
  const texts = Array.from({ length: 20 }, (_, n) => `at once ${n}`);
  await Promise.all(texts.map((text) => chat.visitor('sendMessage', [sessionId, text, 'Noa'])));
  const stored = await chat.stored(sessionId);
  // Numbers 1 to 20 without a gap or a repeat show that no two sends took the same place. Which
  // text got which number is left open, hence the comparison as sets on the next line; 20 entries
  // holding 20 different texts also rules out a lost or doubled one.
  expect(stored.map((m) => m.seq)).toEqual(texts.map((_, n) => n + 1));
  expect(new Set(stored.map((m) => m.text))).toEqual(new Set(texts));
  const shown = resultOf<ChatMessageSeen[]>(await chat.visitor('fetchMessages', [sessionId]));
  // The visitor has to see the messages in the order of their numbers, even where many were stored
  // at nearly the same time.
  expect(shown.map((m) => m.text)).toEqual(stored.map((m) => m.text));
});

describe('a long conversation', () => {
  const COUNT = 150;
  let sessionId: string;
  // Runs before the file's own beforeEach, so the empty token holds for the 150 sends, and the
  // tests below start with the usual settings again. The sends are awaited one by one, which makes
  // message n the n-th in the conversation.
  beforeAll(async () => {
    sessionId = await chat.openSession();
    await chat.settings({ botToken: '' });
    for (let n = 1; n <= COUNT; n++) {
      await chat.visitor('sendMessage', [sessionId, `message ${n}`, 'Noa']);
    }
  });

  it('shows its newest 100 messages, oldest first', async () => {
    const shown = resultOf<ChatMessageSeen[]>(await chat.visitor('fetchMessages', [sessionId]));
    // With 150 stored, the first one shown is 150 - 99 + 0 = 51 and the last 150 - 99 + 99 = 150.
    expect(shown.map((m) => m.text)).toEqual(
      Array.from({ length: 100 }, (_, i) => `message ${COUNT - 99 + i}`),
    );
    // An exact match: a visitor gets these four fields and no others, such as the seq kept in the
    // store, and the time arrives as ISO text.
    expect(shown[0]).toEqual({
      id: expect.any(String),
      role: 'user',
      text: 'message 51',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  // Empties the session the whole group shares, so it has to stay behind the test that counts on
  // the 150 messages.
  it('is deleted whole, and the session stays usable', async () => {
    const other = await chat.openSession();
    await chat.visitor('sendMessage', [other, 'not mine', '']);
    expect((await chat.visitor('deleteMessages', [sessionId])).status).toBe(200);
    expect(await chat.server.store.count({ collection: messagesOf(sessionId) })).toBe(0);
    expect(await chat.stored(other)).toHaveLength(1);
    await chat.visitor('sendMessage', [sessionId, 'again', 'Dana']);
    expect(resultOf<ChatMessageSeen[]>(await chat.visitor('fetchMessages', [sessionId]))).toEqual([
      expect.objectContaining({ text: 'again' }),
    ]);
  });
});

describe('the limits on a visitor’s messages', () => {
  let limited: ChatHarness;
  const sessionBurst = 3;
  beforeAll(async () => {
    // The first figure of each pair is the burst; the second is so small that nothing noticeable
    // comes back while the test runs. The address gets 3 * 2 + 1 = 7 calls: four from the first
    // session, its refused one included, and three from the second.
    limited = await startChatHarness({
      rateLimits: rateLimitSettings(
        `supportChatSession=${sessionBurst}/0.000001,supportChat=${sessionBurst * 2 + 1}/0.000001`,
      ),
    });
    await limited.settings({ botToken: '' });
  });
  afterAll(() => limited.close());

  it('refuse a session past its burst, and then an address past its own, storing nothing refused', async () => {
    const [first, second] = [await limited.openSession(), await limited.openSession()];
    // Every call comes from the same address, so both sessions draw on one address allowance.
    const send = (sessionId: string, n: number) =>
      limited.visitor('sendMessage', [sessionId, `m${n}`, ''], '203.0.113.7');

    const firstAnswers = [];
    // Runs from 0 up to and including 3, which makes four sends: three that fit the burst and one
    // past it.
    for (let n = 0; n <= sessionBurst; n++) firstAnswers.push(await send(first, n));
    expect(firstAnswers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(firstAnswers[3]?.body).toMatchObject({
      ok: false,
      error: { message: RATE_LIMITED_MESSAGE, code: 'rate-limited' },
    });
    expect(await limited.stored(first)).toHaveLength(sessionBurst);

    // The other session has its own allowance, until the address has used up its own (the refused call counted).
    const secondAnswers = [];
    for (let n = 0; n < sessionBurst; n++) secondAnswers.push(await send(second, n));
    expect(secondAnswers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await send(second, 9)).status).toBe(429);
    expect(await limited.stored(second)).toHaveLength(sessionBurst);
  });
});
