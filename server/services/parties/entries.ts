import type { Doc } from '../../store/types.ts';
import type { BalanceMatch, StoredEntry } from './types.ts';

/** A stored field as text; anything that is not text or a number reads as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function entriesOf(party: Doc): StoredEntry[] {
  const list = party.registrations;
  return Array.isArray(list) ? list.filter((e): e is StoredEntry => !!e && typeof e === 'object') : [];
}

export function balanceListOf(party: Doc): BalanceMatch[] {
  const list = party.balanceMatches;
  return Array.isArray(list) ? list.filter((m): m is BalanceMatch => !!m && typeof m === 'object') : [];
}

/** An entry is addressed by its phone number or its user id; empty values address nothing. */
export function entryHasKey(entry: StoredEntry, key: string): boolean {
  return key !== '' && (text(entry.phoneNumber) === key || text(entry.userId) === key);
}

/** Whether `other` is a different person from `entry` (not a copy of the same registrant). */
export function isOtherPerson(entry: StoredEntry, other: StoredEntry): boolean {
  if (other === entry) return false;
  const phone = text(entry.phoneNumber);
  const userId = text(entry.userId);
  if (phone !== '' && text(other.phoneNumber) === phone) return false;
  if (userId !== '' && text(other.userId) === userId) return false;
  return true;
}

/** The value a balance element uses for the person of an entry: its phone, else its user id. */
export function balanceIdOf(entry: StoredEntry): string {
  return text(entry.phoneNumber) || text(entry.userId);
}

export function matchNames(match: BalanceMatch, value: string): boolean {
  return value !== '' && (match.malePhone === value || match.femalePhone === value);
}

/** Clears the legacy balance mark of an entry, restoring the type it had before. */
export function clearBalanceMark(entry: StoredEntry): StoredEntry {
  const next = { ...entry };
  delete next.balancedWith;
  delete next.balancedAt;
  if (text(entry.originalRegistrationType) !== '') {
    next.registrationType = entry.originalRegistrationType;
    delete next.originalRegistrationType;
  }
  return next;
}

/** The single type an entry takes when its couple is dissolved. */
export function singleTypeFor(entry: StoredEntry): string {
  return entry.gender === 'male' ? 'single-male-balance' : 'single-female-balance';
}

/** The entry without fields that hold no value, as the store keeps them. */
export function withoutEmptyFields(entry: StoredEntry): StoredEntry {
  const out: StoredEntry = {};
  for (const [key, value] of Object.entries(entry)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}
