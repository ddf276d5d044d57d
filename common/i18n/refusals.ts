/**
 * The Hebrew text of a refusal the server (or this client) gives in English.
 * The error itself is left as it came: callers and logs keep its message and
 * `code`. A refusal this table does not know is shown with its own message.
 */
import { COUPLE_BOTH_REGISTERED_ERROR, COUPLE_SAME_PHONE_ERROR } from '../refusalCodes/couple.ts';
import {
  WAITING_ALREADY_REGISTERED,
  WAITING_ALREADY_WAITING,
  WAITING_ENTRY_NOT_FOUND,
  WAITING_NOT_ROOM,
} from '../refusalCodes/waitingList.ts';
import { adminLoginRefusalTexts } from './table/adminLoginRefusals.ts';
import { refusalTexts } from './table/refusals.ts';
import { registrationRefusalTexts } from './table/registrationRefusals.ts';
import { addTexts, translate } from './translate.ts';

// Some refusals are worded as the registration form and the admin sign-in word them.
addTexts(refusalTexts);
addTexts(registrationRefusalTexts);
addTexts(adminLoginRefusalTexts);

/** Codes that name one refusal, whatever its message says. */
const BY_CODE: Readonly<Record<string, string>> = {
  [COUPLE_BOTH_REGISTERED_ERROR]: 'registration.coupleBothAlreadyRegistered',
  [COUPLE_SAME_PHONE_ERROR]: 'registration.coupleSamePhone',
  'party-closed': 'refusal.partyClosed',
  'submission-key-reused': 'refusal.submissionKeyReused',
  SAME_PERSON: 'refusal.samePerson',
  'rate-limited': 'refusal.rateLimited',
  overloaded: 'refusal.overloaded',
  network: 'refusal.network',
  internal: 'refusal.internal',
  unauthenticated: 'refusal.unauthenticated',
  'payload-too-large': 'refusal.payloadTooLarge',
  'unsupported-media-type': 'refusal.unsupportedMediaType',
  'unsafe-link': 'refusal.unsafeLink',
  'publish-in-progress': 'refusal.publishInProgress',
  'invalid-content': 'refusal.invalidContent',
  'not-published': 'refusal.notPublished',
  'invalid-places': 'refusal.invalidPlaces',
  'invalid-limit': 'refusal.invalidLimit',
  // an undo of a guest's removal, and the unblock's offer
  'undo-refused:deleted': 'refusal.undo.deleted',
  'undo-refused:ended': 'refusal.undo.ended',
  'undo-refused:maleFull': 'refusal.undo.maleFull',
  'undo-refused:femaleFull': 'refusal.undo.femaleFull',
  'undo-refused:registered': 'refusal.undo.registered',
  'undo-refused:done': 'refusal.undo.done',
  'undo-refused:expired': 'refusal.undo.expired',
  'still-blocked': 'refusal.undo.stillBlocked',
  // the waiting list
  [WAITING_ALREADY_WAITING]: 'refusal.alreadyWaiting',
  [WAITING_ALREADY_REGISTERED]: 'refusal.alreadyRegistered',
  [WAITING_NOT_ROOM]: 'refusal.waitingNoRoom',
  [WAITING_ENTRY_NOT_FOUND]: 'refusal.waitingEntryNotFound',
};

/** Messages of refusals that carry no code of their own, or only a code shared by many. */
const BY_MESSAGE: Readonly<Record<string, string>> = {
  'Male spots are full': 'refusal.maleSpotsFull',
  'Female spots are full': 'refusal.femaleSpotsFull',
  'Already registered to this party': 'refusal.alreadyRegistered',
  'User is blocked and cannot register to parties': 'accountBlocked',
  'Party not found': 'refusal.partyNotFound',
  'A phone number of 10 digits beginning with 05 is required': 'refusal.phoneInvalid',
  'A full name is required': 'registration.fullNameRequired',
  'Admin not found': 'refusal.adminNotFound',
  'Admin account is disabled': 'refusal.adminDisabled',
  'Default admin is disabled': 'refusal.defaultAdminDisabled',
  'Invalid password': 'refusal.invalidPassword',
  'User not found': 'adminLogin.userNotFound',
  'Cannot disable default admin when no other active admins exist': 'refusal.cannotDisableDefaultAdmin',
  'Username already exists': 'refusal.usernameExists',
  'Cannot remove default admin': 'refusal.cannotRemoveDefaultAdmin',
  'Password must be at least 4 characters': 'adminLogin.passwordMinLength',
  'Invalid party date': 'refusal.invalidPartyDate',
  'Invalid expiry date': 'refusal.invalidExpiryDate',
  'Party ID is required': 'refusal.partyIdRequired',
  'User not registered to this party': 'refusal.notRegisteredToParty',
  'One or both registrations not found': 'refusal.registrationsNotFound',
  'A phone number or user id is required': 'refusal.phoneOrUserIdRequired',
  'RSS feed not found': 'refusal.rssFeedNotFound',
  'Workshop not found': 'refusal.workshopNotFound',
  'Workshop registration not found': 'refusal.workshopRegistrationNotFound',
  'Only the person registered may cancel this registration': 'refusal.notOwnWorkshopRegistration',
  'Publish already in progress. Please wait.': 'refusal.publishInProgress',
  'An import or publish is running. Please wait.': 'refusal.publishInProgress',
  'File must be an image': 'refusal.notAnImage',
  'Image size must be less than 5MB': 'refusal.imageTooLarge',
  'invalid text': 'refusal.invalidText',
};

