/** Who changed what, when and from where: the administrators' changes, newest first, filtered and paged. */
import { RefreshCw, ScrollText } from 'lucide-react';
import { useState } from 'react';
import { adminAuditLogTexts } from '../../../common/i18n/table/adminAuditLog.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  AUDIT_KINDS,
  type AuditEntry,
  type AuditFilter,
  type AuditKind,
} from '../../services/auditLogService.ts';
import { BusyButton, buttonClass, ErrorBox, Section, SelectField } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import { LoadFailure } from '../frame/TabFailure.tsx';
import { entryTime } from './entryTime.ts';
import { useAuditLog } from './useAuditLog.ts';
import '../frame/consoleTexts.ts';

// Runs when the module loads, so the adminAuditLog keys are in place before the first render asks
// for them.
addTexts(adminAuditLogTexts);

/** A filter's choice: everything, or one of its options. */
function FilterSelect({
  label,
  value,
  onChange,
  options,
}: {
  label: string;
  /**
   * Must equal one of the option values. A filter that is not set is passed as the value of the
   * "all" option, which the component adds itself, so callers leave that one out of options.
   */
  value: string;
  /**
   * Receives the raw value of the picked option. Picking "all" reports a falsy value, which the
   * tab takes as a request to drop the field.
   */
  onChange(value: string): void;
  options: readonly { value: string; label: string }[];
}) {
  const { t } = useLanguage();
  return (
    <SelectField label={label} value={value} onChange={onChange}>
      <option value="">{t('adminAuditLog.all')}</option>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </SelectField>
  );
}

/**
 * One change as a list item. The time element carries two forms of the same moment: the attribute
 * is UTC, the visible text is Israel time, so an at of 0 gives 1970-01-01T00:00:00.000Z and shows
 * 02:00:00. An at that is no valid date makes toISOString throw and breaks the render. The party
 * name and the targets are left out when there are none, and bdi keeps names, addresses and ids
 * from reordering the text around them in a right-to-left page.
 */
function EntryRow({ entry, partyName }: { entry: AuditEntry; partyName: string }) {
  const { t } = useLanguage();
  return (
    <li className="rounded-lg border border-zinc-800 bg-zinc-900 p-3" data-audit-entry={entry.operation}>
      <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
        <p className="font-bold break-words text-white" dir="auto">
          {entry.summary}
        </p>
        <time dateTime={new Date(entry.at).toISOString()} className="text-sm text-zinc-300">
          {entryTime(entry.at)}
        </time>
      </div>
      <p className="mt-1 flex flex-wrap gap-x-3 gap-y-1 text-sm text-zinc-200">
        <span>
          {t('adminAuditLog.by')} <bdi className="font-bold">{entry.admin}</bdi>
        </span>
        <span className="rounded bg-zinc-800 px-1.5">{t(`adminAuditLog.kind.${entry.kind}`)}</span>
        {partyName ? <span dir="auto">{partyName}</span> : null}
      </p>
      <p className="mt-1 flex flex-wrap gap-x-3 gap-y-1 text-xs text-zinc-300">
        <span>
          {t('adminAuditLog.from')} <bdi dir="ltr">{entry.address}</bdi>
        </span>
        {entry.targets.length > 0 ? (
          <span className="min-w-0 break-all">
            {t('adminAuditLog.targets')} <bdi dir="ltr">{entry.targets.join(', ')}</bdi>
          </span>
        ) : null}
      </p>
    </li>
  );
}

/**
 * A change of filter empties the list through useAuditLog, so the tab falls back to the loading
 * panel, or to a failure with a retry button. A refresh keeps the rows on screen, and if it fails
 * the error stands above them. A failed older page puts its own retry in place of the "more"
 * button, and that retry asks for the same page again because the cursor has not moved.
 */
