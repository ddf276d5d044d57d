/**
 * Undo where a mistake costs a guest their place: a console removal, for a while, from the same screen; and
 * a block, when the user is unblocked. Each party's give-back reads the party and the kept record and
 * writes both in one transaction, so two undos of the same removal give it back once.
 */
import type { BlockedPlace, PlaceRestore, RestoreRefusal } from '../../../common/wire/parties.ts';
import { asDate } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import { USERS } from '../userLookup/lookup.ts';
import { text } from './entries.ts';
import {
  asKeptRemoval,
  blockRecordsOf,
  KEPT_REMOVALS,
  keptRemovalId,
  type KeptRemoval,
} from './keptRemovals.ts';
import { placeBack } from './placeBack.ts';
import { PARTY_NOT_FOUND } from './registration.ts';
import { PARTIES, partyWriteKeys } from './types.ts';
import { runUnit, type PartyServiceDeps } from './unitOfWork.ts';

export const UNDO_REFUSED = 'undo-refused';
export const STILL_BLOCKED = 'The user is still blocked';

/** The English message of a refused undo; its `code` names the reason for the console's Hebrew. */
const REFUSAL_MESSAGES: Readonly<Record<RestoreRefusal, string>> = {
  deleted: PARTY_NOT_FOUND,
  ended: 'The party is over or no longer active',
  maleFull: 'Male spots are full',
  femaleFull: 'Female spots are full',
  registered: 'Already registered to this party',
  done: 'This removal was already undone',
  expired: 'The time to undo this removal is over',
};

/** Gives back a removal the console made, while its undo time lasts. */
export async function undoGuestRemoval(
  deps: PartyServiceDeps,
  partyId: string,
  key: string,
  now = Date.now(),
): Promise<PlaceRestore> {
  const recordId = keptRemovalId('remove', partyId, key);
  const outcome = await runUnit(deps, async (tx) => {
    const kept = asKeptRemoval(await tx.get(KEPT_REMOVALS, recordId));
    const refused: (refusal: RestoreRefusal) => never = (refusal) =>
      refuse(REFUSAL_MESSAGES[refusal], `${UNDO_REFUSED}:${refusal}`, refusal === 'deleted' ? 404 : 409);
    if (!kept || kept.expiresAt <= now) refused('expired');
    if (kept.undoneAt !== undefined) refused('done');
    const party = await tx.get(PARTIES, partyId);
    const back = placeBack(party, kept, new Date(now));
    if (!back.restored) refused(back.refusal);
    tx.update(PARTIES, partyId, back.update);
    tx.update(KEPT_REMOVALS, recordId, { undoneAt: now });
    return { partyId, partyName: text(party?.name), restored: true, pair: back.pair } satisfies PlaceRestore;
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return outcome;
}

function isoDate(value: unknown): string {
  const date = asDate(value);
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : '';
}

/** The parties a block took the user out of, that an unblock may offer back. */
export async function getBlockedUserPlaces(deps: PartyServiceDeps, userId: string): Promise<BlockedPlace[]> {
  const now = Date.now();
  return (await blockRecordsOf(deps.store, userId))
    .filter((kept) => kept.expiresAt > now)
    .map((kept) => ({
      partyId: kept.partyId,
      partyName: kept.partyName,
      date: isoDate(kept.partyDate),
      hadPair: kept.pairs.some((m) => m.isMatched === true || m.isCouple === true),
    }));
}

/**
 * Answers the unblock's offer: with `restore`, each party gets back what the block took where the rules
 * allow, else the reason; either way the offer is used up. Refused while the user is still blocked.
 */
export async function restoreBlockedUserPlaces(
  deps: PartyServiceDeps,
  userId: string,
  restore: boolean,
  now = Date.now(),
): Promise<PlaceRestore[]> {
  if (userId === '') refuse('A phone number or user id is required', undefined, 400);
  const user = await deps.store.get(USERS, userId);
  if (!user) refuse('User not found', undefined, 404);
  if (restore && user.level === 'blocked') refuse(STILL_BLOCKED, 'still-blocked', 409);
  const report: PlaceRestore[] = [];
  for (const listed of await blockRecordsOf(deps.store, userId)) {
    const recordId = keptRemovalId('block', listed.partyId, listed.key);
    const result = await runUnit(deps, async (tx) => {
      const kept: KeptRemoval | null = asKeptRemoval(await tx.get(KEPT_REMOVALS, recordId));
      const base = { partyId: listed.partyId, partyName: listed.partyName };
      const refused = (refusal: RestoreRefusal): PlaceRestore => ({
        ...base,
        restored: false,
        refusal,
        pair: 'none',
      });
      // Another answer to the same offer got here first.
      if (!kept || kept.kind !== 'block') return restore ? refused('done') : null;
      // Blocked again meanwhile: nothing is given back, and the offer stays for the next unblock.
      if (restore && (await tx.get(USERS, userId))?.level === 'blocked')
        refuse(STILL_BLOCKED, 'still-blocked', 409);
      const party = restore ? await tx.get(PARTIES, kept.partyId) : null;
      tx.delete(KEPT_REMOVALS, recordId);
      if (!restore) return null;
      if (kept.expiresAt <= now) return refused('expired');
      const back = placeBack(party, kept, new Date(now));
      if (!back.restored) return refused(back.refusal);
      tx.update(PARTIES, kept.partyId, back.update);
      return { ...base, partyName: text(party?.name) || base.partyName, restored: true, pair: back.pair };
    });
    if (result?.restored) deps.invalidate(...partyWriteKeys(listed.partyId));
    if (result) report.push(result);
  }
  return report;
}
