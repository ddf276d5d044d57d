/** Which guests the door list shows: the search, the arrival filter and the kind filter together. */
import { guestQuery, searchable, type SearchableGuest } from '../../../common/door/guestSearch.ts';
import type { DoorGuest } from '../../services/doorService.ts';

export type ArrivalFilter = 'notArrived' | 'arrived' | 'all';
export type KindFilter = 'all' | 'men' | 'women' | 'couples';

export const ARRIVAL_FILTERS: readonly ArrivalFilter[] = ['notArrived', 'arrived', 'all'];
export const KIND_FILTERS: readonly KindFilter[] = ['all', 'men', 'women', 'couples'];

export interface IndexedGuest {
  guest: DoorGuest;
  search: SearchableGuest;
}

/** Prepared once per loaded list, so a keystroke over 5,000 guests compares plain text only. */
export function indexGuests(guests: readonly DoorGuest[]): IndexedGuest[] {
  return guests.map((guest) => ({ guest, search: searchable(guest.name, guest.phone) }));
}

function ofKind(guest: DoorGuest, kind: KindFilter): boolean {
  if (kind === 'all') return true;
  if (kind === 'couples') return guest.type === 'couple';
  if (guest.type === 'couple') return false;
  return kind === 'men' ? guest.gender === 'male' : guest.gender === 'female';
}

export interface DoorFilter {
  typed: string;
  arrival: ArrivalFilter;
  kind: KindFilter;
}

/**
 * The guests to show, in list order. `isArrived` is the mark as the door knows it now; `pinned` guests stay
 * whatever their mark, so a guest just marked does not vanish under the organiser's thumb.
 */
export function shownGuests(
  guests: readonly IndexedGuest[],
  filter: DoorFilter,
  isArrived: (key: string) => boolean,
  pinned: ReadonlySet<string> = new Set(),
): DoorGuest[] {
  const query = guestQuery(filter.typed);
  const shown: DoorGuest[] = [];
  for (const { guest, search } of guests) {
    if (!ofKind(guest, filter.kind)) continue;
    if (query && !query(search)) continue;
    if (filter.arrival !== 'all' && !pinned.has(guest.key)) {
      if (isArrived(guest.key) !== (filter.arrival === 'arrived')) continue;
    }
    shown.push(guest);
  }
  return shown;
}
