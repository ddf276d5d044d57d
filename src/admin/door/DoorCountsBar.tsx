import type { DoorCounts } from '../../../common/door/arrivals.ts';
import type { WaitingCounts } from '../../../common/wire/waitingList.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/** Arrived / expected, in all and per gender, in one short line that stays in view. */
export function DoorCountsBar({ counts, waiting }: { counts: DoorCounts | null; waiting?: WaitingCounts }) {
  const { t } = useLanguage();
  const figure = (label: string, arrived: number | undefined, expected: number | undefined, id: string) => (
    <div className="flex items-baseline gap-1" data-door-count={id}>
      <dt className="text-xs text-zinc-300">{label}</dt>
      <dd className="font-bold text-white tabular-nums" dir="ltr">
        {arrived ?? '–'}/{expected ?? '–'}
      </dd>
    </div>
  );
  return (
    <dl aria-label={t('admin.door.countsLabel')} className="flex flex-wrap items-baseline gap-x-4 gap-y-1">
      {figure(t('admin.door.arrivedTotal'), counts?.arrived.total, counts?.expected.total, 'total')}
      {figure(t('admin.door.men'), counts?.arrived.male, counts?.expected.male, 'male')}
      {figure(t('admin.door.women'), counts?.arrived.female, counts?.expected.female, 'female')}
      {waiting ? (
        <div className="flex items-baseline gap-1" data-door-count="waiting">
          <dt className="text-xs text-zinc-300">{t('admin.door.waiting')}</dt>
          <dd className="font-bold text-amber-200 tabular-nums" dir="ltr">
            {waiting.male + waiting.female + waiting.couple}
          </dd>
        </div>
      ) : null}
    </dl>
  );
}
