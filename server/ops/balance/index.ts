/*
 * Exposes the balance service as administrator operations. Each definition checks its arguments
 * against a tuple of schemas, then passes them to a service function together with dependencies
 * taken from the call's context. The unit of work is chosen once, when the list is built, so tests
 * can build the same operations around another one.
 */
import { z } from 'zod';
import {
  addManualMatch,
  createBalance,
  swapPartner,
  toggleEntered,
  unmatchPair,
} from '../../services/balance/balanceService.ts';
import { registerGuestsAndBalance } from '../../services/balance/registerGuests.ts';
import { transactional, type PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import { defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { balanceEntryArg, balanceMatchArg, partyIdArg } from '../parties/schemas.ts';

/** The balance operations of the matching tab, run through the given unit of work (transactional outside tests). */
export function createBalanceOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  // Built for each call, because the store and invalidate belong to the call's context, while
  // unitOfWork is shared by the whole list.
  const deps = (ctx: OperationContext) => ({ store: ctx.store, invalidate: ctx.invalidate, unitOfWork });

  // The access test compares this list in order, so an operation added or moved here needs the
  // same change in its tables.
  return [
    defineOperation({
      name: 'balanceService.createBalance',
      access: 'admin',
      args: z.tuple([partyIdArg]),
      run: (ctx, partyId) => createBalance(deps(ctx), partyId),
    }),
    defineOperation({
      name: 'balanceService.unmatchPair',
      access: 'admin',
      args: z.tuple([partyIdArg, balanceMatchArg]),
      run: (ctx, partyId, element) => unmatchPair(deps(ctx), partyId, element),
    }),
    defineOperation({
      name: 'balanceService.addManualMatch',
      access: 'admin',
      args: z.tuple([partyIdArg, balanceEntryArg, balanceEntryArg]),
      run: (ctx, partyId, man, woman) => addManualMatch(deps(ctx), partyId, man, woman),
    }),
    defineOperation({
      name: 'balanceService.swapPartner',
      access: 'admin',
      args: z.tuple([partyIdArg, balanceMatchArg, balanceEntryArg, balanceEntryArg]),
      run: (ctx, partyId, element, man, woman) => swapPartner(deps(ctx), partyId, element, man, woman),
    }),
    defineOperation({
      name: 'balanceService.toggleEntered',
      access: 'admin',
      // The mark the organiser sees; absent (the older call) flips the stored one.
      args: z.tuple([partyIdArg, balanceMatchArg, z.boolean().nullish().optional()]),
      // A null mark is turned into undefined, so it counts as absent. With ?? an explicit false is
      // kept and still means unticked.
      run: (ctx, partyId, element, entered) =>
        toggleEntered(deps(ctx), partyId, element, entered ?? undefined),
    }),
    defineOperation({
      name: 'balanceService.registerGuestsAndBalance',
      access: 'admin',
      args: z.tuple([partyIdArg]),
      run: (ctx, partyId) => registerGuestsAndBalance(deps(ctx), partyId),
    }),
  ];
}

/**
 * The list with the default unit of work, built once when the module loads.
 */
export const balanceOperations: Operation[] = createBalanceOperations();
