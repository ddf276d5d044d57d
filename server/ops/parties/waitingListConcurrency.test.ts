/**
 * The waiting list under load, through the real server: guests join the men's waiting list while registered
 * men cancel through their private links and the organiser removes others. Every freed place goes to the next waiting man, once, in the
 * order they joined; the control without a transaction shows the checks notice when it does not.
 */
import { describe, expect, it } from 'vitest';
import { asDate } from '../../../common/timestamp.ts';
import { WAITING_LISTS } from '../../../common/backup/collections.ts';
import { phone, storedEntry, visitorSingle } from '../../testing/partyFixtures.ts';
import { guestIndexProblems } from '../../services/parties/guestIndex.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { waitingStateOf } from '../../services/parties/waitingList.ts';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, errorMessage, type CallAnswer } from '../../testing/httpCalls.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { createGuestLinkOperations } from '../guestLinks/index.ts';
import { issueGuestLinkNow } from '../../services/guestLinks/tokens.ts';
import { createPartyOperations, createWaitingListOperations } from './index.ts';

/**
 * Serves as both the male limit and the number of men registered at the start, so the men's side
 * begins exactly full.
 */
const MEN = 20;
/**
 * More men join than the 15 who leave, so both outcomes occur: 15 joiners end up listed and the
 * other 35 are still waiting.
 */
const JOINING = 50;
const LEAVING = 10;
const REMOVED_BY_ORGANISER = 5;

/**
 * A time that cannot be read becomes NaN, which passes through Math.max and Math.min and makes the
 * order comparison false, so it is reported as a fault.
 */
const millis = (value: unknown) => asDate(value)?.getTime() ?? NaN;

