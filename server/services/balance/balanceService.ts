/**
 * The balance operations of the matching tab. Each reads the stored party inside one unit of work, applies
 * its rule and writes the result in the same unit, so two organisers at the door lose neither's change and a
 * registration arriving meanwhile stays. Each answers with the balance list as stored afterwards.
 */
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { DocData, Transaction } from '../../store/types.ts';
import { balanceListOf, text, withoutEmptyFields } from '../parties/entries.ts';
import { guestListStateOf, readPartyForUpdate } from '../parties/guestList.ts';
import { PARTY_NOT_FOUND } from '../parties/registration.ts';
import { PARTIES, partyWriteKeys, type BalanceMatch, type StoredEntry } from '../parties/types.ts';
import { runUnit, type PartyServiceDeps } from '../parties/unitOfWork.ts';
import { USERS } from '../userLookup/lookup.ts';
import { elementNames, markedEntry, withOwnMarks } from '../door/setArrived.ts';
import {
  isSamePair,
  addManualMatchList,
  createBalanceList,
  swapPartnerList,
  toggleEnteredList,
  unmatchPairRule,
} from './balanceRules.ts';

/** Every user record by phone, whatever its level: one read, not one per entry. */
async function usersByPhone(tx: Transaction): Promise<Map<string, unknown>> {
  const users = new Map<string, unknown>();
  for (const user of await tx.query({ collection: USERS })) {
    const phone = text(user.phoneNumber);
    if (phone !== '' && !users.has(phone)) users.set(phone, user);
  }
  return users;
}

async function writeBalance(
  deps: PartyServiceDeps,
  partyId: string,
  change: (tx: Transaction) => Promise<{ balanceMatches: BalanceMatch[]; registrations?: StoredEntry[] }>,
): Promise<BalanceMatch[]> {
  const stored = await runUnit(deps, async (tx) => {
    const { balanceMatches, registrations } = await change(tx);
    const update: DocData = { balanceMatches, balanceUpdatedAt: Timestamp.now() };
    if (registrations) update.registrations = registrations.map(withoutEmptyFields);
    tx.update(PARTIES, partyId, update);
    return balanceMatches;
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return stored;
}

/** Changes only the balance list, so the guest list is not even read. */
function changeList(
  deps: PartyServiceDeps,
  partyId: string,
  rule: (list: BalanceMatch[]) => BalanceMatch[],
): Promise<BalanceMatch[]> {
  return writeBalance(deps, partyId, async (tx) => {
    const party = await tx.get(PARTIES, partyId, { omit: ['registrations'] });
    if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
    return { balanceMatches: rule(balanceListOf(party)) };
  });
}

export function createBalance(deps: PartyServiceDeps, partyId: string): Promise<BalanceMatch[]> {
  return writeBalance(deps, partyId, async (tx) => {
    const party = await readPartyForUpdate(tx, partyId);
    const { registrations, balanceMatches } = guestListStateOf(party);
    return {
      balanceMatches: createBalanceList(party, registrations, balanceMatches, await usersByPhone(tx)),
    };
  });
}

export function unmatchPair(
  deps: PartyServiceDeps,
  partyId: string,
  element: BalanceMatch,
): Promise<BalanceMatch[]> {
  return writeBalance(deps, partyId, async (tx) =>
    unmatchPairRule(guestListStateOf(await readPartyForUpdate(tx, partyId)), element),
  );
}

export function addManualMatch(
  deps: PartyServiceDeps,
  partyId: string,
  man: StoredEntry,
  woman: StoredEntry,
): Promise<BalanceMatch[]> {
  return changeList(deps, partyId, (list) => addManualMatchList(list, man, woman, new Date()));
}

export function swapPartner(
  deps: PartyServiceDeps,
  partyId: string,
  element: BalanceMatch,
  man: StoredEntry,
  woman: StoredEntry,
): Promise<BalanceMatch[]> {
  return changeList(deps, partyId, (list) => swapPartnerList(list, element, man, woman, new Date()));
}

/**
 * Sets the pair's `entered` mark to `entered` (without it, flips the stored mark: the older call), and the
 * same mark on the own entries of both of its people, which the door list and the counts read.
 */
export function toggleEntered(
  deps: PartyServiceDeps,
  partyId: string,
  element: BalanceMatch,
  entered?: boolean,
): Promise<BalanceMatch[]> {
  return writeBalance(deps, partyId, async (tx) => {
    const state = guestListStateOf(await readPartyForUpdate(tx, partyId));
    const balanceMatches = toggleEnteredList(state.balanceMatches, element, entered);
    const mark = entered ?? balanceMatches.find((m) => isSamePair(m, element))?.entered === true;
    const now = Timestamp.now();
    const registrations = withOwnMarks(state.registrations, state.balanceMatches).map((entry) =>
      elementNames(element, entry) ? markedEntry(entry, mark, now) : entry,
    );
    return { balanceMatches, registrations };
  });
}
