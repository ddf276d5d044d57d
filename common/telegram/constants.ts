/** Message keys: one per notification kind, as the Telegram settings document stores them. */
export const MESSAGE_KEYS = {
  REGISTRATION: 'registration',
  BALANCE_PUBLISH: 'balancePublish',
  MATCH_NOTIFICATION: 'matchNotification',
  NEW_PARTY: 'newParty',
  NEW_STORE_ITEM: 'newStoreItem',
  NEW_STORE_ORDER: 'newStoreOrder',
  NEW_WORKSHOP: 'newWorkshop',
  NEW_WORKSHOP_REGISTRATION: 'newWorkshopRegistration',
  MOVED_FROM_WAITING_LIST: 'movedFromWaitingList',
} as const;

/**
 * The union of the stored values, such as 'registration', not of the upper-case names. A key added
 * above also has to get an entry in `VARIABLES_REFERENCE`, or its `satisfies` check stops
 * compiling.
 */
export type MessageKey = (typeof MESSAGE_KEYS)[keyof typeof MESSAGE_KEYS];

/** The kinds the system sends, in the order the settings tab lists them (the match notification has no sender). */
export const BUILT_IN_MESSAGE_KEYS: readonly MessageKey[] = [
  MESSAGE_KEYS.REGISTRATION,
  MESSAGE_KEYS.BALANCE_PUBLISH,
  MESSAGE_KEYS.NEW_PARTY,
  MESSAGE_KEYS.NEW_STORE_ITEM,
  MESSAGE_KEYS.NEW_STORE_ORDER,
  MESSAGE_KEYS.NEW_WORKSHOP,
  MESSAGE_KEYS.NEW_WORKSHOP_REGISTRATION,
  MESSAGE_KEYS.MOVED_FROM_WAITING_LIST,
];

/** Template fields of the registration message entry. */
export const REGISTRATION_TYPE_KEYS = {
  DEFAULT: 'template',
  SINGLE_MALE_BALANCE: 'templateSingleMaleBalance',
  SINGLE_FEMALE_BALANCE: 'templateSingleFemaleBalance',
  SINGLE_FEMALE_DISCOUNT: 'templateSingleFemaleDiscount',
  COUPLE: 'templateCouple',
} as const;

/**
 * The union of the field names. It exists because `as const` keeps the literals; without that it
 * would widen to plain string, and a misspelled field in the map below would go unnoticed.
 */
export type RegistrationTemplateField = (typeof REGISTRATION_TYPE_KEYS)[keyof typeof REGISTRATION_TYPE_KEYS];

/** Template fields of the balance publication message entry. */
export const BALANCE_PUBLISH_TYPE_KEYS = {
  DEFAULT: 'template',
  NO_REGISTRATIONS: 'templateNoRegistrations',
  NEED_WOMEN: 'templateNeedWomen',
  NEED_MEN: 'templateNeedMen',
  REGISTER_FOR_BALANCE: 'templateRegisterForBalance',
} as const;

/**
 * Includes the general 'template' as well, although the map by case below points only at the four
 * specific fields.
 */
export type BalanceTemplateField = (typeof BALANCE_PUBLISH_TYPE_KEYS)[keyof typeof BALANCE_PUBLISH_TYPE_KEYS];

/**
 * The values as registrations hold them. `genderFromRegistration` in balance.ts compares against
 * the same words written out as literals, so changing a value here without changing it there would
 * make that type count as no gender. The map below is keyed by plain string, so the compiler does
 * not report a type that has no template field.
 */
export const REGISTRATION_TYPES = {
  SINGLE_MALE_BALANCE: 'single-male-balance',
  SINGLE_FEMALE_BALANCE: 'single-female-balance',
  SINGLE_FEMALE_DISCOUNT: 'single-female-discount',
  COUPLE: 'couple',
} as const;

/** Which template field serves which registration type. */
export const REGISTRATION_TEMPLATE_FIELD_BY_TYPE: Readonly<Record<string, RegistrationTemplateField>> = {
  [REGISTRATION_TYPES.SINGLE_MALE_BALANCE]: REGISTRATION_TYPE_KEYS.SINGLE_MALE_BALANCE,
  [REGISTRATION_TYPES.SINGLE_FEMALE_BALANCE]: REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_BALANCE,
  [REGISTRATION_TYPES.SINGLE_FEMALE_DISCOUNT]: REGISTRATION_TYPE_KEYS.SINGLE_FEMALE_DISCOUNT,
  [REGISTRATION_TYPES.COUPLE]: REGISTRATION_TYPE_KEYS.COUPLE,
};

/**
 * The outcomes of `balanceCaseOf`, which compares the guests still unmatched. Three men and one
 * woman with no pairs give 'needWomen'; two and two give 'registerForBalance'; an empty guest list
 * gives 'noRegistrations' before anything is compared.
 */
export const BALANCE_CASES = {
  NO_REGISTRATIONS: 'noRegistrations',
  NEED_WOMEN: 'needWomen',
  NEED_MEN: 'needMen',
  REGISTER_FOR_BALANCE: 'registerForBalance',
} as const;

/**
 * Used as the key type of the map below, so a new case does not compile until it is given a
 * template field.
 */
export type BalanceCase = (typeof BALANCE_CASES)[keyof typeof BALANCE_CASES];

