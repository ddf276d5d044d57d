/**
 * The door list: a party's guests with their arrival marks, the mark itself (set on the server, never
 * flipped), and the live feed that brings other organisers' marks within a moment.
 */
import { DOOR_EVENTS_PATH, type DoorFeedState } from '../../common/wire/door.ts';
import { subscribeLiveFeed } from '../data/liveFeed.ts';
import { callOperation } from '../data/operationClient.ts';

export type { ArrivalAnswer, DoorFeedState, DoorGuest, DoorList, DoorParty } from '../../common/wire/door.ts';

export const getDoorParties = () => callOperation('doorService.getDoorParties');

export const getDoorList = (partyId: string) => callOperation('doorService.getDoorList', partyId);

/** Sets the guest's mark to `arrived`; answers with the stored mark and the party's counts. */
export const setArrived = (partyId: string, guestKey: string, arrived: boolean) =>
  callOperation('doorService.setArrived', partyId, guestKey, arrived);

/** A feed that dropped (a proxy's timeout, a phone waking up) is opened again after this pause. */
const RECONNECT_MS = 2_000;

/**
 * Pushes the party's marks and counts at once and after every change, until the returned function is
 * called. `onError` hears a refusal (signed out, party gone) or a lost connection; a lost one is retried.
 */
export function subscribeDoor(
  partyId: string,
  listener: (state: DoorFeedState) => void,
  onError?: (error: Error) => void,
): () => void {
  return subscribeLiveFeed<DoorFeedState>(
    {
      open: (signal) =>
        fetch(DOOR_EVENTS_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          credentials: 'same-origin',
          body: JSON.stringify({ partyId }),
          signal,
        }),
      event: 'door',
      parse: (data) => data as DoorFeedState,
      reconnectMs: RECONNECT_MS,
    },
    listener,
    onError,
  );
}
