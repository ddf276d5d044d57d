/**
 * A registration's submission, after the form's own checks passed: the
 * blocked test, every selected party at once, the submitted record, then the
 * announcement through the server.
 */
import './registerTexts.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { COUPLE_BOTH_REGISTERED_ERROR, COUPLE_SAME_PHONE_ERROR } from '../../../common/wire/parties.ts';
import {
  type RegistrantData,
  type SingleRegistrationData,
  type SubmissionOptions,
} from '../../services/partyService.ts';
import { refusalText } from '../../../common/i18n/refusals.ts';
import type { BlockResult } from '../../services/userService.ts';
import { submittedRecord, type RegistrationFields } from './formState.ts';
import { registrationTypeInfo } from './registrationTypes.ts';

export interface SubmissionServices {
  isUserBlocked(phone?: string, telegram?: string): Promise<BlockResult>;
  registerToPartyNew(
    partyId: string,
    data: SingleRegistrationData,
    options: SubmissionOptions,
  ): Promise<unknown>;
  registerCoupleToParty(
    partyId: string,
    man: RegistrantData,
    woman: RegistrantData,
    options: SubmissionOptions,
  ): Promise<unknown>;
  saveRegistration(record: Record<string, unknown>): Promise<unknown>;
  announceRegistration(partyIds: readonly string[], phone: string): Promise<void>;
}

export type SubmissionOutcome =
  /** Each party's private link, where the server made one (none at all: no `links`). */
  | { kind: 'registered'; links?: Readonly<Record<string, string>> }
  /** Someone involved is blocked; nothing was registered. */
  | { kind: 'blocked'; who: 'single' | 'male' | 'female' }
  /**
   * A party refused; registrations made to other parties stay. `fullParties` are those that refused as full,
   * all of the refusals when `onlyFull`: the page then offers their waiting lists.
   */
  | { kind: 'failed'; error: unknown; fullParties: string[]; onlyFull: boolean };

const optionalName = (name: string) => normalizeTelegramUsername(name) || undefined;

function errorField(error: unknown, field: 'code' | 'status' | 'message'): unknown {
  return error && typeof error === 'object' && field in error
    ? (error as Record<string, unknown>)[field]
    : undefined;
}

/** The answer never arrived; the submission key lets the server recognise the same call again. */
async function retriedOnceIfLost<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (errorField(error, 'code') !== 'network') throw error;
    return call();
  }
}

async function blockedCheck(services: SubmissionServices, phone: string, telegram: string): Promise<boolean> {
  try {
    const result = await services.isUserBlocked(phone, optionalName(telegram));
    return result.blocked === true;
  } catch (error) {
    // The service makes its own blocked test; this one only spares the visitor a refusal.
    console.error('Error checking blocked status:', error);
    return false;
  }
}

/** A single registration turned away because the places of the registrant's gender are taken. */
export function isFullRefusal(error: unknown): boolean {
  const message = errorField(error, 'message');
  return message === 'Male spots are full' || message === 'Female spots are full';
}

export function singleRegistrationData(fields: RegistrationFields): SingleRegistrationData {
  const info = registrationTypeInfo(fields.regType);
  return {
    userId: fields.phone,
    fullName: fields.fullName,
    phoneNumber: fields.phone,
    telegramUsername: normalizeTelegramUsername(fields.telegram),
    registrationType: info.registrationType,
    gender: info.gender,
    partyDays: [],
    pickupAddress: fields.arrivalMethod === 'pickup' ? fields.pickupAddress : '',
    selfArrival: fields.arrivalMethod === 'independent',
  };
}

export function coupleRegistrationData(fields: RegistrationFields): {
  man: RegistrantData;
  woman: RegistrantData;
} {
  const partner = (name: string, phone: string, telegram: string, gender: 'male' | 'female') => ({
    userId: phone,
    phoneNumber: phone,
    fullName: name,
    telegramUsername: normalizeTelegramUsername(telegram),
    registrationType: 'couple',
    partyDays: [],
    pickupAddress: '',
    selfArrival: true,
    gender,
  });
  return {
    man: {
      ...partner(fields.maleName, fields.malePhone, fields.maleTelegram, 'male'),
      partnerName: fields.femaleName,
      partnerPhone: fields.femalePhone,
    },
    woman: {
      ...partner(fields.femaleName, fields.femalePhone, fields.femaleTelegram, 'female'),
      partnerName: fields.maleName,
      partnerPhone: fields.malePhone,
    },
  };
}

