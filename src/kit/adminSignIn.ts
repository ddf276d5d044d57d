import { LOCAL_KEYS, SESSION_KEYS, readStorage, removeStorage, writeStorage } from './storageKeys.ts';

/** An administrator's user record as admin sign-in returns it. */
export interface AdminRecord {
  id: string;
  level?: string;
  name?: string;
  adminUsername?: string;
  telegramUsername?: string;
  [field: string]: unknown;
}

/** The stored administrator record, when `currentUser` holds one; unreadable text is removed. */
export function readStoredAdmin(): AdminRecord | null {
  const text = readStorage('local', LOCAL_KEYS.currentUser);
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    removeStorage('local', LOCAL_KEYS.currentUser);
    return null;
  }
  if (record && typeof record === 'object' && (record as AdminRecord).level === 'admin') {
    return record as AdminRecord;
  }
  return null;
}

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'admin';
}

/** Writes the admin record (without its password) and the four session keys; storage failures are ignored. */
export function storeAdminSignIn(record: AdminRecord): void {
  const { password: _password, ...withoutPassword } = record;
  writeStorage('local', LOCAL_KEYS.currentUser, JSON.stringify(withoutPassword));
  writeStorage('session', SESSION_KEYS.adminAuthenticated, 'true');
  writeStorage('session', SESSION_KEYS.adminAuthenticatedLegacy, 'true');
  writeStorage('session', SESSION_KEYS.adminId, String(record.id));
  writeStorage(
    'session',
    SESSION_KEYS.adminUsername,
    firstNonEmpty(record.adminUsername, record.telegramUsername, record.name, record.id),
  );
}
