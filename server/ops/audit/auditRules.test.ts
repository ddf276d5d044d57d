/**
 * Every administrator operation is classified as a read or a write with its summary, and the reads are
 * true to it: called by an administrator, none leaves a record (one that wrote would leave a flagged one).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIT_LOG } from '../../services/audit/auditRecords.ts';
import { exampleArgs } from '../../guards/exampleArgs.ts';
import { callOperation } from '../../guards/guardCalls.ts';
import { startGuardServer, type GuardServer } from '../../guards/guardServer.ts';
import { allOperations } from '../registry.ts';
import { auditRuleOf, ruledNames } from './auditRules.ts';
import { auditWhatOf } from './recordedRun.ts';

/**
 * The letters from alef to tav; one of them anywhere in a summary is enough.
 */
const HEBREW = /[\u05d0-\u05ea]/;
const ruleOf = auditRuleOf;

describe('the classification of administrator operations', () => {
  it('lists every administrator operation, and names no operation the server lacks', () => {
    const names = new Set(allOperations.map((op) => op.name));
    // Comparing lists of names with an empty list makes a failure print the operations at fault.
    // The second check runs the other way and catches rules left behind by a renamed or deleted
    // operation.
    expect(
      allOperations.filter((op) => op.access === 'admin' && !ruleOf(op.name)).map((op) => op.name),
    ).toEqual([]);
    expect(ruledNames().filter((name) => !names.has(name))).toEqual([]);
  });

  it('lists a visitor operation only as a write an administrator makes', () => {
    const listedReads = allOperations.filter((op) => {
      const rule = ruleOf(op.name);
      return op.access === 'visitor' && rule !== undefined && 'read' in rule;
    });
    expect(listedReads.map((op) => op.name)).toEqual([]);
  });

  it('gives every write a Hebrew summary, and arguments positions its call has', () => {
    for (const op of allOperations) {
      const rule = ruleOf(op.name);
      if (!rule || 'read' in rule) continue;
      const args = exampleArgs(op);
      // The summary is built from example arguments, so those that are functions are run as well.
      const what = auditWhatOf(op.name, rule, args);
      expect(what.summary, op.name).toMatch(HEBREW);
      expect(what.summary.length, op.name).toBeLessThanOrEqual(120);
      // Positions count from zero and the message adds one. For unmatchBalance the loop checks 1,
      // 2 and 0; a party given as 'made' has no position and is left out.
      for (const position of [...(rule.ids ?? []), ...(typeof rule.party === 'number' ? [rule.party] : [])]) {
        expect(typeof args[position], `${op.name} argument ${position + 1}`).toBe('string');
      }
    }
  });
});

describe('an administrator reading', () => {
  let guard: GuardServer;
  beforeAll(async () => {
    guard = await startGuardServer();
    // Empties the log after the start, so records already there are not blamed on the reads.
    await guard.server.store.batch(
      (await guard.server.store.query({ collection: AUDIT_LOG })).map((doc) => ({
        kind: 'delete' as const,
        collection: AUDIT_LOG,
        id: doc.id,
      })),
    );
  });
  afterAll(() => guard?.close());

  it('leaves no record, whichever read it calls', async () => {
    const reads = allOperations.filter((op) => {
      const rule = ruleOf(op.name);
      return op.access === 'admin' && rule !== undefined && 'read' in rule;
    });
    // Keeps the test from passing on an empty or nearly empty list of reads.
    expect(reads.length).toBeGreaterThan(20);
    // The calls run one after another, and their answers are not looked at: only the log decides.
    for (const op of reads)
      await callOperation(guard.server.url, op.name, exampleArgs(op), guard.adminCookie);
    const records = await guard.server.store.query({ collection: AUDIT_LOG });
    // Mapping to operation names makes a failure show which read left a record.
    expect(records.map((record) => record.operation)).toEqual([]);
  });
});
