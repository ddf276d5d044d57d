/**
 * Keys of the client's read cache. A write's answer lists the keys it made stale and the client clears
 * every cached read whose key contains one, so `activeParties` clears each party-type list too.
 *
 * `CacheKey` is the one declaration both halves are held to. The client writes its keys as literals
 * checked against it (a type costs the visitor pages nothing); the server builds them with the helpers
 * below. A key renamed here fails the type check wherever either half still writes the old one.
 */

/**
 * The settings documents the client caches: each key, the read that fills it and the writes that must
 * clear it. The reader and the writers are held to the key of their document, so a writer cannot clear
 * another document's key than the one its reader caches under.
 */
export interface SettingsCache {
  contentSettings: { read: 'dataAccess.getContentSettings'; write: 'settingsService.updateContent' };
  storeSettings: { read: 'dataAccess.getStoreSettings'; write: 'storeService.updateStoreSettings' };
  registrationSettings: {
    read: 'dataAccess.getRegistrationSettings';
    write: 'settingsService.updateRegistrationSettings';
  };
  socialLinks: { read: 'dataAccess.getSocialLinks'; write: 'settingsService.updateSocialLinks' };
  whatsappGroups: { read: 'dataAccess.getWhatsappGroups'; write: 'settingsService.updateWhatsappGroups' };
  telegramSettings: {
    read: 'dataAccess.getTelegramSettings';
    write: 'settingsService.updateTelegramSettings';
  };
  supportChatSettings: {
    read: 'dataAccess.getSupportChatSettings';
    write: 'settingsService.updateSupportChatSettings' | 'supportChat.updateSettings';
  };
  rssTickerSettings: {
    read: 'dataAccess.getRssTickerSettings';
    write: 'settingsService.updateRssTickerSettings';
  };
  aboutStory: { read: 'dataAccess.getAboutStory'; write: 'settingsService.updateAboutStory' };
}

export type SettingsCacheKey = keyof SettingsCache;

/** The key of the settings document that operation `N` reads or writes. */
export type SettingsCacheKeyOf<N extends string> = {
  [K in SettingsCacheKey]: N extends SettingsCache[K]['read'] | SettingsCache[K]['write'] ? K : never;
}[SettingsCacheKey];

export type CacheKey =
  | SettingsCacheKey
  | 'activeParties'
  /** The client's list of one party type, cleared with `activeParties`. */
  | `activeParties_${string}`
  | `party_${string}`
  | `balanceMatches_${string}`
  | 'allUsers'
  | `userById_${string}`
  | `userByPhone_${string}`
  | 'registrations'
  | 'rssFeeds';

/** A key a write's answer may list: '' means everything this browser read may be stale. */
export type StaleKey = CacheKey | '';

export const ACTIVE_PARTIES_KEY = 'activeParties' satisfies CacheKey;
export const partyKey = (partyId: string): CacheKey => `party_${partyId}`;
export const balanceMatchesKey = (partyId: string): CacheKey => `balanceMatches_${partyId}`;

export const ALL_USERS_KEY = 'allUsers' satisfies CacheKey;
export const userByIdKey = (userId: string): CacheKey => `userById_${userId}`;
export const userByPhoneKey = (phone: string): CacheKey => `userByPhone_${phone}`;
