import { BALANCE_CASES, type BalanceCase } from './constants.ts';
import { asList, asRecord, text } from './records.ts';

export type RegistrationGender = 'male' | 'female' | 'couple' | '';

/** The entry's own gender when it is "male" or "female" in any letter case, else what its type implies. */
export function genderFromRegistration(registration: unknown): RegistrationGender {
  const entry = asRecord(registration);
  const gender = text(entry.gender).toLowerCase();
  if (gender === 'male' || gender === 'female') return gender;
  switch (entry.registrationType) {
    case 'single-male-balance':
      return 'male';
    case 'single-female-balance':
    case 'single-female-discount':
      return 'female';
    case 'couple':
      return 'couple';
    default:
      return '';
  }
}

/** Men and women of a guest list; a one-entry couple counts as one of each. */
export function countRegisteredGenders(registrations: unknown): { men: number; women: number } {
  let men = 0;
  let women = 0;
  for (const entry of asList(registrations)) {
    const gender = genderFromRegistration(entry);
    if (gender === 'male' || gender === 'couple') men += 1;
    if (gender === 'female' || gender === 'couple') women += 1;
  }
  return { men, women };
}

export interface BalanceCounts {
  men: number;
  women: number;
  matchedMen: number;
  matchedWomen: number;
  unmatchedMen: number;
  unmatchedWomen: number;
}

export function getBalanceCounts(party: unknown, balanceEntries: unknown = []): BalanceCounts {
  const { men, women } = countRegisteredGenders(asRecord(party).registrations);
  let matchedMen = 0;
  let matchedWomen = 0;
  for (const raw of asList(balanceEntries)) {
    const entry = asRecord(raw);
    if (entry.isMatched !== true) continue;
    if (text(entry.malePhone) !== '') matchedMen += 1;
    if (text(entry.femalePhone) !== '') matchedWomen += 1;
  }
  return {
    men,
    women,
    matchedMen,
    matchedWomen,
    unmatchedMen: Math.max(0, men - matchedMen),
    unmatchedWomen: Math.max(0, women - matchedWomen),
  };
}

export function balanceCaseOf(counts: BalanceCounts): BalanceCase {
  if (counts.men === 0 && counts.women === 0) return BALANCE_CASES.NO_REGISTRATIONS;
  if (counts.unmatchedMen > counts.unmatchedWomen) return BALANCE_CASES.NEED_WOMEN;
  if (counts.unmatchedWomen > counts.unmatchedMen) return BALANCE_CASES.NEED_MEN;
  return BALANCE_CASES.REGISTER_FOR_BALANCE;
}

/** Whether a party needs women, needs men, has nobody yet, or is even. */
export function getBalancePublishCase(party: unknown, balanceEntries: unknown = []): BalanceCase {
  return balanceCaseOf(getBalanceCounts(party, balanceEntries));
}

/** How many of the missing gender a template's `needCount` offers; only the two "need" cases have one. */
export function needCountOf(counts: BalanceCounts, balanceCase: BalanceCase): number | undefined {
  const openMen = counts.men - counts.matchedMen;
  const openWomen = counts.women - counts.matchedWomen;
  if (balanceCase === BALANCE_CASES.NEED_WOMEN) return Math.max(0, openMen - openWomen);
  if (balanceCase === BALANCE_CASES.NEED_MEN) return Math.max(0, openWomen - openMen);
  return undefined;
}
