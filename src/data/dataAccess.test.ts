/*
 * Checks the data readers against a server: tests put documents straight into its store, read them
 * through dataAccess, and compare what a visitor and an administrator receive. Store, read cache,
 * sign-in state and log are shared, so they are reset before each test. Direct store writes do not
 * pass through the readers, so a cached answer stays as it was; the tests use this, together with
 * the recorded call names, to tell a cached answer from a fresh read. Several tests sign in
 * halfway, which makes the order of their reads matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import * as dataAccess from './dataAccess.ts';
import { dbLogger } from './dbLogger.ts';
import { clearCache, getCached } from './queryCache.ts';
import { installMemoryStorage } from './testing/memoryStorage.ts';
import { startServerClient, type ServerClient } from './testing/serverClient.ts';

let client: ServerClient;
beforeAll(async () => {
  installMemoryStorage();
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  dbLogger.disable();
  dbLogger.clearLogs();
});

/**
 * Months count from zero, so day(5) is 5 January 2030.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2030, 0, d));
/**
 * Counts the calls that went out to the server; an answer from the read cache adds none.
 */
const reads = (name: string) => client.calls.filter((call) => call === `dataAccess.${name}`).length;

/**
 * The parties are stored out of date order so that sorting shows. "early" has no partyType and is
 * expected to read as internal, "mid" has its date as text instead of a Timestamp, and "old" is
 * past and must not appear among the active ones.
 */
async function seedParties() {
  const { store } = client.server;
  await store.set('parties', 'late', {
    name: 'late',
    status: 'active',
    date: day(20),
    partyType: 'external',
  });
  await store.set('parties', 'early', {
    name: 'early',
    status: 'active',
    date: day(5),
    registrations: [{ phoneNumber: '0501234567' }],
    balanceMatches: [{ isMatched: true }],
    imageDeleteUrl: 'https://img.example/delete/1',
  });
  await store.set('parties', 'mid', {
    name: 'mid',
    status: 'active',
    date: '2030-01-10',
    partyType: 'external',
  });
  await store.set('parties', 'old', { name: 'old', status: 'past', date: day(1) });
}

describe('getActiveParties', () => {
  it('filters a type from the full list without another read, earliest first', async () => {
    await seedParties();
    // The untyped call comes first and fills the cache with the full list; the external call after
    // it must be filtered from that list, which is why the count stays at one.
    const all = await dataAccess.getActiveParties();
    expect(all.map((p) => p.id)).toEqual(['early', 'mid', 'late']);
    expect(all[0]!.partyType).toBe('internal');
    expect(all[1]!.date).toBeInstanceOf(Date);
    const external = await dataAccess.getActiveParties('external');
    expect(external.map((p) => p.id)).toEqual(['mid', 'late']);
    expect(reads('getActiveParties')).toBe(1);
  });

  it('shares one read between a typed and an untyped call on an empty cache', async () => {
    await seedParties();
    // Both calls start before either has an answer, so a finished cache entry cannot help; they
    // have to share the read in flight. The full list of three is expected in the cache even
    // though one caller asked only for internal parties.
    const [internal, all] = await Promise.all([
      dataAccess.getActiveParties('internal'),
      dataAccess.getActiveParties(),
    ]);
    expect(internal.map((p) => p.id)).toEqual(['early']);
    expect(all).toHaveLength(3);
    expect(reads('getActiveParties')).toBe(1);
    expect(getCached<unknown[]>('activeParties_all')).toHaveLength(3);
  });

  it('gives a visitor no guest list, balance list or image delete link; an administrator all of them', async () => {
    await seedParties();
    // The first party is "early", the one seeded with all three private fields.
    const [visitorView] = await dataAccess.getActiveParties();
    expect(visitorView).not.toHaveProperty('registrations');
    expect(visitorView).not.toHaveProperty('balanceMatches');
    expect(visitorView).not.toHaveProperty('imageDeleteUrl');
    await client.asAdmin();
    // Read by id, because the list is already cached as the visitor saw it and signing in here
    // does not clear the cache.
    const adminView = await dataAccess.getPartyById('early');
    expect(adminView?.registrations).toHaveLength(1);
    expect(adminView?.balanceMatches).toHaveLength(1);
  });
});

