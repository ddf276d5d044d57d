import { z } from 'zod';
import { isValidPhone, normalizePhone } from '../../common/phone.ts';
import { defineOperation, type Operation } from './operation.ts';

export const DELETE_REQUESTS_COLLECTION = 'deleteRequests';

/** Longer input cannot be a phone number; it is refused before any work. */
const MAX_PHONE_INPUT = 64;

export type DeleteRequestResult = { success: true; requestId: string } | { success: false; error: string };

/**
 * Stores an account deletion request for an organiser to handle by hand.
 * The phone is checked here, so a browser that skips its own check stores
 * nothing malformed.
 */
export const deleteRequestOperations: readonly Operation[] = [
  defineOperation({
    name: 'deleteRequests.createDeleteRequest',
    access: 'visitor',
    args: z.tuple([z.unknown()]),
    run: async (ctx, phone): Promise<DeleteRequestResult> => {
      const tooLong = typeof phone === 'string' && phone.length > MAX_PHONE_INPUT;
      const digits = tooLong ? '' : normalizePhone(phone);
      if (!isValidPhone(digits)) return { success: false, error: 'invalid_phone' };
      try {
        const requestId = await ctx.store.add(DELETE_REQUESTS_COLLECTION, {
          phoneNumber: digits,
          status: 'pending',
          createdAt: new Date().toISOString(),
        });
        return { success: true, requestId };
      } catch (error) {
        // The store's own message stays in the server log, not in a visitor's browser.
        ctx.log.error({ err: error }, 'Error storing delete request');
        return { success: false, error: 'request_failed' };
      }
    },
  }),
];
