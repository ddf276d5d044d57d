/**
 * The arrival mark, set from the door list or from a pair card. Set, never flipped: two organisers marking
 * one guest end with the mark both saw. The guest's own entry holds the mark; the balance elements naming
 * the guest keep their older `entered` field equal to "both of the pair arrived", so what reads it agrees.
 */
import { arrivalRule, doorCounts, pairArrived } from '../../../common/door/arrivals.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { GUEST_NOT_FOUND, type ArrivalAnswer } from '../../../common/wire/door.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { refuse } from '../refusal.ts';
import type { DocData } from '../../store/types.ts';
import { entryHasKey, text, withoutEmptyFields } from '../parties/entries.ts';
import { guestListStateOf, readPartyForUpdate } from '../parties/guestList.ts';
import { PARTIES, partyWriteKeys, type BalanceMatch, type StoredEntry } from '../parties/types.ts';
import { runUnit, type PartyServiceDeps } from '../parties/unitOfWork.ts';

/** The entry with its own mark set. */
export function markedEntry(entry: StoredEntry, arrived: boolean, now: Timestamp): StoredEntry {
  const next: StoredEntry = { ...entry, entered: arrived };
  if (arrived) next.enteredAt = now;
  else delete next.enteredAt;
  return next;
}

/** Whether a balance element names the entry's person. */
export function elementNames(match: BalanceMatch, entry: StoredEntry): boolean {
  const phone = normalizePhone(entry.phoneNumber);
  const coupleId = text(entry.coupleId);
  if (coupleId !== '' && text(match.coupleId) === coupleId) return true;
  return (
    phone !== '' && (normalizePhone(match.malePhone) === phone || normalizePhone(match.femalePhone) === phone)
  );
}

/**
 * Before the first own mark, the guests of an older pair mark arrived by it: give them their own marks, so
 * unmarking one guest of such a pair leaves the other arrived.
 */
export function withOwnMarks(entries: StoredEntry[], balance: BalanceMatch[]): StoredEntry[] {
  const hasArrived = arrivalRule(balance);
  return entries.map((entry) =>
    typeof entry.entered === 'boolean' || !hasArrived(entry) ? entry : { ...entry, entered: true },
  );
}

/** Each element naming one of `changed` gets `entered` = both of its people arrived. */
export function balanceInStep(
  balance: BalanceMatch[],
  entries: StoredEntry[],
  changed: StoredEntry[],
): BalanceMatch[] {
  return balance.map((match) => {
    if (!changed.some((entry) => elementNames(match, entry))) return match;
    const entered = pairArrived(match, entries, []);
    return match.entered === entered ? match : { ...match, entered };
  });
}

export async function setArrived(
  deps: PartyServiceDeps,
  partyId: string,
  guestKey: string,
  arrived: boolean,
): Promise<ArrivalAnswer> {
  const answer = await runUnit(deps, async (tx) => {
    const state = guestListStateOf(await readPartyForUpdate(tx, partyId));
    const index = state.registrations.findIndex((entry) => entryHasKey(entry, guestKey));
    if (index < 0) refuse(GUEST_NOT_FOUND, 'guest-not-found', 404);
    const entries = withOwnMarks(state.registrations, state.balanceMatches);
    entries[index] = markedEntry(entries[index]!, arrived, Timestamp.now());
    const balance = balanceInStep(state.balanceMatches, entries, [entries[index]!]);
    const update: DocData = { registrations: entries.map(withoutEmptyFields) };
    if (balance.some((match, i) => match !== state.balanceMatches[i])) update.balanceMatches = balance;
    tx.update(PARTIES, partyId, update);
    return { arrived, counts: doorCounts(entries, balance) };
  });
  deps.invalidate(...partyWriteKeys(partyId));
  return answer;
}
