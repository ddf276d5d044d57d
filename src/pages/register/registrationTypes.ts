/** How a content registration type id is stored and which form it takes. */
export interface RegistrationTypeInfo {
  registrationType: string;
  /** The gender a single registrant is tested and stored under; a couple brings one of each. */
  gender: 'male' | 'female';
  isCouple: boolean;
  /** Single women choose between arriving on their own and being picked up. */
  withArrival: boolean;
}

const KNOWN: Readonly<Record<string, RegistrationTypeInfo>> = {
  single_male: {
    registrationType: 'single-male-balance',
    gender: 'male',
    isCouple: false,
    withArrival: false,
  },
  'single-male-balance': {
    registrationType: 'single-male-balance',
    gender: 'male',
    isCouple: false,
    withArrival: false,
  },
  single_female: {
    registrationType: 'single-female-balance',
    gender: 'female',
    isCouple: false,
    withArrival: true,
  },
  'single-female-balance': {
    registrationType: 'single-female-balance',
    gender: 'female',
    isCouple: false,
    withArrival: true,
  },
  female_discount: {
    registrationType: 'single-female-discount',
    gender: 'female',
    isCouple: false,
    withArrival: true,
  },
  'single-female-discount': {
    registrationType: 'single-female-discount',
    gender: 'female',
    isCouple: false,
    withArrival: true,
  },
  couple: { registrationType: 'couple', gender: 'male', isCouple: true, withArrival: false },
};

export function registrationTypeInfo(typeId: string): RegistrationTypeInfo {
  const known = Object.hasOwn(KNOWN, typeId) ? KNOWN[typeId] : undefined;
  if (known) return known;
  return {
    registrationType: typeId,
    gender: typeId.toLowerCase().includes('female') ? 'female' : 'male',
    isCouple: false,
    withArrival: false,
  };
}
