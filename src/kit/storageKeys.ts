/** Every key the client keeps in local or session storage. Nothing else is stored. */
export const LOCAL_KEYS = {
  appVersion: 'app_version',
  appBuildId: 'app_build_id',
  currentUser: 'currentUser',
  siteUser: 'siteUser',
  supportChatSession: 'support_chat_session',
  supportChatName: 'support_chat_name',
  dbLoggerEnabled: 'db_logger_enabled',
  dbLoggerDbEnabled: 'db_logger_db_enabled',
  dbReadsLog: 'db_reads_log',
  guestLinks: 'guest_links',
} as const;

export const SESSION_KEYS = {
  adminAuthenticated: 'adminAuthenticated',
  adminAuthenticatedLegacy: 'admin_authenticated',
  adminId: 'admin_id',
  adminUsername: 'admin_username',
  viewAsVisitor: 'viewAsVisitor',
} as const;

/** The local keys a version reset writes back unchanged. */
export const KEPT_BY_RESET = [
  LOCAL_KEYS.currentUser,
  LOCAL_KEYS.dbLoggerEnabled,
  // A guest's private links: a new version of the site must not lose their registrations.
  LOCAL_KEYS.guestLinks,
] as const;

type StorageKind = 'local' | 'session';

// Reading the storage property itself throws where the browser blocks storage.
function storageOf(kind: StorageKind): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readStorage(kind: StorageKind, key: string): string | null {
  try {
    return storageOf(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a key; false when the browser refused. */
export function writeStorage(kind: StorageKind, key: string, value: string): boolean {
  try {
    const storage = storageOf(kind);
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(kind: StorageKind, key: string): void {
  try {
    storageOf(kind)?.removeItem(key);
  } catch {
    // storage blocked: nothing to remove
  }
}

/** True when the storage holds no key at all (or cannot be read). */
export function isStorageEmpty(kind: StorageKind): boolean {
  try {
    return (storageOf(kind)?.length ?? 0) === 0;
  } catch {
    return true;
  }
}

export function clearStorage(kind: StorageKind): void {
  try {
    storageOf(kind)?.clear();
  } catch {
    // storage blocked: nothing to clear
  }
}
