/**
 * What the registration checks read of a guest list, kept by the store beside the list: places taken per
 * gender and the phone numbers, user ids and phone digits on it. The checks then cost the same with ten
 * guests or fifty thousand.
 */
import { normalizePhone } from '../../../common/phone.ts';
import type { ListIndexSpec } from '../../store/listIndex.ts';
import type { DocumentStore, ListGuard, Transaction } from '../../store/types.ts';
import { text } from './entries.ts';
import { PARTIES } from './types.ts';

export const GUEST_LIST = 'registrations';

interface KeptListChecks {
  keptListProblems(collection: string, id: string, field: string, guard: ListGuard): Promise<string[]>;
}

/** Lists a party holds that the registration checks never read whole. */
export const PARTY_LISTS = [GUEST_LIST, 'balanceMatches'] as const;

// Entries are shared and frozen once stored, so their digits are worked out once.
const digitsOf = new WeakMap<object, string>();

function phoneDigits(entry: Record<string, unknown>): string {
  let digits = digitsOf.get(entry);
  if (digits === undefined) {
    digits = normalizePhone(text(entry.phoneNumber));
    if (Object.isFrozen(entry)) digitsOf.set(entry, digits);
  }
  return digits;
}

/** An older one-entry couple takes a place of each gender. */
export const GUEST_INDEX: ListIndexSpec = {
  tally: (entry) => {
    const gender = (entry as Record<string, unknown>).gender;
    if (gender === 'couple') return ['male', 'female'];
    return typeof gender === 'string' ? [gender] : [];
  },
  keys: (entry) => {
    const e = entry as Record<string, unknown>;
    return [
      ['phone', text(e.phoneNumber)],
      ['user', text(e.userId)],
      ['digits', phoneDigits(e)],
    ];
  },
};

/**
 * The guard of a registration: no phone (as written or as digits) or user id on the list twice, and, for a
 * single, a place left of the gender asked for.
 */
export function guestGuard(limits: Readonly<Record<string, number>> = {}, unique = true): ListGuard {
  return { spec: GUEST_INDEX, limits, unique: unique ? ['phone', 'digits', 'user'] : [] };
}

export async function guestIndex(tx: Transaction, partyId: string) {
  return tx.listIndex(PARTIES, partyId, GUEST_LIST, GUEST_INDEX);
}

/**
 * The differences between the index the store keeps for a party's guest list and one built afresh from the
 * list; empty when they agree (or the party is missing).
 */
export async function guestIndexProblems(store: DocumentStore, partyId: string): Promise<string[]> {
  return store
    .transaction(async (tx) => {
      const kept = await guestIndex(tx, partyId);
      const party = await tx.get(PARTIES, partyId);
      if (!kept || !party) return [];
      const list = Array.isArray(party[GUEST_LIST]) ? (party[GUEST_LIST] as unknown[]) : [];
      return kept.differencesFrom(list);
    })
    .then(async (problems) => {
      // An engine that keeps counters and keys of its own for the guarded appends is checked too.
      const engine = store as Partial<KeptListChecks>;
      if (!engine.keptListProblems) return problems;
      return [...problems, ...(await engine.keptListProblems(PARTIES, partyId, GUEST_LIST, guestGuard()))];
    });
}
