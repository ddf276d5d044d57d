/**
 * A guest's joining of a party's waiting list: the registration's own checks (blocked people, an open party,
 * the same person twice, the submission key of a retry), then a place at the end of the list of their
 * gender, or of the couples. Where a place is free (one freed since the page was refused) the list moves
 * at once, as it does when a place frees, so the joiner may be on the guest list straight away.
 */
import { COUPLE_SAME_PHONE_ERROR } from '../../../common/wire/parties.ts';
import {
  WAITING_ALREADY_REGISTERED,
  WAITING_ALREADY_WAITING,
  type WaitingListKind,
  type WaitingPlace,
} from '../../../common/wire/waitingList.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { Doc, Transaction } from '../../store/types.ts';
import { guestListStateOf, guestListUpdate } from './guestList.ts';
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
import {
  recallAnswer,
  rememberAnswer,
  submissionOf,
  type Submission,
  type SubmissionOptions,
} from './submissionKeys.ts';
import { PARTIES, partyWriteKeys, type RegistrationEntry, type StoredEntry } from './types.ts';
import { runUnit } from './unitOfWork.ts';
import {
  admitWaiting,
  afterGuestsMoved,
  movesAutomatically,
  partyLimit,
  readWaitingList,
  waitingEntryNames,
  writeWaitingList,
  type WaitingEntry,
  type WaitingListState,
} from './waitingList.ts';

export const ALREADY_WAITING = 'Already on the waiting list of this party';
export const ALREADY_REGISTERED = 'Already registered to this party';

export interface WaitingSingleData extends RegistrantData {
  registrationType?: string | null;
  gender: 'male' | 'female';
}

/** A retry of a join gets its first answer, apart from the answers of registrations sent with a key. */
const joinSubmission = (partyId: string, options: SubmissionOptions | null | undefined, phones: string[]) =>
  submissionOf(`${partyId}\nwaiting`, options, phones);

/** Refuses a person already on the guest list (by phone, digits or user id). */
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

/**
 * Appends the place asked for, moves the list into any free places, and gives the guest's own standing.
 * Every read of the transaction comes first: the whole guest list is read only when a place is free.
 */
async function appendWaiting(
  tx: Transaction,
  party: Doc,
  list: WaitingListKind,
  guests: RegistrationEntry[],
  placeFree: boolean,
): Promise<Joined> {
  const waiting = await readWaitingList(tx, party.id);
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
  let next: WaitingListState = { entries: [...waiting.entries, entry], nextNumber: waiting.nextNumber + 1 };
  let moved: StoredEntry[] = [];
  if (placeFree && movesAutomatically(party)) {
    const stored = (await tx.get(PARTIES, party.id))!;
    const before = guestListStateOf(stored);
    const admitted = admitWaiting(stored, before, next);
    next = admitted.waiting;
    moved = admitted.moved;
    if (admitted.moved.length > 0) tx.update(PARTIES, party.id, guestListUpdate(before, admitted.state));
  }
  const placed = writeWaitingList(tx, party.id, next).entries.find((e) => e.id === entry.id);
  const place: WaitingPlace = placed
    ? { list, status: 'waiting', position: placed.position }
    : { list, status: 'registered', position: 0 };
  const phones = guests.map((g) => g.phoneNumber);
  return { place, moved, joined: { phones, joinedAt: entry.joinedAt.toMillis() } };
}

/** Whose place a join made and when, which a private link to it is made for. */
export interface JoinedPlace {
  phones: string[];
  /** The entry's `joinedAt`, which its guests keep as `waitingSince` when they move onto the list. */
  joinedAt: number;
}

interface Joined {
  place: WaitingPlace;
  /** Guests moved onto the guest list by this join (the joiner among them when a place was free). */
  moved: StoredEntry[];
  /** Absent for a retry answered from the first call. */
  joined?: JoinedPlace;
}

