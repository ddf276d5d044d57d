/**
 * Invented records the settings tab fills templates with, so an administrator
 * sees a message as it will look. Every call makes fresh copies dated "now".
 */
import { BALANCE_CASES, REGISTRATION_TYPES, type BalanceCase } from './constants.ts';
import type { AnyRecord } from './records.ts';

export const PREVIEW_SITE_URL = 'https://example.com';
/**
 * Samples that carry both name and title use this for the two, so a template reading either field
 * shows the same party.
 */
export const PREVIEW_PARTY_NAME = 'מסיבת דוגמה';

/**
 * Builds guest entries holding nothing but a gender, which is the field the registration
 * announcement counts: genders('male', 'female') shows 2 registered, 1 man and 1 woman.
 */
const genders = (...list: ('male' | 'female')[]) => list.map((gender) => ({ gender }));

interface RegistrationSample {
  party: AnyRecord;
  registration: AnyRecord;
}

/**
 * Picks a guest whose fields suit the given type. An undefined or unlisted type falls through to
 * the single man, whose registrationType is set explicitly instead of repeating the argument.
 */
export function registrationSample(registrationType: string | undefined, now: Date): RegistrationSample {
  const party = (registrations: AnyRecord[]) => ({
    name: PREVIEW_PARTY_NAME,
    date: now,
    time: '22:00',
    maleLimit: 10,
    femaleLimit: 10,
    registrations,
  });
  // userName repeats fullName, so templates that use either field show the same person.
  const person = (fullName: string, phoneNumber: string, telegramUsername: string) => ({
    fullName,
    userName: fullName,
    phoneNumber,
    telegramUsername,
  });
  switch (registrationType) {
    case REGISTRATION_TYPES.SINGLE_FEMALE_BALANCE:
      return {
        party: party(genders('male', 'female')),
        registration: {
          ...person('מיכל לוי', '054-7654321', 'michal_l'),
          registrationType,
          gender: 'female',
          partyDays: ['friday'],
          pickupAddress: 'חיפה',
        },
      };
    case REGISTRATION_TYPES.SINGLE_FEMALE_DISCOUNT:
      return {
        party: party([]),
        registration: {
          ...person('נועה ברק', '050-2345678', 'noa_b'),
          registrationType,
          gender: 'female',
          partyDays: ['thursday'],
          pickupAddress: '',
        },
      };
    // The registrant is the man, so formatRegistrationNotification puts these name and phone
    // fields in the male half and the partner fields in the female half.
    case REGISTRATION_TYPES.COUPLE:
      return {
        party: party([]),
        registration: {
          ...person('דני אברהם', '053-3456789', 'dani_a'),
          registrationType,
          gender: 'male',
          partyDays: ['both'],
          // Both names of the woman's fields, as the registration page hands them over.
          partnerName: 'רונית אברהם',
          womanFullName: 'רונית אברהם',
          partnerPhone: '058-4567890',
          womanPhoneNumber: '058-4567890',
          womanTelegramUsername: 'ronit_a',
        },
      };
    default:
      return {
        party: party(genders('male', 'female')),
        registration: {
          ...person('יוסי כהן', '052-1234567', 'yossi_c'),
          registrationType: REGISTRATION_TYPES.SINGLE_MALE_BALANCE,
          gender: 'male',
          partyDays: ['friday'],
        },
      };
  }
}

/**
 * needCount is the number of people missing on one side; the sample for REGISTER_FOR_BALANCE
 * leaves it out.
 */
interface BalanceSample {
  party: AnyRecord;
  partyBalance: AnyRecord[];
  needCount?: number;
}

/**
 * One object placed by reference in several samples, so changing it through one of them would show
 * in the others.
 */
const MATCHED_PAIR = { isMatched: true, malePhone: '052-1111111', femalePhone: '054-2222222' };

