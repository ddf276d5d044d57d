/**
 * What the checks of a long list need, kept beside it: how many elements count toward each tally (places
 * taken per gender) and which values of the looked-up keys occur (phone numbers, user ids). The store keeps
 * an index up to date as elements are appended and builds it afresh, once, after any other change of the
 * list, so a check costs the same with ten elements or fifty thousand.
 */

/** How a list is indexed. Use one constant object per kind of list: an index is kept for each such object. */
export interface ListIndexSpec {
  /** The tallies an element counts toward. */
  tally(element: object): readonly string[];
  /** The looked-up keys of an element, as [key, value] pairs. */
  keys(element: object): readonly (readonly [string, string])[];
}

/** A read-only view of a list's index; valid while the transaction that asked for it runs. */
export interface ListIndexView {
  readonly length: number;
  count(tally: string): number;
  has(key: string, value: string): boolean;
  /** The differences from an index built afresh from the list; empty when they agree. */
  differencesFrom(list: readonly unknown[]): string[];
}

export class ListIndex implements ListIndexView {
  length = 0;
  private readonly tallies = new Map<string, number>();
  private readonly values = new Map<string, Map<string, number>>();

  constructor(private readonly spec: ListIndexSpec) {}

  static build(list: readonly unknown[], spec: ListIndexSpec): ListIndex {
    const index = new ListIndex(spec);
    for (const element of list) index.add(element);
    return index;
  }

  add(element: unknown): void {
    this.length++;
    if (element === null || typeof element !== 'object') return;
    for (const tally of this.spec.tally(element)) this.tallies.set(tally, (this.tallies.get(tally) ?? 0) + 1);
    for (const [key, value] of this.spec.keys(element)) {
      let occurrences = this.values.get(key);
      if (!occurrences) this.values.set(key, (occurrences = new Map()));
      occurrences.set(value, (occurrences.get(value) ?? 0) + 1);
    }
  }

  count(tally: string): number {
    return this.tallies.get(tally) ?? 0;
  }

  has(key: string, value: string): boolean {
    return (this.values.get(key)?.get(value) ?? 0) > 0;
  }

  differencesFrom(list: readonly unknown[]): string[] {
    const fresh = ListIndex.build(list, this.spec);
    const problems: string[] = [];
    if (fresh.length !== this.length) problems.push(`length ${this.length}, the list holds ${fresh.length}`);
    for (const tally of new Set([...fresh.tallies.keys(), ...this.tallies.keys()])) {
      if (fresh.count(tally) !== this.count(tally))
        problems.push(`tally "${tally}" ${this.count(tally)}, the list gives ${fresh.count(tally)}`);
    }
    for (const key of new Set([...fresh.values.keys(), ...this.values.keys()])) {
      const mine = this.values.get(key) ?? new Map<string, number>();
      const theirs = fresh.values.get(key) ?? new Map<string, number>();
      for (const value of new Set([...mine.keys(), ...theirs.keys()])) {
        if ((mine.get(value) ?? 0) !== (theirs.get(value) ?? 0))
          problems.push(
            `key ${key}="${value}" ${mine.get(value) ?? 0}, the list gives ${theirs.get(value) ?? 0}`,
          );
      }
    }
    return problems;
  }
}

/**
 * The indexes of list objects the store holds. An index belongs to one array object; when the store appends
 * to a list it moves the index to the new array and adds the elements, so the index never has to be rebuilt.
 */
export class ListIndexes {
  private readonly byList = new WeakMap<readonly unknown[], Map<ListIndexSpec, ListIndex>>();

  of(list: readonly unknown[], spec: ListIndexSpec): ListIndex {
    let bySpec = this.byList.get(list);
    if (!bySpec) this.byList.set(list, (bySpec = new Map()));
    let index = bySpec.get(spec);
    if (!index) bySpec.set(spec, (index = ListIndex.build(list, spec)));
    return index;
  }

  /** `to` is `from` with `added` appended (or `from` itself, grown in place). */
  appended(from: readonly unknown[], to: readonly unknown[], added: readonly unknown[]): void {
    const bySpec = this.byList.get(from);
    if (!bySpec) return;
    for (const index of bySpec.values()) for (const element of added) index.add(element);
    if (from !== to) {
      this.byList.delete(from);
      this.byList.set(to, bySpec);
    }
  }
}

/** The index of a list field of a document read as it is (for code that holds no store transaction). */
export function listIndexOfDoc(
  doc: Record<string, unknown> | null,
  field: string,
  spec: ListIndexSpec,
): ListIndex | null {
  if (!doc) return null;
  const list = doc[field];
  return ListIndex.build(Array.isArray(list) ? list : [], spec);
}
