import { useEffect, useMemo, useState } from 'react';
import type { RegistrationEntry, UserRecord } from '../../data/records.ts';
import { getUserByPhone } from '../../services/userService.ts';
import { flagsFromUsers, phoneOf, type UserFlags } from './balanceTablesModel.ts';

/**
 * Which of the guest list's phones belong to users. From the users map when the tab has one; otherwise
 * each phone is looked up in turn (any record counts, a failed lookup does not).
 */
export function useUserFlags(
  entries: readonly RegistrationEntry[],
  usersByPhone: ReadonlyMap<string, UserRecord>,
): UserFlags {
  const fromMap = useMemo(
    () => (usersByPhone.size > 0 ? flagsFromUsers(usersByPhone) : null),
    [usersByPhone],
  );
  const phones = [...new Set(entries.map(phoneOf).filter(Boolean))].join('\n');
  const [looked, setLooked] = useState<UserFlags>({ flags: new Map(), pending: true });

  useEffect(() => {
    if (fromMap) return;
    let cancelled = false;
    void (async () => {
      const flags = new Map<string, boolean>();
      for (const phone of phones ? phones.split('\n') : []) {
        const user = await getUserByPhone(phone).catch(() => null);
        if (cancelled) return;
        flags.set(phone, user !== null);
      }
      setLooked({ flags, pending: false });
    })();
    return () => {
      cancelled = true;
    };
  }, [fromMap, phones]);

  return fromMap ? { flags: fromMap, pending: false } : looked;
}
