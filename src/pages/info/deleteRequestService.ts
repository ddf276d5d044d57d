import { isValidPhone, normalizePhone } from '../../../common/phone.ts';
import { callOperation } from '../../data/operationClient.ts';

export type DeleteRequestResult =
  | { success: true; requestId: string }
  /** `rateLimited`: too many requests from this address; `error` is then the server's message to show. */
  | { success: false; error: string; rateLimited?: true };

const isRateLimited = (error: unknown) =>
  !!error && typeof error === 'object' && (error as { code?: unknown }).code === 'rate-limited';

/**
 * Asks the server to store an account deletion request. A malformed phone
 * is refused here without a request; the server checks it again.
 */
export async function createDeleteRequest(phone: string): Promise<DeleteRequestResult> {
  const digits = normalizePhone(phone);
  if (!isValidPhone(digits)) return { success: false, error: 'invalid_phone' };
  try {
    const answer = await callOperation<DeleteRequestResult>('deleteRequests.createDeleteRequest', digits);
    if (answer && typeof answer === 'object' && typeof answer.success === 'boolean') return answer;
    return { success: false, error: 'request_failed' };
  } catch (error) {
    console.error('Error creating delete request:', error);
    const message = error instanceof Error && error.message ? error.message : 'request_failed';
    return isRateLimited(error)
      ? { success: false, error: message, rateLimited: true }
      : { success: false, error: message };
  }
}
