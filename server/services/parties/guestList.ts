import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { Doc, DocData, Transaction } from '../../store/types.ts';
import {
  balanceIdOf,
  balanceListOf,
  clearBalanceMark,
  entriesOf,
  entryHasKey,
  isOtherPerson,
  matchNames,
  singleTypeFor,
  text,
  withoutEmptyFields,
} from './entries.ts';
import { guestIndex } from './guestIndex.ts';
import { keepRemoval, sweepKeptRemovalsSometimes, type RemovalKept } from './keptRemovals.ts';
import { afterGuestsMoved, dropFromWaitingList, fillFreedPlaces } from './waitingList.ts';
import { PARTY_NOT_FOUND } from './registration.ts';
import { PARTIES, partyWriteKeys, type BalanceMatch, type StoredEntry } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';

/** A party's guest list and balance list, as one change works on them. */
export interface GuestListState {
  registrations: StoredEntry[];
  balanceMatches: BalanceMatch[];
}

export async function readPartyForUpdate(tx: Transaction, partyId: string): Promise<Doc> {
  const party = await tx.get(PARTIES, partyId);
  if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
  return party;
}

export function guestListStateOf(party: Doc): GuestListState {
  return { registrations: entriesOf(party), balanceMatches: balanceListOf(party) };
}

/**
 * The update that stores a changed state: the guest list with empty fields left out of each entry and,
 * when the balance list changed in length, the balance list with its time.
 */
export function guestListUpdate(before: GuestListState, after: GuestListState): DocData {
  const update: DocData = { registrations: after.registrations.map(withoutEmptyFields) };
  if (after.balanceMatches.length !== before.balanceMatches.length) {
    update.balanceMatches = after.balanceMatches;
    update.balanceUpdatedAt = Timestamp.now();
  }
  return update;
}

/** The entry as a single after its couple is gone. */
export function asSingle(entry: StoredEntry): StoredEntry {
  const single: StoredEntry = { ...entry, registrationType: singleTypeFor(entry) };
  delete single.coupleId;
  delete single.partnerName;
  delete single.partnerPhone;
  return single;
}

/**
 * The state without the first entry holding the key, or null when none does. A couple partner left behind
 * becomes a single, and every balance element naming the removed person, their couple partner or their
 * legacy balance partner leaves the balance list.
 */
export function withoutRegistrant(state: GuestListState, key: string): GuestListState | null {
  const entries = state.registrations;
  const removed = entries.find((e) => entryHasKey(e, key));
  if (!removed) return null;

  let balance = state.balanceMatches;
  const replacements = new Map<StoredEntry, StoredEntry>();

  const balancedWith = text(removed.balancedWith);
  if (balancedWith !== '') {
    const partner = entries.find((e) => isOtherPerson(removed, e) && entryHasKey(e, balancedWith));
    if (partner) replacements.set(partner, clearBalanceMark(partner));
    const removedId = balanceIdOf(removed);
    balance = balance.filter((m) => !(matchNames(m, removedId) && matchNames(m, balancedWith)));
  }

  const coupleId = text(removed.coupleId);
  if (removed.registrationType === 'couple' && coupleId !== '') {
    const partner = entries.find((e) => isOtherPerson(removed, e) && text(e.coupleId) === coupleId);
    if (partner) {
      const single = asSingle(replacements.get(partner) ?? partner);
      delete single.balancedWith;
      delete single.balancedAt;
      replacements.set(partner, single);
      const partnerId = balanceIdOf(partner);
      balance = balance.filter((m) => !matchNames(m, partnerId));
    }
  }

  const registrations = entries.filter((e) => e !== removed).map((e) => replacements.get(e) ?? e);
  // Every element naming the person goes with them (unless another entry still holds the phone), so the
  // partner is free to pair again; a legacy mark that names them is cleared too.
  const removedIds = [text(removed.phoneNumber), text(removed.userId)].filter((id) => id !== '');
  const stillListed = (id: string) => registrations.some((e) => entryHasKey(e, id));
  const gone = removedIds.filter((id) => !stillListed(id));
  if (gone.length > 0) {
    balance = balance.filter((m) => !gone.some((id) => matchNames(m, id)));
  }
  const marked = (e: StoredEntry) => gone.includes(text(e.balancedWith));
  return {
    registrations: registrations.some(marked)
      ? registrations.map((e) => (marked(e) ? clearBalanceMark(e) : e))
      : registrations,
    balanceMatches: balance,
  };
}

