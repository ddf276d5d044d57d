/**
 * Who of a party is matched, read from its stored guest list and balance list: the one answer the matching
 * tab, the parties tab, the exports and the automatic pairing all give. An element that names someone no
 * longer on the guest list (older data kept such pairs after a removal) stands for nothing and is ignored.
 */
import type { BalanceMatch } from './balanceMatch.ts';
import { pairingSideOf } from './computeBalanceMatches.ts';

type Entry = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether a phone has a user record, as the automatic pairing asks it. */
export type HasUser = (phone: string) => boolean;

const isCoupleEntry = (e: Entry) =>
  e.registrationType === 'couple' || e.gender === 'couple' || text(e.coupleId) !== '';

/** Whether the element still names only people of the guest list (a couple: its two entries). */
function standsOn(match: BalanceMatch, phones: ReadonlySet<string>, couples: ReadonlyMap<string, number>) {
  const coupleId = text(match.coupleId);
  if (match.isCouple === true && coupleId !== '') return (couples.get(coupleId) ?? 0) >= 2;
  const named = [text(match.malePhone), text(match.femalePhone)].filter((phone) => phone !== '');
  if (named.length === 0) return false;
  // A one-entry couple names its partner's phone, which has no entry of its own.
  if (match.isCouple === true)
    return phones.has(text(match.malePhone)) || phones.has(text(match.femalePhone));
  return named.every((phone) => phones.has(phone));
}

interface GuestKeys {
  phones: ReadonlySet<string>;
  /** Entries per couple id. */
  couples: ReadonlyMap<string, number>;
}

function guestKeys(entries: readonly Entry[]): GuestKeys {
  const phones = new Set<string>();
  const couples = new Map<string, number>();
  for (const entry of entries) {
    const phone = text(entry.phoneNumber);
    if (phone !== '') phones.add(phone);
    const coupleId = text(entry.coupleId);
    if (coupleId !== '') couples.set(coupleId, (couples.get(coupleId) ?? 0) + 1);
  }
  return { phones, couples };
}

/** The elements of the list that still stand on the guest list, in their order. */
export function liveBalanceList(entries: readonly Entry[], list: readonly BalanceMatch[]): BalanceMatch[] {
  const { phones, couples } = guestKeys(entries);
  return list.filter((match) => standsOn(match, phones, couples));
}

export interface BalanceStatus {
  /** The elements that still stand; the dangling ones are left out. */
  live: BalanceMatch[];
  /** Number of standing pairs (couples included). */
  matched: number;
  /** Singles with a user record and no partner. */
  unmatchedUsers: Entry[];
  /** Singles without a user record and no partner: the automatic pairing leaves them out. */
  leftOut: Entry[];
  /**
   * Whether an entry has a partner: it stands in a standing pair, or it is a couple registered together
   * (whose partner is still listed, for two entries).
   */
  isMatched(entry: Entry): boolean;
}

/** The balance of a party as its stored lists say, the singles in guest-list order. */
export function balanceStatus(
  entries: readonly Entry[],
  list: readonly BalanceMatch[],
  hasUser: HasUser,
): BalanceStatus {
  const keys = guestKeys(entries);
  const live = list.filter((match) => standsOn(match, keys.phones, keys.couples));
  const pairs = live.filter((match) => match.isMatched === true);
  const matchedPhones = new Set<string>();
  for (const match of pairs) {
    for (const phone of [text(match.malePhone), text(match.femalePhone)]) if (phone) matchedPhones.add(phone);
  }
  const isMatched = (entry: Entry): boolean => {
    const phone = text(entry.phoneNumber);
    if (phone !== '' && matchedPhones.has(phone)) return true;
    const coupleId = text(entry.coupleId);
    if (coupleId !== '') return (keys.couples.get(coupleId) ?? 0) >= 2;
    return isCoupleEntry(entry) && text(entry.partnerName) !== '';
  };
  const unmatchedUsers: Entry[] = [];
  const leftOut: Entry[] = [];
  for (const entry of entries) {
    if (isCoupleEntry(entry) || pairingSideOf(entry) === null || isMatched(entry)) continue;
    const phone = text(entry.phoneNumber);
    (phone !== '' && hasUser(phone) ? unmatchedUsers : leftOut).push(entry);
  }
  return { live, matched: pairs.length, unmatchedUsers, leftOut, isMatched };
}
