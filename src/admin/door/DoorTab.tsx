import { Search } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { adminDoorTexts } from '../../../common/i18n/table/adminDoor.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { getDoorParties, type DoorGuest, type DoorParty } from '../../services/doorService.ts';
import { buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import { LoadFailure } from '../frame/TabFailure.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { DoorCountsBar } from './DoorCountsBar.tsx';
import {
  ARRIVAL_FILTERS,
  KIND_FILTERS,
  shownGuests,
  type ArrivalFilter,
  type KindFilter,
} from './doorFilter.ts';
import { GuestRow } from './GuestRow.tsx';
import { useDoorList } from './useDoorList.ts';
import '../frame/consoleTexts.ts';

addTexts(adminDoorTexts);

/** Rows drawn at first and per "show more": a 5,000-guest list opens at once; the search finds the rest. */
export const DOOR_PAGE = 50;

/** The party of tonight, else the next one, else the last: what the door most likely wants. */
export function defaultParty(parties: readonly DoorParty[], now: Date = new Date()): DoorParty | undefined {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return (
    parties.find((party) => party.date !== '' && new Date(party.date).getTime() >= today - 12 * 3600_000) ??
    parties[parties.length - 1]
  );
}

/** Finding a guest at the door and marking them arrived, for every guest of a party, one-handed on a phone. */
export function DoorTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const parties = useAsyncData(getDoorParties, [], { showsOwnFailure: true });
  const [chosen, setChosen] = useState<string | null>(null);
  const partyId = chosen ?? defaultParty(parties.data ?? [])?.id ?? null;

  if (parties.loading && !parties.data) return <LoadingPanel />;
  if (parties.error && !parties.data) {
    return <LoadFailure error={parties.error} onRetry={() => void parties.reload()} />;
  }
  const list = parties.data ?? [];
  if (list.length === 0) return <p className="text-zinc-300">{t('admin.door.noParties')}</p>;
  return (
    <DoorList key={partyId} parties={list} partyId={partyId} onChoose={setChosen} showSaved={showSaved} />
  );
}

function ChoiceGroup<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly T[];
  value: T;
  onChange(value: T): void;
}) {
  const { t } = useLanguage();
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-1">
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={value === option}
          onClick={() => onChange(option)}
          className={`min-h-11 rounded-full border px-3 text-sm font-bold ${
            value === option
              ? 'border-red-400 bg-red-800 text-white'
              : 'border-zinc-600 bg-zinc-900 text-zinc-100'
          }`}
        >
          {t(`admin.door.filter.${option}`)}
        </button>
      ))}
    </div>
  );
}