describe('record readers', () => {
  it('does not cache a missing party, and reads nothing for an empty id', async () => {
    expect(await dataAccess.getPartyById('nope')).toBeNull();
    expect(await dataAccess.getPartyById('nope')).toBeNull();
    expect(await dataAccess.getPartyById('')).toBeNull();
    // Two of the three calls reach the server: the missing party is asked for again because null
    // is not kept, while the empty id is answered without a call.
    expect(reads('getPartyById')).toBe(2);
  });

  it('gives an empty balance list for a missing party, and for a visitor', async () => {
    await seedParties();
    // This party does have a match, so the empty list comes from the missing session. The last
    // check asks for the same party after signing in and would fail if this answer were reused.
    expect(await dataAccess.getBalanceMatches('early')).toEqual([]);
    await client.asAdmin();
    expect(await dataAccess.getBalanceMatches('nope')).toEqual([]);
    expect(await dataAccess.getBalanceMatches('early')).toEqual([{ isMatched: true }]);
  });

  it('refuses users to visitors and strips passwords and hashes for administrators', async () => {
    await client.server.store.set('users', 'u1', {
      phoneNumber: '0501234567',
      name: 'Dana',
      password: 'secret',
      passwordHash: 'h',
      passwordSalt: 's',
    });
    // A visitor gets a rejection with status 401 here, not an empty list, so callers of the user
    // readers must handle the error.
    await expect(dataAccess.getAllUsers()).rejects.toMatchObject({ status: 401 });
    await expect(dataAccess.getUserByPhone('0501234567')).rejects.toMatchObject({ status: 401 });
    await client.asAdmin();
    const [user] = await dataAccess.getAllUsers();
    // The whole object is compared, so a password, hash or salt that slipped through would fail
    // the test.
    expect(user).toEqual({ id: 'u1', phoneNumber: '0501234567', name: 'Dana' });
    expect(await dataAccess.getUserById('u1')).toEqual(user);
    expect(await dataAccess.getUserByPhone('0501234567')).toEqual(user);
    // The number is compared as stored, without removing dashes.
    expect(await dataAccess.getUserByPhone('050-1234567')).toBeNull();
  });

  it('turns a timestamp submittedAt into ISO text, and re-reads when forced', async () => {
    const submittedAt = Timestamp.fromDate(new Date('2030-02-01T10:00:00.000Z'));
    await client.server.store.set('registrations', 'r1', { submittedAt });
    await client.asAdmin();
    expect(await dataAccess.fetchRegistrations()).toEqual([
      { id: 'r1', submittedAt: '2030-02-01T10:00:00.000Z' },
    ]);
    await client.server.store.set('registrations', 'r2', { submittedAt: 'x' });
    // r2 is already in the store, but the cached list still has one entry; only the forced call
    // sees both.
    expect(await dataAccess.fetchRegistrations()).toHaveLength(1);
    expect(await dataAccess.fetchRegistrations(true)).toHaveLength(2);
  });
});

