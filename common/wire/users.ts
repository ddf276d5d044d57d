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
