/*
 * Draws the search field and the row of type filters, and reports each change to the parent, which
 * holds both values. The two counts arrive as props and are only displayed here. Search and filter
 * are independent: clearing the text leaves the chosen filter as it is, and choosing a filter
 * leaves the text.
 */
import { Search } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { USER_TYPE_FILTERS, type UserTypeFilter } from './userFilter.ts';

/**
 * Holds translation keys and not texts, so t looks them up at drawing time. The Record type makes
 * the compiler ask for a label for each UserTypeFilter value, so a new filter cannot be added
 * without one.
 */
const FILTER_LABELS: Record<UserTypeFilter, string> = {
  '': 'admin.filterAll',
  male: 'admin.males',
  female: 'admin.females',
  blocked: 'admin.filterBlocked',
  admin: 'admin.filterAdmins',
};

interface UserSearchBarProps {
  /**
   * Empty text hides the clear button and, if the filter is empty too, the count line.
   */
  search: string;
  /**
   * The empty filter stands for all users and counts as no narrowing, because the count line tests
   * it for truth.
   */
  filter: UserTypeFilter;
  /**
   * The count after narrowing, against total before it: one match among three users reads as 1 out
   * of 3.
   */
  shown: number;
  total: number;
  onSearch(search: string): void;
  onFilter(filter: UserTypeFilter): void;
}

/** The search field, the type filter and, while either narrows the list, how many are shown. */
export function UserSearchBar({ search, filter, shown, total, onSearch, onFilter }: UserSearchBarProps) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-col gap-3">
      <div className="relative">
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-zinc-300"
        />
        <input
          type="search"
          aria-label={t('admin.searchUsers')}
          placeholder={t('admin.searchUsers')}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          className="w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 py-2 ps-9 pe-10 text-white placeholder:text-zinc-400 focus:border-red-500"
        />
        {search ? (
          <button
            type="button"
            aria-label={t('adminUsers.clearSearch')}
            title={t('adminUsers.clearSearch')}
            onClick={() => onSearch('')}
            className="absolute end-1 top-1/2 flex size-8 -translate-y-1/2 items-center justify-center rounded text-zinc-200 hover:bg-zinc-700"
          >
            <span aria-hidden="true">✕</span>
          </button>
        ) : null}
      </div>
      <div role="group" aria-label={t('admin.filterByType')} className="flex flex-wrap items-center gap-2">
        <span aria-hidden="true" className="text-sm font-bold text-zinc-200">
          {t('admin.filterByType')}:
        </span>
        {USER_TYPE_FILTERS.map((choice) => (
          <button
            key={choice || 'all'}
            type="button"
            aria-pressed={filter === choice}
            onClick={() => onFilter(choice)}
            className={`rounded-full px-3 py-1 text-sm font-bold ${
              filter === choice ? 'bg-red-700 text-white' : 'bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
            }`}
          >
            {t(FILTER_LABELS[choice])}
          </button>
        ))}
      </div>
      {search || filter ? (
        <p role="status" className="text-sm text-zinc-300">
          {`${t('admin.showingResults')} ${shown} ${t('admin.outOf')} ${total} ${t('admin.users')}`}
        </p>
      ) : null}
    </div>
  );
}