function DoorList({
  parties,
  partyId,
  onChoose,
  showSaved,
}: {
  parties: readonly DoorParty[];
  partyId: string | null;
  onChoose(id: string): void;
  showSaved(): void;
}) {
  const { t } = useLanguage();
  const door = useDoorList(partyId);
  const [typed, setTyped] = useState('');
  const [arrival, setArrival] = useState<ArrivalFilter>('notArrived');
  const [kind, setKind] = useState<KindFilter>('all');
  const [pinned, setPinned] = useState<ReadonlySet<string>>(new Set());
  const [limit, setLimit] = useState(DOOR_PAGE);
  const [failure, setFailure] = useState<string | null>(null);
  const searchId = useId();
  const partySelectId = useId();

  // A new search or view starts from its first page, and lets guests marked meanwhile leave it.
  useEffect(() => {
    setLimit(DOOR_PAGE);
    setPinned(new Set());
  }, [typed, arrival, kind]);

  const shown = useMemo(
    () => shownGuests(door.indexed, { typed, arrival, kind }, door.isArrived, pinned),
    [door.indexed, typed, arrival, kind, door.isArrived, pinned],
  );

  const { mark } = door;
  const onMark = useCallback(
    (guest: DoorGuest, arrived: boolean) => {
      setFailure(null);
      setPinned((keys) => new Set(keys).add(guest.key));
      mark(guest.key, arrived).then(showSaved, (error: unknown) =>
        setFailure(failureAlert(t('admin.door.markFailed'), error)),
      );
    },
    [mark, showSaved, t],
  );

  return (
    <section aria-labelledby={`${searchId}-title`} data-live-feed="" className="flex flex-col gap-2">
      <div className="sticky top-0 z-10 -mx-2 flex flex-col gap-2 border-b border-zinc-800 bg-zinc-950/95 px-2 pt-1 pb-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 id={`${searchId}-title`} className="text-lg font-bold text-white">
            {t('admin.door.title')}
          </h2>
          {parties.length > 1 ? (
            <div className="flex items-center gap-2">
              <label htmlFor={partySelectId} className="text-sm text-zinc-300">
                {t('admin.door.party')}
              </label>
              <select
                id={partySelectId}
                value={partyId ?? ''}
                onChange={(event) => onChoose(event.target.value)}
                className="min-h-11 max-w-48 rounded-lg border border-zinc-600 bg-zinc-900 px-2 text-white"
              >
                {parties.map((party) => (
                  <option key={party.id} value={party.id}>
                    {party.name || party.id}
                  </option>
                ))}
              </select>
            </div>
          ) : (
            <p className="text-sm text-zinc-300">{parties[0]?.name}</p>
          )}
        </div>
        <DoorCountsBar counts={door.counts} waiting={door.waiting ?? undefined} />
        <div className="relative">
          <label htmlFor={searchId} className="sr-only">
            {t('admin.door.searchLabel')}
          </label>
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-3 right-3 size-5 text-zinc-400"
          />
          <input
            id={searchId}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            value={typed}
            placeholder={t('admin.door.searchPlaceholder')}
            onChange={(event) => setTyped(event.target.value)}
            className="min-h-11 w-full rounded-lg border border-zinc-600 bg-zinc-900 py-2 pr-10 pl-3 text-white placeholder:text-zinc-400 focus:border-red-500"
          />
        </div>
        <div className="flex flex-wrap gap-x-3 gap-y-1">
          <ChoiceGroup
            label={t('admin.door.arrivalFilter')}
            options={ARRIVAL_FILTERS}
            value={arrival}
            onChange={(value: ArrivalFilter) => setArrival(value)}
          />
          <ChoiceGroup
            label={t('admin.door.kindFilter')}
            options={KIND_FILTERS}
            value={kind}
            onChange={(value: KindFilter) => setKind(value)}
          />
        </div>
        {door.liveLost ? <p className="text-xs text-amber-200">{t('admin.door.liveLost')}</p> : null}
        {failure ? <ErrorBox>{failure}</ErrorBox> : null}
      </div>

      {door.loadError && !door.list ? (
        <LoadFailure error={door.loadError} onRetry={door.reload} />
      ) : !door.list ? (
        <LoadingPanel minHeight="120px" />
      ) : door.list.guests.length === 0 ? (
        <p className="text-zinc-300">{t('admin.door.noGuests')}</p>
      ) : shown.length === 0 ? (
        <p className="text-zinc-300">{t('admin.door.noMatch')}</p>
      ) : (
        <>
          <ul aria-label={t('admin.door.title')} data-door-list="" className="flex flex-col gap-2">
            {shown.slice(0, limit).map((guest) => (
              <GuestRow
                key={guest.key}
                guest={guest}
                arrived={door.isArrived(guest.key)}
                saving={door.saving.has(guest.key)}
                onMark={onMark}
              />
            ))}
          </ul>
          {shown.length > limit ? (
            <div className="flex flex-wrap items-center gap-3">
              <p className="text-sm text-zinc-300">
                {t('admin.door.shown')
                  .replace('{shown}', String(limit))
                  .replace('{total}', String(shown.length))}
              </p>
              <button
                type="button"
                className={buttonClass.secondary}
                onClick={() => setLimit((n) => n + 2 * DOOR_PAGE)}
              >
                {t('admin.door.showMore')}
              </button>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
