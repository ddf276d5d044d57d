/**
 * What a private link opens: the guest's own registration, and its cancelling. Nothing here names another
 * guest, and a token without a live registration (forged, swept, or of a party gone by) is told apart from
 * nothing: it gets the one "not found".
 */
import {
  GUEST_LINK_NOT_FOUND,
  GUEST_LINK_NOT_FOUND_CODE,
  type CancelAnswer,
  type GuestLinkParty,
  type GuestLinkStatus,
  type GuestLinkView,
} from '../../../common/wire/guestLinks.ts';
import { isPartyDayOver } from '../../../common/partyCardDate.ts';
import { toLocalDate } from '../../../common/telegram/dates.ts';
import { refuse } from '../refusal.ts';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { entriesOf, text } from '../parties/entries.ts';
import { GUEST_INDEX, GUEST_LIST, PARTY_LISTS } from '../parties/guestIndex.ts';
import { removeGuestsInTransaction } from '../parties/guestList.ts';
import { afterGuestsMoved } from '../parties/waitingList.ts';
import { PARTIES, partyWriteKeys, type StoredEntry } from '../parties/types.ts';
import { runUnit, type PartyServiceDeps } from '../parties/unitOfWork.ts';
import { findGuestLink, GUEST_LINKS, type GuestLinkRecord } from './tokens.ts';

function notFound(): never {
  refuse(GUEST_LINK_NOT_FOUND, GUEST_LINK_NOT_FOUND_CODE, 404);
}

function calendarDayOf(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The party's public card fields, which its home card shows to anyone. */
function partyOf(party: Doc): GuestLinkParty {
  return {
    id: party.id,
    name: text(party.name) || text(party.title),
    day: text(party.day),
    date: calendarDayOf(party.date),
    time: text(party.time),
    description: text(party.description),
  };
}

/** A party the link still opens: it exists and its day has not gone by. */
async function livePartyOf(tx: Transaction, record: GuestLinkRecord): Promise<Doc> {
  const party = await tx.get(PARTIES, record.partyId, { omit: PARTY_LISTS });
  if (!party || isPartyDayOver(party.date)) notFound();
  return party;
}

const millisOf = (value: unknown): number | null => {
  const date = toLocalDate(value);
  return date ? date.getTime() : null;
};

/**
 * Whether an entry is the one the link was made for: its phone, and the time it was registered (or joined
 * the waiting list it came from), so a later registration of the same phone by someone else is not it.
 */
function isLinkedEntry(entry: StoredEntry, phone: string, mark: number | null): boolean {
  if (text(entry.phoneNumber) !== phone) return false;
  return mark === null || millisOf(entry.registeredAt) === mark || millisOf(entry.waitingSince) === mark;
}

/** The phones of the link whose own entries are on the guest list. */
function linkedPhonesIn(entries: readonly StoredEntry[], record: GuestLinkRecord): string[] {
  return record.phones.filter((phone, i) =>
    entries.some((e) => isLinkedEntry(e, phone, record.marks[i] ?? null)),
  );
}

async function isListed(tx: Transaction, record: GuestLinkRecord): Promise<boolean> {
  if (record.phones.length === 0) return false;
  // The kept index answers "not on the list" without reading it; only a phone on it needs its entry.
  const has = await tx.listHasKeys(
    PARTIES,
    record.partyId,
    GUEST_LIST,
    GUEST_INDEX,
    record.phones.map((phone) => ['phone', phone] as const),
  );
  if (!has?.some(Boolean)) return false;
  const party = await tx.get(PARTIES, record.partyId);
  return !!party && linkedPhonesIn(entriesOf(party), record).length > 0;
}

async function statusOf(tx: Transaction, record: GuestLinkRecord): Promise<GuestLinkStatus> {
  if (record.cancelledAt !== undefined) return 'cancelled';
  return (await isListed(tx, record)) ? 'registered' : 'removed';
}

function viewOf(party: Doc, record: GuestLinkRecord, status: GuestLinkStatus): GuestLinkView {
  return { party: partyOf(party), status, registrationType: record.registrationType };
}

/** The registration a token opens. */
export async function guestRegistration(store: DocumentStore, token: string): Promise<GuestLinkView> {
  return store.transaction(async (tx) => {
    const found = await findGuestLink(tx, token);
    if (!found) notFound();
    const party = await livePartyOf(tx, found.record);
    return viewOf(party, found.record, await statusOf(tx, found.record));
  });
}

/**
 * Cancels the registration a token opens: its entries leave the guest list (a couple's both), the link is
 * marked cancelled, in one transaction, so a second cancel of the same registration, however close, finds
 * it cancelled and frees nothing more.
 */
export async function cancelGuestRegistration(deps: PartyServiceDeps, token: string): Promise<CancelAnswer> {
  const now = Date.now();
  const result = await runUnit(deps, async (tx) => {
    const found = await findGuestLink(tx, token, now);
    if (!found) notFound();
    const { key, record } = found;
    const card = await livePartyOf(tx, record);
    if (record.cancelledAt !== undefined) {
      return {
        answer: { ...viewOf(card, record, 'cancelled'), cancelledNow: false },
        wrote: false,
        moved: [],
      };
    }
    const party = (await tx.get(PARTIES, record.partyId))!;
    // The one way guests leave a list: the freed places go to the waiting list in this same transaction.
    const removal = await removeGuestsInTransaction(tx, party, linkedPhonesIn(entriesOf(party), record));
    tx.update(GUEST_LINKS, key, { cancelledAt: now });
    return {
      answer: { ...viewOf(card, record, 'cancelled'), cancelledNow: true },
      wrote: removal !== null,
      moved: removal?.moved ?? [],
    };
  });
  if (result.wrote) deps.invalidate(...partyWriteKeys(result.answer.party.id));
  afterGuestsMoved(deps, result.answer.party.id, result.moved);
  return result.answer;
}
