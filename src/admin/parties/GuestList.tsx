import { useCallback, useMemo } from 'react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CoupleRegistrationItem } from './CoupleRegistrationItem.tsx';
import { userOfEntry, type UserMap } from './entryUser.ts';
import { groupCoupleEntries } from './groupCoupleEntries.ts';
import { RegistrationItem } from './RegistrationItem.tsx';
import { useGrowingCount } from './useGrowingCount.ts';

/** Items drawn at first and added per scroll: a list of thousands opens at once and grows as it is read. */
export const GUEST_PAGE = 40;

export interface GuestListProps {
  partyId: string;
  entries: readonly RegistrationEntry[];
  users: UserMap;
  /** Whether the party's balance list pairs an entry. */
  isMatched(entry: RegistrationEntry): boolean;
  labelId: string;
  onRemove(partyId: string, entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

/** A party's guests, couples together, in a scrolling area of its own. */
export function GuestList({
  partyId,
  entries,
  users,
  isMatched,
  labelId,
  onRemove,
  onMakeUser,
}: GuestListProps) {
  const { t } = useLanguage();
  const items = useMemo(() => groupCoupleEntries(entries), [entries]);
  const { shown, area, marker } = useGrowingCount(items.length, GUEST_PAGE);
  const remove = useCallback((entry: RegistrationEntry) => onRemove(partyId, entry), [partyId, onRemove]);

  return (
    <div className="flex flex-col gap-2">
      <div
        ref={area}
        className="max-h-[32rem] overflow-y-auto overscroll-contain rounded-lg border border-zinc-800 p-2"
      >
        <ul aria-labelledby={labelId} data-guest-list="" className="flex flex-col gap-2">
          {items
            .slice(0, shown)
            .map((item) =>
              item.kind === 'couple' ? (
                <CoupleRegistrationItem
                  key={`${item.index}-${item.coupleId}`}
                  man={item.man}
                  woman={item.woman}
                  manUser={userOfEntry(users, item.man)}
                  womanUser={userOfEntry(users, item.woman)}
                  onRemove={remove}
                  onMakeUser={onMakeUser}
                />
              ) : (
                <RegistrationItem
                  key={`${item.index}-${item.entry.phoneNumber ?? ''}`}
                  entry={item.entry}
                  user={userOfEntry(users, item.entry)}
                  matched={isMatched(item.entry)}
                  onRemove={remove}
                  onMakeUser={onMakeUser}
                />
              ),
            )}
        </ul>
        {shown < items.length ? <div ref={marker} aria-hidden="true" className="h-px" /> : null}
      </div>
      {shown < items.length ? (
        <p className="text-xs text-zinc-300">
          {t('adminParties.guestsShown')
            .replace('{shown}', String(shown))
            .replace('{total}', String(items.length))}
        </p>
      ) : null}
    </div>
  );
}
