/** The registration form's own checks, made on every display and before a submission. */
import { normalizePhone } from '../../../common/phone.ts';
import type { RegistrationFields } from './formState.ts';
import { isValidFormPhone } from './phoneInput.ts';
import { registrationTypeInfo } from './registrationTypes.ts';

export type FieldName =
  | 'fullName'
  | 'phone'
  | 'maleName'
  | 'malePhone'
  | 'femaleName'
  | 'femalePhone'
  | 'pickupAddress'
  | 'parties'
  | 'samePhone';

/** The translation key of each field in error. */
export type ValidationErrors = Partial<Record<FieldName, string>>;

/** The single phone's message once the visitor has tried to submit. */
function singlePhoneError(phone: string): string | undefined {
  // Validity comes first, so the later branches only choose a message for a phone already
  // rejected. The empty check must precede the length check, because an empty string is also
  // shorter than 10: "052123" gets phoneError, while "" gets phoneRequired.
  if (isValidFormPhone(phone)) return undefined;
  if (phone === '') return 'registration.phoneRequired';
  if (phone.length < 10) return 'registration.phoneError';
  if (phone.startsWith('05')) return 'registration.phoneRequired';
  return 'registration.phoneStartError';
}

/** The single phone's message while typing, before any submission was refused. */
export function typingPhoneError(phone: string): string | undefined {
  // Unlike singlePhoneError, an empty phone gives no message here, so an untouched field stays
  // quiet.
  if (phone === '' || isValidFormPhone(phone)) return undefined;
  if (phone.length < 10) return 'registration.phoneError';
  return phone.startsWith('05') ? undefined : 'registration.phoneStartError';
}

export function validateRegistration(fields: RegistrationFields): ValidationErrors {
  // A key is added only for a failed check, since hasErrors counts keys and would count one
  // holding undefined too.
  const errors: ValidationErrors = {};
  const info = registrationTypeInfo(fields.regType);
  if (info.isCouple) {
    if (fields.maleName.trim() === '') errors.maleName = 'registration.fullNameRequired';
    if (!isValidFormPhone(fields.malePhone)) errors.malePhone = 'registration.phoneRequired';
    if (fields.femaleName.trim() === '') errors.femaleName = 'registration.fullNameRequired';
    if (!isValidFormPhone(fields.femalePhone)) errors.femalePhone = 'registration.phoneRequired';
    // The two phones are compared once both are valid, so a pair of empty fields reports missing
    // phones and not a shared one. Normalizing first compares the numbers rather than their
    // spelling.
    if (
      !errors.malePhone &&
      !errors.femalePhone &&
      normalizePhone(fields.malePhone) === normalizePhone(fields.femalePhone)
    ) {
      errors.samePhone = 'registration.coupleSamePhone';
    }
  } else {
    if (fields.fullName.trim() === '') errors.fullName = 'registration.fullNameRequired';
    const phoneError = singlePhoneError(fields.phone);
    if (phoneError) errors.phone = phoneError;
  }
  if (fields.selectedParties.length === 0) errors.parties = 'registration.selectAtLeastOneParty';
  // The address matters only for a type with arrival and a pickup choice; a leftover arrivalMethod
  // on other types blocks nothing.
  if (info.withArrival && fields.arrivalMethod === 'pickup' && fields.pickupAddress.trim() === '') {
    errors.pickupAddress = 'registration.pickupAddressRequired';
  }
  return errors;
}

export function hasErrors(errors: ValidationErrors): boolean {
  return Object.keys(errors).length > 0;
}
