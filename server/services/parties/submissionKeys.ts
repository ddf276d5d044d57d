/**
 * A registration sent again with the same submission key (the browser's
 * retry after it lost the answer) gets the answer of the first call instead
 * of "Already registered to this party". The answer is remembered per key and
 * party, in the transaction that registered, so a refused call leaves nothing
 * behind.
 */
import { createHash } from 'node:crypto';
import { normalizePhone } from '../../../common/phone.ts';
import { refuse } from '../refusal.ts';
import type { DocumentStore, Transaction } from '../../store/types.ts';

/** Server-internal collection; never exported or restored with the site's data. */
export const SUBMISSION_KEYS = '_submissionKeys';

export const SUBMISSION_KEY_PATTERN = /^[A-Za-z0-9_-]{16,100}$/;

export const SUBMISSION_KEY_REUSED = 'submission-key-reused';

/** How long an answer is kept for a late retry. */
export const SUBMISSION_KEY_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const SWEEP_CHUNK = 500;

export interface SubmissionOptions {
  submissionKey?: string | null;
}

/** One registration call identified by its key, party and registrant phones. */
export interface Submission {
  id: string;
  partyId: string;
  fingerprint: string;
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

export function submissionOf(
  partyId: string,
  options: SubmissionOptions | null | undefined,
  phones: readonly unknown[],
): Submission | null {
  const key = options?.submissionKey;
  if (!key) return null;
  return {
    id: sha256(`${partyId}\n${key}`),
    partyId,
    fingerprint: sha256(phones.map((phone) => normalizePhone(phone)).join('\n')),
  };
}

/**
 * The remembered answer of this submission, or undefined when it has none.
 * Must be the transaction's first read. The same key with other phones is
 * refused, so it never hands out someone else's registration.
 */
export async function recallAnswer<T>(
  tx: Transaction,
  submission: Submission | null,
): Promise<T | undefined> {
  if (!submission) return undefined;
  const record = await tx.get(SUBMISSION_KEYS, submission.id);
  if (!record) return undefined;
  if (record.fingerprint !== submission.fingerprint) {
    refuse('This submission key was already used for another registration', SUBMISSION_KEY_REUSED, 409);
  }
  return record.answer as T;
}

/** Stores the answer beside the registration's own writes and gives it back. */
export function rememberAnswer<T>(tx: Transaction, submission: Submission | null, answer: T): T {
  if (submission) {
    tx.set(SUBMISSION_KEYS, submission.id, {
      partyId: submission.partyId,
      fingerprint: submission.fingerprint,
      answer,
      createdAt: Date.now(),
    });
  }
  return answer;
}

/** Deletes the answers older than the time a retry may come, in small batches. */
export async function pruneSubmissionKeys(store: DocumentStore, now = Date.now()): Promise<number> {
  const expired = await store.query({
    collection: SUBMISSION_KEYS,
    where: [{ field: 'createdAt', op: '<', value: now - SUBMISSION_KEY_TTL_MS }],
  });
  for (let start = 0; start < expired.length; start += SWEEP_CHUNK) {
    await store.batch(
      expired
        .slice(start, start + SWEEP_CHUNK)
        .map((doc) => ({ kind: 'delete' as const, collection: SUBMISSION_KEYS, id: doc.id })),
    );
  }
  return expired.length;
}

const lastSweep = new WeakMap<DocumentStore, number>();

/** Starts a prune in the background at most once an hour per store; registrations never wait for it. */
export function sweepSubmissionKeysSometimes(store: DocumentStore, now = Date.now()): void {
  const last = lastSweep.get(store);
  if (last !== undefined && now - last < SWEEP_INTERVAL_MS) return;
  lastSweep.set(store, now);
  void pruneSubmissionKeys(store, now).catch(() => undefined);
}
