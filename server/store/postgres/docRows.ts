/** Reading and writing document rows, on the pool or on a transaction's connection. */
import type pg from 'pg';
import { parseWire } from '../../../common/wire.ts';
import { encodeDoc } from '../docText.ts';
import { splitDoc } from '../listRows.ts';
import type { Doc, DocData, Query } from '../types.ts';
import { FORGET_HEADS_OF_DOC, FORGET_HEADS_OF_FIELDS, forgetRestOfFields } from './keptLists.ts';
import { attachLists, changedLists, deleteLists, ITEMS_OF_ROW, writeLists } from './listItems.ts';
import { sqlFilter } from './sqlFilter.ts';

export type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

// The proposed row's version is a fresh one from the sequence, for a replaced row too. The heads of the
// lists kept for guarded appends that the write changes are deleted first (see keptLists.ts).
const upsertForgetting = (heads: string) =>
  `WITH h AS (${heads}) INSERT INTO docs (collection, id, data, lists) ` +
  'SELECT $1, $2, $3::json, $4 FROM (SELECT count(*) FROM h) AS forgotten ' +
  'ON CONFLICT (collection, id) DO UPDATE ' +
  'SET data = excluded.data, lists = excluded.lists, version = excluded.version ' +
  'RETURNING version::text AS version';
const UPSERT_FORGETTING_ALL = upsertForgetting(FORGET_HEADS_OF_DOC);
const UPSERT_FORGETTING_FIELDS = upsertForgetting(FORGET_HEADS_OF_FIELDS);
const UPSERT =
  'INSERT INTO docs (collection, id, data, lists) VALUES ($1, $2, $3::json, $4) ' +
  'ON CONFLICT (collection, id) DO UPDATE ' +
  'SET data = excluded.data, lists = excluded.lists, version = excluded.version ' +
  'RETURNING version::text AS version';
// The stored text is read as it is: pg would parse json itself, without the time values.
const SELECT_VERSIONED =
  'SELECT d.version::text AS version, ' +
  'CASE WHEN d.version = $3::bigint THEN NULL ELSE d.data::text END AS data, d.lists, ' +
  `CASE WHEN d.version = $3::bigint THEN NULL ELSE ${ITEMS_OF_ROW} END AS items ` +
  'FROM docs d WHERE d.collection = $1 AND d.id = $2';
const DELETE =
  `WITH h AS (${FORGET_HEADS_OF_DOC}) ` +
  'DELETE FROM docs WHERE collection = $1 AND id = $2 AND (SELECT count(*) FROM h) >= 0';
const SELECT_INLINE = 'SELECT data::text AS data, lists FROM docs WHERE collection = $1 AND id = $2';

/** What a read gives of a document's row. */
export interface StoredRow {
  text: string;
  lists: string | null;
  items: string | null;
}

/** A document from its row, with its long lists put back; gives its stored text size too. */
export function assemble({ text, lists, items }: StoredRow): { doc: DocData; size: number } {
  const doc = parseWire(text) as DocData;
  const fields = lists ? (JSON.parse(lists) as string[]) : [];
  if (lists) attachLists(doc, fields, items);
  storedAsRows.set(doc, fields);
  return { doc, size: text.length + (items?.length ?? 0) };
}

/**
 * The list fields a document read or written here has in rows of their own. Mostly the long ones, but a
 * list kept for guarded appends is in rows whatever its length, so it is remembered rather than guessed.
 */
const storedAsRows = new WeakMap<DocData, readonly string[]>();

function storedLists(doc: DocData): Map<string, unknown[]> {
  const fields = storedAsRows.get(doc);
  if (!fields) return splitDoc(doc).lists;
  return new Map(fields.map((field) => [field, Array.isArray(doc[field]) ? (doc[field] as unknown[]) : []]));
}

export const isStoredAsRows = (doc: DocData, field: string) => storedLists(doc).has(field);

export const docKey = (collection: string, id: string) => `${collection}\u0000${id}`;

/** The row of a document: its version, and its text unless that version is `known` (the caller's copy). */
export async function readVersioned(
  db: Queryable,
  collection: string,
  id: string,
  known: string | undefined,
): Promise<{ version: string; row: StoredRow | null } | null> {
  const { rows } = await db.query<{
    version: string;
    data: string | null;
    lists: string | null;
    items: string | null;
  }>({
    name: 'store-get-versioned',
    text: SELECT_VERSIONED,
    values: [collection, id, known ?? null],
  });
  const row = rows[0];
  if (!row) return null;
  return {
    version: row.version,
    row: row.data === null ? null : { text: row.data, lists: row.lists, items: row.items },
  };
}

