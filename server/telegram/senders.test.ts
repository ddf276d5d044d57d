/*
 * These tests run the Telegram senders end to end: a fresh in-memory store supplies the settings,
 * and a fake Bot API server records what was requested. A typical test writes settings through
 * `configure`, may tell the fake to refuse photos or a chat, calls a sender, then checks both its
 * result and the recorded requests. The fake, the store, the dependencies and the log list are
 * shared module variables, put back to a known state before each test, so the tests have to run
 * one after another. Message texts are compared literally, so a change to the built-in Hebrew
 * wording shows up here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../store/index.ts';
import type { DocumentStore } from '../store/types.ts';
import { startFakeTelegram, type FakeTelegram } from '../testing/fakeTelegram.ts';
import {
  sendBalancePublishToChannels,
  sendNewPartyTelegram,
  sendNewStoreItemTelegram,
  sendNewStoreOrderTelegram,
  sendNewWorkshopRegistrationTelegram,
  sendNewWorkshopTelegram,
  sendRegistrationTelegram,
  type TelegramDeps,
} from './senders.ts';

/**
 * The two tokens differ so that a recorded request shows whether the configured bot or the
 * caller's fallback was used.
 */
const TOKEN = '111:main_bot';
const FALLBACK_TOKEN = '222:fallback-bot';

let fake: FakeTelegram;
let store: DocumentStore;
let deps: TelegramDeps;
const logged: object[] = [];

beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());
// One fake server serves the whole file, so its reset has to drop refusals as well as requests: a
// later test expects success on a chat that an earlier one had refused.
beforeEach(async () => {
  fake.reset();
  // Emptied in place because the `log` stub closes over this same array. The stub keeps the
  // details object and drops the message text that `guarded` passes second.
  logged.length = 0;
  store = await openStore({ file: ':memory:' });
  deps = {
    store,
    config: { telegramApiBase: fake.url, siteOrigin: 'https://site.example' },
    log: { warn: (details) => void logged.push(details) },
  };
});
afterEach(() => store.close());

interface EntryOptions {
  channelIds?: string[];
  enabled?: boolean;
  botId?: string;
  [field: string]: unknown;
}

/** Stores the current settings form: one bot, the channels A, B, Empty, and one entry per given key. */
async function configure(entries: Record<string, EntryOptions>) {
  // The options are spread last, so a test names only what differs from an enabled entry on bot
  // `bot` and channel `a` with an empty template. The blank token and the empty chat id are there
  // for the failure cases; other tests never select them.
  await store.set('settings', 'telegram', {
    bots: [
      { id: 'bot', name: 'Main', token: TOKEN },
      { id: 'blank', name: 'No token', token: '' },
    ],
    channels: [
      { id: 'a', name: 'A', chatId: '-100001' },
      { id: 'b', name: 'B', chatId: '-100002' },
      { id: 'empty', name: 'Empty', chatId: '' },
    ],
    messages: Object.entries(entries).map(([key, options]) => ({
      id: `m-${key}`,
      key,
      name: key,
      enabled: true,
      botId: 'bot',
      channelIds: ['a'],
      template: '',
      ...options,
    })),
  });
}

/**
 * Chat ids come in request order with repeats kept, so one comparison checks order, duplicates and
 * skipped chats.
 */
const chatsOf = (method: string) => fake.calls(method).map((request) => request.body.chat_id);

