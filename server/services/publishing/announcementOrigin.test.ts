import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../testing/fakeTelegram.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';

let fake: FakeTelegram;
let temp: string;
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
  await server?.close();
  server = undefined;
  fake.reset();
});

describe("a published party's announcement", () => {
  it.each([
    ["the origin of the publishing administrator's request without a setting", '', null],
    ['the configured site origin', 'https://parties.example', 'https://parties.example'],
  ])('links to %s', async (_case, siteOrigin, expected) => {
    server = await startTestServer({ config: { distDir: temp, telegramApiBase: fake.url, siteOrigin } });
    await server.store.set('settings', 'telegram', {
      bots: [{ id: 'bot', name: 'Main', token: '111:main_bot' }],
      channels: [{ id: 'a', name: 'A', chatId: '-100001' }],
      messages: [
        {
          id: 'm',
          key: 'newParty',
          name: 'New party',
          enabled: true,
          botId: 'bot',
          channelIds: ['a'],
          template: '{{party.name}}: {{siteUrl}}/register',
        },
      ],
    });
    await server.store.add('parties', {
      name: 'ליל קיץ',
      status: 'active',
      partyType: 'internal',
      needsPublish: true,
      date: new Date(2030, 0, 10),
      registrations: [],
    });

    const cookie = await server.adminCookie();
    const response = await fetch(`${server.url}/api/publish-content`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(fake.calls('sendMessage').map((request) => request.body.text)).toEqual([
      `ליל קיץ: ${expected ?? server.url}/register`,
    ]);
  });
});
