/*
 * Runs the settings writers and ticker functions through the real client path against a test
 * server, then checks the outcome in the server's store. One server is shared by all tests, and
 * each test starts from an emptied store and empty client caches, signed in as an administrator.
 * Tests that need a visitor drop the session themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCached, setCached } from './queryCache.ts';
import * as settings from './settingsService.ts';
import { startServerClient, type ServerClient } from './testing/serverClient.ts';

let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  // The reset also drops the session cookie, so signing in has to come second; reversed, the
  // writes would be sent as a visitor.
  await client.reset();
  await client.asAdmin();
});

/**
 * Reads the store directly, so a value held in a client cache cannot hide a failed write.
 */
const stored = (id: string) => client.server.store.get('settings', id);

describe('settings writers', () => {
  // Each row holds the writer, the document id and the read-cache key. The last two can differ, as
  // with 'telegram' and 'telegramSettings'.
  it.each([
    ['updateContent', 'content', 'contentSettings'],
    ['updateRegistrationSettings', 'registrationSettings', 'registrationSettings'],
    ['updateSocialLinks', 'socialLinks', 'socialLinks'],
    ['updateWhatsappGroups', 'whatsappGroups', 'whatsappGroups'],
    ['updateTelegramSettings', 'telegram', 'telegramSettings'],
    ['updateSupportChatSettings', 'supportChat', 'supportChatSettings'],
    ['updateAboutStory', 'aboutStory', 'aboutStory'],
  ] as const)('%s merges into settings/%s and clears "%s"', async (writer, document, key) => {
    await client.server.store.set('settings', document, { kept: 'yes', changed: 'old' });
    // Seeds a value that must vanish. The client clears invalidated keys before a writer resolves,
    // so the check can follow directly.
    setCached(key, { stale: true });
    await settings[writer]({ changed: 'new' });
    expect(await stored(document)).toEqual({ id: document, kept: 'yes', changed: 'new' });
    expect(getCached(key)).toBeUndefined();
  });

  it('creates the document on the first write and stamps the ticker settings', async () => {
    await client.server.store.set('settings', 'rssTickerSettings', { speed: 60, other: 1 });
    await settings.updateRssTickerSettings({ speed: 30 });
    const doc = await stored('rssTickerSettings');
    expect(doc).toMatchObject({ speed: 30, other: 1 });
    // A missing stamp fails as well: it becomes the text 'undefined', which parses to NaN.
    expect(Number.isNaN(Date.parse(String(doc?.updatedAt)))).toBe(false);
    // The reset left no such document, so this write has to create it; the reader then supplies ''
    // for links never stored.
    await settings.updateSocialLinks({ instagram: 'https://i' });
    expect(await settings.getSocialLinks()).toMatchObject({ instagram: 'https://i', facebook: '' });
  });

  it('refuses visitors and changes nothing', async () => {
    client.asVisitor();
    await expect(settings.updateContent({ heroTitle: 'x' })).rejects.toMatchObject({ status: 401 });
    await expect(settings.addRssFeed({ text: 'x' })).rejects.toMatchObject({ status: 401 });
    expect(await stored('content')).toBeNull();
    expect(await client.server.store.query({ collection: 'rssFeeds' })).toEqual([]);
  });

  it('refuses store write instructions hidden in the fields', async () => {
    await client.server.store.set('settings', 'content', { heroTitle: 'keep' });
    // The whole write is refused, so the stored title must survive unchanged.
    await expect(settings.updateContent({ heroTitle: { $sentinel: 'delete' } })).rejects.toMatchObject({
      status: 400,
    });
    expect((await stored('content'))?.heroTitle).toBe('keep');
  });
});

describe('ticker items', () => {
  it('adds with defaults, updates, lists by order and deletes', async () => {
    const added = await settings.addRssFeed({ text: 'שלום' });
    expect(added).toMatchObject({ text: 'שלום', enabled: true, order: 0 });
    expect(typeof added.id).toBe('string');
    // Order -1 sorts before the default 0, so the later item is listed first, which insertion
    // order would not give.
    const second = await settings.addRssFeed({ text: 'first', enabled: false, order: -1 });
    expect((await settings.getRssFeeds()).map((item) => item.text)).toEqual(['first', 'שלום']);

    // `enabled` is left out here and must keep its stored value.
    await settings.updateRssFeed(added.id, { text: 'עודכן', order: 5 });
    const updated = await client.server.store.get('rssFeeds', added.id);
    expect(updated).toMatchObject({ text: 'עודכן', enabled: true, order: 5 });
    expect(typeof updated?.updatedAt).toBe('string');

    await settings.deleteRssFeed(second.id);
    expect((await settings.getRssFeeds()).map((item) => item.id)).toEqual([added.id]);
  });

  it('refuses to update a missing item instead of creating it', async () => {
    await expect(settings.updateRssFeed('missing', { text: 'x' })).rejects.toMatchObject({
      message: 'RSS feed not found',
      code: 'not-found',
    });
    // A writer that merged without checking would have created the item here.
    expect(await client.server.store.get('rssFeeds', 'missing')).toBeNull();
  });
});
