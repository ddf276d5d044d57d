/*
 * Declares the party operations and the waiting list's: an entry couples a name and an access
 * level with a zod tuple for the arguments and a run function that calls a party service.
 * Dependencies are built from each call's context, while the unit of work is fixed when the list
 * is built. The two registration operations branch on ctx.admin: a console entry goes to the
 * service as sent, a visitor's is checked first and answered with its links. Most services handle
 * invalidation and moved guests through the deps; the two user-sync ones take the bare store, so
 * their run functions do it.
 */
import { z } from 'zod';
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
  registerCoupleWith,
  registerSingleWith,
  registerToPartyNew,
} from '../../services/parties/registration.ts';
import { transactional, type PartyUnitOfWork } from '../../services/parties/unitOfWork.ts';
import {
  linkClientRegistrationsToUser,
  updateUserRegistrationsInParties,
} from '../../services/parties/userSync.ts';
import { visitorEntry } from '../../services/parties/visitorView.ts';
import {
  getBlockedUserPlaces,
  restoreBlockedUserPlaces,
  undoGuestRemoval,
} from '../../services/parties/undoRemoval.ts';
import { defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { refuse } from '../../services/refusal.ts';
import {
  balanceMatchArg,
  createPartyArg,
  entryKeyArg,
  linkedUserArg,
  optionalPartyIdArg,
  partyIdArg,
  registrantArg,
  singleRegistrationArg,
  submissionOptionsArg,
  updatePartyArg,
  userChangesArg,
} from './schemas.ts';
import { movedNotice } from './movedNotice.ts';
import { guestEntryRecord } from './records.ts';
import { waitingListOperations } from './waitingListOps.ts';
import { afterGuestsMoved } from '../../services/parties/waitingList.ts';
import { relinkPhones } from '../../services/guestLinks/relink.ts';
import { checkedRegistrant } from './visitorChecks.ts';
import { registrationLinks } from './guestLinkOf.ts';

/** How the party operations reach their services: through the given unit of work, told of moved guests. */
export function partyDepsOf(unitOfWork: PartyUnitOfWork) {
  // Called anew for each operation call: sheddable and the moved-guests notice both depend on this
  // ctx, so an object kept from an earlier call would carry that caller's rights and store into
  // another's.
  const deps = (ctx: OperationContext) => ({
    store: ctx.store,
    invalidate: ctx.invalidate,
    unitOfWork,
    // A visitor's registration is answered at once as busy rather than after a wait too long to bear.
    sheddable: !ctx.admin,
    guestsMoved: movedNotice(ctx),
  });
  // A visitor registers only to a party open on this site; the console may file an entry anywhere.
  const visitorDeps = (ctx: OperationContext) => ({ ...deps(ctx), openPartiesOnly: true });
  return { deps, visitorDeps };
}

/** The waiting list's operations, run through the given unit of work (transactional outside tests). */
export function createWaitingListOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  const { deps, visitorDeps } = partyDepsOf(unitOfWork);
  return waitingListOperations(deps, visitorDeps);
}

