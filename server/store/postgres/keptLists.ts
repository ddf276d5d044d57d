/**
 * Guarded appends on PostgreSQL. A long list that takes guarded appends gets three kinds of rows of its own:
 * its head (its length, which also says the other rows are kept), a counter per tally and a row per key,
 * unique. An append then never reads the list: a key insert refused by the unique constraint is a
 * duplicate, a counter that `UPDATE … WHERE taken + n <= limit` does not return is full, and the head row,
 * updated last, hands out the positions. Those rows are row locks held to the commit, so the check holds
 * under READ COMMITTED and appends to one list only wait for each other there.
 *
 * Any other write of the list drops its kept rows (see `docRows.ts`); the next guarded append, which then
 * finds no head, checks the list itself and keeps the rows again.
 */
import { encodeElement } from '../docText.ts';
import {
  ListGuardRefusal,
  listTotals,
  placesNeeded,
  tallyArguments,
  type GuardedAddition,
  type ListGuard,
} from '../listGuard.ts';
import type { Queryable } from './docRows.ts';

export const KEPT_LIST_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS list_heads (
    collection TEXT COLLATE "C" NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    field TEXT COLLATE "C" NOT NULL,
    length INTEGER NOT NULL,
    PRIMARY KEY (collection, id, field)
  )`,
  `CREATE TABLE IF NOT EXISTS list_tallies (
    collection TEXT COLLATE "C" NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    field TEXT COLLATE "C" NOT NULL,
    tally TEXT COLLATE "C" NOT NULL,
    taken INTEGER NOT NULL,
    PRIMARY KEY (collection, id, field, tally)
  )`,
  `CREATE TABLE IF NOT EXISTS list_keys (
    collection TEXT COLLATE "C" NOT NULL,
    id TEXT COLLATE "C" NOT NULL,
    field TEXT COLLATE "C" NOT NULL,
    kind TEXT COLLATE "C" NOT NULL,
    key TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (collection, id, field, kind, key)
  )`,
];

/**
 * A head row goes first, locked before the document's row (see `docRows.ts`), so a plain write of a list
 * and a guarded append to it take their locks in the same order and never wait for each other crosswise.
 * Then the counters and keys.
 */
export const FORGET_HEADS_OF_DOC = 'DELETE FROM list_heads WHERE collection = $1 AND id = $2 RETURNING 1';
export const FORGET_HEADS_OF_FIELDS =
  'DELETE FROM list_heads WHERE collection = $1 AND id = $2 AND field = ANY($5::text[]) RETURNING 1';
const FORGET_REST_OF_FIELDS =
  'WITH t AS (DELETE FROM list_tallies WHERE collection = $1 AND id = $2 AND field = ANY($3::text[])) ' +
  'DELETE FROM list_keys WHERE collection = $1 AND id = $2 AND field = ANY($3::text[])';
/** The counters, keys and list elements of a whole document, in one statement. */
export const FORGET_REST_OF_DOC_AND_ITEMS =
  'WITH t AS (DELETE FROM list_tallies WHERE collection = $1 AND id = $2), ' +
  'k AS (DELETE FROM list_keys WHERE collection = $1 AND id = $2) ' +
  'DELETE FROM doc_list_items WHERE collection = $1 AND id = $2';

/** The counters and keys of list fields whose head went with the document's write. */
export async function forgetRestOfFields(db: Queryable, collection: string, id: string, fields: string[]) {
  if (!fields.length) return;
  await db.query({ name: 'kept-forget-rest', text: FORGET_REST_OF_FIELDS, values: [collection, id, fields] });
}

/** Drops the kept rows of one list field, head first. */
async function forgetField(db: Queryable, collection: string, id: string, field: string) {
  await db.query({
    name: 'kept-forget-head',
    text: 'DELETE FROM list_heads WHERE collection = $1 AND id = $2 AND field = $3',
    values: [collection, id, field],
  });
  await forgetRestOfFields(db, collection, id, [field]);
}

const HEAD = 'SELECT length FROM list_heads WHERE collection = $1 AND id = $2 AND field = $3';
// Held to the commit: a plain write of the list, which deletes the head, waits for the appends under way,
// while appends (whose head update changes no key) go on beside each other.
const HEAD_KEY_SHARE = `${HEAD} FOR KEY SHARE`;
const CLAIM_KEYS =
  'INSERT INTO list_keys (collection, id, field, kind, key) ' +
  'SELECT $1, $2, $3, k.kind, k.key FROM unnest($4::text[], $5::text[]) AS k(kind, key) ' +
  'ON CONFLICT DO NOTHING RETURNING kind, key';
const FIND_KEYS =
  'SELECT kind FROM list_keys WHERE collection = $1 AND id = $2 AND field = $3 ' +
  'AND (kind, key) IN (SELECT * FROM unnest($4::text[], $5::text[])) LIMIT 1';
// A limited tally's row exists before the last statement takes places from it. Not a lock: an existing row
// is left as it is.
const ENSURE_TALLIES =
  'INSERT INTO list_tallies (collection, id, field, tally, taken) ' +
  'SELECT $1, $2, $3, t.tally, 0 FROM unnest($4::text[]) AS t(tally) ON CONFLICT DO NOTHING';
const TAKE_UNLIMITED =
  'INSERT INTO list_tallies (collection, id, field, tally, taken) ' +
  'SELECT $1, $2, $3, t.tally, t.n FROM unnest($4::text[], $5::int[]) AS t(tally, n) ' +
  'ON CONFLICT (collection, id, field, tally) DO UPDATE SET taken = list_tallies.taken + excluded.taken';
/**
 * The one statement that takes the contended rows, so they are held only from it to the commit: the places
 * of the limited tallies (`taken + need <= limit`), the unlimited ones, then the head, which hands out the
 * positions and moves only when every limited tally gave its places; the document's version changes so held
 * copies are read again. Every append takes tally rows before the head, so none waits for another crosswise.
 */
const APPEND =
  'WITH lt AS (UPDATE list_tallies t SET taken = t.taken + u.n ' +
  'FROM unnest($4::text[], $5::int[], $6::int[], $7::int[]) AS u(tally, n, need, lim) ' +
  'WHERE t.collection = $1 AND t.id = $2 AND t.field = $3 AND t.tally = u.tally AND t.taken + u.need <= u.lim ' +
  'RETURNING t.tally), ' +
  'ut AS (INSERT INTO list_tallies (collection, id, field, tally, taken) ' +
  'SELECT $1, $2, $3, v.tally, v.n FROM unnest($8::text[], $9::int[]) AS v(tally, n) ' +
  'ON CONFLICT (collection, id, field, tally) DO UPDATE SET taken = list_tallies.taken + excluded.taken ' +
  'RETURNING 1), ' +
  'h AS (UPDATE list_heads SET length = length + $10 ' +
  'WHERE collection = $1 AND id = $2 AND field = $3 ' +
  'AND (SELECT count(*) FROM lt) = cardinality($4::text[]) AND (SELECT count(*) FROM ut) >= 0 ' +
  'RETURNING length - $10 AS start), ' +
  "d AS (UPDATE docs SET version = nextval('docs_version') " +
  'WHERE collection = $1 AND id = $2 AND EXISTS (SELECT 1 FROM h) RETURNING 1), ' +
  'i AS (INSERT INTO doc_list_items (collection, id, field, pos, data) ' +
  'SELECT $1, $2, $3, h.start + e.ord - 1, e.data::json FROM h, unnest($11::text[]) WITH ORDINALITY AS e(data, ord)) ' +
  'SELECT (SELECT start FROM h) AS start, ARRAY(SELECT tally FROM lt) AS given, ' +
  'EXISTS (SELECT 1 FROM list_heads WHERE collection = $1 AND id = $2 AND field = $3) AS kept';

/**
 * "not-kept": the list has no kept rows and nothing was written; "dropped": a write that committed meanwhile
 * dropped them after this append had begun writing, so the transaction must be rolled back.
 */
export type KeptAppend = 'appended' | 'not-kept' | 'dropped';

/** Appends on the kept rows of the list. Throws ListGuardRefusal. */
export async function appendOnKept(
  db: Queryable,
  collection: string,
  id: string,
  field: string,
  elements: readonly unknown[],
  addition: GuardedAddition,
  guard: ListGuard,
): Promise<KeptAppend> {
  const where = [collection, id, field];
  const head = await db.query({ name: 'kept-head-share', text: HEAD_KEY_SHARE, values: where });
  if (!head.rows.length) return 'not-kept';

  // Before the keys are claimed, which may be among them.
  const absent = (guard.absent ?? []).filter(([, value]) => value !== '');
  if (absent.length) {
    const found = await db.query<{ kind: string }>({
      name: 'kept-absent',
      text: FIND_KEYS,
      values: [...where, absent.map(([kind]) => kind), absent.map(([, key]) => key)],
    });
    if (found.rows.length) throw new ListGuardRefusal({ reason: 'duplicate', key: found.rows[0]!.kind });
  }

  if (addition.keys.length) {
    const claimed = await db.query<{ kind: string; key: string }>({
      name: 'kept-claim-keys',
      text: CLAIM_KEYS,
      values: [...where, addition.keys.map(([kind]) => kind), addition.keys.map(([, key]) => key)],
    });
    const unique = new Set(guard.unique ?? []);
    const fresh = new Set(claimed.rows.map((row) => `${row.kind}\u0000${row.key}`));
    const taken = addition.keys.find(([kind, key]) => unique.has(kind) && !fresh.has(`${kind}\u0000${key}`));
    if (taken) throw new ListGuardRefusal({ reason: 'duplicate', key: taken[0] });
  }

  const limits = guard.limits ?? {};
  const args = tallyArguments(addition, guard);
  for (const tally of args.limited) {
    if (placesNeeded(addition, tally) > limits[tally]!) throw new ListGuardRefusal({ reason: 'full', tally });
  }
  if (args.limited.length) {
    await db.query({ name: 'kept-ensure-tallies', text: ENSURE_TALLIES, values: [...where, args.limited] });
  }
  const appended = await db.query<{ start: number | null; given: string[]; kept: boolean }>({
    name: 'kept-append',
    text: APPEND,
    values: [...where, ...args.values, elements.length, elements.map((element) => encodeElement(element))],
  });
  const row = appended.rows[0]!;
  if (row.start !== null) return 'appended';
  // A write that committed meanwhile dropped the kept rows.
  if (!row.kept) return 'dropped';
  const full = args.limited.find((tally) => !row.given.includes(tally)) ?? args.limited[0]!;
  throw new ListGuardRefusal({ reason: 'full', tally: full });
}

/** The length the head of a kept list holds, or null when the list keeps no rows. */
export async function keptLength(
  db: Queryable,
  collection: string,
  id: string,
  field: string,
): Promise<number | null> {
  const { rows } = await db.query<{ length: number }>({
    name: 'kept-head',
    text: HEAD,
    values: [collection, id, field],
  });
  return rows[0]?.length ?? null;
}

/**
 * Which of the pairs are kept keys of the list (as "kind\u0000value"), or null when it keeps no rows. The
 * head is read first in the same statement, so a list whose rows are being rebuilt is not half read.
 */
export async function keptKeysAmong(
  db: Queryable,
  collection: string,
  id: string,
  field: string,
  pairs: ReadonlyArray<readonly [string, string]>,
): Promise<Set<string> | null> {
  const { rows } = await db.query<{ kept: boolean; found: string[] | null }>({
    name: 'kept-keys-among',
    text:
      'SELECT EXISTS (SELECT 1 FROM list_heads WHERE collection = $1 AND id = $2 AND field = $3) AS kept, ' +
      'ARRAY(SELECT k.kind || chr(1) || k.key FROM list_keys k JOIN unnest($4::text[], $5::text[]) AS p(kind, key) ' +
      'ON k.kind = p.kind AND k.key = p.key WHERE k.collection = $1 AND k.id = $2 AND k.field = $3) AS found',
    values: [collection, id, field, pairs.map(([kind]) => kind), pairs.map(([, value]) => value)],
  });
  const row = rows[0]!;
  if (!row.kept) return null;
  return new Set((row.found ?? []).map((pair) => pair.replace('\u0001', '\u0000')));
}

/** Keeps the rows of a list as it stands (after any rows it had were dropped). */
export async function keepList(
  db: Queryable,
  collection: string,
  id: string,
  field: string,
  list: readonly unknown[],
  guard: ListGuard,
): Promise<void> {
  const { tallies, keys } = listTotals(list, guard.spec);
  const where = [collection, id, field];
  await forgetField(db, collection, id, field);
  await db.query({
    name: 'kept-new-head',
    text: 'INSERT INTO list_heads (collection, id, field, length) VALUES ($1, $2, $3, $4)',
    values: [...where, list.length],
  });
  if (tallies.size) {
    await db.query({
      name: 'kept-take-unlimited',
      text: TAKE_UNLIMITED,
      values: [...where, [...tallies.keys()], [...tallies.values()]],
    });
  }
  const pairs = [...keys.values()];
  for (let start = 0; start < pairs.length; start += 10_000) {
    const chunk = pairs.slice(start, start + 10_000);
    await db.query({
      name: 'kept-claim-keys',
      text: CLAIM_KEYS,
      values: [...where, chunk.map(([kind]) => kind), chunk.map(([, key]) => key)],
    });
  }
}

/** The kept rows of a list compared with the list; empty when they agree or the list keeps none. */
export async function keptProblems(
  db: Queryable,
  collection: string,
  id: string,
  field: string,
  list: readonly unknown[],
  guard: ListGuard,
): Promise<string[]> {
  const where = [collection, id, field];
  const head = await db.query<{ length: number }>({ name: 'kept-head', text: HEAD, values: where });
  if (!head.rows.length) return [];
  const problems: string[] = [];
  if (head.rows[0]!.length !== list.length)
    problems.push(`kept length ${head.rows[0]!.length}, the list holds ${list.length}`);
  const totals = listTotals(list, guard.spec);
  const tallies = totals.tallies;
  const keys = new Set(totals.keys.keys());
  const keptTallies = await db.query<{ tally: string; taken: number }>(
    'SELECT tally, taken FROM list_tallies WHERE collection = $1 AND id = $2 AND field = $3',
    where,
  );
  const kept = new Map(keptTallies.rows.map((row) => [row.tally, row.taken]));
  for (const tally of new Set([...kept.keys(), ...tallies.keys()])) {
    if ((kept.get(tally) ?? 0) !== (tallies.get(tally) ?? 0))
      problems.push(
        `kept tally "${tally}" ${kept.get(tally) ?? 0}, the list gives ${tallies.get(tally) ?? 0}`,
      );
  }
  const keptKeys = await db.query<{ kind: string; key: string }>(
    'SELECT kind, key FROM list_keys WHERE collection = $1 AND id = $2 AND field = $3',
    where,
  );
  const stored = new Set(keptKeys.rows.map((row) => `${row.kind}\u0000${row.key}`));
  for (const key of keys) if (!stored.has(key)) problems.push(`key ${key.replace('\u0000', '=')} not kept`);
  for (const key of stored)
    if (!keys.has(key)) problems.push(`kept key ${key.replace('\u0000', '=')} not on the list`);
  return problems;
}
