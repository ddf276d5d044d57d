import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BACKUP_COLLECTIONS, type DatabaseSummary } from './backupClient.ts';

/** How many documents each collection holds now. */
export function SummaryBox({ summary }: { summary: DatabaseSummary }) {
  const { t } = useLanguage();
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-lg border border-zinc-700 bg-zinc-900/60 p-3">
      <h3 id={headingId} className="mb-3 text-base font-bold text-white">
        {t('admin.backup.summaryHeading')}
      </h3>
      <dl className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-3">
        {BACKUP_COLLECTIONS.map((name) => (
          <div key={name} className="min-w-0 rounded-md bg-zinc-800 px-3 py-2">
            <dt className="break-words text-xs text-zinc-300">{name}</dt>
            <dd className="break-words text-sm font-bold text-white">
              <span dir="auto">{summary[name]}</span>
            </dd>
          </div>
        ))}
        <div className="min-w-0 rounded-md bg-zinc-800 px-3 py-2">
          <dt className="break-all text-xs text-zinc-300">{t('admin.backup.picturesCount')}</dt>
          <dd className="break-words text-sm font-bold text-white">
            <span dir="auto">{summary.pictures}</span>
          </dd>
        </div>
      </dl>
      <p className="mt-3 text-sm text-zinc-200">
        {t('admin.backup.totalDocs').replace('{totalDocs}', String(summary.totalDocs))}
      </p>
    </section>
  );
}
