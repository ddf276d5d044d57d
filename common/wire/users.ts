import type { RegistrationInfo } from '../registrationInfo.ts';

/** Users, administrators and sign-in: the name of each operation, as the client sends it and the server defines it. */
export const usersOperationNames = [
  'userService.createUser',
  'userService.updateUserLevel',
  'userService.extendUserRegistration',
  'userService.setUserExpiryDate',
  'userService.deleteUser',
  'userService.importUsers',
  'userService.getUserByTelegram',
  'userService.isUserBlocked',
  'userService.authenticateAdmin',
  'userService.createDefaultAdmin',
  'userService.getDefaultAdmin',
  'userService.checkActiveAdmins',
  'userService.activateDefaultAdminIfNeeded',
  'userService.setAdminActive',
  'userService.setAdminPassword',
  'userService.makeUserAdmin',
  'userService.removeAdmin',
  'userService.getAdminByUsername',
  'userService.getAllAdmins',
  'userService.updateUserDetails',
  'userService.createUserFromRegistration',
  'userService.getRegistrationInfoByPhone',
  'userService.findSiteUserByPhone',
] as const;

export type UsersOperationName = (typeof usersOperationNames)[number];

export type UserLevel = 'regular' | 'registered' | 'gold' | 'blocked' | 'admin';

/** A user as it leaves the server: never with its password or any hash of it. */
export interface UserRecord {
  id: string;
  phoneNumber?: string;
  name?: string;
  gender?: 'male' | 'female' | 'notDefined' | (string & {});
  level?: UserLevel | (string & {});
  telegramUsername?: string | null;
  registrationStartDate?: string | null;
  registrationExpiry?: string | null;
  createdAt?: string;
  isAdmin?: boolean;
  adminUsername?: string;
  isActive?: boolean;
  isDefaultAdmin?: boolean;
}

export interface ImportCounts {
  imported: number;
  skipped: number;
}

/** Whether a phone's user, or else a Telegram name's, is blocked. */
export interface BlockResult {
  blocked: boolean;
  reason?: 'phone' | 'telegram';
  /** Given to administrators only. */
  user?: UserRecord;
}

/** What the site sign-in gets of the user of a phone. */
export interface SiteUserRecord {
  id: string;
  phoneNumber: string;
  name: string;
  telegramUsername: string;
  gender: string;
  level: string;
}

/** The sign-in's answer; a first sign-in of the default admin also carries the one-time token for its password. */
export type AdminSignInAnswer =
  | { authenticated: false; error: string }
  | { authenticated: true; admin: UserRecord }
  | { isFirstLogin: true; admin: UserRecord; firstLoginToken: string };

type Expiry = Date | string;

/** Each operation's arguments, in order, and its answer. */
export interface UsersOperations {
  /** A phone that has a user updates its name and gender instead. */
  'userService.createUser': { args: [phoneNumber: string, name: string, gender: string]; result: UserRecord };
  'userService.updateUserLevel': {
    args: [userId: string, level: string, expiry?: Expiry | null];
    result: null;
  };
  /** The new expiry. */
  'userService.extendUserRegistration': { args: [userId: string, fromNow?: boolean]; result: Date };
  'userService.setUserExpiryDate': { args: [userId: string, expiry: Expiry]; result: null };
  'userService.deleteUser': { args: [userId: string]; result: true };
  'userService.importUsers': { args: [entries: unknown[]]; result: ImportCounts };
  'userService.getUserByTelegram': { args: [telegramName: string]; result: UserRecord | null };
  'userService.isUserBlocked': {
    args: [phoneNumber?: string | null, telegramName?: string | null];
    result: BlockResult;
  };
  'userService.authenticateAdmin': { args: [userName: string, password: string]; result: AdminSignInAnswer };
  'userService.createDefaultAdmin': { args: []; result: UserRecord };
  'userService.getDefaultAdmin': { args: []; result: UserRecord };
  'userService.checkActiveAdmins': { args: []; result: boolean };
  'userService.activateDefaultAdminIfNeeded': { args: []; result: null };
  'userService.setAdminActive': { args: [userId: string, active: boolean]; result: true };
  /** Without an administrator session, only with the first sign-in's token of that account. */
  'userService.setAdminPassword': {
    args: [userId: string, password: string, firstLoginToken?: string | null];
    result: true;
  };
  'userService.makeUserAdmin': {
    args: [userId: string, adminUsername: string, password: string];
    result: true;
  };
  'userService.removeAdmin': { args: [userId: string]; result: true };
  'userService.getAdminByUsername': { args: [userName: string]; result: UserRecord | null };
  'userService.getAllAdmins': { args: []; result: UserRecord[] };
  'userService.updateUserDetails': { args: [userId: string, fields: Record<string, unknown>]; result: null };
  'userService.createUserFromRegistration': {
    args: [registration: Record<string, unknown>, level?: string];
    result: UserRecord;
  };
  'userService.getRegistrationInfoByPhone': { args: [phoneNumber: string]; result: RegistrationInfo | null };
  'userService.findSiteUserByPhone': { args: [phoneNumber: string]; result: SiteUserRecord | null };
}
