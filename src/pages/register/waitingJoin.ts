/** Joining the waiting lists of the parties that were full, with the details the form already holds. */
import type { JoinedWaitingPlace, WaitingSingleRegistrant } from '../../../common/wire/waitingList.ts';
import type { RegistrationFields } from './formState.ts';
import { singleRegistrationData } from './submission.ts';

export interface WaitingServices {
  joinWaitingList(
    partyId: string,
    registrant: WaitingSingleRegistrant,
    options: { submissionKey: string },
  ): Promise<JoinedWaitingPlace>;
}

export interface JoinedPlace {
  partyId: string;
  /** With the token of the guest's private link to it, when the server made one. */
  place: JoinedWaitingPlace;
}

export type WaitingJoinOutcome =
  | { kind: 'joined'; places: JoinedPlace[] }
  /** A party refused; places taken on the other lists stay, and sending again finds them. */
  | { kind: 'failed'; error: unknown };

/** Joins the waiting list of each party, all at once; a refusal is reported once every answer is in. */
export async function joinWaitingLists(
  fields: RegistrationFields,
  partyIds: readonly string[],
  services: WaitingServices,
  submissionKey: string,
): Promise<WaitingJoinOutcome> {
  const data = singleRegistrationData(fields);
  if (data.gender === 'couple')
    return { kind: 'failed', error: new Error('A couple is never refused as full') };
  const registrant: WaitingSingleRegistrant = { ...data, gender: data.gender };
  const results = await Promise.allSettled(
    partyIds.map((partyId) => services.joinWaitingList(partyId, registrant, { submissionKey })),
  );
  const refusal = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (refusal) return { kind: 'failed', error: refusal.reason };
  return {
    kind: 'joined',
    places: results.map((result, i) => ({
      partyId: partyIds[i]!,
      place: (result as PromiseFulfilledResult<JoinedWaitingPlace>).value,
    })),
  };
}
