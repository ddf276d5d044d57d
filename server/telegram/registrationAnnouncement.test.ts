/*
 * Exercises the Telegram operations over HTTP against a test server whose Bot API address points
 * at a fake Telegram server. A test typically registers guests, asks for the announcement and then
 * inspects the requests the fake recorded. The servers are started once and shared, so before each
 * test the recorded requests are cleared and the main server's store is emptied and seeded again.
 * The last group checks that the operations able to send arbitrary messages refuse callers without
 * an administrator's cookie.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, type CallAnswer } from '../testing/httpCalls.ts';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { ANNOUNCEMENTS } from './registrationAnnouncement.ts';
import { telegramOperations } from '../ops/telegram/index.ts';

/**
 * Differs from the '111:main' token used in configured messages, so an assertion on the token
 * shows which settings a message was sent with.
 */
const FALLBACK_TOKEN = '222:fallback-bot';
const FALLBACK_CHAT = '-100050';
const MAN = '0501234567';
const WOMAN = '0527654321';

/**
 * Assigned in the hooks, so these are usable inside tests but still undefined while the describe
 * blocks and it.each tables are being built.
 */
let fake: FakeTelegram;
let server: TestServer;
let partyId: string;

beforeAll(async () => {
  // The fake has to be listening first, because its address goes into the server's config.
  fake = await startFakeTelegram();
  server = await startTestServer({ config: { telegramApiBase: fake.url } });
});
afterAll(async () => {
  // Closed in reverse order, so the fake outlives the server that calls it.
  await server.close();
  await fake.close();
});

/** Empties the server's store and gives it the registration settings and one party. */
async function seed(target: TestServer): Promise<string> {
  // Clearing every listed collection also removes earlier announcement records and any configured
  // Telegram messages. Otherwise the count of one record in the concurrency test would include
  // older ones, and tests of the fallback bot could pick up a template.
  for (const collection of await target.store.listCollections()) {
    for (const doc of await target.store.query({ collection })) await target.store.delete(collection, doc.id);
  }
  // All three fields are needed even by tests that configure their own message:
  // announceRegistration returns early unless the flag, the token and the chat id are all set.
  await target.store.set('settings', 'registrationSettings', {
    telegramEnabled: true,
    telegramBotToken: FALLBACK_TOKEN,
    telegramChatId: FALLBACK_CHAT,
  });
  // Months count from 0 in the Date constructor, so this is 17 January 2030 at 22:00 in the local
  // time zone.
  return target.store.add('parties', {
    name: 'ליל קיץ',
    date: new Date(2030, 0, 17, 22),
    status: 'active',
    maleLimit: 10,
    femaleLimit: 10,
    registrations: [],
    balanceMatches: [],
  });
}

beforeEach(async () => {
  fake.reset();
  partyId = await seed(server);
});

/**
 * Sends no cookie, so the call arrives as a visitor's.
 */
const call = (name: string, ...args: unknown[]) => callOp(server.url, name, args);
/**
 * The default target is evaluated at each call, which is why it can name a variable that is only
 * assigned in beforeAll.
 */
const announce = (partyIds: string[], phone: string, target = server) =>
  callOp(target.url, 'telegramService.announceRegistration', [partyIds, phone]);

/**
 * The default party is likewise read at call time and so is the one seeded for the current test. A
 * test using another server must pass both the target and a party stored there.
 */
async function registerSingle(
  phone: string,
  fullName: string,
  gender: 'male' | 'female' = 'female',
  target = server,
  party = partyId,
) {
  const answer = await callOp(target.url, 'partyService.registerToPartyNew', [
    party,
    {
      fullName,
      phoneNumber: phone,
      telegramUsername: 'dana',
      registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
      gender,
      partyDays: ['friday'],
    },
  ]);
  // Checked here so that a refused registration fails at its cause; tests that expect no message
  // would otherwise pass for the wrong reason.
  expect(answer.body.ok).toBe(true);
}