/** One sample per balance case; its guest list really is in that case, so the built-in text agrees. */
export function balanceSample(balanceCase: BalanceCase | undefined): BalanceSample {
  const party = (registrations: AnyRecord[]) => ({
    name: PREVIEW_PARTY_NAME,
    title: PREVIEW_PARTY_NAME,
    time: '22:00',
    registrations,
  });
  switch (balanceCase) {
    case BALANCE_CASES.NO_REGISTRATIONS:
      return { party: party([]), partyBalance: [], needCount: 0 };
    // Three women and one man differ by 2, which is needCount. The matched pair takes one from
    // each side and leaves that difference as it is, so guest list and needCount must be edited
    // together.
    case BALANCE_CASES.NEED_MEN:
      return {
        party: party(genders('female', 'female', 'female', 'male')),
        partyBalance: [MATCHED_PAIR],
        needCount: 2,
      };
    // One man and one woman, already matched, leave neither side short.
    case BALANCE_CASES.REGISTER_FOR_BALANCE:
      return { party: party(genders('male', 'female')), partyBalance: [MATCHED_PAIR] };
    // Serves the case that needs women and also an undefined case. Three men against one woman
    // again give 2, and the second entry is a man still without a partner, hence the empty
    // femalePhone.
    default:
      return {
        party: party(genders('male', 'male', 'male', 'female')),
        partyBalance: [MATCHED_PAIR, { isMatched: false, malePhone: '052-3333333', femalePhone: '' }],
        needCount: 2,
      };
  }
}

/**
 * The matched person has no gender or partner fields because formatBalanceMatchNotification reads
 * neither.
 */
export function matchSample(now: Date): { party: AnyRecord; matchedPerson: AnyRecord } {
  return {
    party: { name: PREVIEW_PARTY_NAME, date: now, time: '22:00' },
    matchedPerson: {
      fullName: 'שירה כץ',
      userName: 'שירה כץ',
      phoneNumber: '054-3334444',
      telegramUsername: 'shira_k',
      registrationType: REGISTRATION_TYPES.SINGLE_FEMALE_BALANCE,
    },
  };
}

/**
 * Fills every field formatNewPartyMessage prints conditionally, so the preview shows the message
 * at its full length.
 */
export function newPartySample(now: Date): AnyRecord {
  return {
    name: PREVIEW_PARTY_NAME,
    title: PREVIEW_PARTY_NAME,
    date: now,
    time: '22:00',
    day: 'שישי',
    dj: 'DJ דוגמה',
    maleLimit: 10,
    femaleLimit: 10,
    description: 'ערב פתיחה',
  };
}

export function storeItemSample(): AnyRecord {
  return { name: 'חולצה שחורה', description: 'חולצה איכותית', price: 99, id: 'item1', stock: 20 };
}

/**
 * The username is stored with its @ here, so the preview also passes through the normalization in
 * formatNewStoreOrderMessage, which adds an @ of its own.
 */
export function storeOrderSample(): AnyRecord {
  return {
    id: 'ord1',
    customerName: 'אבי לוי',
    customerPhone: '052-9876543',
    customerTelegram: '@avi_l',
    finalPrice: 198,
    itemsSummary: 'חולצה שחורה x2',
    userType: 'registered',
  };
}

/**
 * Also the source of the workshop in workshopRegistrationSample, so edits here show up in both
 * previews.
 */
export function workshopSample(now: Date): AnyRecord {
  return {
    title: 'סדנת דוגמה',
    instructor: 'מנחה דוגמה',
    price: 150,
    date: now,
    duration: '3 שעות',
    maxParticipants: 20,
  };
}

export function workshopRegistrationSample(now: Date): { workshop: AnyRecord; registration: AnyRecord } {
  // The rest pattern copies the workshop without price and maxParticipants; the two underscored
  // names exist only to keep those fields out of the copy.
  const { price: _price, maxParticipants: _places, ...workshop } = workshopSample(now);
  return {
    workshop,
    registration: { userName: 'עדי שמש', phoneNumber: '052-5556666', registeredAt: now.toISOString() },
  };
}