describe('photo senders', () => {
  // The spaces around the image address are deliberate: the recorded `photo` value is expected
  // without them.
  const party = {
    name: 'ליל קיץ',
    date: new Date(2025, 0, 16, 22),
    imageURL: ' https://img.example/party.jpg ',
  };

  it('send a photo with the text as caption', async () => {
    await configure({ newParty: {} });
    expect(await sendNewPartyTelegram(deps, party)).toBe(true);
    // `sendToChats` falls through to a text message only when the photo attempt gave false, so an
    // accepted photo must leave no `sendMessage` behind.
    expect(fake.calls('sendMessage')).toHaveLength(0);
    const [photo] = fake.calls('sendPhoto');
    expect(photo?.token).toBe(TOKEN);
    expect(photo?.body).toMatchObject({
      chat_id: '-100001',
      photo: 'https://img.example/party.jpg',
      parse_mode: 'HTML',
    });
    expect(photo?.body.caption).toContain('<b>מסיבה:</b> ליל קיץ');
  });

  it('follow a refused photo with the same text as a message, and count the chat as done', async () => {
    await configure({ newWorkshop: { channelIds: ['a', 'b'] } });
    fake.refusePhotos(true);
    const workshop = { title: 'ריקוד', date: new Date(2025, 0, 16), imageUrl: 'https://img.example/w.png' };
    expect(await sendNewWorkshopTelegram(deps, workshop)).toBe(true);
    // The refused photo is followed by its text before the next chat is tried. The result is still
    // true, because `allSent` is cleared only when the text attempt fails too.
    expect(fake.requests.map((request) => `${request.method} ${String(request.body.chat_id)}`)).toEqual([
      'sendPhoto -100001',
      'sendMessage -100001',
      'sendPhoto -100002',
      'sendMessage -100002',
    ]);
    // The first two requests belong to the same chat. Their texts can be equal only because this
    // one is short enough to escape the caption cut tested next.
    const [photo, text] = fake.requests;
    expect(text?.body.text).toBe(photo?.body.caption);
  });

  it('cut a long caption to 1024 units; its text fallback goes whole', async () => {
    await configure({ newStoreItem: {} });
    // The description alone has 1500 characters, so the composed text must exceed the 1024 caption
    // limit. `sendToChats` hands the same full text to both calls, so the cut must affect the
    // photo request alone.
    const product = {
      name: 'חולצה',
      price: 80,
      description: 'ת'.repeat(1500),
      images: ['https://img.example/s.jpg'],
    };
    expect(await sendNewStoreItemTelegram(deps, product)).toBe(true);
    const caption = fake.calls('sendPhoto')[0]?.body.caption as string;
    expect(caption).toHaveLength(1024);

    fake.reset();
    fake.refusePhotos(true);
    expect(await sendNewStoreItemTelegram(deps, product)).toBe(true);
    const text = fake.calls('sendMessage')[0]?.body.text as string;
    expect(text.length).toBeGreaterThan(1500);
    // The caption must be an exact prefix of the full text, so an ellipsis or other ending added
    // by the cut would break this.
    expect(text.startsWith(caption)).toBe(true);
  });

  it('send a relative image address as text only, the address kept for the template', async () => {
    // The template's four line breaks come out as two, so this also pins how runs of blank lines
    // are shortened.
    await configure({ newParty: { template: '{{party.name}}\n\n\n\n{{party.imageURL}}' } });
    expect(await sendNewPartyTelegram(deps, { ...party, imageURL: '/uploads/p.jpg' })).toBe(true);
    expect(fake.calls('sendPhoto')).toHaveLength(0);
    expect(fake.calls('sendMessage')[0]?.body.text).toBe('ליל קיץ\n\n/uploads/p.jpg');
  });
});

