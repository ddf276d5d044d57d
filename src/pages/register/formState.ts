/** The registration form's fields and the rules that tie them together. */
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import type { SiteUser } from '../../siteUser/SiteUserProvider.tsx';
import { registrationTypeInfo } from './registrationTypes.ts';

export type ArrivalMethod = 'independent' | 'pickup';

export interface RegistrationFields {
  regType: string;
  fullName: string;
  phone: string;
  telegram: string;
  /** Never filled by the form; kept for the submitted record. */
  partnerName: string;
  maleName: string;
  malePhone: string;
  maleTelegram: string;
  femaleName: string;
  femalePhone: string;
  femaleTelegram: string;
  arrivalMethod: ArrivalMethod;
  pickupAddress: string;
  selectedParties: string[];
}

/** The fields typed as text. */
export type TextFieldName =
  | 'fullName'
  | 'phone'
  | 'telegram'
  | 'maleName'
  | 'malePhone'
  | 'maleTelegram'
  | 'femaleName'
  | 'femalePhone'
  | 'femaleTelegram'
  | 'pickupAddress';

export const EMPTY_FIELDS: RegistrationFields = {
  regType: '',
  fullName: '',
  phone: '',
  telegram: '',
  partnerName: '',
  maleName: '',
  malePhone: '',
  maleTelegram: '',
  femaleName: '',
  femalePhone: '',
  femaleTelegram: '',
  arrivalMethod: 'independent',
  pickupAddress: '',
  selectedParties: [],
};

/** Choosing a type starts the details afresh, with the address's party chosen when there is one. */
export function fieldsForType(regType: string, addressPartyId: string | null): RegistrationFields {
  return { ...EMPTY_FIELDS, regType, selectedParties: addressPartyId ? [addressPartyId] : [] };
}

/**
 * The fields filled from the signed-in visitor: a couple's man or woman by the
 * user's gender, else the single fields. Empty user values leave a field as it is.
 */
export function prefillFromSiteUser(
  fields: RegistrationFields,
  user: SiteUser | null | undefined,
): RegistrationFields {
  if (!user) return fields;
  const name = typeof user.name === 'string' ? user.name : '';
  const phone = typeof user.phoneNumber === 'string' ? user.phoneNumber : '';
  const telegram = normalizeTelegramUsername(user.telegramUsername);
  const keep = (value: string, current: string) => (value !== '' ? value : current);
  if (registrationTypeInfo(fields.regType).isCouple) {
    if (user.gender === 'male') {
      return {
        ...fields,
        maleName: keep(name, fields.maleName),
        malePhone: keep(phone, fields.malePhone),
        maleTelegram: keep(telegram, fields.maleTelegram),
      };
    }
    return {
      ...fields,
      femaleName: keep(name, fields.femaleName),
      femalePhone: keep(phone, fields.femalePhone),
      femaleTelegram: keep(telegram, fields.femaleTelegram),
    };
  }
  return {
    ...fields,
    fullName: keep(name, fields.fullName),
    phone: keep(phone, fields.phone),
    telegram: keep(telegram, fields.telegram),
  };
}

/** Independent arrival leaves no pickup address behind. */
export function withArrivalMethod(fields: RegistrationFields, method: ArrivalMethod): RegistrationFields {
  return {
    ...fields,
    arrivalMethod: method,
    pickupAddress: method === 'independent' ? '' : fields.pickupAddress,
  };
}

export function togglePartySelection(selected: readonly string[], partyId: string): string[] {
  return selected.includes(partyId) ? selected.filter((id) => id !== partyId) : [...selected, partyId];
}

/** The record stored in `registrations` for a submitted form; the server adds its time. */
export function submittedRecord(fields: RegistrationFields): Record<string, unknown> {
  const pickupAddress = fields.pickupAddress || '';
  if (registrationTypeInfo(fields.regType).isCouple) {
    return {
      regType: fields.regType,
      maleName: fields.maleName,
      femaleName: fields.femaleName,
      malePhone: fields.malePhone,
      femalePhone: fields.femalePhone,
      maleTelegram: fields.maleTelegram,
      femaleTelegram: fields.femaleTelegram,
      arrivalMethod: fields.arrivalMethod,
      pickupAddress,
      selectedParties: [...fields.selectedParties],
      submittedAt: new Date().toISOString(),
    };
  }
  const telegram = fields.telegram.replace(/@/g, '');
  return {
    regType: fields.regType,
    fullName: fields.fullName,
    partnerName: '',
    phone: fields.phone,
    telegram: telegram ? `@${telegram}` : '',
    arrivalMethod: fields.arrivalMethod,
    pickupAddress,
    selectedParties: [...fields.selectedParties],
    submittedAt: new Date().toISOString(),
  };
}
