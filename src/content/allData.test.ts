/*
 * Runs the all-data export and import against a test server client: the tests seed a store, build
 * the export text or a hand-made file, pass it to the import and look at the store again. One
 * client serves the whole run, and before each test it is reset and given the same Telegram
 * settings, registration settings and party. The seeded tokens, chat ids and webhook address are
 * checked from both sides: they must be absent from the export, and still stored after such an
 * export is imported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearCache } from '../data/queryCache.ts';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { buildAllDataExport, importAllDataFromText, type ImportWriters } from './allData.ts';
import { socialFieldsFromObject, writeSocialLinks, writeWhatsappGroups } from './contentWrites.ts';

const TOKEN = '111:secret-token';
const CHAT = '-100777';
const REGISTRATION_TOKEN = '222:registration-token';
const REGISTRATION_CHAT = '-100888';

/**
 * Holds the token and the chat id twice, in the lists and in the older top-level fields, so a
 * filter that covers just one of the places fails the first export test.
 */
const TELEGRAM = {
  bots: [{ id: 'b1', name: 'Main', token: TOKEN }],
  channels: [{ id: 'c1', name: 'Team', chatId: CHAT }],
  messages: [{ id: 'm1', key: 'registration', name: 'Registration', botId: 'b1', channelIds: ['c1'] }],
  botToken: TOKEN,
  chatId: CHAT,
};
const REGISTRATION_SETTINGS = {
  telegramEnabled: true,
  telegramBotToken: REGISTRATION_TOKEN,
  telegramChatId: REGISTRATION_CHAT,
  webhookUrl: 'https://hooks.example.com/secret-path',
  formTitle: 'הרשמה',
};

/**
 * The import gets these two writers from its caller. Here they lead straight to the write
 * functions, with the file's object first turned into the fields writeSocialLinks takes.
 */
const writers: ImportWriters = {
  updateSocialLinks: (fields) => writeSocialLinks(socialFieldsFromObject(fields)),
  updateWhatsappGroups: (groups) => writeWhatsappGroups(groups),
};

let client: ServerClient;
/**
 * A function, because client is assigned only when beforeAll has run.
 */
const store = () => client.server.store;

beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  await client.asAdmin();
  await store().set('settings', 'telegram', TELEGRAM);
  await store().set('settings', 'registrationSettings', REGISTRATION_SETTINGS);
  // The type 'external' and the limits of 0 differ from the import's fallbacks of 'internal' and
  // 100, so a field lost on the way shows up as a wrong value.
  await store().set('parties', 'p1', {
    name: 'Outside',
    description: 'At the beach',
    date: new Date(Date.UTC(2030, 5, 1, 20)),
    partyType: 'external',
    maleLimit: 0,
    femaleLimit: 0,
    status: 'active',
  });
});

async function exportText(): Promise<string> {
  return JSON.stringify(await buildAllDataExport([]), null, 2);
}

describe('the all-data export', () => {
  it('holds no bot token, chat id or webhook address, but keeps the rest of the settings', async () => {
    const text = await exportText();
    // Searches the whole text, so a value left under an unexpected field is found too.
    for (const secret of [TOKEN, CHAT, REGISTRATION_TOKEN, REGISTRATION_CHAT, 'secret-path']) {
      expect(text).not.toContain(secret);
    }
    const data = JSON.parse(text);
    expect(data.telegramSettings).toEqual({
      bots: [{ id: 'b1', name: 'Main' }],
      channels: [{ id: 'c1', name: 'Team' }],
      messages: TELEGRAM.messages,
    });
    expect(data.content.registrationSettings).toEqual({ telegramEnabled: true, formTitle: 'הרשמה' });
  });

  it('leaves out the older single-bot token and chat id', async () => {
    await store().set('settings', 'telegram', { botToken: TOKEN, chatId: CHAT, enabled: true });
    const data = JSON.parse(await exportText());
    // The stored fields come back under legacy, which the export strips separately from the lists.
    expect(data.telegramSettings.legacy).toEqual({ siteUrl: '', enabled: true });
    expect(JSON.stringify(data)).not.toContain(TOKEN);
  });
});

describe('an import of an exported file', () => {
  it('brings a party back with its type, description and limits of 0', async () => {
    const text = await exportText();
    await store().delete('parties', 'p1');
    // exportText has just read the active parties, and the deletion goes straight to the store.
    // With the old list still cached, the import could take p1 for a stored party and try to
    // update it.
    clearCache('activeParties');
    await expect(importAllDataFromText(text, writers)).resolves.toBe(true);
    // Found by a query because createParty is not given the id from the file.
    const [party] = await store().query({ collection: 'parties' });
    expect(party).toMatchObject({
      name: 'Outside',
      description: 'At the beach',
      partyType: 'external',
      maleLimit: 0,
      femaleLimit: 0,
    });
  });

  it('updates an active party in place and keeps its type', async () => {
    const data = JSON.parse(await exportText());
    data.parties.active[0].description = 'Moved inside';
    await expect(importAllDataFromText(JSON.stringify(data), writers)).resolves.toBe(true);
    expect(await store().get('parties', 'p1')).toMatchObject({
      description: 'Moved inside',
      partyType: 'external',
      maleLimit: 0,
    });
  });

  it('keeps the stored tokens, chat ids and webhook address', async () => {
    await expect(importAllDataFromText(await exportText(), writers)).resolves.toBe(true);
    // The Telegram part of this file has no tokens and is not written at all. The registration
    // settings are written without their three secret fields, which have to survive that write.
    expect(await store().get('settings', 'telegram')).toMatchObject(TELEGRAM);
    expect(await store().get('settings', 'registrationSettings')).toMatchObject(REGISTRATION_SETTINGS);
  });
});

describe('an import of Telegram settings', () => {
  it('from an older file that carries tokens restores its lists, but no empty one', async () => {
    const file = {
      telegramSettings: {
        bots: [{ id: 'b2', name: 'Restored', token: '333:restored' }],
        channels: [],
        messages: [],
      },
    };
    await expect(importAllDataFromText(JSON.stringify(file), writers)).resolves.toBe(true);
    // The one filled token lets the bots list replace the stored one, while the empty channels and
    // messages are left out of the write.
    expect(await store().get('settings', 'telegram')).toMatchObject({
      bots: file.telegramSettings.bots,
      channels: TELEGRAM.channels,
      messages: TELEGRAM.messages,
    });
  });

  it('from a file in the older form without tokens writes nothing', async () => {
    const file = { telegramSettings: { bots: [], channels: [], messages: [], legacy: { enabled: true } } };
    await expect(importAllDataFromText(JSON.stringify(file), writers)).resolves.toBe(true);
    // The stored document alone could not tell a skipped write from one that changed nothing, so
    // the calls are checked as well.
    expect(client.calls).not.toContain('settingsService.updateTelegramSettings');
    expect(await store().get('settings', 'telegram')).toMatchObject(TELEGRAM);
  });
});

it('gives false for text that is not JSON and writes nothing', async () => {
  // Compared with a count taken here, since the setup may already have made calls.
  const before = client.calls.length;
  await expect(importAllDataFromText('{not json', writers)).resolves.toBe(false);
  expect(client.calls.length).toBe(before);
});
