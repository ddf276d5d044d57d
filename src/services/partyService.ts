/**
 * Creates, changes and deletes parties and their guest lists. Every write runs
 * on the site server; the cache keys it made stale are cleared before the
 * call resolves.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import type { BlockedPlace, PlaceRestore } from '../../common/wire/parties.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { callOperation } from '../data/operationClient.ts';
import type { BalanceMatch, Party, RegistrationEntry } from '../data/records.ts';

export { getActiveParties, getPartyById, getBalanceMatches } from '../data/dataAccess.ts';
export type { BalanceMatch, RegistrationEntry };

export interface RegistrantData {
  userId?: string;
  fullName?: string;
  phoneNumber?: string;
  telegramUsername?: string;
  partyDays?: string[];
  pickupAddress?: string;
  selfArrival?: boolean;
  /** The page sends these for a couple partner; the service sets its own. */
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

const op = <T>(name: OperationsOf<'partyService'>, ...args: unknown[]) =>
  callOperation<T>(`partyService.${name}`, ...args);

export function createParty(fields: PartyFields): Promise<Party> {
  return op('createParty', withLocalDate(fields));
}

const optional = (options?: SubmissionOptions) => (options ? [options] : []);

export function registerToPartyNew(
  partyId: string,
  data: SingleRegistrationData,
  options?: SubmissionOptions,
): Promise<RegistrationEntry> {
  return op('registerToPartyNew', partyId, data, ...optional(options));
}

export function registerCoupleToParty(
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions,
): Promise<{ man: RegistrationEntry; woman: RegistrationEntry }> {
  return op('registerCoupleToParty', partyId, man, woman, ...optional(options));
}

export function adminRemoveUserFromParty(partyId: string, userIdOrPhone: string): Promise<true> {
  return op('adminRemoveUserFromParty', partyId, userIdOrPhone);
}

export async function convertCoupleToSingles(partyId: string, coupleId: string): Promise<void> {
  await op('convertCoupleToSingles', partyId, coupleId);
}

export function unmatchBalance(partyId: string, keyA: string, keyB: string): Promise<true> {
  return op('unmatchBalance', partyId, keyA, keyB);
}

export function updateParty(partyId: string, changes: PartyFields): Promise<true> {
  return op('updateParty', partyId, withLocalDate(changes));
}

export function deleteParty(
  partyId: string,
  imageDeleteAddress?: string,
): Promise<{ success: true; imageDeleteUrl: string }> {
  return imageDeleteAddress ? op('deleteParty', partyId, imageDeleteAddress) : op('deleteParty', partyId);
}

export async function saveBalanceMatches(partyId: string, list: BalanceMatch[]): Promise<void> {
  await op('saveBalanceMatches', partyId, list);
}

export function updateUserRegistrationsInParties(
  userId: string,
  changes: UserRegistrationChanges,
): Promise<number> {
  return op('updateUserRegistrationsInParties', userId, changes);
}

export function linkClientRegistrationsToUser(
  phone: string,
  userId: string,
  user: LinkedUserFields,
): Promise<number> {
  return op('linkClientRegistrationsToUser', phone, userId, user);
}

/**
 * Takes a user out of every active party: their entries (by phone or user id) and every balance element
 * naming their phone, each party in one transaction with its stored list read fresh. Answers with the ids of
 * the parties that changed.
 */
export function removeUserFromActiveParties(userId: string, phone: string): Promise<string[]> {
  return op('removeUserFromActiveParties', userId, phone);
}

/** Gives back a guest's removal from a party while its undo time lasts (refused with the reason after). */
export function undoGuestRemoval(partyId: string, userIdOrPhone: string): Promise<PlaceRestore> {
  return op('undoGuestRemoval', partyId, userIdOrPhone);
}

/** The parties a block took the user out of, that the unblock can offer back. */
export function getBlockedUserPlaces(userId: string): Promise<BlockedPlace[]> {
  return op('getBlockedUserPlaces', userId);
}

/** Answers the unblock's offer: each party given back where the rules allow it, else why not. */
export function restoreBlockedUserPlaces(userId: string, restore: boolean): Promise<PlaceRestore[]> {
  return op('restoreBlockedUserPlaces', userId, restore);
}
