/**
 * Creates, changes and deletes parties and their guest lists. Every write runs
 * on the site server; the cache keys it made stale are cleared before the
 * call resolves.
 */
import type { StoredParty } from '../../common/wire/data.ts';
import type { OperationResult } from '../../common/wire/operations.ts';
import type {
  BlockedPlace,
  LinkedUserFields,
  PartyFields,
  PlaceRestore,
  RegistrantData,
  SingleRegistrationData,
  SubmissionOptions,
  UserRegistrationChanges,
} from '../../common/wire/parties.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { callOperation } from '../data/operationClient.ts';
import type { BalanceMatch, RegistrationEntry } from '../data/records.ts';

export { getActiveParties, getPartyById, getBalanceMatches } from '../data/dataAccess.ts';
export type { BalanceMatch, RegistrationEntry };
export type {
  LinkedUserFields,
  PartyFields,
  RegistrantData,
  SingleRegistrationData,
  SubmissionOptions,
  UserRegistrationChanges,
};

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Party dates are calendar days of the organisers' clock, so a day text is
 * turned into local midnight here, in the browser, rather than on the server.
 */
function localPartyDate(value: unknown): unknown {
  if (value instanceof Date || value instanceof Timestamp || value === undefined) return value;
  const raw = String(value);
  const day = DAY_PREFIX.exec(raw);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(raw);
  return Number.isNaN(date.getTime()) ? raw : date;
}

function withLocalDate(fields: PartyFields): PartyFields {
  return 'date' in fields ? { ...fields, date: localPartyDate(fields.date) } : fields;
}

/** The party as stored, with its id. */
export function createParty(fields: PartyFields): Promise<StoredParty> {
  return callOperation('partyService.createParty', withLocalDate(fields));
}

const optional = (options?: SubmissionOptions) => (options ? [options] : []);

export function registerToPartyNew(
  partyId: string,
  data: SingleRegistrationData,
  options?: SubmissionOptions,
): Promise<OperationResult<'partyService.registerToPartyNew'>> {
  return callOperation('partyService.registerToPartyNew', partyId, data, ...optional(options));
}

export function registerCoupleToParty(
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions,
): Promise<OperationResult<'partyService.registerCoupleToParty'>> {
  return callOperation('partyService.registerCoupleToParty', partyId, man, woman, ...optional(options));
}

export function adminRemoveUserFromParty(partyId: string, userIdOrPhone: string): Promise<true> {
  return callOperation('partyService.adminRemoveUserFromParty', partyId, userIdOrPhone);
}

export async function convertCoupleToSingles(partyId: string, coupleId: string): Promise<void> {
  await callOperation('partyService.convertCoupleToSingles', partyId, coupleId);
}

export function unmatchBalance(partyId: string, keyA: string, keyB: string): Promise<true> {
  return callOperation('partyService.unmatchBalance', partyId, keyA, keyB);
}

export function updateParty(partyId: string, changes: PartyFields): Promise<true> {
  return callOperation('partyService.updateParty', partyId, withLocalDate(changes));
}

export function deleteParty(
  partyId: string,
  imageDeleteAddress?: string,
): Promise<{ success: true; imageDeleteUrl: string }> {
  return imageDeleteAddress
    ? callOperation('partyService.deleteParty', partyId, imageDeleteAddress)
    : callOperation('partyService.deleteParty', partyId);
}

export async function saveBalanceMatches(partyId: string, list: BalanceMatch[]): Promise<void> {
  await callOperation('partyService.saveBalanceMatches', partyId, list);
}

export function updateUserRegistrationsInParties(
  userId: string,
  changes: UserRegistrationChanges,
): Promise<number> {
  return callOperation('partyService.updateUserRegistrationsInParties', userId, changes);
}

export function linkClientRegistrationsToUser(
  phone: string,
  userId: string,
  user: LinkedUserFields,
): Promise<number> {
  return callOperation('partyService.linkClientRegistrationsToUser', phone, userId, user);
}

/**
 * Takes a user out of every active party: their entries (by phone or user id) and every balance element
 * naming their phone, each party in one transaction with its stored list read fresh. Answers with the ids of
 * the parties that changed.
 */
export function removeUserFromActiveParties(userId: string, phone: string): Promise<string[]> {
  return callOperation('partyService.removeUserFromActiveParties', userId, phone);
}

/** Gives back a guest's removal from a party while its undo time lasts (refused with the reason after). */
export function undoGuestRemoval(partyId: string, userIdOrPhone: string): Promise<PlaceRestore> {
  return callOperation('partyService.undoGuestRemoval', partyId, userIdOrPhone);
}

/** The parties a block took the user out of, that the unblock can offer back. */
export function getBlockedUserPlaces(userId: string): Promise<BlockedPlace[]> {
  return callOperation('partyService.getBlockedUserPlaces', userId);
}

/** Answers the unblock's offer: each party given back where the rules allow it, else why not. */
export function restoreBlockedUserPlaces(userId: string, restore: boolean): Promise<PlaceRestore[]> {
  return callOperation('partyService.restoreBlockedUserPlaces', userId, restore);
}
