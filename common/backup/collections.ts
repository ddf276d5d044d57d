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
] as const;

export const SETTINGS = 'settings';
export const CHAT_SESSIONS = 'supportChat';

/** The names an administrator chooses from. */
export const BACKUP_COLLECTIONS = [...PLAIN_COLLECTIONS, SETTINGS, CHAT_SESSIONS] as const;
export type BackupCollection = (typeof BACKUP_COLLECTIONS)[number];
