import { APP_VERSION } from '../../common/appVersion.ts';
import { isNewerVersion } from './isNewerVersion.ts';
import { reloadPage } from '../kit/pageReload.ts';
import {
  KEPT_BY_RESET,
  LOCAL_KEYS,
  clearStorage,
  isStorageEmpty,
  readStorage,
  writeStorage,
} from '../kit/storageKeys.ts';

export type VersionCheckResult = { ok: true } | { ok: false; blockReason: 'network' };

const PASSED: VersionCheckResult = { ok: true };
const BLOCKED: VersionCheckResult = { ok: false, blockReason: 'network' };

let resetPending = false;

/** True once this load has started a reset; the page is about to reload. */
export function isResetPending(): boolean {
  return resetPending;
}

async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch (error) {
    console.warn('Error clearing cache storage:', error);
  }
}

/**
 * Wipes local and session storage except the administrator record and the
 * read-log switch, records the version (and build id), empties the offline
 * cache and reloads. The reload waits for the cache deletions, so the next
 * load cannot be answered from the old files.
 */
export async function resetForVersion(version: string, buildId?: string | null): Promise<void> {
  resetPending = true;
  const kept = KEPT_BY_RESET.map((key) => [key, readStorage('local', key)] as const);
  clearStorage('local');
  clearStorage('session');
  for (const [key, value] of kept) {
    if (value) writeStorage('local', key, value);
  }
  const recorded = writeStorage('local', LOCAL_KEYS.appVersion, version);
  if (buildId) writeStorage('local', LOCAL_KEYS.appBuildId, buildId);
  await clearCacheStorage();
  if (!recorded || readStorage('local', LOCAL_KEYS.appVersion) !== version) {
    // Storage that keeps nothing would make every load reset again: run without reloading.
    console.warn('Browser storage is unavailable; starting without a version reset.');
    resetPending = false;
    return;
  }
  reloadPage();
}

function textField(file: Record<string, unknown>, name: string): string {
  const value = file[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Reads the deployed version file once; null when it cannot be had. */
async function fetchVersionFile(): Promise<{ version: string; buildId: string } | null> {
  try {
    const response = await fetch(`/version.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) return null;
    const file: unknown = await response.json();
    if (file === null || typeof file !== 'object' || Array.isArray(file)) return null;
    return {
      version: textField(file as Record<string, unknown>, 'version'),
      buildId: textField(file as Record<string, unknown>, 'buildId'),
    };
  } catch {
    return null;
  }
}

let earlyRead: Promise<{ version: string; buildId: string } | null> | null = null;

/** A first visit, or a load whose stored version is the built-in one: the check will read the file. */
function checkReadsVersionFile(): boolean {
  const firstVisit = isStorageEmpty('local') && isStorageEmpty('session');
  return firstVisit || readStorage('local', LOCAL_KEYS.appVersion) === APP_VERSION;
}

/**
 * Sends the check's one request for the version file at once, when the check is going to make it, so
 * the answer travels while the rest of the script is run. The check then takes that answer.
 */
export function startVersionFileRead(): void {
  if (checkReadsVersionFile()) earlyRead ??= fetchVersionFile();
}

/** Compares stored, built-in and deployed versions; resets when they disagree. Never throws. */
export async function checkAppVersion(): Promise<VersionCheckResult> {
  // A first visit has nothing of another deployment to wipe: it records this one and starts on the same
  // load, with one request for the version file, instead of two reloads before anything is drawn.
  const firstVisit = isStorageEmpty('local') && isStorageEmpty('session');
  const reading = earlyRead;
  earlyRead = null;
  if (!firstVisit && readStorage('local', LOCAL_KEYS.appVersion) !== APP_VERSION) {
    void resetForVersion(APP_VERSION);
    return PASSED;
  }
  const file = await (reading ?? fetchVersionFile());
  if (!file) return BLOCKED;
  const { version, buildId } = file;
  if (version && isNewerVersion(version, APP_VERSION)) {
    void resetForVersion(version);
    return PASSED;
  }
  if (firstVisit) {
    writeStorage('local', LOCAL_KEYS.appVersion, APP_VERSION);
  } else if (buildId && buildId !== readStorage('local', LOCAL_KEYS.appBuildId)) {
    void resetForVersion(APP_VERSION, buildId);
    return PASSED;
  }
  if (buildId) writeStorage('local', LOCAL_KEYS.appBuildId, buildId);
  return PASSED;
}
