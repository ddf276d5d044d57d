/**
 * Long top-level lists of a document (a party's guest list) are kept one row per element beside the
 * document's row, whose `lists` column names them, so that appending to a list of thousands writes one small
 * row instead of the whole document again. A list that starts with the very same element objects as the
 * one this transaction read is written as an append.
 */
import { parseWire } from '../../../common/wire.ts';
import { encodeElement } from '../docText.ts';
import type { DocData } from '../types.ts';
import type { Queryable } from './docRows.ts';
import { FORGET_REST_OF_DOC_AND_ITEMS } from './keptLists.ts';

export const LIST_ITEMS_SCHEMA = `CREATE TABLE IF NOT EXISTS doc_list_items (
  collection TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  field TEXT COLLATE "C" NOT NULL,
  pos INTEGER NOT NULL,
  data JSON NOT NULL,
  PRIMARY KEY (collection, id, field, pos)
)`;

const INSERT_ITEMS =
  'INSERT INTO doc_list_items (collection, id, field, pos, data) ' +
  'SELECT $1, $2, $3, item.pos, item.data::json FROM unnest($4::int[], $5::text[]) AS item(pos, data)';
const DELETE_FIELD = 'DELETE FROM doc_list_items WHERE collection = $1 AND id = $2 AND field = $3';

/**
 * The SQL of a document's list elements as one JSON text of [field, element] pairs in order, for the row
 * aliased `d`; NULL when it has no long lists. Read in the same statement as the row, so both come from one
 * snapshot even outside a transaction.
 */
export const ITEMS_OF_ROW =
  'CASE WHEN d.lists IS NULL THEN NULL ELSE (SELECT json_agg(json_build_array(i.field, i.data) ' +
  'ORDER BY i.field, i.pos)::text FROM doc_list_items i WHERE i.collection = d.collection AND i.id = d.id) END';

/** Puts the named lists back into the parsed document from the elements `ITEMS_OF_ROW` gave. */
export function attachLists(doc: DocData, fields: readonly string[], items: string | null): void {
  const lists = new Map(fields.map((field) => [field, [] as unknown[]]));
  const pairs = items === null ? [] : (parseWire(items) as [string, unknown][]);
  for (const [field, element] of pairs) lists.get(field)?.push(element);
  for (const [field, list] of lists) doc[field] = list;
}

/** Deletes every list element of a document, and the rows kept for its guarded appends but the heads. */
export async function deleteLists(db: Queryable, collection: string, id: string): Promise<void> {
  await db.query({
    name: 'store-list-delete-all',
    text: FORGET_REST_OF_DOC_AND_ITEMS,
    values: [collection, id],
  });
}

/** The long lists a write changes, compared with the stored ones (`previous`, known). */
export function changedLists(
  lists: ReadonlyMap<string, readonly unknown[]>,
  previous: ReadonlyMap<string, readonly unknown[]>,
): string[] {
  const changed = [...previous.keys()].filter((field) => !lists.has(field));
  for (const [field, list] of lists) {
    const before = previous.get(field);
    if (!before || !continues(list, before) || list.length > before.length) changed.push(field);
  }
  return changed;
}

/** Whether `list` is `before` with elements added at its end (the very same element objects first). */
export function continues(list: readonly unknown[], before: readonly unknown[]): boolean {
  if (list.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (list[i] !== before[i]) return false;
  return true;
}

/**
 * Writes a document's long lists. `previous` holds its long lists as stored, from the copy this transaction
 * read, or is null when unknown (every row is written again). Gives the stored text size of the new rows.
 */
export async function writeLists(
  db: Queryable,
  collection: string,
  id: string,
  lists: ReadonlyMap<string, readonly unknown[]>,
  previous: ReadonlyMap<string, readonly unknown[]> | null,
): Promise<number> {
  const deleteField = (field: string) =>
    db.query({ name: 'store-list-delete', text: DELETE_FIELD, values: [collection, id, field] });
  if (previous === null) await deleteLists(db, collection, id);
  else for (const field of previous.keys()) if (!lists.has(field)) await deleteField(field);
  let size = 0;
  for (const [field, list] of lists) {
    const before = previous?.get(field);
    let from = 0;
    if (before && continues(list, before)) from = before.length;
    else if (before) await deleteField(field);
    if (from === list.length) continue;
    const positions: number[] = [];
    const texts: string[] = [];
    for (let pos = from; pos < list.length; pos++) {
      const text = encodeElement(list[pos]);
      size += text.length;
      positions.push(pos);
      texts.push(text);
    }
    await db.query({
      name: 'store-list-insert',
      text: INSERT_ITEMS,
      values: [collection, id, field, positions, texts],
    });
  }
  return size;
}
