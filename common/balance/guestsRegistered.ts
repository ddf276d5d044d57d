import type { BalanceMatch } from './balanceMatch.ts';

/** Why a guest without a user record was not made one. */
export type GuestSkipReason = 'invalidPhone' | 'noGender';

/** What making a party's guests users and balancing it again did. */
export interface GuestsRegistered {
  /** Users created, one per phone. */
  created: number;
  /** Guests without a user record who could not be made users, and why. */
  skipped: { name: string; phone: string; reason: GuestSkipReason }[];
  /** Pairs the new balance added. */
  paired: number;
  /** The balance list as stored afterwards. */
  balanceMatches: BalanceMatch[];
}
