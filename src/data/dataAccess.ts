/**
 * Cached readers of the records and settings documents many screens share.
 * The site server does the reads (and decides what this browser may see);
 * these readers keep the read cache, give fixed shapes with defaults, and
 * report every call to the read log.
 */
import type { CacheKey, SettingsCacheKeyOf } from '../../common/wire/cacheKeys.ts';
import type { OperationResult, OperationsOf } from '../../common/wire/operations.ts';
import {
  byPartyDate,
  byTickerOrder,
  isPlainObject,
  storedSocialLabels,
} from '../../common/contentDocument.ts';
import { asDate, isTimestamp } from '../../common/timestamp.ts';
import { logRead } from './readLogGate.ts';
import { callOperation } from './operationClient.ts';
import { clearCache, getCached, setCached, withDeduplication } from './queryCache.ts';
import type {
  BalanceMatch,
  DeployStatus,
  FormSubmission,
  Party,
  RssFeedItem,
  RssTickerSettings,
  SettingsDocument,
  SocialLinks,
  StoreSettings,
  SupportChatSettings,
  TelegramSettings,
  UserRecord,
  WhatsappGroups,
} from './records.ts';

type Params = Record<string, unknown>;
type DataReader = OperationsOf<'dataAccess'>;

/**
 * The " (cached)" suffix stays in the logged reader name but is cut from the caller, so
 * "getUserById (cached)" and "getUserById" both report the caller "dataAccess.getUserById".
 */
function logCall(reader: string, params: Params, result: unknown, error: unknown, reason: string): void {
  logRead(reader, params, result, error, {
    caller: `dataAccess.${reader.replace(' (cached)', '')}`,
    reason,
  });
}

/**
 * Not called on a hit by getActiveParties, getAllUsers or fetchRegistrations; those return their
 * cached lists without a log entry.
 */
const logHit = (reader: string, params: Params, data: unknown) =>
  logCall(`${reader} (cached)`, params, data, null, 'Cache hit');

/**
 * Reads a stored field as text without converting it: a stored number 5 gives "", not "5".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// ---- parties

/** A stored timestamp becomes its date; any other stored value is parsed as a date. */
function partyDate(value: unknown): Date | null {
  if (isTimestamp(value)) return value.toDate();
  return asDate(value);
}

function normaliseParty(doc: Record<string, unknown>): Party {
  // The spread comes first so that the three fields after it replace the stored ones. Everything
  // else in the record passes through unchanged, and an absent, empty or non-text party type
  // becomes "internal".
  return {
    ...doc,
    id: String(doc.id),
    date: partyDate(doc.date),
    partyType: typeof doc.partyType === 'string' && doc.partyType ? doc.partyType : 'internal',
  };
}

/**
 * `filter` makes a new array, so the sort does not reorder the list passed in, which may be the
 * one held in the cache.
 */
const ofType = (parties: Party[], type: string) =>
  parties.filter((party) => (party.partyType || 'internal') === type).sort(byPartyDate);

/** Active parties, earliest first; all of them, or those of one type ("internal" or "external"). */
export async function getActiveParties(partyType?: string): Promise<Party[]> {
  // The full list is looked up before the type's own entry. While it is held, a request for
  // "external" is answered by filtering it, and that result replaces whatever was stored under
  // `activeParties_external`. The type's own entry is consulted only when the full list is absent.
  const all = getCached<Party[]>('activeParties_all');
  if (partyType && all) {
    const filtered = ofType(all, partyType);
    setCached(`activeParties_${partyType}`, filtered);
    return filtered;
  }
  const key: CacheKey = partyType ? `activeParties_${partyType}` : 'activeParties_all';
  const cached = getCached<Party[]>(key);
  if (cached) return cached;
  try {
    // The key is the full list's even when one type was asked for, because the callback reads and
    // returns every active party. Filtering must stay outside it: a filtered result under this key
    // would hand one type's parties to a caller that wants all of them.
    const parties = await withDeduplication('activeParties_all', async () => {
      const docs = await callOperation('dataAccess.getActiveParties');
      const list = (docs ?? []).map(normaliseParty).sort(byPartyDate);
      logCall('getActiveParties', { partyType }, list, null, 'Fetching active parties from DB');
      return list;
    });
    if (!partyType) return parties;
    const filtered = ofType(parties, partyType);
    setCached(key, filtered);
    return filtered;
  } catch (error) {
    // Logs and then rethrows, so a caller can tell a failed read from a site with no active
    // parties. getBalanceMatches and getRssFeeds give an empty list instead.
    logCall('getActiveParties', { partyType }, null, error, 'Error fetching active parties');
    throw error;
  }
}

