/**
 * Keys of the client's read cache. A write's answer lists the keys it made stale and the client clears
 * every cached read whose key contains one, so `activeParties` clears each party-type list too.
 */
export const ACTIVE_PARTIES_KEY = 'activeParties';
export const partyKey = (partyId: string) => `party_${partyId}`;
export const balanceMatchesKey = (partyId: string) => `balanceMatches_${partyId}`;

export const ALL_USERS_KEY = 'allUsers';
export const userByIdKey = (userId: string) => `userById_${userId}`;
export const userByPhoneKey = (phone: string) => `userByPhone_${phone}`;
