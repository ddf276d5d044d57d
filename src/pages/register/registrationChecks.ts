/** Early warnings: whether the phones typed are already on the chosen parties' guest lists. */
import type { PartyRegistrationCheck } from '../../../common/wire/registrationChecks.ts';
import { callOperation } from '../../data/operationClient.ts';

/** Never fails: without an answer the form simply shows no warning. */
export async function checkRegisteredPhones(
  partyIds: readonly string[],
  phones: readonly string[],
): Promise<PartyRegistrationCheck[]> {
  const ids = [...new Set(partyIds.filter((id) => id !== ''))].slice(0, 20);
  if (ids.length === 0 || phones.length === 0) return [];
  try {
    const answer = await callOperation('registrationChecks.checkRegisteredPhones', ids, [...phones]);
    return Array.isArray(answer) ? answer : [];
  } catch (error) {
    console.error('Error checking existing registrations:', error);
    return [];
  }
}

export interface EarlyWarnings {
  /** Parties where a single registrant is already on the list. */
  alreadyRegisteredParties: Set<string>;
  /** For a couple: the translation key of the note to show, if any. */
  coupleNote: string | null;
}

export const NO_WARNINGS: EarlyWarnings = { alreadyRegisteredParties: new Set(), coupleNote: null };

export function warningsFrom(checks: readonly PartyRegistrationCheck[], isCouple: boolean): EarlyWarnings {
  if (!isCouple) {
    return {
      alreadyRegisteredParties: new Set(
        checks.filter((check) => check.registered[0]).map((check) => check.partyId),
      ),
      coupleNote: null,
    };
  }
  const both = checks.some((check) => check.registered[0] && check.registered[1]);
  const man = checks.some((check) => check.registered[0]);
  const woman = checks.some((check) => check.registered[1]);
  const coupleNote = both
    ? 'registration.coupleBothAlreadyRegistered'
    : man
      ? 'registration.coupleMaleAlreadyRegistered'
      : woman
        ? 'registration.coupleFemaleAlreadyRegistered'
        : null;
  return { alreadyRegisteredParties: new Set(), coupleNote };
}
