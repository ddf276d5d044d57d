import { COUPLE_BOTH_REGISTERED_ERROR, COUPLE_SAME_PHONE_ERROR } from '../../../common/wire/parties.ts';
import { randomBytes } from 'node:crypto';
import { isPartyDayOver } from '../../../common/partyCardDate.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import { InvalidPathError } from '../../store/ids.ts';
import { ListGuardRefusal } from '../../store/listGuard.ts';
import { StoreError, type Doc, type DocumentStore, type Transaction } from '../../store/types.ts';
import { findUserByPhone, findUserByTelegram } from '../userLookup/lookup.ts';
import { entriesOf, text } from './entries.ts';
import { GUEST_INDEX, GUEST_LIST, guestGuard, PARTY_LISTS } from './guestIndex.ts';
import {
  recallAnswer,
  rememberAnswer,
  submissionOf,
  sweepSubmissionKeysSometimes,
  type SubmissionOptions,
} from './submissionKeys.ts';
import { PARTIES, registrationKeys, type RegistrationEntry, type StoredEntry } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';

export const BLOCKED_MESSAGE = 'User is blocked and cannot register to parties';
export const PARTY_NOT_FOUND = 'Party not found';
export const PARTY_CLOSED = 'This party does not take registrations here';
export const CHECK_UNAVAILABLE = 'Could not check the registrant just now; please try again in a moment';

export interface RegistrationDeps extends PartyServiceDeps {
  /** A visitor's registration: taken only by an active party that registers its guests here. */
  openPartiesOnly?: boolean;
}

type Given<T> = T | null | undefined;

export interface RegistrantData {
  userId?: Given<string>;
  fullName?: Given<string>;
  phoneNumber?: Given<string>;
  telegramUsername?: Given<string>;
  partyDays?: Given<string[]>;
  pickupAddress?: Given<string>;
  selfArrival?: Given<boolean>;
}

export interface SingleRegistrationData extends RegistrantData {
  registrationType?: Given<string>;
  gender?: Given<string>;
  coupleId?: Given<string>;
  partnerName?: Given<string>;
  partnerPhone?: Given<string>;
}

export interface CoupleRegistrationResult {
  man: StoredEntry;
  woman: StoredEntry;
}

/** A lookup that fails would let a blocked person through: the registration is refused, to be sent again. */
const lookedUp = (lookup: Promise<Doc | null>) =>
  lookup.catch((error: unknown) => {
    if (error instanceof StoreError && error.code === 'unavailable') throw error;
    // Text no engine keeps (a NUL in the Telegram name) can never succeed: not a "try again".
    if (error instanceof InvalidPathError) throw error;
    throw new StoreError(CHECK_UNAVAILABLE, 'unavailable');
  });

/**
 * Refuses a registrant whose phone's user, or else whose Telegram name's user, is blocked; gives the phone's
 * user record when there is one. One phone lookup serves both.
 */
export async function registrantUser(tx: Transaction, phone: string, telegram: string): Promise<Doc | null> {
  const user = phone ? await lookedUp(findUserByPhone(tx, phone)) : null;
  if (user?.level === 'blocked') refuse(BLOCKED_MESSAGE, undefined, 403);
  if (telegram) {
    const named = await lookedUp(findUserByTelegram(tx, telegram));
    if (named?.level === 'blocked') refuse(BLOCKED_MESSAGE, undefined, 403);
  }
  return user;
}

/**
 * An active party that registers its guests here (an external one only links to its own page) and whose day
 * has not gone by: the home card and the registration page stop offering it by the same rule.
 */
function isOpenHere(party: Doc): boolean {
  return (
    party.status === 'active' &&
    (party.partyType === undefined || party.partyType === 'internal') &&
    !isPartyDayOver(party.date)
  );
}

/** The party without its lists, which the checks read through the guest index instead. */
export async function readParty(
  tx: Transaction,
  partyId: string,
  openOnly: boolean | undefined,
): Promise<Doc> {
  const party = await tx.get(PARTIES, partyId, { omit: PARTY_LISTS });
  if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
  if (openOnly && !isOpenHere(party)) refuse(PARTY_CLOSED, 'party-closed', 409);
  return party;
}

function storedList(party: Doc): unknown[] {
  return Array.isArray(party.registrations) ? party.registrations : [];
}

