/**
 * Copies every document of one store into another, whatever their engines: collection by collection
 * (sub-collections included), in batches, then checks the counts in the target against the source.
 */
import type { Doc, DocData, DocumentStore, WriteOp } from '../types.ts';
import { checkCounts, type CollectionCount } from './countCheck.ts';

export interface CopyProgress {
  collection: string;
  /** Documents of this collection written so far. */
  done: number;
  total: number;
}

export interface CopyOptions {
  /** Copy into a target that already holds documents; documents with the same id are replaced. */
  merge?: boolean;
  onProgress?: (progress: CopyProgress) => void;
  /** Documents per write batch. */
  batchSize?: number;
}

export interface CopyResult {
  /** Per source collection: documents copied, and documents the target now holds. */
  collections: (CollectionCount & { copied: number })[];
}

const BATCH_SIZE = 500;

/** The target already holds documents and the copy was not asked to merge into them. */
export class TargetNotEmptyError extends Error {
  constructor(readonly held: readonly { collection: string; count: number }[]) {
    super(
      `The target already holds documents (${held.map((c) => `${c.collection}: ${c.count}`).join(', ')})`,
    );
    this.name = 'TargetNotEmptyError';
  }
}

/**
 * The fields to write for a document as read. A store adds `id` to what it reads, after the stored fields
 * unless they hold an `id` of their own: dropping it only when it comes last gives the target the same
 * document, key order included.
 */
function storedFields(doc: Doc): DocData {
  const keys = Object.keys(doc);
  if (keys[keys.length - 1] !== 'id') return doc;
  const { id: _id, ...fields } = doc;
  return fields;
}

/** The ids each collection of the store holds. */
async function idsByCollection(store: DocumentStore): Promise<Map<string, Set<string>>> {
  const out = new Map<string, Set<string>>();
  for (const collection of await store.listCollections()) {
    out.set(collection, new Set((await store.query({ collection })).map((doc) => doc.id)));
  }
  return out;
}

export async function copyStore(
  from: DocumentStore,
  to: DocumentStore,
  options: CopyOptions = {},
): Promise<CopyResult> {
  const batchSize = options.batchSize ?? BATCH_SIZE;
  if (!Number.isInteger(batchSize) || batchSize < 1) throw new RangeError('The batch size must be 1 or more');
  // What the target must hold at the end: what it held, and every document of the source.
  const expected = await idsByCollection(to);
  if (expected.size > 0 && !options.merge) {
    throw new TargetNotEmptyError(
      [...expected].map(([collection, ids]) => ({ collection, count: ids.size })),
    );
  }
  const copied = new Map<string, number>();
  for (const collection of (await from.listCollections()).sort()) {
    const docs = await from.query({ collection });
    const ids = expected.get(collection) ?? new Set<string>();
    expected.set(collection, ids);
    for (let start = 0; start < docs.length; start += batchSize) {
      const slice = docs.slice(start, start + batchSize);
      const ops: WriteOp[] = slice.map((doc) => ({
        kind: 'set',
        collection,
        id: doc.id,
        data: storedFields(doc),
      }));
      await to.batch(ops);
      for (const doc of slice) ids.add(doc.id);
      options.onProgress?.({ collection, done: start + slice.length, total: docs.length });
    }
    copied.set(collection, docs.length);
  }
  const counts = await checkCounts(
    to,
    new Map([...expected].map(([collection, ids]) => [collection, ids.size])),
  );
  return {
    collections: counts
      .filter((count) => copied.has(count.collection))
      .map((count) => ({ ...count, copied: copied.get(count.collection)! })),
  };
}
