/**
 * A scripted evening through the real server, on each engine: every administrator call that changes data
 * leaves exactly its record (who, what, which party, from where), reads and visitors' registrations leave
 * none, a refused change leaves none, and only an administrator reads the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditPage } from '../../../common/wire/audit.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { z } from 'zod';
import { AUDIT_LOG } from '../../services/audit/auditRecords.ts';
import { refuse } from '../../services/refusal.ts';
import { defineOperation } from '../operation.ts';
import { allOperations } from '../registry.ts';
import { downloadBackup, seedDatabase, uploadBackup } from '../../services/backup/testing/backupFixture.ts';

const WOMAN = '0521110001';
const MAN = '0521110002';

/**
 * Ids that exist only once the evening runs. Steps read them through functions, because the list
 * of steps is built before any server has answered.
 */
interface Evening {
  partyId: string;
  productId: string;
  userId: string;
}

interface Step {
  /** Who calls: an administrator by name, or a visitor. */
  by: 'dana' | 'noa' | 'visitor';
  op: string;
  args: (evening: Evening) => unknown[];
  /**
   * The HTTP status expected of the call; 200 when left out.
   */
  status?: number;
  /** The record the call leaves, or null for none. */
  record: null | { kind: string; summary: string; party?: boolean; targets?: (evening: Evening) => string[] };
  /**
   * Saves an id from a successful answer for later steps. It runs before the expected record is
   * put together, so a step's own record can already use the id.
   */
  keep?: (result: unknown, evening: Evening) => void;
}

const registration = (phone: string, gender: 'male' | 'female', fullName: string) => ({
  fullName,
  phoneNumber: phone,
  telegramUsername: '',
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  gender,
  partyDays: ['friday'],
});

/**
 * The steps run in this order and build on each other: the party must exist before guests
 * register, and guests must be listed before they are marked, removed or brought back. Moving a
 * step can change both the statuses and the records of those after it.
 */
