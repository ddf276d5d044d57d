/** The audit log of administrators' changes, newest first, a page at a time. */
import type { AuditFilter, AuditPage } from '../../common/wire/audit.ts';
import { callOperation } from '../data/operationClient.ts';

export { AUDIT_KINDS } from '../../common/wire/audit.ts';
export type { AuditEntry, AuditFilter, AuditKind, AuditPage } from '../../common/wire/audit.ts';

/** `cursor`: the `next` of the page before, or null for the newest. */
export function listAuditLog(filter: AuditFilter, cursor: string | null): Promise<AuditPage> {
  return callOperation('auditLog.list', filter, cursor);
}
