/**
 * The visitor signed in by phone as this browser keeps them: read at once, so the first frame already
 * greets them. Only a workshop guest needs the server's word (`restoreSiteUser`), since a guest may stay
 * signed in only while one of their workshops lies ahead.
 */
import { LOCAL_KEYS, readStorage } from '../kit/storageKeys.ts';

export interface SiteUser {
  id: string;
  phoneNumber: string;
  name: string;
  telegramUsername?: string;
  gender?: string;
  level?: string;
  isWorkshopOnly?: boolean;
}

/** The stored visitor, or null for none, an unreadable record or an administrator's. */
export function readStoredSiteUser(): SiteUser | null {
  const stored = readStorage('local', LOCAL_KEYS.siteUser);
  if (stored === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  const user = record as Partial<SiteUser> & Record<string, unknown>;
  const level = typeof user.level === 'string' ? user.level : '';
  if (!user.phoneNumber || level.startsWith('admin')) return null;
  return user as SiteUser;
}
