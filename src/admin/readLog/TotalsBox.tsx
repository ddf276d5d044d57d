/*
 * Shows a title and two labelled figures, reads and calls, as a description list. The sums arrive
 * ready in `totals`; only the number format and the labels in the current language are added here.
 */
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { formatCount } from './formatCount.ts';
import type { ReadTotals } from './readLogSnapshot.ts';

/** Reads and calls over one span of time. */
export function TotalsBox({ title, totals }: { title: string; totals: ReadTotals }) {
  const { t } = useLanguage();
  // A generated id per box, so that two boxes on one page, such as today's and the all-time one,
  // are each named by their own heading.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-4">
      <h3 id={headingId} className="mb-2 text-lg font-bold text-white">
        {title}
      </h3>
      <dl className="flex flex-col gap-1 text-zinc-200">
        <div className="flex flex-wrap justify-between gap-2">
          <dt>{t('admin.dbLogger.totalReads')}</dt>
          <dd className="font-bold tabular-nums text-white">{formatCount(totals.totalReads)}</dd>
        </div>
        <div className="flex flex-wrap justify-between gap-2">
          <dt>{t('admin.dbLogger.totalCalls')}</dt>
          <dd className="font-bold tabular-nums text-white">{formatCount(totals.totalCalls)}</dd>
        </div>
      </dl>
    </section>
  );
}