/** Which template field serves which balance case. */
export const BALANCE_TEMPLATE_FIELD_BY_CASE: Readonly<Record<BalanceCase, BalanceTemplateField>> = {
  noRegistrations: BALANCE_PUBLISH_TYPE_KEYS.NO_REGISTRATIONS,
  needWomen: BALANCE_PUBLISH_TYPE_KEYS.NEED_WOMEN,
  needMen: BALANCE_PUBLISH_TYPE_KEYS.NEED_MEN,
  registerForBalance: BALANCE_PUBLISH_TYPE_KEYS.REGISTER_FOR_BALANCE,
};

/**
 * A constant tuple, so that one list serves both as a run-time value and as the source of the type
 * below.
 */
export const PARTY_DAY_KEYS = ['thursday', 'friday', 'saturday', 'both'] as const;
/**
 * Indexing the tuple type by number gives the union of its elements, so a day added to the list
 * joins the type by itself.
 */
export type PartyDayKey = (typeof PARTY_DAY_KEYS)[number];

/** Telegram's caption limit, in UTF-16 code units. */
export const TELEGRAM_CAPTION_LIMIT = 1024;

/** Parse modes an entry may store; empty means none is sent. */
export const PARSE_MODES = ['HTML', 'Markdown', ''] as const;
/**
 * The mode for messages composed without a configuration. An entry that stores '' does not fall
 * back to it, because composing tests whether the configuration exists and not whether its mode is
 * filled. Inserted values are escaped in this mode, so built-in texts need an escaper that matches
 * it.
 */
export const DEFAULT_PARSE_MODE = 'HTML';

/**
 * Shared by the three single groups below, two of which add the pickup address. The couple group
 * is written out by hand, since it needs the woman's own fields and offers no
 * `registration.userName`; a variable added here does not reach it, nor the waiting-list entry.
 */
const REGISTRATION_PERSON = [
  'registration.fullName',
  'registration.userName',
  'registration.phoneNumber',
  'registration.telegramUsername',
  'registration.registrationType',
  'registration.gender',
  'registration.partyDays',
] as const;

/**
 * The base of the four balance cases. Only the two "need" lists add `needCount`, in step with
 * `needCountOf`, which returns undefined for the other cases; offered there, the variable would
 * print as nothing. The general `party` list is kept apart and also has the title and the day.
 */
const BALANCE_CASE_COMMON = ['party.name', 'party.time', 'siteUrl'] as const;

/** The variables offered for insertion per message key. */
export const VARIABLES_REFERENCE = {
  registration: {
    common: ['registration.registrationType', 'registration.gender', 'siteUrl'],
    party: ['party.name', 'party.date', 'party.time', 'party.maleLimit', 'party.femaleLimit'],
    singleMale: [...REGISTRATION_PERSON],
    singleFemale: [...REGISTRATION_PERSON, 'registration.pickupAddress'],
    singleFemaleDiscount: [...REGISTRATION_PERSON, 'registration.pickupAddress'],
    couple: [
      'registration.fullName',
      'registration.phoneNumber',
      'registration.telegramUsername',
      'registration.womanFullName',
      'registration.womanPhoneNumber',
      'registration.womanTelegramUsername',
      'registration.registrationType',
      'registration.gender',
      'registration.partyDays',
    ],
  },
  balancePublish: {
    party: ['party.name', 'party.title', 'party.day', 'party.time', 'siteUrl'],
    noRegistrations: [...BALANCE_CASE_COMMON],
    needWomen: [...BALANCE_CASE_COMMON, 'needCount'],
    needMen: [...BALANCE_CASE_COMMON, 'needCount'],
    registerForBalance: [...BALANCE_CASE_COMMON],
  },
  matchNotification: [
    'party.name',
    'party.date',
    'party.time',
    'matchedPerson.fullName',
    'matchedPerson.userName',
    'matchedPerson.phoneNumber',
    'matchedPerson.telegramUsername',
    'matchedPerson.registrationType',
  ],
  newParty: [
    'party.name',
    'party.title',
    'party.date',
    'party.time',
    'party.day',
    'party.dj',
    'party.maleLimit',
    'party.femaleLimit',
    'party.description',
    'party.imageURL',
    'siteUrl',
  ],
  newStoreItem: ['item.name', 'item.description', 'item.price', 'item.id', 'item.stock', 'item.imageURL'],
  newStoreOrder: [
    'order.id',
    'order.customerName',
    'order.customerPhone',
    'order.customerTelegram',
    'order.finalPrice',
    'order.itemsSummary',
    'order.userType',
  ],
  newWorkshop: [
    'workshop.title',
    'workshop.instructor',
    'workshop.price',
    'workshop.date',
    'workshop.duration',
    'workshop.maxParticipants',
    'workshop.imageUrl',
    'siteUrl',
  ],
  newWorkshopRegistration: [
    'workshop.title',
    'workshop.instructor',
    'workshop.date',
    'workshop.duration',
    'registration.userName',
    'registration.phoneNumber',
    'registration.registeredAt',
  ],
  movedFromWaitingList: [
    'party.name',
    'party.date',
    'party.time',
    'registration.fullName',
    'registration.phoneNumber',
    'registration.telegramUsername',
    'registration.registrationType',
    'registration.gender',
    'registration.womanFullName',
    'registration.womanPhoneNumber',
    'waitingCount',
    'siteUrl',
  ],
} as const satisfies Record<MessageKey, readonly string[] | Readonly<Record<string, readonly string[]>>>;

/** Ids of the bot and channel entries made of the older single-bot form and the registration settings. */
export const OLDER_FORM_IDS = { LEGACY: 'legacy', REGISTRATION: 'reg' } as const;
