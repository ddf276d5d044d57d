/**
 * Early warnings for the registration page: whether a phone number is already
 * on the guest list of a party. The answer is one yes or no per party and
 * phone; no entry, name or other registrant ever leaves the server. Even that
 * yes or no says who attends which party, so only an administrator is
 * answered; a visitor's duplicate is refused by the registration itself.
 */
import { z } from 'zod';
import { isValidPhone, normalizePhone } from '../../common/phone.ts';
import type { PartyRegistrationCheck } from '../../common/wire/registrationChecks.ts';
import { arg, defineOperation, type Operation } from './operation.ts';

function entryKeys(entry: unknown): string[] {
  if (!entry || typeof entry !== 'object') return [];
  const { phoneNumber, userId } = entry as { phoneNumber?: unknown; userId?: unknown };
  return [normalizePhone(phoneNumber), normalizePhone(userId)].filter((key) => key !== '');
}

export const checkRegisteredPhonesOp = defineOperation({
  name: 'registrationChecks.checkRegisteredPhones',
  access: 'admin',
  args: z.tuple([z.array(arg.id()).min(1).max(20), z.array(z.string().max(40)).min(1).max(2)]),
  run: async (ctx, partyIds, phones): Promise<PartyRegistrationCheck[]> => {
    // Only well-formed numbers are looked up, so a fragment never matches a longer one.
    const asked = phones.map((phone) => {
      const digits = normalizePhone(phone);
      return isValidPhone(digits) ? digits : '';
    });
    const answers: PartyRegistrationCheck[] = [];
    for (const partyId of new Set(partyIds)) {
      const party = await ctx.store.get('parties', partyId);
      const keys = new Set(
        (Array.isArray(party?.registrations) ? party.registrations : []).flatMap(entryKeys),
      );
      answers.push({ partyId, registered: asked.map((digits) => digits !== '' && keys.has(digits)) });
    }
    return answers;
  },
});

export const registrationCheckOperations: readonly Operation[] = [checkRegisteredPhonesOp];
