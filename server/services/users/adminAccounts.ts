import { ALL_USERS_KEY } from '../../../common/wire/cacheKeys.ts';
import type { Doc } from '../../store/types.ts';
import { UserServiceError, userNotFound, type UserServiceContext } from './context.ts';
import { USERS } from '../userLookup/lookup.ts';
import { hashPassword, secretsEqual, verifyPassword } from './passwords.ts';
import { stripSecretsFromUser } from './userSecrets.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';

export interface AdminContext extends UserServiceContext {
  /** The deployment's first password of the default admin. */
  initialAdminPassword: string;
  /** Ends every administrator session of one account. */
  closeSessionsOf(userId: string): Promise<void>;
}

export const ADMIN_ERRORS = {
  notFound: 'Admin not found',
  disabled: 'Admin account is disabled',
  defaultDisabled: 'Default admin is disabled',
  invalidPassword: 'Invalid password',
  cannotDisableDefault: 'Cannot disable default admin when no other active admins exist',
  usernameExists: 'Username already exists',
  cannotRemoveDefault: 'Cannot remove default admin',
} as const;

/**
 * Called only when a default admin has to be created, so an existing one works without this
 * setting. Throwing here keeps a hash of an empty password from being stored.
 */
function requireInitialPassword(ctx: AdminContext): string {
  if (!ctx.initialAdminPassword) {
    throw new Error('The initial admin password is not configured');
  }
  return ctx.initialAdminPassword;
}

async function findDefaultAdmin(ctx: AdminContext): Promise<Doc | null> {
  const [found] = await ctx.store.query({
    collection: USERS,
    where: [{ field: 'isDefaultAdmin', op: '==', value: true }],
    limit: 1,
  });
  return found ?? null;
}

/** The default admin, created when missing; two first sign-ins at once still make only one. */
export async function createDefaultAdmin(ctx: AdminContext): Promise<Doc> {
  const existing = await findDefaultAdmin(ctx);
  if (existing) return existing;
  // Hashed before the transaction, which then covers only the lookup and the write. The hash is
  // dropped when the lookup inside finds a record.
  const password = await hashPassword(requireInitialPassword(ctx));
  return ctx.store.transaction(async (tx) => {
    // The first lookup ran outside the transaction, and another call may have created the record
    // while the password was hashed. This second lookup decides.
    const [raced] = await tx.query({
      collection: USERS,
      where: [{ field: 'isDefaultAdmin', op: '==', value: true }],
      limit: 1,
    });
    if (raced) return raced;
    const id = tx.newId();
    const record = {
      adminUsername: 'admin',
      password,
      isAdmin: true,
      isDefaultAdmin: true,
      isActive: true,
      name: 'Default Admin',
      createdAt: ctx.now().toISOString(),
    };
    tx.set(USERS, id, record);
    return { id, ...record };
  });
}

/**
 * Reading through this name can also write: a missing default admin is created.
 */
export const getDefaultAdmin = createDefaultAdmin;

/** True when an active admin other than the default admin exists; a failed read counts as none. */
export async function checkActiveAdmins(ctx: AdminContext): Promise<boolean> {
  try {
    const admins = await ctx.store.query({
      collection: USERS,
      where: [{ field: 'isAdmin', op: '==', value: true }],
    });
    // Both flags are compared strictly, so a record without isActive counts as inactive, and one
    // without isDefaultAdmin counts as an ordinary admin.
    return admins.some((admin) => admin.isActive === true && admin.isDefaultAdmin !== true);
  } catch {
    return false;
  }
}

export async function activateDefaultAdminIfNeeded(ctx: AdminContext): Promise<void> {
  try {
    if (await checkActiveAdmins(ctx)) return;
    const admin = await getDefaultAdmin(ctx);
    // A default admin created a moment ago is already active and needs no write.
    if (admin.isActive !== true) await ctx.store.update(USERS, admin.id, { isActive: true });
  } catch {
    // a sign-in goes on; the next attempt tries again
  }
}

export async function setAdminActive(ctx: AdminContext, id: string, active: boolean): Promise<true> {
  const user = await ctx.store.get(USERS, id);
  if (!user) throw userNotFound();
  // Only the default admin is guarded. Any other admin may be switched off even as the last active
  // one, because the fallback check below then brings the default admin back.
  if (!active && user.isDefaultAdmin === true && !(await checkActiveAdmins(ctx))) {
    throw new UserServiceError(ADMIN_ERRORS.cannotDisableDefault);
  }
  await ctx.store.update(USERS, id, { isActive: active });
  if (!active) {
    // A switched-off account may not sign in, so it keeps no open session either.
    await ctx.closeSessionsOf(id);
    // Must follow the update: before it, this account would still count as active and the default
    // admin would stay off.
    await activateDefaultAdminIfNeeded(ctx);
  }
  return true;
}

export async function getAdminByUsername(ctx: AdminContext, name: string): Promise<Doc | null> {
  // Removed admins keep an empty name; an empty name is nobody's.
  if (!name) return null;
  const [found] = await ctx.store.query({
    collection: USERS,
    where: [{ field: 'adminUsername', op: '==', value: name }],
    limit: 1,
  });
  return found ?? null;
}

export async function getAllAdmins(ctx: AdminContext): Promise<Doc[]> {
  const admins = await ctx.store.query({
    collection: USERS,
    where: [{ field: 'isAdmin', op: '==', value: true }],
  });
  // The other lookups here return the record with its password hash; this list goes out without
  // secrets.
  return admins.map((admin) => stripSecretsFromUser(admin));
}

