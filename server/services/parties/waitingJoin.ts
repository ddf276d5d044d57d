/**
 * A guest's joining of a party's waiting list: the registration's own checks (blocked people, an open party,
 * the same person twice, the submission key of a retry), then a place at the end of the list of their
 * gender, or of the couples.
 */
import { COUPLE_SAME_PHONE_ERROR } from '../../../common/wire/parties.ts';
import {
  WAITING_ALREADY_REGISTERED,
  WAITING_ALREADY_WAITING,
  WAITING_PLACES_LEFT,
  type WaitingListKind,
  type WaitingPlace,
} from '../../../common/wire/waitingList.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { Transaction } from '../../store/types.ts';
import { text } from './entries.ts';
import { GUEST_INDEX, GUEST_LIST, guestIndex } from './guestIndex.ts';
import {
  buildEntry,
  makeCoupleId,
  readParty,
  registrantUser,
  type RegistrantData,
  type RegistrationDeps,
} from './registration.ts';
import { recallAnswer, rememberAnswer, submissionOf, type SubmissionOptions } from './submissionKeys.ts';
import { PARTIES, type RegistrationEntry } from './types.ts';
import { runUnit } from './unitOfWork.ts';
import {
  partyLimit,
  readWaitingList,
  renumbered,
  waitingEntryNames,
  writeWaitingList,
  type WaitingEntry,
} from './waitingList.ts';

export const ALREADY_WAITING = 'Already on the waiting list of this party';
export const ALREADY_REGISTERED = 'Already registered to this party';
export const PLACES_LEFT = 'There are places left: register instead';

export interface WaitingSingleData extends RegistrantData {
  registrationType?: string | null;
  gender: 'male' | 'female';
}

/** A retry of a join gets its first answer, apart from the answers of registrations sent with a key. */
const joinSubmission = (partyId: string, options: SubmissionOptions | null | undefined, phones: string[]) =>
  submissionOf(`${partyId}\nwaiting`, options, phones);

/** Refuses a person on the guest list (by phone, digits or user id) or already waiting. */
async function refuseListed(tx: Transaction, partyId: string, people: RegistrationEntry[]): Promise<void> {
  const pairs = people.flatMap((p) => {
    const digits = normalizePhone(p.phoneNumber);
    return [
      ['phone', p.phoneNumber],
      ['digits', digits],
      ['user', p.userId],
      ['user', digits],
    ] as const;
  });
  const has = await tx.listHasKeys(PARTIES, partyId, GUEST_LIST, GUEST_INDEX, pairs);
  if (has?.some(Boolean)) refuse(ALREADY_REGISTERED, WAITING_ALREADY_REGISTERED, 409);
}

/** Appends the place asked for and gives the guest's own position on their list. */
async function appendWaiting(
  tx: Transaction,
  partyId: string,
  list: WaitingListKind,
  guests: RegistrationEntry[],
): Promise<WaitingPlace> {
  const waiting = await readWaitingList(tx, partyId);
  const names = guests.flatMap((g) => [normalizePhone(g.phoneNumber), g.userId]);
  const already = waiting.entries.find((e) => waitingEntryNames(e, names));
  if (already) refuse(ALREADY_WAITING, WAITING_ALREADY_WAITING, 409);
  const entry: WaitingEntry = {
    id: tx.newId(),
    list,
    position: 0,
    number: waiting.nextNumber,
    joinedAt: Timestamp.now(),
    guests,
  };
  const entries = renumbered([...waiting.entries, entry]);
  writeWaitingList(tx, partyId, { entries, nextNumber: waiting.nextNumber + 1 });
  const placed = entries.find((e) => e.id === entry.id)!;
  return { list, position: placed.position };
}

/** Places taken per gender on the guest list, as the registration's guard counts them. */
async function placesTaken(tx: Transaction, partyId: string) {
  const index = await guestIndex(tx, partyId);
  return { male: index?.count('male') ?? 0, female: index?.count('female') ?? 0 };
}

/** A single man or woman joins their gender's list; only when a registration would be refused as full. */
export async function joinWaitingList(
  deps: RegistrationDeps,
  partyId: string,
  data: WaitingSingleData,
  options?: SubmissionOptions | null,
): Promise<WaitingPlace> {
  const phone = text(data.phoneNumber);
  const gender = data.gender;
  const submission = joinSubmission(partyId, options, [phone]);
  return runUnit(deps, async (tx) => {
    const recalled = await recallAnswer<WaitingPlace>(tx, submission);
    if (recalled) return recalled;
    const user = await registrantUser(tx, phone, text(data.telegramUsername));
    const party = await readParty(tx, partyId, deps.openPartiesOnly);
    const built = buildEntry(data, user, {
      registrationType: text(data.registrationType),
      gender: (user && text(user.gender)) || gender,
      coupleId: '',
      partnerName: '',
      partnerPhone: '',
    });
    // Places are told before the person's own listing, so the answer says nothing of who is listed unless
    // the join would be stored (as a registration's duplicate refusal).
    const limit = partyLimit(party, gender);
    const taken = await placesTaken(tx, partyId);
    if (limit === null || taken[gender] + 1 <= limit) refuse(PLACES_LEFT, WAITING_PLACES_LEFT, 409);
    await refuseListed(tx, partyId, [built]);
    return rememberAnswer(tx, submission, await appendWaiting(tx, partyId, gender, [built]));
  });
}

/**
 * A couple joins the couples' list, as two entries that move together. A couple is registered whatever the
 * places, so it waits only when a place of each is not free.
 */
export async function joinCoupleWaitingList(
  deps: RegistrationDeps,
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions | null,
): Promise<WaitingPlace> {
  const manDigits = normalizePhone(man.phoneNumber);
  const womanDigits = normalizePhone(woman.phoneNumber);
  if (manDigits === womanDigits) {
    refuse('Couple must use two different phone numbers', COUPLE_SAME_PHONE_ERROR, 409);
  }
  const submission = joinSubmission(partyId, options, [manDigits, womanDigits]);
  return runUnit(deps, async (tx) => {
    const recalled = await recallAnswer<WaitingPlace>(tx, submission);
    if (recalled) return recalled;
    const party = await readParty(tx, partyId, deps.openPartiesOnly);
    const coupleId = makeCoupleId(manDigits, womanDigits);
    const entryOf = async (person: RegistrantData, gender: 'male' | 'female', partner: RegistrantData) =>
      buildEntry(person, await registrantUser(tx, text(person.phoneNumber), text(person.telegramUsername)), {
        registrationType: 'couple',
        gender,
        coupleId,
        partnerName: text(partner.fullName),
        partnerPhone: text(partner.phoneNumber),
      });
    const manEntry = await entryOf(man, 'male', woman);
    const womanEntry = await entryOf(woman, 'female', man);
    const taken = await placesTaken(tx, partyId);
    const free = (gender: 'male' | 'female') => {
      const limit = partyLimit(party, gender);
      return limit === null || taken[gender] + 1 <= limit;
    };
    if (free('male') && free('female')) refuse(PLACES_LEFT, WAITING_PLACES_LEFT, 409);
    await refuseListed(tx, partyId, [manEntry, womanEntry]);
    return rememberAnswer(tx, submission, await appendWaiting(tx, partyId, 'couple', [manEntry, womanEntry]));
  });
}
