import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { text } from './entries.ts';
import type { RegistrantData } from './registration.ts';
import { isTimestamp } from '../../../common/timestamp.ts';
import type { VisitorGuestEntry } from '../../../common/wire/parties.ts';
import type { StoredEntry } from './types.ts';

/**
 * What a visitor gets back of an entry it registered. The personal fields are
 * the ones it sent: a couple registration can complete an entry someone else
 * filed under that phone, and a found user record brings its own name, id and
 * Telegram name, none of which the visitor has proven it may read. The
 * service's own fields (type, couple id, partner, time) come from the entry;
 * balance marks never leave.
 */
export function visitorEntry(entry: StoredEntry, sent: RegistrantData): VisitorGuestEntry {
  const name = text(sent.fullName);
  return {
    userId: text(sent.userId),
    userName: name,
    fullName: name,
    phoneNumber: text(sent.phoneNumber),
    telegramUsername: normalizeTelegramUsername(sent.telegramUsername),
    registrationType: text(entry.registrationType),
    partyDays: Array.isArray(sent.partyDays) ? [...sent.partyDays] : [],
    pickupAddress: text(sent.pickupAddress),
    selfArrival: sent.selfArrival === true,
    gender: text(entry.gender),
    ...(isTimestamp(entry.registeredAt) ? { registeredAt: entry.registeredAt } : {}),
    coupleId: text(entry.coupleId),
    partnerName: text(entry.partnerName),
    partnerPhone: text(entry.partnerPhone),
  };
}
