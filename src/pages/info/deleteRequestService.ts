import { isValidPhone, normalizePhone } from '../../../common/phone.ts';
import type { DeleteRequestAnswer } from '../../../common/wire/deleteRequests.ts';
import { callOperation } from '../../data/operationClient.ts';
import { knownRefusalText } from '../../../common/i18n/refusals.ts';

export type DeleteRequestResult =
  | Extract<DeleteRequestAnswer, { success: true }>
  /** `refusal`: the Hebrew text of a known refusal (too many requests, a busy site, no connection). */
  | { success: false; error: string; refusal?: string };

/**
 * Asks the server to store an account deletion request. A malformed phone
 * is refused here without a request; the server checks it again.
 */
export async function createDeleteRequest(phone: string): Promise<DeleteRequestResult> {
  const digits = normalizePhone(phone);
  if (!isValidPhone(digits)) return { success: false, error: 'invalid_phone' };
  try {
    const answer = await callOperation('deleteRequests.createDeleteRequest', digits);
    if (answer && typeof answer === 'object' && typeof answer.success === 'boolean') return answer;
    return { success: false, error: 'request_failed' };
  } catch (error) {
    console.error('Error creating delete request:', error);
    const refusal = knownRefusalText(error);
    return refusal === null
      ? { success: false, error: 'request_failed' }
      : { success: false, error: 'request_failed', refusal };
  }
}
