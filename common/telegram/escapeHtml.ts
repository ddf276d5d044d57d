/**
 * Escapes a value for a Telegram message sent with parse mode "HTML": the
 * three characters Telegram requires as entities outside tags. A visitor's
 * name then shows as typed instead of becoming markup or a refused message.
 */
export function escapeTelegramHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The value escaper for a parse mode: HTML escapes, every other mode inserts values as they are. */
export function valueEscaperFor(parseMode: string): (value: string) => string {
  return parseMode === 'HTML' ? escapeTelegramHtml : (value) => value;
}