/** The party operations, run through the given unit of work (transactional outside tests). */
export function createPartyOperations(unitOfWork: PartyUnitOfWork = transactional): Operation[] {
  const { deps, visitorDeps } = partyDepsOf(unitOfWork);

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
      // The console's branch returns first, so the couple refusal, the registrant check and the
      // open-party rule below apply to visitors alone.
      run: async (ctx, partyId, sent, options) => {
        // Takes deps rather than visitorDeps and passes the entry on unchecked: a phone the
        // console typed as 058-444-4444 is stored with its dashes, and a past or external party is
        // accepted.
        if (ctx.admin) return guestEntryRecord(await registerToPartyNew(deps(ctx), partyId, sent, options));
        // A one-entry couple skips the limits; only the console may write one.
        if (sent.gender === 'couple') {
          // The argument schema lets gender 'couple' through for the console's sake, so the
          // visitor's branch has to turn it away itself.
          refuse('Only an administrator may register a couple as one entry', 'forbidden', 403);
        }
        // From here on data stands in for sent. The phone is reduced to its digits before the
        // service compares it with the guests already listed; with the typed form, one person
        // could register twice under two spellings.
        const data = checkedRegistrant(sent);
        // Made before the registration because the service needs its onAppended callback; the same
        // object then builds the links part of the answer.
        const links = registrationLinks(
          ctx,
          { partyId, registrationType: data.registrationType ?? '' },
          options,
        );
        const { entry, appended } = await registerSingleWith(
          visitorDeps(ctx),
          partyId,
          data,
          options,
          links.onAppended,
        );
        // The links are spread last, so they win over an entry field of the same name.
        return { ...visitorEntry(entry, data), ...(await links.answer([entry], appended)) };
      },
    }),
    defineOperation({
      name: 'partyService.registerCoupleToParty',
      access: 'visitor',
      args: z.tuple([partyIdArg, registrantArg, registrantArg, submissionOptionsArg]),
      run: async (ctx, partyId, sentMan, sentWoman, options) => {
        if (ctx.admin) {
          const couple = await registerCoupleToParty(deps(ctx), partyId, sentMan, sentWoman, options);
          return { man: guestEntryRecord(couple.man), woman: guestEntryRecord(couple.woman) };
        }
        // Both partners are checked before the service is called, so a couple with one bad half
        // stores nothing: a valid man with a nameless woman is answered 400 and the list stays as
        // it was.
        const man = checkedRegistrant(sentMan, 'Man');
        const woman = checkedRegistrant(sentWoman, 'Woman');
        // The type is fixed here instead of read from either partner, whose registrationType may
        // be missing.
        const links = registrationLinks(ctx, { partyId, registrationType: 'couple' }, options);
        const { entry: result, appended } = await registerCoupleWith(
          visitorDeps(ctx),
          partyId,
          man,
          woman,
          options,
          links.onAppended,
        );
        // Man and woman are answered under their own keys, each built from the stored entry and
        // the checked data of the same partner; swapping a pair would mix two people's details.
        return {
          man: visitorEntry(result.man, man),
          woman: visitorEntry(result.woman, woman),
          ...(await links.answer([result.man, result.woman], appended)),
        };
      },
    }),
    defineOperation({
      name: 'partyService.adminRemoveUserFromParty',
      access: 'admin',
      // An empty party id reaches the service, which names it.
      args: z.tuple([optionalPartyIdArg, entryKeyArg]),
      // The freed place can be filled within the same call. With a limit of one man and another
      // man waiting, removing the listed man moves the waiting one up, and guestsMoved then tells
      // the organisers.
      run: (ctx, partyId, key) => adminRemoveUserFromParty(deps(ctx), partyId, key),
    }),
    defineOperation({
      name: 'partyService.removeUserFromActiveParties',
      access: 'admin',
      args: z.tuple([z.string().max(200), z.string().max(40)]),
      // The schema sets upper bounds only, so an empty user id or phone gets past it to the
      // service.
      run: (ctx, userId, phone) => removeUserFromActiveParties(deps(ctx), userId, phone),
    }),
    defineOperation({
      name: 'partyService.undoGuestRemoval',
      access: 'admin',
      args: z.tuple([partyIdArg, entryKeyArg]),
      run: (ctx, partyId, key) => undoGuestRemoval(deps(ctx), partyId, key),
    }),
    defineOperation({
      name: 'partyService.getBlockedUserPlaces',
      access: 'admin',
      args: z.tuple([partyIdArg]),
      // The argument is a user id; partyIdArg serves because it only demands a non-empty document
      // id.
      run: (ctx, userId) => getBlockedUserPlaces(deps(ctx), userId),
    }),
    defineOperation({
      name: 'partyService.restoreBlockedUserPlaces',
      access: 'admin',
      args: z.tuple([partyIdArg, z.boolean()]),
      run: (ctx, userId, restore) => restoreBlockedUserPlaces(deps(ctx), userId, restore),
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
      // A missing or null address becomes an empty string, so the service is handed a string in
      // every case.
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
      // The service gets the bare store, not deps, so invalidating and following up moved guests
      // fall to this function, once the service has finished.
      run: async (ctx, userId, changes) => {
        const { changed, invalidated, moved } = await updateUserRegistrationsInParties(
          ctx.store,
          userId,
          changes,
          relinkPhones,
        );
        ctx.invalidate(...invalidated);
        // Parties are followed up one after another, and the count of changes is answered only
        // after the last. Without this step, guests moved by the user's new details would go
        // unannounced.
        for (const { partyId, entries } of moved ?? []) await afterGuestsMoved(deps(ctx), partyId, entries);
        return changed;
      },
    }),
    defineOperation({
      name: 'partyService.linkClientRegistrationsToUser',
      access: 'admin',
      args: z.tuple([z.string().min(1).max(40), partyIdArg, linkedUserArg]),
      run: async (ctx, phone, userId, user) => {
        // Here the phone comes before the user id, unlike the operation above; both are strings,
        // so the type checker would not notice them swapped.
        const { changed, invalidated } = await linkClientRegistrationsToUser(ctx.store, phone, userId, user);
        ctx.invalidate(...invalidated);
        return changed;
      },
    }),
  ];
}

/**
 * Both lists are built once, at import, on the transactional unit of work. Tests call the
 * factories instead, to put their own unit of work under the same operations.
 */
export const partyOperations: Operation[] = createPartyOperations();
export const waitingListOps: Operation[] = createWaitingListOperations();
