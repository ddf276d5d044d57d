/*
 * Checks what the data operations hand to a visitor and to an administrator. Documents holding
 * known secrets are stored once at the start, and the answers are then searched for those values
 * or compared with an exact result. The store is not emptied between tests, so order matters: the
 * exact list of users is checked before a later test adds a second one. Later groups use their own
 * ids, remove what they added, or compare the store before and after a call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { parseWire } from '../../../common/wire.ts';
import { Timestamp } from '../../../common/timestamp.ts';

let server: TestServer;
let adminFetch: typeof fetch;
beforeAll(async () => {
  server = await startTestServer();
  adminFetch = server.fetchWithCookie(await server.adminCookie());
  await server.store.set('users', 'u1', {
    name: 'Dana',
    phoneNumber: '0501234567',
    password: 'pw',
    passwordHash: 'h',
  });
  // The party is active so that `getActiveParties` returns it. Otherwise the search of that answer
  // for guest lists would prove nothing.
  await server.store.set('parties', 'p1', {
    status: 'active',
    name: 'Party',
    registrations: [{ phoneNumber: '0501234567' }],
    balanceMatches: [{ malePhone: '0501234567' }],
    imageDeleteUrl: 'https://img/delete',
  });
  // Each token ends in its own digit repeated four times, so the visible tail of a masked token
  // tells which document it came from.
  await server.store.set('settings', 'registrationSettings', {
    telegramEnabled: true,
    telegramBotToken: 'T1-long-bot-token-1111',
    telegramChatId: 'C1',
    webhookUrl: 'https://W1',
  });
  // Tokens and chat ids sit in several places here: inside the lists, at the top level and under
  // `legacy`. A projection has to treat each place separately, and a distinct value in each one
  // shows which was missed.
  await server.store.set('settings', 'telegram', {
    bots: [{ id: 'b', name: 'bot', token: 'T2-long-bot-token-2222' }],
    channels: [{ id: 'c', name: 'ch', chatId: 'C2' }],
    botToken: 'T3-long-bot-token-3333',
    chatId: 'C3',
    // As an import of an export file writes it back.
    legacy: { botToken: 'T5-long-bot-token-5555', chatId: 'C5', siteUrl: '', enabled: true },
  });
  await server.store.set('settings', 'supportChat', {
    enabled: true,
    botToken: 'T4-long-bot-token-4444',
    chatId: 'C4',
    siteUrl: 'https://W2',
  });
});
afterAll(() => server.close());

/**
 * `via` decides who is calling: the plain `fetch` carries no cookie and so is a visitor, while
 * `adminFetch` is the administrator. An error status is returned and not thrown, so tests can
 * assert a 401 or 400.
 */
