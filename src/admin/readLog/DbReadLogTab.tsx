/*
 * Draws the console screen for the log of database reads, with its controls, totals, a chart per
 * function and the recent entries. The chosen view and the automatic refresh setting go into
 * useReadLog, which hands back a snapshot, the loading and failure state, and the calls to reload
 * and clear. A snapshot is drawn only while it belongs to the chosen view, so switching views
 * hides the old figures until the new ones arrive. The logging switch and the export go straight
 * to dbLogger and therefore concern this browser's log in either view.
 */
import { Cloud, Database, Download, HardDrive, RefreshCw, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { downloadJson } from '../../kit/saveFile.ts';
import { dbLogger } from '../../data/dbLogger.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { formatCount } from './formatCount.ts';
import { ReadLogEntryRow } from './ReadLogEntryRow.tsx';
import { exportFileName, type ReadLogView, type ShownEntry } from './readLogSnapshot.ts';
import { ReadsBarChart } from './ReadsBarChart.tsx';
import { TotalsBox } from './TotalsBox.tsx';
import { useReadLog } from './useReadLog.ts';
import '../frame/consoleTexts.ts';

/**
 * Gives both view buttons the same shape and marks the chosen one by colour; aria-pressed carries
 * the same state for screen readers.
 */
const viewButton = (selected: boolean) =>
  `inline-flex min-h-10 items-center gap-2 rounded-lg px-3 py-2 text-sm font-bold ${
    selected ? 'bg-red-700 text-white' : 'bg-zinc-800 text-zinc-200 hover:bg-zinc-700'
  }`;

/** This browser's log of database reads, or the shared log of all browsers, with totals. */
export function DbReadLogTab() {
  const { t } = useLanguage();
  // Mirrors the logger's own switch, read once on the first draw. Later changes come from the
  // value toggle() returns, so a switch made elsewhere while the tab is open would not show here.
  const [enabled, setEnabled] = useState(() => dbLogger.isEnabled());
  const [view, setView] = useState<ReadLogView>('local');
  const [autoRefresh, setAutoRefresh] = useState(true);
  // Loading and failure are kept apart from the snapshot, which names the view it was made for.
  // Right after a change from local to shared, the snapshot still says 'local' and must not be
  // drawn under the new heading.
  const { snapshot, loading, loadFailure, reload, clearAll } = useReadLog(view, autoRefresh);
  const headingId = useId();
  const autoRefreshId = useId();
  // Figures of the other view are not shown under this one while it loads.
  const shown = snapshot?.view === view ? snapshot : null;

  // Clears the local and the shared log together, whichever view is open. The click handler
  // discards this promise, so a rejected clearAll has to be caught here or the user would never
  // hear of it.
  const clear = async () => {
    // Confirm blocks until it is answered, and declining leaves before anything has been touched.
    if (!window.confirm(t('admin.dbLogger.confirmClear'))) return;
    try {
      await clearAll();
    } catch (error) {
      window.alert(failureAlert(t('admin.dbLogger.clearError'), error));
    }
  };

  // The warning, the loading notice, the failure and the figures each have their own condition, so
  // several can be on screen at once. Turning logging off adds the warning but does not remove
  // figures already loaded. The chart is left out when no function has an entry, while the recent
  // list stays and says that it is empty.
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id={headingId} dir="ltr" className="flex items-center gap-2 text-xl font-bold text-white">
          <Database aria-hidden="true" className="size-5 text-red-400" />
          {t('admin.dbLogger.title')}
        </h2>
        <button
          type="button"
          aria-pressed={enabled}
          title={enabled ? t('admin.dbLogger.turnOff') : t('admin.dbLogger.turnOn')}
          onClick={() => setEnabled(dbLogger.toggle())}
          className={`inline-flex min-h-10 items-center rounded-lg px-4 py-2 text-sm font-bold text-white ${
            enabled ? 'bg-green-700 hover:bg-green-600' : 'bg-zinc-600 hover:bg-zinc-500'
          }`}
        >
          {enabled ? t('admin.dbLogger.on') : t('admin.dbLogger.off')}
        </button>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label={t('admin.dbLogger.view')} className="flex flex-wrap gap-1">
          <button
            type="button"
            aria-pressed={view === 'local'}
            className={viewButton(view === 'local')}
            onClick={() => setView('local')}
          >
            <HardDrive aria-hidden="true" className="size-4" />
            {t('admin.dbLogger.local')}
          </button>
          <button
            type="button"
            aria-pressed={view === 'shared'}
            className={viewButton(view === 'shared')}
            onClick={() => setView('shared')}
          >
            <Cloud aria-hidden="true" className="size-4" />
            {t('admin.dbLogger.shared')}
          </button>
        </div>
        <button type="button" className={buttonClass.secondary} onClick={() => void reload()}>
          <RefreshCw aria-hidden="true" className="size-4" />
          {t('admin.refresh')}
        </button>
        <div className="flex min-h-10 items-center gap-2">
          <input
            id={autoRefreshId}
            type="checkbox"
            checked={autoRefresh}
            onChange={(event) => setAutoRefresh(event.target.checked)}
            className="size-5 accent-red-600"
          />
          <label htmlFor={autoRefreshId} className="text-sm text-zinc-200">
            {t('admin.dbLogger.autoRefresh')}
          </label>
        </div>
        <button
          type="button"
          className={buttonClass.secondary}
          onClick={() => downloadJson(exportFileName(new Date()), dbLogger.exportLogs())}
        >
          <Download aria-hidden="true" className="size-4" />
          {t('admin.dbLogger.export')}
        </button>
        <button type="button" className={buttonClass.danger} disabled={loading} onClick={() => void clear()}>
          <Trash2 aria-hidden="true" className="size-4" />
          {t('admin.dbLogger.clearAll')}
        </button>
      </div>

      {!enabled ? (
        <p className="rounded-lg border border-amber-600 bg-amber-950/60 p-3 text-sm text-amber-100">
          {t('admin.dbLogger.offWarning')}
        </p>
      ) : null}
      {view === 'shared' ? <p className="text-sm text-zinc-300">{t('admin.dbLogger.sharedInfo')}</p> : null}
      {loading ? (
        <p role="status" className="text-sm text-zinc-300">
          {t('admin.dbLogger.loading')}
        </p>
      ) : null}
      {loadFailure ? <ErrorBox>{failureAlert(t('admin.dbLogger.loadError'), loadFailure)}</ErrorBox> : null}

      {shown ? (
        <>
          <div className="grid gap-4 sm:grid-cols-2">
            <TotalsBox title={t('admin.dbLogger.today')} totals={shown.today} />
            <TotalsBox title={t('admin.dbLogger.allTime')} totals={shown.allTime} />
          </div>
          {shown.byFunction.length > 0 ? (
            <ReadsBarChart
              caption={t('admin.dbLogger.byFunction')}
              items={shown.byFunction.map((item) => ({ label: item.function, value: item.reads }))}
              format={formatCount}
            />
          ) : null}
          <RecentEntries entries={shown.entries} />
        </>
      ) : null}
    </section>
  );
}

/**
 * Draws every entry it is given, in the order given, so sorting and any limit on their number must
 * be settled in the snapshot.
 */
function RecentEntries({ entries }: { entries: ShownEntry[] }) {
  const { t } = useLanguage();
  const headingId = useId();
  // Labelling the section by its heading makes it a named region, which is how the tests find it.
  // Entries without an id are keyed by timestamp and position: two logged in the same millisecond
  // still differ by their "-0" and "-1" endings.
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-4">
      <h3 id={headingId} className="mb-3 text-lg font-bold text-white">
        {t('admin.dbLogger.recent')}
      </h3>
      {entries.length === 0 ? (
        <p className="text-zinc-300">{t('admin.dbLogger.noEntries')}</p>
      ) : (
        <ol className="flex flex-col gap-2">
          {entries.map((entry, index) => (
            <ReadLogEntryRow key={entry.id ?? `${entry.timestamp ?? ''}-${index}`} entry={entry} />
          ))}
        </ol>
      )}
    </section>
  );
}
