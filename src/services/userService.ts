/**
 * Users, their membership levels and the admin accounts. Every operation
 * runs on the site server; the cache keys it made stale are cleared before
 * the call resolves.
 */
import { getUserRegistrationInfo, type RegistrationInfo } from '../../common/registrationInfo.ts';
import { getAllUsers, getUserByPhone } from '../data/dataAccess.ts';
import { callOperation } from '../data/operationClient.ts';
import type { BlockResult, ImportCounts, SiteUserRecord, UserRecord } from '../../common/wire/users.ts';

/**
 * The two lookups come from the data access module and the registration info helper from the
 * shared code, so these three do not go through this module's own operation calls. They are passed
 * on here so that screens can import everything about users from one place.
 */
export { getAllUsers, getUserByPhone, getUserRegistrationInfo, type RegistrationInfo };
export type { BlockResult, ImportCounts, SiteUserRecord };

// ---- user records

export function createUser(phoneNumber: string, name: string, gender: string): Promise<UserRecord> {
  return callOperation('userService.createUser', phoneNumber, name, gender);
}

/**
 * The server's answer is awaited and dropped, so a caller learns only that the change finished or,
 * through a rejection, that it failed.
 */
export async function updateUserLevel(userId: string, level: string, expiry?: Date | string): Promise<void> {
  // An omitted expiry travels as an explicit null, so the operation gets three arguments whether
  // or not a date was given.
  await callOperation('userService.updateUserLevel', userId, level, expiry ?? null);
}

export function extendUserRegistration(userId: string, fromNow = false): Promise<Date> {
  return callOperation('userService.extendUserRegistration', userId, fromNow);
}

export async function setUserExpiryDate(userId: string, expiry: Date | string): Promise<void> {
  await callOperation('userService.setUserExpiryDate', userId, expiry);
}

export function deleteUser(userId: string): Promise<true> {
  return callOperation('userService.deleteUser', userId);
}

/**
 * Entries are passed on as they are, with no shape check on this side; the outcome comes back as
 * counts.
 */
export function importUsers(entries: unknown[]): Promise<ImportCounts> {
  return callOperation('userService.importUsers', entries);
}

export function getUserByTelegram(telegramName: string): Promise<UserRecord | null> {
  return callOperation('userService.getUserByTelegram', telegramName);
}

/** Never fails: a failed lookup counts as not blocked. */
export async function isUserBlocked(phoneNumber?: string, telegramName?: string): Promise<BlockResult> {
  try {
    // The await inside the try matters: returning the bare promise would let a rejection slip past
    // the catch and reach the caller. Only a missing value becomes null here; an empty string is
    // sent as it is.
    return await callOperation('userService.isUserBlocked', phoneNumber ?? null, telegramName ?? null);
  } catch {
    // A caller cannot tell this answer from a real "not blocked" one.
    return { blocked: false };
  }
}

// ---- what the public screens may learn about a phone number

/** The registration page's membership box for a phone; null for an invalid or unknown phone. */
export function getRegistrationInfoByPhone(phoneNumber: string): Promise<RegistrationInfo | null> {
  return callOperation('userService.getRegistrationInfoByPhone', phoneNumber);
}

export function findSiteUserByPhone(phoneNumber: string): Promise<SiteUserRecord | null> {
  return callOperation('userService.findSiteUserByPhone', phoneNumber);
}

// ---- admin accounts

export type AdminSignInResult =
  | { authenticated: false; error: string }
  | { authenticated: true; admin: UserRecord }
  | { isFirstLogin: true; admin: UserRecord };

// The server lets only the browser that just proved the initial password
// choose the first one; its one-time token stays in this module.
let firstLogin: { adminId: string; token: string } | null = null;

/**
 * Signs an admin in, with three outcomes: refused, signed in, or first login. A refusal may arrive
 * as a value with an error text, while a rejected operation is not caught here and reaches the
 * caller. On a first login the next step is setAdminPassword with the same admin's id, which picks
 * up the token kept here.
 */
