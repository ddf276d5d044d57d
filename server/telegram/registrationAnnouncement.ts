import { createHash } from 'node:crypto';
import { normalizePhone } from '../../common/phone.ts';
import { getPartyDaysFromParty } from '../../common/telegram/partyDays.ts';
import { asList, asRecord, text, type AnyRecord } from '../../common/telegram/records.ts';
import { asDate, Timestamp } from '../../common/timestamp.ts';
import type { Doc, DocumentStore } from '../store/types.ts';
import { sendRegistrationTelegram, type TelegramDeps } from './senders.ts';
import { readRegistrationFallback } from './settingsStore.ts';

/** Server-internal record of the registration entries already announced; never sent to a browser. */
export const ANNOUNCEMENTS = '_telegramAnnouncements';

/**
 * One announcement per registration entry: the entry is known by its party,
 * phone and registration time; the two entries of a couple share one
 * announcement through their couple id.
 */
function announcementId(partyId: string, entry: AnyRecord): string {
  const coupleId = entry.registrationType === 'couple' ? text(entry.coupleId) : '';
  const registeredAt = asDate(entry.registeredAt);
  const key = coupleId
    ? `couple\n${partyId}\n${coupleId}`
    : `entry\n${partyId}\n${normalizePhone(entry.phoneNumber)}\n${registeredAt ? registeredAt.getTime() : ''}`;
  return createHash('sha256').update(key).digest('hex');
}

function telegramName(value: unknown): string | undefined {
  const name = text(value).trim().replace(/^@+/, '');
  return name || undefined;
}

function personName(entry: AnyRecord): string {
  return text(entry.fullName) || text(entry.userName);
}

/** The registration record the announcement describes, built from the stored guest list. */
export function notificationRecordFor(party: AnyRecord, entry: AnyRecord): AnyRecord {
  const partyDays = getPartyDaysFromParty(party);
  const isCouple = entry.registrationType === 'couple';
  if (!isCouple) {
    return {
      fullName: personName(entry),
      userName: personName(entry),
      phoneNumber: text(entry.phoneNumber),
      telegramUsername: telegramName(entry.telegramUsername),
      registrationType: text(entry.registrationType),
      gender: text(entry.gender),
      partyDays,
      pickupAddress: text(entry.pickupAddress),
    };
  }
  const coupleId = text(entry.coupleId);
  const partner = coupleId
    ? asList(party.registrations)
        .map(asRecord)
        .find((other) => other !== entry && other.coupleId === coupleId)
    : undefined;
  const [man, woman] = partner && entry.gender === 'female' ? [partner, entry] : [entry, partner];
  const womanName = woman ? personName(woman) : text(man.partnerName);
  const womanPhone = woman ? text(woman.phoneNumber) : text(man.partnerPhone);
  return {
    fullName: personName(man),
    userName: personName(man),
    phoneNumber: text(man.phoneNumber),
    telegramUsername: telegramName(man.telegramUsername),
    partnerName: womanName,
    womanFullName: womanName,
    partnerPhone: womanPhone,
    womanPhoneNumber: womanPhone,
    womanTelegramUsername: woman ? telegramName(woman.telegramUsername) : undefined,
    registrationType: 'couple',
    partyDays,
    pickupAddress: text(man.pickupAddress),
    gender: 'male',
  };
}

/**
 * Claims the announcement of the entry with that phone in one party, inside a
 * transaction, so that repeated or concurrent requests announce it once.
 * Gives the party and the entry when this call is the one to announce.
 */
async function claim(
  store: DocumentStore,
  partyId: string,
  phone: string,
): Promise<{ party: Doc; entry: AnyRecord } | null> {
  return store.transaction(async (tx) => {
    const party = await tx.get('parties', partyId);
    if (!party) return null;
    const entry = asList(party.registrations)
      .map(asRecord)
      .find((candidate) => normalizePhone(candidate.phoneNumber) === phone);
    if (!entry) return null;
    const id = announcementId(partyId, entry);
    if (await tx.get(ANNOUNCEMENTS, id)) return null;
    tx.set(ANNOUNCEMENTS, id, { kind: 'registration', partyId, createdAt: Timestamp.now() });
    return { party, entry };
  });
}

/**
 * Announces a visitor's registration to each of the given parties in turn,
 * when the registration settings switch announcements on. Only a phone that
 * is on a party's guest list is announced, and each entry only once; the
 * caller learns nothing about which parties matched.
 */
export async function announceRegistration(
  deps: TelegramDeps & { store: DocumentStore },
  partyIds: readonly string[],
  phone: string,
): Promise<void> {
  const normalised = normalizePhone(phone);
  if (!normalised) return;
  const fallback = await readRegistrationFallback(deps.store);
  if (!fallback.enabled || !fallback.botToken || !fallback.chatId) return;
  for (const partyId of new Set(partyIds)) {
    let claimed: Awaited<ReturnType<typeof claim>>;
    try {
      claimed = await claim(deps.store, partyId, normalised);
    } catch {
      continue;
    }
    if (!claimed) continue;
    await sendRegistrationTelegram(
      deps,
      notificationRecordFor(claimed.party, claimed.entry),
      claimed.party,
      fallback.botToken,
      fallback.chatId,
    );
  }
}
