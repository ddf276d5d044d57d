import type { RegistrationEntry } from '../../data/records.ts';
import { adminRemoveUserFromParty } from '../../services/partyService.ts';
import { failureAlert } from '../frame/failureMessage.ts';

type Translate = (key: string) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the server finds an entry by: its user id, else its phone. */
export const entryKey = (entry: RegistrationEntry): string => text(entry.userId) || text(entry.phoneNumber);

/**
 * Takes an entry off a party by its user id, else its phone. An entry with neither, or a failed call, is
 * told in an alert (the failure under `failureLabel`) and answers false.
 */
export async function removeEntryFromParty(
  partyId: string,
  entry: RegistrationEntry,
  failureLabel: string,
  t: Translate,
): Promise<boolean> {
  const key = entryKey(entry);
  if (!key) {
    window.alert(t('admin.balanceTables.cannotDeleteNoIdentifier'));
    return false;
  }
  try {
    // The call clears the party's cached lists (its balance list among them) before it resolves.
    await adminRemoveUserFromParty(partyId, key);
  } catch (error) {
    window.alert(failureAlert(failureLabel, error));
    return false;
  }
  return true;
}