const evening: Step[] = [
  {
    by: 'dana',
    op: 'partyService.createParty',
    args: () => [{ name: 'ליל שישי', date: '2031-01-17', time: '22:00', maleLimit: 10, femaleLimit: 10 }],
    // Its party is the one it made, so the party's filter finds its creation too.
    record: { kind: 'parties', summary: 'יצירת מסיבה "ליל שישי"', party: true },
    // Without this id the later party steps would be called with an empty string, and the
    // creation's own record would be expected to have no party.
    keep: (result, e) => (e.partyId = (result as { id: string }).id),
  },
  {
    by: 'visitor',
    op: 'partyService.registerToPartyNew',
    args: (e) => [e.partyId, registration(WOMAN, 'female', 'דנה')],
    record: null,
  },
  {
    by: 'visitor',
    op: 'partyService.registerToPartyNew',
    args: (e) => [e.partyId, registration(MAN, 'male', 'יוסי')],
    record: null,
  },
  { by: 'dana', op: 'dataAccess.getPartyById', args: (e) => [e.partyId], record: null },
  { by: 'noa', op: 'doorService.getDoorList', args: (e) => [e.partyId], record: null },
  { by: 'noa', op: 'overviewService.getOverview', args: () => [], record: null },
  {
    by: 'noa',
    op: 'doorService.setArrived',
    args: (e) => [e.partyId, WOMAN, true],
    record: { kind: 'door', summary: 'סימון הגעה', party: true, targets: () => [WOMAN] },
  },
  {
    by: 'dana',
    op: 'doorService.setArrived',
    // The man was never marked as arrived, yet the call is expected to leave a record. The false
    // in the third argument selects the summary for taking a mark back.
    args: (e) => [e.partyId, MAN, false],
    record: { kind: 'door', summary: 'ביטול סימון הגעה', party: true, targets: () => [MAN] },
  },
  // A refused change: a guest not on the list.
  {
    by: 'noa',
    op: 'doorService.setArrived',
    // This phone belongs to none of the evening's registrations, so the call ends in 404 and the
    // log must not grow.
    args: (e) => [e.partyId, '0529999999', true],
    status: 404,
    record: null,
  },
  {
    by: 'dana',
    op: 'partyService.updateParty',
    // The summary is the same whichever fields are sent, so the raised limit does not show in the
    // expected record.
    args: (e) => [e.partyId, { name: 'ליל שישי', date: '2031-01-17', maleLimit: 12 }],
    record: { kind: 'parties', summary: 'עדכון פרטי מסיבה', party: true },
  },
  {
    by: 'noa',
    op: 'userService.createUser',
    // The same phone registers for the party further down, which gives the removal from active
    // parties something to take.
    args: () => ['0521110003', 'רותם', 'female'],
    record: { kind: 'users', summary: 'יצירת משתמש' },
    keep: (result, e) => (e.userId = (result as { id: string }).id),
  },
  {
    by: 'noa',
    op: 'userService.updateUserLevel',
    args: (e) => [e.userId, 'registered'],
    record: { kind: 'users', summary: 'שינוי רמת משתמש לרשום', targets: (e) => [e.userId] },
  },
  // Blocking and unblocking are told apart by the level they set.
  {
    by: 'noa',
    op: 'userService.updateUserLevel',
    args: (e) => [e.userId, 'blocked'],
    record: { kind: 'users', summary: 'חסימת משתמש', targets: (e) => [e.userId] },
  },
  {
    by: 'noa',
    op: 'userService.updateUserLevel',
    args: (e) => [e.userId, 'regular'],
    record: { kind: 'users', summary: 'שינוי רמת משתמש לרגיל', targets: (e) => [e.userId] },
  },
  { by: 'dana', op: 'dataAccess.getAllUsers', args: () => [], record: null },
  {
    by: 'dana',
    op: 'storeService.addProduct',
    args: () => [{ name: 'כובע', price: 30, stock: 4, active: true }],
    record: { kind: 'store', summary: 'הוספת מוצר "כובע"' },
    keep: (result, e) => (e.productId = (result as { id: string }).id),
  },
  {
    by: 'dana',
    op: 'storeService.deleteProduct',
    // Takes the id kept by the step before; the record names the product by that id, since the
    // summary carries no name.
    args: (e) => [e.productId],
    record: { kind: 'store', summary: 'מחיקת מוצר', targets: (e) => [e.productId] },
  },
  {
    by: 'noa',
    op: 'settingsService.updateRssTickerSettings',
    args: () => [{ speed: 12 }],
    record: { kind: 'settings', summary: 'עדכון הגדרות הטיקר' },
  },
  {
    by: 'dana',
    op: 'partyService.adminRemoveUserFromParty',
    args: (e) => [e.partyId, MAN],
    record: { kind: 'parties', summary: 'הסרת אורח מהמסיבה', party: true, targets: () => [MAN] },
  },
  // The undo of that removal is a change of its own; a second undo is refused and leaves nothing.
  {
    by: 'noa',
    op: 'partyService.undoGuestRemoval',
    // Has to follow the removal directly above: it puts the man back, and that is why the next
    // undo finds nothing to undo and gets 409.
    args: (e) => [e.partyId, MAN],
    record: { kind: 'parties', summary: 'ביטול הסרת אורח מהמסיבה', party: true, targets: () => [MAN] },
  },
  {
    by: 'dana',
    op: 'partyService.undoGuestRemoval',
    args: (e) => [e.partyId, MAN],
    status: 409,
    record: null,
  },
  // A block keeps what it took; the unblock's answer gives it back, once.
  {
    by: 'visitor',
    op: 'partyService.registerToPartyNew',
    args: (e) => [e.partyId, registration('0521110003', 'female', 'רותם')],
    record: null,
  },
  {
    by: 'dana',
    op: 'partyService.removeUserFromActiveParties',
    // Both the user's id and the phone are sent, but only the id is expected among the targets. No
    // party is expected either, as the call is not tied to a single one.
    args: (e) => [e.userId, '0521110003'],
    record: { kind: 'parties', summary: 'הסרת משתמש מכל המסיבות הפעילות', targets: (e) => [e.userId] },
  },
  { by: 'dana', op: 'partyService.getBlockedUserPlaces', args: (e) => [e.userId], record: null },
  {
    by: 'noa',
    op: 'partyService.restoreBlockedUserPlaces',
    // The second argument picks the summary: true stands for giving the places back, while false
    // would select the text for giving them up.
    args: (e) => [e.userId, true],
    record: { kind: 'parties', summary: 'החזרת משתמש שנחסם למסיבות ולזוג', targets: (e) => [e.userId] },
  },
  // Nothing is left to give back: no change, no record.
  { by: 'dana', op: 'partyService.restoreBlockedUserPlaces', args: (e) => [e.userId, false], record: null },
  { by: 'dana', op: 'auditLog.list', args: () => [{}, null], record: null },
];

