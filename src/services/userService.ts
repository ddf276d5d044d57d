/**
 * Users, their membership levels and the admin accounts. Every operation
 * runs on the site server; the cache keys it made stale are cleared before
 * the call resolves.
 */
import type { OperationsOf } from '../../common/wire/operations.ts';
import { getUserRegistrationInfo, type RegistrationInfo } from '../../common/registrationInfo.ts';
import { getAllUsers, getUserByPhone } from '../data/dataAccess.ts';
import { callOperation } from '../data/operationClient.ts';
import type { UserRecord } from '../data/records.ts';

export { getAllUsers, getUserByPhone, getUserRegistrationInfo, type RegistrationInfo };

const call = <T>(operation: OperationsOf<'userService'>, ...args: unknown[]) =>
  callOperation<T>(`userService.${operation}`, ...args);

// ---- user records

export function createUser(phoneNumber: string, name: string, gender: string): Promise<UserRecord> {
  return call('createUser', phoneNumber, name, gender);
}

export async function updateUserLevel(userId: string, level: string, expiry?: Date | string): Promise<void> {
  await call('updateUserLevel', userId, level, expiry ?? null);
}

export function extendUserRegistration(userId: string, fromNow = false): Promise<Date> {
  return call('extendUserRegistration', userId, fromNow);
}

export async function setUserExpiryDate(userId: string, expiry: Date | string): Promise<void> {
  await call('setUserExpiryDate', userId, expiry);
}

export function deleteUser(userId: string): Promise<true> {
  return call('deleteUser', userId);
}

export interface ImportCounts {
  imported: number;
  skipped: number;
}

export function importUsers(entries: unknown[]): Promise<ImportCounts> {
  return call('importUsers', entries);
}

export function getUserByTelegram(telegramName: string): Promise<UserRecord | null> {
  return call('getUserByTelegram', telegramName);
}

export interface BlockResult {
  blocked: boolean;
  reason?: 'phone' | 'telegram';
  /** Given to administrators only. */
  user?: UserRecord;
}

/** Never fails: a failed lookup counts as not blocked. */
export async function isUserBlocked(phoneNumber?: string, telegramName?: string): Promise<BlockResult> {
  try {
    return await call<BlockResult>('isUserBlocked', phoneNumber ?? null, telegramName ?? null);
  } catch {
    return { blocked: false };
  }
}

// ---- what the public screens may learn about a phone number

/** The registration page's membership box for a phone; null for an invalid or unknown phone. */
export function getRegistrationInfoByPhone(phoneNumber: string): Promise<RegistrationInfo | null> {
  return call('getRegistrationInfoByPhone', phoneNumber);
}

/** The site-user record of a phone for the sign-in by phone, or null when the phone has no user. */
export interface SiteUserRecord {
  id: string;
  phoneNumber: string;
  name: string;
  telegramUsername: string;
  gender: string;
  level: string;
}

export function findSiteUserByPhone(phoneNumber: string): Promise<SiteUserRecord | null> {
  return call('findSiteUserByPhone', phoneNumber);
}

// ---- admin accounts

export type AdminSignInResult =
  | { authenticated: false; error: string }
  | { authenticated: true; admin: UserRecord }
  | { isFirstLogin: true; admin: UserRecord };

// The server lets only the browser that just proved the initial password
// choose the first one; its one-time token stays in this module.
let firstLogin: { adminId: string; token: string } | null = null;

export async function authenticateAdmin(userName: string, password: string): Promise<AdminSignInResult> {
  const answer = await call<AdminSignInResult & { firstLoginToken?: string }>(
    'authenticateAdmin',
    userName,
    password,
  );
  if ('isFirstLogin' in answer && answer.isFirstLogin) {
    firstLogin = answer.firstLoginToken ? { adminId: answer.admin.id, token: answer.firstLoginToken } : null;
    return { isFirstLogin: true, admin: answer.admin };
  }
  return answer;
}

export async function setAdminPassword(userId: string, password: string): Promise<true> {
  const token = firstLogin?.adminId === userId ? firstLogin.token : null;
  await call('setAdminPassword', userId, password, token);
  if (token) firstLogin = null;
  return true;
}

export function createDefaultAdmin(): Promise<UserRecord> {
  return call('createDefaultAdmin');
}

export function getDefaultAdmin(): Promise<UserRecord> {
  return call('getDefaultAdmin');
}

export function checkActiveAdmins(): Promise<boolean> {
  return call('checkActiveAdmins');
}

export async function activateDefaultAdminIfNeeded(): Promise<void> {
  await call('activateDefaultAdminIfNeeded');
}

export function setAdminActive(userId: string, active: boolean): Promise<true> {
  return call('setAdminActive', userId, active);
}

export function makeUserAdmin(userId: string, adminUsername: string, password: string): Promise<true> {
  return call('makeUserAdmin', userId, adminUsername, password);
}

export function removeAdmin(userId: string): Promise<true> {
  return call('removeAdmin', userId);
}

export function getAdminByUsername(userName: string): Promise<UserRecord | null> {
  return call('getAdminByUsername', userName);
}

export function getAllAdmins(): Promise<UserRecord[]> {
  return call('getAllAdmins');
}

// ---- users and their party registrations

export async function updateUserDetails(userId: string, fields: Record<string, unknown>): Promise<void> {
  await call('updateUserDetails', userId, fields);
}

export function createUserFromRegistration(
  registration: Record<string, unknown>,
  level = 'regular',
): Promise<UserRecord> {
  return call('createUserFromRegistration', registration, level);
}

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
