/** A phone number is ten digits beginning with "05". */
export const PHONE_PATTERN = /^05\d{8}$/;

/** The normalised phone number: every non-digit removed. */
export function normalizePhone(phone: unknown): string {
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/\D/g, '') : '';
}

export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && PHONE_PATTERN.test(phone);
}