/**
 * Registers the form's registrant to every selected party. `submissionKey`
 * names the submission (the page keeps it while the same registrant is sent
 * again), so a call repeated after a lost answer is not taken for a duplicate.
 */
export async function submitRegistration(
  fields: RegistrationFields,
  services: SubmissionServices,
  submissionKey: string,
): Promise<SubmissionOutcome> {
  const isCouple = registrationTypeInfo(fields.regType).isCouple;
  const parties = [...fields.selectedParties];

  if (isCouple) {
    if (await blockedCheck(services, fields.malePhone, fields.maleTelegram))
      return { kind: 'blocked', who: 'male' };
    if (await blockedCheck(services, fields.femalePhone, fields.femaleTelegram)) {
      return { kind: 'blocked', who: 'female' };
    }
  } else if (await blockedCheck(services, fields.phone, fields.telegram)) {
    return { kind: 'blocked', who: 'single' };
  }

  // All parties are asked together; each answer is awaited before the first refusal is reported.
  const options = { submissionKey };
  const results = await Promise.allSettled(
    parties.map((partyId) =>
      retriedOnceIfLost(() => {
        if (!isCouple) return services.registerToPartyNew(partyId, singleRegistrationData(fields), options);
        const { man, woman } = coupleRegistrationData(fields);
        return services.registerCoupleToParty(partyId, man, woman, options);
      }),
    ),
  );
  const refusal = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (refusal) {
    const refused = results.flatMap((result, i) =>
      result.status === 'rejected' ? [[parties[i]!, result.reason] as const] : [],
    );
    const fullParties = refused.filter(([, reason]) => isFullRefusal(reason)).map(([id]) => id);
    return {
      kind: 'failed',
      error: refusal.reason,
      fullParties,
      onlyFull: fullParties.length === refused.length,
    };
  }

  // The parties accepted the registration; a lost copy of the form must not tell the visitor otherwise.
  try {
    await services.saveRegistration(submittedRecord(fields));
  } catch (error) {
    console.error('Error saving submitted registration:', error);
  }

  try {
    await services.announceRegistration(parties, isCouple ? fields.malePhone : fields.phone);
  } catch (error) {
    console.error('Error announcing registration:', error);
  }
  const links = linksOf(parties, results);
  return Object.keys(links).length > 0 ? { kind: 'registered', links } : { kind: 'registered' };
}

/** The private link each registration's answer carries. */
function linksOf(
  parties: readonly string[],
  results: readonly PromiseSettledResult<unknown>[],
): Record<string, string> {
  const links: Record<string, string> = {};
  parties.forEach((partyId, i) => {
    const result = results[i];
    const answer = result?.status === 'fulfilled' ? result.value : undefined;
    const link =
      answer && typeof answer === 'object' ? (answer as { guestLink?: unknown }).guestLink : undefined;
    if (typeof link === 'string') links[partyId] = link;
  });
  return links;
}

/** How the page tells the visitor about a failed submission: beside the fields, or in an alert. */
export interface FailureNotice {
  place: 'message' | 'alert';
  text: string;
}

export function failureNotice(error: unknown, t: (key: string) => string): FailureNotice {
  const code = errorField(error, 'code');
  if (code === COUPLE_BOTH_REGISTERED_ERROR) {
    return { place: 'message', text: t('registration.coupleBothAlreadyRegistered') };
  }
  if (code === COUPLE_SAME_PHONE_ERROR) return { place: 'message', text: t('registration.coupleSamePhone') };
  // The server turned the call away before registering anything; the same key may be sent again.
  if (code === 'overloaded' || errorField(error, 'status') === 503) {
    return { place: 'alert', text: t('registration.siteBusy') };
  }
  // Too many calls from this address: the text itself asks the visitor to wait.
  if (code === 'rate-limited') return { place: 'alert', text: refusalText(error) };
  return { place: 'alert', text: `${t('error')}: ${refusalText(error) || t('anErrorOccurred')}` };
}
