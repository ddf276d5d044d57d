/*
 * Pins down the rules behind the registration form without rendering it: what a phone field
 * accepts, how type ids resolve, which validation errors arise, and how fields are reset,
 * prefilled and turned into a record. Many cases are table rows run through one assertion. The
 * single and couple builders give complete, valid fields, so a row names just the change it is
 * about. Expected errors are translation keys, not displayed text.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_FIELDS,
  fieldsForType,
  prefillFromSiteUser,
  submittedRecord,
  togglePartySelection,
  withArrivalMethod,
  type RegistrationFields,
} from './formState.ts';
import { nextPhoneValue, withoutAt } from './phoneInput.ts';
import { registrationTypeInfo } from './registrationTypes.ts';
import { typingPhoneError, validateRegistration } from './validation.ts';

/** Types each keystroke (or paste) into an empty phone field in turn. */
function typeInto(...inputs: string[]): string {
  // Each input is the whole content of the field after an edit, not the key pressed, and the
  // result becomes the previous value of the next edit: "0" then "06" calls nextPhoneValue('',
  // '0') and then nextPhoneValue('0', '06').
  return inputs.reduce((value, input) => nextPhoneValue(value, input), '');
}

describe('the phone field', () => {
  // Two different checks refuse a value: the foreign number has twelve digits and fails on length,
  // while "5" and "06" fail because they cannot begin with "05". A refusal keeps the previous
  // value, which is empty for a first input.
  it.each([
    ['"0" then "6" keeps "0"', ['0', '06'], '0'],
    ['"0" then "5" grows', ['0', '05'], '05'],
    ['a first digit other than 0 is refused', ['5'], ''],
    ['a pasted number with hyphens keeps its ten digits', ['052-123-4567'], '0521234567'],
    ['a pasted number with blanks and a plus sign of a foreign prefix is refused', ['+972 52 123 4567'], ''],
    ['an eleventh digit is refused', ['0521234567', '05212345678'], '0521234567'],
    ['letters are dropped', ['05a2'], '052'],
    ['deleting back to empty is taken', ['05', '0', ''], ''],
    ['a second 0 after the first is refused', ['0', '00'], '0'],
  ])('%s', (_case, inputs, expected) => {
    expect(typeInto(...inputs)).toBe(expected);
  });

  it('drops every "@" from a Telegram name as it is typed', () => {
    expect(withoutAt('@@na@me')).toBe('name');
  });
});

describe('the type table', () => {
  // Underscored and hyphenated ids must resolve to the same stored type. Ids outside the table
  // keep their own text and take their gender from a case-blind search for "female"; "toString"
  // proves that names inherited from Object.prototype are not taken for table entries.
  it.each([
    ['single_male', 'single-male-balance', 'male', false, false],
    ['single-male-balance', 'single-male-balance', 'male', false, false],
    ['single_female', 'single-female-balance', 'female', false, true],
    ['single-female-balance', 'single-female-balance', 'female', false, true],
    ['female_discount', 'single-female-discount', 'female', false, true],
    ['single-female-discount', 'single-female-discount', 'female', false, true],
    ['couple', 'couple', 'male', true, false],
    ['vip_FEMALE_guest', 'vip_FEMALE_guest', 'female', false, false],
    ['vip', 'vip', 'male', false, false],
    ['toString', 'toString', 'male', false, false],
  ])('%s is stored as %s', (id, registrationType, gender, isCouple, withArrival) => {
    expect(registrationTypeInfo(id)).toEqual({ registrationType, gender, isCouple, withArrival });
  });
});

/**
 * The changes are spread last so that they win. A row that changes regType keeps the rest as built
 * for single_male, including party "p1".
 */
const single = (changes: Partial<RegistrationFields>): RegistrationFields => ({
  ...fieldsForType('single_male', 'p1'),
  fullName: 'Dana',
  phone: '0521234567',
  ...changes,
});

/**
 * The two phones must differ, since equal ones are an error of their own.
 */
const couple = (changes: Partial<RegistrationFields>): RegistrationFields => ({
  ...fieldsForType('couple', 'p1'),
  maleName: 'Avi',
  malePhone: '0521111111',
  femaleName: 'Noa',
  femalePhone: '0522222222',
  ...changes,
});

