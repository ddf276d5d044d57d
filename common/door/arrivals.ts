/**
 * Who has arrived at a party, and the counts the door and the overview show. One rule for every screen and
 * export: a guest's own mark (`entered` on their guest-list entry) decides; an entry without one falls back
 * to the older pair mark (`entered` on a balance element naming the guest's phone or couple), so lists
 * marked before guests had their own mark still read as arrived.
 */
import type { BalanceMatch } from '../balance/balanceMatch.ts';
import { normalizePhone } from '../phone.ts';

/** The fields of a guest-list entry this rule reads; stored entries may lack any of them. */
export interface ArrivalEntry {
  phoneNumber?: unknown;
  userId?: unknown;
  gender?: unknown;
  registrationType?: unknown;
  coupleId?: unknown;
  entered?: unknown;
  [field: string]: unknown;
}

export interface GenderCounts {
  male: number;
  female: number;
  /** People: a one-entry couple is two; a guest of unknown gender counts here only. */
  total: number;
}

export interface DoorCounts {
  arrived: GenderCounts;
  expected: GenderCounts;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The key the door addresses a guest by: the phone number, else the user id. */
export function guestKeyOf(entry: ArrivalEntry): string {
  return textOf(entry.phoneNumber) || textOf(entry.userId);
}

/** A one-entry couple: the whole couple stands in one entry and arrives together. */
export function isWholeCouple(entry: ArrivalEntry): boolean {
  return (entry.gender === 'couple' || entry.registrationType === 'couple') && textOf(entry.coupleId) === '';
}

const FEMALE_TYPES = new Set(['single-female-balance', 'single-female-discount', 'female_discount']);

/** How many men and women an entry stands for, and how many people in all (an unknown gender is neither). */
export function peopleOf(entry: ArrivalEntry): { male: number; female: number; people: number } {
  if (isWholeCouple(entry) || entry.gender === 'couple') return { male: 1, female: 1, people: 2 };
  if (entry.gender === 'male') return { male: 1, female: 0, people: 1 };
  if (entry.gender === 'female') return { male: 0, female: 1, people: 1 };
  // Older entries without a gender: the requested type says it.
  if (entry.registrationType === 'single-male-balance') return { male: 1, female: 0, people: 1 };
  if (FEMALE_TYPES.has(textOf(entry.registrationType))) return { male: 0, female: 1, people: 1 };
  return { male: 0, female: 0, people: 1 };
}

/** Gives, for an entry of the party, whether that guest has arrived. */
export function arrivalRule(
  balanceMatches: readonly BalanceMatch[] | undefined,
): (entry: ArrivalEntry) => boolean {
  const phones = new Set<string>();
  const couples = new Set<string>();
  for (const match of balanceMatches ?? []) {
    if (!match || match.entered !== true) continue;
    for (const phone of [match.malePhone, match.femalePhone]) {
      const digits = normalizePhone(phone);
      if (digits) phones.add(digits);
    }
    const coupleId = textOf(match.coupleId);
    if (coupleId) couples.add(coupleId);
  }
  return (entry) => {
    if (typeof entry.entered === 'boolean') return entry.entered;
    const phone = normalizePhone(entry.phoneNumber);
    return (phone !== '' && phones.has(phone)) || couples.has(textOf(entry.coupleId));
  };
}

/** Arrived and expected people of a party, per gender. */
export function doorCounts(
  registrations: readonly ArrivalEntry[] | undefined,
  balanceMatches: readonly BalanceMatch[] | undefined,
): DoorCounts {
  const arrived: GenderCounts = { male: 0, female: 0, total: 0 };
  const expected: GenderCounts = { male: 0, female: 0, total: 0 };
  const hasArrived = arrivalRule(balanceMatches);
  for (const entry of registrations ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    const { male, female, people } = peopleOf(entry);
    expected.male += male;
    expected.female += female;
    expected.total += people;
    if (hasArrived(entry)) {
      arrived.male += male;
      arrived.female += female;
      arrived.total += people;
    }
  }
  return { arrived, expected };
}

/** Whether both people of a pair element have arrived, by their own entries (the pair card's tick). */
export function pairArrived(
  match: BalanceMatch,
  registrations: readonly ArrivalEntry[],
  balanceMatches: readonly BalanceMatch[],
): boolean {
  const hasArrived = arrivalRule(balanceMatches);
  const coupleId = textOf(match.coupleId);
  const members = registrations.filter((entry) => {
    const phone = normalizePhone(entry.phoneNumber);
    if (coupleId !== '' && textOf(entry.coupleId) === coupleId) return true;
    return (
      phone !== '' &&
      (phone === normalizePhone(match.malePhone) || phone === normalizePhone(match.femalePhone))
    );
  });
  if (members.length === 0) return match.entered === true;
  return members.every(hasArrived);
}
