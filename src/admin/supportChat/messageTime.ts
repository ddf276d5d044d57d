const FORMAT = new Intl.DateTimeFormat('he-IL', { dateStyle: 'short', timeStyle: 'short' });

/** A message's time for the console, or empty when it is not a date. */
export function formatMessageTime(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : FORMAT.format(date);
}
