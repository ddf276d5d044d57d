import { ACTIVE_PARTIES_KEY, balanceMatchesKey, partyKey } from '../../../common/wire/cacheKeys.ts';
import type { Timestamp } from '../../../common/timestamp.ts';
import type { GuestEntry } from '../../../common/wire/parties.ts';

export const PARTIES = 'parties';

/**
 * A guest-list element as stored. Older data may lack fields or hold other
 * types, so stored entries are read through the helpers of entries.ts.
 */
export type StoredEntry = Record<string, unknown>;

/** A guest-list element as this service writes it. */
export type RegistrationEntry = GuestEntry & { registeredAt: Timestamp };

export type { BalanceMatch } from '../../../common/balance/balanceMatch.ts';

/** Keys made stale by a registration. */
export const registrationKeys = (partyId: string) => [partyKey(partyId), ACTIVE_PARTIES_KEY];
/** Keys made stale by every other write of one party. */
export const partyWriteKeys = (partyId: string) => [
  partyKey(partyId),
  balanceMatchesKey(partyId),
  ACTIVE_PARTIES_KEY,
];
