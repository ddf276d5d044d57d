/** What the door shows of a party: its guests with their marks, and the counts. Reads only. */
import { WAITING_LISTS, waitingCounts, waitingStateOf } from '../parties/waitingList.ts';
import { arrivalRule, doorCounts, guestKeyOf } from '../../../common/door/arrivals.ts';
import { normalizePhone } from '../../../common/phone.ts';
import type {
  DoorFeedState,
  DoorGuest,
  DoorGuestType,
  DoorList,
  DoorParty,
} from '../../../common/wire/door.ts';
import { asDate } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { Doc, DocumentStore } from '../../store/types.ts';
import { balanceListOf, entriesOf, text } from '../parties/entries.ts';
import { PARTY_NOT_FOUND } from '../parties/registration.ts';
import { PARTIES, type BalanceMatch, type StoredEntry } from '../parties/types.ts';
import { USERS } from '../userLookup/lookup.ts';

/**
 * Falls back to the user name when the full name is blank, and gives '' when both are.
 */
const nameOf = (entry: StoredEntry): string => text(entry.fullName) || text(entry.userName);

/**
 * The order decides. Any one of the three couple signs wins, so a man with a coupleId shows as
 * 'couple', not 'male'. The discount types come before gender, or a woman with 'female_discount'
 * would show as plain 'female'. The balance types are asked last, for entries whose gender names
 * neither sex.
 */
function typeOf(entry: StoredEntry): DoorGuestType {
  if (entry.registrationType === 'couple' || entry.gender === 'couple' || text(entry.coupleId) !== '') {
    return 'couple';
  }
  const type = text(entry.registrationType);
  if (type === 'single-female-discount' || type === 'female_discount') return 'femaleDiscount';
  if (entry.gender === 'male') return 'male';
  if (entry.gender === 'female') return 'female';
  if (type === 'single-male-balance') return 'male';
  if (type === 'single-female-balance') return 'female';
  return 'other';
}

function genderOf(entry: StoredEntry): DoorGuest['gender'] {
  const gender = text(entry.gender);
  return gender === 'male' || gender === 'female' || gender === 'couple' ? gender : '';
}

/** The name of each guest's partner: the couple's other entry, the one-entry couple's partner, or the balance pair's. */
function pairNames(entries: StoredEntry[], balance: BalanceMatch[]): (entry: StoredEntry) => string {
  // Grouped once up front, so naming a partner does not scan the whole list for each guest.
  // Entries without a coupleId stay out; under a shared '' key they would all become one another's
  // partners.
  const byCouple = new Map<string, StoredEntry[]>();
  for (const entry of entries) {
    const coupleId = text(entry.coupleId);
    if (coupleId) byCouple.set(coupleId, [...(byCouple.get(coupleId) ?? []), entry]);
  }
  const byPhone = new Map<string, string>();
  for (const match of balance) {
    if (match.isMatched !== true) continue;
    const man = normalizePhone(match.malePhone);
    const woman = normalizePhone(match.femalePhone);
    // Both phones are needed: a pair missing one names nobody, and '' never becomes a key that
    // guests without a phone would hit.
    if (man && woman) {
      // The first matched pair naming a phone wins; a later one does not replace the partner's
      // name.
      if (!byPhone.has(man)) byPhone.set(man, text(match.femaleName));
      if (!byPhone.has(woman)) byPhone.set(woman, text(match.maleName));
    }
  }
  return (entry) => {
    const coupleId = text(entry.coupleId);
    // Compared by identity, so the entry passed in must be the same object as in `entries`; a copy
    // would be found as its own partner.
    const partner = coupleId ? byCouple.get(coupleId)?.find((other) => other !== entry) : undefined;
    if (partner) return nameOf(partner);
    if (text(entry.partnerName)) return text(entry.partnerName);
    return byPhone.get(normalizePhone(entry.phoneNumber)) ?? '';
  };
}

