/**
 * A party's waiting list: the guests who asked for a place when there was none, moved onto the guest list
 * in order as places free. It is a document of its own per party (not a field of the party), so joining it
 * never rewrites the long guest list, and the registrations' guarded appends to the party stay as they are.
 */
import { WAITING_LISTS } from '../../../common/backup/collections.ts';
import { normalizePhone } from '../../../common/phone.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import type { WaitingListKind } from '../../../common/wire/waitingList.ts';
import type { Doc, Transaction } from '../../store/types.ts';
import { text, withoutEmptyFields } from './entries.ts';
import type { GuestListState } from './guestList.ts';
import { GUEST_INDEX } from './guestIndex.ts';
import type { StoredEntry } from './types.ts';
import type { PartyServiceDeps } from './unitOfWork.ts';

export { WAITING_LISTS };

/** One place asked for: a single guest, or a couple's two entries (man first). */
export interface WaitingEntry {
  id: string;
  list: WaitingListKind;
  /** 1, 2, 3… within its list, without gaps. */
  position: number;
  /** The order of joining across the three lists. */
  number: number;
  joinedAt: Timestamp;
  /** The guest-list entries as they will be appended, built and checked when the guest joined. */
  guests: StoredEntry[];
}

export interface WaitingListState {
  entries: WaitingEntry[];
  nextNumber: number;
}

export const WAITING_KINDS: readonly WaitingListKind[] = ['male', 'female', 'couple'];

