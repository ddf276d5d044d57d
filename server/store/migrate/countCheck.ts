/** The check after a copy: every collection of the target holds as many documents as it should. */
import type { DocumentStore } from '../types.ts';

export interface CollectionCount {
  collection: string;
  /** Documents the target holds. */
  count: number;
}

export interface CountDifference {
  collection: string;
  expected: number;
  found: number;
}

export class CountMismatchError extends Error {
  constructor(readonly differences: readonly CountDifference[]) {
    super(
      `The target's counts differ from the source's:\n${differences
        .map((d) => `  ${d.collection}: expected ${d.expected}, found ${d.found}`)
        .join('\n')}`,
    );
    this.name = 'CountMismatchError';
  }
}

/**
 * Counts every collection that should hold documents and every collection the target holds; throws a
 * CountMismatchError listing each one that differs, and returns the counts otherwise.
 */
export async function checkCounts(
  target: DocumentStore,
  expected: ReadonlyMap<string, number>,
): Promise<CollectionCount[]> {
  const collections = [...new Set([...expected.keys(), ...(await target.listCollections())])].sort();
  const counts: CollectionCount[] = [];
  const differences: CountDifference[] = [];
  for (const collection of collections) {
    const found = await target.count({ collection });
    const want = expected.get(collection) ?? 0;
    if (found !== want) differences.push({ collection, expected: want, found });
    counts.push({ collection, count: found });
  }
  if (differences.length > 0) throw new CountMismatchError(differences);
  return counts;
}
