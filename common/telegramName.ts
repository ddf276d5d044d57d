/** Telegram user names are stored without leading "@" characters and surrounding blanks. */
export function normalizeTelegramUsername(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().replace(/^@+/, '');
}
