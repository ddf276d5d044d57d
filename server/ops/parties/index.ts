import { z } from 'zod';
import { normalizePhone } from '../../../common/phone.ts';
import {
  adminRemoveUserFromParty,
  convertCoupleToSingles,
  removeUserFromActiveParties,
  unmatchBalance,
} from '../../services/parties/guestList.ts';
import {
  createParty,
  deleteParty,
  saveBalanceMatches,
  updateParty,
} from '../../services/parties/partyRecords.ts';
import {
  registerCoupleToParty,
  registerToPartyNew,
  type RegistrantData,
} from '../../services/parties/registration.ts';
import { text } from '../../services/parties/entries.ts';
import { transactional, type PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import {
  linkClientRegistrationsToUser,
  updateUserRegistrationsInParties,
} from '../../services/parties/userSync.ts';
import { visitorEntry } from '../../services/parties/visitorView.ts';
import { defineOperation, refuse, type Operation, type OperationContext } from '../operation.ts';
import {
  balanceMatchArg,
  createPartyArg,
  entryKeyArg,
  linkedUserArg,
  partyIdArg,
  registrantArg,
  singleRegistrationArg,
  submissionOptionsArg,
  updatePartyArg,
  userChangesArg,
} from './schemas.ts';

/**
 * The public page registers with the phone number as user id. Any other user
 * id would let a visitor file an entry under someone else's user record.
 */
function refuseForeignUserId(ctx: OperationContext, person: RegistrantData): void {
  if (ctx.admin) return;
  const userId = text(person.userId);
  if (userId !== '' && normalizePhone(userId) !== normalizePhone(person.phoneNumber)) {
    refuse('Only an administrator may register on behalf of a user', 'forbidden', 403);
  }
}

/** The party operations, run through the given unit of work (transactional outside tests). */
export function createPartyOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  const deps = (ctx: OperationContext) => ({
    store: ctx.store,
    invalidate: ctx.invalidate,
    unitOfWork,
    // A visitor's registration is answered at once as busy rather than after a wait too long to bear.
    sheddable: !ctx.admin,
  });

  return [
    defineOperation({
      name: 'partyService.createParty',
      access: 'admin',
      args: z.tuple([createPartyArg]),
      run: (ctx, fields) => createParty(deps(ctx), fields),
    }),
    defineOperation({
      name: 'partyService.registerToPartyNew',
      access: 'visitor',
      args: z.tuple([partyIdArg, singleRegistrationArg, submissionOptionsArg]),
      run: async (ctx, partyId, data, options) => {
        // A one-entry couple skips the limits; only the console may write one.
        if (data.gender === 'couple' && !ctx.admin) {
          refuse('Only an administrator may register a couple as one entry', 'forbidden', 403);
        }
        refuseForeignUserId(ctx, data);
        const entry = await registerToPartyNew(deps(ctx), partyId, data, options);
        if (ctx.admin) return entry;
        return visitorEntry(entry, data);
      },
    }),
    defineOperation({
      name: 'partyService.registerCoupleToParty',
      access: 'visitor',
      args: z.tuple([partyIdArg, registrantArg, registrantArg, submissionOptionsArg]),
      run: async (ctx, partyId, man, woman, options) => {
        refuseForeignUserId(ctx, man);
        refuseForeignUserId(ctx, woman);
        const result = await registerCoupleToParty(deps(ctx), partyId, man, woman, options);
        if (ctx.admin) return result;
        return { man: visitorEntry(result.man, man), woman: visitorEntry(result.woman, woman) };
      },
    }),
    defineOperation({
      name: 'partyService.adminRemoveUserFromParty',
      access: 'admin',
      // An empty party id reaches the service, which names it.
      args: z.tuple([z.string().max(200), entryKeyArg]),
      run: (ctx, partyId, key) => adminRemoveUserFromParty(deps(ctx), partyId, key),
    }),
    defineOperation({
      name: 'partyService.removeUserFromActiveParties',
      access: 'admin',
      args: z.tuple([z.string().max(200), z.string().max(40)]),
      run: (ctx, userId, phone) => removeUserFromActiveParties(deps(ctx), userId, phone),
    }),
    defineOperation({
      name: 'partyService.convertCoupleToSingles',
      access: 'admin',
      args: z.tuple([partyIdArg, z.string().max(300)]),
      run: (ctx, partyId, coupleId) => convertCoupleToSingles(deps(ctx), partyId, coupleId),
    }),
    defineOperation({
      name: 'partyService.unmatchBalance',
      access: 'admin',
      args: z.tuple([partyIdArg, entryKeyArg, entryKeyArg]),
      run: (ctx, partyId, keyA, keyB) => unmatchBalance(deps(ctx), partyId, keyA, keyB),
    }),
    defineOperation({
      name: 'partyService.updateParty',
      access: 'admin',
      args: z.tuple([partyIdArg, updatePartyArg]),
      run: (ctx, partyId, changes) => updateParty(deps(ctx), partyId, changes),
    }),
    defineOperation({
      name: 'partyService.deleteParty',
      access: 'admin',
      args: z.tuple([partyIdArg, z.string().max(2000).nullish().optional()]),
      run: (ctx, partyId, imageDeleteAddress) => deleteParty(deps(ctx), partyId, imageDeleteAddress ?? ''),
    }),
    defineOperation({
      name: 'partyService.saveBalanceMatches',
      access: 'admin',
      args: z.tuple([partyIdArg, z.array(balanceMatchArg).max(10_000)]),
      run: (ctx, partyId, list) => saveBalanceMatches(deps(ctx), partyId, list),
    }),
    defineOperation({
      name: 'partyService.updateUserRegistrationsInParties',
      access: 'admin',
      args: z.tuple([partyIdArg, userChangesArg]),
      run: async (ctx, userId, changes) => {
        const { changed, invalidated } = await updateUserRegistrationsInParties(ctx.store, userId, changes);
        ctx.invalidate(...invalidated);
        return changed;
      },
    }),
    defineOperation({
      name: 'partyService.linkClientRegistrationsToUser',
      access: 'admin',
      args: z.tuple([z.string().min(1).max(40), partyIdArg, linkedUserArg]),
      run: async (ctx, phone, userId, user) => {
        const { changed, invalidated } = await linkClientRegistrationsToUser(ctx.store, phone, userId, user);
        ctx.invalidate(...invalidated);
        return changed;
      },
    }),
  ];
}

export const partyOperations: Operation[] = createPartyOperations();
