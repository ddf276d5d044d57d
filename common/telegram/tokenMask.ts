/**
 * Bot tokens never leave the server whole: the console is shown "…" and the
 * token's last four characters, and sends that text back for a token it did
 * not change.
 */
const MASK_MARK = '…';

/** Tokens this short are never looked up: they are still being typed, or are no token at all. */
export const TOKEN_LOOKUP_LENGTH = 20;

export function maskToken(token: unknown): string {
  const value = typeof token === 'string' ? token.trim() : '';
  return value ? `${MASK_MARK}${value.slice(-4)}` : '';
}

export function isMaskedToken(token: unknown): boolean {
  return typeof token === 'string' && token.startsWith(MASK_MARK);
}

/** A token sent back that stands for the stored one: none, blank, or the masked text it was shown. */
export function keepsStoredToken(token: unknown): boolean {
  return typeof token !== 'string' || token.trim() === '' || isMaskedToken(token);
}
