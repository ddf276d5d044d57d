/** The automatic pairing: men and women paired strictly in guest-list order. */

import type { BalanceMatch } from './balanceMatch.ts';

export type { BalanceMatch };

type Entry = Record<string, unknown>;
export type UsersByPhone = ReadonlyMap<string, unknown> | Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nameOf = (entry: Entry): string => text(entry.fullName) || text(entry.userName);

function hasUser(users: UsersByPhone, phone: string): boolean {
  if (!phone) return false;
  return users instanceof Map ? users.has(phone) : Object.prototype.hasOwnProperty.call(users, phone);
}

const isCoupleEntry = (e: Entry) =>
  e.registrationType === 'couple' || e.gender === 'couple' || !!text(e.coupleId);

function isEligible(e: Entry, side: 'male' | 'female'): boolean {
  if (e.registrationType === 'couple' || e.gender === 'couple') return false;
  if (side === 'male') return e.registrationType === 'single-male-balance' || e.gender === 'male';
  return (
    e.registrationType === 'single-female-balance' ||
    e.registrationType === 'single-female-discount' ||
    e.gender === 'female'
  );
}

function party(e: Entry): Pick<BalanceMatch, 'partyId' | 'partyName'> {
  return { partyId: text(e.partyId), partyName: text(e.partyName) };
}

function man(e: Entry): Pick<BalanceMatch, 'maleName' | 'malePhone' | 'maleTelegram'> {
  return { maleName: nameOf(e), malePhone: text(e.phoneNumber), maleTelegram: text(e.telegramUsername) };
}

function woman(e: Entry): Pick<BalanceMatch, 'femaleName' | 'femalePhone' | 'femaleTelegram'> {
  return {
    femaleName: nameOf(e),
    femalePhone: text(e.phoneNumber),
    femaleTelegram: text(e.telegramUsername),
  };
}

const NO_MAN = { maleName: '', malePhone: '', maleTelegram: '' };
const NO_WOMAN = { femaleName: '', femalePhone: '', femaleTelegram: '' };

/** Splits a single-entry couple's name into the man's and the woman's. */
function coupleNames(entry: Entry): { male: string; female: string } {
  const name = nameOf(entry);
  const partner = text(entry.partnerName);
  if (!/[&ו]/.test(name)) return { male: name, female: partner };
  const parts = name
    .split(/[&ו]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length >= 2) return { male: parts[0]!, female: parts[1]! };
  return { male: parts[0] ?? '', female: partner || 'זוג' };
}

/**
 * Pure: the caller supplies the users by phone (reading them is the caller's
 * job), so the same code runs in the console and on the server.
 */
export function computeBalanceMatches(entries: readonly Entry[], usersByPhone: UsersByPhone): BalanceMatch[] {
  if (entries.length === 0) return [];
  const men: Entry[] = [];
  const women: Entry[] = [];
  const groups = new Map<string, { male?: Entry; female?: Entry }>();
  const singleEntryCouples: Entry[] = [];

  for (const entry of entries) {
    if (isCoupleEntry(entry)) {
      const coupleId = text(entry.coupleId);
      if (coupleId) {
        const group = groups.get(coupleId) ?? {};
        if (entry.gender === 'male' && !group.male) group.male = entry;
        if (entry.gender === 'female' && !group.female) group.female = entry;
        groups.set(coupleId, group);
      } else {
        singleEntryCouples.push(entry);
      }
    }
    if (!hasUser(usersByPhone, text(entry.phoneNumber))) continue;
    if (isEligible(entry, 'male')) men.push(entry);
    if (isEligible(entry, 'female')) women.push(entry);
  }

  const result: BalanceMatch[] = [];
  for (const [coupleId, { male, female }] of groups) {
    if (!male || !female) continue;
    result.push({
      ...party(male),
      ...man(male),
      ...woman(female),
      isCouple: true,
      isMatched: true,
      matchType: 'couple',
      coupleId,
      registrationId: text(male.id),
    });
  }
  for (const entry of singleEntryCouples) {
    const names = coupleNames(entry);
    result.push({
      ...party(entry),
      maleName: names.male || 'זוג',
      malePhone: text(entry.phoneNumber),
      maleTelegram: text(entry.telegramUsername),
      femaleName: names.female || 'זוג',
      femalePhone: text(entry.partnerPhone),
      femaleTelegram: '',
      femalePickupAddress: text(entry.pickupAddress),
      isCouple: true,
      isMatched: true,
      matchType: 'couple',
      registrationId: text(entry.id),
    });
  }
  const pairs = Math.min(men.length, women.length);
  for (let i = 0; i < pairs; i++) {
    const m = men[i]!;
    const w = women[i]!;
    result.push({
      ...(text(m.partyId) || text(m.partyName) ? party(m) : party(w)),
      ...man(m),
      ...woman(w),
      femalePickupAddress: text(w.pickupAddress),
      isCouple: false,
      isMatched: true,
      matchType: 'balance',
      maleRegistrationId: text(m.id),
      femaleRegistrationId: text(w.id),
    });
  }
  for (const m of men.slice(pairs)) {
    result.push({
      ...man(m),
      ...NO_WOMAN,
      isCouple: false,
      isMatched: false,
      matchType: 'unmatched',
      maleRegistrationId: text(m.id),
      ...party(m),
    });
  }
  for (const w of women.slice(pairs)) {
    result.push({
      ...NO_MAN,
      ...woman(w),
      femalePickupAddress: text(w.pickupAddress),
      isCouple: false,
      isMatched: false,
      matchType: 'unmatched',
      femaleRegistrationId: text(w.id),
      ...party(w),
    });
  }
  return result;
}
