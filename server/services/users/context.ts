import { ALL_USERS_KEY, userByIdKey, userByPhoneKey, type CacheKey } from '../../../common/wire/cacheKeys.ts';
import type { DocumentStore } from '../../store/types.ts';

/** What the user operations need from their caller. */
export interface UserServiceContext {
  store: DocumentStore;
  /** Reports read-cache keys a write made stale. */
  invalidate(...keys: string[]): void;
  now(): Date;
}

/** A failure the caller sees as it is: its English (or Hebrew) message and an answer status. */
export class UserServiceError extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'UserServiceError';
  }
}

export const USER_NOT_FOUND = 'User not found';
export const PHONE_RULE_ERROR = 'מספר טלפון חייב להתחיל ב-05 ולהיות 10 ספרות';

export function userNotFound(): UserServiceError {
  return new UserServiceError(USER_NOT_FOUND, 404);
}

/** The three cache keys of a changed user. */
export function userKeys(id: string, phone: unknown): CacheKey[] {
  const keys: CacheKey[] = [ALL_USERS_KEY, userByIdKey(id)];
  if (typeof phone === 'string' && phone !== '') keys.push(userByPhoneKey(phone));
  return keys;
}