describe.each(TEST_ENGINES)('the audit log of an evening on %s', (engine) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};
  // Filled by the keep functions during the first test and read again by the filter test, so the
  // second depends on the first having run on the same server.
  const state: Evening = { partyId: '', productId: '', userId: '' };
  // Built up newest first, the order in which the log is expected to list its records.
  const expected: Omit<AuditEntry, 'id' | 'at'>[] = [];
  beforeAll(async () => {
    server = await startTestServer({ engine });
    cookies.dana = await server.adminCookie({ userId: 'admin-dana', username: 'dana' });
    cookies.noa = await server.adminCookie({ userId: 'admin-noa', username: 'noa' });
  });
  afterAll(() => server?.close());

  it('holds one record per change, none for reads, registrations or refusals', async () => {
    for (const step of evening) {
      // Counting before and after each call ties a surplus or absent record to the step that
      // caused it, instead of leaving it to the comparison at the end.
      const before = await server.store.count({ collection: AUDIT_LOG });
      const answer = await callOp(
        server.url,
        step.op,
        step.args(state),
        step.by === 'visitor' ? undefined : cookies[step.by],
      );
      expect(answer.status, `${step.op}: ${errorMessage(answer)}`).toBe(step.status ?? 200);
      // Must come before the expected record is built below: for createParty, state.partyId is
      // still empty until this line has run.
      if (answer.body.ok) step.keep?.(answer.body.result, state);
      const after = await server.store.count({ collection: AUDIT_LOG });
      // A step must add exactly one record or none, so a call that recorded itself twice fails
      // here as well.
      expect(after - before, step.op).toBe(step.record ? 1 : 0);
      if (!step.record) continue;
      // Putting each record at the front turns the order of the steps into newest first without
      // sorting by time.
      expected.unshift({
        admin: step.by,
        adminId: `admin-${step.by}`,
        operation: step.op,
        kind: step.record.kind as AuditEntry['kind'],
        summary: step.record.summary,
        targets: step.record.targets?.(state) ?? [],
        partyId: step.record.party ? state.partyId : '',
        address: '127.0.0.1',
      });
    }
    // Noa reads what both administrators did, so the list is not limited to the caller's own
    // changes.
    const page = await callOp(server.url, 'auditLog.list', [{}, null], cookies.noa);
    const { entries } = (page.body.ok ? page.body.result : { entries: [] }) as AuditPage;
    // The id and the time differ from run to run and are dropped; everything else has to match,
    // including the order and the number of records.
    expect(entries.map(({ id: _id, at: _at, ...rest }) => rest)).toEqual(expected);
  });

  it('filters by administrator, party and kind', async () => {
    const list = async (filter: object) => {
      const answer = await callOp(server.url, 'auditLog.list', [filter, null], cookies.dana);
      return ((answer.body.ok ? answer.body.result : { entries: [] }) as AuditPage).entries.map(
        (e) => e.summary,
      );
    };
    // Both filters apply together: Dana's door record is left out by name, and Noa's other records
    // by kind. Her refused mark for the unknown guest left nothing to find.
    expect(await list({ admin: 'noa', kind: 'door' })).toEqual(['סימון הגעה']);
    // Six records carry the party's id. The block's removal and its restoration touched this party
    // too, but their records hold an empty party id, so the filter leaves them out.
    expect(await list({ partyId: state.partyId })).toEqual([
      'ביטול הסרת אורח מהמסיבה',
      'הסרת אורח מהמסיבה',
      'עדכון פרטי מסיבה',
      'ביטול סימון הגעה',
      'סימון הגעה',
      'יצירת מסיבה "ליל שישי"',
    ]);
    const answer = await callOp(server.url, 'auditLog.list', [{}, null], cookies.dana);
    // A refused call gives null here, and the expectations below then fail on undefined instead of
    // throwing.
    const page = answer.body.ok ? (answer.body.result as AuditPage) : null;
    // No account is an administrator in this store: the names come from the records themselves.
    expect(page?.admins).toEqual(['dana', 'noa']);
    expect(page?.parties).toEqual([{ id: state.partyId, name: 'ליל שישי' }]);
  });

  it('is read by administrators only, and a bad filter is refused', async () => {
    // No cookie is sent, so the call is refused as not signed in before its filter matters.
    expect((await callOp(server.url, 'auditLog.list', [{}, null])).status).toBe(401);
    expect((await callOp(server.url, 'auditLog.list', [{ kind: 'nope' }, null], cookies.dana)).status).toBe(
      400,
    );
    // The second argument, null in the other calls, is checked as well: text it cannot accept
    // gives 400 and not an empty page.
    expect((await callOp(server.url, 'auditLog.list', [{}, "' OR 1=1"], cookies.dana)).status).toBe(400);
  });
});