/**
 * Holds for matched and unmatched requests alike, so the answer gives away neither the outcome nor
 * the bot's token and chat. The raw text is searched to cover fields outside the result too.
 */
function expectQuietAnswer(answer: CallAnswer) {
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ ok: true, result: null });
  expect(answer.text).not.toContain(FALLBACK_TOKEN);
  expect(answer.text).not.toContain(FALLBACK_CHAT);
}

describe('a visitor asks to announce a registration', () => {
  it('announces a registrant on the guest list once, with the name escaped', async () => {
    await registerSingle(WOMAN, 'דנה <b>כהן</b>');
    expectQuietAnswer(await announce([partyId], WOMAN));
    const sent = fake.calls('sendMessage');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      token: FALLBACK_TOKEN,
      body: { chat_id: FALLBACK_CHAT, parse_mode: 'HTML' },
    });
    const text = sent[0]?.body.text as string;
    // The tags typed into the name must arrive as entities, because the message is sent with
    // parse_mode HTML.
    expect(text).toContain('<b>שם:</b> דנה &lt;b&gt;כהן&lt;/b&gt;');
    expect(text).toContain('<b>טלגרם:</b> @dana');
    // The days are the party's (17 January 2030 is a Thursday), as the registration page gives them.
    expect(text).toContain('<b>ימי מסיבה:</b> חמישי');
    // One woman registered against the seeded femaleLimit of 10.
    expect(text).toContain('<b>נשים:</b> 1/10');

    expectQuietAnswer(await announce([partyId], WOMAN));
    // Names the party twice and writes the phone as 052-7654321. The ids are collapsed by a Set
    // and the phone is normalised before the lookup, so this finds the same, already announced
    // entry.
    expectQuietAnswer(await announce([partyId, partyId], `${WOMAN.slice(0, 3)}-${WOMAN.slice(3)}`));
    expect(fake.calls('sendMessage')).toHaveLength(1);
  });

  it("gives the party's own time, not the midnight its day is stored at", async () => {
    const cookie = await server.adminCookie();
    // Creating a party takes an administrator's cookie. Going through the operation, with date and
    // time as separate fields, stores the party the way the server does, unlike the seeded record.
    const created = await callOp(
      server.url,
      'partyService.createParty',
      [{ name: 'ליל חורף', date: '2030-01-17', time: '22:00', maleLimit: 10, femaleLimit: 10 }],
      cookie,
    );
    expect(created.body.ok).toBe(true);
    const night = (created.body as { result: { id: string } }).result.id;
    await registerSingle(WOMAN, 'דנה', 'female', server, night);
    expectQuietAnswer(await announce([night], WOMAN));
    const text = fake.calls('sendMessage')[0]?.body.text as string;
    expect(text).toContain('<b>תאריך:</b> 17 בינואר 2030 בשעה 22:00');
    expect(text).not.toContain('00:00');
  });

  it('sends nothing for a phone that is not on the guest list, or a party that does not exist', async () => {
    await registerSingle(WOMAN, 'דנה');
    expectQuietAnswer(await announce([partyId], '0540000000'));
    // The phone is on the seeded party's list, so only the unknown party id can stop this one.
    expectQuietAnswer(await announce(['no-such-party'], WOMAN));
    // Counts requests of every kind, not just sendMessage, so no other Bot API call may happen
    // either.
    expect(fake.requests).toHaveLength(0);
  });

  it('sends nothing when the registration settings switch announcements off', async () => {
    await registerSingle(WOMAN, 'דנה');
    // The merge keeps the seeded token and chat id, leaving the switched-off flag as the only
    // reason for silence.
    await server.store.set('settings', 'registrationSettings', { telegramEnabled: false }, { merge: true });
    expectQuietAnswer(await announce([partyId], WOMAN));
    expect(fake.requests).toHaveLength(0);
  });

  it('concurrent requests for one registration send one message', async () => {
    await registerSingle(MAN, 'רון', 'male');
    // All five requests race for the same announcement record. The check and the write share one
    // transaction, so one request claims the entry and the others find it taken.
    await Promise.all(Array.from({ length: 5 }, () => announce([partyId], MAN)));
    expect(fake.calls('sendMessage')).toHaveLength(1);
    expect(await server.store.query({ collection: ANNOUNCEMENTS })).toHaveLength(1);
  });

  it("announces a couple once, from either partner's phone, with both partners", async () => {
    const answer = await call(
      'partyService.registerCoupleToParty',
      partyId,
      { fullName: 'רון', phoneNumber: MAN, telegramUsername: 'ron' },
      { fullName: 'דנה', phoneNumber: WOMAN, telegramUsername: 'dana' },
    );
    expect(answer.body.ok).toBe(true);
    // The woman asks first, yet the man's block is still expected with his own details:
    // notificationRecordFor puts the male partner first whichever entry matched the phone.
    expectQuietAnswer(await announce([partyId], WOMAN));
    // The announcement id of a couple is built from the party and couple id, not the phone, so the
    // man's request finds the record his partner's request left.
    expectQuietAnswer(await announce([partyId], MAN));
    const sent = fake.calls('sendMessage');
    expect(sent).toHaveLength(1);
    const text = sent[0]?.body.text as string;
    expect(text).toContain('<b>גבר בזוג:</b>\n<b>שם:</b> רון\n<b>טלפון:</b> 0501234567\n<b>טלגרם:</b> @ron');
    expect(text).toContain('<b>אישה בזוג:</b>\n<b>שם:</b> דנה\n<b>טלפון:</b> 0527654321');
    expect(text).toContain('<b>סה"כ רשומים:</b> 2');
  });

  it('a new registration after a removal is announced again', async () => {
    await registerSingle(WOMAN, 'דנה');
    await announce([partyId], WOMAN);
    // Empties the guest list but leaves the announcement record in place. The second registration
    // is announced because its registration time differs, which gives it a different announcement
    // id.
    await server.store.update('parties', partyId, { registrations: [] });
    await registerSingle(WOMAN, 'דנה');
    await announce([partyId], WOMAN);
    expect(fake.calls('sendMessage')).toHaveLength(2);
  });

  it('uses the configured registration message when there is one', async () => {
    // The message refers to its bot and channel by id, so 'b' leads to the token 111:main and 'c'
    // to the chat -100001. The seeded fallback is still present and must not be the one used.
    await server.store.set('settings', 'telegram', {
      bots: [{ id: 'b', name: 'Main', token: '111:main' }],
      channels: [{ id: 'c', name: 'Team', chatId: '-100001' }],
      messages: [
        {
          id: 'm',
          key: 'registration',
          name: 'Registration',
          enabled: true,
          botId: 'b',
          channelIds: ['c'],
          template: '{{registration.fullName}} · {{party.name}}',
        },
      ],
    });
    await registerSingle(WOMAN, 'דנה & רון');
    await announce([partyId], WOMAN);
    // The exact text shows that values put into a template are escaped too: '&' in the name
    // becomes '&amp;'.
    expect(fake.calls('sendMessage')[0]).toMatchObject({
      token: '111:main',
      body: { chat_id: '-100001', text: 'דנה &amp; רון · ליל קיץ' },
    });
  });
});