describe('validation', () => {
  // A lone "05" is expected to count as a missing phone, whereas "05212" counts as a wrong one.
  it.each<[string, RegistrationFields, Record<string, string>]>([
    ['a complete single', single({}), {}],
    ['a blank name', single({ fullName: '   ' }), { fullName: 'registration.fullNameRequired' }],
    ['an empty phone', single({ phone: '' }), { phone: 'registration.phoneRequired' }],
    ['a short phone', single({ phone: '05212' }), { phone: 'registration.phoneError' }],
    [
      'a phone not beginning with 05',
      single({ phone: '0721234567' }),
      { phone: 'registration.phoneStartError' },
    ],
    ['no party', single({ selectedParties: [] }), { parties: 'registration.selectAtLeastOneParty' }],
    [
      'a pickup without an address',
      { ...single({ regType: 'single_female' }), arrivalMethod: 'pickup' },
      { pickupAddress: 'registration.pickupAddressRequired' },
    ],
    [
      'a pickup with an address',
      { ...single({ regType: 'female_discount' }), arrivalMethod: 'pickup', pickupAddress: 'Haifa' },
      {},
    ],
    ['a complete couple', couple({}), {}],
    [
      'partners with the same phone',
      couple({ femalePhone: '0521111111' }),
      { samePhone: 'registration.coupleSamePhone' },
    ],
    [
      'a couple with blanks and bad phones',
      couple({ maleName: '', malePhone: '05', femaleName: ' ', femalePhone: '' }),
      {
        maleName: 'registration.fullNameRequired',
        malePhone: 'registration.phoneRequired',
        femaleName: 'registration.fullNameRequired',
        femalePhone: 'registration.phoneRequired',
      },
    ],
  ])('%s', (_case, fields, expected) => {
    // The whole error object is compared, so each row also proves that no other error is raised.
    expect(validateRegistration(fields)).toEqual(expected);
  });

  // An empty field stays quiet while typing, though validation reports it as required; nine digits
  // are still an error and the tenth clears it.
  it.each([
    ['', undefined],
    ['0', 'registration.phoneError'],
    ['052123456', 'registration.phoneError'],
    ['0521234567', undefined],
  ])('while typing, the phone %j shows %s', (phone, expected) => {
    expect(typingPhoneError(phone)).toBe(expected);
  });
});

describe('the form fields', () => {
  it('starts a chosen type afresh, with the address party chosen when there is one', () => {
    // The party id is taken without a lookup, so one that matches no party is still selected.
    expect(fieldsForType('couple', 'missing-party')).toEqual({
      ...EMPTY_FIELDS,
      regType: 'couple',
      selectedParties: ['missing-party'],
    });
    expect(fieldsForType('single_male', null).selectedParties).toEqual([]);
  });

  it('leaves no pickup address after pickup then independent arrival', () => {
    // The address is added after the switch to pickup, so the switch back has something to clear.
    const picked = {
      ...withArrivalMethod(single({ regType: 'single_female' }), 'pickup'),
      pickupAddress: 'Haifa',
    };
    expect(withArrivalMethod(picked, 'independent')).toMatchObject({
      arrivalMethod: 'independent',
      pickupAddress: '',
    });
  });

  it('toggles parties in the order they were chosen', () => {
    // ['a'] becomes ['a', 'b'], and toggling "a" again leaves ['b'].
    expect(togglePartySelection(togglePartySelection(['a'], 'b'), 'a')).toEqual(['b']);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a single', 'single_male', { fullName: 'Dana', phone: '0529999999', telegram: 'dana' }],
    ['a couple, for a man', 'couple', { maleName: 'Dana', malePhone: '0529999999', maleTelegram: 'dana' }],
  ])('fills %s from the signed-in visitor', (_case, regType, expected) => {
    // The Telegram name carries an "@" here while the expected fields hold "dana", so prefilling
    // must strip it.
    const user = {
      id: 'u',
      name: 'Dana',
      phoneNumber: '0529999999',
      telegramUsername: '@dana',
      gender: 'male',
    };
    expect(prefillFromSiteUser(fieldsForType(regType, null), user)).toMatchObject(expected);
  });

  it('fills the woman of a couple for any other gender, and keeps typed values a user lacks', () => {
    const typed = { ...fieldsForType('couple', null), femaleName: 'typed', femaleTelegram: 'mine' };
    // "notDefined" is not "male", so the woman's fields are filled. The empty name and the absent
    // Telegram name must not overwrite what was typed.
    const user = { id: 'u', name: '', phoneNumber: '0529999999', gender: 'notDefined' };
    expect(prefillFromSiteUser(typed, user)).toMatchObject({
      femaleName: 'typed',
      femalePhone: '0529999999',
      femaleTelegram: 'mine',
      maleName: '',
    });
  });

  it('writes the submitted record of a single and of a couple', () => {
    // A single's Telegram name gains an "@" in the record, while a couple's, below, is stored as
    // the fields hold it. submittedAt comes from the clock, so only its type is checked.
    expect(submittedRecord(single({ telegram: 'dana' }))).toEqual({
      regType: 'single_male',
      fullName: 'Dana',
      partnerName: '',
      phone: '0521234567',
      telegram: '@dana',
      arrivalMethod: 'independent',
      pickupAddress: '',
      selectedParties: ['p1'],
      submittedAt: expect.any(String),
    });
    expect(submittedRecord(couple({ maleTelegram: 'avi' }))).toEqual({
      regType: 'couple',
      maleName: 'Avi',
      femaleName: 'Noa',
      malePhone: '0521111111',
      femalePhone: '0522222222',
      maleTelegram: 'avi',
      femaleTelegram: '',
      arrivalMethod: 'independent',
      pickupAddress: '',
      selectedParties: ['p1'],
      submittedAt: expect.any(String),
    });
  });
});