describe('a restore in the audit log', () => {
  it("brings back the backup's records and records itself after them, once it changed something", async () => {
    // Two separate servers, so whatever the target shows of Dana's work can only have come in with
    // the backup.
    const source = await startTestServer();
    const target = await startTestServer();
    try {
      const sourceCookie = await source.adminCookie({ userId: 'admin-dana', username: 'dana' });
      // Written straight to the store and not through operations, so the seed adds no audit
      // records of its own.
      await seedDatabase(source.store);
      // The one recorded change in the backup. It has to happen before the download to be part of
      // the file.
      const created = await callOp(
        source.url,
        'settingsService.updateRssTickerSettings',
        [{ speed: 9 }],
        sourceCookie,
      );
      expect(created.status).toBe(200);
      const { text } = await downloadBackup(source, sourceCookie);
      const cookie = await target.adminCookie({ userId: 'admin-noa', username: 'noa' });
      expect((await uploadBackup(target, cookie, text)).status).toBe(200);
      const page = await callOp(target.url, 'auditLog.list', [{}, null], cookie);
      const entries = (page.body.ok ? (page.body.result as AuditPage).entries : []).map((e) => [
        e.admin,
        e.operation,
      ]);
      // Newest first: the restore stands above the older record it brought in. Had it been written
      // before the data was replaced, it could have been lost or ordered differently.
      expect(entries).toEqual([
        ['noa', 'backup.restore'],
        ['dana', 'settingsService.updateRssTickerSettings'],
      ]);
      // The same file again finds everything as it is: nothing changed, nothing recorded.
      expect((await uploadBackup(target, cookie, text)).status).toBe(200);
      // Still two: one record from the backup and one from the first restore.
      expect(await target.store.count({ collection: AUDIT_LOG })).toBe(2);
    } finally {
      await source.close();
      await target.close();
    }
  });
});

describe.each(TEST_ENGINES)('a change that fails on %s', (engine) => {
  // Stands in for a writer that refuses after it wrote: its transaction is rolled back, and the record with it.
  const failing = defineOperation({
    name: 'partyService.updateParty',
    access: 'admin',
    args: z.tuple([z.string(), z.enum(['refuse', 'crash', 'second'])]),
    // The third argument chooses the ending. 'refuse' and 'crash' write only inside the
    // transaction, while 'second' first commits a document of its own and then refuses.
    run: async (ctx, id, how) => {
      if (how === 'second') await ctx.store.set('parties', id, { name: 'first commit' });
      await ctx.store.transaction(async (tx) => {
        // The id gets the suffix -tx, so the test can look for the rolled back document apart from
        // the one 'second' stores under the plain id.
        tx.set('parties', `${id}-tx`, { name: 'never stored' });
        // An ordinary error ends as 500, whereas the refusal on the next line carries its own 409.
        // Both leave the transaction by throwing.
        if (how === 'crash') throw new Error('the writer broke');
        refuse('Refused after writing', 'failed-precondition', 409);
      });
      return true as const;
    },
  });
  let server: TestServer;
  let cookie: string;
  beforeAll(async () => {
    // The real updateParty is filtered out and replaced by the failing one, so the name stays
    // unique and the audit rule for that name, with the party's id in the first argument, still
    // applies.
    server = await startTestServer({
      engine,
      operations: [...allOperations.filter((op) => op.name !== failing.name), failing],
    });
    cookie = await server.adminCookie({ userId: 'admin-dana', username: 'dana' });
  });
  afterAll(() => server?.close());

  it.each([
    ['a refusal', 'refuse', 409],
    ['a crash', 'crash', 500],
  ])('leaves no record after %s inside its transaction', async (_name, how, status) => {
    const answer = await callOp(server.url, 'partyService.updateParty', [`p-${how}`, how], cookie);
    expect(answer.status).toBe(status);
    expect(await server.store.get('parties', `p-${how}-tx`)).toBeNull();
    // The count covers the whole log of a shared server, so these two cases must run before the
    // test below, which leaves a record.
    expect(await server.store.count({ collection: AUDIT_LOG })).toBe(0);
  });

  it('keeps the record of what an earlier commit of the same call stored', async () => {
    const answer = await callOp(server.url, 'partyService.updateParty', ['p-second', 'second'], cookie);
    // The caller sees a refusal although part of the work was stored, which is why the status
    // alone cannot decide whether a record is kept.
    expect(answer.status).toBe(409);
    expect(await server.store.get('parties', 'p-second')).not.toBeNull();
    const records = await server.store.query({ collection: AUDIT_LOG });
    // Exactly one record, with the party taken from the first argument; the two failed calls
    // before it still show nothing.
    expect(records.map((r) => [r.operation, r.admin, r.partyId])).toEqual([
      ['partyService.updateParty', 'dana', 'p-second'],
    ]);
  });
});
