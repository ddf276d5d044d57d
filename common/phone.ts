/** A phone number is ten digits beginning with "05". */
export const PHONE_PATTERN = /^05\d{8}$/;

// The country code written in place of the trunk zero: "+972 58…", "00972-58…", "+972 (0)58…".
const COUNTRY_CODE = /^(?:00)?9720?/;

/**
 * The normalised phone number: its digits alone (spaces, dashes, dots,
 * parentheses, "+" and invisible format characters all go), with the
 * country code turned back into the leading zero.
 */
export function normalizePhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const digits = String(phone).replace(/\D/g, '');
  return COUNTRY_CODE.test(digits) ? digits.replace(COUNTRY_CODE, '0') : digits;
}

export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && PHONE_PATTERN.test(phone);
}

/** The phone as it is stored: its normalised digits when they make a valid number, else null. */
export function validPhoneDigits(phone: unknown): string | null {
  const digits = normalizePhone(phone);
  return isValidPhone(digits) ? digits : null;
}