/** One party, or null. Concurrent callers each read. */
export async function getPartyById(partyId: string): Promise<Party | null> {
  if (!partyId) return null;
  const params = { partyId };
  const key: CacheKey = `party_${partyId}`;
  const cached = getCached<Party>(key);
  if (cached) {
    logHit('getPartyById', params, cached);
    return cached;
  }
  try {
    const doc = await callOperation('dataAccess.getPartyById', partyId);
    const party = doc ? normaliseParty(doc) : null;
    // Only a party that was found is stored, so an unknown id is asked of the server again on the
    // next call.
    if (party) setCached(key, party);
    logCall('getPartyById', params, party, null, 'Fetching party by ID from DB');
    return party;
  } catch (error) {
    logCall('getPartyById', params, null, error, 'Error fetching party by ID');
    throw error;
  }
}

/** A party's balance list; empty when the party or the list is missing, or on failure. */
export async function getBalanceMatches(partyId: string): Promise<BalanceMatch[]> {
  if (!partyId) return [];
  const params = { partyId };
  const key: CacheKey = `balanceMatches_${partyId}`;
  const cached = getCached<BalanceMatch[]>(key);
  if (cached) {
    logHit('getBalanceMatches', params, cached);
    return cached;
  }
  try {
    // The `await` matters: without it a rejected read would leave the function past the `catch`
    // below, and callers would get an error instead of the empty list.
    return await withDeduplication(key, async () => {
      const list = await callOperation('dataAccess.getBalanceMatches', partyId);
      // A null answer gets a log reason of its own, which keeps a missing party apart from a party
      // with an empty list. The caller receives [] in both cases.
      if (list === null || list === undefined) {
        logCall('getBalanceMatches', params, [], null, 'Party not found, returning empty array');
        return [];
      }
      const matches = Array.isArray(list) ? list : [];
      logCall('getBalanceMatches', params, matches, null, 'Fetching balance matches from DB');
      return matches;
    });
  } catch (error) {
    logCall('getBalanceMatches', params, null, error, 'Error fetching balance matches');
    return [];
  }
}

// ---- users (administrators only; the server never sends passwords or hashes)

export async function getUserById(userId: string): Promise<UserRecord | null> {
  if (!userId) return null;
  const params = { userId };
  const key: CacheKey = `userById_${userId}`;
  const cached = getCached<UserRecord>(key);
  if (cached) {
    logHit('getUserById', params, cached);
    return cached;
  }
  try {
    return await withDeduplication(key, async () => {
      // An undefined answer is turned into null, so callers have one value to test for "no such
      // user".
      const user = (await callOperation('dataAccess.getUserById', userId)) ?? null;
      logCall('getUserById', params, user, null, 'Fetching user by ID from DB');
      return user;
    });
  } catch (error) {
    logCall('getUserById', params, null, error, 'Error fetching user by ID');
    throw error;
  }
}

/** The first user whose stored phone number equals the argument exactly. */
export async function getUserByPhone(phoneNumber: string): Promise<UserRecord | null> {
  if (!phoneNumber) return null;
  const params = { phoneNumber };
  // The number goes into the key exactly as given, so two spellings of one number, with and
  // without a dash, are separate entries and separate reads.
  const key: CacheKey = `userByPhone_${phoneNumber}`;
  const cached = getCached<UserRecord>(key);
  if (cached) {
    logHit('getUserByPhone', params, cached);
    return cached;
  }
  try {
    return await withDeduplication(key, async () => {
      const user = (await callOperation('dataAccess.getUserByPhone', phoneNumber)) ?? null;
      logCall('getUserByPhone', params, user, null, 'Fetching user by phone from DB');
      return user;
    });
  } catch (error) {
    logCall('getUserByPhone', params, null, error, 'Error fetching user by phone');
    throw error;
  }
}

export async function getAllUsers(): Promise<UserRecord[]> {
  const cached = getCached<UserRecord[]>('allUsers');
  if (cached) return cached;
  try {
    return await withDeduplication('allUsers', async () => {
      const users = (await callOperation('dataAccess.getAllUsers')) ?? [];
      logCall('getAllUsers', {}, users, null, 'Fetching all users from DB');
      return users;
    });
  } catch (error) {
    logCall('getAllUsers', {}, null, error, 'Error fetching all users');
    throw error;
  }
}

