/** The refusal codes of the waiting list, for the server, the pages and the refusal texts. */
export const WAITING_ALREADY_WAITING = 'already-waiting';
export const WAITING_ALREADY_REGISTERED = 'already-registered';
export const WAITING_NOT_ROOM = 'no-room';
export const WAITING_ENTRY_NOT_FOUND = 'waiting-entry-not-found';