/** Runs a join, remembering its answer for a retry; after the commit, tells of anyone it moved. */
async function runJoin(
  deps: RegistrationDeps,
  partyId: string,
  submission: Submission | null,
  join: (tx: Transaction) => Promise<Joined>,
): Promise<Joined> {
  const result = await runUnit(deps, async (tx): Promise<Joined> => {
    const recalled = await recallAnswer<WaitingPlace>(tx, submission);
    if (recalled) return { place: recalled, moved: [] };
    const joined = await join(tx);
    return { ...joined, place: rememberAnswer(tx, submission, joined.place) };
  });
  if (result.moved.length > 0) deps.invalidate(...partyWriteKeys(partyId));
  await afterGuestsMoved(deps, partyId, result.moved);
  return result;
}

/** Places taken per gender on the guest list, as the registration's guard counts them. */
async function placesTaken(tx: Transaction, partyId: string) {
  const index = await guestIndex(tx, partyId);
  return { male: index?.count('male') ?? 0, female: index?.count('female') ?? 0 };
}

/** A single man or woman joins their gender's list. */
export async function joinWaitingList(
  deps: RegistrationDeps,
  partyId: string,
  data: WaitingSingleData,
  options?: SubmissionOptions | null,
): Promise<WaitingPlace> {
  return (await joinWaitingListAs(deps, partyId, data, options)).place;
}

/** The same, with whose place it made (see `JoinedPlace`). */
export async function joinWaitingListAs(
  deps: RegistrationDeps,
  partyId: string,
  data: WaitingSingleData,
  options?: SubmissionOptions | null,
): Promise<{ place: WaitingPlace; joined?: JoinedPlace }> {
  const phone = text(data.phoneNumber);
  const gender = data.gender;
  const submission = joinSubmission(partyId, options, [phone]);
  return runJoin(deps, partyId, submission, async (tx) => {
    const user = await registrantUser(tx, phone, text(data.telegramUsername));
    const party = await readParty(tx, partyId, deps.openPartiesOnly);
    const built = buildEntry(data, user, {
      registrationType: text(data.registrationType),
      gender: (user && text(user.gender)) || gender,
      coupleId: '',
      partnerName: '',
      partnerPhone: '',
    });
    await refuseListed(tx, partyId, [built]);
    const limit = partyLimit(party, gender);
    const taken = await placesTaken(tx, partyId);
    const placeFree = limit === null || taken[gender] + 1 <= limit;
    return appendWaiting(tx, party, gender, [built], placeFree);
  });
}

/** A couple joins the couples' list, as two entries that move together into a place of each. */
export async function joinCoupleWaitingList(
  deps: RegistrationDeps,
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions | null,
): Promise<WaitingPlace> {
  return (await joinCoupleWaitingListAs(deps, partyId, man, woman, options)).place;
}

/** The same, with whose place it made (see `JoinedPlace`). */
export async function joinCoupleWaitingListAs(
  deps: RegistrationDeps,
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions | null,
): Promise<{ place: WaitingPlace; joined?: JoinedPlace }> {
  const manDigits = normalizePhone(man.phoneNumber);
  const womanDigits = normalizePhone(woman.phoneNumber);
  if (manDigits === womanDigits) {
    refuse('Couple must use two different phone numbers', COUPLE_SAME_PHONE_ERROR, 409);
  }
  const submission = joinSubmission(partyId, options, [manDigits, womanDigits]);
  return runJoin(deps, partyId, submission, async (tx) => {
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
    await refuseListed(tx, partyId, [manEntry, womanEntry]);
    const taken = await placesTaken(tx, partyId);
    const free = (gender: 'male' | 'female') => {
      const limit = partyLimit(party, gender);
      return limit === null || taken[gender] + 1 <= limit;
    };
    const placesFree = free('male') && free('female');
    return appendWaiting(tx, party, 'couple', [manEntry, womanEntry], placesFree);
  });
}
