/** Telegram user names are stored without leading "@" characters and surrounding blanks. */
export function normalizeTelegramUsername(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().replace(/^@+/, '');
}

/** How a stored Telegram name is shown: behind one "@", also when an older record kept its own; empty stays empty. */
export function telegramHandle(name: unknown): string {
  const bare = normalizeTelegramUsername(name);
  return bare ? `@${bare}` : '';
}