describe("the site address in a registration message's template", () => {
  let configured: TestServer;
  // Runs after the outer beforeAll, so fake.url is already known. A second server is needed
  // because the site origin is fixed in the config at start.
  beforeAll(async () => {
    configured = await startTestServer({
      config: { telegramApiBase: fake.url, siteOrigin: 'https://parties.example' },
    });
  });
  afterAll(() => configured.close());

  // Without an address the siteUrl field is left out altogether instead of being stored as
  // undefined. Call it after seed, which would delete these settings.
  async function configureMessage(target: TestServer, siteUrl?: string) {
    await target.store.set('settings', 'telegram', {
      bots: [{ id: 'b', name: 'Main', token: '111:main' }],
      channels: [{ id: 'c', name: 'Team', chatId: '-100001' }],
      messages: [
        {
          id: 'm',
          key: 'registration',
          name: 'Registration',
          enabled: true,
          botId: 'b',
          channelIds: ['c'],
          template: '{{party.name}}: {{siteUrl}}/register',
          ...(siteUrl ? { siteUrl } : {}),
        },
      ],
    });
  }

  // A null expectation stands for the main server's own address, which is not known yet when this
  // table is built; the test fills it in.
  it.each([
    ["the origin of the visitor's request without a setting", false, undefined, null],
    ['the configured site origin', true, undefined, 'https://parties.example'],
    ["the message entry's own address first", true, 'https://entry.example', 'https://entry.example'],
  ])('is %s', async (_case, withSetting, entrySiteUrl, expected) => {
    const target = withSetting ? configured : server;
    // The outer beforeEach seeds only the main server, so the configured one is seeded here and
    // gives its own party id.
    const party = withSetting ? await seed(configured) : partyId;
    await configureMessage(target, entrySiteUrl);
    await registerSingle(WOMAN, 'דנה', 'female', target, party);
    await announce([party], WOMAN, target);
    expect(fake.calls('sendMessage').map((request) => request.body.text)).toEqual([
      `ליל קיץ: ${expected ?? server.url}/register`,
    ]);
  });
});

