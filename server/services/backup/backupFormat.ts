/** What a backup file of this site holds, and in which order. */
import { ANNOUNCEMENTS } from '../../telegram/registrationAnnouncement.ts';
import { WEBHOOK_SECRETS } from '../supportChat/webhook.ts';
import { GUEST_LINKS } from '../guestLinks/tokens.ts';

export const BACKUP_VERSION = 1;

export { PLAIN_COLLECTIONS, SETTINGS } from '../../../common/backup/collections.ts';
export const SETTINGS_DOCUMENTS = [
  'content',
  'registrationSettings',
  'socialLinks',
  'whatsappGroups',
  'telegram',
  'supportChat',
  'aboutStory',
  'storeSettings',
] as const;

/**
 * Settings documents a backup leaves out: the last deployment describes the machine the site ran on, not the
 * site, and a restored site reports its own once it publishes.
 */
export const SETTINGS_NOT_BACKED_UP = ['deployStatus'] as const;

/** The settings documents of a backup: the eight always named (empty when missing), then any other stored. */
export function settingsDocumentIds(storedIds: readonly string[]): string[] {
  const named = new Set<string>(SETTINGS_DOCUMENTS);
  const left = new Set<string>(SETTINGS_NOT_BACKED_UP);
  const others = storedIds.filter((id) => !named.has(id) && !left.has(id)).sort();
  return [...SETTINGS_DOCUMENTS, ...others];
}

export {
  BACKUP_COLLECTIONS,
  CHAT_SESSIONS,
  type BackupCollection,
} from '../../../common/backup/collections.ts';
export const MESSAGES = 'messages';

/**
 * Server-only records a restored site cannot do without: which registrations were already announced (or
 * they would be announced again), the secret Telegram sends to the webhook, and the guests' private links
 * (hashes only, so the file opens no one's registration; without them a moved site's guests could no
 * longer see or cancel theirs). Sessions, sign-in tokens, throttles and rate limits are transient and
 * never leave the server.
 */
export const SERVER_COLLECTIONS = [ANNOUNCEMENTS, WEBHOOK_SECRETS, GUEST_LINKS] as const;
/**
 * Collections a backup leaves out, as they live only for a sign-in or a request: administrator sessions,
 * first sign-in tokens, sign-in throttling and trusted browsers, rate limits, registration retry keys, a
 * running restore's claim, and the undo records of guest removals (a restored site's lists are its own).
 */
export const COLLECTIONS_NOT_BACKED_UP = [
  '_adminSessions',
  '_firstLoginTokens',
  '_signInThrottle',
  '_signInDevices',
  '_rateLimits',
  '_submissionKeys',
  '_restoreLease',
  '_guestRemovals',
] as const;

/** The entry of `collections` that holds the server-only collections, each a record of documents. */
export const SERVER_ENTRY = '_server';

/** The marker of an entry that could not be read. */
export const ERROR_KEY = '_error';

/** Size of the largest backup file a restore takes, pictures included. */
export const MAX_BACKUP_BYTES = 4 * 1024 * 1024 * 1024;
/** Characters of a backup file's documents (everything but its pictures), which a restore holds at once. */
export const MAX_DOCUMENT_CHARS = 200 * 1024 * 1024;

/** The backup file's name for a day: "quorvel-ysmira-db-backup-2026-01-31.json". */
export function backupFileName(now: Date): string {
  return `quorvel-ysmira-db-backup-${now.toISOString().slice(0, 10)}.json`;
}

export const isReservedKey = (key: string) => key.startsWith('_');
