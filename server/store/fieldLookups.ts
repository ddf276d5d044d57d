/**
 * Equality lookups on the indexed fields answered from memory: which documents of a collection hold a text
 * value in a field. A registration asks whether the registrant has a user record; asking SQLite costs tens
 * of microseconds even when nothing matches, this costs a map lookup. Built per collection and field on
 * first use from the database, and kept exact by the store after every commit (this process holds the
 * only connection).
 */
import type { DocData } from './types.ts';

type Loader = (collection: string, field: string) => Iterable<readonly [string, string]>;

const keyOf = (collection: string, field: string) => `${collection}\u0000${field}`;

export class FieldLookups {
  private readonly idsByValue = new Map<string, Map<string, Set<string>>>();
  private readonly valueById = new Map<string, Map<string, string>>();
  private readonly builtFields = new Map<string, Set<string>>();

  constructor(private readonly load: Loader) {}

  /** Ids of the documents whose field holds exactly this text, in id order. */
  ids(collection: string, field: string, value: string): string[] {
    const key = keyOf(collection, field);
    if (!this.idsByValue.has(key)) this.build(collection, field, key);
    const ids = this.idsByValue.get(key)!.get(value);
    return ids ? [...ids].sort() : [];
  }

  /** Follows a committed write: the document as it now stands, or null when deleted. */
  written(collection: string, id: string, doc: DocData | null): void {
    const fields = this.builtFields.get(collection);
    if (!fields) return;
    for (const field of fields) {
      const key = keyOf(collection, field);
      const value = doc && typeof doc[field] === 'string' ? (doc[field] as string) : undefined;
      const values = this.valueById.get(key)!;
      const before = values.get(id);
      if (before === value) continue;
      if (before !== undefined) {
        const ids = this.idsByValue.get(key)!.get(before);
        ids?.delete(id);
        if (ids?.size === 0) this.idsByValue.get(key)!.delete(before);
      }
      if (value === undefined) values.delete(id);
      else {
        values.set(id, value);
        this.add(key, value, id);
      }
    }
  }

  clear(): void {
    this.idsByValue.clear();
    this.valueById.clear();
    this.builtFields.clear();
  }

  private build(collection: string, field: string, key: string): void {
    this.idsByValue.set(key, new Map());
    const values = new Map<string, string>();
    this.valueById.set(key, values);
    for (const [id, value] of this.load(collection, field)) {
      values.set(id, value);
      this.add(key, value, id);
    }
    let fields = this.builtFields.get(collection);
    if (!fields) this.builtFields.set(collection, (fields = new Set()));
    fields.add(field);
  }

  private add(key: string, value: string, id: string): void {
    const byValue = this.idsByValue.get(key)!;
    let ids = byValue.get(value);
    if (!ids) byValue.set(value, (ids = new Set()));
    ids.add(id);
  }
}
