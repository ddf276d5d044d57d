/** The organiser's hand on a waiting list: what it holds, moving a guest onto the party, taking one off. */
import { asDate } from '../../../common/timestamp.ts';
import {
  WAITING_ENTRY_NOT_FOUND,
  WAITING_NOT_ROOM,
  type WaitingEntryView,
  type WaitingListView,
} from '../../../common/wire/waitingList.ts';
import { refuse } from '../refusal.ts';
import type { Doc } from '../../store/types.ts';
import { text } from './entries.ts';
import { guestListStateOf, guestListUpdate, readPartyForUpdate } from './guestList.ts';
import { PARTY_NOT_FOUND } from './registration.ts';
import { PARTIES, partyWriteKeys, type StoredEntry } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';
import {
  admitWaiting,
  afterGuestsMoved,
  movesAutomatically,
  readWaitingList,
  waitingCounts,
  writeWaitingList,
  type WaitingEntry,
  type WaitingListState,
} from './waitingList.ts';

export const ENTRY_NOT_FOUND = 'This guest is no longer on the waiting list';
export const NO_ROOM = 'There is no free place for this guest: raise the limit or free a place first';

/**
 * A couple is one waiting entry with two guests, so it shows as one row with one position. A join
 * time that can't be read as a date becomes an empty string.
 */
function entryView(entry: WaitingEntry): WaitingEntryView {
  return {
    id: entry.id,
    list: entry.list,
    position: entry.position,
    joinedAt: asDate(entry.joinedAt)?.toISOString() ?? '',
    guests: entry.guests.map((g: StoredEntry) => ({
      name: text(g.fullName) || text(g.userName),
      phone: text(g.phoneNumber),
      telegram: text(g.telegramUsername),
      registrationType: text(g.registrationType),
    })),
  };
}

/**
 * Takes a state already in hand instead of reading one, so a caller that has just written the list
 * can show the result within the same transaction.
 */
export function waitingListView(party: Doc, state: WaitingListState): WaitingListView {
  return {
    partyId: party.id,
    autoMove: movesAutomatically(party),
    counts: waitingCounts(state),
    entries: state.entries.map(entryView),
  };
}

/**
 * Both reads share one transaction, so the automatic-move setting and the entries belong to the
 * same moment. The guest list is left out of the read because the view doesn't use it.
 */
export async function getWaitingList(deps: PartyServiceDeps, partyId: string): Promise<WaitingListView> {
  return deps.store.transaction(async (tx) => {
    const party = await tx.get(PARTIES, partyId, { omit: ['registrations', 'balanceMatches'] });
    if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
    return waitingListView(party, await readWaitingList(tx, partyId));
  });
}

/**
 * Moves one waiting guest onto the party now, ahead of the others and whether or not automatic moving is
 * on, as long as their places are free: no limit is passed by hand either.
 */
export async function admitFromWaitingList(
  deps: PartyServiceDeps,
  partyId: string,
  entryId: string,
): Promise<WaitingListView> {
  const { view, moved } = await runUnit(deps, async (tx) => {
    const party = await readPartyForUpdate(tx, partyId);
    const waiting = await readWaitingList(tx, partyId);
    const entry = waiting.entries.find((e) => e.id === entryId);
    if (!entry) refuse(ENTRY_NOT_FOUND, WAITING_ENTRY_NOT_FOUND, 404);
    const before = guestListStateOf(party);
    // Admission is tried on a list holding just this entry, so guests ahead of it can't take the
    // place first.
    const alone = { ...waiting, entries: [entry] };
    const admitted = admitWaiting(party, before, alone);
    // An entry still waiting after the attempt found no place; refusing here comes before any
    // write.
    if (admitted.waiting.entries.length > 0) refuse(NO_ROOM, WAITING_NOT_ROOM, 409);
    // Writes the full list minus this entry, not `admitted.waiting`, which is empty by now and
    // would drop everyone else. With A, B, C waiting and B admitted, A and C are written back.
    const rest = writeWaitingList(tx, partyId, {
      ...waiting,
      entries: waiting.entries.filter((e) => e !== entry),
    });
    if (admitted.moved.length > 0) tx.update(PARTIES, partyId, guestListUpdate(before, admitted.state));
    return { view: waitingListView(party, rest), moved: admitted.moved };
  });
  // Runs once the transaction has committed, so a refused move neither clears cache keys nor sends
  // a notice.
  deps.invalidate(...partyWriteKeys(partyId));
  await afterGuestsMoved(deps, partyId, moved);
  return view;
}

/** Takes one waiting guest off the list; those behind them move up a position. */
export async function removeFromWaitingList(
  deps: PartyServiceDeps,
  partyId: string,
  entryId: string,
): Promise<WaitingListView> {
  const view = await runUnit(deps, async (tx) => {
    const party = await tx.get(PARTIES, partyId, { omit: ['registrations', 'balanceMatches'] });
    if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
    const waiting = await readWaitingList(tx, partyId);
    // Checked within the transaction, so a second removal of the same entry gets a 404 instead of
    // rewriting the list.
    if (!waiting.entries.some((e) => e.id === entryId)) refuse(ENTRY_NOT_FOUND, WAITING_ENTRY_NOT_FOUND, 404);
    const rest = writeWaitingList(tx, partyId, {
      ...waiting,
      entries: waiting.entries.filter((e) => e.id !== entryId),
    });
    return waitingListView(party, rest);
  });
  // No cache keys are cleared, since only the waiting list was written and the party document is
  // unchanged.
  return view;
}
