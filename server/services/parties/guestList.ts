import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../../ops/operation.ts';
import type { Doc, DocData, Transaction } from '../../store/types.ts';
import {
  balanceIdOf,
  balanceListOf,
  clearBalanceMark,
  entriesOf,
  entryHasKey,
  isOtherPerson,
  matchNames,
  singleTypeFor,
  text,
  withoutEmptyFields,
} from './entries.ts';
import { PARTY_NOT_FOUND } from './registration.ts';
import { PARTIES, partyWriteKeys, type StoredEntry } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';

async function readParty(tx: Transaction, partyId: string): Promise<Doc> {
  const party = await tx.get(PARTIES, partyId);
  if (!party) refuse(PARTY_NOT_FOUND, undefined, 404);
  return party;
}

/**
 * Removes one registrant. A couple partner left behind becomes a single, and
 * balance elements that named the partner (or the legacy balance partner)
 * leave the balance list.
 */
export async function adminRemoveUserFromParty(
  deps: PartyServiceDeps,
  partyId: string,
  key: string,
): Promise<true> {
  if (!partyId) refuse('Party ID is required', undefined, 400);
  await runUnit(deps, async (tx) => {
    const party = await readParty(tx, partyId);
    const entries = entriesOf(party);
    const removed = entries.find((e) => entryHasKey(e, key));
    if (!removed) refuse('User not registered to this party', undefined, 404);

    const balance = balanceListOf(party);
    let nextBalance = balance;
    const replacements = new Map<StoredEntry, StoredEntry>();

    const balancedWith = text(removed.balancedWith);
    if (balancedWith !== '') {
      const partner = entries.find((e) => isOtherPerson(removed, e) && entryHasKey(e, balancedWith));
      if (partner) replacements.set(partner, clearBalanceMark(partner));
      const removedId = balanceIdOf(removed);
      nextBalance = nextBalance.filter((m) => !(matchNames(m, removedId) && matchNames(m, balancedWith)));
    }

    const coupleId = text(removed.coupleId);
    if (removed.registrationType === 'couple' && coupleId !== '') {
      const partner = entries.find((e) => isOtherPerson(removed, e) && text(e.coupleId) === coupleId);
      if (partner) {
        const single: StoredEntry = { ...(replacements.get(partner) ?? partner) };
        delete single.coupleId;
        delete single.partnerName;
        delete single.partnerPhone;
        delete single.balancedWith;
        delete single.balancedAt;
        single.registrationType = singleTypeFor(partner);
        replacements.set(partner, single);
        const partnerId = balanceIdOf(partner);
        nextBalance = nextBalance.filter((m) => !matchNames(m, partnerId));
      }
    }

    const registrations = entries
      .filter((e) => e !== removed)
      .map((e) => withoutEmptyFields(replacements.get(e) ?? e));
    const update: DocData = { registrations };
    if (nextBalance.length !== balance.length) {
      update.balanceMatches = nextBalance;
      update.balanceUpdatedAt = Timestamp.now();
    }
    tx.update(PARTIES, partyId, update);
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return true;
}

/** Dissolves a couple into two singles and drops the couple's balance element. */
export async function convertCoupleToSingles(
  deps: PartyServiceDeps,
  partyId: string,
  coupleId: string,
): Promise<void> {
  const wrote = await runUnit(deps, async (tx) => {
    const party = await readParty(tx, partyId);
    const entries = entriesOf(party);
    const members = entries.filter((e) => coupleId !== '' && text(e.coupleId) === coupleId);
    if (members.length < 2) return false;
    const registrations = entries.map((e) => {
      if (!members.includes(e)) return e;
      const single: StoredEntry = { ...e, registrationType: singleTypeFor(e) };
      delete single.coupleId;
      delete single.partnerName;
      delete single.partnerPhone;
      return withoutEmptyFields(single);
    });
    const balanceMatches = balanceListOf(party).filter(
      (m) => !(m.isCouple === true && m.coupleId === coupleId),
    );
    tx.update(PARTIES, partyId, { registrations, balanceMatches, balanceUpdatedAt: Timestamp.now() });
    return true;
  });
  if (wrote) deps.invalidate(...partyWriteKeys(partyId));
}

/** Clears the legacy balance marks of two registrants; the caller writes the balance list. */
export async function unmatchBalance(
  deps: PartyServiceDeps,
  partyId: string,
  keyA: string,
  keyB: string,
): Promise<true> {
  await runUnit(deps, async (tx) => {
    const party = await readParty(tx, partyId);
    const entries = entriesOf(party);
    const a = entries.find((e) => entryHasKey(e, keyA));
    const b = entries.find((e) => entryHasKey(e, keyB));
    if (!a || !b) refuse('One or both registrations not found', undefined, 404);
    const registrations = entries.map((e) =>
      withoutEmptyFields(e === a || e === b ? clearBalanceMark(e) : e),
    );
    tx.update(PARTIES, partyId, { registrations });
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return true;
}
