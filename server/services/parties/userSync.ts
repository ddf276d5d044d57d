import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { entriesOf, text, withoutEmptyFields } from './entries.ts';
import { guestListStateOf } from './guestList.ts';
import {
  admitWaiting,
  movesAutomatically,
  readWaitingList,
  writeWaitingList,
  type WaitingListState,
} from './waitingList.ts';
import { ACTIVE_PARTIES_KEY, partyKey, type CacheKey } from '../../../common/wire/cacheKeys.ts';
import { PARTIES, type StoredEntry } from './types.ts';
import type { UserRegistrationChanges } from '../../../common/wire/parties.ts';

export type { UserRegistrationChanges };

export interface LinkedUserFields {
  name?: string | null;
  gender?: string | null;
  telegramUsername?: string | null;
}

export interface SyncResult {
  /** Number of guest-list entries rewritten. */
  changed: number;
  /** Read-cache keys the change made stale (empty when nothing changed). */
  invalidated: CacheKey[];
  /** Waiting guests moved onto a guest list, per party, into places the change freed (a corrected gender). */
  moved?: { partyId: string; entries: StoredEntry[] }[];
}

type EntryRewrite = (entry: StoredEntry) => StoredEntry | null;

/**
 * Reads what else names a party's guests by phone (their private links) and gives the writes that follow a
 * corrected phone (old → new), run after the transaction's reads.
 */
export type PhoneRelink = (
  tx: Transaction,
  partyId: string,
  renamed: ReadonlyMap<string, string>,
) => Promise<() => void>;

/** The phones an entry rewrite changed, old → new. */
function renamedPhones(before: StoredEntry[], after: StoredEntry[]): Map<string, string> {
  const renamed = new Map<string, string>();
  before.forEach((entry, i) => {
    const old = text(entry.phoneNumber);
    const next = text(after[i]?.phoneNumber);
    if (old !== '' && next !== '' && old !== next) renamed.set(old, next);
  });
  return renamed;
}

/**
 * Rewrites matching entries of every active party in one transaction, so a
 * registration arriving meanwhile is neither lost nor left out.
 */
async function rewriteActiveParties(
  store: DocumentStore,
  rewrite: EntryRewrite,
  relink?: PhoneRelink,
): Promise<SyncResult> {
  return store.transaction(async (tx: Transaction) => {
    const parties: Doc[] = await tx.query({
      collection: PARTIES,
      where: [{ field: 'status', op: '==', value: 'active' }],
    });
    let changed = 0;
    const invalidated: CacheKey[] = [];
    const rewrites: {
      party: Doc;
      next: StoredEntry[];
      waiting: WaitingListState | null;
      relinked?: () => void;
    }[] = [];
    // Every read first (the waiting lists too), then the writes, as a transaction takes them.
    for (const party of parties) {
      let partyChanged = false;
      const next = entriesOf(party).map((entry) => {
        const rewritten = rewrite(entry);
        if (!rewritten) return entry;
        partyChanged = true;
        changed += 1;
        return rewritten;
      });
      if (!partyChanged) continue;
      const waiting = movesAutomatically(party) ? await readWaitingList(tx, party.id) : null;
      const renamed = renamedPhones(entriesOf(party), next);
      const relinked = relink && renamed.size > 0 ? await relink(tx, party.id, renamed) : undefined;
      rewrites.push({ party, next, waiting, relinked });
    }
    const moved: NonNullable<SyncResult['moved']> = [];
    for (const { party, next, waiting, relinked } of rewrites) {
      relinked?.();
      // A place the change freed (a corrected gender) goes to the first waiting guest, as any freed place does.
      let registrations = next;
      if (waiting && waiting.entries.length > 0) {
        const admitted = admitWaiting(party, guestListStateOf({ ...party, registrations: next }), waiting);
        if (admitted.moved.length > 0) {
          writeWaitingList(tx, party.id, admitted.waiting);
          moved.push({ partyId: party.id, entries: admitted.moved });
          registrations = admitted.state.registrations.map(withoutEmptyFields);
        }
      }
      tx.update(PARTIES, party.id, { registrations });
      invalidated.push(partyKey(party.id));
    }
    if (changed > 0) invalidated.unshift(ACTIVE_PARTIES_KEY);
    return { changed, invalidated, ...(moved.length > 0 ? { moved } : {}) };
  });
}

/** Keeps a user's entries in the active parties in step with a changed user record. */
export function updateUserRegistrationsInParties(
  store: DocumentStore,
  userId: string,
  changes: UserRegistrationChanges,
  relink?: PhoneRelink,
): Promise<SyncResult> {
  const phone = text(changes.phoneNumber);
  const name = text(changes.name);
  const gender = text(changes.gender);
  return rewriteActiveParties(
    store,
    (entry) => {
      const isUsers =
        (userId !== '' && text(entry.userId) === userId) ||
        (phone !== '' && text(entry.phoneNumber) === phone);
      if (!isUsers) return null;
      const next: StoredEntry = { ...entry };
      if (name !== '') {
        next.userName = name;
        next.fullName = name;
      }
      if (gender !== '') next.gender = gender;
      if (changes.telegramUsername !== undefined) {
        next.telegramUsername = normalizeTelegramUsername(changes.telegramUsername);
      }
      if (phone !== '') next.phoneNumber = phone;
      next.userId = userId;
      return next;
    },
    relink,
  );
}

/** Gives the entries registered under a phone without a user record the new user's id and details. */
export function linkClientRegistrationsToUser(
  store: DocumentStore,
  phone: string,
  userId: string,
  user: LinkedUserFields,
): Promise<SyncResult> {
  return rewriteActiveParties(store, (entry) => {
    if (phone === '' || text(entry.phoneNumber) !== phone || text(entry.userId) !== '') return null;
    const name = text(user.name) || text(entry.fullName) || text(entry.userName);
    return {
      ...entry,
      userId,
      userName: name,
      fullName: name,
      gender: text(user.gender) || entry.gender,
      telegramUsername:
        normalizeTelegramUsername(user.telegramUsername) || normalizeTelegramUsername(entry.telegramUsername),
    };
  });
}