describe('operations that send arbitrary messages are for administrators', () => {
  // Serves both as the expected set of administrator operations and as the arguments for the
  // refusal test.
  const sampleArgs: Record<string, unknown[]> = {
    'telegramService.getBotInfo': ['111:main'],
    'telegramService.getBotInfoForBot': ['bot-1'],
    'telegramService.sendTestMessage': ['bot-1', '-100001'],
    'telegramService.sendTelegramNotification': ['hi', '111:main', '-100001'],
    'telegramService.sendTelegramPhoto': ['111:main', '-100001', 'https://img.example/p.jpg'],
    'telegramService.getTelegramConfigForMessage': ['registration'],
    'telegramService.sendBalancePublishToChannels': [[{ party: { name: 'x' } }]],
    'telegramService.sendNewPartyTelegram': [{ name: 'x' }],
    'telegramService.sendNewStoreItemTelegram': [{ name: 'x' }],
    'telegramService.sendNewStoreOrderTelegram': [{ customerName: 'x' }],
    'telegramService.sendNewWorkshopTelegram': [{ title: 'x' }],
    'telegramService.sendNewWorkshopRegistrationTelegram': [{ title: 'x' }, { userName: 'x' }],
  };

  it('every operation but the announcement is listed here', () => {
    const adminOnly = telegramOperations.filter((op) => op.access === 'admin').map((op) => op.name);
    // A new operation with admin access fails here until it gets sample arguments, which in turn
    // puts it under the refusal test below. Both sides are sorted because order carries no
    // meaning.
    expect(adminOnly.sort()).toEqual(Object.keys(sampleArgs).sort());
  });

  it.each(Object.entries(sampleArgs))(
    '%s refuses a visitor without a request to Telegram',
    async (name, args) => {
      // No cookie is sent, so the server must answer 401 and stop before anything reaches
      // Telegram.
      const answer = await call(name, ...args);
      expect(answer.status).toBe(401);
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('an administrator can send, and reads the bot behind a token', async () => {
    const cookie = await server.adminCookie();
    const send = await callOp(
      server.url,
      'telegramService.sendTelegramNotification',
      ['2 < 3', '111:main', '-1', ''],
      cookie,
    );
    expect(send.body).toMatchObject({ ok: true, result: true });
    // The empty parse mode is kept instead of turning into 'HTML', so the body has no parse_mode
    // and '<' arrives unescaped.
    expect(fake.calls('sendMessage')[0]?.body).toEqual({ chat_id: '-1', text: '2 < 3' });
    const info = await callOp(server.url, 'telegramService.getBotInfo', ['111:main'], cookie);
    expect(info.body).toMatchObject({ ok: true, result: { username: 'test_111_bot' } });
  });
});
