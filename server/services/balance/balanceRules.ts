/**
 * The changes of a party's balance list, as pure functions of what is stored (guest list, balance list)
 * and the administrator's arguments. The service runs them on the party read inside one transaction.
 */
import { BALANCE_REFUSALS } from '../../../common/balance/balanceRefusals.ts';
import { liveBalanceList } from '../../../common/balance/balanceStatus.ts';
import { computeBalanceMatches, type UsersByPhone } from '../../../common/balance/computeBalanceMatches.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { refuse } from '../refusal.ts';
import { text } from '../parties/entries.ts';
import {
  entriesWithKeys,
  withBalanceMarksCleared,
  withCoupleDissolved,
  type GuestListState,
} from '../parties/guestList.ts';
import type { BalanceMatch, StoredEntry } from '../parties/types.ts';

export interface PartyHeading {
  id: string;
  name?: unknown;
  title?: unknown;
}

const samePhones = (a: BalanceMatch, b: BalanceMatch) =>
  text(a.malePhone) === text(b.malePhone) && text(a.femalePhone) === text(b.femalePhone);

/** Two elements are one pair when their couple ids agree, or (without both ids) their two phones. */
export function isSamePair(a: BalanceMatch, b: BalanceMatch): boolean {
  const idA = text(a.coupleId);
  const idB = text(b.coupleId);
  if (idA !== '' && idB !== '') return idA === idB;
  return samePhones(a, b);
}

/**
 * The automatic pairing run again: existing pairs stay as they are, the registrants they do not name are
 * paired anew, and the unpaired of the last run are listed afresh.
 */
export function createBalanceList(
  party: PartyHeading,
  entries: readonly StoredEntry[],
  list: readonly BalanceMatch[],
  usersByPhone: UsersByPhone,
): BalanceMatch[] {
  if (entries.length === 0) {
    refuse('This party has no registrations', BALANCE_REFUSALS.noRegistrations, 409);
  }
  if (!entries.some((e) => text(e.userId) !== '')) {
    refuse(
      'This party has no registered users; balance is only for registered users',
      BALANCE_REFUSALS.noRegisteredUsers,
      409,
    );
  }
  // A pair naming someone no longer listed stands for nothing: it is dropped, and its other person paired anew.
  const matched = liveBalanceList(entries, list).filter((m) => m.isMatched === true);
  const pairedPhones = new Set(matched.flatMap((m) => [text(m.malePhone), text(m.femalePhone)]));
  pairedPhones.delete('');
  const kept = entries.filter((e) => !pairedPhones.has(text(e.phoneNumber)));
  if (kept.length === 0) refuse('All users are already matched', BALANCE_REFUSALS.allUsersMatched, 409);

  // Every kept entry belongs to this party, so its elements are named after it (without copying 10,000 entries).
  const partyName = text(party.name) || text(party.title);
  const result = computeBalanceMatches(kept, usersByPhone);
  for (const element of result) {
    element.partyId = party.id;
    element.partyName = partyName;
  }
  return [...matched, ...result.filter((m) => m.isMatched), ...result.filter((m) => !m.isMatched)];
}

/** What unmatching writes: always the balance list, the guest list only when an entry changed. */
export interface UnmatchResult {
  balanceMatches: BalanceMatch[];
  registrations?: StoredEntry[];
}

const hasBalanceMark = (entry: StoredEntry) =>
  entry.balancedWith !== undefined ||
  entry.balancedAt !== undefined ||
  entry.originalRegistrationType !== undefined;

/**
 * Removes every element of the pair. A couple is dissolved into two singles; the legacy marks of a pair's
 * two people are cleared where they are still on the guest list (one who left has no mark to clear, and
 * the stale element must still be able to go).
 */
export function unmatchPairRule(state: GuestListState, element: BalanceMatch): UnmatchResult {
  const balanceMatches = state.balanceMatches.filter((m) => !isSamePair(m, element));
  if (element.matchType === 'manual') return { balanceMatches };

  const coupleId = text(element.coupleId);
  if (element.isCouple === true && coupleId !== '') {
    const registrations = withCoupleDissolved(state.registrations, coupleId);
    return registrations ? { balanceMatches, registrations } : { balanceMatches };
  }

  const malePhone = text(element.malePhone);
  const femalePhone = text(element.femalePhone);
  if (malePhone !== '' && femalePhone !== '') {
    const marked = entriesWithKeys(state.registrations, [malePhone, femalePhone]).filter(
      (e): e is StoredEntry => !!e && hasBalanceMark(e),
    );
    if (marked.length > 0) {
      return { balanceMatches, registrations: withBalanceMarksCleared(state.registrations, marked) };
    }
  }
  return { balanceMatches };
}

const nameOf = (entry: StoredEntry) => text(entry.fullName) || text(entry.userName);

/** Refuses a pair whose man and woman are one person. */
function refuseSamePerson(man: StoredEntry, woman: StoredEntry): void {
  const phone = normalizePhone(text(man.phoneNumber));
  if (phone !== '' && phone === normalizePhone(text(woman.phoneNumber))) {
    refuse('A man and a woman of one pair must be two people', BALANCE_REFUSALS.samePerson, 400);
  }
}

function manualElement(man: StoredEntry, woman: StoredEntry, now: Date, entered: boolean): BalanceMatch {
  refuseSamePerson(man, woman);
  return {
    isMatched: true,
    isCouple: false,
    maleName: nameOf(man),
    malePhone: text(man.phoneNumber),
    maleTelegram: text(man.telegramUsername),
    femaleName: nameOf(woman),
    femalePhone: text(woman.phoneNumber),
    femaleTelegram: text(woman.telegramUsername),
    femalePickupAddress: text(woman.pickupAddress),
    matchedAt: now.toISOString(),
    matchType: 'manual',
    entered,
  };
}

export function addManualMatchList(
  list: readonly BalanceMatch[],
  man: StoredEntry,
  woman: StoredEntry,
  now: Date,
): BalanceMatch[] {
  return [...list, manualElement(man, woman, now, false)];
}

/**
 * Replaces a pair by a manual one of the given man and woman. The `entered` mark is the stored pair's (a
 * mark set at the door since the tab loaded stays), else the given element's.
 */
export function swapPartnerList(
  list: readonly BalanceMatch[],
  element: BalanceMatch,
  man: StoredEntry,
  woman: StoredEntry,
  now: Date,
): BalanceMatch[] {
  const replaced = list.filter((m) => samePhones(m, element));
  const entered = (replaced[0] ?? element).entered === true;
  const next = manualElement(man, woman, now, entered);
  return [...list.filter((m) => !samePhones(m, element)), next];
}

/**
 * Sets the `entered` mark of the pair's elements to the value the organiser saw, so two phones marking one
 * pair at once agree. Without a value (older callers) the mark is flipped. A pair not on the list yet (a
 * couple the tables show from the guest list) is added with the mark.
 */
export function toggleEnteredList(
  list: readonly BalanceMatch[],
  element: BalanceMatch,
  entered?: boolean,
): BalanceMatch[] {
  const coupleId = text(element.coupleId);
  const isPair = (m: BalanceMatch) => samePhones(m, element) || (coupleId !== '' && m.coupleId === coupleId);
  const mark = (m: BalanceMatch): BalanceMatch => ({ ...m, entered: entered ?? m.entered !== true });
  if (!list.some(isPair)) return [...list, mark(element)];
  return list.map((m) => (isPair(m) ? mark(m) : m));
}