/**
 * A document without the fields in `omit`, read from its own row alone: null when it is missing, undefined
 * when one of its long lists is not left out (the caller reads it whole then).
 */
export async function readInline(
  db: Queryable,
  collection: string,
  id: string,
  omit: readonly string[],
): Promise<Doc | null | undefined> {
  const { rows } = await db.query<{ data: string; lists: string | null }>({
    name: 'store-get-inline',
    text: SELECT_INLINE,
    values: [collection, id],
  });
  const row = rows[0];
  if (!row) return null;
  if (row.lists && !(JSON.parse(row.lists) as string[]).every((field) => omit.includes(field))) {
    return undefined;
  }
  const doc = parseWire(row.data) as Doc;
  for (const field of omit) delete doc[field];
  doc.id = id;
  return doc;
}

/**
 * Writes (or, for null, deletes) a document; gives the written row's version and stored text size.
 * `previous` is the copy this transaction read (null when it read none), which tells what the list rows
 * hold already.
 */
export async function writeData(
  db: Queryable,
  collection: string,
  id: string,
  doc: DocData | null,
  previous: DocData | null,
  /** Lists written in rows of their own even when short. */
  asRows: readonly string[] = [],
): Promise<{ version: string; size: number } | null> {
  if (!doc) {
    await db.query({ name: 'store-delete', text: DELETE, values: [collection, id] });
    await deleteLists(db, collection, id);
    return null;
  }
  const { inline, lists } = splitDoc(doc, asRows);
  const text = encodeDoc(inline);
  const listNames = lists.size ? JSON.stringify([...lists.keys()]) : null;
  const stored = previous && storedLists(previous);
  const changed = stored ? changedLists(lists, stored) : null;
  let upsert = {
    name: 'store-upsert-forgetting-all',
    text: UPSERT_FORGETTING_ALL,
    values: [collection, id, text, listNames] as unknown[],
  };
  if (changed && !changed.length)
    upsert = { name: 'store-upsert', text: UPSERT, values: [collection, id, text, listNames] };
  else if (changed) {
    upsert = {
      name: 'store-upsert-forgetting',
      text: UPSERT_FORGETTING_FIELDS,
      values: [collection, id, text, listNames, changed],
    };
  }
  const { rows } = await db.query<{ version: string }>(upsert);
  if (changed) await forgetRestOfFields(db, collection, id, changed);
  const listSize = await writeLists(db, collection, id, lists, stored);
  storedAsRows.set(doc, [...lists.keys()]);
  return { version: rows[0]!.version, size: text.length + listSize };
}

/**
 * The candidates of a query in id order: exactly its documents when the database could answer all of its
 * filters, else a superset. A limit is applied here only when it cannot cut off a document that belongs in
 * the answer.
 */
export async function queryCandidates(db: Queryable, q: Query): Promise<{ docs: Doc[]; exact: boolean }> {
  const filter = sqlFilter(q);
  const pushLimit = filter.exact && !q.orderBy?.length && q.limit !== undefined;
  const values = [...filter.values, pushLimit ? q.limit : null];
  const { rows } = await db.query<{ id: string; text: string; lists: string | null; items: string | null }>(
    `SELECT d.id, d.data::text AS text, d.lists, ${ITEMS_OF_ROW} AS items FROM docs d ` +
      `WHERE ${filter.where} ORDER BY d.id LIMIT $${values.length}`,
    values,
  );
  const docs = rows.map((row) => {
    const doc = assemble(row).doc as Doc;
    doc.id = row.id;
    return doc;
  });
  return { docs, exact: filter.exact };
}

/** The number of documents of a query the database answers exactly; null when it cannot. */
export async function exactCount(db: Queryable, q: Query): Promise<number | null> {
  const filter = sqlFilter(q);
  if (!filter.exact) return null;
  const values = [...filter.values, q.limit ?? null];
  const { rows } = await db.query<{ n: string }>(
    `SELECT count(*) AS n FROM (SELECT 1 FROM docs WHERE ${filter.where} LIMIT $${values.length}) AS found`,
    values,
  );
  return Number(rows[0]!.n);
}

export async function collectionNames(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ collection: string }>(
    'SELECT DISTINCT collection FROM docs ORDER BY collection',
  );
  return rows.map((row) => row.collection);
}