export function buildEntry(
  data: RegistrantData,
  user: Doc | null,
  fields: Pick<
    RegistrationEntry,
    'registrationType' | 'gender' | 'coupleId' | 'partnerName' | 'partnerPhone'
  >,
): RegistrationEntry {
  const name = (user && text(user.name)) || text(data.fullName);
  return {
    userId: user ? user.id : text(data.userId),
    userName: name,
    fullName: name,
    phoneNumber: text(data.phoneNumber),
    // Stored bare: "@@moshe" typed or kept on an older user record is "moshe", shown "@moshe".
    telegramUsername:
      (user && normalizeTelegramUsername(user.telegramUsername)) ||
      normalizeTelegramUsername(data.telegramUsername),
    registrationType: fields.registrationType,
    partyDays: Array.isArray(data.partyDays) ? [...data.partyDays] : [],
    pickupAddress: text(data.pickupAddress),
    selfArrival: data.selfArrival === true,
    gender: fields.gender,
    registeredAt: Timestamp.now(),
    coupleId: fields.coupleId,
    partnerName: fields.partnerName,
    partnerPhone: fields.partnerPhone,
  };
}

/** A stored limit, or null when the party sets none for that gender. */
export function limitFor(party: Doc, gender: string): number | null {
  const raw = gender === 'male' ? party.maleLimit : party.femaleLimit;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  return null;
}

/** What a refused guarded append means to the registrant. */
function refuseGuarded(error: unknown): never {
  if (!(error instanceof ListGuardRefusal)) throw error;
  const { refusal } = error;
  if (refusal.reason === 'duplicate') refuse('Already registered to this party', undefined, 409);
  refuse(`${refusal.tally === 'male' ? 'Male' : 'Female'} spots are full`, undefined, 409);
}

/**
 * Registers one person. The duplicate and limit checks are the guard of the append, decided where it is
 * stored, so the other reads need not be isolated: an engine may run registrations side by side.
 */
/**
 * Writes beside a registration's new entries, in its own transaction, so they commit with the entries or
 * not at all (a guest's private link). It runs just before the entries are appended, again whenever the
 * transaction runs again, and not for an answer recalled from an earlier sending.
 */
export type AppendedHook<T> = (tx: Transaction, entries: readonly StoredEntry[], party: Doc) => Promise<T>;

/** A registration, with what its hook gave when this call appended the entries. */
export interface HookedRegistration<E, T> {
  entry: E;
  appended?: T;
}

export async function registerToPartyNew(
  deps: RegistrationDeps,
  partyId: string,
  data: SingleRegistrationData,
  options?: SubmissionOptions | null,
): Promise<RegistrationEntry> {
  return (await registerSingleWith(deps, partyId, data, options)).entry;
}

export async function registerSingleWith<T = never>(
  deps: RegistrationDeps,
  partyId: string,
  data: SingleRegistrationData,
  options?: SubmissionOptions | null,
  onAppended?: AppendedHook<T>,
): Promise<HookedRegistration<RegistrationEntry, T>> {
  const phone = text(data.phoneNumber);
  const requestedGender = text(data.gender);
  const submission = submissionOf(partyId, options, [phone]);
  // Set by the attempt that commits: an attempt run again, or refused, leaves nothing behind.
  let appended: T | undefined;
  const register = async (tx: Transaction) => {
    appended = undefined;
    const recalled = await recallAnswer<RegistrationEntry>(tx, submission);
    if (recalled) return recalled;
    const user = await registrantUser(tx, phone, text(data.telegramUsername));
    const party = await readParty(tx, partyId, deps.openPartiesOnly);
    const limits: Record<string, number> = {};
    if (requestedGender !== 'couple') {
      const gender = requestedGender === 'male' ? 'male' : 'female';
      const limit = limitFor(party, gender);
      if (limit !== null) limits[gender] = limit;
    }
    const built = buildEntry(data, user, {
      registrationType: text(data.registrationType),
      gender: (user && text(user.gender)) || requestedGender,
      coupleId: text(data.coupleId),
      partnerName: text(data.partnerName),
      partnerPhone: text(data.partnerPhone),
    });
    // The same number written another way ("058-…", "+972 58…") is the same person: the guard compares
    // digits too. Places taken: an older one-entry couple counts as one of each.
    // The hook reads first (a transaction's reads come before its writes); a refused append drops both.
    if (onAppended) appended = await onAppended(tx, [built], party);
    tx.appendGuarded(PARTIES, partyId, GUEST_LIST, [built], guestGuard(limits));
    return rememberAnswer(tx, submission, built);
  };
  let entry: RegistrationEntry;
  try {
    entry = await runUnit(deps, register, { concurrent: true });
  } catch (error) {
    // The same submission sent twice at once: the one that lost gets the answer of the one that won.
    if (submission && error instanceof ListGuardRefusal && error.refusal.reason === 'duplicate') {
      const recalled = await deps.store.transaction((tx) => recallAnswer<RegistrationEntry>(tx, submission));
      if (recalled) return { entry: recalled };
    }
    refuseGuarded(error);
  }
  deps.invalidate(...registrationKeys(partyId));
  if (submission) sweepSubmissionKeysSometimes(deps.store);
  return appended === undefined ? { entry } : { entry, appended };
}

