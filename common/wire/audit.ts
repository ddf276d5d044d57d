/** The audit log of administrators' changes: its operation, what a record holds and how the tab asks for it. */
export const auditOperationNames = ['auditLog.list'] as const;

export type AuditOperationName = (typeof auditOperationNames)[number];

/** What a record is about, for the tab's filter; every administrator write belongs to one. */
export const AUDIT_KINDS = [
  'parties',
  'balance',
  'door',
  'users',
  'admins',
  'workshops',
  'store',
  'content',
  'settings',
  'telegram',
  'supportChat',
  'backup',
  'readLog',
  'other',
] as const;

export type AuditKind = (typeof AUDIT_KINDS)[number];

/** One administrator change, as stored and as the tab shows it. */
export interface AuditEntry {
  id: string;
  /** Milliseconds since the epoch, when the operation began. */
  at: number;
  /** The administrator's name from the session. */
  admin: string;
  adminId: string;
  /** The operation's name, or the route's for changes made over other requests. */
  operation: string;
  kind: AuditKind;
  /** Short, Hebrew. */
  summary: string;
  /** The ids of what was changed, when the call names them. */
  targets: string[];
  /** The party changed, when there is one; empty otherwise. */
  partyId: string;
  /** The address the request came from. */
  address: string;
}

export interface AuditFilter {
  admin?: string;
  partyId?: string;
  kind?: AuditKind;
}

export interface AuditPage {
  entries: AuditEntry[];
  /** Give it back to read the next, older page; null when this was the last. */
  next: string | null;
  /** What the filters offer: the administrators' names and the parties. */
  admins: string[];
  parties: { id: string; name: string }[];
}

export const AUDIT_PAGE_SIZE = 50;

export interface AuditOperations {
  'auditLog.list': { args: [filter: AuditFilter, cursor: string | null]; result: AuditPage };
}
