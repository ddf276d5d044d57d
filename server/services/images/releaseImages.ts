import type { DocumentStore, WhereClause } from '../../store/types.ts';
import type { ImageFolder } from './imageFolder.ts';
import { imageFolderOf } from './storeImages.ts';

/** Record fields that may hold the address of a stored picture. */
const IMAGE_FIELDS: readonly { collection: string; field: string; list?: true }[] = [
  { collection: 'parties', field: 'imageURL' },
  { collection: 'workshops', field: 'imageUrl' },
  { collection: 'storeProducts', field: 'imageURL' },
  { collection: 'storeProducts', field: 'images', list: true },
];

async function isInUse(store: DocumentStore, forms: string[]): Promise<boolean> {
  for (const { collection, field, list } of IMAGE_FIELDS) {
    const clauses: WhereClause[] = list
      ? forms.map((form) => ({ field, op: 'array-contains', value: form }))
      : [{ field, op: 'in', value: forms }];
    for (const clause of clauses) {
      if ((await store.count({ collection, where: [clause], limit: 1 })) > 0) return true;
    }
  }
  return false;
}

async function releaseOne(store: DocumentStore, folder: ImageFolder, address: unknown): Promise<void> {
  const name = folder.nameOf(address);
  if (!name || (await isInUse(store, folder.addressForms(name)))) return;
  await folder.remove(name);
}

/**
 * Removes the stored pictures among `addresses` that no record uses any more. Called after the write that
 * dropped them committed; a file that cannot be removed stays, as the write itself succeeded.
 */
export async function releaseUnusedImages(
  store: DocumentStore,
  addresses: readonly unknown[],
): Promise<void> {
  const folder = imageFolderOf(store);
  if (!folder) return;
  for (const address of new Set(addresses)) {
    await releaseOne(store, folder, address).catch(() => undefined);
  }
}
