import type { TickerItemFields } from '../../../common/wire/settings.ts';
import type { RssFeedItem } from '../../data/records.ts';

/** The item form's values; `id` is null for a new item. */
export interface FeedDraft {
  id: string | null;
  text: string;
  enabled: boolean;
  order: number;
}

/** A new item goes to the end of the list. */
export function newDraft(itemCount: number): FeedDraft {
  return { id: null, text: '', enabled: true, order: itemCount };
}

export function draftOf(item: RssFeedItem): FeedDraft {
  return {
    id: item.id,
    text: item.text ?? '',
    enabled: item.enabled !== false,
    order: orderOf(item),
  };
}

export function orderOf(item: RssFeedItem): number {
  return typeof item.order === 'number' ? item.order : 0;
}

/** A typed order that is not a number becomes 0. */
export function typedOrder(text: string): number {
  const order = Number(text);
  return text.trim() !== '' && Number.isFinite(order) ? order : 0;
}

export function fieldsOf(draft: FeedDraft): TickerItemFields {
  return { text: draft.text, enabled: draft.enabled, order: draft.order };
}
