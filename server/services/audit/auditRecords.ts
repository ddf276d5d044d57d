/**
 * What the audit log stores for one administrator change, and how it joins the change's own commit: the
 * record rides along with every commit the operation makes (server/store/commitRider.ts), under one id, so
 * the change and its record are stored together or not at all, and a change made in several commits still
 * leaves one record.
 */
import { randomBytes } from 'node:crypto';
import type { AuditEntry, AuditKind } from '../../../common/wire/audit.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { withCommitRider, withoutCommitRider, type CommitRider } from '../../store/commitRider.ts';
import type { DocData, DocumentStore, WriteOp } from '../../store/types.ts';
import { keepNewest } from '../limits/keepNewest.ts';

export const AUDIT_LOG = 'auditLog';
/** The bound: the newest records are kept, the oldest go (an evening writes a few hundred). */
export const AUDIT_KEEP_NEWEST = 20_000;
/** Pruning runs with every this many records a process writes, and so costs a count and one small batch. */
const PRUNE_EVERY = 50;
const MAX_SUMMARY_CHARS = 200;
const MAX_TARGETS = 20;
const MAX_TARGET_CHARS = 200;

export interface AuditActor {
  adminId: string;
  admin: string;
  address: string;
}

export interface AuditWhat {
  operation: string;
  kind: AuditKind;
  summary: string;
  targets?: readonly string[];
  partyId?: string;
  /** The collection whose new document is the party, for a change that makes one (its id comes with it). */
  partyMadeIn?: string;
}

/** The stored fields; `key` orders the log (time first) and is the id. */
export function auditRecord(
  actor: AuditActor,
  what: AuditWhat,
  atMs = Date.now(),
): { id: string; data: DocData } {
  const id = `${String(Math.trunc(atMs)).padStart(15, '0')}-${randomBytes(6).toString('hex')}`;
  const targets = (what.targets ?? [])
    .filter((target) => typeof target === 'string' && target !== '')
    .slice(0, MAX_TARGETS)
    .map((target) => target.slice(0, MAX_TARGET_CHARS));
  return {
    id,
    data: {
      key: id,
      at: Timestamp.fromMillis(atMs),
      admin: actor.admin.slice(0, 200),
      adminId: actor.adminId.slice(0, 200),
      address: actor.address.slice(0, 100),
      operation: what.operation.slice(0, 200),
      kind: what.kind,
      summary: what.summary.slice(0, MAX_SUMMARY_CHARS),
      targets,
      partyId: (what.partyId ?? '').slice(0, 200),
    },
  };
}

export function auditEntryOf(doc: DocData & { id: string }): AuditEntry {
  const at = doc.at instanceof Timestamp ? doc.at.toMillis() : 0;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: doc.id,
    at,
    admin: text(doc.admin),
    adminId: text(doc.adminId),
    operation: text(doc.operation),
    kind: text(doc.kind) as AuditKind,
    summary: text(doc.summary),
    targets: Array.isArray(doc.targets) ? doc.targets.filter((t): t is string => typeof t === 'string') : [],
    partyId: text(doc.partyId),
    address: text(doc.address),
  };
}

/** A change about to be made: its record joins each of its commits until the change is over. */
export class AuditScope implements CommitRider {
  private open = true;
  private written = false;
  private offered = false;
  private readonly record: { id: string; data: DocData };

  private readonly partyMadeIn: string | undefined;

  constructor(actor: AuditActor, what: AuditWhat, atMs?: number) {
    this.record = auditRecord(actor, what, atMs);
    this.partyMadeIn = what.partyMadeIn;
  }

  writes(change: readonly WriteOp[]): WriteOp[] {
    if (!this.open) return [];
    this.offered = true;
    // A change that makes its party names it only as it is written.
    const made = change.find((op) => op.kind === 'set' && op.collection === this.partyMadeIn);
    if (made && this.record.data.partyId === '') this.record.data.partyId = made.id.slice(0, 200);
    return [{ kind: 'set', collection: AUDIT_LOG, id: this.record.id, data: this.record.data }];
  }

  stored(): void {
    this.written = true;
  }

  /** Runs the change with its record riding along; later writes (work it left running) carry none. */
  async run<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await withCommitRider(this, fn);
    } finally {
      this.open = false;
    }
  }

  get id(): string {
    return this.record.id;
  }

  /** Whether a commit was asked to carry the record (it may still have failed). */
  get joinedACommit(): boolean {
    return this.offered;
  }

  /** Whether a plain write carried the record; a transaction's commit is not reported. */
  get storedByPlainWrite(): boolean {
    return this.written;
  }
}

/** Records a change that the store did not make in a commit of its own (a restore, files), once it is done. */
export async function recordAuditEntry(
  store: DocumentStore,
  actor: AuditActor,
  what: AuditWhat,
): Promise<void> {
  const { id, data } = auditRecord(actor, what);
  await withoutCommitRider(() => store.set(AUDIT_LOG, id, data));
  await afterAuditRecord(store);
}

/** Keeps the newest `keep` records; the oldest go. */
export function pruneAuditLog(store: DocumentStore, keep = AUDIT_KEEP_NEWEST): Promise<void> {
  return withoutCommitRider(() => keepNewest(store, AUDIT_LOG, 'key', keep));
}

const recordsSincePrune = new WeakMap<DocumentStore, number>();

/** Counts a record this process wrote, and prunes with the first and every `PRUNE_EVERY`-th. */
export async function afterAuditRecord(store: DocumentStore): Promise<void> {
  const count = recordsSincePrune.get(store) ?? 0;
  recordsSincePrune.set(store, count + 1);
  if (count % PRUNE_EVERY === 0) await pruneAuditLog(store);
}

/**
 * A change made over a route of its own: its record rides with the change's commits, and is written once
 * it is done when the change stored nothing in the store (files, git).
 */
export async function recordedChange<T>(
  store: DocumentStore,
  actor: AuditActor,
  what: AuditWhat,
  change: () => Promise<T>,
): Promise<T> {
  const scope = new AuditScope(actor, what);
  const result = await scope.run(change);
  if (scope.joinedACommit) await afterAuditRecord(store);
  else await recordAuditEntry(store, actor, what);
  return result;
}