describe('every chat is tried', () => {
  it('a refused chat fails the send but does not stop the next one', async () => {
    await configure({ newStoreOrder: { channelIds: ['a', 'b'] } });
    fake.refuseChat('-100001');
    const order = {
      id: 'o1',
      customerName: 'רון',
      customerPhone: '0501234567',
      finalPrice: 120,
      itemsSummary: 'חולצה x2',
    };
    expect(await sendNewStoreOrderTelegram(deps, order)).toBe(false);
    // The second id proves the loop went on after the refusal; the false result comes from the
    // first chat alone.
    expect(chatsOf('sendMessage')).toEqual(['-100001', '-100002']);
  });

  // `sendToChats` walks the list as given, while `sendBalancePublishToChannels` passes it through
  // a `Set` first.
  it('the same chat configured twice gets the message twice outside the balance publication', async () => {
    await configure({ newStoreOrder: { channelIds: ['a', 'a'] } });
    expect(await sendNewStoreOrderTelegram(deps, { customerName: 'x' })).toBe(true);
    expect(chatsOf('sendMessage')).toEqual(['-100001', '-100001']);
  });

  it('a channel with an empty chat id fails without a request, the others still get it', async () => {
    // The empty id has to survive the settings lookup and fail at sending. Were it dropped
    // earlier, only `-100002` would remain and the result would be true.
    await configure({ newWorkshopRegistration: { channelIds: ['empty', 'b'] } });
    const ok = await sendNewWorkshopRegistrationTelegram(
      deps,
      { title: 'ריקוד' },
      { userName: 'דנה', phoneNumber: '0521234567' },
    );
    expect(ok).toBe(false);
    expect(chatsOf('sendMessage')).toEqual(['-100002']);
  });
});

