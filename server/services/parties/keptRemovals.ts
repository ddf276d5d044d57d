/**
 * What a removal took from a party, kept beside it in the same transaction so that it can be given back: a
 * console removal for a short while (undo from the same screen), a block until the user is unblocked.
 */
import { createHash } from 'node:crypto';
import { asDate } from '../../../common/timestamp.ts';
import { REMOVAL_UNDO_MS } from '../../../common/wire/parties.ts';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { text } from './entries.ts';
import type { GuestListState } from './guestList.ts';
import type { BalanceMatch, StoredEntry } from './types.ts';

/** Server-internal collection: an undo lives on this server only and never travels in a backup. */
export const KEPT_REMOVALS = '_guestRemovals';

/** A block's removals wait for the unblock this long at most. */
export const BLOCK_KEEP_MS = 180 * 24 * 60 * 60 * 1000;

export type RemovalKind = 'remove' | 'block';

export interface KeptRemoval {
  kind: RemovalKind;
  partyId: string;
  partyName: string;
  partyDate: unknown;
  /** What the removal was asked by: the entry key, or for a block the user id (else phone). */
  key: string;
  userId: string;
  phone: string;
  /** The entries taken off, as they were stored. */
  entries: StoredEntry[];
  /** Other entries the removal changed (a couple partner left single), as they were before. */
  partners: StoredEntry[];
  /** The balance elements dropped with them. */
  pairs: BalanceMatch[];
  removedAt: number;
  expiresAt: number;
  /** When it was given back; a second undo is refused. */
  undoneAt?: number;
}

const hashed = (value: string) => createHash('sha256').update(value).digest('hex').slice(0, 40);

/** One record per party and person: a later removal of the same guest replaces the earlier one. */
export function keptRemovalId(kind: RemovalKind, partyId: string, key: string): string {
  return `${kind === 'remove' ? 'r' : 'b'}_${hashed(`${partyId}\n${key}`)}`;
}

/** Which removal it was, and whose. */
export interface RemovalKept {
  kind: RemovalKind;
  key: string;
  userId?: string;
  phone?: string;
}

export interface RemovalTaken extends RemovalKept {
  party: Doc;
  before: GuestListState;
  after: GuestListState;
}

/** Writes, in the removal's own transaction, what `before` holds that `after` does not. */
export function keepRemoval(tx: Transaction, taken: RemovalTaken, now = Date.now()): void {
  const { before, after } = taken;
  const left = new Set(after.registrations);
  const changed = before.registrations.filter((e) => !left.has(e));
  const leftPairs = new Set(after.balanceMatches);
  const ids = new Set([taken.key, taken.userId ?? '', taken.phone ?? ''].filter((id) => id !== ''));
  const isRemoved = (e: StoredEntry) => ids.has(text(e.phoneNumber)) || ids.has(text(e.userId));
  const record: KeptRemoval = {
    kind: taken.kind,
    partyId: taken.party.id,
    partyName: text(taken.party.name),
    partyDate: taken.party.date ?? null,
    key: taken.key,
    userId: taken.userId ?? '',
    phone: taken.phone ?? '',
    entries: changed.filter(isRemoved),
    partners: changed.filter((e) => !isRemoved(e)),
    pairs: before.balanceMatches.filter((m) => !leftPairs.has(m)),
    removedAt: now,
    expiresAt: now + (taken.kind === 'remove' ? REMOVAL_UNDO_MS : BLOCK_KEEP_MS),
  };
  tx.set(KEPT_REMOVALS, keptRemovalId(taken.kind, taken.party.id, taken.key), { ...record });
}

export function asKeptRemoval(doc: Record<string, unknown> | null): KeptRemoval | null {
  if (!doc || !Array.isArray(doc.entries)) return null;
  const list = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : []);
  return {
    ...(doc as unknown as KeptRemoval),
    entries: list<StoredEntry>(doc.entries),
    partners: list<StoredEntry>(doc.partners),
    pairs: list<BalanceMatch>(doc.pairs),
  };
}

const dateOrder = (kept: KeptRemoval) => asDate(kept.partyDate)?.getTime() || 0;

/** The block records of a user, by party date, then name. */
export async function blockRecordsOf(store: DocumentStore, userId: string): Promise<KeptRemoval[]> {
  if (userId === '') return [];
  const docs = await store.query({
    collection: KEPT_REMOVALS,
    where: [{ field: 'userId', op: '==', value: userId }],
  });
  return docs
    .map((doc) => ({ id: doc.id, record: asKeptRemoval(doc) }))
    .filter((r): r is { id: string; record: KeptRemoval } => r.record?.kind === 'block')
    .map((r) => r.record)
    .sort((a, b) => dateOrder(a) - dateOrder(b) || a.partyName.localeCompare(b.partyName, 'he'));
}

/** Deletes the records whose time is up. */
export async function pruneKeptRemovals(store: DocumentStore, now = Date.now()): Promise<number> {
  const expired = await store.query({
    collection: KEPT_REMOVALS,
    where: [{ field: 'expiresAt', op: '<', value: now }],
    limit: 500,
  });
  if (expired.length > 0) {
    await store.batch(
      expired.map((doc) => ({ kind: 'delete' as const, collection: KEPT_REMOVALS, id: doc.id })),
    );
  }
  return expired.length;
}

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
const lastSweep = new WeakMap<DocumentStore, number>();

/** Starts a prune in the background at most once per undo window; the removal never waits for it. */
export function sweepKeptRemovalsSometimes(store: DocumentStore, now = Date.now()): void {
  const last = lastSweep.get(store);
  if (last !== undefined && now - last < SWEEP_INTERVAL_MS) return;
  lastSweep.set(store, now);
  void pruneKeptRemovals(store, now).catch(() => undefined);
}
