/**
 * The behaviour every document store engine must have. An engine's test file
 * calls `runStoreContract` with a factory that opens a fresh, empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import {
  FieldValue,
  type Doc,
  type DocData,
  type DocumentStore,
  type Query,
  type Transaction,
  type WhereClause,
} from './types.ts';
import { ListGuardRefusal, type ListGuard } from './listGuard.ts';
import type { ListIndexSpec } from './listIndex.ts';

/**
 * Keeps the order of the results, so comparing with a list of ids checks the sequence as well as
 * the membership.
 */
function ids(docs: Doc[]): string[] {
  return docs.map((d) => d.id);
}

/**
 * Reads add the document's id to its fields; dropping it lets a test compare just what was stored.
 * Null passes through unchanged, so an absent document cannot be mistaken for an empty one.
 */
function withoutId(doc: Doc | null): DocData | null {
  if (!doc) return doc;
  const { id: _id, ...rest } = doc;
  return rest;
}

/** Resolves once `check` holds, re-testing after every macrotask; fails after a generous wait. */
async function eventually(check: () => boolean, what: string): Promise<void> {
  // The limit is tested only after a failed check, so a condition that already holds passes
  // without any wait. Otherwise the helper polls at 5 ms intervals for about 5 seconds and then
  // throws with the name of what it waited for.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    // Awaiting a timer gives the event loop back, so the store's own callbacks and I/O can run and
    // make the condition true. A loop without it would block the very delivery it waits for.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets already scheduled callbacks run. */
function settle(): Promise<void> {
  // Used where a test expects nothing to happen: there is no event to wait for, so a fixed 20 ms
  // pause gives a stray callback time to show itself.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/** Guests of a test list: a couple counts as one place of each kind; phone numbers and user ids are looked up. */
const GUEST_SPEC: ListIndexSpec = {
  // Maps one element to the tallies it takes a place in. A guest of kind "both" returns ['a',
  // 'b'], so it adds one to the length but one to each of two counts; a guest without a kind adds
  // to no count.
  tally: (e) => {
    const kind = (e as { kind?: string }).kind;
    return kind === 'both' ? ['a', 'b'] : kind ? [kind] : [];
  },
  // An absent phone or user id becomes the empty string. The guarded append tests rely on an empty
  // key not counting as listed, so several guests without a phone can stand in one list.
  keys: (e) => [
    ['phone', String((e as { phone?: unknown }).phone ?? '')],
    ['user', String((e as { user?: unknown }).user ?? '')],
  ],
};

const EVENTS = 'events';
/**
 * Field n is a number in a, b, c and f, text in d and absent in e, which tests that kinds stay
 * apart. Field at mixes Timestamps, a Date and text: b's Date is 200 seconds, between a at 100 and
 * c at 300. The extra 500 nanoseconds put c just past a bound of Timestamp(300, 0). Changing a
 * value here shifts the expected ids of several query cases.
 */
const FIXTURE: Record<string, DocData> = {
  a: { n: 1, s: 'b', tags: ['x', 'y'], at: new Timestamp(100, 0), info: { k: 'v1' }, flag: true },
  b: { n: 2, s: 'a', tags: ['y'], at: new Date(200_000), info: { k: 'v2' }, flag: false },
  c: { n: 3, s: 'c', tags: [], at: new Timestamp(300, 500), info: { k: 'v1' } },
  d: { n: '3', s: null, at: '1970-01-01T00:00:50Z' },
  e: { s: 'd', info: { k: 'v0' } },
  f: { n: 2.5, s: 'e', at: new Timestamp(150, 0) },
};

/**
 * One row of the query table. The name becomes the test title, and the expected ids are compared
 * in order, so a row without an ordering must list them by id.
 */
interface QueryCase {
  name: string;
  /**
   * All clauses must hold together: info.k == 'v1' matches a and c, and adding n == 3 leaves only
   * c.
   */
  where?: WhereClause[];
  /**
   * Later orderings break ties of earlier ones. Sorting by info.k and then n descending gives d,
   * f, e, c, a, b: d and f have no info.k and come first, with text '3' above 2.5; then v0 (e), v1
   * (c with 3, a with 1) and v2 (b).
   */
  orderBy?: Query['orderBy'];
  /**
   * Applied after filtering and sorting. Zero is a real limit that gives an empty result, so it
   * must not be treated like an absent one.
   */
  limit?: number;
  expected: string[];
}

/**
 * Shorthand that keeps each row of the table on one line; the value is unknown because rows also
 * pass null, maps, arrays and time values.
 */
const w = (field: string, op: WhereClause['op'], value: unknown): WhereClause => ({ field, op, value });

// Without an ordering, results come in document id order.
const QUERY_CASES: QueryCase[] = [
  { name: 'all documents by id', expected: ['a', 'b', 'c', 'd', 'e', 'f'] },
  { name: 'equality on a number', where: [w('n', '==', 2)], expected: ['b'] },
  { name: 'equality on a string', where: [w('s', '==', 'a')], expected: ['b'] },
  { name: 'equality keeps kinds apart (number)', where: [w('n', '==', 3)], expected: ['c'] },
  { name: 'equality keeps kinds apart (text)', where: [w('n', '==', '3')], expected: ['d'] },
  { name: 'equality on true is not 1', where: [w('flag', '==', 1)], expected: [] },
  { name: 'equality on a boolean', where: [w('flag', '==', false)], expected: ['b'] },
  { name: 'equality on null', where: [w('s', '==', null)], expected: ['d'] },
  { name: 'a map never equals its text', where: [w('info', '==', '{"k":"v1"}')], expected: [] },
  { name: 'equality on a map', where: [w('info', '==', { k: 'v2' })], expected: ['b'] },
  { name: 'equality on a dotted path', where: [w('info.k', '==', 'v1')], expected: ['a', 'c'] },
  { name: 'two equalities', where: [w('info.k', '==', 'v1'), w('n', '==', 3)], expected: ['c'] },
  { name: 'equality on the document id', where: [w('id', '==', 'c')], expected: ['c'] },
  { name: 'inequality skips missing fields', where: [w('flag', '!=', true)], expected: ['b'] },
  { name: 'range matches only its kind', where: [w('n', '>', 1)], expected: ['b', 'c', 'f'] },
  { name: 'two-sided range', where: [w('n', '>=', 2), w('n', '<', 3)], expected: ['b', 'f'] },
  { name: 'range on strings', where: [w('s', '>=', 'c')], expected: ['c', 'e', 'f'] },
  {
    name: 'timestamps and dates compare by time',
    where: [w('at', '>', new Timestamp(150, 0))],
    expected: ['b', 'c'],
  },
  {
    name: 'sub-second timestamp order',
    where: [w('at', '<=', new Timestamp(300, 0))],
    expected: ['a', 'b', 'f'],
  },
  { name: 'equality on a timestamp', where: [w('at', '==', new Timestamp(100, 0))], expected: ['a'] },
  { name: 'equality on a date', where: [w('at', '==', new Date(200_000))], expected: ['b'] },
  { name: 'in', where: [w('s', 'in', ['a', 'c', 'zz'])], expected: ['b', 'c'] },
  { name: 'array-contains', where: [w('tags', 'array-contains', 'y')], expected: ['a', 'b'] },
  {
    name: 'ascending order puts missing fields first and kinds in order',
    orderBy: [{ field: 'n' }],
    expected: ['e', 'a', 'b', 'f', 'c', 'd'],
  },
  {
    name: 'descending order with limit',
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 2,
    expected: ['d', 'c'],
  },
  {
    name: 'several orderings',
    orderBy: [{ field: 'info.k' }, { field: 'n', direction: 'desc' }],
    expected: ['d', 'f', 'e', 'c', 'a', 'b'],
  },
  { name: 'limit without ordering', limit: 2, expected: ['a', 'b'] },
  { name: 'limit zero', limit: 0, expected: [] },
  {
    name: 'filter, order and limit together',
    where: [w('tags', 'array-contains', 'y')],
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 1,
    expected: ['b'],
  },
  {
    name: 'equality with ordering',
    where: [w('info.k', '==', 'v1')],
    orderBy: [{ field: 'n', direction: 'desc' }],
    expected: ['c', 'a'],
  },
];

/**
 * Only registers the suites; the factory runs later, once before each test. It must therefore give
 * an independent empty store per call, since tests reuse collections and ids such as parties/p and
 * would otherwise see each other's documents.
 */
export function runStoreContract(name: string, makeStore: () => Promise<DocumentStore>): void {
  describe(`document store contract: ${name}`, () => {
    let store: DocumentStore;
    beforeEach(async () => {
      // This hook runs before the hooks of the nested suites, so they can seed the store as soon
      // as they start.
      store = await makeStore();
    });
    afterEach(async () => {
      // Closing is awaited, and it also runs after a failed test, so an engine can release what it
      // holds before the next store is opened.
      await store.close();
    });

    describe('documents', () => {
      it('generates 20-character ids and keeps chosen ones', async () => {
        // A repeated id would make the set smaller than 500, so the size check below catches
        // collisions.
        const generated = new Set(Array.from({ length: 500 }, () => store.newId()));
        expect(generated.size).toBe(500);
        for (const id of generated) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);

        const added = await store.add('parties', { name: 'Spring' });
        expect(added).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(await store.get('parties', added)).toEqual({ name: 'Spring', id: added });

        await store.set('settings', 'content', { title: 'Hello' });
        expect(await store.get('settings', 'content')).toEqual({ title: 'Hello', id: 'content' });
        // Reading an absent document resolves to null and does not reject; the callers in this
        // file tell absence from failure that way.
        expect(await store.get('settings', 'missing')).toBeNull();
      });

      it('returns time values as the kinds that were written', async () => {
        // Holds look-alikes next to the real time values: an ISO string and a plain map with
        // seconds and nanoseconds. An engine that recognised times by shape would turn these into
        // a Date or a Timestamp on reading.
        const data = {
          at: new Timestamp(1_700_000_000, 123_456_789),
          when: new Date('2024-05-01T10:20:30.456Z'),
          iso: '2024-05-01T10:20:30.456Z',
          serialised: { seconds: 5, nanoseconds: 6 },
          list: [new Timestamp(1, 2), { inner: new Date(0) }],
        };
        await store.set('parties', 'p', data);
        const doc = await store.get('parties', 'p');
        // The class is checked separately because toEqual ignores object types: a plain map with
        // the same seconds and nanoseconds would pass the next line.
        expect(doc?.at).toBeInstanceOf(Timestamp);
        expect(doc?.at).toEqual(data.at);
        expect(doc?.when).toBeInstanceOf(Date);
        expect((doc?.when as Date).toISOString()).toBe('2024-05-01T10:20:30.456Z');
        expect(doc?.iso).toBe(data.iso);
        expect(doc?.serialised).not.toBeInstanceOf(Timestamp);
        expect(doc?.serialised).toEqual({ seconds: 5, nanoseconds: 6 });
        expect((doc?.list as unknown[])[0]).toBeInstanceOf(Timestamp);
        expect(((doc?.list as unknown[])[1] as { inner: unknown }).inner).toBeInstanceOf(Date);
      });

      it('replaces on set and keeps other fields, nested ones too, on merge', async () => {
        await store.set('settings', 'telegram', { a: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
        // Maps merge key by key while arrays are replaced whole: nested keeps x at 1, takes y as 3
        // and gains z, but list becomes [3], not [1, 2, 3].
        await store.set('settings', 'telegram', { b: 2, nested: { y: 3, z: 4 }, list: [3] }, { merge: true });
        expect(withoutId(await store.get('settings', 'telegram'))).toEqual({
          a: 1,
          b: 2,
          nested: { x: 1, y: 3, z: 4 },
          list: [3],
        });
        // Without the merge option none of the earlier fields may survive, so the expected
        // document has a single field.
        await store.set('settings', 'telegram', { only: true });
        expect(withoutId(await store.get('settings', 'telegram'))).toEqual({ only: true });
        // The first merge creates the document.
        await store.set('settings', 'fresh', { a: 1 }, { merge: true });
        expect(withoutId(await store.get('settings', 'fresh'))).toEqual({ a: 1 });
        // Keys of set are literal names, not paths.
        await store.set('settings', 'literal', { 'a.b': 1 });
        expect(withoutId(await store.get('settings', 'literal'))).toEqual({ 'a.b': 1 });
      });

      it('updates dotted paths, replaces whole maps and rejects a missing document', async () => {
        await store.set('users', 'u', { name: 'Dana', prefs: { lang: 'he', theme: 'dark' }, keep: 1 });
        // A dotted key touches one leaf: prefs.theme survives the change of prefs.lang, and the
        // maps deep and deep.new are created on the way to leaf.
        await store.update('users', 'u', { 'prefs.lang': 'en', 'deep.new.leaf': true, name: 'Dana K' });
        expect(withoutId(await store.get('users', 'u'))).toEqual({
          name: 'Dana K',
          prefs: { lang: 'en', theme: 'dark' },
          deep: { new: { leaf: true } },
          keep: 1,
        });
        // A key without dots replaces its value even when that value is a map, so lang disappears
        // here, whereas a merge would have kept it.
        await store.update('users', 'u', { prefs: { theme: 'light' } });
        expect((await store.get('users', 'u'))?.prefs).toEqual({ theme: 'light' });

        await expect(store.update('users', 'nobody', { name: 'x' })).rejects.toMatchObject({
          code: 'not-found',
        });
        // The refused update must not leave an empty or partial document behind, which would turn
        // update into a silent create.
        expect(await store.get('users', 'nobody')).toBeNull();
      });

      it('deletes fields in update and merge, and documents by id', async () => {
        await store.set('users', 'u', { a: 1, b: 2, nested: { c: 3, d: 4 } });
        // Removing nested.c leaves the map with d in it. The next write does the same through a
        // merge, so the sentinel has to work both under a dotted path and as a merged value.
        await store.update('users', 'u', { a: FieldValue.delete(), 'nested.c': FieldValue.delete() });
        await store.set('users', 'u', { b: FieldValue.delete() }, { merge: true });
        expect(withoutId(await store.get('users', 'u'))).toEqual({ nested: { d: 4 } });
        await store.delete('users', 'u');
        expect(await store.get('users', 'u')).toBeNull();
        // Deleting a document that is already gone resolves normally; a rejection here would fail
        // the test, so delete can be repeated.
        await store.delete('users', 'u');
      });

      it('applies array union and removal and increments, also on missing fields', async () => {
        await store.set('products', 'p', { tags: ['a', { k: 1 }], stock: 5, label: 'x' });
        // Union compares by value: 'a' and { k: 1 } are already listed and the repeated 'b' goes
        // in once. Stock goes from 5 to 3. The label is text, so its increment starts from zero
        // and gives 1, and absent fields start from an empty list or from zero.
        await store.update('products', 'p', {
          tags: FieldValue.arrayUnion('a', { k: 1 }, 'b', 'b'),
          stock: FieldValue.increment(-2),
          label: FieldValue.increment(1),
          fresh: FieldValue.arrayUnion(1),
          'counts.views': FieldValue.increment(3),
        });
        expect(withoutId(await store.get('products', 'p'))).toEqual({
          tags: ['a', { k: 1 }, 'b'],
          stock: 3,
          label: 1,
          fresh: [1],
          counts: { views: 3 },
        });
        // Here the increment sits inside a nested map of a merge, not under a dotted path, and
        // must still find the stored count: 3 plus 1 gives 4. Removing 'zz', which is not listed,
        // changes nothing.
        await store.set(
          'products',
          'p',
          { tags: FieldValue.arrayRemove({ k: 1 }, 'zz'), counts: { views: FieldValue.increment(1) } },
          { merge: true },
        );
        const doc = await store.get('products', 'p');
        expect(doc?.tags).toEqual(['a', 'b']);
        expect(doc?.counts).toEqual({ views: 4 });
        // Without merge the document is new, so sentinels start from nothing.
        await store.set('products', 'p', {
          stock: FieldValue.increment(2),
          tags: FieldValue.arrayUnion('z'),
        });
        // Before this set the stock was 3 and the tags were 'a' and 'b'. Results of 5 or three
        // tags would mean that the replaced document leaked into the new one.
        expect(withoutId(await store.get('products', 'p'))).toEqual({ stock: 2, tags: ['z'] });
      });

      it('keeps every one of 50 concurrent array unions and increments', async () => {
        await store.set('parties', 'p', { registrations: [], count: 0 });
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            store.update('parties', 'p', {
              registrations: FieldValue.arrayUnion({ phone: `05000000${String(i).padStart(2, '0')}` }),
              count: FieldValue.increment(1),
            }),
          ),
        );
        const doc = await store.get('parties', 'p');
        // Each update adds one to the count and one distinct phone. If two updates worked from the
        // same old document, the count would end below 50 and the phones would be fewer than 50.
        expect(doc?.count).toBe(50);
        expect(new Set((doc?.registrations as Array<{ phone: string }>).map((r) => r.phone)).size).toBe(50);
      });

      it('stamps serverTimestamp with the commit time as a Timestamp', async () => {
        // The two clock readings bracket both writes. The bounds are inclusive because writing and
        // reading the clock can fall within the same millisecond.
        const before = Date.now();
        await store.set('supportChat/s1/messages', 'm', {
          text: 'hi',
          createdAt: FieldValue.serverTimestamp(),
        });
        await store.update('supportChat/s1/messages', 'm', { 'meta.seenAt': FieldValue.serverTimestamp() });
        const after = Date.now();
        const doc = await store.get('supportChat/s1/messages', 'm');
        // The first stamp was written at the top level by set and the second under a dotted path
        // by update; both must be replaced with a real Timestamp.
        for (const value of [doc?.createdAt, (doc?.meta as { seenAt?: unknown } | undefined)?.seenAt]) {
          expect(value).toBeInstanceOf(Timestamp);
          const ms = (value as Timestamp).toMillis();
          expect(ms).toBeGreaterThanOrEqual(before);
          expect(ms).toBeLessThanOrEqual(after);
        }
      });

      it('rejects field values inside arrays and malformed paths', async () => {
        // Functions, so that each attempt starts in its own turn of the loop below. Collection
        // paths have an odd number of segments, as in supportChat/s1/messages, so 'users/u' names
        // a document and is refused as a collection. Slashes, dots alone and empty ids are refused
        // too, in reads as well as writes.
        const cases: Array<() => Promise<unknown>> = [
          () => store.set('users', 'u', { list: [FieldValue.serverTimestamp()] }),
          () => store.set('users', 'u', { list: [{ at: FieldValue.increment(1) }] }, { merge: true }),
          () => store.add('users', { list: FieldValue.arrayUnion(FieldValue.delete()) }),
          () => store.set('users/u', 'x', { a: 1 }),
          () => store.set('users', 'a/b', { a: 1 }),
          () => store.set('users', '..', { a: 1 }),
          () => store.get('users', '.'),
          () => store.add('supportChat/../messages', { a: 1 }),
          () => store.get('users', ''),
        ];
        for (const attempt of cases) {
          // The call is made inside expect, so an engine must report bad input as a rejected
          // promise; an error thrown synchronously would escape this assertion and fail the test.
          await expect(attempt()).rejects.toMatchObject({ code: 'invalid-argument' });
        }
        await store.set('users', 'u', { a: 1 });
        await expect(store.update('users', 'u', { list: [FieldValue.delete()] })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        // A doubled dot makes an empty path segment. It must be refused before anything is
        // written, which the unchanged document below confirms.
        await expect(store.update('users', 'u', { 'a..b': 1 })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect(withoutId(await store.get('users', 'u'))).toEqual({ a: 1 });
      });

      it('refuses text no engine can keep (NUL, a lone surrogate) wherever it is, writing nothing', async () => {
        await store.set('users', 'u', { a: 1 });
        // A hundred guests make a long list, which is kept as rows, so the check of text is also
        // exercised on a new element next to many that are already stored.
        const guests = Array.from({ length: 100 }, (_, n) => ({ phone: `p${n}`, user: `u${n}`, kind: 'a' }));
        await store.set('parties', 'p', { name: 'P', guests });
        // Both documents as one string, so a single comparison after all the attempts shows
        // whether any of them left a trace.
        const before = JSON.stringify([await store.get('users', 'u'), await store.get('parties', 'p')]);
        const held = (await store.get('parties', 'p'))!;
        // A valid write to a document that does not exist. It goes ahead of a bad one in the batch
        // case, so finding users/good afterwards would mean that part of a refused batch was kept.
        const good = { kind: 'set' as const, collection: 'users', id: 'good', data: { a: 1 } };
        const guard: ListGuard = { spec: GUEST_SPEC, limits: {}, unique: ['phone'] };
        const cases: Array<[string, () => Promise<unknown>]> = [
          ['a value', () => store.set('users', 'good', { name: 'c\u0000' })],
          ['a lone surrogate', () => store.add('users', { name: 'x\ud800' })],
          ['a key', () => store.set('users', 'good', { 'a\u0000': 1 })],
          ['a nested list', () => store.update('users', 'u', { list: [{ deep: ['\udc00'] }] })],
          [
            'a merged union',
            () => store.set('users', 'u', { tags: FieldValue.arrayUnion('\u0000') }, { merge: true }),
          ],
          ['an id', () => store.set('users', 'x\u0000', { a: 1 })],
          ['a read by id', () => store.get('users', 'x\ud800')],
          ['a collection', () => store.add('users\u0000', { a: 1 })],
          [
            'a query',
            () => store.query({ collection: 'users', where: [{ field: 'a', op: '==', value: '\u0000' }] }),
          ],
          ['a batch', () => store.batch([good, { ...good, id: 'bad', data: { n: '\u0000' } }])],
          [
            'a new guest among the held ones',
            () =>
              store.set('parties', 'p', {
                ...held,
                guests: [...(held.guests as unknown[]), { phone: '\u0000' }],
              }),
          ],
          [
            'a transaction',
            () =>
              store.transaction(async (tx) => {
                // This write is valid by itself; the one after it is not, and both must be dropped
                // together.
                tx.set('users', 'good', { a: 1 });
                tx.update('users', 'u', { b: 'b\u0000' });
              }),
          ],
          [
            'a guarded append',
            () =>
              store.transaction(
                async (tx) =>
                  tx.appendGuarded('parties', 'p', 'guests', [{ phone: 'p\u0000', kind: 'a' }], guard),
                {
                  concurrent: true,
                },
              ),
          ],
          [
            'a key looked up in a list',
            () =>
              store.transaction((tx) =>
                tx.listHasKeys('parties', 'p', 'guests', GUEST_SPEC, [['phone', '\u0000']]),
              ),
          ],
        ];
        // Outcomes are gathered as text and compared at once, so a failing run shows all the cases
        // that differ and not just the first. An attempt that wrongly succeeds is recorded as
        // accepted.
        const outcomes: string[] = [];
        for (const [what, attempt] of cases) {
          outcomes.push(
            await attempt().then(
              () => `${what}: accepted`,
              (error: { code?: string; message?: string }) => `${what}: ${error.code} ${error.message}`,
            ),
          );
        }
        // The message is compared as well as the code, so an engine must report exactly 'invalid
        // text'. A refusal for another reason with the same code would not pass.
        expect(outcomes).toEqual(cases.map(([what]) => `${what}: invalid-argument invalid text`));
        expect(JSON.stringify([await store.get('users', 'u'), await store.get('parties', 'p')])).toBe(before);
        expect(await store.get('users', 'good')).toBeNull();
        // The held guests pass again as they are, and a new good one joins them.
        await store.set('parties', 'p', {
          ...held,
          guests: [...(held.guests as unknown[]), { phone: 'p100' }],
        });
        // The 100 seeded guests plus p100. The refused attempts added none, otherwise the total
        // would be higher.
        expect(((await store.get('parties', 'p'))!.guests as unknown[]).length).toBe(101);
      });

      it('shares no objects with its callers, in writes, reads or transactions', async () => {
        const data = { list: [{ n: 1 }], map: { deep: { n: 1 } } };
        await store.set('users', 'u', data);
        // Changes the caller's object after the write. A store that kept the reference instead of
        // a copy would read back 99.
        data.list[0]!.n = 99;
        data.map.deep.n = 99;
        const read = await store.get('users', 'u');
        // Changes the result of a read; if that object were also held in a cache, the next read
        // would show 42.
        (read!.list as { n: number }[])[0]!.n = 42;
        const entry = { n: 2 };
        await store.transaction(async (tx) => {
          const doc = await tx.get('users', 'u');
          // The map is changed in memory only, while the update below names just the list. The 7
          // must not reach the store with the commit.
          (doc!.map as { deep: { n: number } }).deep.n = 7;
          tx.update('users', 'u', { list: [...(doc!.list as unknown[]), entry] });
        });
        // The transaction has committed, so this change to an element it was given must come too
        // late to matter.
        entry.n = 99;
        await store.update('users', 'u', { list: FieldValue.arrayUnion({ n: 3 }) });
        expect(withoutId(await store.get('users', 'u'))).toEqual({
          list: [{ n: 1 }, { n: 2 }, { n: 3 }],
          map: { deep: { n: 1 } },
        });
      });

      it('keeps sub-collections apart from their parents', async () => {
        await store.set('supportChat', 's1', { userName: 'Noa' });
        await store.add('supportChat/s1/messages', { text: 'one' });
        // There is no document supportChat/s2, so a sub-collection can hold documents without its
        // parent existing.
        await store.add('supportChat/s2/messages', { text: 'other' });
        expect(await store.get('supportChat', 's1')).toEqual({ userName: 'Noa', id: 's1' });
        expect(ids(await store.query({ collection: 'supportChat' }))).toEqual(['s1']);
        // Deleting the parent does not cascade: the message below it stays readable. As s1 was the
        // only document of supportChat, that collection also drops out of the sorted list of
        // collections.
        await store.delete('supportChat', 's1');
        const left = await store.query({ collection: 'supportChat/s1/messages' });
        expect(left.map((m) => m.text)).toEqual(['one']);
        expect(await store.listCollections()).toEqual(['supportChat/s1/messages', 'supportChat/s2/messages']);
      });
    });

    describe('queries', () => {
      beforeEach(async () => {
        // Seeds all fixtures in one atomic batch, after the outer hook has opened a fresh store.
        await store.batch(
          Object.entries(FIXTURE).map(([id, data]) => ({ kind: 'set', collection: EVENTS, id, data })),
        );
        // This collection's name starts with 'events' and its document reuses the id 'a', so an
        // engine that matched collections by prefix would return an extra result.
        await store.set('eventsArchive', 'a', { n: 1 });
      });

      it.each(QUERY_CASES)('$name', async ({ where, orderBy, limit, expected }) => {
        const q: Query = { collection: EVENTS, where, orderBy, limit };
        expect(ids(await store.query(q))).toEqual(expected);
        // The count honours the limit: with a limit of 2 over six documents it is 2, not 6. An
        // engine that counts separately from its query must apply the same filters and limit.
        expect(await store.count(q)).toBe(expected.length);
      });

      it('returns full documents and rejects malformed queries', async () => {
        const [doc] = await store.query({ collection: EVENTS, where: [w('s', '==', 'b')] });
        expect(doc).toEqual({ ...FIXTURE.a, id: 'a' });
        // The 'in' operator needs an array. Text must be refused and not searched as a substring
        // or a list of characters.
        await expect(store.query({ collection: EVENTS, where: [w('s', 'in', 'a')] })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await expect(store.query({ collection: EVENTS, limit: -1 })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
      });

      it('treats odd field names and values as data', async () => {
        // Quotes, brackets and comment marks in names and values test that an engine passes them
        // on as data and never as part of its own query text.
        await store.set('odd', 'o', { 'we"ird': "it's", "x') OR 1=1 --": 1, nested: { 'sp ace': 2 } });
        const find = (field: string, value: unknown) =>
          store.query({ collection: 'odd', where: [w(field, '==', value)] }).then(ids);
        expect(await find('we"ird', "it's")).toEqual(['o']);
        expect(await find("x') OR 1=1 --", 1)).toEqual(['o']);
        // A dot still separates path segments while the space belongs to the key, so this reads
        // the key 'sp ace' inside nested.
        expect(await find('nested.sp ace', 2)).toEqual(['o']);
        expect(await find('we"ird', "' OR '1'='1")).toEqual([]);
        // The document has no field n, so nothing may match; a result would mean that the value
        // had been read as a condition.
        expect(await find('n', '1 OR 1=1')).toEqual([]);
      });
    });

    describe('batches and transactions', () => {
      it('writes a batch whole, or nothing when one write fails', async () => {
        // Later writes see the earlier ones of the same batch: the update finds the document set
        // just before it and brings seats from 3 to 2.
        await store.batch([
          { kind: 'set', collection: 'workshops', id: 'w1', data: { seats: 3 } },
          { kind: 'update', collection: 'workshops', id: 'w1', data: { seats: FieldValue.increment(-1) } },
          { kind: 'set', collection: 'workshopRegistrations', id: 'r1', data: { workshopId: 'w1' } },
        ]);
        expect((await store.get('workshops', 'w1'))?.seats).toBe(2);

        // The third write fails, with two valid ones before it and one after. The checks below
        // show that the seats were not set to 0, the registration was not deleted and w2 was not
        // created.
        await expect(
          store.batch([
            { kind: 'update', collection: 'workshops', id: 'w1', data: { seats: 0 } },
            { kind: 'delete', collection: 'workshopRegistrations', id: 'r1' },
            { kind: 'update', collection: 'workshops', id: 'missing', data: { seats: 1 } },
            { kind: 'set', collection: 'workshops', id: 'w2', data: { seats: 9 } },
          ]),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get('workshops', 'w1'))?.seats).toBe(2);
        expect(await store.get('workshopRegistrations', 'r1')).not.toBeNull();
        expect(await store.get('workshops', 'w2')).toBeNull();
      });

      it('loses no increment when 50 transactions read and write one counter', async () => {
        await store.set('counters', 'c', { value: 0 });
        const results = await Promise.all(
          Array.from({ length: 50 }, () =>
            store.transaction(async (tx) => {
              // Without serialised transactions, many of them could read the same value during the
              // pause below, and all but one of their increments would be lost.
              const doc = await tx.get('counters', 'c');
              // Yield between the read and the write, as real work would.
              await new Promise((resolve) => setTimeout(resolve, 0));
              const value = (doc?.value as number) + 1;
              tx.set('counters', 'c', { value });
              return value;
            }),
          ),
        );
        expect((await store.get('counters', 'c'))?.value).toBe(50);
        // The returned values must be all different, which rules out two transactions having seen
        // the same count even if the final total looked right.
        expect(new Set(results).size).toBe(50);
      });

      it('never exceeds a limit checked inside transactions', async () => {
        await store.set('parties', 'p', { limit: 5, registrations: [] });
        // Uses allSettled because 15 of the 20 are meant to reject; Promise.all would stop waiting
        // at the first refusal.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 20 }, (_, i) =>
            store.transaction(async (tx) => {
              const party = await tx.get('parties', 'p');
              const registrations = (party?.registrations ?? []) as unknown[];
              if (registrations.length >= (party?.limit as number)) throw new Error('Party is full');
              // Writes back the whole list built from the read, so two transactions overlapping
              // here would drop a registration or pass the limit of 5.
              tx.update('parties', 'p', { registrations: [...registrations, { n: i }] });
            }),
          ),
        );
        expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5);
        expect((await store.get('parties', 'p'))?.registrations).toHaveLength(5);
      });

      it('writes nothing when the transaction throws or its commit fails', async () => {
        await store.set('counters', 'c', { value: 1 });
        const failure = new Error('changed my mind');
        // The same error object must come out, not a wrapper, so callers can recognise their own
        // error when they abort a transaction.
        await expect(
          store.transaction(async (tx) => {
            tx.set('counters', 'c', { value: 2 });
            tx.set('counters', 'other', { value: 3 });
            throw failure;
          }),
        ).rejects.toBe(failure);
        // Here the callback itself finishes and the transaction fails on an update of an absent
        // document. The valid set before it must be dropped too, so the counter is still 1.
        await expect(
          store.transaction(async (tx) => {
            tx.set('counters', 'c', { value: 2 });
            tx.update('counters', 'missing', { value: 3 });
          }),
        ).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get('counters', 'c'))?.value).toBe(1);
        expect(await store.get('counters', 'other')).toBeNull();
        // The store stays usable.
        expect(await store.transaction(async (tx) => (await tx.get('counters', 'c'))?.value)).toBe(1);
      });

      it('applies buffered writes in order with sentinels, and rejects reads after writes', async () => {
        await store.set('users', 'u', { visits: 1 });
        const id = await store.transaction(async (tx) => {
          const before = await tx.query({ collection: 'users', where: [w('visits', '==', 1)] });
          expect(ids(before)).toEqual(['u']);
          // An id can be drawn before anything is written, which lets the other document refer to
          // the new one within the same commit.
          const newId = tx.newId();
          tx.set('users', newId, { created: FieldValue.serverTimestamp() });
          tx.update('users', 'u', { visits: FieldValue.increment(1) });
          // Builds on the update above it, not on the stored document, so visits becomes 2 and
          // last.by is added beside it.
          tx.update('users', 'u', { 'last.by': newId });
          // Writes are buffered, so a read here would not reflect them, and it is refused. The
          // rejection is caught by the assertion, and the transaction must still commit
          // afterwards.
          await expect(tx.get('users', 'u')).rejects.toMatchObject({ code: 'invalid-argument' });
          await expect(tx.query({ collection: 'users' })).rejects.toMatchObject({ code: 'invalid-argument' });
          return newId;
        });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(withoutId(await store.get('users', 'u'))).toEqual({ visits: 2, last: { by: id } });
        expect((await store.get('users', id))?.created).toBeInstanceOf(Timestamp);
      });
    });

    describe('long lists and their index', () => {
      const spec = GUEST_SPEC;
      // Odd numbers are of kind a and even ones of kind b, so a run starting at 0 with an even
      // length has half of each: 80 guests give 40 and 40.
      const guest = (n: number, kind = n % 2 ? 'a' : 'b') => ({ phone: `p${n}`, user: `u${n}`, kind });
      const list = async () => ((await store.get('parties', 'p'))?.guests ?? []) as { phone: string }[];
      // Reduces the index to plain numbers that toEqual can compare. A null index, given for an
      // absent document, is passed on as null.
      const index = (field = 'guests') =>
        store.transaction(async (tx) => {
          const view = await tx.listIndex('parties', 'p', field, spec);
          return view && { length: view.length, a: view.count('a'), b: view.count('b') };
        });

      it('appends without comparing, in order, and reads a document without its list', async () => {
        const start = Array.from({ length: 100 }, (_, n) => guest(n));
        await store.set('parties', 'p', { name: 'P', limit: 500, guests: start });
        await Promise.all(
          Array.from({ length: 30 }, (_, n) =>
            store.update('parties', 'p', { guests: FieldValue.arrayAppend(guest(100 + n)) }),
          ),
        );
        // arrayUnion would keep one of two equal elements; an append keeps both.
        await store.update('parties', 'p', { guests: FieldValue.arrayAppend(guest(0), guest(0)) });
        // 100 seeded guests, 30 appended one per call and the same guest twice make 132. The slice
        // from 100 to 130 shows that concurrent appends land in the order of their calls.
        const stored = await list();
        expect(stored).toHaveLength(132);
        expect(stored.slice(100, 130).map((g) => g.phone)).toEqual(
          Array.from({ length: 30 }, (_, n) => `p${100 + n}`),
        );
        // The omitted field is left out altogether and not returned as an empty list, so a caller
        // cannot take it for an empty one.
        const withoutList = await store.transaction((tx) => tx.get('parties', 'p', { omit: ['guests'] }));
        expect(withoutList).toEqual({ id: 'p', name: 'P', limit: 500 });
        await expect(
          store.update('parties', 'missing', { guests: FieldValue.arrayAppend(guest(1)) }),
        ).rejects.toMatchObject({ code: 'not-found' });
      });

      it('keeps the index exact through appends, rewrites, removals and failed batches', async () => {
        await store.set('parties', 'p', { guests: Array.from({ length: 80 }, (_, n) => guest(n)) });
        expect(await index()).toEqual({ length: 80, a: 40, b: 40 });

        // 40 transactions check a limit on the index and append, as registrations do.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 40 }, (_, n) =>
            store.transaction(async (tx) => {
              // The list starts with 40 of kind a and the limit is 50. The first ten transactions
              // succeed with p1000 to p1009; later ones fail, either because the tally has reached
              // 50 or because the number they look up is taken. Each must see the appends
              // committed before it.
              const view = await tx.listIndex('parties', 'p', 'guests', spec);
              if (view!.has('phone', `p${1000 + (n % 20)}`)) throw new Error('twice');
              if (view!.count('a') >= 50) throw new Error('full');
              tx.update('parties', 'p', { guests: FieldValue.arrayAppend(guest(1000 + n, 'a')) });
            }),
          ),
        );
        expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
        expect(await index()).toEqual({ length: 90, a: 50, b: 40 });

        // The append comes first and the batch then fails on the absent document. An index updated
        // ahead of the commit would now count a guest that was never stored; the rejection is
        // swallowed because only the index matters here.
        await store
          .batch([
            {
              kind: 'update',
              collection: 'parties',
              id: 'p',
              data: { guests: FieldValue.arrayAppend(guest(5000)) },
            },
            { kind: 'update', collection: 'parties', id: 'missing', data: { x: 1 } },
          ])
          .catch(() => undefined);
        expect(await index()).toEqual({ length: 90, a: 50, b: 40 });

        await store.update('parties', 'p', { guests: FieldValue.arrayAppend(guest(7, 'both')) });
        // One element of kind both moves three numbers: length to 91, a to 51 and b to 41.
        expect(await index()).toEqual({ length: 91, a: 51, b: 41 });
        const kept = (await list()).filter((g) => g.phone !== 'p1' && g.phone !== 'p2');
        // Rewriting the list drops p1, of kind a, and p2, of kind b, so each tally falls by one
        // and the length by two. An index that only followed appends would be wrong from here on.
        await store.update('parties', 'p', { guests: kept });
        expect(await index()).toEqual({ length: 89, a: 50, b: 40 });
        const has = await store.transaction(async (tx) => {
          const view = (await tx.listIndex('parties', 'p', 'guests', spec))!;
          // p1 was removed, p7 is still listed and u1001 came from one of the appends that
          // succeeded, so the keys must follow removals as well as additions.
          return [view.has('phone', 'p1'), view.has('phone', 'p7'), view.has('user', 'u1001')];
        });
        expect(has).toEqual([false, true, true]);
        // An absent field in an existing document counts as an empty list, whereas an absent
        // document gives null in the next check.
        expect(await index('nothing')).toEqual({ length: 0, a: 0, b: 0 });
        expect(
          await store.transaction((tx) => tx.listIndex('parties', 'missing', 'guests', spec)),
        ).toBeNull();
      });

      it('lets the caller refuse at once when too many writes wait', async () => {
        // With nothing waiting there is no reason to refuse, so a transaction that permits refusal
        // must run normally and return its result.
        const ran = await store.transaction(async () => 'ran', { sheddable: true });
        expect(ran).toBe('ran');
      });
    });

    describe('guarded appends', () => {
      const spec = GUEST_SPEC;
      // Both keys must be unique across the list. Limits are upper bounds per tally, and a tally
      // without an entry has no bound.
      const guard = (limits: Record<string, number> = {}): ListGuard => ({
        spec,
        limits,
        unique: ['phone', 'user'],
      });
      // The user id can be set apart from the number, which allows a guest with a listed phone and
      // a new user id, or the reverse.
      const guest = (n: number, kind = n % 2 ? 'a' : 'b', user = `u${n}`) => ({ phone: `p${n}`, user, kind });
      // Short lists are kept inline, long ones as rows: both must decide alike.
      const lengths = [10, 100];
      // Replaces the whole document, so each call starts again with half the guests of each kind.
      const seed = (length: number) =>
        store.set('parties', 'p', { name: 'P', guests: Array.from({ length }, (_, n) => guest(n)) });
      // Turns the three outcomes into text: 'appended', the refusal as JSON, or the code of
      // another error. The tests compare that JSON exactly, so the refusal must list its reason
      // before its key or tally.
      const append = (elements: unknown[], limits?: Record<string, number>, concurrent = true) =>
        store
          .transaction(async (tx) => tx.appendGuarded('parties', 'p', 'guests', elements, guard(limits)), {
            concurrent,
          })
          .then(
            () => 'appended',
            (error: unknown) =>
              error instanceof ListGuardRefusal
                ? JSON.stringify(error.refusal)
                : String((error as { code?: string }).code ?? error),
          );
      const phones = async () =>
        (((await store.get('parties', 'p'))?.guests ?? []) as { phone: string }[]).map((g) => g.phone);

      it('loses no update of a document read locked in concurrent transactions, made on first use', async () => {
        const bump = () =>
          store.transaction(
            async (tx) => {
              // The lock must hold even while the document does not exist, because the first calls
              // all find it absent and count from zero. Without it, concurrent transactions could
              // read the same n and the total would end below 30.
              const doc = await tx.get('counters', 'c', { lock: true });
              tx.set('counters', 'c', { n: ((doc?.n as number | undefined) ?? 0) + 1 });
            },
            { concurrent: true },
          );
        await Promise.all(Array.from({ length: 30 }, bump));
        expect((await store.get('counters', 'c'))?.n).toBe(30);
      });

      it.each(lengths)('decides each append on the list as it stands (%i listed)', async (length) => {
        await seed(length);
        // The number of seeded guests of each kind: 5 in the short list and 50 in the long one.
        const half = length / 2;
        // The order of the rows matters, as each accepted append changes what the next one finds.
        // For 10 guests, a starts at 5 with a limit of 7: p1000 makes 6, p1002 makes 7, and p1003
        // is refused. A guest of kind b is then refused too, since a given limit applies even when
        // the new element does not count toward it.
        const cases: Array<[string, unknown[], Record<string, number> | undefined, string]> = [
          ['a new guest with room left', [guest(1000, 'a')], { a: half + 2 }, 'appended'],
          ['a listed phone', [guest(3, 'a', 'fresh')], undefined, '{"reason":"duplicate","key":"phone"}'],
          [
            'a listed user id under a new phone',
            [guest(1001, 'a', 'u4')],
            undefined,
            '{"reason":"duplicate","key":"user"}',
          ],
          [
            'a duplicate when also full: the duplicate is told',
            [guest(5, 'a')],
            { a: 0 },
            '{"reason":"duplicate","key":"phone"}',
          ],
          ['the last place', [guest(1002, 'a')], { a: half + 2 }, 'appended'],
          ['no place left', [guest(1003, 'a')], { a: half + 2 }, '{"reason":"full","tally":"a"}'],
          [
            'a place asked of a full tally it does not count toward',
            [guest(1004, 'b')],
            { a: half + 2 },
            '{"reason":"full","tally":"a"}',
          ],
          ['a limit of 0', [guest(1005, 'b')], { b: 0 }, '{"reason":"full","tally":"b"}'],
          ['one element taking a place of each', [guest(1006, 'both')], { b: half + 1 }, 'appended'],
          [
            'two new elements sharing a phone',
            [guest(1007), guest(1007, 'a', 'other')],
            undefined,
            '{"reason":"duplicate","key":"phone"}',
          ],
          [
            'an empty phone twice is not a duplicate',
            [
              { phone: '', user: '', kind: 'b' },
              { phone: '', user: '', kind: 'b' },
            ],
            undefined,
            'appended',
          ],
        ];
        const outcomes: string[] = [];
        // The appends run one after another; started together, their outcomes would depend on the
        // order in which they got to the list.
        for (const [, elements, limits] of cases) outcomes.push(await append(elements, limits));
        expect(outcomes).toEqual(cases.map(([, , , expected]) => expected));
        // Only the accepted elements are stored, in the order they were appended. The last two are
        // the guests without a phone.
        expect((await phones()).slice(length)).toEqual(['p1000', 'p1002', 'p1006', '', '']);

        // Pairs the elements do not carry: refused when listed, not when only the new element carries them.
        const withAbsent = (elements: unknown[], absent: Array<[string, string]>) =>
          store
            .transaction(
              async (tx) => tx.appendGuarded('parties', 'p', 'guests', elements, { ...guard(), absent }),
              { concurrent: true },
            )
            .then(
              () => 'appended',
              (error: unknown) =>
                error instanceof ListGuardRefusal ? JSON.stringify(error.refusal) : String(error),
            );
        // The user id u1100 is carried only by the element being added, so it must be checked
        // against the list as it was before the append.
        expect(await withAbsent([guest(1100, 'b', 'u1100')], [['user', 'u1100']])).toBe('appended');
        // The new guest has its own phone and user id; it is u7, already in the list, that causes
        // the refusal. This lets a caller exclude a pair the element itself does not mention.
        expect(await withAbsent([guest(1101, 'b')], [['user', 'u7']])).toBe(
          '{"reason":"duplicate","key":"user"}',
        );

        // The list's keys are looked up without reading it, in either kind of transaction.
        for (const concurrent of [true, false]) {
          const has = await store.transaction(
            (tx) =>
              tx.listHasKeys('parties', 'p', 'guests', spec, [
                ['phone', 'p1'],
                ['phone', 'p1003'],
                ['user', ''],
                ['user', 'u1000'],
              ]),
            { concurrent },
          );
          // Answers come in the order of the pairs asked: p1 was seeded, p1003 was refused, the
          // empty user id does not count although two such guests are listed, and u1000 was
          // appended.
          expect(has).toEqual([true, false, false, true]);
        }

        // Serialised transactions decide the same way.
        expect(await append([guest(1003, 'a')], { a: half + 2 }, false)).toBe(
          '{"reason":"full","tally":"a"}',
        );
        // By now p1000, p1002 and p1006 have each taken a place of a, making half plus 3. A limit
        // of half plus 2 is therefore full, while half plus 4 leaves exactly one place.
        expect(await append([guest(1003, 'a')], { a: half + 4 }, false)).toBe('appended');
        expect(
          await store
            .transaction(
              async (tx) => tx.appendGuarded('parties', 'missing', 'guests', [guest(1)], guard()),
              { concurrent: true },
            )
            .catch((error: { code?: string }) => error.code),
        ).toBe('not-found');
      });

      it.each(lengths)('keeps limits and keys under 60 concurrent appends (%i listed)', async (length) => {
        await seed(length);
        const half = length / 2;
        // 20 places of "a"; the 60 calls repeat 30 phones twice.
        const outcomes = await Promise.all(
          Array.from({ length: 60 }, (_, n) =>
            append([guest(2000 + (n % 30), 'a')], { a: half + 20 }, n % 5 !== 0),
          ),
        );
        // Tally a starts at half and its limit is half plus 20, so exactly 20 appends fit. One
        // call in five is a serialised transaction and the others are concurrent, so both kinds
        // must respect each other's appends.
        expect(outcomes.filter((o) => o === 'appended')).toHaveLength(20);
        // The refusals are summed because the split between duplicate and full depends on which
        // calls came first; only their total of 40 is fixed.
        expect(
          outcomes.filter((o) => o.includes('duplicate')).length +
            outcomes.filter((o) => o.includes('full')).length,
        ).toBe(40);
        const listed = await phones();
        expect(listed).toHaveLength(length + 20);
        // Equal sizes mean that no phone is listed twice, although each of the 30 was offered by
        // two calls.
        expect(new Set(listed).size).toBe(listed.length);
        const index = await store.transaction(
          async (tx) => (await tx.listIndex('parties', 'p', 'guests', spec))!,
        );
        // The index must agree with what the guarded appends stored, whichever kind of transaction
        // wrote them.
        expect(index.count('a')).toBe(half + 20);
      });

      it('follows the other writes of the list: a removal frees its place and its phone', async () => {
        await seed(100);
        // Fills the five places left, taking a from 50 to 55; the next append must be refused.
        for (let n = 0; n < 5; n++) expect(await append([guest(3000 + n, 'a')], { a: 55 })).toBe('appended');
        expect(await append([guest(3005, 'a')], { a: 55 })).toContain('full');
        // An organiser removes p1 (an "a") and adds two guests through plain writes.
        const list = ((await store.get('parties', 'p'))!.guests as { phone: string }[]).filter(
          (g) => g.phone !== 'p1',
        );
        // A plain rewrite without p1 brings a down to 54 and frees the phone. The guard's own
        // counts and keys must follow, or the later append of p1 would be refused.
        await store.update('parties', 'p', { guests: list });
        await store.update('parties', 'p', {
          guests: FieldValue.arrayAppend(guest(4000, 'b'), guest(4001, 'b')),
        });
        // This phone came in through a plain append, so the guard must also know about elements it
        // did not add itself.
        expect(await append([guest(4000, 'b')])).toContain('duplicate');
        // Takes back both what the removal freed: the phone p1 and the 55th place. The refusal
        // after it shows that only one place had opened.
        expect(await append([guest(1, 'a')], { a: 55 })).toBe('appended');
        expect(await append([guest(3006, 'a')], { a: 55 })).toContain('full');
        // Shrunk to a short list, deleted, made again: each time decided on what is stored.
        await store.update('parties', 'p', { guests: [guest(1, 'a')] });
        // The list now holds one guest of kind a, so a limit of 2 admits one more and then closes.
        // Counts left from the long list would have refused this append.
        expect(await append([guest(2, 'a')], { a: 2 })).toBe('appended');
        expect(await append([guest(3, 'a')], { a: 2 })).toContain('full');
        await store.delete('parties', 'p');
        // A deleted document is reported as not found and not as an empty list, so an append
        // cannot bring it back.
        expect(await append([guest(1, 'a')])).toBe('not-found');
        await seed(100);
        expect(await append([guest(1, 'a')])).toContain('duplicate');
        // Seeding again gives 50 of kind a, so a limit of 51 has one place. Leftovers from before
        // the deletion would make the tally too high or the final length differ from 101.
        expect(await append([guest(5000, 'a')], { a: 51 })).toBe('appended');
        expect((await phones()).length).toBe(101);
      });

      it('keeps the write rules of a guarded transaction', async () => {
        await seed(100);
        // Reduces a run to one word: ok, refused by the guard, or the error's code. The callback
        // may return nothing or a promise, as the async wrapper awaits either.
        const code = (run: (tx: Transaction) => Promise<unknown> | void, concurrent = true) =>
          store
            .transaction(async (tx) => run(tx), { concurrent })
            .then(
              () => 'ok',
              (error: unknown) =>
                error instanceof ListGuardRefusal ? 'refused' : (error as { code?: string }).code,
            );
        // A concurrent transaction accepts neither a plain update nor a merge, since both depend
        // on what the document holds at the time. A set that replaces the whole document is
        // allowed, as the later case shows.
        expect(await code((tx) => tx.update('users', 'u', { a: 1 }))).toBe('invalid-argument');
        expect(await code((tx) => tx.set('users', 'u', { a: 1 }, { merge: true }))).toBe('invalid-argument');
        expect(
          await code((tx) => {
            // Once a guarded append is buffered, the same transaction may not replace that
            // document, even when it is serialised.
            tx.appendGuarded('parties', 'p', 'guests', [guest(6000)], guard());
            tx.set('parties', 'p', { gone: true });
          }, false),
        ).toBe('invalid-argument');
        expect(
          await code(async (tx) => {
            // A guarded append counts as a write, so the rule against reading after writing
            // applies, even to a different document.
            tx.appendGuarded('parties', 'p', 'guests', [guest(6000)], guard());
            await tx.get('users', 'u');
          }),
        ).toBe('invalid-argument');
        // A refused append takes the transaction's other writes with it.
        expect(
          await code((tx) => {
            // This write is valid and comes first, so its absence afterwards shows that the
            // refusal cancelled the whole transaction and not only the append.
            tx.set('users', 'w', { written: true });
            tx.appendGuarded('parties', 'p', 'guests', [guest(1)], guard());
          }),
        ).toBe('refused');
        expect(await store.get('users', 'w')).toBeNull();
        expect(await code((tx) => void tx.set('users', 'w', { written: true }))).toBe('ok');
        // None of the refused transactions added guest 6000, so the list still has its seeded
        // length.
        expect((await phones()).length).toBe(100);
      });
    });

    describe('watch', () => {
      it('delivers the current result, every change, and nothing after unsubscribe', async () => {
        await store.set('supportChat/s1/messages', 'm1', { text: 'one', n: 1 });
        const q: Query = { collection: 'supportChat/s1/messages', orderBy: [{ field: 'n' }] };
        const seen: string[][] = [];
        // A second watcher of the same query that stays subscribed. When it has seen the third
        // message, silence from the stopped one means that the unsubscribe worked, not that
        // delivery was slow.
        const control: string[][] = [];
        const stop = store.watch(q, (docs) => seen.push(docs.map((d) => d.text as string)));
        const stopControl = store.watch(q, (docs) => control.push(docs.map((d) => d.text as string)));
        // The first result may arrive after watch has returned, so the test waits for it before
        // writing; otherwise the initial delivery might already contain the second message.
        await eventually(() => seen.length > 0, 'the initial result');
        expect(seen[0]).toEqual(['one']);

        await store.add('supportChat/s1/messages', { text: 'two', n: 2 });
        // A write to another session's messages with a lower n. If it leaked into the query it
        // would sort first and break the comparison below.
        await store.set('supportChat/s2/messages', 'x', { text: 'elsewhere', n: 0 });
        // Looks at the latest result and not at the number of calls, so an engine may deliver more
        // than once or combine several changes.
        await eventually(() => seen.at(-1)?.length === 2, 'the second message');
        expect(seen.at(-1)).toEqual(['one', 'two']);

        stop();
        const heard = seen.length;
        await store.add('supportChat/s1/messages', { text: 'three', n: 3 });
        await eventually(() => control.at(-1)?.length === 3, 'the control watcher');
        // The control may be told before the stopped watcher would have been, so a short pause
        // leaves room for a late call.
        await settle();
        expect(seen).toHaveLength(heard);
        stopControl();
      });

      it('survives a listener that throws', async () => {
        // Keeps an engine's report of the failing listener out of the test output; the finally
        // block restores the console even when an assertion fails.
        const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
        try {
          const q: Query = { collection: 'feed' };
          let calls = 0;
          // Subscribed first, so its error can be raised ahead of the good listener's turn. That
          // listener must still be told of both additions.
          const stopBad = store.watch(q, () => {
            calls++;
            throw new Error('listener failure');
          });
          const good: number[] = [];
          const stopGood = store.watch(q, (docs) => good.push(docs.length));
          await store.add('feed', { text: 'a' });
          await store.add('feed', { text: 'b' });
          await eventually(() => good.at(-1) === 2, 'both items');
          // Confirms that the failing listener really ran; otherwise the test could pass without
          // an error ever having been thrown.
          expect(calls).toBeGreaterThan(0);
          // Writing and reading after the failures shows that a listener's error did not leave the
          // store locked or broken.
          await store.set('other', 'x', { fine: true });
          expect((await store.get('other', 'x'))?.fine).toBe(true);
          stopBad();
          stopGood();
        } finally {
          errors.mockRestore();
        }
      });
    });
  });
}
