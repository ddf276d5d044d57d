/**
 * Concurrent transactions that each make one guarded append to the same list, with only blind writes of
 * plain documents besides, are stored together by one call of a database function, outside any transaction
 * block: the statement is the whole transaction, so the list's rows (its head, its tallies) are held only
 * while the database runs it and are written once for all of them, with one commit. The function decides
 * the appends one after the other in the order given, each exactly as it would be decided alone: a refused
 * one writes nothing (its documents neither) and does not change what the next ones find.
 */
import type pg from 'pg';
import { applyWrite } from '../applyWrite.ts';
import { encodeDoc, encodeElement } from '../docText.ts';
import { ListGuardRefusal, tallyArguments } from '../listGuard.ts';
import { splitDoc } from '../listRows.ts';
import type { Timestamp } from '../../../common/timestamp.ts';
import type { WriteOp } from '../types.ts';
import type { GuardedAppend } from './pgTransaction.ts';

/** Whole documents written (null data: deleted) where `p_keep` says so, their kept list rows dropped. */
const WRITE_DOCS_SCHEMA = `CREATE OR REPLACE FUNCTION store_write_docs(
  p_keep boolean[], p_collections text[], p_ids text[], p_data text[]
) RETURNS void LANGUAGE plpgsql AS $fn$
BEGIN
  FOR i IN 1 .. coalesce(array_length(p_ids, 1), 0) LOOP
    CONTINUE WHEN NOT p_keep[i];
    DELETE FROM list_heads WHERE collection = p_collections[i] AND id = p_ids[i];
    IF p_data[i] IS NULL THEN
      DELETE FROM docs WHERE collection = p_collections[i] AND id = p_ids[i];
    ELSE
      INSERT INTO docs (collection, id, data, lists) VALUES (p_collections[i], p_ids[i], p_data[i]::json, NULL)
        ON CONFLICT (collection, id) DO UPDATE
        SET data = excluded.data, lists = excluded.lists, version = excluded.version;
    END IF;
    DELETE FROM list_tallies WHERE collection = p_collections[i] AND id = p_ids[i];
    DELETE FROM list_keys WHERE collection = p_collections[i] AND id = p_ids[i];
    DELETE FROM doc_list_items WHERE collection = p_collections[i] AND id = p_ids[i];
  END LOOP;
END
$fn$`;

/**
 * Transactions whose only writes are whole documents, decided together in their order: one that read (by
 * path) a document an earlier one here writes is to run again; the others are written.
 */
const WRITE_BATCH_SCHEMA = `CREATE OR REPLACE FUNCTION store_write_batch(
  p_count int, p_doc_item int[], p_doc_collections text[], p_doc_ids text[], p_doc_data text[],
  p_read_item int[], p_read_collections text[], p_read_ids text[]
) RETURNS text[] LANGUAGE plpgsql AS $fn$
DECLARE
  v_out text[] := array_fill('written'::text, ARRAY[p_count]);
  v_written text[] := '{}';
  r int := 1;
  d int := 1;
BEGIN
  PERFORM pg_advisory_xact_lock_shared(7314390022);
  FOR i IN 1 .. p_count LOOP
    WHILE r <= coalesce(array_length(p_read_item, 1), 0) AND p_read_item[r] = i LOOP
      IF (p_read_collections[r] || chr(1) || p_read_ids[r]) = ANY (v_written) THEN
        v_out[i] := 'again';
      END IF;
      r := r + 1;
    END LOOP;
    WHILE d <= coalesce(array_length(p_doc_item, 1), 0) AND p_doc_item[d] = i LOOP
      IF v_out[i] = 'written' THEN
        v_written := v_written || (p_doc_collections[d] || chr(1) || p_doc_ids[d]);
      END IF;
      d := d + 1;
    END LOOP;
  END LOOP;
  PERFORM store_write_docs(
    ARRAY(SELECT v_out[w.item] = 'written' FROM unnest(p_doc_item) WITH ORDINALITY AS w(item, ord) ORDER BY w.ord),
    p_doc_collections, p_doc_ids, p_doc_data);
  RETURN v_out;
END
$fn$`;

