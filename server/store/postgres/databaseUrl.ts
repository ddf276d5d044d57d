/**
 * The DATABASE_URL setting: empty keeps the embedded engine, anything else must be a PostgreSQL address.
 * Messages never repeat the address, which may hold a password.
 */
export function databaseUrlSetting(value: string | undefined): string {
  const url = value?.trim() ?? '';
  if (!url) return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL must be an address such as postgres://user:password@host:5432/database');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  if (!parsed.hostname && !parsed.searchParams.get('host')) {
    throw new Error('DATABASE_URL names no host');
  }
  return url;
}
