/** The waiting list's operations: a guest joins from the registration page, the organiser moves or removes. */
import { z } from 'zod';
import type { WaitingPlace } from '../../../common/wire/waitingList.ts';
import type { RegistrationDeps } from '../../services/parties/registration.ts';
import {
  admitFromWaitingList,
  getWaitingList,
  removeFromWaitingList,
} from '../../services/parties/waitingAdmin.ts';
import { joinCoupleWaitingListAs, joinWaitingListAs } from '../../services/parties/waitingJoin.ts';
import { waitingLinkOf } from './guestLinkOf.ts';
import { defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { partyIdArg, registrantArg, submissionOptionsArg } from './schemas.ts';
import { checkedRegistrant } from './visitorChecks.ts';

/**
 * Only the length, 1 to 100 characters, is checked here; whether the entry exists is left to the
 * call that receives the id.
 */
const waitingEntryIdArg = z.string().min(1, 'a waiting entry id is required').max(100);
/**
 * A single guest must state one of these two genders; the couple operation takes the plain
 * registrant for both partners instead.
 */
const singleWaitingArg = registrantArg.extend({ gender: z.enum(['male', 'female']) });

/** A guest learns their own list and place, nothing of anyone else on it. */
const placeOnly = ({ list, status, position }: WaitingPlace): WaitingPlace => ({ list, status, position });

/**
 * Takes two makers of dependencies: the administrator's operations use the first, and the two join
 * operations choose between them by whether the caller has an administrator session.
 */
export function waitingListOperations(
  deps: (ctx: OperationContext) => RegistrationDeps,
  visitorDeps: (ctx: OperationContext) => RegistrationDeps,
): Operation[] {
  // The console may file anyone, as with a registration; a visitor's person is checked as on the page.
  const joinDeps = (ctx: OperationContext) => (ctx.admin ? deps(ctx) : visitorDeps(ctx));
  return [
    defineOperation({
      name: 'waitingList.join',
      access: 'visitor',
      args: z.tuple([partyIdArg, singleWaitingArg, submissionOptionsArg]),
      run: async (ctx, partyId, sent, options) => {
        // A refusal here ends the call before the list is touched. For a visitor the checked copy,
        // with the phone as digits and the name trimmed, is what joins.
        const data = ctx.admin ? sent : checkedRegistrant(sent);
        const { place, joined } = await joinWaitingListAs(joinDeps(ctx), partyId, data, options);
        // An administrator's answer stops at the place; only a visitor's goes on to include what
        // waitingLinkOf adds.
        if (ctx.admin) return placeOnly(place);
        const type = sent.registrationType ?? '';
        return { ...placeOnly(place), ...(await waitingLinkOf(ctx, partyId, type, joined, options)) };
      },
    }),
    defineOperation({
      name: 'waitingList.joinCouple',
      access: 'visitor',
      args: z.tuple([partyIdArg, registrantArg, registrantArg, submissionOptionsArg]),
      run: async (ctx, partyId, sentMan, sentWoman, options) => {
        // The label goes in front of a phone or name refusal, as in "Man: A full name is
        // required". The man is checked first, so when both partners are malformed only his
        // refusal is reported.
        const man = ctx.admin ? sentMan : checkedRegistrant(sentMan, 'Man');
        const woman = ctx.admin ? sentWoman : checkedRegistrant(sentWoman, 'Woman');
        const { place, joined } = await joinCoupleWaitingListAs(joinDeps(ctx), partyId, man, woman, options);
        if (ctx.admin) return placeOnly(place);
        return { ...placeOnly(place), ...(await waitingLinkOf(ctx, partyId, 'couple', joined, options)) };
      },
    }),
    defineOperation({
      name: 'waitingList.get',
      access: 'admin',
      args: z.tuple([partyIdArg]),
      // Administrator access is required here, so the first set of dependencies is used without a
      // choice.
      run: (ctx, partyId) => getWaitingList(deps(ctx), partyId),
    }),
    defineOperation({
      name: 'waitingList.admit',
      access: 'admin',
      args: z.tuple([partyIdArg, waitingEntryIdArg]),
      run: (ctx, partyId, entryId) => admitFromWaitingList(deps(ctx), partyId, entryId),
    }),
    defineOperation({
      name: 'waitingList.remove',
      access: 'admin',
      args: z.tuple([partyIdArg, waitingEntryIdArg]),
      run: (ctx, partyId, entryId) => removeFromWaitingList(deps(ctx), partyId, entryId),
    }),
  ];
}
