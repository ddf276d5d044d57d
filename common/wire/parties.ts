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
