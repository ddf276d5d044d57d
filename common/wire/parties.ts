import type { BalanceMatch } from '../balance/balanceMatch.ts';
import type { Timestamp } from '../timestamp.ts';
import type { StoredParty } from './data.ts';

/** Parties and their registrations: the name of each operation, as the client sends it and the server defines it. */
export const partiesOperationNames = [
  'partyService.createParty',
  'partyService.registerToPartyNew',
  'partyService.registerCoupleToParty',
  'partyService.adminRemoveUserFromParty',
  'partyService.removeUserFromActiveParties',
  'partyService.convertCoupleToSingles',
  'partyService.unmatchBalance',
  'partyService.updateParty',
  'partyService.deleteParty',
  'partyService.saveBalanceMatches',
  'partyService.updateUserRegistrationsInParties',
  'partyService.linkClientRegistrationsToUser',
  'partyService.undoGuestRemoval',
  'partyService.getBlockedUserPlaces',
  'partyService.restoreBlockedUserPlaces',
] as const;

export type PartiesOperationName = (typeof partiesOperationNames)[number];

export { COUPLE_BOTH_REGISTERED_ERROR, COUPLE_SAME_PHONE_ERROR } from '../refusalCodes/couple.ts';

/** How long a guest's removal from a party can be undone from the screen it was made on. */
export const REMOVAL_UNDO_MS = 10 * 60 * 1000;

/**
 * Why a place was not given back: the party is gone, over or inactive, the gender's places are taken, the
 * guest is listed again, or the removal was already undone (or its time ran out).
 */
export type RestoreRefusal =
  'deleted' | 'ended' | 'maleFull' | 'femaleFull' | 'registered' | 'done' | 'expired';

/** What became of the pair (or couple) the guest had: none to give back, given back, or why not. */
export type PairRestore = 'none' | 'restored' | 'partnerPaired' | 'partnerGone';

/** One party's part of an undo. */
export interface PlaceRestore {
  partyId: string;
  partyName: string;
  restored: boolean;
  /** Set when `restored` is false. */
  refusal?: RestoreRefusal;
  pair: PairRestore;
}

/** A party a blocked user was taken out of, as the unblock offers it back. */
export interface BlockedPlace {
  partyId: string;
  partyName: string;
  /** ISO 8601, or empty when the party has no readable date. */
  date: string;
  /** Whether they had a pair or a couple there. */
  hadPair: boolean;
}

/**
 * A guest-list entry as the registration wrote it (a couple's may complete an entry filed before). A type,
 * not an interface, so the services may hold it as a stored entry.
 */
export type GuestEntry = {
  userId: string;
  userName: string;
  fullName: string;
  phoneNumber: string;
  telegramUsername: string;
  registrationType: string;
  partyDays: string[];
  pickupAddress: string;
  selfArrival: boolean;
  gender: string;
  /** Missing only on entries an older version stored without it. */
  registeredAt?: Timestamp;
  coupleId: string;
  partnerName: string;
  partnerPhone: string;
  balancedWith?: string;
  balancedAt?: unknown;
  originalRegistrationType?: string;
};

/** What a visitor gets back of an entry it registered: the personal fields it sent, no balance marks. */
export type VisitorGuestEntry = Omit<GuestEntry, 'balancedWith' | 'balancedAt' | 'originalRegistrationType'>;

/** A visitor's registration also carries its private link, unless none could be made. */
export type GuestLinkAnswer = { guestLink?: string };

/** A registrant's details as the page sends them; the service sets its own type, couple and partner fields. */
export interface RegistrantData {
  userId?: string;
  fullName?: string;
  phoneNumber?: string;
  telegramUsername?: string;
  partyDays?: string[];
  pickupAddress?: string;
  selfArrival?: boolean;
  registrationType?: string;
  gender?: string;
  partnerName?: string;
  partnerPhone?: string;
}

export interface SingleRegistrationData extends RegistrantData {
  registrationType: string;
  gender: 'male' | 'female' | 'couple';
  coupleId?: string;
}

/** Names one submission, so that a retry after a lost answer gets the first answer. */
export interface SubmissionOptions {
  submissionKey: string;
}

/** A party's fields as the editor sends them; fields an import brings along are kept as given. */
export type PartyFields = Record<string, unknown>;

export interface UserRegistrationChanges {
  name?: string;
  gender?: string;
  telegramUsername?: string;
  phoneNumber?: string;
}

export interface LinkedUserFields {
  name?: string;
  gender?: string;
  telegramUsername?: string;
}

type CoupleEntries<E> = { man: E; woman: E };

/** Each operation's arguments, in order, and its answer. */
export interface PartiesOperations {
  'partyService.createParty': { args: [fields: PartyFields]; result: StoredParty };
  /** An administrator gets the entry as written; a visitor what it sent, and its private link. */
  'partyService.registerToPartyNew': {
    args: [partyId: string, data: SingleRegistrationData, options?: SubmissionOptions];
    result: GuestEntry | (VisitorGuestEntry & GuestLinkAnswer);
  };
  'partyService.registerCoupleToParty': {
    args: [partyId: string, man: RegistrantData, woman: RegistrantData, options?: SubmissionOptions];
    result: CoupleEntries<GuestEntry> | (CoupleEntries<VisitorGuestEntry> & GuestLinkAnswer);
  };
  'partyService.adminRemoveUserFromParty': { args: [partyId: string, userIdOrPhone: string]; result: true };
  /** The ids of the parties the guest was taken out of. */
  'partyService.removeUserFromActiveParties': { args: [userId: string, phone: string]; result: string[] };
  'partyService.convertCoupleToSingles': { args: [partyId: string, coupleId: string]; result: void };
  'partyService.unmatchBalance': { args: [partyId: string, keyA: string, keyB: string]; result: true };
  'partyService.updateParty': { args: [partyId: string, changes: PartyFields]; result: true };
  'partyService.deleteParty': {
    args: [partyId: string, imageDeleteAddress?: string | null];
    result: { success: true; imageDeleteUrl: string };
  };
  'partyService.saveBalanceMatches': { args: [partyId: string, list: BalanceMatch[]]; result: void };
  /** How many guest-list entries were rewritten. */
  'partyService.updateUserRegistrationsInParties': {
    args: [userId: string, changes: UserRegistrationChanges];
    result: number;
  };
  'partyService.linkClientRegistrationsToUser': {
    args: [phone: string, userId: string, user: LinkedUserFields];
    result: number;
  };
  'partyService.undoGuestRemoval': { args: [partyId: string, userIdOrPhone: string]; result: PlaceRestore };
  'partyService.getBlockedUserPlaces': { args: [userId: string]; result: BlockedPlace[] };
  'partyService.restoreBlockedUserPlaces': {
    args: [userId: string, restore: boolean];
    result: PlaceRestore[];
  };
}
