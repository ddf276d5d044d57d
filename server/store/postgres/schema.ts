/**
 * The table of documents and its indexes. Documents are kept as `json`, the exact text written (jsonb would
 * reorder keys and normalise numbers). Ids and collection paths compare byte by byte, as the SQLite engine's
 * do, so ties and id order agree between engines.
 */
import type pg from 'pg';
import { BATCH_SCHEMA } from './guardedCommit.ts';
import { KEPT_LIST_SCHEMA } from './keptLists.ts';
import { LIST_ITEMS_SCHEMA } from './listItems.ts';

/**
 * The fields lookups filter on (a phone number at every registration, a Telegram name, a workshop), each
 * with an expression index: the same fields as the SQLite engine's. Queries must name the very expression to
 * use the index, so these constants are written into the SQL.
 */
export const INDEXED_FIELDS = ['phoneNumber', 'telegramUsername', 'userId', 'workshopId', 'status'] as const;

export const indexedExpression = (field: (typeof INDEXED_FIELDS)[number]) => `(data->>'${field}')`;

/** Serialises schema creation between processes that start together. */
const SCHEMA_LOCK = 'SELECT pg_advisory_xact_lock(7314390021)';

/**
 * `version` changes with every write of a row and is never given twice (a sequence, not a counter per row,
 * so a document deleted and written again does not repeat an old version): a process that holds a parsed
 * copy asks for the text only when the version differs.
 */
const SCHEMA = [
  'CREATE SEQUENCE IF NOT EXISTS docs_version',
  `CREATE TABLE IF NOT EXISTS docs (
    collection TEXT COLLATE "C" NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    data JSON NOT NULL,
    lists TEXT,
    version BIGINT NOT NULL DEFAULT nextval('docs_version'),
    PRIMARY KEY (collection, id)
  )`,
  LIST_ITEMS_SCHEMA,
  ...KEPT_LIST_SCHEMA,
  ...BATCH_SCHEMA,
  ...INDEXED_FIELDS.map(
    (field) =>
      `CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (collection, ${indexedExpression(field)})`,
  ),
];

export async function createSchema(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query(SCHEMA_LOCK);
    for (const statement of SCHEMA) await client.query(statement);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
