/** A party's waiting list: the names of its operations, their arguments and answers. */
export const waitingListOperationNames = [
  'waitingList.join',
  'waitingList.joinCouple',
  'waitingList.get',
  'waitingList.admit',
  'waitingList.remove',
] as const;

export type WaitingListOperationName = (typeof waitingListOperationNames)[number];

/** Single men, single women (the discounted ones too), and couples, each a list of its own. */
export type WaitingListKind = 'male' | 'female' | 'couple';

/**
 * What a guest learns of their own place: the list and where they stand on it, or that a place was free and
 * they are on the guest list already (position 0).
 */
export interface WaitingPlace {
  list: WaitingListKind;
  status: 'waiting' | 'registered';
  position: number;
}

/** A visitor's join: their place, and the token of their private link to it when one was made. */
export type JoinedWaitingPlace = WaitingPlace & { guestLink?: string };

export type WaitingCounts = Record<WaitingListKind, number>;

/** One waiting person as the console shows them. */
export interface WaitingGuestView {
  name: string;
  phone: string;
  telegram: string;
  registrationType: string;
}

/** One place asked for, as the console shows it. */
export interface WaitingEntryView {
  id: string;
  list: WaitingListKind;
  position: number;
  /** ISO 8601. */
  joinedAt: string;
  guests: WaitingGuestView[];
}

export interface WaitingListView {
  partyId: string;
  /** Whether freed places are filled from the list on their own. */
  autoMove: boolean;
  counts: WaitingCounts;
  entries: WaitingEntryView[];
}

export {
  WAITING_ALREADY_REGISTERED,
  WAITING_ALREADY_WAITING,
  WAITING_ENTRY_NOT_FOUND,
  WAITING_NOT_ROOM,
} from '../refusalCodes/waitingList.ts';

/** One person joining, with the registration form's fields. */
export interface WaitingRegistrant {
  userId?: string | null;
  fullName?: string | null;
  phoneNumber?: string | null;
  telegramUsername?: string | null;
  partyDays?: string[] | null;
  pickupAddress?: string | null;
  selfArrival?: boolean | null;
  registrationType?: string | null;
}

export interface WaitingSingleRegistrant extends WaitingRegistrant {
  gender: 'male' | 'female';
}

type SubmissionOptions = { submissionKey: string } | null | undefined;

export interface WaitingListOperations {
  'waitingList.join': {
    args: [partyId: string, registrant: WaitingSingleRegistrant, options?: SubmissionOptions];
    result: JoinedWaitingPlace;
  };
  'waitingList.joinCouple': {
    args: [partyId: string, man: WaitingRegistrant, woman: WaitingRegistrant, options?: SubmissionOptions];
    result: JoinedWaitingPlace;
  };
  'waitingList.get': { args: [partyId: string]; result: WaitingListView };
  'waitingList.admit': { args: [partyId: string, entryId: string]; result: WaitingListView };
  'waitingList.remove': { args: [partyId: string, entryId: string]; result: WaitingListView };
}