export function makeCoupleId(manDigits: string, womanDigits: string): string {
  const random = BigInt('0x' + randomBytes(6).toString('hex'))
    .toString(36)
    .slice(0, 9);
  return `couple_${Date.now()}_${random}_${(manDigits + womanDigits).slice(0, 10)}`;
}

// Guest entries read from the store are shared and frozen, so their digits can be remembered.
const phoneDigits = new WeakMap<StoredEntry, string>();

function phoneDigitsOf(entry: StoredEntry): string {
  let digits = phoneDigits.get(entry);
  if (digits === undefined) {
    digits = normalizePhone(text(entry.phoneNumber));
    if (Object.isFrozen(entry)) phoneDigits.set(entry, digits);
  }
  return digits;
}

/** An entry of the partner: same phone digits, or a user id that is those digits. */
function isSamePartner(entry: StoredEntry, digits: string): boolean {
  return digits !== '' && (text(entry.userId) === digits || phoneDigitsOf(entry) === digits);
}

async function newCoupleEntry(
  tx: Transaction,
  person: RegistrantData,
  gender: 'male' | 'female',
  coupleId: string,
  partner: RegistrantData,
): Promise<RegistrationEntry> {
  const phone = text(person.phoneNumber);
  const user = await registrantUser(tx, phone, text(person.telegramUsername));
  return buildEntry(person, user, {
    registrationType: 'couple',
    gender,
    coupleId,
    partnerName: text(partner.fullName),
    partnerPhone: text(partner.phoneNumber),
  });
}

/**
 * Registers a couple, completing the entry of a partner who registered
 * alone. Couples are not held to the limits.
 */
export async function registerCoupleToParty(
  deps: RegistrationDeps,
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions | null,
): Promise<CoupleRegistrationResult> {
  return (await registerCoupleWith(deps, partyId, man, woman, options)).entry;
}

