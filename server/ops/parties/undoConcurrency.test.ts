/*
 * Runs undos of a removal and answers to an unblock's offer at the same time as other writes, and
 * checks that a place is given back once and no limit is passed. Each scenario sets up a party,
 * sends its calls together, reads the stored party and returns a list of faults, empty when all is
 * well. The same scenarios run twice per engine: on the real server they must find nothing, on a
 * control server without a transaction they must find the expected fault, which proves the checks
 * can fail.
 */
import { describe, expect, it } from 'vitest';
import { phone, storedEntry, storedPair, visitorSingle } from '../../testing/partyFixtures.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, type CallAnswer } from '../../testing/httpCalls.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { createPartyOperations } from './index.ts';

const GUEST = phone(1);

async function storedParty(t: Target, partyId: string) {
  const party = await t.server.store.get(PARTIES, partyId);
  return {
    phones: ((party?.registrations ?? []) as StoredEntry[]).map((e) => String(e.phoneNumber)),
    pairs: (party?.balanceMatches ?? []) as unknown[],
  };
}

/**
 * Refused answers carry no result, hence the optional steps; only a 200 that says restored counts.
 */
const restoredAnswers = (answers: CallAnswer[]) =>
  answers.filter((a) => a.status === 200 && (a.body as { result?: { restored?: boolean } }).result?.restored);

/** A party where the guest and their partner are paired, and the guest was just removed by the console. */
async function removedGuestParty(t: Target, fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so a scenario can add a limit or replace a default.
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Undo',
    status: 'active',
    registrations: [storedEntry(GUEST, 'male'), storedEntry(phone(2), 'female')],
    balanceMatches: [storedPair(GUEST, phone(2))],
    ...fields,
  });
  const removed = await callOp(
    t.server.url,
    'partyService.adminRemoveUserFromParty',
    [partyId, GUEST],
    t.cookie,
  );
  // Thrown rather than reported as a fault: without the removal there is nothing to undo, and the
  // scenario's findings would mean nothing.
  if (removed.status !== 200) throw new Error('the removal failed');
  return partyId;
}

/** Eight undos of one removal at once. Gives the faults found, none when sound. */
async function doubleUndoScenario(t: Target): Promise<string[]> {
  const partyId = await removedGuestParty(t);
  // Set after the setup, and to exactly the number of calls sent next. Only some targets have a
  // barrier, hence the optional call.
  t.barrier?.expect(8);
  const answers = await Promise.all(
    Array.from({ length: 8 }, () =>
      callOp(t.server.url, 'partyService.undoGuestRemoval', [partyId, GUEST], t.cookie),
    ),
  );
  const faults: string[] = [];
  const restored = restoredAnswers(answers).length;
  // One undo may succeed and the other seven must be refused with 409. The stored party is checked
  // as well, since answers can look right while the guest or the pair is stored twice.
  if (restored !== 1) faults.push(`${restored} undos answered restored`);
  const refused = answers.filter((a) => a.status === 409).length;
  if (refused !== 7) faults.push(`${refused} undos refused`);
  const { phones, pairs } = await storedParty(t, partyId);
  if (phones.filter((p) => p === GUEST).length !== 1) faults.push('the guest is not listed once');
  if (pairs.length !== 1) faults.push(`${pairs.length} pairs stored`);
  return faults;
}

