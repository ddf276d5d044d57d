/*
 * Defines the operations callers may run on users, administrator accounts and visitor phone
 * lookups. An operation joins a name, an access level and a zod tuple of positional arguments to a
 * run function, which builds a service context from the request context, calls a service with it
 * and often converts the stored document with userRecord before answering. Errors the services
 * throw on purpose become refusals in the service wrapper. Sign-in and password change depend on
 * order: the throttle or token check comes first, then the password work, then the new session and
 * the trust in the browser. The exported array gathers the definitions.
 */
import { z } from 'zod';
import type { BlockResult } from '../../../common/wire/users.ts';
import { AdminSessions } from '../../services/sessions/adminSessions.ts';
import * as admins from '../../services/users/adminAccounts.ts';
import type { AdminContext } from '../../services/users/adminAccounts.ts';
import { UserServiceError } from '../../services/users/context.ts';
import * as sync from '../../services/users/registrationSync.ts';
import * as records from '../../services/users/userRecords.ts';
import * as visitor from '../../services/users/visitorLookups.ts';
import type { Doc } from '../../store/types.ts';
import { USERS } from '../../services/userLookup/lookup.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { refuse } from '../../services/refusal.ts';
import { signInRuntime } from './runtime.ts';
import { trustThisBrowser, trustedDeviceOf } from './deviceTrust.ts';
import { userRecord, userRecordOrNull } from './records.ts';

/**
 * Adapts the request's context to what the user services take, so they work on the same store and
 * report stale cache keys through the same invalidate. It is built afresh for a call and holds no
 * state of its own.
 */
function serviceContext(ctx: OperationContext): AdminContext {
  return {
    store: ctx.store,
    invalidate: ctx.invalidate,
    // A function rather than a date, so a service that asks twice gets the time of each asking.
    now: () => new Date(),
    initialAdminPassword: ctx.config.initialAdminPassword,
    // Ends both ways back into the account: the open sessions first, then the browsers' standing
    // with the sign-in throttle. The two are stored apart, so closing sessions alone would leave
    // the browsers trusted.
    closeSessionsOf: async (userId) => {
      await new AdminSessions(ctx.store, ctx.config.adminSessionTtlMs).closeAllFor(userId);
      // The browsers it signed in from are no longer trusted either.
      await signInRuntime(ctx.store).throttle.devices.revokeAllFor(ctx.store, userId);
    },
  };
}

/** Runs a service call, turning its refusals into answers the caller sees. */
async function service<T>(work: () => Promise<T>): Promise<T> {
  // The await inside the try matters: returning the bare promise would let its rejection pass by
  // the catch, and the caller would see an unconverted error.
  try {
    return await work();
  } catch (error) {
    // A service's own refusal keeps its message and status, so a service that throws 404 is
    // answered with 404.
    if (error instanceof UserServiceError) refuse(error.message, undefined, error.status);
    // A RangeError can come from anywhere, so the message is compared too. The text must match the
    // one thrown for a bad date, or a mistyped expiry is rethrown as an unexpected error.
    if (error instanceof RangeError && error.message === 'Invalid expiry date') {
      refuse(error.message, 'invalid-argument');
    }
    throw error;
  }
}

/** Absent trailing arguments arrive as null once encoded. */
const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);

/**
 * The schemas here bound type and length only. Whether a phone number, level or date makes sense
 * is left to the code that receives it.
 */
const phoneArg = () => z.string().max(100);
const levelArg = () => z.string().max(100);
/**
 * Accepts a date or its text form of up to 100 characters. Text passes here even when it is no
 * date, which is why the service wrapper has a case for an invalid expiry.
 */
const expiryArg = () => z.union([z.date(), z.string().max(100)]);
// scrypt is slow on purpose; a huge password must not make it slower.
const passwordArg = () => z.string().max(1024);
const MIN_PASSWORD_LENGTH = 4;

/**
 * Counts UTF-16 units as JavaScript's length does: "abc" is refused and "abcd" passes. It is kept
 * out of passwordArg because sign-in shares that schema and compares whatever was typed.
 */
