/**
 * A concurrent transaction with one guarded append and only blind writes of plain documents is stored by one
 * call of a database function, outside any transaction block: the statement is the whole transaction, so
 * the contended rows (a tally, the head) are held only while the database runs it, never while this process
 * is busy with other requests. A refused guard raises, which undoes the statement.
 */
import type pg from 'pg';
import { applyWrite } from '../applyWrite.ts';
import { encodeDoc, encodeElement } from '../docText.ts';
import { ListGuardRefusal, tallyArguments } from '../listGuard.ts';
import { splitDoc } from '../listRows.ts';
import type { Timestamp } from '../../../common/timestamp.ts';
import type { WriteOp } from '../types.ts';
import type { GuardedAppend } from './pgTransaction.ts';

/** SQLSTATEs the function raises for a refused guard. */
const DUPLICATE = 'QG001';
const FULL = 'QG002';

export const GUARDED_COMMIT_SCHEMA = `CREATE OR REPLACE FUNCTION store_guarded_commit(
  p_collection text, p_id text, p_field text,
  p_key_kinds text[], p_key_values text[], p_unique_kinds text[],
  p_absent_kinds text[], p_absent_values text[],
  p_limited text[], p_limited_n int[], p_limited_need int[], p_limited_max int[],
  p_unlimited text[], p_unlimited_n int[], p_elements text[],
  p_doc_collections text[], p_doc_ids text[], p_doc_data text[], p_notify text[]
) RETURNS text LANGUAGE plpgsql AS $fn$
DECLARE
  v_found text;
  v_start integer;
  v_payload text;
BEGIN
  -- A serialised attempt running alone waits for this statement too.
  PERFORM pg_advisory_xact_lock_shared(7314390022);
  PERFORM 1 FROM list_heads WHERE collection = p_collection AND id = p_id AND field = p_field FOR KEY SHARE;
  IF NOT FOUND THEN
    RETURN 'not-kept';
  END IF;

  SELECT k.kind INTO v_found FROM list_keys k
    JOIN unnest(p_absent_kinds, p_absent_values) AS a(kind, key) ON k.kind = a.kind AND k.key = a.key
    WHERE k.collection = p_collection AND k.id = p_id AND k.field = p_field LIMIT 1;
  IF v_found IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = '${DUPLICATE}', MESSAGE = 'duplicate', DETAIL = v_found;
  END IF;
  WITH claimed AS (
    INSERT INTO list_keys (collection, id, field, kind, key)
      SELECT p_collection, p_id, p_field, n.kind, n.key FROM unnest(p_key_kinds, p_key_values) AS n(kind, key)
      ON CONFLICT DO NOTHING RETURNING kind, key
  )
  SELECT n.kind INTO v_found FROM unnest(p_key_kinds, p_key_values) AS n(kind, key)
    WHERE n.kind = ANY (p_unique_kinds)
      AND NOT EXISTS (SELECT 1 FROM claimed c WHERE c.kind = n.kind AND c.key = n.key)
    LIMIT 1;
  IF v_found IS NOT NULL THEN
    RAISE EXCEPTION USING ERRCODE = '${DUPLICATE}', MESSAGE = 'duplicate', DETAIL = v_found;
  END IF;

  FOR i IN 1 .. coalesce(array_length(p_doc_ids, 1), 0) LOOP
    DELETE FROM list_heads WHERE collection = p_doc_collections[i] AND id = p_doc_ids[i];
    IF p_doc_data[i] IS NULL THEN
      DELETE FROM docs WHERE collection = p_doc_collections[i] AND id = p_doc_ids[i];
    ELSE
      INSERT INTO docs (collection, id, data, lists) VALUES (p_doc_collections[i], p_doc_ids[i], p_doc_data[i]::json, NULL)
        ON CONFLICT (collection, id) DO UPDATE
        SET data = excluded.data, lists = excluded.lists, version = excluded.version;
    END IF;
    DELETE FROM list_tallies WHERE collection = p_doc_collections[i] AND id = p_doc_ids[i];
    DELETE FROM list_keys WHERE collection = p_doc_collections[i] AND id = p_doc_ids[i];
    DELETE FROM doc_list_items WHERE collection = p_doc_collections[i] AND id = p_doc_ids[i];
  END LOOP;
  FOREACH v_payload IN ARRAY p_notify LOOP
    PERFORM pg_notify('store_changes', v_payload);
  END LOOP;

  -- The contended rows, tallies before the head as everywhere.
  INSERT INTO list_tallies (collection, id, field, tally, taken)
    SELECT p_collection, p_id, p_field, t.tally, 0 FROM unnest(p_limited) AS t(tally) ON CONFLICT DO NOTHING;
  FOR i IN 1 .. coalesce(array_length(p_limited, 1), 0) LOOP
    UPDATE list_tallies SET taken = taken + p_limited_n[i]
      WHERE collection = p_collection AND id = p_id AND field = p_field AND tally = p_limited[i]
        AND taken + p_limited_need[i] <= p_limited_max[i];
    IF NOT FOUND THEN
      RAISE EXCEPTION USING ERRCODE = '${FULL}', MESSAGE = 'full', DETAIL = p_limited[i];
    END IF;
  END LOOP;
  INSERT INTO list_tallies (collection, id, field, tally, taken)
    SELECT p_collection, p_id, p_field, u.tally, u.n FROM unnest(p_unlimited, p_unlimited_n) AS u(tally, n)
    ON CONFLICT (collection, id, field, tally) DO UPDATE SET taken = list_tallies.taken + excluded.taken;
  UPDATE list_heads SET length = length + cardinality(p_elements)
    WHERE collection = p_collection AND id = p_id AND field = p_field
    RETURNING length - cardinality(p_elements) INTO v_start;
  UPDATE docs SET version = nextval('docs_version') WHERE collection = p_collection AND id = p_id;
  INSERT INTO doc_list_items (collection, id, field, pos, data)
    SELECT p_collection, p_id, p_field, v_start + e.ord - 1, e.data::json
    FROM unnest(p_elements) WITH ORDINALITY AS e(data, ord);
  RETURN 'appended';
END
$fn$`;

