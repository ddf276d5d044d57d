/*
 * Runs admin operations over HTTP against a test server whose Bot API address points to a fake
 * Telegram, and checks how bot tokens are read, saved and used. Replies to the console may carry a
 * token only as a mask, a mask sent back on save must resolve to the stored token, and sends and
 * lookups name a bot by its id. One server, one fake and one admin cookie serve all the tests, so
 * settings are seeded again and the fake is reset before each. Outcomes are read from three
 * places: the reply, the store and the requests the fake recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp } from '../testing/httpCalls.ts';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { TEST_MESSAGE_TEXT } from '../ops/telegram/index.ts';

/**
 * The last four characters differ from token to token, because a mask keeps just those: this one
 * shows as "…0001". A new token needs its own ending, or a test could not tell which one a mask
 * resolved to.
 */
const MAIN = '7100000001:AAMainBotTokenForTheTab0000000000001';
const SECOND = '7100000002:AASecondBotTokenForTheTab000000002';
const LEGACY = '7100000003:AALegacyBotTokenForTheTab000000003';
const REGISTRATION = '7100000004:AARegistrationBotTokenForTab00004';
const TYPED = '7100000005:AATypedBotTokenForTheTab0000000005';
const ALL_TOKENS = [MAIN, SECOND, LEGACY, REGISTRATION, TYPED];

let fake: FakeTelegram;
let server: TestServer;
let cookie: string;