/**
 * The guest list with a couple dissolved into two singles (their legacy marks stay), or null when fewer
 * than two entries carry the couple id.
 */
export function withCoupleDissolved(entries: StoredEntry[], coupleId: string): StoredEntry[] | null {
  const members = entries.filter((e) => coupleId !== '' && text(e.coupleId) === coupleId);
  if (members.length < 2) return null;
  return entries.map((e) => (members.includes(e) ? asSingle(e) : e));
}

/** The balance list without the couple elements of a couple id. */
export function withoutCoupleElements(balance: BalanceMatch[], coupleId: string): BalanceMatch[] {
  return balance.filter((m) => !(m.isCouple === true && m.coupleId === coupleId));
}

/** The first entry holding each key, or undefined where none does. */
export function entriesWithKeys(entries: StoredEntry[], keys: string[]): (StoredEntry | undefined)[] {
  return keys.map((key) => entries.find((e) => entryHasKey(e, key)));
}

/** The guest list with the legacy balance marks of the given entries cleared. */
export function withBalanceMarksCleared(
  entries: StoredEntry[],
  cleared: readonly (StoredEntry | undefined)[],
): StoredEntry[] {
  return entries.map((e) => (cleared.includes(e) ? clearBalanceMark(e) : e));
}

/** What one removal did to a party's guest list. */
export interface GuestRemoval {
  /** The entries taken off the list, in list order. */
  removed: StoredEntry[];
  /** The waiting guests moved onto the list into the places this freed, in the order they moved. */
  moved: StoredEntry[];
}

export interface GuestRemovalOptions {
  /** Every entry holding a key goes, not only the first one. */
  every?: boolean;
  /** Balance elements naming any of these values go too, whoever else still holds them. */
  balanceNaming?: readonly string[];
  /** What the removal is kept as, so that it can be given back. */
  keep?: RemovalKept;
  /** People (phones or user ids) who leave the party's waiting list too, before its places are filled. */
  leavingWaitingList?: readonly string[];
}

/**
 * The one way guests leave a party's list, inside the caller's transaction: the entries holding the keys go
 * (as `withoutRegistrant` takes them), and the places this frees are filled from the party's waiting list in
 * the same transaction, so no registration or second removal can slip in between. The caller has read the
 * party in this transaction and written nothing yet. Gives null, and writes nothing, when no entry holds a key.
 */
export async function removeGuestsInTransaction(
  tx: Transaction,
  party: Doc,
  keys: readonly string[],
  options: GuestRemovalOptions = {},
): Promise<GuestRemoval | null> {
  const before = guestListStateOf(party);
  const removed: StoredEntry[] = [];
  let state = before;
  for (const key of keys) {
    for (;;) {
      const gone = state.registrations.find((e) => entryHasKey(e, key));
      const next = gone ? withoutRegistrant(state, key) : null;
      if (!gone || !next) break;
      removed.push(gone);
      state = next;
      if (!options.every) break;
    }
  }
  if (removed.length === 0) return null;
  const naming = (options.balanceNaming ?? []).filter((value) => value !== '');
  if (naming.length > 0) {
    const balanceMatches = state.balanceMatches.filter((m) => !naming.some((value) => matchNames(m, value)));
    state = { ...state, balanceMatches };
  }
  const filled = await fillFreedPlaces(tx, party, state, options.leavingWaitingList);
  tx.update(PARTIES, party.id, guestListUpdate(before, filled.state));
  if (options.keep) keepRemoval(tx, { ...options.keep, party, before, after: state });
  return { removed, moved: filled.moved };
}

