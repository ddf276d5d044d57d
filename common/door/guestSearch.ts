/**
 * The door's search as you type: by any part of a name, or by any run of phone digits. A typed run of
 * digits also finds a phone kept with dashes or spaces, and a name search ignores case and Hebrew points.
 */

/** Lower case, no Hebrew points or cantillation, blanks folded: how names are compared. */
export function foldedName(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/[\u0591-\u05C7\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const digitsOf = (value: string): string => value.replace(/\D/g, '');

/** A guest prepared once, so each keystroke compares plain text only. */
export interface SearchableGuest {
  name: string;
  phoneDigits: string;
}

export function searchable(name: string, phone: string): SearchableGuest {
  return { name: foldedName(name), phoneDigits: digitsOf(phone) };
}

/** A search prepared once per keystroke: null matches everyone. */
export type GuestQuery = ((guest: SearchableGuest) => boolean) | null;

export function guestQuery(typed: string): GuestQuery {
  const query = foldedName(typed);
  if (query === '') return null;
  // Only digits and what people type between them: a phone search, matched against the digits alone.
  if (/^[\d\s\-+().]+$/.test(query)) {
    const digits = digitsOf(query);
    if (digits === '') return null;
    // "+972 52..." finds "052...": the country code stands for the leading 0.
    const local = digits.startsWith('972') ? `0${digits.slice(3)}` : digits;
    return (guest) => guest.phoneDigits.includes(digits) || guest.phoneDigits.includes(local);
  }
  return (guest) => guest.name.includes(query);
}