/** Phones of user records that are not blocked: everyone else on the list is a client. */
async function userPhones(store: DocumentStore): Promise<Set<string>> {
  const phones = new Set<string>();
  for (const user of await store.query({ collection: USERS })) {
    const phone = normalizePhone(user.phoneNumber);
    // Normalised on both sides of the comparison, so a different spelling of one number still
    // matches. A phone shared by a blocked and an unblocked record counts as a user's.
    if (phone && user.level !== 'blocked') phones.add(phone);
  }
  return phones;
}

function dayOf(value: unknown): string {
  const date = asDate(value);
  // toISOString throws on an invalid date, so that is caught here and shown as ''.
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : '';
}

/**
 * A limit stored as text, such as "10", counts as 0, as do NaN and a missing value.
 */
const limitOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function doorGuestsOf(party: Doc, users: Set<string>): DoorGuest[] {
  const entries = entriesOf(party);
  const balance = balanceListOf(party);
  const hasArrived = arrivalRule(balance);
  const pairOf = pairNames(entries, balance);
  // Entries without a key are dropped after the pairs are built, so such an entry can still give
  // its partner a pairName.
  return entries
    .filter((entry) => guestKeyOf(entry) !== '')
    .map((entry) => ({
      key: guestKeyOf(entry),
      name: nameOf(entry),
      phone: text(entry.phoneNumber),
      type: typeOf(entry),
      gender: genderOf(entry),
      client: !users.has(normalizePhone(entry.phoneNumber)),
      pairName: pairOf(entry),
      arrived: hasArrived(entry),
    }));
}

export async function getDoorList(store: DocumentStore, partyId: string): Promise<DoorList> {
  // None of the reads needs another's result, so they run together; a missing party is refused
  // once all three are in.
  const [party, users, waiting] = await Promise.all([
    store.get(PARTIES, partyId),
    userPhones(store),
    store.get(WAITING_LISTS, partyId),
  ]);
  if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
  return {
    party: {
      id: party.id,
      name: text(party.name) || text(party.title),
      date: dayOf(party.date),
      maleLimit: limitOf(party.maleLimit),
      femaleLimit: limitOf(party.femaleLimit),
    },
    guests: doorGuestsOf(party, users),
    counts: doorCounts(entriesOf(party), balanceListOf(party)),
    waiting: waitingCounts(waitingStateOf(waiting)),
  };
}

/** The feed's state of a party: cheap enough to compute after every change of a 5,000-guest list. */
export function doorFeedStateOf(party: Doc): Omit<DoorFeedState, 'waiting'> {
  const entries = entriesOf(party);
  const balance = balanceListOf(party);
  const hasArrived = arrivalRule(balance);
  // Left unfiltered so that keys[i] belongs to entries[i] below; the empty ones are skipped where
  // `arrived` is built.
  const keys = entries.map(guestKeyOf);
  return {
    arrived: keys.filter((key, i) => key !== '' && hasArrived(entries[i]!)),
    counts: doorCounts(entries, balance),
    listSignature: `${entries.length}:${keyHash(keys)}`,
  };
}

/** A short hash of the list's keys in order, so a registration or removal shows as a new signature. */
function keyHash(keys: string[]): string {
  let hash = 2166136261;
  for (const key of keys) {
    // Math.imul keeps the product to 32 bits; a plain * would round large products and lose their
    // low bits.
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16777619);
    // Closes each key, so that ['ab', 'c'] and ['a', 'bc'] do not feed in the same characters.
    hash = Math.imul(hash ^ 0x2c, 16777619);
  }
  // The hash may be negative as a signed number; >>> 0 makes it unsigned, so the text has no minus
  // sign.
  return (hash >>> 0).toString(36);
}

/** The active parties with a guest list, by date: what the door can open. */
export async function getDoorParties(store: DocumentStore): Promise<DoorParty[]> {
  const parties = await store.query({
    collection: PARTIES,
    where: [{ field: 'status', op: '==', value: 'active' }],
  });
  return parties
    .filter((party) => party.partyType !== 'external')
    .map((party) => ({
      id: party.id,
      name: text(party.name) || text(party.title),
      date: dayOf(party.date),
      guests: entriesOf(party).length,
    }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