export async function authenticateAdmin(userName: string, password: string): Promise<AdminSignInResult> {
  const answer = await callOperation('userService.authenticateAdmin', userName, password);
  // Not every member of the answer's union has this field, so the "in" test comes first and the
  // value is read after it.
  if ('isFirstLogin' in answer && answer.isFirstLogin) {
    // The token is stored with the id of the admin it was issued for. An answer without a token
    // clears whatever an earlier first login left behind.
    firstLogin = answer.firstLoginToken ? { adminId: answer.admin.id, token: answer.firstLoginToken } : null;
    // The result is built anew instead of returning the answer, so the one-time token is not
    // handed to the calling screen.
    return { isFirstLogin: true, admin: answer.admin };
  }
  return answer;
}

export async function setAdminPassword(userId: string, password: string): Promise<true> {
  // The token goes along only for the admin it belongs to. With adminId "a1" kept, a call for "a1"
  // sends its token, while a call for "b2" sends null and leaves the kept one alone. A page reload
  // empties the variable, so null is sent until authenticateAdmin stores a new token.
  const token = firstLogin?.adminId === userId ? firstLogin.token : null;
  await callOperation('userService.setAdminPassword', userId, password, token);
  // This runs only after the server accepted the password. A rejected call throws above, so the
  // token stays and the admin can try again.
  if (token) firstLogin = null;
  return true;
}

export function createDefaultAdmin(): Promise<UserRecord> {
  return callOperation('userService.createDefaultAdmin');
}

export function getDefaultAdmin(): Promise<UserRecord> {
  return callOperation('userService.getDefaultAdmin');
}

export function checkActiveAdmins(): Promise<boolean> {
  return callOperation('userService.checkActiveAdmins');
}

export async function activateDefaultAdminIfNeeded(): Promise<void> {
  await callOperation('userService.activateDefaultAdminIfNeeded');
}

export function setAdminActive(userId: string, active: boolean): Promise<true> {
  return callOperation('userService.setAdminActive', userId, active);
}

export function makeUserAdmin(userId: string, adminUsername: string, password: string): Promise<true> {
  return callOperation('userService.makeUserAdmin', userId, adminUsername, password);
}

export function removeAdmin(userId: string): Promise<true> {
  return callOperation('userService.removeAdmin', userId);
}

export function getAdminByUsername(userName: string): Promise<UserRecord | null> {
  return callOperation('userService.getAdminByUsername', userName);
}

export function getAllAdmins(): Promise<UserRecord[]> {
  return callOperation('userService.getAllAdmins');
}

// ---- users and their party registrations

export async function updateUserDetails(userId: string, fields: Record<string, unknown>): Promise<void> {
  await callOperation('userService.updateUserDetails', userId, fields);
}

export function createUserFromRegistration(
  registration: Record<string, unknown>,
  level = 'regular',
): Promise<UserRecord> {
  // When the caller names no level, "regular" is sent explicitly.
  return callOperation('userService.createUserFromRegistration', registration, level);
}

/**
 * Groups the same functions for callers that prefer one object. None of them uses "this", so they
 * can be taken out of it freely, and both ways of calling share the one kept first-login token.
 */
export const userService = {
  getAllUsers,
  getUserByPhone,
  getUserRegistrationInfo,
  createUser,
  updateUserLevel,
  extendUserRegistration,
  setUserExpiryDate,
  deleteUser,
  importUsers,
  getUserByTelegram,
  isUserBlocked,
  getRegistrationInfoByPhone,
  findSiteUserByPhone,
  authenticateAdmin,
  setAdminPassword,
  createDefaultAdmin,
  getDefaultAdmin,
  checkActiveAdmins,
  activateDefaultAdminIfNeeded,
  setAdminActive,
  makeUserAdmin,
  removeAdmin,
  getAdminByUsername,
  getAllAdmins,
  updateUserDetails,
  createUserFromRegistration,
};