/** Removes one registrant (see `withoutRegistrant`), filling the freed place from the waiting list. */
export async function adminRemoveUserFromParty(
  deps: PartyServiceDeps,
  partyId: string,
  key: string,
): Promise<true> {
  if (!partyId) refuse('Party ID is required', undefined, 400);
  const removal = await runUnit(deps, async (tx) => {
    const party = await readPartyForUpdate(tx, partyId);
    const done = await removeGuestsInTransaction(tx, party, [key], { keep: { kind: 'remove', key } });
    if (!done) refuse('User not registered to this party', undefined, 404);
    return done;
  });
  deps.invalidate(...partyWriteKeys(partyId));
  await afterGuestsMoved(deps, partyId, removal.moved);
  sweepKeptRemovalsSometimes(deps.store);
  return true;
}

/** Dissolves a couple into two singles and drops the couple's balance element. */
export async function convertCoupleToSingles(
  deps: PartyServiceDeps,
  partyId: string,
  coupleId: string,
): Promise<void> {
  const wrote = await runUnit(deps, async (tx) => {
    const party = await readPartyForUpdate(tx, partyId);
    const registrations = withCoupleDissolved(entriesOf(party), coupleId);
    if (!registrations) return false;
    tx.update(PARTIES, partyId, {
      registrations: registrations.map(withoutEmptyFields),
      balanceMatches: withoutCoupleElements(balanceListOf(party), coupleId),
      balanceUpdatedAt: Timestamp.now(),
    });
    return true;
  });
  if (wrote) deps.invalidate(...partyWriteKeys(partyId));
}

/** Clears the legacy balance marks of two registrants; the caller writes the balance list. */
export async function unmatchBalance(
  deps: PartyServiceDeps,
  partyId: string,
  keyA: string,
  keyB: string,
): Promise<true> {
  await runUnit(deps, async (tx) => {
    const entries = entriesOf(await readPartyForUpdate(tx, partyId));
    const found = entriesWithKeys(entries, [keyA, keyB]);
    if (found.includes(undefined)) refuse('One or both registrations not found', undefined, 404);
    const registrations = withBalanceMarksCleared(entries, found);
    tx.update(PARTIES, partyId, { registrations: registrations.map(withoutEmptyFields) });
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return true;
}

/**
 * Takes a person out of every active party: all their entries (as `adminRemoveUserFromParty` removes one),
 * their places on its waiting list, and every balance element naming their phone. Each party is read fresh and written in its own unit, so a
 * registration or balance change arriving meanwhile is kept. Gives the ids of the parties changed.
 */
export async function removeUserFromActiveParties(
  deps: PartyServiceDeps,
  userId: string,
  phone: string,
): Promise<string[]> {
  if (userId === '' && phone === '') refuse('A phone number or user id is required', undefined, 400);
  const active = await deps.store.query({
    collection: PARTIES,
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  const changed: string[] = [];
  for (const { id } of active) {
    const wrote = await runUnit(deps, async (tx) => {
      // The kept index answers whether the person is listed without reading the whole list.
      const index = await guestIndex(tx, id);
      const listed = (key: string, value: string) => value !== '' && !!index?.has(key, value);
      // The public page files the phone as the user id too, and removal by phone finds those entries.
      if (!listed('phone', phone) && !listed('user', phone) && !listed('user', userId)) {
        // Someone waiting for a place leaves the waiting list alone.
        return (await dropFromWaitingList(tx, id, [phone, userId])) ? [] : false;
      }
      const party = await tx.get(PARTIES, id);
      if (!party || party.status !== 'active') return false;
      const removal = await removeGuestsInTransaction(tx, party, [phone, userId], {
        every: true,
        balanceNaming: [phone],
        keep: { kind: 'block', key: userId || phone, userId, phone },
        leavingWaitingList: [phone, userId],
      });
      return removal?.moved ?? false;
    });
    if (wrote) {
      deps.invalidate(...partyWriteKeys(id));
      await afterGuestsMoved(deps, id, wrote);
      changed.push(id);
    }
  }
  sweepKeptRemovalsSometimes(deps.store);
  return changed;
}
