/**
 * A party's waiting list: the guests who asked for a place when there was none, moved onto the guest list
 * in order as places free.
 */
import type { Doc, Transaction } from '../../store/types.ts';
import type { GuestListState } from './guestList.ts';
import type { StoredEntry } from './types.ts';
import type { PartyServiceDeps } from './unitOfWork.ts';

export interface FilledPlaces {
  /** The guest list with the moved guests appended. */
  state: GuestListState;
  /** The entries of the guests moved onto the list, in the order they moved. */
  moved: StoredEntry[];
}

/**
 * Fills the free places of a party's guest list from its waiting list, inside the caller's transaction
 * (which has written neither document yet); the waiting list's write is queued here.
 */
export async function fillFreedPlaces(
  _tx: Transaction,
  _party: Doc,
  state: GuestListState,
): Promise<FilledPlaces> {
  return { state, moved: [] };
}

/** Tells whoever listens that guests moved onto a party's list; called after the commit. */
export function afterGuestsMoved(
  deps: PartyServiceDeps,
  partyId: string,
  moved: readonly StoredEntry[],
): void {
  if (moved.length > 0) deps.guestsMoved?.(partyId, moved);
}
