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
] as const;

export type PartiesOperationName = (typeof partiesOperationNames)[number];

export { COUPLE_BOTH_REGISTERED_ERROR, COUPLE_SAME_PHONE_ERROR } from '../refusalCodes/couple.ts';
