/*
 * Runs the Bot API helpers against a local fake server and checks both what they return and which
 * requests arrive. One fake is started for all the tests; its url goes in through the options,
 * along with a log that pushes its warnings into a shared array. Both are cleared before each
 * test, so counts of requests and warnings concern one test alone. Failures are expected as false
 * or null, not as exceptions. The silent server and the non-JSON answer come from separate
 * node:http servers, closed in a finally block.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import {
  getBotInfo,
  isBotToken,
  redact,
  sendTelegramNotification,
  sendTelegramPhoto,
  type BotApiOptions,
} from './botApi.ts';

const TOKEN = '123456:ABC-def_789';
let fake: FakeTelegram;
let api: BotApiOptions;
const warnings: object[] = [];

beforeAll(async () => {
  fake = await startFakeTelegram();
  api = { telegramApiBase: fake.url, log: { warn: (details) => void warnings.push(details) } };
});
afterAll(() => fake.close());
// Later tests depend on this reset: one test has the fake refuse TOKEN, and the following ones use
// the same TOKEN as a good one.
beforeEach(() => {
  fake.reset();
  warnings.length = 0;
});

describe('token shape', () => {
  // The token becomes part of the request path, as in /bot1:A/sendMessage, so a slash, "?", "#" or
  // space in it would change the address being called.
  it.each([
    ['123456:ABC-def_789', true],
    ['1:a', true],
    ['', false],
    ['abc:def', false],
    ['123456', false],
    ['123:abc/../../other', false],
    ['123:abc?x=1', false],
    ['123:abc def', false],
    ['123:abc#frag', false],
  ])('%j is a token: %s', (token, expected) => {
    expect(isBotToken(token)).toBe(expected);
  });

  // The argument order differs between the helpers: the notification takes text, token, chat,
  // while the photo takes token, chat, photo. The malformed values here stand in the token's place
  // in each.
  it('a malformed token is refused without any request', async () => {
    expect(await sendTelegramNotification(api, 'x', '1:a/../getMe', '1')).toBe(false);
    expect(await sendTelegramPhoto(api, 'x:y', '1', 'https://i/p.jpg')).toBe(false);
    expect(await getBotInfo(api, '1:a?')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('getBotInfo', () => {
  it('gives the bot of a good token through getMe', async () => {
    const info = await getBotInfo(api, TOKEN);
    expect(info).toMatchObject({
      id: 123456,
      username: 'test_123456_bot',
      first_name: 'Test',
      last_name: 'Bot',
    });
    // Comparing the whole array also proves that just one request was made.
    expect(fake.requests).toEqual([
      expect.objectContaining({ method: 'getMe', httpMethod: 'GET', token: TOKEN }),
    ]);
  });

  it('an empty token makes no request; a refused one gives nothing', async () => {
    expect(await getBotInfo(api, '')).toBeNull();
    expect(fake.requests).toHaveLength(0);
    fake.refuseToken(TOKEN);
    expect(await getBotInfo(api, TOKEN)).toBeNull();
  });
});

describe('sendTelegramNotification', () => {
  // The mode is a list to be spread, so that [] leaves the argument out and gets the HTML default,
  // while [''] passes an empty string, which must not fall back to that default.
  it.each([
    ['explicit HTML', ['HTML'], 'HTML'],
    ['no parse mode given means HTML', [], 'HTML'],
    ['Markdown', ['Markdown'], 'Markdown'],
    ['empty ("None") sends no parse_mode', [''], undefined],
  ])('%s', async (_name, mode, expected) => {
    const ok = await sendTelegramNotification(api, 'שלום', TOKEN, '-1001', ...(mode as [string?]));
    expect(ok).toBe(true);
    const [request] = fake.calls('sendMessage');
    expect(request?.body).toEqual({
      chat_id: '-1001',
      text: 'שלום',
      ...(expected ? { parse_mode: expected } : {}),
    });
    expect(request?.contentType).toContain('application/json');
  });

  it('plain "<" goes through with "None" and is refused in HTML', async () => {
    expect(await sendTelegramNotification(api, '2 < 3', TOKEN, '1', '')).toBe(true);
    expect(await sendTelegramNotification(api, '2 < 3', TOKEN, '1', 'HTML')).toBe(false);
  });

  it('an empty token or chat id makes no request', async () => {
    expect(await sendTelegramNotification(api, 'x', '', '1')).toBe(false);
    expect(await sendTelegramNotification(api, 'x', TOKEN, '')).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused chat is false, and its details are logged without token or chat id', async () => {
    fake.refuseChat('-100777');
    expect(await sendTelegramNotification(api, 'x', TOKEN, '-100777')).toBe(false);
    expect(warnings).toHaveLength(1);
    // The whole list is turned into text, so a token or chat id nested in a logged object is found
    // too.
    const logged = JSON.stringify(warnings);
    expect(logged).toContain('chat not found');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain('-100777');
  });

  it('an unreachable Bot API is false, never an exception, and the log names no secret', async () => {
    // Starting and closing a second fake yields an address where nothing listens any more, and
    // leaves the shared one running for the other tests.
    const closed = await startFakeTelegram();
    const base = closed.url;
    await closed.close();
    const unreachable = { telegramApiBase: base, log: api.log };
    await expect(sendTelegramNotification(unreachable, 'x', TOKEN, '-1001')).resolves.toBe(false);
    await expect(getBotInfo(unreachable, TOKEN)).resolves.toBeNull();
    expect(JSON.stringify(warnings)).not.toContain(TOKEN);
  });

  it('a Bot API that never answers is false once the request times out', async () => {
    // Accepts the request but never responds, so only the 100 ms timeout can end the call.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const stalled = { telegramApiBase: `http://127.0.0.1:${port}`, timeoutMs: 100, log: api.log };
      expect(await sendTelegramNotification(stalled, 'x', TOKEN, '1')).toBe(false);
      expect(JSON.stringify(warnings)).toContain('TimeoutError');
    } finally {
      // close calls back only once the connections have ended, so any still waiting for an answer
      // are cut first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('an answer that is not JSON is false', async () => {
    const proxy = createServer((_req, res) =>
      res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'),
    );
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.address() as AddressInfo;
    try {
      const html = { telegramApiBase: `http://127.0.0.1:${port}` };
      expect(await sendTelegramNotification(html, 'x', TOKEN, '1')).toBe(false);
      expect(await getBotInfo(html, TOKEN)).toBeNull();
    } finally {
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});

describe('sendTelegramPhoto', () => {
  const photo = 'https://img.example/p.jpg';
  // Lengths are UTF-16 units, as in a JavaScript string: 600 emoji make 1200 units, and the cut to
  // 1024 leaves 512 whole emoji. A Hebrew letter is one unit, though two bytes in UTF-8.
  it.each([
    ['exactly 1024 units is sent whole', 'א'.repeat(1024), 'א'.repeat(1024)],
    ['1025 units are cut to 1024', 'ב'.repeat(1024) + 'ג', 'ב'.repeat(1024)],
    ['emoji count as two units', '😀'.repeat(600), '😀'.repeat(512)],
  ])('%s', async (_name, caption, sent) => {
    expect(await sendTelegramPhoto(api, TOKEN, '1', photo, caption)).toBe(true);
    expect(fake.calls('sendPhoto')[0]?.body.caption).toBe(sent);
  });

  it('an empty caption sends no caption field; "None" no parse_mode', async () => {
    expect(await sendTelegramPhoto(api, TOKEN, '1', photo, '', '')).toBe(true);
    expect(fake.calls('sendPhoto')[0]?.body).toEqual({ chat_id: '1', photo });
  });

  it('a caption cut inside a tag is refused by Telegram and reported false', async () => {
    // 1020 + 11 = 1031 units, so the cut to 1024 keeps only four characters of the bold part: its
    // opening tag and the letter b. The tag is never closed, and HTML is the default mode.
    const caption = `${'x'.repeat(1020)}<b>bold</b>`;
    expect(await sendTelegramPhoto(api, TOKEN, '1', photo, caption)).toBe(false);
  });

  it('an empty chat id or photo address makes no request', async () => {
    expect(await sendTelegramPhoto(api, TOKEN, '', photo)).toBe(false);
    expect(await sendTelegramPhoto(api, TOKEN, '1', '')).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

// Secrets are replaced inside longer words too: "bot" stays in front of the hidden token, so the
// log still shows which method was called.
it('redact hides every secret in a text', () => {
  expect(redact('GET /bot1:A/sendMessage chat 55', ['1:A', '55'])).toBe(
    'GET /bot[redacted]/sendMessage chat [redacted]',
  );
});
