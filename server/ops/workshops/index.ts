/*
 * Turns the workshop service into a list of named operations, each with an access level, an
 * argument schema and a run function. A call's arguments go to the service together with
 * dependencies built from that call's context, and most answers pass through a record function
 * that keeps just the declared fields. Where an administrator and a visitor share an operation,
 * run branches on ctx.admin: the visitor has to match by phone and gets a narrower record. The
 * unit of work is chosen once, when the list is built.
 */
import { z } from 'zod';
import { normalizePhone } from '../../../common/phone.ts';
import { findUserByPhone } from '../../services/userLookup/lookup.ts';
import { convertGuestToUser } from '../../services/workshops/convertGuest.ts';
import * as workshops from '../../services/workshops/workshopService.ts';
import type { Doc } from '../../store/types.ts';
import { telegramConfigOf } from '../../telegram/senders.ts';
import { arg, defineOperation, type Operation, type OperationContext } from '../operation.ts';
import { documentIdText } from '../../services/documentIds.ts';
import { refuse } from '../../services/refusal.ts';
import {
  ownRegistrationRecord,
  signInRecord,
  updatedWorkshopRecord,
  workshopRecord,
  workshopRegistrationRecord,
} from './records.ts';

/**
 * Works in two steps: the unit of work is fixed when the operations are built, while store, config
 * and log are taken from the context of the call being served.
 */
function depsWith(unitOfWork: workshops.WorkshopUnitOfWork) {
  return (ctx: OperationContext): workshops.WorkshopDeps => ({
    store: ctx.store,
    config: telegramConfigOf(ctx),
    log: ctx.log,
    unitOfWork,
  });
}

/** A workshop id as the page sends it; an empty one reaches the service, which names it. */
const workshopIdArg = () => documentIdText();
/**
 * Caps the length without checking the format, so '050-123-4567' gets through and matching it to a
 * stored number is left to later code.
 */
const phoneArg = () => z.string().max(100);
/**
 * Accepts a missing field and an explicit null alike.
 */
const optionalText = (max: number) => z.string().max(max).nullish();

/** The registrant: a guest's typed details or a signed-in site-user record. */
const registrantArg = z
  .object({
    phoneNumber: z.union([z.string().max(100), z.number()]).nullish(),
    name: optionalText(300),
    userName: optionalText(300),
    telegramUsername: optionalText(300),
    id: optionalText(200),
    isGuest: z.boolean().nullish(),
  })
  .loose();

/**
 * A visitor registers as a guest, as the workshop guest of its phone, or as
 * the user record of its phone. Any other user id would file a registration
 * under someone else's record.
 */
async function refuseForeignRegistrant(
  ctx: OperationContext,
  workshopId: string,
  registrant: workshops.Registrant,
): Promise<void> {
  // An administrator may register someone under any id, so neither the details nor the user record
  // is looked at here.
  if (ctx.admin) return;
  // Broken details get the service's own texts first.
  const details = workshops.registrationDetails(workshopId, registrant);
  // A guest, or a registrant whose id equals its phone, claims no separate user record, so there
  // is nothing to look up.
  if (details.isGuest || details.userId === details.phone) return;
  // When no user has this phone, user?.id is undefined and differs from the claimed id, so an
  // invented id is refused just like one that belongs to somebody else.
  const user = await findUserByPhone(ctx.store, details.phone);
  if (user?.id !== details.userId) {
    refuse('Only an administrator may register on behalf of a user', 'forbidden', 403);
  }
}

/** The registrations made with the phone the visitor sent; none without one. */
function ownRegistrations(registrations: Doc[], phone: string | undefined): Doc[] {
  // A missing phone is handed on as an empty string, and madeWithPhone decides the match for each
  // registration.
  return registrations.filter((registration) => workshops.madeWithPhone(registration, phone ?? ''));
}

/**
 * Passing another unit of work changes how the service's operations commit without touching their
 * definitions. convertGuestToUser does not receive it, because it is given its own dependencies
 * below.
 */
