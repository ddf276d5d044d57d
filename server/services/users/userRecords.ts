/*
 * Creates, changes, imports, deletes and looks up the site's user records. The writes that must
 * keep one user per phone do their lookup and write in one transaction, while the membership
 * changes first load the user, refuse an unknown id, and then update by id. Functions that change
 * or delete a known user report its stale cache keys through `ctx.invalidate`, after the write has
 * finished, so that a reload finds the new state. User records handed back to callers go through
 * `stripSecretsFromUser` first.
 */
import { ALL_USERS_KEY } from '../../../common/wire/cacheKeys.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { readExpiryDate } from '../../../common/registrationInfo.ts';
import type { Doc, DocData } from '../../store/types.ts';
import { expiryText, oneCalendarYearAfter } from './calendar.ts';
import {
  PHONE_RULE_ERROR,
  UserServiceError,
  userKeys,
  userNotFound,
  type UserServiceContext,
} from './context.ts';
import {
  USERS,
  findUserByPhone,
  findUserByTelegram,
  isUserBlockedInStore,
  type BlockResult,
} from '../userLookup/lookup.ts';
import { stripSecretsFromUser } from './userSecrets.ts';
import { ADMIN_ERRORS, activateDefaultAdminIfNeeded, type AdminContext } from './adminAccounts.ts';

/**
 * After this call the compiler treats `phone` as a string. "0501234567" passes; "0612345678" fails
 * on its prefix and "051234567" on its nine characters.
 */
export function checkPhoneRule(phone: unknown): asserts phone is string {
  if (typeof phone !== 'string' || phone.length !== 10 || !phone.startsWith('05')) {
    throw new UserServiceError(PHONE_RULE_ERROR);
  }
}

/**
 * Turns a missing record into an error, so the callers below stop before they write or clear
 * anything.
 */
async function requireUser(ctx: UserServiceContext, id: string): Promise<Doc> {
  const user = await ctx.store.get(USERS, id);
  if (!user) throw userNotFound();
  return user;
}

/** Creates the user of a phone number, or renames the one that exists; one user per phone, also under races. */
export async function createUser(
  ctx: UserServiceContext,
  phone: string,
  name: string,
  gender: string,
): Promise<Doc> {
  checkPhoneRule(phone);
  const user = await ctx.store.transaction(async (tx) => {
    // The lookup goes through `tx`, not `ctx.store`: otherwise two simultaneous calls could both
    // find no user and both create one.
    const existing = await findUserByPhone(tx, phone);
    if (existing) {
      // An empty name or gender keeps the stored value. The level and creation time are not
      // touched.
      const update = { name: name || existing.name, gender: gender || existing.gender };
      tx.update(USERS, existing.id, update);
      return { ...existing, ...update };
    }
    const id = tx.newId();
    const record = { phoneNumber: phone, name, gender, level: 'regular', createdAt: ctx.now().toISOString() };
    tx.set(USERS, id, record);
    return { id, ...record };
  });
  return stripSecretsFromUser(user);
}

/**
 * The level decides the dates. Registered needs a start and an expiry, gold has a start and no
 * expiry, regular and blocked have neither, and any other level leaves the stored dates alone. A
 * start date that exists is never replaced by now.
 */
export async function updateUserLevel(
  ctx: UserServiceContext,
  id: string,
  level: string,
  expiry?: Date | string,
): Promise<void> {
  const user = await requireUser(ctx, id);
  const now = ctx.now();
  const update: DocData = { level };
  if (level === 'registered') {
    if (!user.registrationStartDate) update.registrationStartDate = now.toISOString();
    if (expiry !== undefined) {
      update.registrationExpiry = expiryText(expiry);
    } else {
      // Extends the stored expiry even if it has passed: 10 March 2023 becomes 10 March 2024,
      // whatever today is. Now is the base only when no expiry can be read.
      const stored = readExpiryDate(user.registrationExpiry);
      update.registrationExpiry = oneCalendarYearAfter(stored ?? now).toISOString();
    }
  } else if (level === 'gold') {
    update.registrationExpiry = '';
    if (!user.registrationStartDate) update.registrationStartDate = now.toISOString();
  } else if (level === 'regular' || level === 'blocked') {
    // Empty text is written because `update` holds only the fields to change; leaving the dates
    // out would keep the old ones.
    update.registrationExpiry = '';
    update.registrationStartDate = '';
  }
  await ctx.store.update(USERS, id, update);
  ctx.invalidate(...userKeys(id, user.phoneNumber));
}

/**
 * Adds one calendar year to the stored expiry, or to now when `fromNow` is set or none is stored,
 * and makes the user registered whatever the level was. With an expiry of 10 April 2025 and today
 * 10 March 2025, the result is 10 April 2026, or 10 March 2026 with `fromNow`.
 */