export async function setAdminPassword(ctx: AdminContext, id: string, password: string): Promise<true> {
  const user = await ctx.store.get(USERS, id);
  if (!user) throw userNotFound();
  await ctx.store.update(USERS, id, { password: await hashPassword(password) });
  // Closed after the new hash is stored, so the old password cannot open another session in
  // between.
  await ctx.closeSessionsOf(id);
  return true;
}

/**
 * A sign-in name as stored: an admin's name is their Telegram name, which every screen shows with "@", so it
 * is kept like Telegram names (no leading "@", no blanks around it) and typed either way.
 */
export function normalizeAdminUsername(name: string): string {
  return normalizeTelegramUsername(name);
}

export async function makeUserAdmin(
  ctx: AdminContext,
  id: string,
  givenUsername: string,
  password: string,
): Promise<true> {
  const adminUsername = normalizeAdminUsername(givenUsername);
  if (!adminUsername) throw new UserServiceError('admin user name is required', 400);
  const hash = await hashPassword(password);
  // The name check and the write are one transaction, so two adds cannot take the same name.
  await ctx.store.transaction(async (tx) => {
    const [holder] = await tx.query({
      collection: USERS,
      where: [{ field: 'adminUsername', op: '==', value: adminUsername }],
      limit: 1,
    });
    if (holder && holder.id !== id) throw new UserServiceError(ADMIN_ERRORS.usernameExists, 409);
    const user = await tx.get(USERS, id);
    if (!user) throw userNotFound();
    tx.update(USERS, id, { isAdmin: true, adminUsername, password: hash, isActive: true });
  });
  // Sessions opened with an earlier password of this account end.
  await ctx.closeSessionsOf(id);
  if (await checkActiveAdmins(ctx)) {
    const defaultAdmin = await getDefaultAdmin(ctx);
    if (defaultAdmin.isActive === true) await setAdminActive(ctx, defaultAdmin.id, false);
  }
  ctx.invalidate(ALL_USERS_KEY);
  return true;
}

export async function removeAdmin(ctx: AdminContext, id: string): Promise<true> {
  const user = await ctx.store.get(USERS, id);
  if (!user) throw userNotFound();
  if (user.isDefaultAdmin === true) throw new UserServiceError(ADMIN_ERRORS.cannotRemoveDefault);
  await ctx.store.update(USERS, id, { isAdmin: false, adminUsername: '', password: '', isActive: false });
  await ctx.closeSessionsOf(id);
  await activateDefaultAdminIfNeeded(ctx);
  ctx.invalidate(ALL_USERS_KEY);
  return true;
}

/**
 * A firstLogin outcome means the password matched, but it is still the deployment's initial one;
 * the caller can tell the two successes apart.
 */
export type SignInOutcome =
  | { kind: 'refused'; error: string }
  | { kind: 'firstLogin'; admin: Doc }
  | { kind: 'authenticated'; admin: Doc };

/** Checks a sign-in; the caller opens the session and keeps the records it hands out free of secrets. */
export async function authenticateAdmin(
  ctx: AdminContext,
  userName: string,
  password: string,
): Promise<SignInOutcome> {
  await activateDefaultAdminIfNeeded(ctx);
  const wanted = normalizeAdminUsername(userName);
  // A name stored before names were kept bare is still found as it was typed.
  let admin =
    (await getAdminByUsername(ctx, wanted)) ??
    (wanted !== userName ? await getAdminByUsername(ctx, userName) : null);
  if (!admin) return { kind: 'refused', error: ADMIN_ERRORS.notFound };
  const isDefault = admin.isDefaultAdmin === true;
  if (!isDefault && admin.isActive !== true) return { kind: 'refused', error: ADMIN_ERRORS.disabled };
  if (isDefault) {
    if (!(await checkActiveAdmins(ctx))) {
      await setAdminActive(ctx, admin.id, true);
      admin = { ...admin, isActive: true };
    } else if (admin.isActive !== true) {
      return { kind: 'refused', error: ADMIN_ERRORS.defaultDisabled };
    }
    const initial = ctx.initialAdminPassword;
    if (
      initial &&
      secretsEqual(password, initial) &&
      (!admin.password || (await verifyPassword(initial, admin.password)))
    ) {
      return { kind: 'firstLogin', admin };
    }
  }
  if (!admin.password) return { kind: 'refused', error: ADMIN_ERRORS.invalidPassword };
  if (!(await verifyPassword(password, admin.password))) {
    return { kind: 'refused', error: ADMIN_ERRORS.invalidPassword };
  }
  return { kind: 'authenticated', admin };
}

/** Who can sign in now, for the operator's start-up lines. */
export interface SignInAccounts {
  /** The active admins other than the default one; empty while the default admin is the way in. */
  names: string[];
  /** The default admin has chosen its own password: the first one opens nothing any more. */
  defaultPasswordChosen: boolean;
}

export async function signInAccounts(
  ctx: Pick<AdminContext, 'store' | 'initialAdminPassword'>,
): Promise<SignInAccounts> {
  const admins = await ctx.store.query({
    collection: USERS,
    where: [{ field: 'isAdmin', op: '==', value: true }],
  });
  const names = admins
    .filter((admin) => admin.isActive === true && admin.isDefaultAdmin !== true)
    .map((admin) => (typeof admin.adminUsername === 'string' ? admin.adminUsername : ''))
    .filter((name) => name !== '')
    .sort();
  const stored = admins.find((admin) => admin.isDefaultAdmin === true)?.password;
  const defaultPasswordChosen =
    typeof stored === 'string' &&
    stored !== '' &&
    !(ctx.initialAdminPassword && (await verifyPassword(ctx.initialAdminPassword, stored)));
  return { names, defaultPasswordChosen };
}
