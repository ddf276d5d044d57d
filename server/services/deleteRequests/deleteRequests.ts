import { isValidPhone, normalizePhone } from '../../../common/phone.ts';
import type { DeleteRequestAnswer } from '../../../common/wire/deleteRequests.ts';
import type { DocumentStore } from '../../store/types.ts';

export const DELETE_REQUESTS_COLLECTION = 'deleteRequests';

/** Longer input cannot be a phone number; it is refused before any work. */
const MAX_PHONE_INPUT = 64;

/**
 * Stores an account deletion request for an organiser to handle by hand.
 * The phone is checked here, so a browser that skips its own check stores
 * nothing malformed.
 */
export async function createDeleteRequest(
  store: DocumentStore,
  phone: unknown,
  onStoreError: (error: unknown) => void,
): Promise<DeleteRequestAnswer> {
  const tooLong = typeof phone === 'string' && phone.length > MAX_PHONE_INPUT;
  const digits = tooLong ? '' : normalizePhone(phone);
  if (!isValidPhone(digits)) return { success: false, error: 'invalid_phone' };
  try {
    const requestId = await store.add(DELETE_REQUESTS_COLLECTION, {
      phoneNumber: digits,
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    return { success: true, requestId };
  } catch (error) {
    // The store's own message stays in the server log, not in a visitor's browser.
    onStoreError(error);
    return { success: false, error: 'request_failed' };
  }
}