/** All registration-form submissions; `force` reads again whatever is cached. */
export async function fetchRegistrations(force = false): Promise<FormSubmission[]> {
  // The entry is cleared before the read, and the cache lookup is skipped on this path. Without
  // `force`, a cached list is returned as it is, even when empty.
  if (force) clearCache('registrations');
  else {
    const cached = getCached<FormSubmission[]>('registrations');
    if (cached) return cached;
  }
  const reason = force ? 'Force refresh - Fetching registrations from DB' : 'Fetching registrations from DB';
  try {
    return await withDeduplication('registrations', async () => {
      const docs = (await callOperation('dataAccess.fetchRegistrations')) ?? [];
      // A stored timestamp becomes ISO text in a copy of the record, for example
      // "2024-01-01T00:00:00.000Z". Records whose `submittedAt` has another form pass through
      // untouched, so the field is not guaranteed to be text.
      const list = docs.map((doc) =>
        isTimestamp(doc.submittedAt) ? { ...doc, submittedAt: doc.submittedAt.toDate().toISOString() } : doc,
      );
      logCall('fetchRegistrations', {}, list, null, reason);
      return list;
    });
  } catch (error) {
    logCall('fetchRegistrations', {}, null, error, 'Error fetching registrations');
    throw error;
  }
}

// ---- settings documents: never throw; a default given because of an error is not cached

type SettingsReader = Extract<
  DataReader,
  `get${string}Settings` | 'getSocialLinks' | 'getWhatsappGroups' | 'getAboutStory'
>;
/**
 * Null is stripped here and added back in the `shape` parameter, so each shape function has to
 * handle a missing document explicitly.
 */
type SettingsRead<R extends SettingsReader> = NonNullable<OperationResult<`dataAccess.${R}`>>;

/**
 * The shared path of the settings readers: cache, then server, then `shape`, which turns the
 * document into the form callers rely on. `key` is typed from the reader's name, so a reader
 * cannot be paired with another reader's cache key.
 */
async function readSettings<R extends SettingsReader, T>(
  reader: R,
  key: SettingsCacheKeyOf<`dataAccess.${R}`>,
  what: string,
  shape: (doc: SettingsRead<R> | null) => T,
): Promise<T> {
  const cached = getCached<T>(key);
  // Compares with undefined instead of testing for truthiness, so any value that was stored counts
  // as a hit.
  if (cached !== undefined) {
    logHit(reader, {}, cached);
    return cached;
  }
  try {
    return await withDeduplication(key, async () => {
      // The annotation widens the name to the union of all settings operations, which is why the
      // answer is cast back to this reader's type on the next line.
      const name: `dataAccess.${SettingsReader}` = `dataAccess.${reader}`;
      const doc = (await callOperation(name)) as SettingsRead<R> | null;
      // An answer that is not an object is treated like a missing document, so `shape` never has
      // to deal with a bare string or number.
      const result = shape(doc && typeof doc === 'object' ? doc : null);
      logCall(reader, {}, result, null, `Fetching ${what} from DB`);
      return result;
    });
  } catch (error) {
    logCall(reader, {}, null, error, `Error fetching ${what}`);
    // This call is outside the `try`, so a `shape` that throws on null would make the reader
    // reject. Every shape function must therefore yield its defaults from null.
    return shape(null);
  }
}

/**
 * Gives {} and not null for a missing document. The edit-mode assembly depends on this: it tests
 * `'storeEnabled' in settings`, which would throw on null.
 */
const asStored = (doc: SettingsDocument | null): SettingsDocument => (doc ? { ...doc } : {});

export function getStoreSettings(): Promise<StoreSettings> {
  // The defaults stand in for a whole missing document, not for single fields: a stored document
  // without `storeName` is returned without one.
  return readSettings('getStoreSettings', 'storeSettings', 'store settings', (doc) =>
    doc ? ({ ...doc } as StoreSettings) : { enabled: false, storeName: 'חנות', storeDescription: '' },
  );
}

export function getContentSettings(): Promise<SettingsDocument> {
  return readSettings('getContentSettings', 'contentSettings', 'content settings', asStored);
}

/** For a visitor the server leaves out the bot token, chat id and webhook address. */
export function getRegistrationSettings(): Promise<SettingsDocument> {
  return readSettings('getRegistrationSettings', 'registrationSettings', 'registration settings', asStored);
}

export function getSocialLinks(): Promise<SocialLinks> {
  // The five links are always text, but `labels` is present only when the stored document holds an
  // object there, so callers must allow for its absence.
  return readSettings('getSocialLinks', 'socialLinks', 'social links', (doc) => ({
    instagram: text(doc?.instagram),
    telegramChannel: text(doc?.telegramChannel),
    telegramGroup: text(doc?.telegramGroup),
    whatsapp: text(doc?.whatsapp),
    facebook: text(doc?.facebook),
    ...(isPlainObject(doc?.labels) ? { labels: storedSocialLabels(doc) } : {}),
  }));
}

