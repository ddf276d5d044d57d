/**
 * What the balance tables of one party show, derived from its guest list, its balance list and which phones
 * belong to users: the men and women columns, the clients (registrants without a usable user record), the
 * element each entry is shown with, the pairs and who is still unpaired. All lists keep guest-list order.
 */
import { arrivalRule } from '../../../common/door/arrivals.ts';
import { genderFromRegistration } from '../../../common/telegram/index.ts';
import type { BalanceMatch, RegistrationEntry, UserRecord } from '../../data/records.ts';

type Entry = RegistrationEntry;

export interface ShownPair {
  man: Entry;
  woman: Entry;
  match: BalanceMatch;
}

export interface BalanceTablesView {
  men: Entry[];
  women: Entry[];
  clients: Entry[];
  pairs: ShownPair[];
  unpairedMen: Entry[];
  unpairedWomen: Entry[];
  /** Whether the tables treat the entry as a client (no match, a client badge). */
  isClient(entry: Entry): boolean;
  /** The element the tables show the entry with, if any. */
  matchOf(entry: Entry): BalanceMatch | undefined;
}

export interface UserFlags {
  /** Phone number to "has a user record the tables count". */
  flags: ReadonlyMap<string, boolean>;
  /** True while the flags are still being looked up one phone at a time. */
  pending: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const phoneOf = (entry: Entry): string => text(entry.phoneNumber);
export const personName = (entry: Entry): string => text(entry.fullName) || text(entry.userName);
export const genderOf = (entry: Entry) => genderFromRegistration(entry);
const coupleIdOf = (entry: Entry): string => text(entry.coupleId);

export const isCoupleEntry = (entry: Entry): boolean =>
  entry.registrationType === 'couple' || entry.gender === 'couple' || coupleIdOf(entry) !== '';

/** Blocked users count as clients here, although the automatic pairing still pairs them. */
export function flagsFromUsers(usersByPhone: ReadonlyMap<string, UserRecord>): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  for (const [phone, user] of usersByPhone) flags.set(phone, user.level !== 'blocked');
  return flags;
}

/** Each entry once, in first-seen order: a legacy one-entry couple can meet two rules of one column. */
function once(...lists: Entry[][]): Entry[] {
  return [...new Set(lists.flat())];
}

/** Couple entries that carry a couple id, by id, in order of first appearance. */
function coupleGroups(coupleEntries: Entry[]): { coupleId: string; man?: Entry; woman?: Entry }[] {
  const groups = new Map<string, Entry[]>();
  for (const entry of coupleEntries) {
    const id = coupleIdOf(entry);
    if (id) groups.set(id, [...(groups.get(id) ?? []), entry]);
  }
  return [...groups].map(([coupleId, members]) => ({
    coupleId,
    man: members.find((entry) => genderOf(entry) === 'male'),
    woman: members.find((entry) => genderOf(entry) === 'female'),
  }));
}

interface Side {
  name: string;
  phone: string;
  telegram: string;
}

const sideOf = (entry: Entry): Side => ({
  name: personName(entry),
  phone: phoneOf(entry),
  telegram: text(entry.telegramUsername),
});

function shownCouple(man: Side, woman: Side, entered: boolean, coupleId?: string): BalanceMatch {
  return {
    isCouple: true,
    isMatched: true,
    maleName: man.name,
    femaleName: woman.name,
    malePhone: man.phone,
    femalePhone: woman.phone,
    maleTelegram: man.telegram,
    femaleTelegram: woman.telegram,
    ...(coupleId ? { coupleId } : {}),
    entered,
  };
}

