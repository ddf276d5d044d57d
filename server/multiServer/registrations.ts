/** Visitor registrations as the browser sends them, and what the store holds of a party's guests. */
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../common/operationContract.ts';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { phone } from '../testing/partyFixtures.ts';
import { PARTIES, type StoredEntry } from '../services/parties/types.ts';
import type { DocumentStore } from '../store/types.ts';

export interface Answer {
  status: number;
  body: OperationAnswerBody;
}

/** An operation call over HTTP; `signal` bounds how long it may take. */
export async function call(
  baseUrl: string,
  name: string,
  args: unknown[],
  init: { cookie?: string; signal?: AbortSignal } = {},
): Promise<Answer> {
  const response = await fetch(`${baseUrl}${OPERATION_ROUTE_PREFIX}${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(init.cookie ? { cookie: init.cookie } : {}) },
    body: stringifyWire({ args }),
    ...(init.signal ? { signal: init.signal } : {}),
  });
  return { status: response.status, body: parseWire(await response.text()) as OperationAnswerBody };
}

export const refusalOf = (answer: Answer) => (answer.body.ok ? undefined : answer.body.error.message);

export type Gender = 'male' | 'female';

/** The n-th guest of a storm: a phone of its own, men and women in turn. */
export const guest = (n: number) => ({
  phoneNumber: phone(n),
  gender: (n % 2 ? 'male' : 'female') as Gender,
});

export function register(
  baseUrl: string,
  partyId: string,
  who: { phoneNumber: string; gender: Gender },
  init: { signal?: AbortSignal } = {},
): Promise<Answer> {
  return call(
    baseUrl,
    'partyService.registerToPartyNew',
    [
      partyId,
      {
        userId: who.phoneNumber,
        fullName: `Guest ${who.phoneNumber}`,
        phoneNumber: who.phoneNumber,
        telegramUsername: '',
        registrationType: `single-${who.gender}-balance`,
        pickupAddress: '',
        selfArrival: true,
        gender: who.gender,
      },
    ],
    init,
  );
}

export async function storedGuests(store: DocumentStore, partyId: string): Promise<StoredEntry[]> {
  const party = await store.get(PARTIES, partyId);
  return (party?.registrations ?? []) as StoredEntry[];
}
