/**
 * Long top-level lists of a document (a party's guest list) are kept one row
 * per element beside the document's row, so that appending to a list of
 * thousands writes one small row instead of the whole document again. The
 * store remembers the list objects it last wrote; a new list that starts
 * with the very same element objects is written as an append.
 */
import type Database from 'better-sqlite3';
import { parseWire } from '../../common/wire.ts';
import { encodeElement } from './docText.ts';
import type { DocData } from './types.ts';

/** Lists at least this long are kept as rows. */
export const LONG_LIST = 64;

/**
 * A long list as it stands on disk: the array the store holds and how many of its elements are on disk. An
 * append may grow the held array in place before its flush; readers of durable data stop at `length`.
 */
export interface StoredList {
  readonly list: readonly unknown[];
  readonly length: number;
}

/** The long lists of a document as they stand on disk, by field. */
export type StoredLists = ReadonlyMap<string, StoredList>;

export const LIST_SCHEMA = `
CREATE TABLE IF NOT EXISTS doc_list_items (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  pos INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id, field, pos)
)`;

/** The document without its long lists (and those in `asRows`, whatever their length), and those lists. */
export function splitDoc(
  doc: DocData,
  asRows: readonly string[] = [],
): { inline: DocData; lists: Map<string, unknown[]> } {
  const inline: DocData = {};
  const lists = new Map<string, unknown[]>();
  for (const key of Object.keys(doc)) {
    const value = doc[key];
    if (Array.isArray(value) && (value.length >= LONG_LIST || asRows.includes(key))) lists.set(key, value);
    else inline[key] = value;
  }
  return { inline, lists };
}

/** Whether `list` begins with what is on disk: at once when it is the held array itself, grown in place. */
function continues(list: readonly unknown[], stored: StoredList): boolean {
  if (list.length < stored.length) return false;
  if (list === stored.list) return true;
  for (let i = 0; i < stored.length; i++) if (list[i] !== stored.list[i]) return false;
  return true;
}

export class ListRows {
  private readonly insert: Database.Statement<[string, string, string, number, string]>;
  private readonly removeField: Database.Statement<[string, string, string]>;
  private readonly removeDoc: Database.Statement<[string, string]>;
  private readonly selectField: Database.Statement<[string, string, string], string>;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO doc_list_items (collection, id, field, pos, data) VALUES (?, ?, ?, ?, ?)',
    );
    this.removeField = db.prepare('DELETE FROM doc_list_items WHERE collection = ? AND id = ? AND field = ?');
    this.removeDoc = db.prepare('DELETE FROM doc_list_items WHERE collection = ? AND id = ?');
    this.selectField = db.prepare<[string, string, string], string>(
      'SELECT data FROM doc_list_items WHERE collection = ? AND id = ? AND field = ? ORDER BY pos',
    );
    this.selectField.pluck();
  }

  /**
   * Writes the document's long lists; `previous` is what the disk holds, or
   * null when the store does not know (every row is written again). Gives the
   * stored text size of the rows it wrote and, per list, how many leading
   * elements were on disk already.
   */
  write(
    collection: string,
    id: string,
    lists: ReadonlyMap<string, readonly unknown[]>,
    previous: StoredLists | null,
  ): { size: number; kept: Map<string, number>; stored: StoredLists } {
    if (previous === null) this.removeDoc.run(collection, id);
    else {
      for (const field of previous.keys()) {
        if (!lists.has(field)) this.removeField.run(collection, id, field);
      }
    }
    let size = 0;
    const kept = new Map<string, number>();
    const stored = new Map<string, StoredList>();
    for (const [field, list] of lists) {
      const before = previous?.get(field);
      let from = 0;
      if (before && continues(list, before)) from = before.length;
      else if (previous !== null && before) this.removeField.run(collection, id, field);
      kept.set(field, from);
      stored.set(field, { list, length: list.length });
      for (let pos = from; pos < list.length; pos++) {
        const text = encodeElement(list[pos]);
        size += text.length;
        this.insert.run(collection, id, field, pos, text);
      }
    }
    return { size, kept, stored };
  }

  delete(collection: string, id: string): void {
    this.removeDoc.run(collection, id);
  }

  /** Puts the named lists back into the parsed document and gives them as stored. */
  read(collection: string, id: string, fields: readonly string[], doc: DocData): StoredLists {
    const lists = new Map<string, StoredList>();
    for (const field of fields) {
      const list = this.selectField.all(collection, id, field).map((text) => parseWire(text));
      doc[field] = list;
      lists.set(field, { list, length: list.length });
    }
    return lists;
  }
}
