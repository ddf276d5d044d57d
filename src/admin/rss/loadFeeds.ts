import { byTickerOrder } from '../../../common/contentDocument.ts';
import { callOperation } from '../../data/operationClient.ts';
import type { RssFeedItem } from '../../data/records.ts';

/**
 * The ticker's items, read fresh for the tab. Unlike the cached reader of the public pages this rejects when
 * the read fails, so the tab shows a failed load instead of "no feeds".
 */
export async function loadFeeds(): Promise<RssFeedItem[]> {
  const items = await callOperation('dataAccess.getRssFeeds');
  return [...items].sort(byTickerOrder);
}
