/**
 * A party's waiting list: a guest joins it from the registration page when the party is full; the
 * organiser sees it in the parties tab and moves or removes waiting guests by hand.
 */
import type {
  JoinedWaitingPlace,
  WaitingListView,
  WaitingRegistrant,
  WaitingSingleRegistrant,
} from '../../common/wire/waitingList.ts';
import { callOperation } from '../data/operationClient.ts';

export type {
  WaitingEntryView,
  WaitingListKind,
  WaitingListView,
  WaitingPlace,
} from '../../common/wire/waitingList.ts';

export const joinWaitingList = (
  partyId: string,
  registrant: WaitingSingleRegistrant,
  options: { submissionKey: string },
): Promise<JoinedWaitingPlace> => callOperation('waitingList.join', partyId, registrant, options);

export const joinCoupleWaitingList = (
  partyId: string,
  man: WaitingRegistrant,
  woman: WaitingRegistrant,
  options: { submissionKey: string },
): Promise<JoinedWaitingPlace> => callOperation('waitingList.joinCouple', partyId, man, woman, options);

export const getWaitingList = (partyId: string): Promise<WaitingListView> =>
  callOperation('waitingList.get', partyId);

/** Moves one waiting guest onto the party now; refused when their place is not free. */
export const admitFromWaitingList = (partyId: string, entryId: string): Promise<WaitingListView> =>
  callOperation('waitingList.admit', partyId, entryId);

export const removeFromWaitingList = (partyId: string, entryId: string): Promise<WaitingListView> =>
  callOperation('waitingList.remove', partyId, entryId);
