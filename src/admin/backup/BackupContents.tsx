/*
 * Draws two fixed lists, what a backup contains and what it lacks, from two arrays of keys that
 * one helper turns into rows. It reads no data and takes no props, so the lists do not follow the
 * boxes ticked elsewhere in the tab.
 */
import { Check, X } from 'lucide-react';
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/**
 * Each key is also the end of a text key: records reads admin.backup.contains.records. A new key
 * needs its text as well.
 */
const IN_BACKUP = ['records', 'settings', 'pictures', 'server'] as const;
/**
 * These read their texts under admin.backup.lacks.
 */
const NOT_IN_BACKUP = ['sessions', 'published', 'outsidePictures', 'deployment'] as const;

/** What a backup brings back and what it does not, so an organiser knows what else to keep. */
export function BackupContents() {
  const { t } = useLanguage();
  const headingId = useId();
  // The kind selects both the icon and the text branch. The icons are hidden from screen readers,
  // so the heading above each list has to carry the difference.
  const row = (kind: 'contains' | 'lacks', key: string) => (
    <li key={key} className="flex items-start gap-2">
      {kind === 'contains' ? (
        <Check aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-green-400" />
      ) : (
        <X aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-zinc-400" />
      )}
      <span className="min-w-0 break-words">{t(`admin.backup.${kind}.${key}`)}</span>
    </li>
  );
  return (
    <section aria-labelledby={headingId} className="rounded-lg border border-zinc-700 bg-zinc-900/60 p-3">
      <h3 id={headingId} className="mb-2 text-base font-bold text-white">
        {t('admin.backup.contentsHeading')}
      </h3>
      <p className="text-sm font-bold text-green-200">{t('admin.backup.containsHeading')}</p>
      <ul className="mb-3 mt-1 flex flex-col gap-1 text-sm text-zinc-100">
        {IN_BACKUP.map((key) => row('contains', key))}
      </ul>
      <p className="text-sm font-bold text-zinc-200">{t('admin.backup.lacksHeading')}</p>
      <ul className="mt-1 flex flex-col gap-1 text-sm text-zinc-100">
        {NOT_IN_BACKUP.map((key) => row('lacks', key))}
      </ul>
    </section>
  );
}
