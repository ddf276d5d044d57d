/** The automatic pairing: men and women paired strictly in guest-list order. */

import type { BalanceMatch } from './balanceMatch.ts';

export type { BalanceMatch };

type Entry = Record<string, unknown>;
export type UsersByPhone = ReadonlyMap<string, unknown> | Record<string, unknown>;

/**
 * Stored fields are untyped, so a missing or non-string value becomes an empty string and the code
 * below tests for that alone.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nameOf = (entry: Entry): string => text(entry.fullName) || text(entry.userName);

function hasUser(users: UsersByPhone, phone: string): boolean {
  if (!phone) return false;
  // The own-property test keeps names that every plain object inherits, such as "constructor",
  // from passing as users.
  return users instanceof Map ? users.has(phone) : Object.prototype.hasOwnProperty.call(users, phone);
}

const isCoupleEntry = (e: Entry) =>
  e.registrationType === 'couple' || e.gender === 'couple' || !!text(e.coupleId);

/**
 * The side an entry is paired on. A user record's gender overrides the requested type at registration, so
 * when the two disagree the entry's `gender` decides: one person never stands on both lists.
 */
export function pairingSideOf(e: Entry): 'male' | 'female' | null {
  // The two entries of a couple carry male and female as their gender, so this test must come
  // before the gender test, or each would be given a side.
  if (e.registrationType === 'couple' || e.gender === 'couple') return null;
  // A registration of type single-male-balance whose gender is female returns "female" here; the
  // type is read only when the gender is neither male nor female.
  if (e.gender === 'male' || e.gender === 'female') return e.gender;
  if (e.registrationType === 'single-male-balance') return 'male';
  if (e.registrationType === 'single-female-balance' || e.registrationType === 'single-female-discount') {
    return 'female';
  }
  return null;
}

interface Person {
  name: string;
  phone: string;
  telegram: string;
}

const personOf = (e: Entry): Person => ({
  name: nameOf(e),
  phone: text(e.phoneNumber),
  telegram: text(e.telegramUsername),
});

/** Splits a single-entry couple's name into the man's and the woman's. */
function coupleNames(entry: Entry): { male: string; female: string } {
  const name = nameOf(entry);
  const partner = text(entry.partnerName);
  // With no separator in the name, all of it goes to the man's side and partnerName to the
  // woman's. Either can be empty, and the caller then fills in its placeholder.
  if (!/[&ו]/.test(name)) return { male: name, female: partner };
  const parts = name
    .split(/[&ו]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length >= 2) return { male: parts[0]!, female: parts[1]! };
  // Reached when a separator leaves fewer than two non-empty parts: "A &" gives A for the man, and
  // partnerName or the placeholder for the woman.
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
  // A Map iterates in insertion order, so couples come out in the order in which each id first
  // appears in the guest list.
  const groups = new Map<string, { male?: Entry; female?: Entry }>();
  const singleEntryCouples: Entry[] = [];

  for (const entry of entries) {
    if (isCoupleEntry(entry)) {
      const coupleId = text(entry.coupleId);
      if (coupleId) {
        // The first man and the first woman under an id fill the group, and later entries of the
        // same gender don't replace them. An entry with another gender still creates the group but
        // fills neither place.
        const group = groups.get(coupleId) ?? {};
        if (entry.gender === 'male' && !group.male) group.male = entry;
        if (entry.gender === 'female' && !group.female) group.female = entry;
        groups.set(coupleId, group);
      } else {
        singleEntryCouples.push(entry);
      }
    }
    // The user record is asked for only after couples are gathered, so a couple is listed with or
    // without one, while a single without one reaches neither list.
    if (!hasUser(usersByPhone, text(entry.phoneNumber))) continue;
    const side = pairingSideOf(entry);
    if (side === 'male') men.push(entry);
    if (side === 'female') women.push(entry);
  }

  // Elements are written out field by field: spreading parts into one object is many times slower here.
  const result: BalanceMatch[] = [];
  for (const [coupleId, { male, female }] of groups) {
    // A couple with only one side filled yields no element at all, not even an unmatched one.
    if (!male || !female) continue;
    const [m, w] = [personOf(male), personOf(female)];
    result.push({
      partyId: text(male.partyId),
      partyName: text(male.partyName),
      maleName: m.name,
      malePhone: m.phone,
      maleTelegram: m.telegram,
      femaleName: w.name,
      femalePhone: w.phone,
      femaleTelegram: w.telegram,
      isCouple: true,
      isMatched: true,
      matchType: 'couple',
      coupleId,
      registrationId: text(male.id),
    });
  }
  for (const entry of singleEntryCouples) {
    const names = coupleNames(entry);
    // The registrant's phone and telegram go into the man's fields and partnerPhone into the
    // woman's, whatever the names turn out to be. There is no coupleId to store, so balanceStatus
    // judges this element by its phones.
    result.push({
      partyId: text(entry.partyId),
      partyName: text(entry.partyName),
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
  // The shorter list sets the number of pairs: 3 men and 5 women give 3 pairs, and the women at
  // indexes 3 and 4 are left over.
  const pairs = Math.min(men.length, women.length);
  for (let i = 0; i < pairs; i++) {
    const male = men[i]!;
    const female = women[i]!;
    // Party id and name are taken from the same entry, so they can't come from two different ones.
    // The woman's entry serves only when the man's has neither.
    const partyOf = text(male.partyId) || text(male.partyName) ? male : female;
    const [m, w] = [personOf(male), personOf(female)];
    result.push({
      partyId: text(partyOf.partyId),
      partyName: text(partyOf.partyName),
      maleName: m.name,
      malePhone: m.phone,
      maleTelegram: m.telegram,
      femaleName: w.name,
      femalePhone: w.phone,
      femaleTelegram: w.telegram,
      femalePickupAddress: text(female.pickupAddress),
      isCouple: false,
      isMatched: true,
      matchType: 'balance',
      maleRegistrationId: text(male.id),
      femaleRegistrationId: text(female.id),
    });
  }
  // The slice starts where pairing stopped, so the leftovers keep guest-list order. The absent
  // side is written as empty strings, which balanceStatus doesn't count as a named person.
  for (const male of men.slice(pairs)) {
    const m = personOf(male);
    result.push({
      maleName: m.name,
      malePhone: m.phone,
      maleTelegram: m.telegram,
      femaleName: '',
      femalePhone: '',
      femaleTelegram: '',
      isCouple: false,
      isMatched: false,
      matchType: 'unmatched',
      maleRegistrationId: text(male.id),
      partyId: text(male.partyId),
      partyName: text(male.partyName),
    });
  }
  // At most one of the two leftover loops adds anything, since the number of pairs equals the
  // length of the shorter list.
  for (const female of women.slice(pairs)) {
    const w = personOf(female);
    result.push({
      maleName: '',
      malePhone: '',
      maleTelegram: '',
      femaleName: w.name,
      femalePhone: w.phone,
      femaleTelegram: w.telegram,
      femalePickupAddress: text(female.pickupAddress),
      isCouple: false,
      isMatched: false,
      matchType: 'unmatched',
      femaleRegistrationId: text(female.id),
      partyId: text(female.partyId),
      partyName: text(female.partyName),
    });
  }
  // The order is two-entry couples, one-entry couples, new pairs, then whoever is left over.
  return result;
}
