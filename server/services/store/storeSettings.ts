import { z } from 'zod';
import type { DocumentStore } from '../../store/types.ts';

/** The store's settings as the console saves them, and as a restored file must hold them. */
export const storeSettingsFields = z
  .object({
    enabled: z.boolean(),
    storeName: z.string().max(200),
    storeDescription: z.string().max(5000),
  })
  .partial();

export type StoreSettings = z.infer<typeof storeSettingsFields>;

/** Given fields replace, others stay. */
export function saveStoreSettings(store: DocumentStore, settings: StoreSettings): Promise<void> {
  return store.set('settings', 'storeSettings', settings, { merge: true });
}