const GUARDED_BATCH_SCHEMA = `CREATE OR REPLACE FUNCTION store_guarded_batch(
  p_collection text, p_id text, p_field text, p_count int,
  p_key_item int[], p_key_kinds text[], p_key_values text[], p_key_unique boolean[], p_key_claim boolean[],
  p_tally_item int[], p_tally_names text[], p_tally_n int[], p_tally_need int[], p_tally_max int[],
  p_el_item int[], p_el_data text[],
  p_doc_item int[], p_doc_collections text[], p_doc_ids text[], p_doc_data text[],
  p_read_item int[], p_read_collections text[], p_read_ids text[]
) RETURNS text[] LANGUAGE plpgsql AS $fn$
DECLARE
  v_out text[] := array_fill(NULL::text, ARRAY[p_count]);
  -- Keys on the list: stored before, or claimed by an accepted append of this call.
  v_seen text[];
  -- Documents accepted appends of this call write.
  v_written text[] := '{}';
  r int := 1;
  d int := 1;
  v_names text[];
  v_taken int[];
  v_start int;
  v_added int := 0;
  v_refusal text;
  v_at int;
  k int := 1;
  t int := 1;
  e int := 1;
  k0 int; t0 int;
BEGIN
  -- A serialised attempt running alone waits for this statement too.
  PERFORM pg_advisory_xact_lock_shared(7314390022);
  -- The head is the list's turn: calls for one list, from every server, are decided one after the other.
  SELECT length INTO v_start FROM list_heads
    WHERE collection = p_collection AND id = p_id AND field = p_field FOR NO KEY UPDATE;
  IF NOT FOUND THEN
    RETURN ARRAY['not-kept'];
  END IF;
  SELECT coalesce(array_agg(tally ORDER BY tally), '{}'), coalesce(array_agg(taken ORDER BY tally), '{}')
    INTO v_names, v_taken
    FROM (SELECT tally, taken FROM list_tallies
      WHERE collection = p_collection AND id = p_id AND field = p_field ORDER BY tally FOR UPDATE) AS locked;
  -- One index lookup per key: a join could read the whole list's keys instead.
  v_seen := ARRAY(SELECT n.kind || chr(1) || n.key
    FROM (SELECT DISTINCT kind, key FROM unnest(p_key_kinds, p_key_values) AS u(kind, key)) AS n
    CROSS JOIN LATERAL (SELECT 1 FROM list_keys k
      WHERE k.collection = p_collection AND k.id = p_id AND k.field = p_field AND k.kind = n.kind AND k.key = n.key
      LIMIT 1) AS found);

  -- The arrays hold the appends' parts in the appends' order, so each append's parts follow one another.
  FOR i IN 1 .. p_count LOOP
    v_refusal := NULL;
    -- One that read a document an earlier one here writes decided on a stale copy: it runs again.
    WHILE r <= coalesce(array_length(p_read_item, 1), 0) AND p_read_item[r] = i LOOP
      IF v_refusal IS NULL AND (p_read_collections[r] || chr(1) || p_read_ids[r]) = ANY (v_written) THEN
        v_refusal := 'again';
      END IF;
      r := r + 1;
    END LOOP;
    k0 := k;
    WHILE k <= coalesce(array_length(p_key_item, 1), 0) AND p_key_item[k] = i LOOP
      IF v_refusal IS NULL AND p_key_unique[k] AND (p_key_kinds[k] || chr(1) || p_key_values[k]) = ANY (v_seen) THEN
        v_refusal := 'duplicate:' || p_key_kinds[k];
      END IF;
      k := k + 1;
    END LOOP;
    t0 := t;
    WHILE t <= coalesce(array_length(p_tally_item, 1), 0) AND p_tally_item[t] = i LOOP
      IF v_refusal IS NULL AND p_tally_max[t] IS NOT NULL THEN
        v_at := array_position(v_names, p_tally_names[t]);
        IF coalesce(v_taken[v_at], 0) + p_tally_need[t] > p_tally_max[t] THEN
          v_refusal := 'full:' || p_tally_names[t];
        END IF;
      END IF;
      t := t + 1;
    END LOOP;
    IF v_refusal IS NOT NULL THEN
      v_out[i] := v_refusal;
    ELSE
      v_out[i] := 'appended';
      FOR j IN k0 .. k - 1 LOOP
        CONTINUE WHEN NOT p_key_claim[j];
        v_seen := v_seen || (p_key_kinds[j] || chr(1) || p_key_values[j]);
      END LOOP;
      FOR j IN t0 .. t - 1 LOOP
        v_at := array_position(v_names, p_tally_names[j]);
        IF v_at IS NULL THEN
          v_names := v_names || p_tally_names[j];
          v_taken := v_taken || p_tally_n[j];
        ELSE
          v_taken[v_at] := v_taken[v_at] + p_tally_n[j];
        END IF;
      END LOOP;
      WHILE d <= coalesce(array_length(p_doc_item, 1), 0) AND p_doc_item[d] < i LOOP
        d := d + 1;
      END LOOP;
      WHILE d <= coalesce(array_length(p_doc_item, 1), 0) AND p_doc_item[d] = i LOOP
        v_written := v_written || (p_doc_collections[d] || chr(1) || p_doc_ids[d]);
        d := d + 1;
      END LOOP;
      WHILE e <= coalesce(array_length(p_el_item, 1), 0) AND p_el_item[e] < i LOOP
        e := e + 1;
      END LOOP;
      WHILE e <= coalesce(array_length(p_el_item, 1), 0) AND p_el_item[e] = i LOOP
        v_added := v_added + 1;
        e := e + 1;
      END LOOP;
    END IF;
  END LOOP;
  IF NOT ('appended' = ANY (v_out)) THEN
    RETURN v_out;
  END IF;

  -- Unique keys of accepted appends are new to the list (checked above, the list's turn held): one another
  -- transaction claimed meanwhile has the whole call decided again.
  BEGIN
    INSERT INTO list_keys (collection, id, field, kind, key)
      SELECT p_collection, p_id, p_field, n.kind, n.key
      FROM unnest(p_key_item, p_key_kinds, p_key_values, p_key_unique, p_key_claim) AS n(item, kind, key, is_unique, claim)
      WHERE n.claim AND n.is_unique AND v_out[n.item] = 'appended';
  EXCEPTION WHEN unique_violation THEN
    RAISE EXCEPTION USING ERRCODE = '40001', MESSAGE = 'a kept key was claimed meanwhile';
  END;
  INSERT INTO list_keys (collection, id, field, kind, key)
    SELECT DISTINCT p_collection, p_id, p_field, n.kind, n.key
    FROM unnest(p_key_item, p_key_kinds, p_key_values, p_key_unique, p_key_claim) AS n(item, kind, key, is_unique, claim)
    WHERE n.claim AND NOT n.is_unique AND v_out[n.item] = 'appended'
    ON CONFLICT DO NOTHING;

  PERFORM store_write_docs(
    ARRAY(SELECT v_out[d.item] = 'appended' FROM unnest(p_doc_item) WITH ORDINALITY AS d(item, ord) ORDER BY d.ord),
    p_doc_collections, p_doc_ids, p_doc_data);

  INSERT INTO list_tallies (collection, id, field, tally, taken)
    SELECT p_collection, p_id, p_field, n.tally, n.taken FROM unnest(v_names, v_taken) AS n(tally, taken)
    ON CONFLICT (collection, id, field, tally) DO UPDATE SET taken = excluded.taken
    WHERE list_tallies.taken <> excluded.taken;
  UPDATE list_heads SET length = v_start + v_added
    WHERE collection = p_collection AND id = p_id AND field = p_field;
  UPDATE docs SET version = nextval('docs_version') WHERE collection = p_collection AND id = p_id;
  INSERT INTO doc_list_items (collection, id, field, pos, data)
    SELECT p_collection, p_id, p_field, v_start + row_number() OVER (ORDER BY n.ord) - 1, n.data::json
    FROM unnest(p_el_item, p_el_data) WITH ORDINALITY AS n(item, data, ord)
    WHERE v_out[n.item] = 'appended';
  RETURN v_out;
END
$fn$`;

