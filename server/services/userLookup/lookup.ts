/**
 * Reads of the users collection by phone or Telegram name. Kept apart from the user services so that the
 * party rules, which the user services call, can look users up without a cycle.
 */
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';

type Reader = Pick<DocumentStore, 'query'> | Pick<Transaction, 'query'>;

export const USERS = 'users';

/** The first user whose `phoneNumber` equals the phone exactly, or null. */
export async function findUserByPhone(reader: Reader, phone: string): Promise<Doc | null> {
  if (!phone) return null;
  const [user] = await reader.query({
    collection: USERS,
    where: [{ field: 'phoneNumber', op: '==', value: phone }],
    limit: 1,
  });
  return user ?? null;
}

/** The first user with that Telegram name (normalised, case-sensitive), or null. */
export async function findUserByTelegram(reader: Reader, name: string): Promise<Doc | null> {
  const normalised = normalizeTelegramUsername(name);
  if (!normalised) return null;
  const [user] = await reader.query({
    collection: USERS,
    where: [{ field: 'telegramUsername', op: '==', value: normalised }],
    limit: 1,
  });
  return user ?? null;
}

export interface BlockResult {
  blocked: boolean;
  reason?: 'phone' | 'telegram';
  user?: Doc;
}

/** Whether the phone's user, or else the Telegram name's user, is blocked. A failed lookup is not blocked. */
export async function isUserBlockedInStore(
  reader: Reader,
  phone: string | undefined,
  telegramName?: string,
): Promise<BlockResult> {
  try {
    if (phone) {
      const user = await findUserByPhone(reader, phone);
      if (user?.level === 'blocked') return { blocked: true, reason: 'phone', user };
    }
    if (telegramName) {
      const user = await findUserByTelegram(reader, telegramName);
      if (user?.level === 'blocked') return { blocked: true, reason: 'telegram', user };
    }
  } catch {
    return { blocked: false };
  }
  return { blocked: false };
}
