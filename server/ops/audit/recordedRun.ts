import {
  AuditScope,
  afterAuditRecord,
  type AuditActor,
  type AuditWhat,
} from '../../services/audit/auditRecords.ts';
import { PARTIES } from '../../services/parties/types.ts';
import type { Operation, OperationContext } from '../operation.ts';
import { auditRuleOf, type AuditRule } from './auditRules.ts';

const SLIPPED_READ = 'פעולת קריאה ששינתה נתונים';
const UNCLASSIFIED = 'פעולה ללא תיאור ביומן';

function idAt(args: readonly unknown[], position: number): string {
  const value = args[position];
  return typeof value === 'string' ? value : '';
}

/** What the record of a call says; never fails, so a summary's fault cannot stop the change. */
export function auditWhatOf(name: string, rule: AuditRule | undefined, args: readonly unknown[]): AuditWhat {
  if (!rule) return { operation: name, kind: 'other', summary: UNCLASSIFIED };
  if ('read' in rule) return { operation: name, kind: 'other', summary: SLIPPED_READ };
  let summary: string;
  try {
    summary = typeof rule.summary === 'string' ? rule.summary : rule.summary(args);
  } catch {
    summary = name;
  }
  return {
    operation: name,
    kind: rule.kind,
    summary,
    targets: (rule.ids ?? []).map((position) => idAt(args, position)),
    partyId: typeof rule.party === 'number' ? idAt(args, rule.party) : '',
    ...(rule.party === 'made' ? { partyMadeIn: PARTIES } : {}),
  };
}

/**
 * Runs an operation as the site does: an administrator's call that may change data (every administrator
 * operation, and the visitor operations listed as writes) runs with its audit record riding along with
 * each of its commits. An operation listed as a read that writes anyway is recorded as such, not skipped.
 */
export async function runRecorded(op: Operation, ctx: OperationContext, args: unknown[]): Promise<unknown> {
  const admin = ctx.admin;
  const rule = auditRuleOf(op.name);
  const recorded = admin !== null && (op.access === 'admin' || (rule !== undefined && !('read' in rule)));
  if (!recorded) return op.run(ctx, ...args);
  const actor: AuditActor = { adminId: admin.userId, admin: admin.username, address: ctx.ip };
  const scope = new AuditScope(actor, auditWhatOf(op.name, rule, args));
  try {
    return await scope.run(() => op.run(ctx, ...args));
  } finally {
    if (scope.joinedACommit) {
      if (!rule || 'read' in rule)
        ctx.log.warn({ operation: op.name }, 'an operation not listed as a write wrote');
      await afterAuditRecord(ctx.store).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'pruning the audit log failed'),
      );
    }
  }
}
