/*
 * Draws a party's guests as a searchable list that grows as it is scrolled. Entries are grouped
 * into couples and singles with their search texts, then filtered by what is typed, then cut to
 * the number currently shown. Grouping and filtering are memoised apart, so a keystroke filters
 * again without grouping again. The list never edits entries itself: removing a guest or making
 * one a user goes up through the callbacks, and the result comes back as new props.
 */
import { Search } from 'lucide-react';
import { useCallback, useId, useMemo, useState } from 'react';
import { guestQuery, searchable } from '../../../common/door/guestSearch.ts';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CoupleRegistrationItem } from './CoupleRegistrationItem.tsx';
import { userOfEntry, type UserMap } from './entryUser.ts';
import { groupCoupleEntries } from './groupCoupleEntries.ts';
import { RegistrationItem } from './RegistrationItem.tsx';
import { useGrowingCount } from './useGrowingCount.ts';

/** Items drawn at first and added per scroll: a list of thousands opens at once and grows as it is read. */
export const GUEST_PAGE = 40;

/**
 * What the parent must supply. isMatched is asked for single entries only, since a couple is drawn
 * as matched anyway.
 */
export interface GuestListProps {
  partyId: string;
  entries: readonly RegistrationEntry[];
  users: UserMap;
  /** Whether the party's balance list pairs an entry. */
  isMatched(entry: RegistrationEntry): boolean;
  /**
   * The id of an element outside this component whose text names the list for screen readers.
   */
  labelId: string;
  /**
   * Takes the party's id as well, unlike the rows' own onRemove, so a parent can use one function
   * for all its parties.
   */
  onRemove(partyId: string, entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

/**
 * The fields are treated as unknown, so a stored value that is not a string counts as empty here
 * and does not reach the search.
 */
const nameText = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Uses the same fallback as the name on the row: userName is searched only when fullName is blank.
 * A guest with both is not found by the userName.
 */
const searchOf = (entry: RegistrationEntry) =>
  searchable(nameText(entry.fullName) || nameText(entry.userName), nameText(entry.phoneNumber));

/**
 * A party's guests, couples together, with the door's search (a name, or any run of phone digits). On a wide
 * screen the list scrolls in an area of its own; on a phone it flows with the page, so no box traps the thumb.
 */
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
  // The text typed stays when new entries arrive, so after a removal the list is still filtered by
  // the same search.
  const [typed, setTyped] = useState('');
  const searchId = useId();
  // A couple carries two search texts and a single guest one. They are prepared here once per
  // change of entries, not on each keystroke.
  const grouped = useMemo(
    () =>
      groupCoupleEntries(entries).map((item) => ({
        item,
        search: item.kind === 'couple' ? [searchOf(item.man), searchOf(item.woman)] : [searchOf(item.entry)],
      })),
    [entries],
  );
  // One match is enough to keep an item, so a search for either partner shows the couple whole.
  // Without a query the whole list passes.
  const items = useMemo(() => {
    const query = guestQuery(typed);
    return grouped.filter(({ search }) => !query || search.some(query)).map(({ item }) => item);
  }, [grouped, typed]);
  // Counts items, not people: a couple is one item. For 100 items the list shows 40, then 80, then
  // 100, and the marker that triggers growth is drawn only while some are left.
  const { shown, area, marker } = useGrowingCount(items.length, GUEST_PAGE);
  // Binds the party's id and keeps the same function between renders. An inline arrow would be new
  // on each keystroke and make every memoised couple on the screen redraw.
  const remove = useCallback((entry: RegistrationEntry) => onRemove(partyId, entry), [partyId, onRemove]);

  // The row keys use the index set during grouping, before the filter, so typing does not change
  // the key of a row that stays. The index also keeps apart entries whose phone is missing or
  // repeated. The sentence for no results depends on the filtered items alone, so a party without
  // entries shows it too.
  return (
    <div className="flex flex-col gap-2">
      <div className="relative">
        <label htmlFor={searchId} className="sr-only">
          {t('adminParties.guestSearch')}
        </label>
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute top-3 right-3 size-5 text-zinc-400"
        />
        <input
          id={searchId}
          type="search"
          autoComplete="off"
          value={typed}
          placeholder={t('adminParties.guestSearchPlaceholder')}
          onChange={(event) => setTyped(event.target.value)}
          className="min-h-11 w-full rounded-lg border border-zinc-600 bg-zinc-900 py-2 pr-10 pl-3 text-white placeholder:text-zinc-400 focus:border-red-500"
        />
      </div>
      {items.length === 0 ? (
        <p className="text-sm text-zinc-300">{t('adminParties.guestSearchNone')}</p>
      ) : null}
      <div
        ref={area}
        data-guest-area=""
        className="rounded-lg border border-zinc-800 p-2 sm:max-h-[32rem] sm:overflow-y-auto sm:overscroll-contain"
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
