/**
 * The door list: a party's guests with their arrival marks, the mark itself (set on the server, never
 * flipped), and the live feed that brings other organisers' marks within a moment.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import {
  DOOR_EVENTS_PATH,
  type ArrivalAnswer,
  type DoorFeedState,
  type DoorList,
  type DoorParty,
} from '../../common/wire/door.ts';
import { callOperation } from '../data/operationClient.ts';

export type { ArrivalAnswer, DoorFeedState, DoorGuest, DoorList, DoorParty } from '../../common/wire/door.ts';

const op = <T>(name: OperationsOf<'doorService'>, ...args: unknown[]) =>
  callOperation<T>(`doorService.${name}`, ...args);

export const getDoorParties = () => op<DoorParty[]>('getDoorParties');

export const getDoorList = (partyId: string) => op<DoorList>('getDoorList', partyId);

/** Sets the guest's mark to `arrived`; answers with the stored mark and the party's counts. */
export const setArrived = (partyId: string, guestKey: string, arrived: boolean) =>
  op<ArrivalAnswer>('setArrived', partyId, guestKey, arrived);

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
  const controller = new AbortController();
  let retry: ReturnType<typeof setTimeout> | undefined;
  const report = (error: unknown) => {
    if (!controller.signal.aborted) onError?.(error instanceof Error ? error : new Error(String(error)));
  };
  const connect = () => {
    readFeed(partyId, listener, controller.signal).then(
      (refusal) => {
        if (controller.signal.aborted) return;
        if (refusal) return report(refusal);
        retry = setTimeout(connect, RECONNECT_MS);
      },
      (error: unknown) => {
        report(error);
        if (!controller.signal.aborted) retry = setTimeout(connect, RECONNECT_MS);
      },
    );
  };
  connect();
  return () => {
    controller.abort();
    clearTimeout(retry);
  };
}

async function readFeed(
  partyId: string,
  listener: (state: DoorFeedState) => void,
  signal: AbortSignal,
): Promise<Error | null> {
  let response: Response;
  try {
    response = await fetch(DOOR_EVENTS_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify({ partyId }),
      signal,
    });
  } catch (error) {
    if (signal.aborted) return null;
    throw error;
  }
  if (!response.ok || !response.body) {
    const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
    return new Error(body?.error?.message ?? `Server answered ${response.status}`);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return null;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^event: door\ndata: (.*)$/m.exec(event)?.[1];
        if (data && !signal.aborted) listener(JSON.parse(data) as DoorFeedState);
      }
    }
  } catch (error) {
    if (signal.aborted) return null;
    throw error;
  }
}