// The order matters: the server's configuration needs the fake's address, and the cookie needs a
// running server.
beforeAll(async () => {
  fake = await startFakeTelegram();
  server = await startTestServer({ config: { telegramApiBase: fake.url } });
  cookie = await server.adminCookie();
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

/**
 * Holds both a bot list and a single-bot token, with b3 lacking a token, so masking is tested for
 * filled, empty and top-level fields at once.
 */
const currentForm = {
  bots: [
    { id: 'b1', name: 'Main', token: MAIN },
    { id: 'b2', name: 'Second', token: SECOND },
    { id: 'b3', name: 'Empty', token: '' },
  ],
  channels: [{ id: 'c1', name: 'Alerts', chatId: '-100777' }],
  messages: [{ id: 'm1', key: 'newParty', enabled: true, botId: 'b1', channelIds: ['c1'], template: '' }],
  botToken: LEGACY,
};

/**
 * Writes straight to the store, bypassing the operations under test, so the full tokens are in
 * place whatever those do with masks. The registration token lives in a document of its own and is
 * there for every form of the Telegram settings.
 */
async function seed(telegram: Record<string, unknown>) {
  await server.store.set('settings', 'telegram', telegram);
  await server.store.set('settings', 'registrationSettings', {
    telegramEnabled: true,
    telegramBotToken: REGISTRATION,
    telegramChatId: '-100888',
  });
}

// Without the reset, requests recorded by an earlier test would break the exact call lists and the
// checks that nothing was sent.
beforeEach(async () => {
  fake.reset();
  await seed(currentForm);
});

/**
 * Demands status 200 and shows the reply's text when it differs. A lookup or send that comes to
 * nothing must therefore answer null or false in the body, not an HTTP error.
 */
const asAdmin = async (name: string, ...args: unknown[]) => {
  const answer = await callOp(server.url, name, args, cookie);
  expect(answer.status, answer.text).toBe(200);
  return answer;
};
/**
 * Reads the store directly, since the console's own read would give masks instead of the tokens to
 * compare.
 */
const storedBots = async () => (await server.store.get('settings', 'telegram'))?.bots as unknown[];

describe('what the console reads', () => {
  it.each([
    ['the current form', currentForm],
    ['the older form', { botToken: LEGACY, chatId: '-100999', legacy: { botToken: LEGACY } }],
  ])('carries no token, in %s', async (_form, telegram) => {
    await seed(telegram);
    const reads: [string, ...string[]][] = [
      ['dataAccess.getTelegramSettings'],
      ['dataAccess.getRegistrationSettings'],
      ['telegramService.getTelegramConfigForMessage', 'newParty'],
    ];
    const answers = await Promise.all(reads.map(([name, ...args]) => asAdmin(name, ...args)));
    // Searches the raw reply text, so a token nested in any field, such as the older form's
    // `legacy.botToken`, is found too.
    for (const { text } of answers) for (const token of ALL_TOKENS) expect(text).not.toContain(token);
  });

  it('shows each token masked, and whether one is stored', async () => {
    const { body } = await asAdmin('dataAccess.getTelegramSettings');
    // Extra fields are allowed here, but the arrays must have exactly these lengths. An empty
    // token stays empty instead of becoming "…", which is how the console can tell that none is
    // stored.
    expect(body).toMatchObject({
      result: {
        bots: [
          { id: 'b1', token: '…0001' },
          { id: 'b2', token: '…0002' },
          { id: 'b3', token: '' },
        ],
        channels: [{ chatId: '-100777' }],
        botToken: '…0003',
      },
    });
    const registration = await asAdmin('dataAccess.getRegistrationSettings');
    expect(registration.body).toMatchObject({
      result: { telegramBotToken: '…0004', telegramChatId: '-100888' },
    });
  });
});

describe('saving the bot list', () => {
  it('keeps stored tokens for masked or empty ones and takes a typed one', async () => {
    // One case per bot: a mask keeps the stored token, a typed token replaces it, a bare "…" with
    // nothing stored becomes empty, a padded token is trimmed, and an unknown id with an empty
    // token stays empty.
    await asAdmin('settingsService.updateTelegramSettings', {
      bots: [
        { id: 'b1', name: 'Main renamed', token: '…0001' },
        { id: 'b2', name: 'Second', token: TYPED },
        { id: 'b3', name: 'Empty', token: '…' },
        { id: 'new', name: 'New', token: ` ${MAIN} ` },
        { id: 'b9', name: 'Unknown', token: '' },
      ],
    });
    expect(await storedBots()).toEqual([
      { id: 'b1', name: 'Main renamed', token: MAIN },
      { id: 'b2', name: 'Second', token: TYPED },
      { id: 'b3', name: 'Empty', token: '' },
      { id: 'new', name: 'New', token: MAIN },
      { id: 'b9', name: 'Unknown', token: '' },
    ]);
  });

  // No bot list is stored yet, so the ids "legacy" and "reg" have to find their tokens in two
  // different documents: the Telegram settings and the registration settings.
  it('turns the older form into bots with the legacy and registration tokens', async () => {
    await seed({ botToken: LEGACY, chatId: '-100999', enabled: true });
    await asAdmin('settingsService.updateTelegramSettings', {
      bots: [
        { id: 'legacy', name: 'Legacy (Matching)', token: '…0003' },
        { id: 'reg', name: 'Registration', token: '…0004' },
      ],
      channels: [],
      messages: [],
    });
    expect(await storedBots()).toEqual([
      { id: 'legacy', name: 'Legacy (Matching)', token: LEGACY },
      { id: 'reg', name: 'Registration', token: REGISTRATION },
    ]);
  });

  it('keeps the single-bot token and the registration token when their masks come back', async () => {
    await seed({ botToken: LEGACY, chatId: '-100999', enabled: true });
    await asAdmin('settingsService.updateTelegramSettings', {
      botToken: '…0003',
      chatId: '-1001',
      enabled: false,
    });
    await asAdmin('settingsService.updateRegistrationSettings', {
      telegramBotToken: '…0004',
      telegramChatId: '-1002',
    });
    // Had the mask been saved as typed, "…0003" would have replaced the real token; the changed
    // chat id shows that the save itself took place.
    expect(await server.store.get('settings', 'telegram')).toMatchObject({
      botToken: LEGACY,
      chatId: '-1001',
    });
    expect(await server.store.get('settings', 'registrationSettings')).toMatchObject({
      telegramBotToken: REGISTRATION,
      telegramChatId: '-1002',
    });
  });
});

describe('asking the server by bot id', () => {
  it('looks a stored bot up with its own token', async () => {
    const { body, text } = await asAdmin('telegramService.getBotInfoForBot', 'b1');
    expect(body).toMatchObject({ result: { username: 'test_7100000001_bot' } });
    // The recorded request proves which token was used, and that there was exactly one lookup.
    expect(fake.calls('getMe').map((request) => request.token)).toEqual([MAIN]);
    expect(text).not.toContain(MAIN);
  });

  it.each([
    ['a bot without a token', 'b3'],
    ['an unknown bot', 'nope'],
  ])('looks nothing up for %s', async (_case, id) => {
    expect((await asAdmin('telegramService.getBotInfoForBot', id)).body).toMatchObject({ result: null });
    // A mask passed where a token is expected is not resolved to the stored one, so the answer is
    // null.
    expect((await asAdmin('telegramService.getBotInfo', '…0001')).body).toMatchObject({ result: null });
    expect(fake.requests).toEqual([]);
  });

  it('never looks up a stored token of 20 characters or fewer', async () => {
    // This token is exactly 20 characters long and has the digits, colon and letters that
    // `isBotToken` accepts, so its shape alone would not stop the lookup.
    await seed({ bots: [{ id: 'short', name: 'Short', token: '12345:abcdefghijklmn' }] });
    expect((await asAdmin('telegramService.getBotInfoForBot', 'short')).body).toMatchObject({ result: null });
    expect(fake.requests).toEqual([]);
  });

  it('sends the test message from the stored bot to the chat', async () => {
    // The spaces around the chat id must be gone from the body that the fake receives.
    const sent = await asAdmin('telegramService.sendTestMessage', 'b2', ' -100777 ');
    expect(sent.body).toMatchObject({ result: true });
    expect(fake.calls('sendMessage')).toEqual([
      expect.objectContaining({
        token: SECOND,
        body: { chat_id: '-100777', text: TEST_MESSAGE_TEXT, parse_mode: 'HTML' },
      }),
    ]);
    const unknown = await asAdmin('telegramService.sendTestMessage', 'nope', '-100777');
    expect(unknown.body).toMatchObject({ result: false });
    // Still the one message from b2: the unknown id sent nothing.
    expect(fake.calls('sendMessage')).toHaveLength(1);
  });

  it("sends the older form's bots by their ids before the first save", async () => {
    // With no `bots` stored, the ids "legacy" and "reg" must already work for sending, each with
    // its own token.
    await seed({ botToken: LEGACY, chatId: '-100999' });
    await asAdmin('telegramService.sendTestMessage', 'legacy', '-100999');
    await asAdmin('telegramService.sendTestMessage', 'reg', '-100888');
    expect(fake.calls('sendMessage').map((request) => request.token)).toEqual([LEGACY, REGISTRATION]);
  });
});
