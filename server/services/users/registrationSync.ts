import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import type { Doc, DocData } from '../../store/types.ts';
import {
  linkClientRegistrationsToUser,
  updateUserRegistrationsInParties,
  type UserRegistrationChanges,
} from '../parties/userSync.ts';
import { oneCalendarYearAfter } from './calendar.ts';
import { userNotFound, type UserServiceContext } from './context.ts';
import { USERS, findUserByPhone } from './lookup.ts';
import { stripSecretsFromUser } from '../../ops/data/projections.ts';
import { checkPhoneRule } from './userRecords.ts';

/** Fields of the account half; they change only through the admin operations, which hash the password. */
const ACCOUNT_FIELDS = new Set(['id', 'password', 'isAdmin', 'adminUsername', 'isActive', 'isDefaultAdmin']);

function registrationChanges(fields: DocData): UserRegistrationChanges {
  const changes: UserRegistrationChanges = {};
  for (const key of ['name', 'gender', 'telegramUsername', 'phoneNumber'] as const) {
    const value = fields[key];
    if (typeof value === 'string') changes[key] = value;
  }
  return changes;
}

/** Writes an administrator's edit of a user, then brings the user's party entries in step. */
export async function updateUserDetails(ctx: UserServiceContext, id: string, fields: DocData): Promise<void> {
  const user = await ctx.store.get(USERS, id);
  if (!user) throw userNotFound();
  const update: DocData = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!ACCOUNT_FIELDS.has(key) && value !== undefined) update[key] = value;
  }
  if (typeof update.telegramUsername === 'string') {
    update.telegramUsername = normalizeTelegramUsername(update.telegramUsername);
  }
  if (Object.keys(update).length > 0) await ctx.store.update(USERS, id, update);

  const oldPhone = user.phoneNumber;
  const newPhone = update.phoneNumber;
  const keys = ['allUsers', `userById_${id}`];
  if (typeof oldPhone === 'string' && oldPhone !== '' && oldPhone !== newPhone)
    keys.push(`userByPhone_${oldPhone}`);
  if (typeof newPhone === 'string' && newPhone !== '') keys.push(`userByPhone_${newPhone}`);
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
  const now = ctx.now();
  const telegram = normalizeTelegramUsername(registration.telegramUsername);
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
  ctx.invalidate(`userByPhone_${phone}`, 'allUsers');
  const linkFields = {
    name: text(user.name),
    gender: text(user.gender),
    telegramUsername: text(user.telegramUsername),
  };
  if (outcome.created || level === 'registered') {
    const linked = await linkClientRegistrationsToUser(ctx.store, phone, user.id, linkFields);
    ctx.invalidate(...linked.invalidated);
  }
  if (!outcome.created) {
    const synced = await updateUserRegistrationsInParties(
      ctx.store,
      user.id,
      registrationChanges(outcome.update),
    );
    ctx.invalidate(...synced.invalidated);
  }
  return stripSecretsFromUser(user);
}
