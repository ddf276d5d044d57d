import { z } from 'zod';
import { getDoorList, getDoorParties } from '../../services/door/doorList.ts';
import { setArrived } from '../../services/door/setArrived.ts';
import { transactional, type PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import { defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { entryKeyArg, partyIdArg } from '../parties/schemas.ts';

/** The door list and its arrival mark: administrators only, like the guest lists they show. */
export function createDoorOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  const deps = (ctx: OperationContext) => ({ store: ctx.store, invalidate: ctx.invalidate, unitOfWork });
  return [
    defineOperation({
      name: 'doorService.getDoorParties',
      access: 'admin',
      args: z.tuple([]),
      run: (ctx) => getDoorParties(ctx.store),
    }),
    defineOperation({
      name: 'doorService.getDoorList',
      access: 'admin',
      args: z.tuple([partyIdArg]),
      run: (ctx, partyId) => getDoorList(ctx.store, partyId),
    }),
    defineOperation({
      name: 'doorService.setArrived',
      access: 'admin',
      // The mark the organiser means, never "the other one": two phones agree whatever order they commit in.
      args: z.tuple([partyIdArg, entryKeyArg, z.boolean()]),
      run: (ctx, partyId, guestKey, arrived) => setArrived(deps(ctx), partyId, guestKey, arrived),
    }),
  ];
}

export const doorOperations: Operation[] = createDoorOperations();
