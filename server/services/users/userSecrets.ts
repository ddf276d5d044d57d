type AnyDoc = Record<string, unknown>;

const USER_SECRET_FIELDS = ['password', 'passwordHash', 'passwordSalt'] as const;

/** A user record without its password or any hash of it; every reader of users passes its records through it. */
export function stripSecretsFromUser<T extends AnyDoc | null | undefined>(user: T): T {
  if (!user || typeof user !== 'object') return user;
  const copy: AnyDoc = { ...user };
  for (const field of USER_SECRET_FIELDS) delete copy[field];
  return copy as T;
}
