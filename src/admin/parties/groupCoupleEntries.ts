import type { RegistrationEntry } from '../../data/records.ts';

export type GuestItem =
  | { kind: 'single'; entry: RegistrationEntry; index: number }
  | { kind: 'couple'; man: RegistrationEntry; woman: RegistrationEntry; coupleId: string; index: number };

/**
 * The guest list as the tab draws it, in list order: the man and the woman of a couple become one item, any
 * other entry (also one whose partner was removed) stands alone. `index` is the first entry's place.
 */
export function groupCoupleEntries(entries: readonly RegistrationEntry[]): GuestItem[] {
  // One pass to gather every couple, so a long list is not searched once per entry.
  const byCouple = new Map<string, { entry: RegistrationEntry; index: number }[]>();
  entries.forEach((entry, index) => {
    if (!entry.coupleId) return;
    const members = byCouple.get(entry.coupleId);
    if (members) members.push({ entry, index });
    else byCouple.set(entry.coupleId, [{ entry, index }]);
  });

  const items: GuestItem[] = [];
  const handled = new Set<string>();
  entries.forEach((entry, index) => {
    const coupleId = entry.coupleId;
    if (!coupleId) {
      items.push({ kind: 'single', entry, index });
      return;
    }
    if (handled.has(coupleId)) return;
    handled.add(coupleId);
    const members = byCouple.get(coupleId) ?? [];
    const man = members.find((member) => member.entry.gender === 'male');
    const woman = members.find((member) => member.entry.gender === 'female');
    if (man && woman) {
      items.push({ kind: 'couple', man: man.entry, woman: woman.entry, coupleId, index });
      return;
    }
    for (const member of members) items.push({ kind: 'single', entry: member.entry, index: member.index });
  });
  return items;
}
