/**
 * Who attends which party is private: no visitor operation may answer one way for a phone on a party's
 * guest list and another way for a phone on no list. Every visitor operation that stores nothing is called
 * twice, once with a listed guest's phone and once with a phone no one has, and the two answers must be the
 * same once the phone sent is taken out of them. A call that stores something is a registration or a form,
 * whose refusal of a duplicate is the one answer a guest needs; those are left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Operation } from '../ops/operation.ts';
import { allOperations } from '../ops/registry.ts';
import { exampleArgs, seededHints } from './exampleArgs.ts';
import { callOperation, type Answer } from './guardCalls.ts';
import { SEEDED } from './guardSeed.ts';
import { startGuardServer, type GuardServer } from './guardServer.ts';
import { storeSnapshot } from './storeSnapshot.ts';

/** On the open party's guest list, with no user record and no other trace. */
const LISTED = SEEDED.phones.guest;
/** A valid phone that nothing in the store names: one per operation, as a call before may have stored its own. */
const absentPhone = (serial: number) => `05388${String(serial).padStart(3, '0')}01`;

const sameAnswer = (answer: Answer, phone: string) =>
  `${answer.status}\n${answer.text.split(phone).join('<phone>')}`;

/** Visitor operations whose answer tells a listed phone from an unlisted one, as lines naming them. */
async function attendanceOracles(guard: GuardServer, operations: readonly Operation[]): Promise<string[]> {
  const found: string[] = [];
  const visitorOps = operations.filter((op) => op.access === 'visitor');
  for (const [serial, op] of visitorOps.entries()) {
    const argsFor = (phone: string) => exampleArgs(op, seededHints(SEEDED.partyOpen, phone, serial));
    const before = await storeSnapshot(guard.server.store);
    const listed = await callOperation(guard.server.url, op.name, argsFor(LISTED));
    const absentOne = absentPhone(serial);
    const absent = await callOperation(guard.server.url, op.name, argsFor(absentOne));
    const after = await storeSnapshot(guard.server.store);
    if (Object.keys({ ...before, ...after }).some((c) => before[c] !== after[c])) continue;
    if (sameAnswer(listed, LISTED) !== sameAnswer(absent, absentOne)) {
      found.push(`${op.name}: ${listed.status} ${listed.text.slice(0, 120)} / ${absent.text.slice(0, 120)}`);
    }
  }
  return found;
}

describe('attendance privacy', () => {
  let guard: GuardServer;
  beforeAll(async () => {
    guard = await startGuardServer();
  });
  afterAll(() => guard?.close());

  it('no visitor operation tells a phone on a guest list from one on no list', async () => {
    expect(await attendanceOracles(guard, allOperations)).toEqual([]);
  });

  it('would report the guest-list check opened to visitors', async () => {
    const opened = allOperations.map((op) =>
      op.name === 'registrationChecks.checkRegisteredPhones' ? { ...op, access: 'visitor' as const } : op,
    );
    const own = await startGuardServer({ operations: opened });
    try {
      expect(await attendanceOracles(own, opened)).toEqual([
        expect.stringMatching(/^registrationChecks\.checkRegisteredPhones: 200/),
      ]);
    } finally {
      await own.close();
    }
  });
});
