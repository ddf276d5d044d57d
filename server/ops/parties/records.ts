/**
 * A guest-list entry as the registration operations answer it to the console: the fields the
 * registration writes, of the right kind.
 */
import { isTimestamp } from '../../../common/timestamp.ts';
import type { GuestEntry } from '../../../common/wire/parties.ts';
import type { StoredEntry } from '../../services/parties/types.ts';

/**
 * A value of another type, null and undefined included, reads as an empty string, so a malformed
 * stored field cannot break the answer's shape.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Copies named fields into a new object, so a stored field not listed here stays out of the
 * console's answer. A new field has to be added here to be seen.
 */
export function guestEntryRecord(entry: StoredEntry): GuestEntry {
  const record: GuestEntry = {
    userId: text(entry.userId),
    userName: text(entry.userName),
    fullName: text(entry.fullName),
    phoneNumber: text(entry.phoneNumber),
    telegramUsername: text(entry.telegramUsername),
    registrationType: text(entry.registrationType),
    partyDays: Array.isArray(entry.partyDays)
      ? entry.partyDays.filter((day): day is string => typeof day === 'string')
      : [],
    pickupAddress: text(entry.pickupAddress),
    selfArrival: entry.selfArrival === true,
    gender: text(entry.gender),
    coupleId: text(entry.coupleId),
    partnerName: text(entry.partnerName),
    partnerPhone: text(entry.partnerPhone),
  };
  // From here on a field is set only when stored, leaving the key absent otherwise.
  if (isTimestamp(entry.registeredAt)) record.registeredAt = entry.registeredAt;
  if (typeof entry.balancedWith === 'string') record.balancedWith = entry.balancedWith;
  // Unlike its neighbours this one passes on a value of any kind but undefined.
  if (entry.balancedAt !== undefined) record.balancedAt = entry.balancedAt;
  if (typeof entry.originalRegistrationType === 'string') {
    record.originalRegistrationType = entry.originalRegistrationType;
  }
  return record;
}