/** The functions, in the order they are made. */
export const BATCH_SCHEMA = [WRITE_DOCS_SCHEMA, WRITE_BATCH_SCHEMA, GUARDED_BATCH_SCHEMA];

const CALL =
  'SELECT store_guarded_batch($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, ' +
  '$17, $18, $19, $20, $21, $22, $23) AS outcomes';

/**
 * One transaction's share of a batch: its guarded append (none in a batch of plain writes), the documents it
 * writes whole, and those it read.
 */
export interface BatchEntry {
  readonly append: GuardedAppend | null;
  readonly docs: ReadonlyArray<{ collection: string; id: string; text: string | null }>;
  readonly read: ReadonlyArray<readonly [string, string]>;
}

/** The list a batch appends to; plain writes go in a batch of their own. */
export const batchKey = (append: GuardedAppend | null) =>
  append ? `${append.collection}\u0000${append.id}\u0000${append.field}` : '';

/**
 * The transaction's share of a batch, or null when it writes nothing or has other writes: a merge, an update,
 * a document with long lists of its own or the guarded document itself, or more than one guarded append.
 */
export function batchEntryOf(
  guarded: readonly GuardedAppend[],
  ops: readonly WriteOp[],
  read: ReadonlyArray<readonly [string, string]>,
  now: Timestamp,
): BatchEntry | null {
  if (guarded.length > 1 || (!guarded.length && !ops.length)) return null;
  const append = guarded[0] ?? null;
  const docs: Array<{ collection: string; id: string; text: string | null }> = [];
  for (const op of ops) {
    if (op.collection === append?.collection && op.id === append.id) return null;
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
  return { append, docs: [...last.values()], read };
}

/** The call that decides the entries, all appending to one list or all plain writes, in their order. */
export function batchCall(entries: readonly BatchEntry[]): pg.QueryConfig {
  const list = entries[0]!.append;
  const keys = {
    item: [] as number[],
    kinds: [] as string[],
    values: [] as string[],
    unique: [] as boolean[],
    claim: [] as boolean[],
  };
  const tallies = {
    item: [] as number[],
    names: [] as string[],
    n: [] as number[],
    need: [] as Array<number | null>,
    max: [] as Array<number | null>,
  };
  const elements = { item: [] as number[], data: [] as string[] };
  const docs = {
    item: [] as number[],
    collections: [] as string[],
    ids: [] as string[],
    data: [] as Array<string | null>,
  };
  const reads = { item: [] as number[], collections: [] as string[], ids: [] as string[] };
  entries.forEach(({ append, docs: written, read }, index) => {
    const item = index + 1;
    for (const [collection, id] of read) {
      reads.item.push(item);
      reads.collections.push(collection);
      reads.ids.push(id);
    }
    for (const doc of written) {
      docs.item.push(item);
      docs.collections.push(doc.collection);
      docs.ids.push(doc.id);
      docs.data.push(doc.text);
    }
    if (!append) return;
    const { addition, guard } = append;
    const unique = new Set(guard.unique ?? []);
    const key = (kind: string, value: string, isUnique: boolean, claim: boolean) => {
      keys.item.push(item);
      keys.kinds.push(kind);
      keys.values.push(value);
      keys.unique.push(isUnique);
      keys.claim.push(claim);
    };
    // Pairs that must not be listed are looked up first, as a lone append does, and never claimed.
    for (const [kind, value] of guard.absent ?? []) if (value !== '') key(kind, value, true, false);
    for (const [kind, value] of addition.keys) key(kind, value, unique.has(kind), true);
    // Limited tallies first, in the order a lone append checks them; then the others, which only count.
    const [limited, limitedN, limitedNeed, limitedMax, unlimited, unlimitedN] = tallyArguments(
      addition,
      guard,
    ).values as [string[], number[], number[], number[], string[], number[]];
    limited.forEach((tally, i) => {
      tallies.item.push(item);
      tallies.names.push(tally);
      tallies.n.push(limitedN[i]!);
      tallies.need.push(limitedNeed[i]!);
      tallies.max.push(limitedMax[i]!);
    });
    unlimited.forEach((tally, i) => {
      tallies.item.push(item);
      tallies.names.push(tally);
      tallies.n.push(unlimitedN[i]!);
      tallies.need.push(null);
      tallies.max.push(null);
    });
    for (const element of append.elements) {
      elements.item.push(item);
      elements.data.push(encodeElement(element));
    }
  });
  // Both functions end with the documents written and those read.
  const written = [
    docs.item,
    docs.collections,
    docs.ids,
    docs.data,
    reads.item,
    reads.collections,
    reads.ids,
  ];
  if (!list) {
    return {
      name: 'store-write-batch',
      text: 'SELECT store_write_batch($1, $2, $3, $4, $5, $6, $7, $8) AS outcomes',
      values: [entries.length, ...written],
    };
  }
  const { collection, id, field } = list;
  return {
    name: 'store-guarded-batch',
    text: CALL,
    values: [
      collection,
      id,
      field,
      entries.length,
      keys.item,
      keys.kinds,
      keys.values,
      keys.unique,
      keys.claim,
      tallies.item,
      tallies.names,
      tallies.n,
      tallies.need,
      tallies.max,
      elements.item,
      elements.data,
      ...written,
    ],
  };
}

/**
 * What the function answered for one entry: stored, the list keeps no rows, run the transaction again (it
 * read what an earlier entry wrote), or the guard's refusal.
 */
export type BatchOutcome = 'stored' | 'not-kept' | 'again' | ListGuardRefusal;

export function batchOutcomes(answer: readonly string[], count: number): BatchOutcome[] {
  if (answer.length === 1 && answer[0] === 'not-kept') return Array.from({ length: count }, () => 'not-kept');
  return answer.map((outcome) => {
    if (outcome === 'appended' || outcome === 'written') return 'stored';
    if (outcome === 'again') return outcome;
    const [reason, detail = ''] = outcome.split(/:(.*)/s) as [string, string?];
    return reason === 'full'
      ? new ListGuardRefusal({ reason: 'full', tally: detail })
      : new ListGuardRefusal({ reason: 'duplicate', key: detail });
  });
}
