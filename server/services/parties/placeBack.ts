/**
 * Giving a removed guest their place back, by the rules a registration meets: the party is still there,
 * active and not over, the guest is not listed again, and their gender's places are not all taken (also
 * by a waiting guest who moved up meanwhile). Their pair or couple comes back only if the partner is still
 * listed and has not been paired since.
 */
import type { PairRestore, RestoreRefusal } from '../../../common/wire/parties.ts';
import { isPartyDayOver } from '../../../common/partyCardDate.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { Doc, DocData } from '../../store/types.ts';
import { balanceIdOf, clearBalanceMark, entryHasKey, isOtherPerson, matchNames, text } from './entries.ts';
import { GUEST_INDEX } from './guestIndex.ts';
import { asSingle, guestListStateOf } from './guestList.ts';
import type { KeptRemoval } from './keptRemovals.ts';
import { limitFor } from './registration.ts';
import type { BalanceMatch, StoredEntry } from './types.ts';
import { withoutEmptyFields } from './entries.ts';

export type PlaceBack =
  { restored: false; refusal: RestoreRefusal } | { restored: true; pair: PairRestore; update: DocData };

const GENDERS = ['male', 'female'] as const;

function idsOf(entry: StoredEntry): string[] {
  return [text(entry.phoneNumber), text(entry.userId)].filter((id) => id !== '');
}

/** Listed under the same phone, user id or phone digits. */
function isListed(list: readonly StoredEntry[], entry: StoredEntry): boolean {
  const digits = normalizePhone(text(entry.phoneNumber));
  return list.some(
    (e) =>
      idsOf(entry).some((id) => entryHasKey(e, id)) ||
      (digits !== '' && normalizePhone(text(e.phoneNumber)) === digits),
  );
}

const tallyOf = (list: readonly StoredEntry[], gender: string) =>
  list.reduce((n, e) => n + GUEST_INDEX.tally(e).filter((t) => t === gender).length, 0);

const isPair = (m: BalanceMatch) => m.isMatched === true || m.isCouple === true;

/** The first of the outcomes by how much was given back. */
const RANK: readonly PairRestore[] = ['restored', 'partnerPaired', 'partnerGone', 'none'];
const best = (outcomes: PairRestore[]): PairRestore =>
  RANK.find((outcome) => outcomes.includes(outcome)) ?? 'none';

/** The refusal, or the party's update that gives back what the record kept. */
export function placeBack(party: Doc | null, kept: KeptRemoval, now = new Date()): PlaceBack {
  if (!party) return { restored: false, refusal: 'deleted' };
  if (party.status !== 'active' || isPartyDayOver(party.date, now))
    return { restored: false, refusal: 'ended' };
  const state = guestListStateOf(party);
  if (kept.entries.some((e) => isListed(state.registrations, e))) {
    return { restored: false, refusal: 'registered' };
  }
  for (const gender of GENDERS) {
    const limit = limitFor(party, gender);
    const needed = tallyOf(kept.entries, gender);
    if (limit !== null && needed > 0 && tallyOf(state.registrations, gender) + needed > limit) {
      return { restored: false, refusal: gender === 'male' ? 'maleFull' : 'femaleFull' };
    }
  }

  const registrations = [...state.registrations];
  let balance = [...state.balanceMatches];
  const paired = (id: string) => balance.some((m) => isPair(m) && matchNames(m, id));
  const outcomes: PairRestore[] = [];
  const couplesBack = new Set<string>();

  for (const removed of kept.entries) {
    let entry = clearBalanceMark(removed);
    const coupleId = text(removed.coupleId);
    if (removed.registrationType === 'couple' && coupleId !== '') {
      const before = kept.partners.find((p) => text(p.coupleId) === coupleId);
      const at = before ? registrations.findIndex((e) => !isOtherPerson(before, e)) : -1;
      const now = at >= 0 ? registrations[at] : undefined;
      if (before && now && text(now.coupleId) === '' && !paired(balanceIdOf(now))) {
        registrations[at] = clearBalanceMark({
          ...now,
          registrationType: before.registrationType,
          coupleId,
          partnerName: before.partnerName,
          partnerPhone: before.partnerPhone,
        });
        couplesBack.add(coupleId);
        outcomes.push('restored');
      } else {
        entry = asSingle(entry);
        outcomes.push(now ? 'partnerPaired' : 'partnerGone');
      }
    }
    registrations.push(entry);
  }

  const backIds = new Set(kept.entries.flatMap(idsOf));
  const listedNow = (id: string) => registrations.some((e) => entryHasKey(e, id));
  for (const element of kept.pairs) {
    const named = [text(element.malePhone), text(element.femalePhone)].filter((id) => id !== '');
    if (element.isCouple === true) {
      if (couplesBack.has(text(element.coupleId))) balance.push(element);
      continue;
    }
    const others = named.filter((id) => !backIds.has(id));
    const free = others.every(listedNow) && !others.some(paired) && !named.some(paired);
    if (free) {
      // A person paired again is no longer among the unpaired.
      balance = balance.filter((m) => isPair(m) || !named.some((id) => matchNames(m, id)));
      balance.push(element);
    }
    if (isPair(element))
      outcomes.push(free ? 'restored' : others.every(listedNow) ? 'partnerPaired' : 'partnerGone');
  }

  const update: DocData = { registrations: registrations.map(withoutEmptyFields) };
  const balanceChanged =
    balance.length !== state.balanceMatches.length || balance.some((m, i) => m !== state.balanceMatches[i]);
  if (balanceChanged) {
    update.balanceMatches = balance;
    update.balanceUpdatedAt = Timestamp.now();
  }
  return { restored: true, pair: best(outcomes), update };
}
