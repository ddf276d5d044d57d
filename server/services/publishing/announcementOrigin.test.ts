/*
 * Checks which site address ends up in the Telegram messages sent when a party is published and
 * when a visitor registers. Both suites run the same table of server settings, Host headers and
 * expected origins. A test starts its own server, stores a message template using siteUrl, sends a
 * request under the chosen Host, and reads the text that the shared fake Telegram received.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../common/wire.ts';
import type { ServerConfig } from '../../config.ts';
import { callOp } from '../../testing/httpCalls.ts';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';

let fake: FakeTelegram;
let temp: string;
/**
 * Set by start and cleared after each test, because the settings differ from case to case; the
 * fake and the temporary folder serve the whole run.
 */
let server: TestServer | undefined;

beforeAll(async () => {
  fake = await startFakeTelegram();
  temp = mkdtempSync(path.join(tmpdir(), 'qy-announce-origin-'));
  mkdirSync(path.join(temp, 'content'), { recursive: true });
  writeFileSync(path.join(temp, 'content', 'content.json'), '{}');
});
afterAll(async () => {
  await fake.close();
  rmSync(temp, { recursive: true, force: true });
});
afterEach(async () => {
  // The optional call covers a test that failed before its server was up. Resetting the fake keeps
  // earlier messages out of the next test's exact comparison.
  await server?.close();
  server = undefined;
  fake.reset();
});

/** A POST to the server naming the given Host, as any caller may; gives the status. */
function postAs(host: string, route: string, body: string, cookie = ''): Promise<number> {
  // The connection goes to the loopback address and the real port whatever host is named, so just
  // the header varies.
  const { port } = new URL(server!.url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: route,
        method: 'POST',
        headers: { host, 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      },
      (answer) => {
        // The body is not needed but must be drained: without this the end event would not come
        // and the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

async function start(config: Partial<ServerConfig>, key: string, template: string) {
  // The case's own settings are spread last, on top of the folder and the fake's address, which
  // keeps messages from going to the real Telegram.
  server = await startTestServer({ config: { distDir: temp, telegramApiBase: fake.url, ...config } });
  // One bot, one channel and one message, so an event is expected to send exactly one text.
  await server.store.set('settings', 'telegram', {
    bots: [{ id: 'bot', name: 'Main', token: '111:main_bot' }],
    channels: [{ id: 'a', name: 'A', chatId: '-100001' }],
    messages: [{ id: 'm', key, name: key, enabled: true, botId: 'bot', channelIds: ['a'], template }],
  });
  return server;
}

const sentTexts = () => fake.calls('sendMessage').map((request) => request.body.text);
/**
 * Includes the port, and is a function because the address is known only once a server runs, while
 * the table below is built on loading.
 */
const loopback = () => new URL(server!.url).host;

/**
 * Who sets the link: the configured origin, an allowed host, or a loopback one (the organiser's own
 * machine). Any other Host header is the caller's word, so the link is left out.
 */
const ORIGIN_CASES: [string, Partial<ServerConfig>, () => string, string][] = [
  ['the loopback address the request used, without a setting', {}, loopback, 'LOOPBACK'],
  [
    'the configured site origin',
    { siteOrigin: 'https://parties.example' },
    () => 'evil.example',
    'https://parties.example',
  ],
  ['no link for a host nobody configured', {}, () => 'evil.example', ''],
  [
    'an allowed host the request named',
    { siteHosts: ['parties.example', 'www.parties.example'] },
    () => 'WWW.Parties.example',
    'http://www.parties.example',
  ],
  [
    'no link for a host outside the allowed ones',
    { siteHosts: ['parties.example'] },
    () => 'evil.example',
    '',
  ],
  [
    'no link for an allowed name with another port',
    { siteHosts: ['parties.example'] },
    () => 'parties.example:8443',
    '',
  ],
];
const expectedOrigin = (expected: string) => (expected === 'LOOPBACK' ? server!.url : expected);

describe("a published party's announcement", () => {
  it.each(ORIGIN_CASES)('links to %s', async (_case, config, host, expected) => {
    await start(config, 'newParty', '{{party.name}}: {{siteUrl}}/register');
    await server!.store.add('parties', {
      name: 'ליל קיץ',
      status: 'active',
      partyType: 'internal',
      needsPublish: true,
      date: new Date(2030, 0, 10),
      registrations: [],
    });
    const cookie = await server!.adminCookie();
    // The host is read here, after start. The status is 200 in every row: an unaccepted host costs
    // the message its link, not the publishing.
    expect(await postAs(host(), '/api/publish-content', '{}', cookie)).toBe(200);
    // With an empty origin the template's remaining text stays, so the message ends in a bare
    // /register.
    expect(sentTexts()).toEqual([`ליל קיץ: ${expectedOrigin(expected)}/register`]);
  });
});

describe("a visitor's registration announcement", () => {
  it.each(ORIGIN_CASES)('links to %s', async (_case, config, host, expected) => {
    await start(config, 'registration', '{{registration.fullName}} {{siteUrl}}');
    // Stores a second bot and chat beside the template's own; the single text expected below means
    // they must not add another message.
    await server!.store.set('settings', 'registrationSettings', {
      telegramEnabled: true,
      telegramBotToken: '222:fallback-bot',
      telegramChatId: '-100050',
    });
    const partyId = await server!.store.add('parties', {
      name: 'ליל קיץ',
      date: new Date(2030, 0, 17, 22),
      status: 'active',
      maleLimit: 10,
      femaleLimit: 10,
      registrations: [],
      balanceMatches: [],
    });
    // Registers through the server's own address, so the Host under test reaches only the
    // announcement call.
    const registered = await callOp(server!.url, 'partyService.registerToPartyNew', [
      partyId,
      {
        fullName: 'דנה',
        phoneNumber: '0527654321',
        telegramUsername: 'dana',
        registrationType: 'single-female-balance',
        gender: 'female',
        partyDays: ['friday'],
      },
    ]);
    expect(registered.body.ok).toBe(true);
    // Names the party and the phone number just registered. The request below carries no cookie,
    // as a visitor's would.
    const body = stringifyWire({ args: [[partyId], '0527654321'] });
    expect(await postAs(host(), '/api/op/telegramService.announceRegistration', body)).toBe(200);
    // Without an origin the text is the name followed by the template's space.
    expect(sentTexts()).toEqual([`דנה ${expectedOrigin(expected)}`]);
  });
});
