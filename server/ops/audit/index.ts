/*
 * Offers the audit log as an operation whose arguments, a filter and a nullable cursor, are
 * checked before listAuditLog reads the context's store.
 */
import { z } from 'zod';
import { AUDIT_KINDS } from '../../../common/wire/audit.ts';
import { AUDIT_CURSOR, listAuditLog } from '../../services/audit/auditQuery.ts';
import { defineOperation, type Operation } from '../operation.ts';

/**
 * Every field may be absent, but an unknown key is refused, so a misspelled filter cannot pass
 * unnoticed.
 */
const filterArg = z
  .object({
    admin: z.string().max(200).optional(),
    partyId: z.string().max(200).optional(),
    kind: z.enum(AUDIT_KINDS).optional(),
  })
  .strict();

/** The audit log: administrators only, read only. */
export const auditOperations: Operation[] = [
  defineOperation({
    name: 'auditLog.list',
    access: 'admin',
    args: z.tuple([filterArg, z.string().regex(AUDIT_CURSOR).nullable()]),
    run: (ctx, filter, cursor) => listAuditLog(ctx.store, filter, cursor),
  }),
];
