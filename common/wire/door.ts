/** The door list: the names of its operations, as the client sends them and the server defines them. */
import type { DoorCounts } from '../door/arrivals.ts';
import type { WaitingCounts } from './waitingList.ts';

export const doorOperationNames = [
  'doorService.getDoorParties',
  'doorService.getDoorList',
  'doorService.setArrived',
] as const;

export type DoorOperationName = (typeof doorOperationNames)[number];

/** How a guest came: a single man or woman, a woman asking for the discount, a couple or half of one. */
export type DoorGuestType = 'male' | 'female' | 'femaleDiscount' | 'couple' | 'other';

/** One guest as the door shows it: one guest-list entry. */
export interface DoorGuest {
  /** What the door addresses the guest by: the phone number, else the user id. */
  key: string;
  name: string;
  phone: string;
  type: DoorGuestType;
  /** "male", "female", or "couple" for one entry that stands for a whole couple. */
  gender: 'male' | 'female' | 'couple' | '';
  /** No user record that is not blocked: a client. */
  client: boolean;
  /** The couple partner's or the balance partner's name; empty when unpaired. */
  pairName: string;
  arrived: boolean;
}

/** A party the door can open. */
export interface DoorParty {
  id: string;
  name: string;
  /** ISO 8601, or empty when the party has no readable date. */
  date: string;
  guests: number;
}

export interface DoorList {
  party: { id: string; name: string; date: string; maleLimit: number; femaleLimit: number };
  guests: DoorGuest[];
  counts: DoorCounts;
  /** Who waits for a place, per list (the live feed pushes it again when it changes). */
  waiting: WaitingCounts;
}

/** What the live feed pushes after every change of the party: enough to update marks and counts. */
export interface DoorFeedState {
  /** The keys of every guest marked arrived. */
  arrived: string[];
  counts: DoorCounts;
  /** Changes when the guest list itself changed (someone registered or was removed): read the list again. */
  listSignature: string;
  /** Who waits for a place, per list: a guest joining the waiting list changes no guest list. */
  waiting: WaitingCounts;
}

/** The answer of a mark: the guest's mark as stored and the party's counts after it. */
export interface ArrivalAnswer {
  arrived: boolean;
  counts: DoorCounts;
}

/** Each operation's arguments, in order, and its answer. */
export interface DoorOperations {
  'doorService.getDoorParties': { args: []; result: DoorParty[] };
  'doorService.getDoorList': { args: [partyId: string]; result: DoorList };
  /** Sets the mark the organiser means; it is never flipped. */
  'doorService.setArrived': {
    args: [partyId: string, guestKey: string, arrived: boolean];
    result: ArrivalAnswer;
  };
}

export const DOOR_EVENTS_PATH = '/api/door/events';
export const GUEST_NOT_FOUND = 'Guest not found';
