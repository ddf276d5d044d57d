/*
 * Creates or updates users from party registrations and applies administrators' edits to them.
 * Both exported functions work in the same order: check and normalize the input, write the user in
 * one transaction, clear the user's cache keys, then carry the change into the party entries and
 * clear the keys that step reports. The party step runs after the user's transaction, so if it
 * fails the user's change stays written.
 */
import { ALL_USERS_KEY, userByIdKey, userByPhoneKey } from '../../../common/wire/cacheKeys.ts';
import { isValidPhone } from '../../../common/phone.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import type { Doc, DocData } from '../../store/types.ts';
import {
  linkClientRegistrationsToUser,
  updateUserRegistrationsInParties,
  type UserRegistrationChanges,
} from '../parties/userSync.ts';
import { oneCalendarYearAfter } from './calendar.ts';
import { PHONE_RULE_ERROR, UserServiceError, userNotFound, type UserServiceContext } from './context.ts';
import { USERS, findUserByPhone } from '../userLookup/lookup.ts';
import { stripSecretsFromUser } from './userSecrets.ts';
import { checkPhoneRule } from './userRecords.ts';

/** Fields of the account half; they change only through the admin operations, which hash the password. */
const ACCOUNT_FIELDS = new Set(['id', 'password', 'isAdmin', 'adminUsername', 'isActive', 'isDefaultAdmin']);

/**
 * Picks the fields that party entries share with the user. Non-string values are skipped but an
 * empty string is kept, so a cleared field carries over. For example, { level: 'registered',
 * telegramUsername: 'noa' } gives only the Telegram name.
 */
function registrationChanges(fields: DocData): UserRegistrationChanges {
  const changes: UserRegistrationChanges = {};
  for (const key of ['name', 'gender', 'telegramUsername', 'phoneNumber'] as const) {
    const value = fields[key];
    if (typeof value === 'string') changes[key] = value;
  }
  return changes;
}

export const PHONE_TAKEN_ERROR = 'מספר הטלפון הזה כבר שייך למשתמש אחר';

/**
 * Writes an administrator's edit of a user, then brings the user's party entries in step. A phone must
 * follow the phone rule and belong to no other user: users are found by their phone everywhere.
 */
export async function updateUserDetails(ctx: UserServiceContext, id: string, fields: DocData): Promise<void> {
  // This filter drops listed fields and lets all others through, so a new account field must be
  // added to `ACCOUNT_FIELDS` or an edit could write it.
  const update: DocData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!ACCOUNT_FIELDS.has(key) && value !== undefined) update[key] = value;
  }
  if (typeof update.telegramUsername === 'string') {
    update.telegramUsername = normalizeTelegramUsername(update.telegramUsername);
  }
  if (update.phoneNumber !== undefined && !isValidPhone(update.phoneNumber)) {
    throw new UserServiceError(PHONE_RULE_ERROR);
  }
  // Returns the record as it was before the edit, because the old phone is needed below to clear
  // its cache key.
  const user = await ctx.store.transaction(async (tx) => {
    const current = await tx.get(USERS, id);
    if (!current) throw userNotFound();
    if (typeof update.phoneNumber === 'string' && update.phoneNumber !== current.phoneNumber) {
      const holder = await findUserByPhone(tx, update.phoneNumber);
      if (holder && holder.id !== id) throw new UserServiceError(PHONE_TAKEN_ERROR, 409);
    }
    // An edit left empty by the filter writes nothing, yet an unknown id has still been refused
    // above.
    if (Object.keys(update).length > 0) tx.update(USERS, id, update);
    return current;
  });

  const oldPhone = user.phoneNumber;
  const newPhone = update.phoneNumber;
  const keys = [ALL_USERS_KEY, userByIdKey(id)];
  // With no phone in the edit, `newPhone` is undefined and the current phone's key is cleared
  // here. With the same phone sent again, only the next check adds it, so the key is not listed
  // twice.
  if (typeof oldPhone === 'string' && oldPhone !== '' && oldPhone !== newPhone)
    keys.push(userByPhoneKey(oldPhone));
  if (typeof newPhone === 'string' && newPhone !== '') keys.push(userByPhoneKey(newPhone));
  // Cleared only after the transaction has finished; any earlier, a reader could fill the cache
  // again with the old record.
  ctx.invalidate(...keys);

  const synced = await updateUserRegistrationsInParties(ctx.store, id, registrationChanges(update));
  ctx.invalidate(...synced.invalidated);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns a party registrant into a user, or updates the user its phone already has. */
export async function createUserFromRegistration(
  ctx: UserServiceContext,
  registration: DocData,
  level = 'regular',
): Promise<Doc> {
  const phone = registration.phoneNumber;
  checkPhoneRule(phone);
  // Read once, so `createdAt`, the start date and the expiry all rest on the same instant.
  const now = ctx.now();
  const telegram = normalizeTelegramUsername(registration.telegramUsername);
  // Empty for other levels, so spreading it leaves an existing user's dates untouched.
  const yearly =
    level === 'registered'
      ? {
          registrationExpiry: oneCalendarYearAfter(now).toISOString(),
          registrationStartDate: now.toISOString(),
        }
      : {};

  const outcome = await ctx.store.transaction(async (tx) => {
    const existing = await findUserByPhone(tx, phone);
    if (existing) {
      // Name and gender are left out on purpose of the update: the stored user wins over what the
      // registrant typed.
      const update: DocData = { level, ...(telegram ? { telegramUsername: telegram } : {}), ...yearly };
      tx.update(USERS, existing.id, update);
      return { created: false as const, user: { ...existing, ...update }, update };
    }
    const id = tx.newId();
    const record: DocData = {
      phoneNumber: phone,
      name: text(registration.fullName) || text(registration.userName),
      gender: registration.gender === 'couple' ? 'female' : registration.gender,
      level,
      telegramUsername: telegram,
      createdAt: now.toISOString(),
      ...yearly,
    };
    tx.set(USERS, id, record);
    return { created: true as const, user: { id, ...record } as Doc, update: record };
  });

  const { user } = outcome;
  ctx.invalidate(userByPhoneKey(phone), ALL_USERS_KEY);
  // Taken from the resulting user rather than the registration, so linked entries show the stored
  // name and 'female' for a new 'couple' user.
  const linkFields = {
    name: text(user.name),
    gender: text(user.gender),
    telegramUsername: text(user.telegramUsername),
  };
  // An existing user given another level gets no new links; only the sync below runs for them.
  if (outcome.created || level === 'registered') {
    const linked = await linkClientRegistrationsToUser(ctx.store, phone, user.id, linkFields);
    ctx.invalidate(...linked.invalidated);
  }
  // A new user needs no sync, as linking has just passed on the same fields.
  if (!outcome.created) {
    const synced = await updateUserRegistrationsInParties(
      ctx.store,
      user.id,
      registrationChanges(outcome.update),
    );
    ctx.invalidate(...synced.invalidated);
  }
  // For an existing user, `user` holds the whole stored record, which may include a password hash.
  return stripSecretsFromUser(user);
}
