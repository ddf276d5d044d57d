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
import {
  afterGuestsMoved,
  dropFromWaitingList,
  readWaitingList,
  waitingKeysOf,
  type WaitingEntry,
  type WaitingListState,
} from '../parties/waitingList.ts';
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

/** The waiting place the link was made for, when it is still waiting: joined then, under one of its phones. */
function linkedWaitingEntry(waiting: WaitingListState, record: GuestLinkRecord): WaitingEntry | undefined {
  return waiting.entries.find((entry) =>
    record.phones.some((phone, i) => {
      const mark = record.marks[i] ?? null;
      const named = entry.guests.some((g) => text(g.phoneNumber) === phone);
      return named && (mark === null || millisOf(entry.joinedAt) === mark);
    }),
  );
}

interface Standing {
  status: GuestLinkStatus;
  waitingPosition?: number;
}

async function standingOf(tx: Transaction, record: GuestLinkRecord): Promise<Standing> {
  if (record.cancelledAt !== undefined) return { status: 'cancelled' };
  if (await isListed(tx, record)) return { status: 'registered' };
  const waiting = linkedWaitingEntry(await readWaitingList(tx, record.partyId), record);
  return waiting ? { status: 'waiting', waitingPosition: waiting.position } : { status: 'removed' };
}

function viewOf(party: Doc, record: GuestLinkRecord, standing: Standing): GuestLinkView {
  return { party: partyOf(party), ...standing, registrationType: record.registrationType };
}

/** The registration a token opens. */
export async function guestRegistration(store: DocumentStore, token: string): Promise<GuestLinkView> {
  return store.transaction(async (tx) => {
    const found = await findGuestLink(tx, token);
    if (!found) notFound();
    const party = await livePartyOf(tx, found.record);
    return viewOf(party, found.record, await standingOf(tx, found.record));
  });
}

/**
 * Cancels the registration a token opens: its entries leave the guest list (a couple's both) by the one
 * removal path, which fills the freed places from the waiting list; or its place leaves the waiting list.
 * The link is marked cancelled in the same transaction, so a second cancel of the same registration,
 * however close, finds it cancelled and frees nothing more.
 */
export async function cancelGuestRegistration(deps: PartyServiceDeps, token: string): Promise<CancelAnswer> {
  const now = Date.now();
  const result = await runUnit(deps, async (tx) => {
    const found = await findGuestLink(tx, token, now);
    if (!found) notFound();
    const { key, record } = found;
    const card = await livePartyOf(tx, record);
    const cancelled = viewOf(card, record, { status: 'cancelled' });
    if (record.cancelledAt !== undefined) {
      return { answer: { ...cancelled, cancelledNow: false }, wrote: false, moved: [] };
    }
    const party = (await tx.get(PARTIES, record.partyId))!;
    const listed = linkedPhonesIn(entriesOf(party), record);
    let wrote = false;
    let moved: StoredEntry[] = [];
    if (listed.length > 0) {
      const removal = await removeGuestsInTransaction(tx, party, listed);
      wrote = removal !== null;
      moved = removal?.moved ?? [];
    } else {
      const waiting = linkedWaitingEntry(await readWaitingList(tx, record.partyId), record);
      if (waiting) wrote = await dropFromWaitingList(tx, record.partyId, waitingKeysOf(waiting));
    }
    tx.update(GUEST_LINKS, key, { cancelledAt: now });
    return { answer: { ...cancelled, cancelledNow: true }, wrote, moved };
  });
  if (result.wrote) deps.invalidate(...partyWriteKeys(result.answer.party.id));
  await afterGuestsMoved(deps, result.answer.party.id, result.moved);
  return result.answer;
}
