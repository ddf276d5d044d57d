/**
 * Writes of the settings documents and the news ticker items. Settings are
 * merged: given fields replace, others stay.
 */
import { z } from 'zod';
import { unsafeLinkError, unsafeSettingsLinks } from '../../../common/safeLink.ts';
import { StoreError, type DocumentStore, type Transaction } from '../../store/types.ts';
import { refuseSentinels } from '../outsideValues.ts';
import { refuse } from '../refusal.ts';

/** Refuses fields holding a link no public page may draw (a `javascript:` address and the like). */
export function refuseUnsafeLinks(documentId: string, fields: unknown): void {
  const problems = unsafeSettingsLinks(documentId, fields);
  if (problems.length > 0) refuse(`${unsafeLinkError} (${problems.join(', ')})`, 'unsafe-link');
}

/** Turns the sent fields into the stored ones; it may read inside the write's transaction. */
export type Prepare = (
  fields: Record<string, unknown>,
  tx: Transaction,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** Merges the sent fields into `settings/{document}`, `updatedAt` stamped when asked. */
export async function mergeSettings(
  store: DocumentStore,
  document: string,
  fields: Record<string, unknown>,
  stamp = false,
  prepare: Prepare = (sent) => sent,
): Promise<void> {
  refuseSentinels(fields);
  refuseUnsafeLinks(document, fields);
  // What is kept of the stored document is read in the same transaction that writes it.
  await store.transaction(async (tx) => {
    const { id: _id, ...data } = await prepare(fields, tx);
    tx.set('settings', document, stamp ? { ...data, updatedAt: new Date().toISOString() } : data, {
      merge: true,
    });
  });
}

const order = z
  .union([z.number(), z.string()])
  .optional()
  .transform((value) => {
    const number = value === undefined || value === '' ? 0 : Number(value);
    return Number.isFinite(number) ? number : 0;
  });

/** A news ticker item as its writers take it, and as a restored file must hold it. */
export const feedFields = z.object({
  text: z.string().max(2000).optional(),
  enabled: z.boolean().optional(),
  order,
});

export type FeedFields = z.infer<typeof feedFields>;

export const RSS_FEEDS = 'rssFeeds';

export async function addRssFeed(
  store: DocumentStore,
  item: FeedFields,
): Promise<{ id: string; text: string; enabled: boolean; order: number; createdAt: string }> {
  const data = {
    text: item.text ?? '',
    enabled: item.enabled !== false,
    order: item.order,
    createdAt: new Date().toISOString(),
  };
  const id = await store.add(RSS_FEEDS, data);
  return { id, ...data };
}

export async function updateRssFeed(store: DocumentStore, id: string, item: FeedFields): Promise<void> {
  const data: Record<string, unknown> = {
    enabled: item.enabled !== false,
    order: item.order,
    updatedAt: new Date().toISOString(),
  };
  if (item.text !== undefined) data.text = item.text;
  try {
    // An update, not a set: editing an item that was deleted meanwhile must not bring it back.
    await store.update(RSS_FEEDS, id, data);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found')
      refuse('RSS feed not found', 'not-found', 404);
    throw error;
  }
}

export function deleteRssFeed(store: DocumentStore, id: string): Promise<void> {
  return store.delete(RSS_FEEDS, id);
}