/** The undo and five men registering at once for the one place left. */
async function undoAgainstRegistrationsScenario(t: Target): Promise<string[]> {
  // The removal leaves no man listed, so with a limit of 1 the undo and the five registrations
  // compete for a single place.
  const partyId = await removedGuestParty(t, { maleLimit: 1 });
  const men = Array.from({ length: 5 }, (_, i) => phone(100 + i));
  t.barrier?.expect(men.length + 1);
  const undo = callOp(t.server.url, 'partyService.undoGuestRemoval', [partyId, GUEST], t.cookie);
  const registrations = men.map((phoneNumber) =>
    callOp(t.server.url, 'partyService.registerToPartyNew', [partyId, visitorSingle(phoneNumber, 'male')]),
  );
  const [undone, ...registered] = await Promise.all([undo, ...registrations]);
  const faults: string[] = [];
  const { phones } = await storedParty(t, partyId);
  // The only woman is phone(2), so whoever else is listed is a man.
  const listedMen = phones.filter((p) => p !== phone(2));
  if (listedMen.length > 1) faults.push(`${listedMen.length} men listed for 1 place`);
  const accepted = men.filter((_, i) => registered[i]?.status === 200);
  if (undone?.status === 200) accepted.push(GUEST);
  // A caller told 200 must be on the list. If two writers read the same old list, the later write
  // drops the earlier guest: two places given, one man listed, one lost.
  const lost = accepted.filter((p) => !phones.includes(p));
  if (lost.length > 0) faults.push(`${lost.length} accepted places lost`);
  if (accepted.length !== 1) faults.push(`${accepted.length} places given for 1`);
  return faults;
}

/** Two answers to one unblock's offer at once. */
async function doubleRestoreScenario(t: Target): Promise<string[]> {
  // Its own phone: the block takes the guest out of every active party, those of the other scenarios too.
  const blocked = phone(50);
  // The user record is needed because the place is given back by user id, not by party and phone.
  const userId = await t.server.store.add('users', { phoneNumber: blocked, level: 'blocked' });
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Blocked',
    status: 'active',
    registrations: [storedEntry(blocked, 'male'), storedEntry(phone(2), 'female')],
    balanceMatches: [storedPair(blocked, phone(2))],
  });
  const call = (name: string, args: unknown[]) =>
    callOp(t.server.url, `partyService.${name}`, args, t.cookie);
  await call('removeUserFromActiveParties', [userId, blocked]);
  // The level goes back to regular before the answers are sent, as the offer follows an unblock.
  await t.server.store.update('users', userId, { level: 'regular' });
  t.barrier?.expect(2);
  const answers = await Promise.all([1, 2].map(() => call('restoreBlockedUserPlaces', [userId, true])));
  const faults: string[] = [];
  // This operation answers with a list, so the rows of both answers are joined before counting
  // those restored.
  const restored = answers.flatMap(
    (a) => ((a.body as { result?: unknown[] }).result ?? []) as { restored?: boolean }[],
  );
  if (restored.filter((r) => r.restored).length !== 1) faults.push('the place was not given back once');
  const { phones } = await storedParty(t, partyId);
  if (phones.filter((p) => p === blocked).length !== 1) faults.push('the guest is not listed once');
  return faults;
}

/**
 * Each fault is a pattern to find in the control run's findings. The second has three
 * alternatives, because the race can show up in different ways depending on which write lands
 * last.
 */
const scenarios = [
  { name: 'eight undos of one removal', run: doubleUndoScenario, fault: 'undos answered restored' },
  {
    name: 'an undo against five registrations for the last place',
    run: undoAgainstRegistrationsScenario,
    fault: 'men listed|places lost|places given',
  },
  { name: 'two answers to one unblock offer', run: doubleRestoreScenario, fault: 'not given back once' },
];

describe.each(TEST_ENGINES)('undo at the same time as other writes (%s)', (engine) => {
  // Both servers are built from the same operations factory, so they differ in how the work is run
  // and not in the rules applied.
  const { real, faulty } = realAndControlServers(createPartyOperations, engine);

  it.each(scenarios)('$name: given back once, never past a limit', async ({ run }) => {
    expect(await run(real)).toEqual([]);
  });

  it.each(scenarios)(
    '$name: the same checks catch a read-then-write without a transaction',
    async ({ run, fault }) => {
      const faults = await run(faulty);
      // One matching fault is enough; a race may produce others beside it.
      expect(faults.some((f) => new RegExp(fault).test(f))).toBe(true);
    },
  );
});
