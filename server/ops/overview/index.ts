import { z } from 'zod';
import { computeOverview } from '../../services/overview/overviewService.ts';
import { defineOperation, type Operation } from '../operation.ts';

/** Counts of guests, orders and registrations: for administrators only, like the lists they come from. */
export const overviewOperations: readonly Operation[] = [
  defineOperation({
    name: 'overviewService.getOverview',
    access: 'admin',
    args: z.tuple([]),
    run: (ctx) => computeOverview(ctx.store),
  }),
];
