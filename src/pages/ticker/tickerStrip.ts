/** One announcement of the ticker as the content document carries it. */
export interface TickerItem {
  id?: string;
  text?: unknown;
  enabled?: boolean;
  order?: number;
  [field: string]: unknown;
}

export const DEFAULT_TICKER_SECONDS = 60;
export const MIN_TICKER_SECONDS = 10;
export const MAX_TICKER_SECONDS = 300;

/** How many times the list is repeated in the strip, so its moving edge is never seen. */
export const STRIP_REPEATS = 4;

export const TICKER_SEPARATOR = '•';

/** Seconds of one full pass: the stored speed, 60 when unusable, held within 10 to 300. */
export function tickerDurationSeconds(speed: unknown): number {
  const value = typeof speed === 'number' ? speed : typeof speed === 'string' ? Number(speed) : Number.NaN;
  const usable = Number.isFinite(value) && value !== 0 ? value : DEFAULT_TICKER_SECONDS;
  return Math.min(MAX_TICKER_SECONDS, Math.max(MIN_TICKER_SECONDS, usable));
}

/** The texts of the content's list, in order; anything that is not a list gives none. */
export function tickerTexts(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is TickerItem => !!item && typeof item === 'object')
    .map((item) => (typeof item.text === 'string' ? item.text : item.text == null ? '' : String(item.text)))
    .filter((text) => text.trim() !== '');
}

export interface StripEntry {
  key: string;
  text: string;
}

/** The strip: the list four times in a row. */
export function stripEntries(texts: readonly string[]): StripEntry[] {
  const entries: StripEntry[] = [];
  for (let copy = 0; copy < STRIP_REPEATS; copy += 1) {
    texts.forEach((text, index) => entries.push({ key: `${copy}-${index}`, text }));
  }
  return entries;
}
