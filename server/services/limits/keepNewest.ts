import type { DocumentStore } from '../../store/types.ts';

const DELETE_BATCH = 500;

/** Keeps the newest `keep` documents of a log collection by `orderField`; the oldest go. */
export async function keepNewest(
  store: DocumentStore,
  collection: string,
  orderField: string,
  keep: number,
): Promise<void> {
  const excess = (await store.count({ collection })) - keep;
  if (excess <= 0) return;
  const oldest = await store.query({ collection, orderBy: [{ field: orderField }], limit: excess });
  for (let start = 0; start < oldest.length; start += DELETE_BATCH) {
    await store.batch(
      oldest
        .slice(start, start + DELETE_BATCH)
        .map((doc) => ({ kind: 'delete' as const, collection, id: doc.id })),
    );
  }
}