describe('settings readers', () => {
  // No settings documents are stored and nobody is signed in, so the expected values are both the
  // missing-document defaults and the fields a page may read without checking for them.
  it('give their defaults for missing documents', async () => {
    expect(await dataAccess.getStoreSettings()).toEqual({
      enabled: false,
      storeName: 'חנות',
      storeDescription: '',
    });
    expect(await dataAccess.getContentSettings()).toEqual({});
    expect(await dataAccess.getAboutStory()).toEqual({});
    expect(await dataAccess.getRegistrationSettings()).toEqual({});
    expect(await dataAccess.getSocialLinks()).toEqual({
      instagram: '',
      telegramChannel: '',
      telegramGroup: '',
      whatsapp: '',
      facebook: '',
    });
    expect(await dataAccess.getWhatsappGroups()).toEqual({ men: '', women: '' });
    expect(await dataAccess.getTelegramSettings()).toEqual({
      bots: [],
      channels: [],
      messages: [],
      legacy: { botToken: '', chatId: '', siteUrl: '', enabled: false },
    });
    expect(await dataAccess.getSupportChatSettings()).toEqual({
      enabled: false,
      botToken: '',
      chatId: '',
      siteUrl: '',
    });
    expect(await dataAccess.getRssTickerSettings()).toEqual({ speed: 60 });
    expect(await dataAccess.getRssFeeds()).toEqual([]);
    expect(await dataAccess.getDeployStatus()).toBeNull();
    // The default of a missing document is kept: no second read.
    await dataAccess.getStoreSettings();
    expect(reads('getStoreSettings')).toBe(1);
  });

  it('shape stored documents', async () => {
    const { store } = client.server;
    // Each document is a little off from the shape the reader returns: the text 'yes' must become
    // true, the speed '45' a number, and the unknown field `extra` must disappear.
    await store.set('settings', 'telegram', { bots: [], botToken: '123:abc', enabled: 'yes' });
    await store.set('settings', 'rssTickerSettings', { speed: '45' });
    await store.set('settings', 'socialLinks', { instagram: 'https://i', extra: 'dropped' });
    await store.set('settings', 'deployStatus', {
      lastSuccessAt: '2030-01-01T00:00:00.000Z',
      commitSha: 'abc',
    });
    await store.set('settings', 'aboutStory', { he: 'סיפור' });
    // Stored with the higher order first, so the expected a, b sequence can't come from insertion
    // order.
    await store.set('rssFeeds', 'b', { text: 'b', order: 2 });
    await store.set('rssFeeds', 'a', { text: 'a', order: 1 });
    await client.asAdmin();
    expect((await dataAccess.getTelegramSettings()).legacy).toEqual({
      // The console sees a bot token only by its last characters.
      botToken: '…:abc',
      chatId: '',
      siteUrl: '',
      enabled: true,
    });
    expect(await dataAccess.getRssTickerSettings()).toEqual({ speed: 45 });
    expect(await dataAccess.getAboutStory()).toEqual({ he: 'סיפור' });
    expect((await dataAccess.getSocialLinks()).instagram).toBe('https://i');
    expect(await dataAccess.getSocialLinks()).not.toHaveProperty('extra');
    expect((await dataAccess.getRssFeeds()).map((item) => item.id)).toEqual(['a', 'b']);
    // The stored ISO text becomes a Date, and the tag that was never stored is given as null.
    expect(await dataAccess.getDeployStatus()).toEqual({
      lastSuccessAt: new Date('2030-01-01T00:00:00.000Z'),
      commitSha: 'abc',
      tag: null,
    });
  });

  it('give a visitor no bot token, chat id or webhook address; an administrator the chat ids, and the tokens only masked', async () => {
    const { store } = client.server;
    await store.set('settings', 'registrationSettings', {
      title: 'הרשמה',
      telegramEnabled: true,
      telegramBotToken: 'reg-token',
      telegramChatId: '-100',
      webhookUrl: 'https://hook',
    });
    await store.set('settings', 'telegram', {
      bots: [{ id: 'b1', name: 'Bot', token: 'bot-token' }],
      channels: [{ id: 'c1', name: 'Channel', chatId: '-200' }],
      messages: [{ id: 'm1', key: 'registration', botId: 'b1', channelIds: ['c1'] }],
      botToken: 'old-token',
    });
    await store.set('settings', 'supportChat', {
      enabled: true,
      botToken: 'chat-token',
      chatId: '-300',
      siteUrl: 'https://site',
    });

    // Turning all three answers into one string catches a secret at whatever depth it is nested,
    // without naming the fields that might carry it.
    const asVisitor = JSON.stringify([
      await dataAccess.getRegistrationSettings(),
      await dataAccess.getTelegramSettings(),
      await dataAccess.getSupportChatSettings(),
    ]);
    for (const secret of [
      'reg-token',
      '-100',
      'https://hook',
      'bot-token',
      '-200',
      'old-token',
      'chat-token',
      '-300',
      'https://site',
    ]) {
      expect(asVisitor).not.toContain(secret);
    }
    // Shows that the visitor did receive the settings; empty answers would also have passed the
    // loop above.
    expect(asVisitor).toContain('"telegramEnabled":true');
    expect((await dataAccess.getSupportChatSettings()).enabled).toBe(true);

    // Signing in clears the whole read cache in a browser; here the test does it.
    clearCache();
    await client.asAdmin();
    // Only the last four characters follow the ellipsis, so 'reg-token' becomes '…oken'. The other
    // two tokens end the same way and give the same masked text.
    expect((await dataAccess.getRegistrationSettings()).telegramBotToken).toBe('…oken');
    expect((await dataAccess.getTelegramSettings()).bots[0]?.token).toBe('…oken');
    expect(await dataAccess.getSupportChatSettings()).toEqual({
      enabled: true,
      botToken: '…oken',
      chatId: '-300',
      siteUrl: 'https://site',
    });
  });

  it('give the default on a failed read without caching it, and never throw', async () => {
    // The stored values differ from the defaults, so the default returned while offline can't be
    // mistaken for the document, and 'Shop' after reconnecting proves that the default was not
    // cached.
    await client.server.store.set('settings', 'storeSettings', { enabled: true, storeName: 'Shop' });
    client.setOffline(true);
    expect(await dataAccess.getStoreSettings()).toEqual({
      enabled: false,
      storeName: 'חנות',
      storeDescription: '',
    });
    expect(await dataAccess.getRssFeeds()).toEqual([]);
    // The party list has no default to fall back on: a failed read rejects, and the caller sees
    // the network code.
    await expect(dataAccess.getActiveParties()).rejects.toMatchObject({ code: 'network' });
    client.setOffline(false);
    expect((await dataAccess.getStoreSettings()).storeName).toBe('Shop');
  });
});