export function deriveBalanceTables(
  entries: readonly Entry[],
  list: readonly BalanceMatch[],
  { flags, pending }: UserFlags,
): BalanceTablesView {
  const hasFlag = (entry: Entry) => flags.get(phoneOf(entry)) === true;
  const ofGender = (gender: string) => (entry: Entry) => genderOf(entry) === gender;

  const coupleEntries = entries.filter(isCoupleEntry);
  const groups = coupleGroups(coupleEntries);
  const userMen = entries.filter((e) => ofGender('male')(e) && phoneOf(e) && hasFlag(e) && !coupleIdOf(e));
  const userWomen = entries.filter(
    (e) => ofGender('female')(e) && phoneOf(e) && hasFlag(e) && !coupleIdOf(e),
  );
  const clients = entries.filter(
    (e) => (!phoneOf(e) || !hasFlag(e)) && genderOf(e) !== 'couple' && !coupleIdOf(e),
  );
  const coupleMen = coupleEntries.filter((e) => genderOf(e) === 'male' || genderOf(e) === '');
  const coupleWomen = coupleEntries.filter(ofGender('female'));
  const men = once(userMen, coupleMen, clients.filter(ofGender('male')));
  const women = once(userWomen, coupleWomen, clients.filter(ofGender('female')));

  const isClient = (entry: Entry): boolean => {
    if (entry.registrationType === 'couple' || entry.gender === 'couple') return false;
    if (!phoneOf(entry)) return true;
    if (pending) return false;
    return !hasFlag(entry);
  };

  const coupleIndex = new Map<string, BalanceMatch>();
  const otherIndex = new Map<string, BalanceMatch>();
  const put = (index: Map<string, BalanceMatch>, phone: unknown, match: BalanceMatch) => {
    if (text(phone)) index.set(text(phone), match);
  };
  for (const match of list) {
    if (match.isMatched !== true) continue;
    if (match.isCouple === true) put(coupleIndex, match.malePhone, match);
    else {
      put(otherIndex, match.malePhone, match);
      put(otherIndex, match.femalePhone, match);
    }
  }
  // A couple has entered when both of its people have arrived, by the door's own rule.
  const arrived = arrivalRule(list);
  // Couples of the guest list are shown as pairs even before any automatic run.
  for (const { coupleId, man, woman } of groups) {
    if (!man || !woman) continue;
    const shown = shownCouple(sideOf(man), sideOf(woman), arrived(man) && arrived(woman), coupleId);
    put(coupleIndex, phoneOf(man), shown);
    put(coupleIndex, phoneOf(woman), shown);
  }
  for (const entry of coupleEntries) {
    const phone = phoneOf(entry);
    if (!phone || coupleIdOf(entry) || !text(entry.partnerName)) continue;
    const partner: Side = { name: text(entry.partnerName), phone: text(entry.partnerPhone), telegram: '' };
    const isWoman = genderOf(entry) === 'female';
    const self = sideOf(entry);
    put(coupleIndex, phone, shownCouple(isWoman ? partner : self, isWoman ? self : partner, arrived(entry)));
  }

  const matchOf = (entry: Entry): BalanceMatch | undefined => {
    const phone = phoneOf(entry);
    if (!phone || isClient(entry)) return undefined;
    return coupleIndex.get(phone) ?? otherIndex.get(phone);
  };

  // A man is shown beside the woman his element names; she may be a client.
  const womanWithPhone = (phone: unknown) =>
    text(phone) ? women.find((w) => phoneOf(w) === phone) : undefined;

  const used = new Set<string>();
  const free = (entry: Entry) => phoneOf(entry) !== '' && !used.has(phoneOf(entry));
  const pairs: ShownPair[] = [];
  const pair = (man: Entry, woman: Entry, match: BalanceMatch) => {
    pairs.push({ man, woman, match });
    used.add(phoneOf(man));
    used.add(phoneOf(woman));
  };
  for (const { man, woman } of groups) {
    if (!man || !woman) continue;
    const match = matchOf(man);
    if (match?.isCouple === true && free(man) && free(woman)) pair(man, woman, match);
  }
  for (const man of men) {
    if (isCoupleEntry(man) || !free(man)) continue;
    const match = matchOf(man);
    if (!match || match.isCouple === true) continue;
    const partner = womanWithPhone(match.femalePhone);
    if (partner && free(partner)) pair(man, partner, match);
  }

  const unpaired = (column: Entry[]) => column.filter((entry) => !used.has(phoneOf(entry)));
  return {
    men,
    women,
    clients,
    pairs,
    unpairedMen: unpaired(men),
    unpairedWomen: unpaired(women),
    isClient,
    matchOf,
  };
}