export function AuditLogTab() {
  const { t } = useLanguage();
  // No fields means no restriction, so the first request asks for the whole log.
  const [filter, setFilter] = useState<AuditFilter>({});
  // The hook compares filters by their JSON text, so a new object with the same fields in the same
  // order does not load again.
  const log = useAuditLog(filter);
  // Only picks the message for an empty list: nothing matches the filter, or nothing is logged at
  // all.
  const filtered = Boolean(filter.admin || filter.partyId || filter.kind);
  // Entries carry only a party id. An id that is not among the loaded options finds no name, and
  // its row then shows none. The options outlive a change of filter, so the selects stay filled
  // while the next page loads.
  const partyNames = new Map(log.options.parties.map((party) => [party.id, party.name]));
  // Takes the field first and gives back the handler for its select. The updater form builds on
  // the latest filter, so two quick choices in different selects both survive.
  const choose = (field: keyof AuditFilter) => (value: string) =>
    setFilter((current) => {
      // A copy, because React skips the render when a setter gets the same object back.
      const nextFilter = { ...current };
      // The cast is needed because kind accepts only the audit kinds while value is any string;
      // the select offers nothing but AUDIT_KINDS, which keeps the stored value valid.
      if (value) (nextFilter as Record<string, string>)[field] = value;
      else delete nextFilter[field];
      // With the field deleted rather than blanked, going from {"admin":"dana"} back to "all"
      // gives {} again, the same key as the unfiltered log.
      return nextFilter;
    });

  return (
    <Section
      title={t('adminAuditLog.title')}
      icon={ScrollText}
      actions={
        <button type="button" className={buttonClass.secondary} onClick={log.reload} disabled={log.loading}>
          <RefreshCw aria-hidden="true" className="size-4" />
          {t('adminAuditLog.refresh')}
        </button>
      }
    >
      <p className="text-sm text-zinc-300">
        {t('adminAuditLog.intro')} {t('adminAuditLog.bound')}
      </p>
      <fieldset className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <legend className="sr-only">{t('adminAuditLog.filters')}</legend>
        <FilterSelect
          label={t('adminAuditLog.admin')}
          value={filter.admin ?? ''}
          onChange={choose('admin')}
          options={log.options.admins.map((name) => ({ value: name, label: name }))}
        />
        <FilterSelect
          label={t('adminAuditLog.party')}
          value={filter.partyId ?? ''}
          onChange={choose('partyId')}
          options={log.options.parties.map((party) => ({ value: party.id, label: party.name }))}
        />
        <FilterSelect
          label={t('adminAuditLog.kind')}
          value={filter.kind ?? ''}
          onChange={(value) => choose('kind')(value as AuditKind | '')}
          options={AUDIT_KINDS.map((kind) => ({ value: kind, label: t(`adminAuditLog.kind.${kind}`) }))}
        />
      </fieldset>

      {log.entries === null ? (
        log.loadError !== undefined ? (
          <LoadFailure error={log.loadError} onRetry={log.reload} />
        ) : (
          <LoadingPanel minHeight="120px" />
        )
      ) : (
        <>
          {log.loadError !== undefined ? (
            <ErrorBox>{failureAlert(t('adminAuditLog.refreshFailed'), log.loadError)}</ErrorBox>
          ) : null}
          {log.entries.length === 0 ? (
            <p className="text-zinc-200">{t(filtered ? 'adminAuditLog.noMatch' : 'adminAuditLog.empty')}</p>
          ) : (
            <>
              <p className="text-sm text-zinc-300" aria-live="polite">
                {t('adminAuditLog.shown').replace('{count}', String(log.entries.length))}
              </p>
              <ul aria-label={t('adminAuditLog.title')} data-audit-log="" className="flex flex-col gap-2">
                {log.entries.map((entry) => (
                  <EntryRow key={entry.id} entry={entry} partyName={partyNames.get(entry.partyId) ?? ''} />
                ))}
              </ul>
            </>
          )}
          {log.moreError !== undefined ? (
            <ErrorBox>
              <div className="flex flex-col items-start gap-2">
                <p>{failureAlert(t('adminAuditLog.moreFailed'), log.moreError)}</p>
                <button type="button" className={buttonClass.secondary} onClick={log.loadMore}>
                  {t('adminAuditLog.retry')}
                </button>
              </div>
            </ErrorBox>
          ) : log.hasMore ? (
            <BusyButton
              label={t('adminAuditLog.more')}
              busy={log.loadingMore}
              kind="secondary"
              onClick={log.loadMore}
              className={`${buttonClass.secondary} self-start`}
            />
          ) : null}
        </>
      )}
    </Section>
  );
}
