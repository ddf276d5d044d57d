import { z } from 'zod';
import { cancelGuestRegistration, guestRegistration } from '../../services/guestLinks/guestRegistration.ts';
import { transactional, type PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import { partyDepsOf } from '../parties/index.ts';
import { defineOperation, type Operation } from '../operation.ts';

// Any text is taken: a token of the wrong shape gets the same "not found" as an unknown one.
const tokenArg = z.string().max(200);

/** The private link's operations; the token is the only proof asked, and the only one given. */
export function createGuestLinkOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  // The same as the party operations': a cancel that moves waiting guests up tells the organisers.
  const { deps } = partyDepsOf(unitOfWork);
  return [
    defineOperation({
      name: 'guestLinks.getRegistration',
      access: 'visitor',
      args: z.tuple([tokenArg]),
      run: (ctx, token) => guestRegistration(ctx.store, token),
    }),
    defineOperation({
      name: 'guestLinks.cancelRegistration',
      access: 'visitor',
      args: z.tuple([tokenArg]),
      run: (ctx, token) => cancelGuestRegistration(deps(ctx), token),
    }),
  ];
}

export const guestLinkOperations: Operation[] = createGuestLinkOperations();