/** A couple's registration; the hook runs only where both entries are new (a partner completed has none). */
export async function registerCoupleWith<T = never>(
  deps: RegistrationDeps,
  partyId: string,
  man: RegistrantData,
  woman: RegistrantData,
  options?: SubmissionOptions | null,
  onAppended?: AppendedHook<T>,
): Promise<HookedRegistration<CoupleRegistrationResult, T>> {
  const manDigits = normalizePhone(man.phoneNumber);
  const womanDigits = normalizePhone(woman.phoneNumber);
  if (manDigits === womanDigits) {
    refuse('Couple must use two different phone numbers', COUPLE_SAME_PHONE_ERROR, 409);
  }
  const submission = submissionOf(partyId, options, [manDigits, womanDigits]);

  // Mostly neither partner is listed: two entries appended under the guard, beside other registrations.
  // Otherwise the guard refuses, and the list is read to complete a partner's entry or to say why not.
  let appended: T | undefined;
  const twoNewEntries = async (tx: Transaction) => {
    appended = undefined;
    const recalled = await recallAnswer<CoupleRegistrationResult>(tx, submission);
    if (recalled) return recalled;
    const party = await readParty(tx, partyId, deps.openPartiesOnly);
    const coupleId = makeCoupleId(manDigits, womanDigits);
    const manEntry = await newCoupleEntry(tx, man, 'male', coupleId, woman);
    const womanEntry = await newCoupleEntry(tx, woman, 'female', coupleId, man);
    if (onAppended) appended = await onAppended(tx, [manEntry, womanEntry], party);
    // A partner is listed under the same digits, or under a user id that is those digits.
    tx.appendGuarded(PARTIES, partyId, GUEST_LIST, [manEntry, womanEntry], {
      ...guestGuard(),
      absent: [
        ['user', manDigits],
        ['user', womanDigits],
      ],
    });
    return rememberAnswer(tx, submission, { man: manEntry, woman: womanEntry });
  };
  let fresh: CoupleRegistrationResult | null = null;
  try {
    fresh = await runUnit(deps, twoNewEntries, { concurrent: true });
  } catch (error) {
    if (!(error instanceof ListGuardRefusal && error.refusal.reason === 'duplicate')) throw error;
    appended = undefined;
  }
  if (fresh) {
    deps.invalidate(...registrationKeys(partyId));
    if (submission) sweepSubmissionKeysSometimes(deps.store);
    return appended === undefined ? { entry: fresh } : { entry: fresh, appended };
  }

  // A partner is listed under the same digits, or under a user id that is those digits.
  const partnersListed = async (tx: Transaction) => {
    const has = (await tx.listHasKeys(PARTIES, partyId, GUEST_LIST, GUEST_INDEX, [
      ['user', manDigits],
      ['digits', manDigits],
      ['user', womanDigits],
      ['digits', womanDigits],
    ]))!;
    return { manListed: has[0]! || has[1]!, womanListed: has[2]! || has[3]! };
  };
  // Mostly the couple was sent again: both are listed, which is told without a serialised transaction.
  const seen = await runUnit(
    deps,
    async (tx) => {
      const recalled = await recallAnswer<CoupleRegistrationResult>(tx, submission);
      if (recalled) return { recalled };
      await readParty(tx, partyId, deps.openPartiesOnly);
      return { recalled: null, ...(await partnersListed(tx)) };
    },
    { concurrent: true },
  );
  if (seen.recalled) return { entry: seen.recalled };
  if (seen.manListed && seen.womanListed) {
    refuse('Both partners are already registered to this party', COUPLE_BOTH_REGISTERED_ERROR, 409);
  }

  const result = await runUnit(deps, async (tx) => {
    const recalled = await recallAnswer<CoupleRegistrationResult>(tx, submission);
    if (recalled) return recalled;
    await readParty(tx, partyId, deps.openPartiesOnly);
    const { manListed, womanListed } = await partnersListed(tx);
    if (manListed && womanListed) {
      refuse('Both partners are already registered to this party', COUPLE_BOTH_REGISTERED_ERROR, 409);
    }
    const coupleId = makeCoupleId(manDigits, womanDigits);

    if (manListed || womanListed) {
      // Completing a partner's entry rewrites it in place: only then is the whole list read.
      const list = storedList((await tx.get(PARTIES, partyId))!);
      const entries = entriesOf({ id: partyId, registrations: list });
      const existingMan = manListed ? entries.find((e) => isSamePartner(e, manDigits)) : undefined;
      const existingWoman = womanListed ? entries.find((e) => isSamePartner(e, womanDigits)) : undefined;
      const [existing, existingDigits, partner] = existingMan
        ? [existingMan, manDigits, woman]
        : [existingWoman as StoredEntry, womanDigits, man];
      const completed: StoredEntry = {
        ...existing,
        registrationType: 'couple',
        coupleId,
        partnerName: text(partner.fullName),
        partnerPhone: text(partner.phoneNumber),
      };
      const added = existingMan
        ? await newCoupleEntry(tx, woman, 'female', coupleId, man)
        : await newCoupleEntry(tx, man, 'male', coupleId, woman);
      const rewritten = list.map((e) =>
        e && typeof e === 'object' && isSamePartner(e as StoredEntry, existingDigits) ? completed : e,
      );
      tx.update(PARTIES, partyId, { registrations: [...rewritten, added] });
      return rememberAnswer(
        tx,
        submission,
        existingMan ? { man: completed, woman: added } : { man: added, woman: completed },
      );
    }

    const manEntry = await newCoupleEntry(tx, man, 'male', coupleId, woman);
    const womanEntry = await newCoupleEntry(tx, woman, 'female', coupleId, man);
    // Checked above on the list as this transaction read it; appended guarded so the engine's own counters
    // and keys follow.
    tx.appendGuarded(PARTIES, partyId, GUEST_LIST, [manEntry, womanEntry], guestGuard({}, false));
    return rememberAnswer(tx, submission, { man: manEntry, woman: womanEntry });
  });
  deps.invalidate(...registrationKeys(partyId));
  if (submission) sweepSubmissionKeysSometimes(deps.store);
  return { entry: result };
}

/**
 * One single registration straight on a store: the same transaction the
 * operation runs, without HTTP, sessions or the visitor projection. For
 * benchmarks and tools that drive an engine directly.
 */
export async function registerOnStore(
  store: DocumentStore,
  partyId: string,
  data: SingleRegistrationData,
): Promise<{ entry: RegistrationEntry; invalidated: string[] }> {
  const invalidated: string[] = [];
  const entry = await registerToPartyNew(
    { store, invalidate: (...keys) => invalidated.push(...keys) },
    partyId,
    data,
  );
  return { entry, invalidated };
}
