/**
 * One consistent set of administrators after a restore merged another site's users into this one. A fresh
 * site made its own default admin at the first sign-in; the backup brings the old site's default admin and
 * its other administrators. Left alone, both default admins would stand side by side (two "admin" accounts,
 * the fresh one active beside the restored administrators). So, in one transaction:
 * - one default admin stays: the backup's, else the oldest; any other is deleted;
 * - a sign-in name held by two administrators stays with the restored one; the other stops being an admin;
 * - the default admin is off while another administrator is active, and on while none is.
 */
import type { Doc, DocumentStore, Transaction } from '../../store/types.ts';
import { USERS } from '../userLookup/lookup.ts';

export interface AdminSettlement {
  /** Accounts whose sessions must end: deleted, no longer admins, or switched off. */
  closedAccounts: string[];
  /** Sign-in names of the administrators who may sign in now. */
  activeNames: string[];
}

const byAge = (a: Doc, b: Doc) =>
  String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? '')) || a.id.localeCompare(b.id);

/** The record that keeps a contested place: the default admin, then a restored one, then the oldest. */
function keeper(records: Doc[], restored: ReadonlySet<string>): Doc {
  const rank = (record: Doc) => (record.isDefaultAdmin === true ? 2 : 0) + (restored.has(record.id) ? 1 : 0);
  return [...records].sort((a, b) => rank(b) - rank(a) || byAge(a, b))[0]!;
}

async function adminRecords(tx: Transaction): Promise<Doc[]> {
  const admins = await tx.query({ collection: USERS, where: [{ field: 'isAdmin', op: '==', value: true }] });
  const defaults = await tx.query({
    collection: USERS,
    where: [{ field: 'isDefaultAdmin', op: '==', value: true }],
  });
  const all = new Map<string, Doc>();
  for (const record of [...admins, ...defaults]) all.set(record.id, record);
  return [...all.values()];
}

/**
 * Settles the administrators after a restore whose file held the users `restored`; writes nothing when they
 * are already one consistent set (a restore onto the site the backup came from).
 */
export async function settleRestoredAdmins(
  store: DocumentStore,
  restored: ReadonlySet<string>,
): Promise<AdminSettlement> {
  return store.transaction(async (tx) => {
    const closed = new Set<string>();
    let records = await adminRecords(tx);

    const defaults = records.filter((record) => record.isDefaultAdmin === true);
    const defaultAdmin = defaults.length ? keeper(defaults, restored) : null;
    for (const extra of defaults) {
      if (extra.id === defaultAdmin?.id) continue;
      tx.delete(USERS, extra.id);
      closed.add(extra.id);
    }
    records = records.filter((record) => !closed.has(record.id) && record.isAdmin === true);

    const holders = new Map<string, Doc[]>();
    for (const record of records) {
      const name = typeof record.adminUsername === 'string' ? record.adminUsername : '';
      if (name) holders.set(name, [...(holders.get(name) ?? []), record]);
    }
    for (const sharing of holders.values()) {
      if (sharing.length < 2) continue;
      const kept = keeper(sharing, restored);
      for (const other of sharing) {
        if (other.id === kept.id) continue;
        tx.update(USERS, other.id, { isAdmin: false, adminUsername: '', password: '', isActive: false });
        closed.add(other.id);
      }
    }
    records = records.filter((record) => !closed.has(record.id));

    const othersActive = records.some((r) => r.isActive === true && r.isDefaultAdmin !== true);
    if (defaultAdmin && !closed.has(defaultAdmin.id)) {
      const active = defaultAdmin.isActive === true;
      if (othersActive && active) {
        tx.update(USERS, defaultAdmin.id, { isActive: false });
        closed.add(defaultAdmin.id);
      } else if (!othersActive && !active) {
        tx.update(USERS, defaultAdmin.id, { isActive: true });
      }
    }
    const activeNames = records
      .filter((r) => (r.id === defaultAdmin?.id ? !othersActive : r.isActive === true))
      .map((r) => String(r.adminUsername ?? ''))
      .filter(Boolean)
      .sort();
    return { closedAccounts: [...closed], activeNames };
  });
}