const CALL =
  'SELECT store_guarded_commit($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19) ' +
  'AS outcome';

/**
 * The call that stores such a transaction, or null when it has other writes: a merge, an update, a
 * document with long lists of its own, or more than one guarded append.
 */
export function guardedCommitCall(
  guarded: readonly GuardedAppend[],
  ops: readonly WriteOp[],
  now: Timestamp,
  notify: readonly string[],
): pg.QueryConfig | null {
  if (guarded.length !== 1) return null;
  const docs: Array<{ collection: string; id: string; text: string | null }> = [];
  for (const op of ops) {
    if (op.kind === 'delete') {
      docs.push({ collection: op.collection, id: op.id, text: null });
      continue;
    }
    if (op.kind !== 'set' || op.merge) return null;
    const { inline, lists } = splitDoc(applyWrite(null, op.data, 'set', now));
    if (lists.size) return null;
    docs.push({ collection: op.collection, id: op.id, text: encodeDoc(inline) });
  }
  // The last write of a document is the one that stands.
  const last = new Map(docs.map((doc) => [`${doc.collection}\u0000${doc.id}`, doc]));
  const { collection, id, field, elements, addition, guard } = guarded[0]!;
  const args = tallyArguments(addition, guard);
  const absent = (guard.absent ?? []).filter(([, value]) => value !== '');
  const written = [...last.values()];
  return {
    name: 'store-guarded-commit',
    text: CALL,
    values: [
      collection,
      id,
      field,
      addition.keys.map(([kind]) => kind),
      addition.keys.map(([, value]) => value),
      [...(guard.unique ?? [])],
      absent.map(([kind]) => kind),
      absent.map(([, value]) => value),
      ...args.values,
      elements.map((element) => encodeElement(element)),
      written.map((doc) => doc.collection),
      written.map((doc) => doc.id),
      written.map((doc) => doc.text),
      [...notify],
    ],
  };
}

/** A refused guard raised by the function, as the store's refusal; anything else as it is. */
export function guardRefusalOf(error: unknown): unknown {
  const { code, detail } = (error ?? {}) as { code?: unknown; detail?: unknown };
  if (code === DUPLICATE) return new ListGuardRefusal({ reason: 'duplicate', key: String(detail) });
  if (code === FULL) return new ListGuardRefusal({ reason: 'full', tally: String(detail) });
  return error;
}
