import { z } from 'zod';
import type { SessionStatus } from '../../common/wire/session.ts';
import { defineOperation } from './operation.ts';

/** What the caller's administrator session is, as the server sees it. */
export const sessionStatus = defineOperation({
  name: 'session.status',
  access: 'visitor',
  args: z.tuple([]),
  run: async (ctx): Promise<SessionStatus> =>
    ctx.admin ? { admin: true, userId: ctx.admin.userId, username: ctx.admin.username } : { admin: false },
});

export const sessionSignOut = defineOperation({
  name: 'session.signOut',
  access: 'visitor',
  args: z.tuple([]),
  run: async (ctx) => {
    await ctx.endAdminSession();
    // What the tab cached as an administrator must not outlive the session.
    ctx.invalidate('');
    return true as const;
  },
});

export const sessionOperations = [sessionStatus, sessionSignOut];
