/** Signing in and out of the console: the name of each operation, as the client sends it and the server defines it. */
export const sessionOperationNames = ['session.status', 'session.signOut'] as const;

export type SessionOperationName = (typeof sessionOperationNames)[number];