function asWaitingEntry(value: unknown): WaitingEntry | null {
  if (!value || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  if (typeof e.id !== 'string' || !WAITING_KINDS.includes(e.list as WaitingListKind)) return null;
  const guests = Array.isArray(e.guests)
    ? e.guests.filter((g): g is StoredEntry => !!g && typeof g === 'object')
    : [];
  if (guests.length === 0) return null;
  return {
    id: e.id,
    list: e.list as WaitingListKind,
    position: typeof e.position === 'number' ? e.position : 0,
    number: typeof e.number === 'number' ? e.number : 0,
    joinedAt: e.joinedAt instanceof Timestamp ? e.joinedAt : Timestamp.fromMillis(0),
    guests,
  };
}

export function waitingStateOf(doc: Doc | null): WaitingListState {
  const entries = Array.isArray(doc?.entries)
    ? (doc.entries as unknown[]).map(asWaitingEntry).filter((e): e is WaitingEntry => e !== null)
    : [];
  const stored = typeof doc?.nextNumber === 'number' ? doc.nextNumber : 0;
  const highest = entries.reduce((max, e) => Math.max(max, e.number), 0);
  return { entries: renumbered(entries), nextNumber: Math.max(stored, highest + 1) };
}

function inOrder(entries: WaitingEntry[]): WaitingEntry[] {
  return [...entries].sort((a, b) => a.number - b.number);
}

/** The entries with their positions counted again, 1, 2, 3… per list in joining order. */
export function renumbered(entries: readonly WaitingEntry[]): WaitingEntry[] {
  const next: Record<WaitingListKind, number> = { male: 0, female: 0, couple: 0 };
  return inOrder([...entries]).map((e) => {
    next[e.list] += 1;
    return e.position === next[e.list] ? e : { ...e, position: next[e.list] };
  });
}

export async function readWaitingList(tx: Transaction, partyId: string): Promise<WaitingListState> {
  return waitingStateOf(await tx.get(WAITING_LISTS, partyId));
}

/** Queues the write of a changed waiting list; gives it as written, its positions counted again. */
export function writeWaitingList(
  tx: Transaction,
  partyId: string,
  state: WaitingListState,
): WaitingListState {
  const written = { entries: renumbered(state.entries), nextNumber: state.nextNumber };
  tx.set(WAITING_LISTS, partyId, {
    partyId,
    entries: written.entries.map((e) => ({ ...e, guests: e.guests.map(withoutEmptyFields) })),
    nextNumber: written.nextNumber,
    updatedAt: Timestamp.now(),
  });
  return written;
}

/** The digits and user ids a waiting entry's people are known by. */
export function waitingKeysOf(entry: WaitingEntry): string[] {
  return entry.guests.flatMap((g) =>
    [normalizePhone(text(g.phoneNumber)), text(g.userId)].filter((k) => k !== ''),
  );
}

/** Whether any of the values (phone digits or user ids) names a person of the entry. */
export function waitingEntryNames(entry: WaitingEntry, values: readonly string[]): boolean {
  const keys = waitingKeysOf(entry);
  return values.some((v) => v !== '' && (keys.includes(v) || keys.includes(normalizePhone(v))));
}

/** A stored limit, or null when the party sets none for that gender. */
export function partyLimit(party: Doc, gender: 'male' | 'female'): number | null {
  const raw = gender === 'male' ? party.maleLimit : party.femaleLimit;
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  return null;
}

/** Automatic moving is on unless the organiser turned it off for the party. */
export const movesAutomatically = (party: Doc) => party.waitlistAutoMove !== false;

/** Places left per gender on a guest list (Infinity without a limit); couple members count as their gender. */
export function placesLeft(party: Doc, registrations: readonly StoredEntry[]) {
  const taken = { male: 0, female: 0 };
  for (const entry of registrations) {
    for (const tally of GUEST_INDEX.tally(entry)) {
      if (tally === 'male' || tally === 'female') taken[tally] += 1;
    }
  }
  const left = (gender: 'male' | 'female') => {
    const limit = partyLimit(party, gender);
    return limit === null ? Infinity : limit - taken[gender];
  };
  return { male: left('male'), female: left('female') };
}

/** Places an entry takes per gender once on the guest list. */
function placesOf(entry: WaitingEntry) {
  return entry.list === 'couple'
    ? { male: 1, female: 1 }
    : entry.list === 'male'
      ? { male: 1, female: 0 }
      : { male: 0, female: 1 };
}

function listedOn(registrations: readonly StoredEntry[], entry: WaitingEntry): boolean {
  const keys = waitingKeysOf(entry);
  return registrations.some((r) => {
    const digits = normalizePhone(text(r.phoneNumber));
    const user = text(r.userId);
    return (digits !== '' && keys.includes(digits)) || (user !== '' && keys.includes(user));
  });
}

/** A waiting guest's entries as they join the guest list now. */
function asListed(entry: WaitingEntry, now: Timestamp): StoredEntry[] {
  return entry.guests.map((g) => ({ ...g, registeredAt: now, waitingSince: entry.joinedAt }));
}

export interface Admission {
  state: GuestListState;
  waiting: WaitingListState;
  moved: StoredEntry[];
}

/**
 * Moves waiting guests onto the list while their places are free: each time the earliest joined of the
 * heads that fit (the first man when a man's place is free, the first woman for a woman's, the first couple
 * when one of each is). Someone meanwhile on the guest list leaves the waiting list without a place. Pure.
 */
export function admitWaiting(
  party: Doc,
  state: GuestListState,
  waiting: WaitingListState,
  now = Timestamp.now(),
): Admission {
  let registrations = state.registrations;
  let entries = waiting.entries;
  const moved: StoredEntry[] = [];
  for (;;) {
    const left = placesLeft(party, registrations);
    const fits = (e: WaitingEntry) => {
      const need = placesOf(e);
      return left.male >= need.male && left.female >= need.female;
    };
    const heads = WAITING_KINDS.map((kind) => entries.find((e) => e.list === kind)).filter(
      (e): e is WaitingEntry => !!e && fits(e),
    );
    const next = heads.sort((a, b) => a.number - b.number)[0];
    if (!next) break;
    entries = entries.filter((e) => e !== next);
    if (listedOn(registrations, next)) continue;
    const listed = asListed(next, now);
    registrations = [...registrations, ...listed];
    moved.push(...listed);
  }
  if (entries === waiting.entries) return { state, waiting, moved };
  return {
    state: { ...state, registrations },
    waiting: { ...waiting, entries: renumbered(entries) },
    moved,
  };
}

export interface FilledPlaces {
  /** The guest list with the moved guests appended. */
  state: GuestListState;
  /** The entries of the guests moved onto the list, in the order they moved. */
  moved: StoredEntry[];
}

/**
 * Fills the free places of a party's guest list from its waiting list, inside the caller's transaction
 * (which has written neither document yet); the waiting list's write is queued here, the caller writes the
 * guest list it gets back. Waiting entries naming one of `leaving` (phones or user ids) leave the waiting
 * list first. Nothing moves when the organiser turned automatic moving off.
 */
export async function fillFreedPlaces(
  tx: Transaction,
  party: Doc,
  state: GuestListState,
  leaving: readonly string[] = [],
): Promise<FilledPlaces> {
  const read = await readWaitingList(tx, party.id);
  const waiting = withoutPeople(read, leaving);
  if (waiting.entries.length === 0 || !movesAutomatically(party)) {
    if (waiting !== read) writeWaitingList(tx, party.id, waiting);
    return { state, moved: [] };
  }
  const admitted = admitWaiting(party, state, waiting);
  if (admitted.waiting !== read) writeWaitingList(tx, party.id, admitted.waiting);
  return { state: admitted.state, moved: admitted.moved };
}

/** The waiting list without the entries naming any of the values (the same state when none does). */
export function withoutPeople(state: WaitingListState, values: readonly string[]): WaitingListState {
  const named = values.filter((v) => v !== '');
  if (named.length === 0) return state;
  const entries = state.entries.filter((e) => !waitingEntryNames(e, named));
  return entries.length === state.entries.length ? state : { ...state, entries };
}

/** Takes the people off a party's waiting list in the caller's transaction; whether anyone was on it. */
export async function dropFromWaitingList(
  tx: Transaction,
  partyId: string,
  values: readonly string[],
): Promise<boolean> {
  const read = await readWaitingList(tx, partyId);
  const left = withoutPeople(read, values);
  if (left === read) return false;
  writeWaitingList(tx, partyId, left);
  return true;
}

/**
 * Tells whoever listens that guests moved onto a party's list; called after the commit, and never fails the
 * write that moved them.
 */
export async function afterGuestsMoved(
  deps: PartyServiceDeps,
  partyId: string,
  moved: readonly StoredEntry[],
): Promise<void> {
  if (moved.length === 0 || !deps.guestsMoved) return;
  await deps.guestsMoved(partyId, moved).catch(() => undefined);
}

/** Waiting entries per list. */
export function waitingCounts(state: WaitingListState): Record<WaitingListKind, number> {
  const counts: Record<WaitingListKind, number> = { male: 0, female: 0, couple: 0 };
  for (const e of state.entries) counts[e.list] += 1;
  return counts;
}