function checkPasswordLength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    refuse(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`, 'invalid-argument');
  }
}

/**
 * Picks the name stored with a session: the first of the four fields that is a non-empty string.
 * With adminUsername '' and telegramUsername 'dana' the result is 'dana'. The type test is needed
 * because document fields may be missing or of another type.
 */
function sessionName(admin: Doc): string {
  for (const value of [admin.adminUsername, admin.telegramUsername, admin.name, admin.id]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return admin.id;
}

// ---- User records -----------------------------------------------------------------------

const createUser = defineOperation({
  name: 'userService.createUser',
  access: 'admin',
  args: z.tuple([phoneArg(), arg.text(500), arg.text(100)]),
  run: async (ctx, phone, userName, gender) =>
    userRecord(await service(() => records.createUser(serviceContext(ctx), phone, userName, gender))),
});

const updateUserLevel = defineOperation({
  name: 'userService.updateUserLevel',
  access: 'admin',
  args: z.tuple([arg.id(), levelArg(), optional(expiryArg())]),
  // The service's result is dropped and null sent, so the caller learns of success from the
  // absence of a refusal.
  run: async (ctx, id, level, expiry) => {
    await service(() => records.updateUserLevel(serviceContext(ctx), id, level, expiry));
    return null;
  },
});

const extendUserRegistration = defineOperation({
  name: 'userService.extendUserRegistration',
  access: 'admin',
  args: z.tuple([arg.id(), optional(z.boolean())]),
  // An omitted or null fromNow counts as false, so the service receives a plain boolean.
  run: (ctx, id, fromNow) =>
    service(() => records.extendUserRegistration(serviceContext(ctx), id, fromNow ?? false)),
});

const setUserExpiryDate = defineOperation({
  name: 'userService.setUserExpiryDate',
  access: 'admin',
  args: z.tuple([arg.id(), expiryArg()]),
  run: async (ctx, id, expiry) => {
    await service(() => records.setUserExpiryDate(serviceContext(ctx), id, expiry));
    return null;
  },
});

const deleteUser = defineOperation({
  name: 'userService.deleteUser',
  access: 'admin',
  args: z.tuple([arg.id()]),
  run: (ctx, id) => service(() => records.deleteUser(serviceContext(ctx), id)),
});

/**
 * The entries are unknown at this level: the schema limits their number to 200,000 but not their
 * shape, which is the service's to judge. The body limit of 32 * 1024 * 1024, or 33,554,432 bytes,
 * is set for this operation because a long list makes a large request.
 */
const importUsers = defineOperation({
  name: 'userService.importUsers',
  access: 'admin',
  args: z.tuple([z.array(z.unknown()).max(200_000)]),
  bodyLimit: 32 * 1024 * 1024,
  run: (ctx, entries) => service(() => records.importUsers(serviceContext(ctx), entries)),
});

const getUserByTelegram = defineOperation({
  name: 'userService.getUserByTelegram',
  access: 'admin',
  args: z.tuple([arg.text(200)]),
  run: async (ctx, telegram) =>
    userRecordOrNull(await service(() => records.getUserByTelegram(serviceContext(ctx), telegram))),
});

/** Open to visitors for the registration form; a visitor learns only whether and why, never the record. */
const isUserBlocked = defineOperation({
  name: 'userService.isUserBlocked',
  access: 'visitor',
  args: z.tuple([optional(phoneArg()), optional(arg.text(200))]),
  // The answer is built field by field instead of passing the service's result on, because that
  // result can hold the whole user. A reason is left out, not sent empty, when there is none, and
  // the record is added only for a caller with an administrator session.
  run: async (ctx, phone, telegram) => {
    const result = await records.isUserBlocked(serviceContext(ctx), phone, telegram);
    if (!result.blocked) return { blocked: false };
    const answer: BlockResult = { blocked: true, ...(result.reason ? { reason: result.reason } : {}) };
    return ctx.admin && result.user ? { ...answer, user: userRecord(result.user) } : answer;
  },
});

// ---- Admin accounts -------------------------------------------------------------------------

/**
 * Open to visitors: it is the sign-in. Failures are slowed down per name and
 * address, per address, and per name across addresses, except from a browser
 * that signed in as that administrator before, which only its own failures
 * slow; success opens the administrator session and trusts the browser; a
 * first sign-in of the default admin gets a one-time token for its password
 * change instead.
 */
const authenticateAdmin = defineOperation({
  name: 'userService.authenticateAdmin',
  access: 'visitor',
  args: z.tuple([arg.text(200), passwordArg()]),
  // The order carries the rules: the throttle is asked before the password is checked, so a caller
  // told to wait costs no password hashing and learns nothing about the password. Refusals come
  // back as ordinary answers with authenticated false, not as errors.
  run: async (ctx, userName, password) => {
    const runtime = signInRuntime(ctx.store);
    // "@dana" and "dana" are one account, so they share one count of failures.
    const device = await trustedDeviceOf(ctx);
    // The same attempt object goes to check and later to succeeded, so a success is booked against
    // the name, address and device that were admitted.
    const attempt = { name: admins.normalizeAdminUsername(userName), address: ctx.ip, device };
    const admission = await runtime.throttle.check(ctx.store, attempt);
    if (admission.waitMs > 0) {
      // Rounded up, so a wait of 1,200 ms reads as 2 seconds and 1 ms as 1 second. Rounding down
      // would invite a retry that is still too early, or announce 0 seconds.
      return {
        authenticated: false as const,
        error: `Too many failed sign-in attempts. Try again in ${Math.ceil(admission.waitMs / 1000)} seconds.`,
      };
    }
    const outcome = await service(() => admins.authenticateAdmin(serviceContext(ctx), userName, password));
    if (outcome.kind === 'refused') return { authenticated: false as const, error: outcome.error };
    // Reached for a first sign-in as well as a full one, since both gave the right password. A
    // refused attempt has returned before this.
    await runtime.throttle.succeeded(ctx.store, attempt, admission);
    const admin = userRecord(outcome.admin);
    // No session is opened and the browser is not trusted yet. The token is bound to this
    // account's id, and setAdminPassword takes it in place of a session.
    if (outcome.kind === 'firstLogin') {
      return {
        isFirstLogin: true as const,
        admin,
        firstLoginToken: await runtime.firstLoginTokens.issue(ctx.store, admin.id),
      };
    }
    // The name comes from the stored document, while the id comes from the converted record that
    // is also sent to the caller.
    await ctx.openAdminSession({ userId: admin.id, username: sessionName(outcome.admin) });
    await trustThisBrowser(ctx, outcome.admin, device);
    // What the tab read as a visitor is stale once it reads as an administrator.
    ctx.invalidate('');
    return { authenticated: true as const, admin };
  },
});

const createDefaultAdmin = defineOperation({
  name: 'userService.createDefaultAdmin',
  access: 'admin',
  args: z.tuple([]),
  run: async (ctx) => userRecord(await service(() => admins.createDefaultAdmin(serviceContext(ctx)))),
});

const getDefaultAdmin = defineOperation({
  name: 'userService.getDefaultAdmin',
  access: 'admin',
  args: z.tuple([]),
  run: async (ctx) => userRecord(await service(() => admins.getDefaultAdmin(serviceContext(ctx)))),
});

const checkActiveAdmins = defineOperation({
  name: 'userService.checkActiveAdmins',
  access: 'admin',
  args: z.tuple([]),
  run: (ctx) => admins.checkActiveAdmins(serviceContext(ctx)),
});

const activateDefaultAdminIfNeeded = defineOperation({
  name: 'userService.activateDefaultAdminIfNeeded',
  access: 'admin',
  args: z.tuple([]),
  run: async (ctx) => {
    await admins.activateDefaultAdminIfNeeded(serviceContext(ctx));
    return null;
  },
});

const setAdminActive = defineOperation({
  name: 'userService.setAdminActive',
  access: 'admin',
  args: z.tuple([arg.id(), z.boolean()]),
  run: (ctx, id, active) => service(() => admins.setAdminActive(serviceContext(ctx), id, active)),
});

/**
 * An administrator may set a password; without a session only the browser
 * holding the first-sign-in token of that account may, once. The caller who
 * changed its own password keeps a fresh session; other sessions of the
 * account end.
 */
const setAdminPassword = defineOperation({
  name: 'userService.setAdminPassword',
  access: 'visitor',
  args: z.tuple([arg.id(), passwordArg(), optional(z.string().max(200))]),
  // Two ways in: a first-sign-in token for this id, or an administrator session. Visitor access is
  // declared because a token holder has no session yet, so the check for one is made here by hand.
  run: async (ctx, id, password, firstLoginToken) => {
    // Comes before the token is consumed. A token works once, so a password of 3 characters would
    // otherwise use it up and leave the caller unable to try again.
    checkPasswordLength(password);
    const viaToken =
      firstLoginToken !== undefined &&
      (await signInRuntime(ctx.store).firstLoginTokens.consume(ctx.store, firstLoginToken, id));
    if (!viaToken && !ctx.admin) refuse('Administrator sign-in required', 'unauthenticated', 401);
    // Setting another administrator's password must not sign the caller in as that person, so a
    // new session is opened just for a token holder or for a caller whose own id is being changed.
    const ownAccount = viaToken || ctx.admin?.userId === id;
    const sctx = serviceContext(ctx);
    await service(() => admins.setAdminPassword(sctx, id, password));
    if (ownAccount) {
      // Read again after the change, so the session name comes from the document as it now stands.
      // If the account is gone, the session steps are skipped.
      const admin = await ctx.store.get(USERS, id);
      if (admin) {
        await ctx.openAdminSession({ userId: id, username: sessionName(admin) });
        // The password change ended the trust in its browsers; this one proved it knows the new password.
        await trustThisBrowser(ctx, admin, null);
        ctx.invalidate('');
      }
    }
    return true as const;
  },
});

/**
 * The name is trimmed before its length is tested, so a name of blanks is refused by the schema,
 * and the service receives it without outer spaces.
 */
const makeUserAdmin = defineOperation({
  name: 'userService.makeUserAdmin',
  access: 'admin',
  args: z.tuple([arg.id(), z.string().trim().min(1, 'admin user name is required').max(200), passwordArg()]),
  run: (ctx, id, adminUsername, password) => {
    checkPasswordLength(password);
    return service(() => admins.makeUserAdmin(serviceContext(ctx), id, adminUsername, password));
  },
});

const removeAdmin = defineOperation({
  name: 'userService.removeAdmin',
  access: 'admin',
  args: z.tuple([arg.id()]),
  run: (ctx, id) => service(() => admins.removeAdmin(serviceContext(ctx), id)),
});

const getAdminByUsername = defineOperation({
  name: 'userService.getAdminByUsername',
  access: 'admin',
  args: z.tuple([arg.text(200)]),
  run: async (ctx, adminName) => {
    const admin = await admins.getAdminByUsername(serviceContext(ctx), adminName);
    return userRecordOrNull(admin);
  },
});

const getAllAdmins = defineOperation({
  name: 'userService.getAllAdmins',
  access: 'admin',
  args: z.tuple([]),
  run: async (ctx) => (await admins.getAllAdmins(serviceContext(ctx))).map(userRecord),
});

// ---- Users and their party registrations ---------------------------------------------------

const updateUserDetails = defineOperation({
  name: 'userService.updateUserDetails',
  access: 'admin',
  args: z.tuple([arg.id(), arg.record()]),
  run: async (ctx, id, fields) => {
    await service(() => sync.updateUserDetails(serviceContext(ctx), id, fields));
    return null;
  },
});

/**
 * The level falls back to 'regular' when it is omitted or null. An empty string is neither, so it
 * reaches the service as it is.
 */
const createUserFromRegistration = defineOperation({
  name: 'userService.createUserFromRegistration',
  access: 'admin',
  args: z.tuple([arg.record(), optional(levelArg())]),
  run: async (ctx, registration, level) =>
    userRecord(
      await service(() =>
        sync.createUserFromRegistration(serviceContext(ctx), registration, level ?? 'regular'),
      ),
    ),
});

// ---- What the public screens may ask about a phone number ---------------------------------

const getRegistrationInfoByPhone = defineOperation({
  name: 'userService.getRegistrationInfoByPhone',
  access: 'visitor',
  args: z.tuple([phoneArg()]),
  run: (ctx, phone) => visitor.getRegistrationInfoByPhone(serviceContext(ctx), phone),
});

const findSiteUserByPhone = defineOperation({
  name: 'userService.findSiteUserByPhone',
  access: 'visitor',
  args: z.tuple([phoneArg()]),
  run: (ctx, phone) => service(() => visitor.findSiteUserByPhone(serviceContext(ctx), phone)),
});

/**
 * Defining an operation above does not offer it; it has to be listed here to leave this module.
 * The order follows the definitions.
 */
export const userOperations: Operation[] = [
  createUser,
  updateUserLevel,
  extendUserRegistration,
  setUserExpiryDate,
  deleteUser,
  importUsers,
  getUserByTelegram,
  isUserBlocked,
  authenticateAdmin,
  createDefaultAdmin,
  getDefaultAdmin,
  checkActiveAdmins,
  activateDefaultAdminIfNeeded,
  setAdminActive,
  setAdminPassword,
  makeUserAdmin,
  removeAdmin,
  getAdminByUsername,
  getAllAdmins,
  updateUserDetails,
  createUserFromRegistration,
  getRegistrationInfoByPhone,
  findSiteUserByPhone,
];
