/**
 * Parsed documents kept in memory with their row's version, so that reading a large document that has not
 * changed (a party with its guest list) costs a copy instead of its transfer and a JSON parse, and the index
 * of its list is kept rather than rebuilt. Every read still asks the database for the version, so another
 * process's write is never missed. Held documents are shared: callers copy them before changing them.
 */
import { DocCache, holdListElements } from '../docCache.ts';
import { ListIndexes, type ListIndexSpec, type ListIndexView } from '../listIndex.ts';
import { LONG_LIST, type StoredList } from '../listRows.ts';
import type { DocData } from '../types.ts';
import { assemble, docKey, readVersioned, type Queryable } from './docRows.ts';
import { continues } from './listItems.ts';

/** Stored text of the documents kept parsed, at most. */
const CACHE_BYTES = 64 * 1024 * 1024;

function longLists(doc: DocData): Map<string, StoredList> {
  const lists = new Map<string, StoredList>();
  for (const [field, value] of Object.entries(doc)) {
    if (Array.isArray(value) && value.length >= LONG_LIST)
      lists.set(field, { list: value, length: value.length });
  }
  return lists;
}

export class HeldDocs {
  private readonly cache = new DocCache(CACHE_BYTES);
  private readonly versions = new WeakMap<DocData, string>();
  private readonly indexes = new ListIndexes();

  /** The document as stored now (null when there is none), shared: not to be changed. */
  async read(db: Queryable, collection: string, id: string): Promise<DocData | null> {
    const key = docKey(collection, id);
    const cached = this.cache.get(key);
    const found = await readVersioned(db, collection, id, cached && this.versions.get(cached));
    if (!found) {
      this.cache.delete(key);
      return null;
    }
    // The row is left out only when it is the version of the copy held here.
    if (!found.row) return cached!;
    const { doc, size } = assemble(found.row);
    this.hold(key, doc, found.version, size);
    return doc;
  }

  /** The index of a held document's list field. */
  indexOf(doc: DocData, field: string, spec: ListIndexSpec): ListIndexView {
    const list = doc[field];
    return this.indexes.of(Array.isArray(list) ? list : [], spec);
  }

  /**
   * Holds a document just committed. `before` is the held document it was made from, if any: a list that
   * only grew keeps its index, which learns the added elements.
   */
  written(
    collection: string,
    id: string,
    doc: DocData | null,
    row: { version: string; size: number } | null,
    before: DocData | null | undefined,
  ): void {
    const key = docKey(collection, id);
    if (!doc || !row) {
      this.cache.delete(key);
      return;
    }
    if (before) {
      for (const [field, value] of Object.entries(doc)) {
        const old = before[field];
        if (Array.isArray(value) && Array.isArray(old) && old !== value && continues(value, old)) {
          this.indexes.appended(old, value, value.slice(old.length));
        }
      }
    }
    this.hold(key, doc, row.version, row.size);
  }

  private hold(key: string, doc: DocData, version: string, size: number): void {
    const lists = longLists(doc);
    holdListElements(lists);
    this.versions.set(doc, version);
    this.cache.set(key, doc, size, lists);
  }
}
