/**
 * A guest's private link to their own registration: the name of each operation, as the client sends it and
 * the server defines it. The token is the link's secret; the server keeps only its hash.
 */
export const guestLinksOperationNames = [
  'guestLinks.getRegistration',
  'guestLinks.cancelRegistration',
] as const;

export type GuestLinksOperationName = (typeof guestLinksOperationNames)[number];

/** A link's token: 32 random bytes, base64url. */
export const GUEST_LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The one refusal a token without a live registration gets, forged or old alike. */
export const GUEST_LINK_NOT_FOUND = 'Registration not found';
export const GUEST_LINK_NOT_FOUND_CODE = 'not-found';

/** The party as the guest's page shows it and the calendar file carries it. */
export interface GuestLinkParty {
  id: string;
  name: string;
  /** The weekday text the organisers gave ("יום חמישי"), or empty. */
  day: string;
  /** The party's calendar day, `YYYY-MM-DD`, or empty when its date is unreadable. */
  date: string;
  /** The start time as typed ("22:00"), or empty. */
  time: string;
  description: string;
}

/**
 * Where the registration stands: on the guest list, waiting (with its place in line), cancelled from the
 * link, or no longer on any list (the organisers took it off).
 */
export type GuestLinkStatus = 'registered' | 'waiting' | 'cancelled' | 'removed';

export interface GuestLinkView {
  party: GuestLinkParty;
  status: GuestLinkStatus;
  /** The registration type the guest chose ("single-male-balance", "couple", …). */
  registrationType: string;
  /** Place in the waiting line, from 1, while waiting. */
  waitingPosition?: number;
}

export interface CancelAnswer extends GuestLinkView {
  /** False when this call found the registration already cancelled (a second tap, another tab). */
  cancelledNow: boolean;
}

/** Each operation's arguments, in order, and its answer. */
export interface GuestLinksOperations {
  'guestLinks.getRegistration': { args: [token: string]; result: GuestLinkView };
  'guestLinks.cancelRegistration': { args: [token: string]; result: CancelAnswer };
}
