import type { OperationArgs, OperationName, OperationResult } from '../../common/wire/operations.ts';
import type { StaleKey } from '../../common/wire/cacheKeys.ts';
import { OPERATION_ROUTE_PREFIX, type OperationAnswerBody } from '../../common/operationContract.ts';
import { parseWire, stringifyWire } from '../../common/wire.ts';
import { contentCache } from './contentCache.ts';
import { afterFirstFrame } from './firstFrame.ts';
import { clearCache } from './queryCache.ts';
import { invalidateCache } from './invalidateCache.ts';
import { reportAdminSessionEnded, SIGN_IN_REQUIRED_CODE } from './adminSessionEnded.ts';

/** A refused or failed operation call, carrying the server's message and `code`. */
export class OperationCallError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number,
  ) {
    super(message);
    this.name = 'OperationCallError';
  }
}

interface ClientSettings {
  baseUrl: string;
  fetch: typeof fetch;
}

const settings: ClientSettings = {
  baseUrl: '',
  fetch: (input, init) => fetch(input, init),
};

/** Tests and tools point the client at another server or transport. */
export function configureOperationClient(overrides: Partial<ClientSettings>): void {
  Object.assign(settings, overrides);
}

async function clearInvalidated(keys: readonly StaleKey[]): Promise<void> {
  for (const key of keys) {
    // '' means everything this browser read may be stale (a session began or ended).
    if (key === '') {
      clearCache();
      contentCache.clearAll();
    } else await invalidateCache(key);
  }
}

let firstFrame: Promise<void> | null = null;

/**
 * Holds the calls made while the application draws its first frame until that frame is on the screen.
 * The page draws its first frame from what start-up loaded; the reads its parts start (the ticker's
 * settings, the chat's, the store switch) then go out after it instead of ahead of it.
 */
export function holdCallsUntilFirstFrame(): void {
  firstFrame = afterFirstFrame().then(() => {
    firstFrame = null;
  });
}

/**
 * Calls a named server operation, typed by the contract's arguments and answer of that name; resolves only
 * after the keys it made stale are cleared.
 */
export function callOperation<N extends OperationName>(
  name: N,
  ...args: OperationArgs<N>
): Promise<OperationResult<N>>;
export async function callOperation(name: OperationName, ...args: unknown[]): Promise<unknown> {
  if (firstFrame) await firstFrame;
  let response: Response;
  try {
    response = await settings.fetch(`${settings.baseUrl}${OPERATION_ROUTE_PREFIX}${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: stringifyWire({ args }),
    });
  } catch (error) {
    throw new OperationCallError(error instanceof Error ? error.message : 'Network error', 'network', 0);
  }
  const text = await response.text();
  let answer: OperationAnswerBody | null = null;
  try {
    answer = parseWire(text) as OperationAnswerBody;
  } catch {
    answer = null;
  }
  if (!answer || typeof answer !== 'object' || !('ok' in answer)) {
    throw new OperationCallError(`Server answered ${response.status}`, undefined, response.status);
  }
  // The server lists only the keys its contract declares.
  await clearInvalidated(Array.isArray(answer.invalidated) ? (answer.invalidated as StaleKey[]) : []);
  if (answer.ok) return answer.result;
  if (answer.error.code === SIGN_IN_REQUIRED_CODE) reportAdminSessionEnded();
  throw new OperationCallError(answer.error.message, answer.error.code, response.status);
}