export async function extendUserRegistration(
  ctx: UserServiceContext,
  id: string,
  fromNow = false,
): Promise<Date> {
  const user = await requireUser(ctx, id);
  const now = ctx.now();
  const stored = fromNow ? null : readExpiryDate(user.registrationExpiry);
  const expiry = oneCalendarYearAfter(stored ?? now);
  await ctx.store.update(USERS, id, {
    level: 'registered',
    registrationExpiry: expiry.toISOString(),
    registrationStartDate: user.registrationStartDate || now.toISOString(),
  });
  ctx.invalidate(...userKeys(id, user.phoneNumber));
  return expiry;
}

/**
 * Sets the expiry as given, without adding a year, and also makes the user registered. A missing
 * start date becomes now.
 */
export async function setUserExpiryDate(
  ctx: UserServiceContext,
  id: string,
  expiry: Date | string,
): Promise<void> {
  const user = await requireUser(ctx, id);
  await ctx.store.update(USERS, id, {
    level: 'registered',
    registrationExpiry: expiryText(expiry),
    registrationStartDate: user.registrationStartDate || ctx.now().toISOString(),
  });
  ctx.invalidate(...userKeys(id, user.phoneNumber));
}

/**
 * Deletes a user record; its party entries stay. An admin account goes with
 * its sessions, and the default admin, which the sign-in relies on, stays.
 */
export async function deleteUser(ctx: AdminContext, id: string): Promise<true> {
  // Read before the delete, because the phone for the cache keys and the admin flag are needed
  // once the record is gone. An unknown id is not refused here, unlike in the membership
  // functions.
  const user = await ctx.store.get(USERS, id);
  if (user?.isDefaultAdmin === true) throw new UserServiceError(ADMIN_ERRORS.cannotRemoveDefault);
  await ctx.store.delete(USERS, id);
  ctx.invalidate(...userKeys(id, user?.phoneNumber));
  if (user?.isAdmin === true) {
    await ctx.closeSessionsOf(id);
    // Must follow the deletion, so that it works on the accounts that remain.
    await activateDefaultAdminIfNeeded(ctx);
  }
  return true;
}

export interface ImportCounts {
  imported: number;
  skipped: number;
}

/**
 * Adds the entries whose phone is not yet known. Only the user fields are
 * taken: a file cannot bring admin fields or the level "admin".
 */
export async function importUsers(
  ctx: UserServiceContext,
  entries: readonly unknown[],
): Promise<ImportCounts> {
  const counts = await ctx.store.transaction(async (tx) => {
    // Read inside the transaction, so that two imports running together cannot both take the same
    // phone as new.
    const users = await tx.query({ collection: USERS });
    const phones = new Set(users.map((u) => u.phoneNumber).filter((p) => typeof p === 'string' && p !== ''));
    let imported = 0;
    let skipped = 0;
    for (const raw of entries) {
      // An entry that is not an object becomes an empty one and is then skipped for want of a
      // phone, so one bad entry does not stop the import.
      const entry = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const { phoneNumber, name } = entry;
      if (typeof phoneNumber !== 'string' || !phoneNumber || typeof name !== 'string' || !name) {
        skipped++;
        continue;
      }
      if (phones.has(phoneNumber)) {
        skipped++;
        continue;
      }
      // Fields are picked by name, so anything else in the entry is dropped. A level of "admin" or
      // none becomes "regular"; other levels are taken as given.
      const record: DocData = {
        phoneNumber,
        name,
        gender: entry.gender || 'male',
        level: entry.level && entry.level !== 'admin' ? entry.level : 'regular',
        telegramUsername: normalizeTelegramUsername(entry.telegramUsername),
        createdAt: entry.createdAt || ctx.now().toISOString(),
      };
      if (entry.registrationExpiry) record.registrationExpiry = entry.registrationExpiry;
      if (entry.registrationStartDate) record.registrationStartDate = entry.registrationStartDate;
      tx.set(USERS, tx.newId(), record);
      // Makes a second entry with the same phone in this list count as skipped.
      phones.add(phoneNumber);
      imported++;
    }
    return { imported, skipped };
  });
  ctx.invalidate(ALL_USERS_KEY);
  return counts;
}

export async function getUserByTelegram(ctx: UserServiceContext, name: string): Promise<Doc | null> {
  const user = await findUserByTelegram(ctx.store, name);
  return user ? stripSecretsFromUser(user) : null;
}

/**
 * The matching user, when there is one, is replaced by a stripped copy; the rest of the result
 * passes through unchanged.
 */
export async function isUserBlocked(
  ctx: UserServiceContext,
  phone: string | undefined,
  telegramName?: string,
): Promise<BlockResult> {
  const result = await isUserBlockedInStore(ctx.store, phone, telegramName);
  return result.user ? { ...result, user: stripSecretsFromUser(result.user) } : result;
}
