/**
 * Codes of the couple refusals, which the registration form tells apart from other refusals. They sit in
 * a folder of their own so the wire contract (which reaches the texts through the Telegram formats) and
 * the refusal texts can both import them without a cycle between their folders.
 */
export const COUPLE_BOTH_REGISTERED_ERROR = 'COUPLE_BOTH_REGISTERED';
export const COUPLE_SAME_PHONE_ERROR = 'COUPLE_SAME_PHONE';