describe('read log lines', () => {
  it('logs a database read, a cache hit at cost zero, and a failure', async () => {
    dbLogger.enable();
    await client.server.store.set('settings', 'aboutStory', { he: 'סיפור' });
    await dataAccess.getAboutStory();
    await dataAccess.getAboutStory();
    client.setOffline(true);
    await expect(dataAccess.getActiveParties('internal')).rejects.toThrow();
    // Log entries come newest first, so the names run opposite to the calls: the offline failure,
    // then the cache hit, then the first read.
    const [failed, hit, fetched] = dbLogger.getLogs(3);
    expect(fetched).toMatchObject({
      function: 'getAboutStory',
      caller: 'dataAccess.getAboutStory',
      reason: 'Fetching about story from DB',
      readCount: 1,
      isCached: false,
    });
    expect(hit).toMatchObject({
      function: 'getAboutStory (cached)',
      caller: 'dataAccess.getAboutStory',
      reason: 'Cache hit',
      readCount: 0,
      isCached: true,
    });
    // A failed read is still counted as one read, while the cache hit above counts as zero.
    expect(failed).toMatchObject({
      function: 'getActiveParties',
      params: { partyType: 'internal' },
      reason: 'Error fetching active parties',
      success: false,
      readCount: 1,
      resultType: 'null',
    });
  });

  it('counts one read per user for getAllUsers', async () => {
    dbLogger.enable();
    // The users go directly into the store, so creating them adds no log entries; the 42 counted
    // below come from the reader alone.
    await client.server.store.batch(
      Array.from({ length: 42 }, (_, n) => ({
        kind: 'set' as const,
        collection: 'users',
        id: `u${n}`,
        data: { name: `u${n}` },
      })),
    );
    await client.asAdmin();
    await dataAccess.getAllUsers();
    expect(dbLogger.getLogs(1)[0]).toMatchObject({ function: 'getAllUsers', readCount: 42, resultSize: 42 });
  });

  // Logging was switched off and the log cleared before the test, so both the list in memory and
  // the stored one must still be empty after a real read.
  it('stores nothing while logging is off', async () => {
    await dataAccess.getAboutStory();
    expect(dbLogger.getLogs()).toEqual([]);
    expect(localStorage.getItem('db_reads_log')).toBe('[]');
  });
});
