/**
 * Cancelling through private links while the same links are cancelled again at once, through the real
 * server: each registration frees one place, however many times its cancel is sent, and the control
 * without a transaction shows the checks notice when it does not.
 */
import { describe, expect, it } from 'vitest';
import { phone, storedEntry, visitorSingleMan } from '../../testing/partyFixtures.ts';
import { guestIndexProblems } from '../../services/parties/guestIndex.ts';
import { issueGuestLinkNow } from '../../services/guestLinks/tokens.ts';
import { PARTIES, type StoredEntry } from '../../services/parties/types.ts';
import { realAndControlServers, type Target } from '../../testing/controlledServers.ts';
import { callOp, errorMessage } from '../../testing/httpCalls.ts';
import { TEST_ENGINES } from '../../testing/testEngines.ts';
import { createPartyOperations } from '../parties/index.ts';
import { createGuestLinkOperations } from './index.ts';

/**
 * Also the party's men's limit, so the scenario starts with no men's place free.
 */
const MEN = 20;
const CANCELLING = 10;

const registerMan = (t: Target, partyId: string, phoneNumber: string) =>
  callOp(t.server.url, 'partyService.registerToPartyNew', [partyId, visitorSingleMan(phoneNumber)]);

/** 20 men fill 20 places; 10 of them cancel, each twice at once. Gives the faults found, none when sound. */
async function doubleCancelScenario(t: Target, womenBefore: number): Promise<string[]> {
  // New men later take numbers from 7000 up, so the three ranges 5000, 6000 and 7000 keep the
  // listed men, the women and the newcomers from being taken for one another.
  const men = Array.from({ length: MEN }, (_, i) => storedEntry(phone(5000 + i), 'male'));
  const women = Array.from({ length: womenBefore }, (_, i) => storedEntry(phone(6000 + i), 'female'));
  // The entries are written straight into the store, not registered through the server, so no
  // links exist yet; they are issued below for the leaving men only.
  const partyId = await t.server.store.add(PARTIES, {
    name: 'Sold out',
    status: 'active',
    partyType: 'internal',
    date: new Date(Date.now() + 7 * 86_400_000),
    maleLimit: MEN,
    registrations: [...men, ...women],
  });
  const leaving = men.slice(0, CANCELLING).map((e) => String(e.phoneNumber));
  const tokens = await Promise.all(
    leaving.map((p) =>
      issueGuestLinkNow(t.server.store, {
        partyId,
        phones: [p],
        marks: [null],
        registrationType: 'single-male-balance',
      }),
    ),
  );

  // The token list follows itself, so 10 registrations give 20 calls, and each token is sent twice
  // in the same burst.
  const calls = [...tokens, ...tokens];
  // Set before the burst leaves, with the full 20; a target without a barrier skips it.
  t.barrier?.expect(calls.length);
  const answers = await Promise.all(
    calls.map((token) => callOp(t.server.url, 'guestLinks.cancelRegistration', [token])),
  );

  const faults: string[] = [];
  const failed = answers.filter((a) => a.status !== 200);
  if (failed.length) faults.push(`${failed.length} cancels failed: ${errorMessage(failed[0]!)}`);
  // A repeated cancel is expected to answer 200 as well, so status alone cannot count them: only
  // the answer that really removed the entry carries cancelledNow. A sound run has 20 answers of
  // 200 and 10 of these.
  const tookEffect = answers.filter(
    (a) => a.body.ok && (a.body.result as { cancelledNow?: boolean }).cancelledNow,
  );
  if (tookEffect.length !== CANCELLING) faults.push(`${tookEffect.length} cancellations took effect`);

  // Read once every cancel has answered, so the list is the final one.
  const party = await t.server.store.get(PARTIES, partyId);
  const stored = ((party?.registrations ?? []) as StoredEntry[]).map((e) => String(e.phoneNumber));
  const stayed = leaving.filter((p) => stored.includes(p));
  if (stayed.length) faults.push(`${stayed.length} cancelled guests still listed`);
  // Looks for men who never cancelled yet are gone, as happens when one write of the list
  // overwrites another.
  const kept = men.slice(CANCELLING).filter((e) => !stored.includes(String(e.phoneNumber)));
  if (kept.length) faults.push(`${kept.length} other guests lost`);
  faults.push(...(await guestIndexProblems(t.server.store, partyId)));

  // The freed places are exactly ten: the eleventh new man finds the men's places full.
  const accepted: string[] = [];
  // Runs 11 times, one call after the other, so the refusal can only come from the limit and not
  // from a race.
  for (let i = 0; i <= CANCELLING; i++) {
    t.barrier?.expect(1);
    const answer = await registerMan(t, partyId, phone(7000 + i));
    // Being refused for lack of room is a proper answer and adds no fault; any other refusal does.
    if (answer.status === 200) accepted.push(phone(7000 + i));
    else if (errorMessage(answer) !== 'Male spots are full')
      faults.push(`registration: ${errorMessage(answer)}`);
  }
  // Guests still listed free no place, so they lower the expected number: with 2 still there, 8
  // new men is right, and the same fault is not reported twice.
  if (accepted.length !== CANCELLING - stayed.length) {
    faults.push(`${accepted.length} new men took ${CANCELLING - stayed.length} freed places`);
  }
  return faults;
}

describe.each(TEST_ENGINES)('cancelling through private links at once (%s)', (engine) => {
  // Registrations and cancels are built on the same unit of work, so each server runs both in the
  // same way.
  const { real, faulty } = realAndControlServers(
    (unitOfWork) => [...createPartyOperations(unitOfWork), ...createGuestLinkOperations(unitOfWork)],
    engine,
  );

  // Women take no men's place; 100 of them only make the stored list longer.
  it.each([0, 100])(
    'each of 10 registrations cancelled twice at once frees one place (%i women listed)',
    async (women) => {
      expect(await doubleCancelScenario(real, women)).toEqual([]);
    },
  );

  it.each([0, 100])(
    'the same checks catch cancels without a transaction (%i women listed)',
    async (women) => {
      // Without a transaction both cancels of a token can find the entry and report success,
      // giving 20. The other faults may differ from run to run, so only this one is required.
      const faults = await doubleCancelScenario(faulty, women);
      expect(faults).toContain(`${CANCELLING * 2} cancellations took effect`);
    },
  );
});
