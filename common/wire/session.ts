/** Signing in and out of the console: the name of each operation, as the client sends it and the server defines it. */
export const sessionOperationNames = ['session.status', 'session.signOut'] as const;

export type SessionOperationName = (typeof sessionOperationNames)[number];

/** What the caller's administrator session is, as the server sees it. */
export type SessionStatus = { admin: true; userId: string; username: string } | { admin: false };

/** Each operation's arguments, in order, and its answer. */
export interface SessionOperations {
  'session.status': { args: []; result: SessionStatus };
  'session.signOut': { args: []; result: true };
}