export function getWhatsappGroups(): Promise<WhatsappGroups> {
  // As with the store settings, a stored document that has only `men` does not gain an empty
  // `women`.
  return readSettings('getWhatsappGroups', 'whatsappGroups', 'WhatsApp groups', (doc) =>
    doc ? ({ ...doc } as WhatsappGroups) : { men: '', women: '' },
  );
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The current form when `bots` is a non-empty list, else the older single-bot form under `legacy`. */
export function shapeTelegramSettings(doc: SettingsDocument | null): TelegramSettings {
  // One entry in `bots` is enough to ignore the single-bot fields altogether; the two forms are
  // never mixed.
  if (doc && Array.isArray(doc.bots) && doc.bots.length > 0) {
    return { bots: list(doc.bots), channels: list(doc.channels), messages: list(doc.messages) };
  }
  // `enabled` is off only when stored as exactly false or when there is no document. A document
  // that lacks the field counts as enabled.
  return {
    bots: [],
    channels: [],
    messages: [],
    legacy: {
      botToken: text(doc?.botToken),
      chatId: text(doc?.chatId),
      siteUrl: text(doc?.siteUrl),
      enabled: doc ? doc.enabled !== false : false,
    },
  };
}

/** For a visitor the server leaves out bot tokens and chat ids. */
export function getTelegramSettings(): Promise<TelegramSettings> {
  return readSettings('getTelegramSettings', 'telegramSettings', 'Telegram settings', shapeTelegramSettings);
}

/** For a visitor only `enabled` is filled in. */
export function getSupportChatSettings(): Promise<SupportChatSettings> {
  // Stricter than the Telegram form: only a stored true enables the chat, so an absent field, 1 or
  // "true" leaves it off.
  return readSettings('getSupportChatSettings', 'supportChatSettings', 'support chat settings', (doc) => ({
    enabled: doc?.enabled === true,
    botToken: text(doc?.botToken),
    chatId: text(doc?.chatId),
    siteUrl: text(doc?.siteUrl),
  }));
}

export async function getRssFeeds(): Promise<RssFeedItem[]> {
  const cached = getCached<RssFeedItem[]>('rssFeeds');
  if (cached) {
    logHit('getRssFeeds', {}, cached);
    return cached;
  }
  try {
    return await withDeduplication('rssFeeds', async () => {
      // Copies the answer before sorting, since `sort` works in place and would otherwise reorder
      // the array the client returned.
      const items = [...((await callOperation('dataAccess.getRssFeeds')) ?? [])];
      items.sort(byTickerOrder);
      logCall('getRssFeeds', {}, items, null, 'Fetching RSS feeds from DB');
      return items;
    });
  } catch (error) {
    logCall('getRssFeeds', {}, null, error, 'Error fetching RSS feeds');
    return [];
  }
}

export function getRssTickerSettings(): Promise<RssTickerSettings> {
  return readSettings('getRssTickerSettings', 'rssTickerSettings', 'RSS ticker settings', (doc) => {
    const raw = doc?.speed;
    // Number(null) and Number('') are both 0, which would pass the finite check below as a real
    // speed. Mapping them to NaN first leads to the default: '' gives 60, "fast" gives 60, "45"
    // gives 45, and a stored 0 stays 0.
    const speed = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    return { speed: Number.isFinite(speed) ? speed : 60 };
  });
}

export function getAboutStory(): Promise<SettingsDocument> {
  return readSettings('getAboutStory', 'aboutStory', 'about story', asStored);
}

/** The site's last successful deployment, read fresh each time; nothing when unknown. */
export async function getDeployStatus(): Promise<DeployStatus | null> {
  // Uses neither the read cache nor the read log. A failure becomes a console warning and null,
  // the same result as when no deployment is recorded.
  try {
    const doc = await callOperation('dataAccess.getDeployStatus');
    if (!doc) return null;
    // An empty string counts as unknown, so callers see null and never "" for the commit or the
    // tag.
    const name = (value: unknown) => (typeof value === 'string' && value ? value : null);
    return { lastSuccessAt: asDate(doc.lastSuccessAt), commitSha: name(doc.commitSha), tag: name(doc.tag) };
  } catch (error) {
    console.warn('[getDeployStatus]', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The same readers gathered in one object. A new reader has to be added here as well to be
 * reachable through it; `shapeTelegramSettings` is exported only on its own.
 */
export const dataAccess = {
  getActiveParties,
  getPartyById,
  getBalanceMatches,
  getUserById,
  getUserByPhone,
  getAllUsers,
  fetchRegistrations,
  getStoreSettings,
  getContentSettings,
  getRegistrationSettings,
  getSocialLinks,
  getWhatsappGroups,
  getTelegramSettings,
  getSupportChatSettings,
  getRssFeeds,
  getRssTickerSettings,
  getAboutStory,
  getDeployStatus,
};
