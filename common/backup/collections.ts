/** The collections a backup may hold, in file order; the console offers them and the server writes them. */
export const PLAIN_COLLECTIONS = [
  'users',
  'parties',
  'registrations',
  'storeProducts',
  'storeOrders',
  'rssFeeds',
  'supportChatTelegramMap',
  'workshops',
  'workshopRegistrations',
  'deleteRequests',
  'dbReadLogs',
  'auditLog',
  'partyWaitingLists',
] as const;

/** A party's waiting list, one document per party under the party's id. */
export const WAITING_LISTS = 'partyWaitingLists';

export const SETTINGS = 'settings';
export const CHAT_SESSIONS = 'supportChat';

/** The names an administrator chooses from. */
export const BACKUP_COLLECTIONS = [...PLAIN_COLLECTIONS, SETTINGS, CHAT_SESSIONS] as const;
export type BackupCollection = (typeof BACKUP_COLLECTIONS)[number];
