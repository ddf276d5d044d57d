/** The assembled content document, one per mode. */

export type ContentMode = 'public' | 'edit' | (string & {});

/**
 * Public content is kept for five minutes; "edit" and other modes are not in this table and get
 * the two minutes below.
 */
const LIFETIME_MS: Record<string, number> = { public: 300_000 };
const OTHER_MODE_LIFETIME_MS = 120_000;

const entries = new Map<string, { value: unknown; expiresAt: number }>();

const keyOf = (mode: ContentMode) => `website_content_${mode}`;

function getCached<T = unknown>(mode: ContentMode): T | undefined {
  const key = keyOf(mode);
  const entry = entries.get(key);
  if (!entry) return undefined;
  // An entry is still valid at the exact millisecond it expires. It is removed by the first read
  // after that, not by a timer.
  if (Date.now() > entry.expiresAt) {
    entries.delete(key);
    return undefined;
  }
  return entry.value as T;
}

function setCached(mode: ContentMode, value: unknown): void {
  entries.set(keyOf(mode), { value, expiresAt: Date.now() + (LIFETIME_MS[mode] ?? OTHER_MODE_LIFETIME_MS) });
}

function clearMode(mode: ContentMode): void {
  entries.delete(keyOf(mode));
}

function clearAll(): void {
  entries.delete(keyOf('public'));
  entries.delete(keyOf('edit'));
}

export const contentCache = { getCached, setCached, clearMode, clearAll };
