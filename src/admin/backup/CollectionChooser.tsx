/*
 * Draws the checkboxes that decide what a backup includes and reports each change to its parent.
 * It holds no choice of its own: chosen and extras come in as props, and a box moves only once the
 * parent passes the new value back. Counts come from the summary and are simply absent until it
 * has loaded.
 */
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  BACKUP_COLLECTIONS,
  type BackupCollection,
  type BackupExtras,
  type DatabaseSummary,
} from './backupClient.ts';

interface CollectionChooserProps {
  /**
   * Read only; each change hands the parent a new array.
   */
  chosen: readonly BackupCollection[];
  onChange(chosen: readonly BackupCollection[]): void;
  extras: BackupExtras;
  onExtrasChange(extras: BackupExtras): void;
  /**
   * Undefined while loading or after a failure; the boxes still work then.
   */
  summary: DatabaseSummary | undefined;
}

const linkClass = 'rounded text-sm font-bold text-red-300 underline hover:text-red-200';

/**
 * The label wraps its input, so a click on the text toggles the box and no id is needed.
 */
function Choice({
  label,
  count,
  checked,
  onChange,
  hintId,
}: {
  label: string;
  /**
   * Only undefined hides the brackets, so a count of 0 still shows as (0).
   */
  count: number | string | undefined;
  checked: boolean;
  onChange(checked: boolean): void;
  hintId?: string;
}) {
  return (
    <label className="flex min-w-0 items-center gap-2 text-sm text-zinc-100">
      <input
        type="checkbox"
        className="size-4 shrink-0 accent-red-600"
        checked={checked}
        aria-describedby={hintId}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span dir="auto" className="min-w-0 break-words">
        {label}
        {count !== undefined ? <span className="text-zinc-300"> ({count})</span> : null}
      </span>
    </label>
  );
}

/** The collections of a backup, the pictures and the server's own records, each with its count when known. */
export function CollectionChooser({
  chosen,
  onChange,
  extras,
  onExtrasChange,
  summary,
}: CollectionChooserProps) {
  const { t } = useLanguage();
  // Ties the hint under a box to it through aria-describedby; useId keeps the ids unique on the
  // page.
  const hintId = useId();
  const picturesHintId = useId();
  // Filters the full list instead of adding to chosen, which keeps the fixed order and rules out
  // duplicates. With A, B, C in the list and A, C chosen, ticking B gives A, B, C, not A, C, B.
  const toggle = (name: BackupCollection, on: boolean) =>
    onChange(BACKUP_COLLECTIONS.filter((other) => (other === name ? on : chosen.includes(other))));
  // Covers the two extras as well as the collections, so clearing leaves nothing ticked.
  const setAll = (on: boolean) => {
    onChange(on ? BACKUP_COLLECTIONS : []);
    // Builds the extras whole, so a field added to BackupExtras has to be added here too.
    onExtrasChange({ serverData: on, pictures: on });
  };

  return (
    <fieldset className="rounded-lg border border-zinc-700 bg-zinc-900/60 p-3">
      <legend className="px-1 text-base font-bold text-white">{t('admin.backup.chooseHeading')}</legend>
      <div className="mb-3 flex flex-wrap gap-4">
        <button type="button" className={linkClass} onClick={() => setAll(true)}>
          {t('admin.backup.selectAll')}
        </button>
        <button type="button" className={linkClass} onClick={() => setAll(false)}>
          {t('admin.backup.clearAll')}
        </button>
      </div>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3">
        {BACKUP_COLLECTIONS.map((name) => (
          <Choice
            key={name}
            label={name}
            count={summary?.[name]}
            checked={chosen.includes(name)}
            onChange={(on) => toggle(name, on)}
          />
        ))}
      </div>
      <div className="mt-3 border-t border-zinc-700 pt-3">
        <Choice
          label={t('admin.backup.pictures')}
          count={summary?.pictures}
          checked={extras.pictures}
          onChange={(pictures) => onExtrasChange({ ...extras, pictures })}
          hintId={picturesHintId}
        />
        <p id={picturesHintId} className="mt-1 text-xs text-zinc-300">
          {t('admin.backup.picturesHint')}
        </p>
      </div>
      <div className="mt-3 border-t border-zinc-700 pt-3">
        <Choice
          label={t('admin.backup.serverData')}
          count={summary?.serverDocs}
          checked={extras.serverData}
          onChange={(serverData) => onExtrasChange({ ...extras, serverData })}
          hintId={hintId}
        />
        <p id={hintId} className="mt-1 text-xs text-zinc-300">
          {t('admin.backup.serverDataHint')}
        </p>
      </div>
    </fieldset>
  );
}