describe('nothing to send means no request at all', () => {
  it.each<[string, Record<string, EntryOptions>]>([
    ['no settings document', {}],
    ['the kind is disabled', { newStoreOrder: { enabled: false } }],
    ['the bot has an empty token', { newStoreOrder: { botId: 'blank' } }],
    ['the bot was deleted', { newStoreOrder: { botId: 'gone' } }],
    ['no channel chosen', { newStoreOrder: { channelIds: [] } }],
  ])('%s', async (_name, entries) => {
    // The first row skips `configure` altogether, so the store really holds no settings document,
    // which differs from a document with no messages.
    if (Object.keys(entries).length > 0) await configure(entries);
    expect(await sendNewStoreOrderTelegram(deps, { customerName: 'x' })).toBe(false);
    // No row configures `balancePublish`, so the sender returns before looking at the pairs, and
    // the unsent party is not counted as failed.
    expect(await sendBalancePublishToChannels(deps, [{ party: { name: 'x' } }])).toEqual({
      sent: 0,
      failed: 0,
    });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('balance publication', () => {
  const men = (count: number) => Array.from({ length: count }, () => ({ gender: 'male' }));
  const women = (count: number) => Array.from({ length: count }, () => ({ gender: 'female' }));

  it('counts sent and failed messages per chat and party, each chat once', async () => {
    // Channel `a` is listed twice but the `Set` leaves two chats. Two parties times two chats make
    // four requests, and refusing `-100002` splits them into 2 sent and 2 failed.
    await configure({ balancePublish: { channelIds: ['a', 'b', 'a'] } });
    fake.refuseChat('-100002');
    // Three men against one woman leave a gap of 2, the number in the expected text. The second
    // pair has no `partyBalance`, which the sender replaces with an empty list.
    const pairs = [
      {
        party: { name: 'ערב א', registrations: [...men(3), ...women(1)] },
        partyBalance: [{ isMatched: true, malePhone: '0501', femalePhone: '0521' }],
      },
      { party: { name: 'ערב ב', registrations: [] } },
    ];
    expect(await sendBalancePublishToChannels(deps, pairs)).toEqual({ sent: 2, failed: 2 });
    // Parties form the outer loop, so both chats get the first party before either gets the
    // second.
    expect(fake.calls('sendMessage').map((request) => [request.body.chat_id, request.body.text])).toEqual([
      ['-100001', 'ערב א: דרושות 2 נשים לאיזון.\nhttps://site.example'],
      ['-100002', 'ערב א: דרושות 2 נשים לאיזון.\nhttps://site.example'],
      ['-100001', 'ערב ב: אין רישומים עדיין.\nhttps://site.example'],
      ['-100002', 'ערב ב: אין רישומים עדיין.\nhttps://site.example'],
    ]);
  });

  it("fills the case template with needCount, the given site address winning over the entry's", async () => {
    await configure({
      balancePublish: {
        siteUrl: 'https://entry.example',
        templateNeedMen: '{{party.name}} {{needCount}} {{siteUrl}}',
      },
    });
    // Four women against one man give `needCount` 3 and select the `templateNeedMen` text. The
    // ampersand in the name shows that inserted values are escaped.
    const pair = { party: { name: 'א&ב', registrations: [...men(1), ...women(4)] } };
    expect(await sendBalancePublishToChannels(deps, [pair], 'https://given.example')).toEqual({
      sent: 1,
      failed: 0,
    });
    expect(fake.calls('sendMessage')[0]?.body.text).toBe('א&amp;ב 3 https://given.example');
  });

  it('the older single-bot form publishes to its one chat', async () => {
    // This form has no bots, channels or messages lists. Its own `siteUrl` must win over the
    // configured origin, and the party's `title` serves where `name` is absent.
    await store.set('settings', 'telegram', {
      botToken: TOKEN,
      chatId: '-100009',
      siteUrl: 'https://old.example',
    });
    const pair = { party: { title: 'כותרת', registrations: [...men(1), ...women(1)] } };
    expect(await sendBalancePublishToChannels(deps, [pair])).toEqual({ sent: 1, failed: 0 });
    expect(fake.calls('sendMessage')[0]?.body).toMatchObject({
      chat_id: '-100009',
      text: 'כותרת: הירשם לאיזון.\nhttps://old.example',
    });
  });

  it('a pair without a party reaches the caller as an error', async () => {
    // A sendable entry is needed here: without one the sender returns zero counts before it
    // reaches the check that throws.
    await configure({ balancePublish: {} });
    const pairs = [{ party: null }] as unknown as Parameters<typeof sendBalancePublishToChannels>[1];
    await expect(sendBalancePublishToChannels(deps, pairs)).rejects.toThrow();
  });
});

describe('registration sender', () => {
  // The markup in the name is input for the escaping tests below.
  const registration = {
    fullName: 'דנה <b>כהן</b>',
    userName: 'דנה <b>כהן</b>',
    phoneNumber: '0521234567',
    registrationType: 'single-female-discount',
    partyDays: ['saturday'],
    gender: 'female',
  };
  const party = {
    name: 'ליל קיץ',
    date: new Date(2025, 0, 18, 22),
    maleLimit: 5,
    femaleLimit: 5,
    registrations: [{ gender: 'female' }],
  };

  it('with the message disabled, sends the built-in text to the fallback chat with the fallback token', async () => {
    // `sendRegistrationTelegram` does not look at `enabled` itself. It takes a configured token
    // whenever it gets one, so the fallback token below shows that a disabled entry yields none.
    await configure({ registration: { enabled: false } });
    expect(await sendRegistrationTelegram(deps, registration, party, FALLBACK_TOKEN, '-100050')).toBe(true);
    const [request] = fake.calls('sendMessage');
    expect(request?.token).toBe(FALLBACK_TOKEN);
    expect(request?.body).toMatchObject({ chat_id: '-100050', parse_mode: 'HTML' });
    expect(request?.body.text).toContain('<b>סוג רישום:</b> אישה יחידה רוצה הנחה');
  });

  it('with the message enabled and no channel, uses the configured bot on the fallback chat', async () => {
    // Token and chats fall back separately, so the configured bot can be paired with the caller's
    // chat.
    await configure({ registration: { channelIds: [] } });
    expect(await sendRegistrationTelegram(deps, registration, party, FALLBACK_TOKEN, '-100050')).toBe(true);
    expect(fake.calls('sendMessage')[0]).toMatchObject({ token: TOKEN, body: { chat_id: '-100050' } });
  });

  it('without a token or a chat sends nothing', async () => {
    // With no settings stored, both fallback values are required; either one alone ends the call
    // before a request.
    expect(await sendRegistrationTelegram(deps, registration, party, '', '-100050')).toBe(false);
    expect(await sendRegistrationTelegram(deps, registration, party, FALLBACK_TOKEN, '')).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it('escapes a name holding markup, in the built-in format and in a template', async () => {
    expect(await sendRegistrationTelegram(deps, registration, party, FALLBACK_TOKEN, '-100050')).toBe(true);
    expect(fake.calls('sendMessage')[0]?.body.text).toContain('<b>שם:</b> דנה &lt;b&gt;כהן&lt;/b&gt;');

    fake.reset();
    // The template's own `<i>` tags must stay while the value put between them is escaped. No
    // fallback is passed, as the default channel `a` is enough.
    await configure({ registration: { template: '<i>{{registration.fullName}}</i>' } });
    expect(await sendRegistrationTelegram(deps, registration, party)).toBe(true);
    expect(fake.calls('sendMessage')[0]?.body.text).toBe('<i>דנה &lt;b&gt;כהן&lt;/b&gt;</i>');
  });

  it('parse mode "None" sends no parse_mode and inserts values as they are', async () => {
    // Without a parse mode Telegram shows text literally, so escaped entities would be visible to
    // readers; the name and the bare `<` must arrive unchanged.
    await configure({ registration: { parseMode: '', template: '{{registration.fullName}} < 3' } });
    expect(await sendRegistrationTelegram(deps, registration, party)).toBe(true);
    const [request] = fake.calls('sendMessage');
    expect(request?.body).not.toHaveProperty('parse_mode');
    expect(request?.body.text).toBe('דנה <b>כהן</b> < 3');
  });
});

describe('senders never throw', () => {
  it('a store that cannot be read, or a Telegram that cannot be reached, is a plain failure', async () => {
    // The rejected read is caught in `readTelegramSettings`, which gives empty settings, so the
    // senders find nothing to send. That is why the balance counts below are 0 and 0, not a
    // failure.
    const broken = { get: () => Promise.reject(new Error('disk gone')) };
    const brokenDeps: TelegramDeps = { ...deps, store: broken };
    const record = { name: 'x', title: 'x' };
    const results = await Promise.all([
      sendRegistrationTelegram(brokenDeps, record, record),
      sendNewPartyTelegram(brokenDeps, record),
      sendNewStoreItemTelegram(brokenDeps, record),
      sendNewStoreOrderTelegram(brokenDeps, record),
      sendNewWorkshopTelegram(brokenDeps, record),
      sendNewWorkshopRegistrationTelegram(brokenDeps, record, record),
    ]);
    expect(results).toEqual([false, false, false, false, false, false]);
    expect(await sendBalancePublishToChannels(brokenDeps, [{ party: record }])).toEqual({
      sent: 0,
      failed: 0,
    });

    await configure({ newStoreOrder: {}, balancePublish: {} });
    // A second server is started and closed just to get an address where nothing listens; closing
    // the shared one would break the later tests.
    const closed = await startFakeTelegram();
    await closed.close();
    const offline: TelegramDeps = { ...deps, config: { ...deps.config, telegramApiBase: closed.url } };
    expect(await sendNewStoreOrderTelegram(offline, record)).toBe(false);
    // One party and one channel make one attempt, and here it counts as failed because the
    // settings could be read.
    expect(await sendBalancePublishToChannels(offline, [{ party: record }])).toEqual({ sent: 0, failed: 1 });
    // A Bot API address contains the bot token, so a log entry quoting the request address would
    // expose it.
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    expect(JSON.stringify(logged)).not.toContain('-100001');
  });

  it('odd records still give a message rather than an exception', async () => {
    await configure({ newWorkshop: {}, newStoreItem: {}, newStoreOrder: {} });
    // The fields have wrong types or unreadable values. An exception while composing would be
    // turned into false by `guarded`, so true proves that a message was composed and accepted.
    const odd = { title: 42, date: 'not a date', images: 'nope', customerTelegram: 7, price: null };
    expect(await sendNewWorkshopTelegram(deps, odd)).toBe(true);
    expect(await sendNewStoreItemTelegram(deps, odd)).toBe(true);
    expect(await sendNewStoreOrderTelegram(deps, odd)).toBe(true);
  });
});
