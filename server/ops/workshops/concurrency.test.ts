/*
 * Sends many workshop registrations at once through a real HTTP server and checks that places are
 * neither oversold nor taken twice by one person. A scenario returns a list of faults instead of
 * asserting, so the same code serves two servers: the real one must give an empty list, and a
 * control without transactions must give a particular fault. That second run shows the scenario
 * can detect the race it is meant for.
 */
import { describe, expect, it } from 'vitest';
import {
  WORKSHOP_FULL,
  WORKSHOP_REGISTRATIONS,
  WORKSHOPS,
} from '../../services/workshops/workshopService.ts';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { createWorkshopOperations } from './index.ts';

/**
 * Adding to 30000000 keeps eight digits for small n, so no padding is needed: phone(7) is
 * '0530000007' and phone(99) is '0530000099'.
 */
const phone = (n: number) => `05${String(30000000 + n)}`;

const registerGuest = (t: Target, workshopId: string, phoneNumber: string) =>
  callOp(t.server.url, 'workshopService.registerToWorkshop', [
    workshopId,
    { phoneNumber, name: `Guest ${phoneNumber}`, isGuest: true },
  ]);

/**
 * Sorted, because the order in which simultaneous requests are stored is not fixed.
 */
async function storedPhones(t: Target, workshopId: string): Promise<string[]> {
  const stored = await t.server.store.query({
    collection: WORKSHOP_REGISTRATIONS,
    where: [{ field: 'workshopId', op: '==', value: workshopId }],
  });
  return stored.map((registration) => String(registration.phoneNumber)).sort();
}

const addWorkshop = (t: Target, maxParticipants: number) =>
  t.server.store.add(WORKSHOPS, { title: 'Clay', maxParticipants, active: true, createdAt: new Date() });

/** The answers that are neither a registration nor the refusal of a full workshop. */
function strayAnswers(answers: CallAnswer[]): string[] {
  // A 409 is accepted only with the full-workshop message; a conflict for another reason still
  // counts as a fault.
  return answers
    .filter((a) => a.status !== 200 && !(a.status === 409 && errorMessage(a) === WORKSHOP_FULL))
    .map((a) => `unexpected answer ${a.status}: ${errorMessage(a)}`);
}

/** 12 guests at once for 3 places, 1 of them already taken. */
async function lastPlacesScenario(t: Target): Promise<string[]> {
  const workshopId = await addWorkshop(t, 3);
  // Written straight to the store, so it is in place before the race begins. Number 99 lies
  // outside the 0 to 11 used by the guests and cannot clash with them.
  await t.server.store.add(WORKSHOP_REGISTRATIONS, {
    workshopId,
    userId: phone(99),
    phoneNumber: phone(99),
    userName: 'Early',
    isGuest: true,
  });
  const phones = Array.from({ length: 12 }, (_, i) => phone(i));
  // Must be set before the requests start. The barrier is optional on a target, so without one
  // this does nothing.
  t.barrier?.expect(phones.length);
  const answers = await Promise.all(phones.map((p) => registerGuest(t, workshopId, p)));

  const faults = strayAnswers(answers);
  // Promise.all keeps the order of its input, so answer i belongs to phone i whichever request
  // finished first.
  const accepted = phones.filter((_, i) => answers[i]?.status === 200);
  // Three places less the early guest leave 2. Too few accepted is a fault as well as too many.
  if (accepted.length !== 2) faults.push(`${accepted.length} registrations accepted`);
  const stored = await storedPhones(t, workshopId);
  if (stored.length !== 3) faults.push(`${stored.length} registrations stored for 3 places`);
  // Compares who is stored, not just how many: the early guest plus those who were told yes. The
  // right count with the wrong people would pass the checks before this.
  const expected = [phone(99), ...accepted].sort();
  if (JSON.stringify(stored) !== JSON.stringify(expected)) faults.push('stored registrations differ');
  return faults;
}

/** One guest sends the last place's registration 10 times at once: one registration, never a refusal. */
async function samePersonScenario(t: Target): Promise<string[]> {
  // With a single place, the repeats find the workshop full, but full of this same guest, so they
  // must be answered 200 as well.
  const workshopId = await addWorkshop(t, 1);
  t.barrier?.expect(10);
  const answers = await Promise.all(
    Array.from({ length: 10 }, () => registerGuest(t, workshopId, phone(50))),
  );
  const faults = answers
    .filter((a) => a.status !== 200)
    .map((a) => `refused ${a.status}: ${errorMessage(a)}`);
  const stored = await storedPhones(t, workshopId);
  if (stored.length !== 1) faults.push(`${stored.length} registrations stored`);
  return faults;
}

/**
 * The fault is a part of the message the control run must produce. If 12 guests all got in beside
 * the early one, the text would be '13 registrations stored for 3 places', which contains it.
 * Rewording a message means changing it here too.
 */
const scenarios = [
  { name: '12 guests for the last 2 places', run: lastPlacesScenario, fault: 'registrations stored for 3' },
  { name: 'one guest 10 times for the last place', run: samePersonScenario, fault: 'registrations stored' },
];

describe.each(TEST_ENGINES)('concurrent workshop registrations through the HTTP server (%s)', (engine) => {
  const { real, faulty } = realAndControlServers(createWorkshopOperations, engine);

  it.each(scenarios)('$name: the places are never exceeded', async ({ run }) => {
    expect(await run(real)).toEqual([]);
  });

  it.each(scenarios)(
    '$name: the same checks catch a read-then-write without a transaction',
    async ({ run, fault }) => {
      const faults = await run(faulty);
      // Other faults may appear beside it, so one match is enough.
      expect(faults.some((f) => f.includes(fault))).toBe(true);
    },
  );
});
