/*
 * Runs the browser-side Telegram calls against a test server whose Bot API address points at a
 * fake Telegram, so each test can compare what the caller gets back with the requests the fake
 * recorded. One server and one fake serve the whole suite; both are reset and the Telegram
 * settings stored again before each test. The same calls run first as an administrator and then as
 * a visitor. The preview tests are separate: they call a function that composes text locally and
 * sends nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { startFakeTelegram, type FakeTelegram } from '../../server/testing/fakeTelegram.ts';
import {
  buildMessagePreview,
  formatLongDate,
  getBotInfo,
  getTelegramConfigForMessage,
  sendBalancePublishToChannels,
  sendNewStoreOrderTelegram,
  sendRegistrationTelegram,
  sendTelegramNotification,
  sendTelegramPhoto,
} from './telegramService.ts';

/**
 * The assertions below depend on both halves: the fake's bot name carries the 111 before the
 * colon, and the masked setting ends in the "main" after it.
 */
const TOKEN = '111:main';
let fake: FakeTelegram;
let client: ServerClient;

beforeAll(async () => {
  // The fake has to start first, because the server takes its address as configuration.
  fake = await startFakeTelegram();
  client = await startServerClient({ config: { telegramApiBase: fake.url } });
});
afterAll(async () => {
  await client.close();
  await fake.close();
});
beforeEach(async () => {
  await client.reset();
  fake.reset();
  // Stored after the reset, so each test begins with the same settings. Both message kinds use bot
  // b and channel c, and their blank template selects the built-in format.
  await client.server.store.set('settings', 'telegram', {
    bots: [{ id: 'b', name: 'Main', token: TOKEN }],
    channels: [{ id: 'c', name: 'Team', chatId: '-100001' }],
    messages: ['balancePublish', 'newStoreOrder'].map((key) => ({
      id: key,
      key,
      name: key,
      enabled: true,
      botId: 'b',
      channelIds: ['c'],
      template: '',
    })),
  });
});

describe('telegramService in the browser', () => {
  it('an administrator sends through the server and reads resolved settings', async () => {
    await client.asAdmin();
    expect(await sendTelegramNotification('שלום', TOKEN, '-1')).toBe(true);
    expect(await sendTelegramPhoto(TOKEN, '-1', 'https://img.example/p.jpg', 'כיתוב')).toBe(true);
    expect(await getBotInfo(TOKEN)).toMatchObject({ username: 'test_111_bot' });
    // The token stays on the server: the console sees its last characters.
    expect(await getTelegramConfigForMessage('newStoreOrder')).toMatchObject({
      botToken: '…main',
      chatIds: ['-100001'],
    });
    // One party to one configured channel makes one message, hence sent 1.
    expect(await sendBalancePublishToChannels([{ party: { name: 'ערב', registrations: [] } }])).toEqual({
      sent: 1,
      failed: 0,
    });
    expect(await sendNewStoreOrderTelegram({ customerName: 'רון' })).toBe(true);
    // Six calls leave five requests, in call order: reading the resolved settings does not reach
    // the Bot API.
    expect(fake.requests.map((request) => request.method)).toEqual([
      'sendMessage',
      'sendPhoto',
      'getMe',
      'sendMessage',
      'sendMessage',
    ]);
  });

  it('a visitor gets failures, never tokens, and the balance sender reports the refusal', async () => {
    client.asVisitor();
    expect(await sendTelegramNotification('x', TOKEN, '-1')).toBe(false);
    expect(await sendTelegramPhoto(TOKEN, '-1', 'https://img.example/p.jpg')).toBe(false);
    expect(await getBotInfo(TOKEN)).toBeNull();
    expect(await getTelegramConfigForMessage('newStoreOrder')).toBeNull();
    expect(await sendNewStoreOrderTelegram({ customerName: 'x' })).toBe(false);
    // The wrappers above turn a refusal into false or null. This one returns the operation's
    // promise uncaught, so its caller sees the error.
    await expect(sendBalancePublishToChannels([{ party: { name: 'x' } }])).rejects.toThrow();
    // The refusals come from the server before it contacts Telegram.
    expect(fake.requests).toHaveLength(0);
  });

  it('the registration announcement only names the party and the phone, and never throws', async () => {
    client.asVisitor();
    // True means only that the server was asked: the party does not exist and nothing is sent. The
    // last two arguments are ignored.
    expect(
      await sendRegistrationTelegram({ phoneNumber: '0501234567' }, { id: 'nothing-here' }, 'x', 'y'),
    ).toBe(true);
    // Without a phone the function returns false before calling the server.
    expect(await sendRegistrationTelegram({}, { id: 'p' })).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('buildMessagePreview', () => {
  type Args = Parameters<typeof buildMessagePreview>;
  // Each row holds a title, the positional arguments and a fragment the preview must contain.
  // Undefined fills the registration type and override so that a balance case can be passed last.
  const cases: [string, Args, string][] = [
    ['registration built-in', ['registration', ''], 'רישום חדש למסיבה'],
    ['couple built-in', ['registration', '', '', 'he', 'couple'], 'רונית אברהם'],
    [
      'registration template',
      ['registration', '{{registration.partyDays}} {{siteUrl}}'],
      'שישי https://example.com',
    ],
    [
      'override wins',
      ['registration', 'כללי', '', 'he', 'couple', '{{registration.womanFullName}}'],
      'רונית אברהם',
    ],
    [
      'needWomen built-in',
      ['balancePublish', '', '', 'he', undefined, undefined, 'needWomen'],
      'דרושות 2 נשים',
    ],
    ['needMen built-in', ['balancePublish', '', '', 'he', undefined, undefined, 'needMen'], 'דרושים 2 גברים'],
    [
      'even built-in',
      ['balancePublish', '', '', 'he', undefined, undefined, 'registerForBalance'],
      'הירשם לאיזון',
    ],
    ['needCount', ['balancePublish', '', '', 'he', undefined, '{{needCount}}', 'needMen'], '2'],
    ['store item', ['newStoreItem', '{{item.name}} ₪{{item.price}}'], 'חולצה שחורה ₪99'],
    [
      'custom site address',
      ['custom-x', '{{party.name}}[{{siteUrl}}]', 'https://s.example'],
      '[https://s.example]',
    ],
    ['custom without template', ['custom-x', ''], '(No template)'],
  ];
  it.each(cases)('%s', (_case, args, expected) => {
    expect(buildMessagePreview(...args)).toContain(expected);
  });

  it('gives party dates as long dates', () => {
    // The template is nothing but the date, so the whole preview must equal the formatted one.
    expect(buildMessagePreview('newParty', '{{party.date}}')).toBe(formatLongDate(new Date()));
  });
});