export function createWorkshopOperations(
  unitOfWork: workshops.WorkshopUnitOfWork = workshops.transactional,
): Operation[] {
  const deps = depsWith(unitOfWork);
  return [
    defineOperation({
      name: 'workshopService.getActiveWorkshops',
      access: 'visitor',
      args: z.tuple([]),
      run: async (ctx) => (await workshops.getActiveWorkshops(deps(ctx))).map(workshopRecord),
    }),
    defineOperation({
      name: 'workshopService.getAllWorkshops',
      access: 'admin',
      args: z.tuple([]),
      run: async (ctx) => (await workshops.getAllWorkshops(deps(ctx))).map(workshopRecord),
    }),
    defineOperation({
      name: 'workshopService.getWorkshopById',
      access: 'visitor',
      args: z.tuple([workshopIdArg()]),
      run: async (ctx, id) => {
        const workshop = await workshops.getWorkshopById(deps(ctx), id);
        // An unknown id answers null instead of an error; workshopRecord reads doc.id and would
        // throw on null.
        return workshop ? workshopRecord(workshop) : null;
      },
    }),
    defineOperation({
      name: 'workshopService.createWorkshop',
      access: 'admin',
      args: z.tuple([arg.record()]),
      run: async (ctx, fields) => workshopRecord(await workshops.createWorkshop(deps(ctx), fields)),
    }),
    defineOperation({
      name: 'workshopService.updateWorkshop',
      access: 'admin',
      args: z.tuple([arg.id(), arg.record()]),
      // workshopRecord alone would fill untouched fields with defaults: an update of the title
      // would come back with an empty instructor, as if that had been written too.
      run: async (ctx, id, fields) =>
        updatedWorkshopRecord(await workshops.updateWorkshop(deps(ctx), id, fields)),
    }),
    defineOperation({
      name: 'workshopService.deleteWorkshop',
      access: 'admin',
      args: z.tuple([arg.id()]),
      run: (ctx, id) => workshops.deleteWorkshop(deps(ctx), id),
    }),
    defineOperation({
      name: 'workshopService.registerToWorkshop',
      access: 'visitor',
      args: z.tuple([workshopIdArg(), registrantArg]),
      run: async (ctx, workshopId, registrant) => {
        // Has to finish before the service is called, since a refusal after registerToWorkshop
        // would come with the registration already stored.
        await refuseForeignRegistrant(ctx, workshopId, registrant);
        const result = await workshops.registerToWorkshop(deps(ctx), workshopId, registrant);
        // A repeat registration answers with its id and the flag alone, leaving out the details
        // stored the first time.
        return 'alreadyRegistered' in result && result.alreadyRegistered === true
          ? { id: result.id, alreadyRegistered: true as const }
          : workshopRegistrationRecord(result);
      },
    }),
    defineOperation({
      name: 'workshopService.cancelWorkshopRegistration',
      access: 'visitor',
      // A visitor proves the registration its own with the phone it was made with.
      args: z.tuple([arg.id(), arg.id(), phoneArg().optional()]),
      // An undefined phone stands for an administrator, who needs no proof. A visitor who leaves
      // the phone out is therefore given an empty string, or the omission would look like an
      // administrator's call.
      run: (ctx, workshopId, userId, phone) =>
        workshops.cancelWorkshopRegistration(
          deps(ctx),
          workshopId,
          userId,
          ctx.admin ? undefined : (phone ?? ''),
        ),
    }),
    defineOperation({
      name: 'workshopService.getWorkshopRegistrations',
      access: 'admin',
      args: z.tuple([arg.id()]),
      run: async (ctx, workshopId) =>
        (await workshops.getWorkshopRegistrations(deps(ctx), workshopId)).map(workshopRegistrationRecord),
    }),
    defineOperation({
      name: 'workshopService.getUserWorkshopRegistrations',
      access: 'visitor',
      // A guest's user id is its phone: a visitor sees only what was registered with the phone it sends.
      args: z.tuple([z.string().max(200), phoneArg().optional()]),
      // The service finds registrations by user id alone, so the phone filter for visitors has to
      // run on its result. Knowing the id '0501234567' without sending its phone yields an empty
      // list.
      run: async (ctx, userId, phone) => {
        const registrations = await workshops.getUserWorkshopRegistrations(deps(ctx), userId);
        if (ctx.admin) return registrations.map(workshopRegistrationRecord);
        return ownRegistrations(registrations, phone).map(ownRegistrationRecord);
      },
    }),
    defineOperation({
      name: 'workshopService.updateWorkshopRegistration',
      access: 'admin',
      args: z.tuple([arg.id(), arg.record()]),
      run: (ctx, id, fields) => workshops.updateWorkshopRegistration(deps(ctx), id, fields),
    }),
    defineOperation({
      name: 'workshopService.convertGuestToUser',
      access: 'admin',
      args: z.tuple([arg.id()]),
      // The clock is passed as a function, so the time is read when the conversion asks for it.
      run: (ctx, registrationId) =>
        convertGuestToUser(
          { store: ctx.store, invalidate: ctx.invalidate, now: () => new Date() },
          registrationId,
        ),
    }),
    defineOperation({
      name: 'workshopService.getGuestWorkshopRegistrationsByPhone',
      access: 'admin',
      args: z.tuple([phoneArg()]),
      run: async (ctx, phone) =>
        (await workshops.getGuestWorkshopRegistrationsByPhone(deps(ctx), phone)).map(
          workshopRegistrationRecord,
        ),
    }),
    defineOperation({
      name: 'workshopService.getUpcomingGuestWorkshopRegistrations',
      access: 'visitor',
      args: z.tuple([phoneArg()]),
      // The search uses the normalized phone, and a visitor's rows are then filtered again by the
      // phone each was made with. A row filed under 0501234567 but made with 0509999999 reaches an
      // administrator and is dropped for a visitor.
      run: async (ctx, phone) => {
        const registrations = await workshops.getUpcomingGuestWorkshopRegistrations(
          deps(ctx),
          normalizePhone(phone),
        );
        return ctx.admin
          ? registrations.map(workshopRegistrationRecord)
          : ownRegistrations(registrations, phone).map(signInRecord);
      },
    }),
  ];
}

/**
 * Can be built at load time because the context is not needed until an operation runs.
 */
export const workshopOperations: readonly Operation[] = createWorkshopOperations();
