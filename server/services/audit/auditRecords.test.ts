/**
 * The record rides with the change's own commit on both engines: stored with it, dropped with it, one per
 * change however many commits it takes; the log keeps its bound and reads newest first, a page at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, TEST_ENGINES } from '../../testing/testEngines.ts';
import type { DocumentStore, ListGuard } from '../../store/types.ts';
import { AUDIT_LOG, AuditScope, pruneAuditLog, recordAuditEntry, recordedChange } from './auditRecords.ts';
import { listAuditLog } from './auditQuery.ts';

/**
 * Shared by nearly every scope below; tests spread them and override just the fields they are
 * about.
 */
const actor = { adminId: 'admin-1', admin: 'dana', address: '192.0.2.7' };
const what = { operation: 'partyService.updateParty', kind: 'parties', summary: 'עדכון פרטי מסיבה' } as const;

// The whole suite runs once per engine, with a store opened and closed around each test, so record
// counts start from zero.
describe.each(TEST_ENGINES)('the audit record on %s', (engine) => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = await openTestStore(engine);
  });
  afterEach(() => store.close());

  const records = () => store.query({ collection: AUDIT_LOG });

  // One case for each way of writing to the store, since the record has to join whichever commit
  // the change makes.
  it.each([
    { way: 'a plain write', change: (s: DocumentStore) => s.set('parties', 'p1', { name: 'a' }) },
    { way: 'an add', change: (s: DocumentStore) => s.add('parties', { name: 'a' }) },
    {
      way: 'a batch',
      change: (s: DocumentStore) =>
        s.batch([{ kind: 'set', collection: 'parties', id: 'p1', data: { name: 'a' } }]),
    },
    {
      way: 'a transaction',
      change: (s: DocumentStore) =>
        s.transaction(async (tx) => {
          // The read comes before the write, so this case covers a transaction that does both.
          await tx.get('parties', 'p1');
          tx.set('parties', 'p1', { name: 'a' });
        }),
    },
    {
      way: 'a concurrent transaction',
      change: (s: DocumentStore) =>
        s.transaction(async (tx) => tx.set('parties', 'p1', { name: 'a' }), { concurrent: true }),
    },
  ])('is stored with the change made by $way', async ({ change }) => {
    const scope = new AuditScope(actor, { ...what, partyId: 'p1', targets: ['p1'] });
    // The ways of writing resolve to different values; mapping them to undefined gives run one
    // common type.
    await scope.run(() => change(store).then(() => undefined));
    // Taking the first record and requiring the rest to be empty proves there is exactly one.
    const [record, ...more] = await records();
    expect(more).toEqual([]);
    expect(record).toMatchObject({
      id: scope.id,
      admin: 'dana',
      adminId: 'admin-1',
      address: '192.0.2.7',
      operation: 'partyService.updateParty',
      kind: 'parties',
      summary: 'עדכון פרטי מסיבה',
      partyId: 'p1',
      targets: ['p1'],
    });
  });

  it.each([
    {
      way: 'a transaction that throws after its write',
      // The write is made before the throw, so a record that joined it has to be rolled back along
      // with it.
      change: (s: DocumentStore) =>
        s.transaction(async (tx) => {
          tx.set('parties', 'p1', { name: 'a' });
          throw new Error('refused');
        }),
    },
    {
      way: 'a batch whose update finds no document',
      // The first write would succeed by itself. The missing document in the second fails the
      // whole batch, which is why p1 must be absent at the end.
      change: (s: DocumentStore) =>
        s.batch([
          { kind: 'set', collection: 'parties', id: 'p1', data: { name: 'a' } },
          { kind: 'update', collection: 'parties', id: 'missing', data: { name: 'b' } },
        ]),
    },
    {
      way: 'an update of a missing document',
      change: (s: DocumentStore) => s.update('parties', 'p1', { a: 1 }),
    },
  ])('leaves no record when the change fails: $way', async ({ change }) => {
    const scope = new AuditScope(actor, what);
    await expect(scope.run(() => change(store))).rejects.toThrow();
    expect(await records()).toEqual([]);
    expect(await store.get('parties', 'p1')).toBeNull();
  });

  // Short lists are kept inline, long ones as rows: the record joins the guarded append either way.
  it.each([10, 100])(
    'joins a guarded append to a list of %i, and not one the guard refuses',
    async (length) => {
      // Each guest counts towards one tally, and the limit is one above the starting length: a
      // list of 10 takes an eleventh guest and no more. The phone is also declared unique.
      const guard: ListGuard = {
        spec: { tally: () => ['guest'], keys: (e) => [['phone', String((e as { phone: string }).phone)]] },
        limits: { guest: length + 1 },
        unique: ['phone'],
      };
      const guests = Array.from({ length }, (_, n) => ({ phone: `p${n}` }));
      await store.set('parties', 'p', { name: 'P', guests });
      const append = (phone: string) =>
        new AuditScope(actor, what).run(() =>
          store.transaction(async (tx) => tx.appendGuarded('parties', 'p', 'guests', [{ phone }], guard), {
            concurrent: true,
          }),
        );
      // This append takes the last free place, so the two that follow meet a full list: 'p0' also
      // repeats a phone already there, while 'other' breaks just the limit.
      await append('new');
      await expect(append('p0')).rejects.toThrow();
      await expect(append('other')).rejects.toThrow();
      // Three appends were tried and one was stored, so the refused ones left neither a guest nor
      // a record.
      expect(await records()).toHaveLength(1);
      expect(((await store.get('parties', 'p'))?.guests as unknown[]).length).toBe(length + 1);
    },
  );

  it('a change made in several commits leaves one record; a read leaves none', async () => {
    const scope = new AuditScope(actor, what);
    await scope.run(async () => {
      await store.get('parties', 'p1');
      await store.set('parties', 'p1', { name: 'a' });
      await store.transaction(async (tx) => tx.set('parties', 'p2', { name: 'b' }));
      // Two commits run at the same time here, so the scope must not write its record twice even
      // when neither has finished before the other starts.
      await Promise.all([
        store.set('parties', 'p3', {}),
        store.transaction(async (tx) => tx.delete('parties', 'p3')),
      ]);
    });
    // The single record carries the scope's own id, which ties all the commits to one change.
    expect((await records()).map((r) => r.id)).toEqual([scope.id]);
    const reading = new AuditScope(actor, what);
    // The scope makes no commit, so the count stays at the one record from before.
    await reading.run(() => store.query({ collection: 'parties' }));
    expect(await records()).toHaveLength(1);
  });

  it('work the change left running writes no record once the change is over', async () => {
    // The placeholder does nothing and is replaced inside the run below. That run writes nothing
    // itself; the write happens when later is called, after the run has resolved.
    let later: () => Promise<void> = async () => {};
    await new AuditScope(actor, what).run(async () => {
      later = () => store.set('parties', 'late', { name: 'x' });
    });
    await later();
    // The late write itself must still go through; it is just not recorded.
    expect(await store.get('parties', 'late')).not.toBeNull();
    expect(await records()).toEqual([]);
  });

  it('a change stored outside the store (a file) is recorded once it is done, and only if it succeeds', async () => {
    // No store write happens inside either callback, so there is no commit for the record to join
    // and it is written after the callback succeeds. The failing one passes its own error on and
    // leaves nothing.
    await recordedChange(store, actor, { ...what, operation: 'images.upload' }, async () => 'kept');
    await expect(
      recordedChange(store, actor, { ...what, operation: 'content.publish' }, async () => {
        throw new Error('git refused');
      }),
    ).rejects.toThrow('git refused');
    expect((await records()).map((r) => r.operation)).toEqual(['images.upload']);
  });

  it('keeps the newest records within the bound', async () => {
    // The time is passed in, one millisecond apart for each record, so which ones are newest does
    // not depend on the clock.
    for (let at = 1; at <= 7; at++) {
      await new AuditScope(actor, { ...what, summary: `#${at}` }, 1_700_000_000_000 + at).run(() =>
        store.set('parties', `p${at}`, {}),
      );
    }
    await pruneAuditLog(store, 3);
    // Of seven records the bound of 3 keeps those at 5, 6 and 7. They are sorted here because the
    // query asks for no order.
    expect((await records()).map((r) => r.summary).sort()).toEqual(['#5', '#6', '#7']);
  });

  it('reads newest first, by pages, with filters by administrator, party and kind', async () => {
    const base = 1_700_000_000_000;
    const plan = [
      { admin: 'dana', partyId: 'p1', kind: 'door' },
      { admin: 'noa', partyId: 'p1', kind: 'balance' },
      { admin: 'dana', partyId: 'p2', kind: 'door' },
      { admin: 'dana', partyId: '', kind: 'users' },
      { admin: 'noa', partyId: 'p2', kind: 'door' },
    ] as const;
    // Halving the index gives the offsets 0, 0, 1, 1, 2, so #0 and #1 share a millisecond, as do
    // #2 and #3, while #4 is the newest alone.
    for (const [index, step] of plan.entries()) {
      await new AuditScope(
        { ...actor, admin: step.admin },
        { ...what, kind: step.kind, partyId: step.partyId, summary: `#${index}` },
        // Two records in the same millisecond still page apart.
        base + Math.floor(index / 2),
      ).run(() => store.set('parties', `q${index}`, {}));
    }
    const summaries = (page: { entries: { summary: string }[] }) => page.entries.map((e) => e.summary);
    const first = await listAuditLog(store, {}, null, 2);
    // #2 and #3 have the same time, so the random part of the key decides which comes first and
    // the test accepts either.
    expect(summaries(first)).toEqual(['#4', expect.stringMatching(/#[23]/)]);
    const second = await listAuditLog(store, {}, first.next, 2);
    const third = await listAuditLog(store, {}, second.next, 2);
    // Five records in pages of two make 2, 2 and 1, and the short last page has no next cursor.
    expect(third.next).toBeNull();
    // Sorting the three pages together shows that no record is lost or repeated, even where a page
    // boundary falls between two of the same millisecond.
    expect([...summaries(first), ...summaries(second), ...summaries(third)].sort()).toEqual([
      '#0',
      '#1',
      '#2',
      '#3',
      '#4',
    ]);
    // Both filters must hold, which leaves #0 and #2. Their times differ, so the order is certain,
    // as it is for #2 and #4 below.
    expect(summaries(await listAuditLog(store, { admin: 'dana', kind: 'door' }, null))).toEqual(['#2', '#0']);
    expect(summaries(await listAuditLog(store, { partyId: 'p2' }, null))).toEqual(['#4', '#2']);
    expect(summaries(await listAuditLog(store, { admin: 'nobody' }, null))).toEqual([]);
  });

  it('a record written after the change (a restore) is stored alone, outside any rider', async () => {
    // Writing this entry does not count as a change of the surrounding scope: the one record found
    // is the restore's own, with none for partyService.updateParty.
    await new AuditScope(actor, what).run(() =>
      recordAuditEntry(store, actor, {
        operation: 'backup.restore',
        kind: 'backup',
        summary: 'שחזור מגיבוי',
      }),
    );
    expect((await records()).map((r) => r.operation)).toEqual(['backup.restore']);
  });
});