async function call(name: string, args: unknown[], via: typeof fetch = fetch) {
  const response = await via(`${server.url}/api/op/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ args }),
  });
  return { status: response.status, body: parseWire(await response.text()) as { result?: unknown } };
}

/**
 * Values that must not appear in a visitor's answer, searched for in its JSON text. The hash is a
 * single letter, so it is listed with its quotes to match a whole JSON string and not any word
 * containing an h.
 */
const SECRETS = [
  'T1-long-bot-token-1111',
  'C1',
  'https://W1',
  'T2-long-bot-token-2222',
  'C2',
  'T3-long-bot-token-3333',
  'C3',
  'T4-long-bot-token-4444',
  'C4',
  'https://W2',
  'pw',
  '"h"',
  'T5-long-bot-token-5555',
  'C5',
];

describe('data operations for a visitor', () => {
  // The checks after the call expect no `settings/content` and no feeds at all, which holds
  // because the setup stores neither. Seeding one of them at the top of the file would break these
  // cases.
  it.each([
    ['dataAccess.getAllUsers', []],
    ['dataAccess.getUserById', ['u1']],
    ['dataAccess.getUserByPhone', ['0501234567']],
    ['dataAccess.fetchRegistrations', []],
    ['dataAccess.getBalanceMatches', ['p1']],
    ['settingsService.updateContent', [{ a: 1 }]],
    ['settingsService.addRssFeed', [{ text: 'x' }]],
    ['settingsService.deleteRssFeed', ['x']],
    ['dbReadLogStore.getDBReadLogs', []],
    ['dbReadLogStore.clearAllDBReadLogs', []],
  ])('%s answers 401 and changes nothing', async (name, args) => {
    const { status } = await call(name, args);
    expect(status).toBe(401);
    expect(await server.store.get('settings', 'content')).toBeNull();
    expect(await server.store.query({ collection: 'rssFeeds' })).toEqual([]);
  });

  it.each([
    'dataAccess.getActiveParties',
    'dataAccess.getRegistrationSettings',
    'dataAccess.getTelegramSettings',
    'dataAccess.getSupportChatSettings',
  ])('%s holds no secrets, guest lists or balance lists', async (name) => {
    const { status, body } = await call(name, []);
    // The status comes first, because an error answer would hold no secrets either and the
    // searches below would pass on it.
    expect(status).toBe(200);
    const text = JSON.stringify(body.result);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // These are names of fields, not values, so even an empty guest list in the answer fails the
    // test.
    expect(text).not.toContain('registrations');
    expect(text).not.toContain('balanceMatches');
    expect(text).not.toContain('imageDeleteUrl');
  });
});

describe('data operations for an administrator', () => {
  it('give the settings with tokens only masked, and users without passwords or hashes', async () => {
    const settings = await Promise.all(
      ['getRegistrationSettings', 'getTelegramSettings', 'getSupportChatSettings'].map((name) =>
        call(`dataAccess.${name}`, [], adminFetch),
      ),
    );
    const text = JSON.stringify(settings.map((answer) => answer.body.result));
    // Picks out the tokens alone, since the administrator does get chat ids and webhook addresses
    // in full.
    const tokens = SECRETS.filter((secret) => secret.includes('-long-bot-token-'));
    for (const token of tokens) expect(text).not.toContain(token);
    // The token ending in 1111 must show as "…1111", and so on up to 4444. The fifth token, under
    // `legacy`, is covered by the loop above, which forbids it in full.
    for (const n of [1, 2, 3, 4]) expect(text).toContain(`…${String(n).repeat(4)}`);
    for (const other of ['C1', 'https://W1', 'C2', 'C3', 'C4', 'https://W2']) expect(text).toContain(other);

    const users = await call('dataAccess.getAllUsers', [], adminFetch);
    // An exact comparison, so a `password` or `passwordHash` key would fail it whatever its value.
    expect(users.body.result).toEqual([{ id: 'u1', name: 'Dana', phoneNumber: '0501234567' }]);
    const party = await call('dataAccess.getPartyById', ['p1'], adminFetch);
    expect(party.body.result).toHaveProperty('registrations');
  });

  // Sent as the administrator, because a visitor is answered 401 by this operation. The empty id
  // then reaches the argument check.
  it('answers 400 with a message for malformed arguments', async () => {
    const { status, body } = await call('dataAccess.getUserById', [''], adminFetch);
    expect(status).toBe(400);
    expect(JSON.stringify(body)).toContain('id is required');
  });
});

describe('ticker writers and the shared read log for a visitor', () => {
  const feed = { text: 'kept', enabled: true, order: 0, createdAt: '2026-01-01T00:00:00.000Z' };
  const speed = { speed: 45, updatedAt: '2026-01-01T00:00:00.000Z' };
  // Runs after the setup at the top of the file and adds to it. The matching `afterAll` takes the
  // three documents away again, so the later groups do not meet them.
  beforeAll(async () => {
    await server.store.set('rssFeeds', 'f1', feed);
    await server.store.set('settings', 'rssTickerSettings', speed);
    await server.store.set('dbReadLogs', 'l1', {
      timestamp: Timestamp.fromMillis(Date.now()),
      function: 'getAllUsers',
      readCount: 3,
      caller: 'reader-of-l1',
      success: true,
    });
  });
  afterAll(async () => {
    await server.store.delete('rssFeeds', 'f1');
    await server.store.delete('settings', 'rssTickerSettings');
    await server.store.delete('dbReadLogs', 'l1');
  });

  // Reads the store directly, not through the operations under test, which refuse a visitor.
  const stored = async () => ({
    feeds: await server.store.query({ collection: 'rssFeeds' }),
    speed: await server.store.get('settings', 'rssTickerSettings'),
    logs: await server.store.query({ collection: 'dbReadLogs' }),
  });

  it.each([
    ['settingsService.addRssFeed', [{ text: 'x' }]],
    ['settingsService.updateRssFeed', ['f1', { text: 'changed', enabled: false, order: 9 }]],
    ['settingsService.deleteRssFeed', ['f1']],
    ['settingsService.updateRssTickerSettings', [{ speed: 10 }]],
    ['dbReadLogStore.clearAllDBReadLogs', []],
    ['dbReadLogStore.getDBReadLogs', [5]],
    ['dbReadLogStore.getDBReadLogsStats', []],
    ['dbReadLogStore.getDBReadLogsStats', [null, null]],
  ])('%s answers 401, gives nothing away and changes nothing', async (name, args) => {
    const before = await stored();
    // Makes sure the seeded documents are really there. On an empty store the comparison at the
    // end would hold even for a delete that went through.
    expect(before.feeds).toEqual([{ id: 'f1', ...feed }]);
    expect(before.logs).toHaveLength(1);

    const { status, body } = await call(name, args);
    expect(status).toBe(401);
    // One text from the log's caller, one from its function name and one from the feed, so a
    // refusal that quotes stored data is noticed.
    for (const leak of ['reader-of-l1', 'getAllUsers', 'kept'])
      expect(JSON.stringify(body)).not.toContain(leak);
    expect(await stored()).toEqual(before);
  });
});

describe('the content tabs’ settings writers for a visitor', () => {
  // Sorted by id so that the two snapshots compare equal whatever order the store returns
  // documents in.
  const settingsDocs = async () =>
    (await server.store.query({ collection: 'settings' })).sort((a, b) => a.id.localeCompare(b.id));

  it.each([
    ['settingsService.updateContent', [{ hero: { titleHebrew: 'x' } }]],
    ['settingsService.updateSocialLinks', [{ instagram: 'https://evil.example' }]],
    ['settingsService.updateWhatsappGroups', [{ men: 'https://evil.example' }]],
    ['settingsService.updateTelegramSettings', [{ botToken: 'stolen', chatId: '1', enabled: true }]],
    ['settingsService.updateRegistrationSettings', [{ telegramChatId: '1' }]],
    ['settingsService.updateAboutStory', [{ hebrew: 'x' }]],
  ])('%s answers 401 and leaves every settings document as it was', async (name, args) => {
    const before = await settingsDocs();
    expect(before.length).toBeGreaterThan(0);
    const { status } = await call(name, args);
    expect(status).toBe(401);
    expect(await settingsDocs()).toEqual(before);
  });
});

describe('records the data reads give', () => {
  // The salt and `importedFrom` are stored but must be missing from the exact result. `Date.UTC`
  // counts months from 0, so month 5 is June and the expiry reads 2027-06-01.
  it('gives a user as its declared fields, with a stored time value as ISO text', async () => {
    await server.store.set('users', 'u-old', {
      name: 'Avi',
      phoneNumber: '0521234567',
      level: 'registered',
      registrationExpiry: Timestamp.fromMillis(Date.UTC(2027, 5, 1)),
      passwordSalt: 's',
      importedFrom: 'an old spreadsheet',
    });
    const { body } = await call('dataAccess.getUserById', ['u-old'], adminFetch);
    expect(body.result).toEqual({
      id: 'u-old',
      name: 'Avi',
      phoneNumber: '0521234567',
      level: 'registered',
      registrationExpiry: '2027-06-01T00:00:00.000Z',
    });
  });

  // Each row gives the document, the operation, what is stored and what may come out. Undeclared
  // fields such as `supplierNote` or `runner` disappear. In the social links, the number 7 is
  // dropped for not being text and the `tiktok` label for naming no known link, while a ticker
  // speed stored as '45' comes out as that text.
  it.each([
    [
      'storeSettings',
      'dataAccess.getStoreSettings',
      { enabled: true, storeName: 'חנות', storeDescription: '', supplierNote: 'x' },
      { enabled: true, storeName: 'חנות', storeDescription: '' },
    ],
    [
      'socialLinks',
      'dataAccess.getSocialLinks',
      { instagram: 'https://i', facebook: 7, labels: { instagram: 'IG', tiktok: 'T' }, draft: 'x' },
      { instagram: 'https://i', labels: { instagram: 'IG' } },
    ],
    [
      'rssTickerSettings',
      'dataAccess.getRssTickerSettings',
      { speed: '45', updatedAt: '2026-01-01T00:00:00.000Z', colour: 'red' },
      { speed: '45', updatedAt: '2026-01-01T00:00:00.000Z' },
    ],
    [
      'deployStatus',
      'dataAccess.getDeployStatus',
      { lastSuccessAt: '2026-01-01T00:00:00.000Z', commitSha: 'abc', runner: 'ci-7' },
      { lastSuccessAt: '2026-01-01T00:00:00.000Z', commitSha: 'abc' },
    ],
  ])('gives settings/%s to a visitor as its declared fields', async (document, name, stored, given) => {
    await server.store.set('settings', document, stored);
    const { body } = await call(name, []);
    expect(body.result).toEqual(given);
  });
});

describe('a party as a visitor reads it', () => {
  // `doorCode` is not among the fields `projectPartyForVisitor` deletes, so removing the known
  // private fields is not enough here: the visitor's answer has to be limited to declared public
  // ones. The administrator gets the same party with the code and the guest list.
  it('holds the public fields only, while the console gets the party as stored', async () => {
    await server.store.set('parties', 'p-public', {
      status: 'active',
      name: 'Party',
      time: '22:00',
      maleLimit: 40,
      doorCode: '4411',
      registrations: [],
    });
    expect((await call('dataAccess.getPartyById', ['p-public'])).body.result).toEqual({
      id: 'p-public',
      status: 'active',
      name: 'Party',
      time: '22:00',
      maleLimit: 40,
    });
    expect((await call('dataAccess.getPartyById', ['p-public'], adminFetch)).body.result).toMatchObject({
      doorCode: '4411',
      registrations: [],
    });
  });
});