/** 50 men join a full party's waiting list while 10 men leave and the organiser removes 5 more. */
async function movingUpScenario(t: Target): Promise<string[]> {
  // The number ranges of registered men, women and joiners do not overlap, so a phone alone tells
  // later which group an entry came from.
  const men = Array.from({ length: MEN }, (_, i) => storedEntry(phone(5000 + i), 'male'));
  const women = Array.from({ length: 5 }, (_, i) => storedEntry(phone(5500 + i), 'female'));
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Sold out',
    status: 'active',
    partyType: 'internal',
    date: new Date(Date.now() + 7 * 86_400_000),
    maleLimit: MEN,
    femaleLimit: 50,
    registrations: [...men, ...women],
  });
  const leaving = men.slice(0, LEAVING + REMOVED_BY_ORGANISER).map((e) => String(e.phoneNumber));
  const joining = Array.from({ length: JOINING }, (_, i) => phone(6000 + i));
  // The first ten cancel through their private links; the organiser removes the other five.
  const tokens = await Promise.all(
    leaving.slice(0, LEAVING).map((p) =>
      issueGuestLinkNow(t.server.store, {
        partyId,
        phones: [p],
        marks: [null],
        registrationType: 'single-male-balance',
      }),
    ),
  );
  // Picks the way the i-th man leaves: 0 to 9 have a token and cancel by link, 10 to 14 have only
  // a phone and are removed with the administrator's cookie, and from 15 on nobody leaves.
  const leave = (i: number): (() => Promise<CallAnswer>) | null => {
    const token = tokens[i];
    if (token) return () => callOp(t.server.url, 'guestLinks.cancelRegistration', [token]);
    const key = leaving[i];
    if (!key) return null;
    return () => callOp(t.server.url, 'partyService.adminRemoveUserFromParty', [partyId, key], t.cookie);
  };

  // The calls are collected as functions, so none starts before the barrier knows how many to
  // expect. Each of the first 15 joins is followed by a departure, which mixes the two kinds from
  // the start.
  const calls: Array<() => Promise<CallAnswer>> = [];
  for (const [i, joiner] of joining.entries()) {
    calls.push(() => callOp(t.server.url, 'waitingList.join', [partyId, visitorSingle(joiner, 'male')]));
    const leaves = leave(i);
    if (leaves) calls.push(leaves);
  }
  // 50 joins and 15 departures make 65 calls. A target without a barrier skips this step.
  t.barrier?.expect(calls.length);
  const answers = await Promise.all(calls.map((call) => call()));

  const faults: string[] = [];
  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length) faults.push(`${failed.length} calls failed: ${errorMessage(failed[0]!)}`);

  const party = await t.server.store.get(PARTIES, partyId);
  const listed = ((party?.registrations ?? []) as StoredEntry[]).filter((e) => e.gender === 'male');
  const listedPhones = listed.map((e) => String(e.phoneNumber));
  const waiting = waitingStateOf(await t.server.store.get(WAITING_LISTS, partyId)).entries;
  const waitingPhones = waiting.map((e) => String(e.guests[0]?.phoneNumber));

  if (listed.length > MEN) faults.push(`${listed.length} men listed for ${MEN} places`);
  if (listed.length < MEN) faults.push(`${MEN - listed.length} freed places left empty`);
  // The number of listed men proves little alone: 20 would also be listed if nobody had left and
  // nobody had moved up. So the joiners among them are counted separately.
  const moved = listed.filter((e) => joining.includes(String(e.phoneNumber)));
  if (moved.length !== leaving.length) faults.push(`${moved.length} moved up instead of ${leaving.length}`);
  const back = leaving.filter((p) => listedPhones.includes(p));
  if (back.length) faults.push(`${back.length} removed men still listed`);
  if (new Set(listedPhones).size !== listedPhones.length) faults.push('a man listed twice');
  if (new Set(waitingPhones).size !== waitingPhones.length) faults.push('a man waiting twice');
  const both = waitingPhones.filter((p) => listedPhones.includes(p));
  if (both.length) faults.push(`${both.length} both listed and waiting`);
  // With the check above, this places each joiner on exactly one of the two lists.
  const lost = joining.filter((p) => !listedPhones.includes(p) && !waitingPhones.includes(p));
  if (lost.length) faults.push(`${lost.length} joins lost`);

  const positions = waiting.map((e) => e.position);
  // The raw document is read again so that the position numbers in the store are checked
  // themselves, beside those waitingStateOf returns. Both must run 1, 2, 3 and so on in array
  // order, without a gap.
  const stored = ((await t.server.store.get(WAITING_LISTS, partyId))?.entries ?? []) as {
    position: number;
  }[];
  const expected = stored.map((_, i) => i + 1);
  if (JSON.stringify(stored.map((e) => e.position)) !== JSON.stringify(expected)) {
    faults.push(`stored positions ${JSON.stringify(stored.map((e) => e.position))}`);
  }
  if (JSON.stringify(positions) !== JSON.stringify(expected)) faults.push('positions out of order');
  // In order: everyone who moved up joined before everyone still waiting.
  const lastMoved = Math.max(...moved.map((e) => millis(e.waitingSince)));
  // Math.min of no values is Infinity and Math.max of none is -Infinity, so the comparison counts
  // only when both groups have someone in them.
  const firstWaiting = Math.min(...waiting.map((e) => millis(e.joinedAt)));
  // Equal times pass, since two men can join within the same millisecond. The negated form also
  // catches NaN, which a plain "greater than" would let through.
  if (moved.length && waiting.length && !(lastMoved <= firstWaiting)) {
    faults.push('a later joiner moved up before an earlier one');
  }
  const problems = await guestIndexProblems(t.server.store, partyId);
  if (problems.length) faults.push(`guest index: ${problems[0]}`);
  return faults;
}

describe.each(TEST_ENGINES)('the waiting list under concurrent writes (%s)', (engine) => {
  // All three sets of operations are needed: the scenario joins through the waiting list, removes
  // through the party service and cancels through guest links.
  const { real, faulty } = realAndControlServers(
    (unitOfWork) => [
      ...createPartyOperations(unitOfWork),
      ...createWaitingListOperations(unitOfWork),
      ...createGuestLinkOperations(unitOfWork),
    ],
    engine,
  );

  it('50 join while 10 cancel and 5 are removed: exactly 15 move up, in order, none twice, no limit passed, no gaps', async () => {
    expect(await movingUpScenario(real)).toEqual([]);
  });

  it('the same checks catch the moving up without a transaction', async () => {
    const faults = await movingUpScenario(faulty);
    // Which fault a race produces depends on timing, so one of these three kinds is enough.
    expect(faults.some((f) => /joins lost|moved up instead|removed men still listed/.test(f))).toBe(true);
  });
});
