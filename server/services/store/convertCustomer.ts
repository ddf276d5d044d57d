import { normalizePhone } from '../../../common/phone.ts';
import type { CacheKey } from '../../../common/wire/cacheKeys.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { OperationError } from '../refusal.ts';
import { findUserByPhone, USERS } from '../userLookup/lookup.ts';
import { userKeys } from '../users/context.ts';
import { ORDERS, run, type StoreDeps } from './storeService.ts';

export interface ConvertedCustomer {
  userId: string;
  /** Read-cache keys made stale: set only when a user was created. */
  staleKeys: CacheKey[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Links a store order to the user of its phone, creating that user when there is none. The order is
 * read here, not taken from the caller, and the lookup, the creation and the order's update share one
 * transaction, so two conversions of one phone at once still make a single user.
 */
export async function convertStoreCustomerToUser(
  deps: StoreDeps,
  orderId: string,
): Promise<ConvertedCustomer> {
  return run(deps, async (tx) => {
    const order = await tx.get(ORDERS, orderId);
    if (!order) throw new OperationError('ההזמנה לא נמצאה', 'not_found', 404);
    const phone = normalizePhone(order.customerPhone);
    if (!phone) throw new OperationError('בהזמנה אין מספר טלפון', 'missing_phone');
    const at = new Date().toISOString();
    const existing = await findUserByPhone(tx, phone);
    let userId = existing?.id;
    if (!userId) {
      userId = tx.newId();
      tx.set(USERS, userId, {
        phoneNumber: phone,
        name: text(order.customerName),
        gender: 'notDefined',
        level: 'regular',
        telegramUsername: normalizeTelegramUsername(order.customerTelegram),
        createdAt: at,
      });
    }
    tx.update(ORDERS, orderId, { userType: 'registered', userId, updatedAt: at });
    return { userId, staleKeys: existing ? [] : userKeys(userId, phone) };
  });
}
