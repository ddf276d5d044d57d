/**
 * The registration page's own checks, made again for a visitor's call: a
 * browser that skips them must not store a malformed or duplicate entry.
 */
import { normalizePhone, validPhoneDigits } from '../../../common/phone.ts';
import { text } from '../../services/parties/entries.ts';
import type { RegistrantData } from '../../services/parties/registration.ts';
import { refuse } from '../../services/refusal.ts';

export const PHONE_INVALID = 'A phone number of 10 digits beginning with 05 is required';
export const NAME_REQUIRED = 'A full name is required';
export const FOREIGN_USER_ID = 'Only an administrator may register on behalf of a user';

/**
 * The registrant as it is stored: the phone as its digits, the name trimmed.
 * The page sends the phone as user id; any other user id would file the entry
 * under someone else's user record. `who` names a partner of a couple.
 */
export function checkedRegistrant<T extends RegistrantData>(person: T, who?: string): T {
  const prefix = who ? `${who}: ` : '';
  const phone = validPhoneDigits(person.phoneNumber);
  if (!phone) refuse(prefix + PHONE_INVALID, 'invalid-argument');
  const fullName = text(person.fullName).trim();
  if (fullName === '') refuse(prefix + NAME_REQUIRED, 'invalid-argument');
  const userId = text(person.userId);
  if (userId !== '' && normalizePhone(userId) !== phone) refuse(FOREIGN_USER_ID, 'forbidden', 403);
  return { ...person, phoneNumber: phone, fullName, ...(userId !== '' ? { userId: phone } : {}) };
}
