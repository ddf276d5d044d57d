/**
 * The private links of registrations. A link carries a random token; the store keeps only the token's hash
 * (as with administrator sessions), so a copy of the database opens no one's registration. One record names
 * the party and the phones it was made for, so the same link follows the guest from the waiting list onto
 * the guest list.
 */
import { createHash, randomBytes } from 'node:crypto';
import { GUEST_LINK_TOKEN_PATTERN } from '../../../common/wire/guestLinks.ts';
import { toLocalDate } from '../../../common/telegram/dates.ts';
import type { Doc, DocData, DocumentStore, Transaction } from '../../store/types.ts';
import { PARTY_LISTS } from '../parties/guestIndex.ts';
import { PARTIES } from '../parties/types.ts';

/** Server-internal collection; a backup carries it with the server's records (hashes only). */
export const GUEST_LINKS = '_guestLinks';

const DAY_MS = 86_400_000;
/** A link outlives its party's day by this much, then it is swept. */
const KEPT_AFTER_PARTY_MS = 3 * DAY_MS;
/** For a party whose date cannot be read. */
const KEPT_WITHOUT_DATE_MS = 365 * DAY_MS;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Whom a link is for: one registration of one party, a single (one phone) or a couple (two). */
export interface GuestLinkTarget {
  partyId: string;
  /** The phones as stored on the entries, the man's first for a couple. */
  phones: string[];
  /**
   * Per phone, the time that tells this registration from a later one under the same phone (someone who
   * registered another's number, was taken off, and that person then registered): the entry's
   * `registeredAt`, or for a place on the waiting list its `joinedAt`, in milliseconds.
   */
  marks: (number | null)[];
  registrationType: string;
  /** The party's stored date, which bounds how long the link is kept. */
  partyDate?: unknown;
}

export interface GuestLinkRecord {
  partyId: string;
  phones: string[];
  marks: (number | null)[];
  registrationType: string;
  createdAt: number;
  expiresAt: number;
  /** Set when the guest cancelled through the link. */
  cancelledAt?: number;
}

export function guestLinkKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function expiryOf(partyDate: unknown, now: number): number {
  const day = toLocalDate(partyDate);
  if (!day) return now + KEPT_WITHOUT_DATE_MS;
  return Math.max(day.getTime() + DAY_MS + KEPT_AFTER_PARTY_MS, now + DAY_MS);
}

/**
 * Files a new link in the given transaction and gives its token, which is shown once and never stored.
 * For a registration or a place on the waiting list: call it in the transaction that stores the entry, so
 * a link never exists without what it points to.
 */
export function issueGuestLink(tx: Transaction, target: GuestLinkTarget, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  tx.set(GUEST_LINKS, guestLinkKey(token), linkRecord(target, now));
  return token;
}

function linkRecord(target: GuestLinkTarget, now: number): DocData {
  const kept = target.phones.map((phone, i) => [phone, target.marks[i] ?? null] as const);
  const record: GuestLinkRecord = {
    partyId: target.partyId,
    phones: kept.filter(([phone]) => phone !== '').map(([phone]) => phone),
    marks: kept.filter(([phone]) => phone !== '').map(([, mark]) => mark),
    registrationType: target.registrationType,
    createdAt: now,
    expiresAt: expiryOf(target.partyDate, now),
  };
  return { ...record };
}

/**
 * The token a registration's submission key stands for. The key is the browser's own secret, sent only
 * with its registration, so a registration sent again after a lost answer gets the same link back instead
 * of a second one. What is stored (the submission's id, the link's hash) is hashed apart from it.
 */
export function submissionLinkToken(partyId: string, submissionKey: string): string {
  return createHash('sha256').update(`guest-link\n${partyId}\n${submissionKey}`).digest('base64url');
}

/**
 * Files a registration's link inside the caller's transaction and gives its token; the party's date is
 * read there unless given. With a token given (see `submissionLinkToken`) a link already filed under it
 * stays as it is: a registration sent again never revives a link cancelled meanwhile.
 */
export async function fileGuestLink(
  tx: Transaction,
  target: GuestLinkTarget,
  givenToken?: string,
): Promise<string> {
  const partyDate = async () =>
    target.partyDate ?? (await tx.get(PARTIES, target.partyId, { omit: PARTY_LISTS }))?.date;
  if (givenToken === undefined) return issueGuestLink(tx, { ...target, partyDate: await partyDate() });
  const key = guestLinkKey(givenToken);
  if (await tx.get(GUEST_LINKS, key)) return givenToken;
  tx.set(GUEST_LINKS, key, linkRecord({ ...target, partyDate: await partyDate() }, Date.now()));
  return givenToken;
}

/** Files the link of an entry already stored, in a transaction of its own (see `fileGuestLink`). */
export async function issueGuestLinkNow(
  store: DocumentStore,
  target: GuestLinkTarget,
  givenToken?: string,
): Promise<string> {
  const token = await store.transaction(
    (tx) => fileGuestLink(tx, target, givenToken),
    // Whole records only: it runs beside the other registrations' links, not after each of them in turn.
    { concurrent: true },
  );
  sweepGuestLinksSometimes(store);
  return token;
}

function recordOf(doc: Doc | null, now: number): GuestLinkRecord | null {
  if (!doc) return null;
  const { partyId, phones, marks, registrationType, createdAt, expiresAt, cancelledAt } = doc;
  if (typeof partyId !== 'string' || !Array.isArray(phones) || typeof expiresAt !== 'number') return null;
  if (expiresAt <= now) return null;
  if (!phones.every((p) => typeof p === 'string' && p !== '')) return null;
  const markList = Array.isArray(marks) ? marks : [];
  return {
    partyId,
    phones: phones as string[],
    marks: phones.map((_, i) => (typeof markList[i] === 'number' ? (markList[i] as number) : null)),
    registrationType: typeof registrationType === 'string' ? registrationType : '',
    createdAt: typeof createdAt === 'number' ? createdAt : 0,
    expiresAt,
    ...(typeof cancelledAt === 'number' ? { cancelledAt } : {}),
  };
}

/** The live record of a token, or null for a malformed, unknown or expired one. */
export async function findGuestLink(
  tx: Pick<Transaction, 'get'>,
  token: string,
  now = Date.now(),
): Promise<{ key: string; record: GuestLinkRecord } | null> {
  if (!GUEST_LINK_TOKEN_PATTERN.test(token)) return null;
  const key = guestLinkKey(token);
  const record = recordOf(await tx.get(GUEST_LINKS, key), now);
  return record ? { key, record } : null;
}

/** Deletes the links kept past their time, in small batches. */
export async function pruneGuestLinks(store: DocumentStore, now = Date.now()): Promise<number> {
  const expired = await store.query({
    collection: GUEST_LINKS,
    where: [{ field: 'expiresAt', op: '<=', value: now }],
  });
  for (let start = 0; start < expired.length; start += 500) {
    await store.batch(
      expired
        .slice(start, start + 500)
        .map((doc) => ({ kind: 'delete' as const, collection: GUEST_LINKS, id: doc.id })),
    );
  }
  return expired.length;
}

const lastSweep = new WeakMap<DocumentStore, number>();

/** Starts a prune in the background at most once an hour per store. */
export function sweepGuestLinksSometimes(store: DocumentStore, now = Date.now()): void {
  const last = lastSweep.get(store);
  if (last !== undefined && now - last < SWEEP_INTERVAL_MS) return;
  lastSweep.set(store, now);
  void pruneGuestLinks(store, now).catch(() => undefined);
}
