import { z } from 'zod';
import { createDeleteRequest } from '../services/deleteRequests/deleteRequests.ts';
import { defineOperation, type Operation } from './operation.ts';

/** A visitor asks for their account to be deleted; the phone is checked by the rule, not trusted. */
export const deleteRequestOperations: readonly Operation[] = [
  defineOperation({
    name: 'deleteRequests.createDeleteRequest',
    access: 'visitor',
    args: z.tuple([z.unknown()]),
    run: (ctx, phone) =>
      createDeleteRequest(ctx.store, phone, (error) =>
        ctx.log.error({ err: error }, 'Error storing delete request'),
      ),
  }),
];