/** A wait in seconds as Hebrew says it: "שנייה אחת" for one, "{n} שניות" otherwise. */
export function secondsText(seconds: number): string {
  return seconds === 1
    ? translate('refusal.oneSecond')
    : translate('refusal.seconds').replace('{n}', String(seconds));
}

/** Messages with a variable part: the pattern, and the text made from what it caught. */
const BY_PATTERN: ReadonlyArray<readonly [RegExp, (caught: RegExpExecArray) => string]> = [
  [
    /^Too many failed sign-in attempts\. Try again in (\d+) seconds?\.$/,
    (caught) => translate('refusal.signInWait').replace('{wait}', secondsText(Number(caught[1]))),
  ],
  // The server names the partner of a couple whose details it refused.
  [
    /^(Man|Woman): (.+)$/s,
    (caught) =>
      `${translate(caught[1] === 'Man' ? 'registration.maleDetails' : 'registration.femaleDetails')}: ${messageText(caught[2]!)}`,
  ],
];

/** Codes shared by many refusals: the general text, when the message is not known itself. */
const BY_KIND: Readonly<Record<string, string>> = {
  'invalid-argument': 'refusal.invalidArgument',
  'bad-request': 'refusal.invalidArgument',
  forbidden: 'refusal.forbidden',
  'not-found': 'refusal.notFound',
};

/** An answer that arrived without a body still says by its status why. */
const BY_STATUS: Readonly<Record<number, string>> = {
  429: 'refusal.rateLimited',
  503: 'refusal.overloaded',
};

function field(error: unknown, name: 'message' | 'code' | 'status'): unknown {
  if (error === null || typeof error !== 'object') return undefined;
  return (error as Record<string, unknown>)[name];
}

/** A refusal's text, or null while its part of the table (the console's) is not loaded here. */
function loadedText(key: string): string | null {
  const text = translate(key);
  return text === key ? null : text;
}

function knownMessageText(message: string): string | null {
  if (Object.hasOwn(BY_MESSAGE, message)) return loadedText(BY_MESSAGE[message]!);
  for (const [pattern, text] of BY_PATTERN) {
    const caught = pattern.exec(message);
    if (caught) return text(caught);
  }
  return null;
}

function messageText(message: string): string {
  return knownMessageText(message) ?? message;
}

/**
 * The Hebrew text of a known refusal, or null. Looked up by a code that
 * names one refusal, then by the message, then by a code shared by many.
 */
export function knownRefusalText(error: unknown): string | null {
  const message = typeof error === 'string' ? error : field(error, 'message');
  const code = field(error, 'code');
  const status = field(error, 'status');
  if (typeof code === 'string' && Object.hasOwn(BY_CODE, code)) {
    const byCode = loadedText(BY_CODE[code]!);
    if (byCode !== null) return byCode;
  }
  const byMessage = typeof message === 'string' && message !== '' ? knownMessageText(message) : null;
  if (byMessage !== null) return byMessage;
  if (typeof code === 'string' && Object.hasOwn(BY_KIND, code)) return loadedText(BY_KIND[code]!);
  if (typeof status === 'number' && Object.hasOwn(BY_STATUS, status)) return loadedText(BY_STATUS[status]!);
  return null;
}

/** What the page shows for a refusal: its Hebrew text, else its own message, else empty text. */
export function refusalText(error: unknown): string {
  const known = knownRefusalText(error);
  if (known !== null) return known;
  const message = typeof error === 'string' ? error : field(error, 'message');
  return typeof message === 'string' ? message : '';
}
