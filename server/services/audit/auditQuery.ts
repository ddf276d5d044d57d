/** Reading the audit log for the console: newest first, filtered, a page at a time. */
import { AUDIT_PAGE_SIZE, type AuditFilter, type AuditPage } from '../../../common/wire/audit.ts';
import type { DocumentStore, WhereClause } from '../../store/types.ts';
import { PARTIES } from '../parties/types.ts';
import { USERS } from '../userLookup/lookup.ts';
import { AUDIT_LOG, auditEntryOf } from './auditRecords.ts';

/** A record's key: its time in milliseconds, then a random part. */
export const AUDIT_CURSOR = /^\d{15}-[0-9a-f]{12}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function listAuditLog(
  store: DocumentStore,
  filter: AuditFilter,
  cursor: string | null,
  pageSize = AUDIT_PAGE_SIZE,
): Promise<AuditPage> {
  const where: WhereClause[] = [];
  if (filter.admin) where.push({ field: 'admin', op: '==', value: filter.admin });
  if (filter.partyId) where.push({ field: 'partyId', op: '==', value: filter.partyId });
  if (filter.kind) where.push({ field: 'kind', op: '==', value: filter.kind });
  if (cursor) where.push({ field: 'key', op: '<', value: cursor });
  const [docs, admins, parties] = await Promise.all([
    store.query({
      collection: AUDIT_LOG,
      where,
      orderBy: [{ field: 'key', direction: 'desc' }],
      limit: pageSize + 1,
    }),
    store.query({ collection: USERS, where: [{ field: 'isAdmin', op: '==', value: true }] }),
    store.query({ collection: PARTIES }),
  ]);
  const entries = docs.slice(0, pageSize).map(auditEntryOf);
  return {
    entries,
    next: docs.length > pageSize ? entries[entries.length - 1]!.id : null,
    // Accounts removed since still name their records: those on this page, and the one filtered by, are offered.
    admins: [
      ...new Set(
        [
          ...admins.map((admin) => text(admin.adminUsername)),
          ...entries.map((e) => e.admin),
          filter.admin ?? '',
        ].filter(Boolean),
      ),
    ].sort(),
    parties: parties
      .map((party) => ({ id: party.id, name: text(party.name) || text(party.title) || party.id }))
      .sort((a, b) => a.name.localeCompare(b.name, 'he')),
  };
}
