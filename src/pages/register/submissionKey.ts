/** The key that names one submission of the form, so the server recognises a call sent again. */
import { normalizePhone } from '../../../common/phone.ts';
import type { RegistrationFields } from './formState.ts';
import { registrationTypeInfo } from './registrationTypes.ts';

/** 128 random bits in base64url. */
export function newSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export interface KeyedSubmission {
  key: string;
  /** Who the key was made for: the registration type and the phones. */
  registrant: string;
}

function registrantOf(fields: RegistrationFields): string {
  const phones = registrationTypeInfo(fields.regType).isCouple
    ? [fields.malePhone, fields.femalePhone]
    : [fields.phone];
  return [fields.regType, ...phones.map((phone) => normalizePhone(phone))].join('\n');
}

/**
 * Sending the same registrant again (after a busy site or a lost answer)
 * keeps the key, so parties that already accepted answer as before; another
 * type or phone is a new submission.
 */
export function keyForSubmission(
  previous: KeyedSubmission | null,
  fields: RegistrationFields,
  makeKey: () => string = newSubmissionKey,
): KeyedSubmission {
  const registrant = registrantOf(fields);
  return previous?.registrant === registrant ? previous : { key: makeKey(), registrant };
}
