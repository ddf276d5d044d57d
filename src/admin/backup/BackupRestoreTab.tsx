/*
 * Lets an administrator choose what goes into a backup, download it, and restore from a file. The
 * loaded summary feeds the title, the counts beside the checkboxes and the box at the bottom. The
 * choices live here and go both to the chooser, which edits them, and to useBackupActions, which
 * does the work and reports back through busy, progress, error, restored and notice. The visible
 * restore button only opens the hidden file input; the restore starts when that input changes.
 */
import { Database, Download, RefreshCw, ShieldAlert, Upload } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminBackupTexts } from '../../../common/i18n/table/adminBackup.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { Spinner } from '../adminLoginForm.tsx';
import { buttonClass, ErrorBox, Section } from '../frame/consoleUi.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { refusalText } from '../../../common/i18n/refusals.ts';
import {
  BACKUP_COLLECTIONS,
  loadDatabaseSummary,
  type BackupCollection,
  type BackupExtras,
} from './backupClient.ts';
import { BackupContents } from './BackupContents.tsx';
import { CollectionChooser } from './CollectionChooser.tsx';
import { RestoredNotice } from './RestoredNotice.tsx';
import { SummaryBox } from './SummaryBox.tsx';
import { useBackupActions } from './useBackupActions.ts';
import '../frame/consoleTexts.ts';

// Done at load time, ahead of the first render that needs the admin.backup texts.
addTexts(adminBackupTexts);

/**
 * Display names by the engine id in the summary.
 */
const ENGINE_NAMES: Readonly<Record<string, string>> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Download a backup of the chosen collections, and merge a backup file back into the database. */
export function BackupRestoreTab({ showSaved }: SavingTabProps) {
  // The status area shows one thing at a time: running work or its progress first, then the result
  // of a restore, then a plain notice. It stays mounted while empty so that screen readers
  // announce what appears in it.
  const { t } = useLanguage();
  // Loads separately from the backup actions, so export and restore stay usable while the counts
  // are missing or have failed.
  const summary = useAsyncData(loadDatabaseSummary);
  // Everything is ticked at first, so an untouched export covers all the collections. An empty
  // list disables the export button but not the restore, which takes its contents from the file.
  const [chosen, setChosen] = useState<readonly BackupCollection[]>(BACKUP_COLLECTIONS);
  // Kept apart from chosen because these two are not collections: they do not enter the count on
  // the export button, and on their own they do not enable it.
  const [extras, setExtras] = useState<BackupExtras>({ serverData: true, pictures: true });
  // Receives the current choices on each render, and reloadSummary so that the counts can be
  // fetched again once the data has changed.
  const actions = useBackupActions({ chosen, extras, reloadSummary: summary.reload, showSaved });
  // busy locks export, restore and the file input together, so the two cannot be started over each
  // other. A progress text can be shown without busy, and then has no spinner.
  const { busy, progress } = actions;
  // A refusal with a text of its own is shown in those words, anything else as the general
  // message. An error from an action takes precedence over this one in the box, so only one is
  // visible.
  const summaryError = summary.error ? refusalText(summary.error) || t('admin.backup.summaryFailed') : '';
  // sqlite becomes SQLite, while an id missing from the table is shown as it came. Until the
  // summary arrives there is no name, and the title's replace closes the double space that would
  // leave.
  const engine = summary.data ? (ENGINE_NAMES[summary.data.engine] ?? summary.data.engine) : '';

  return (
    <Section
      icon={Database}
      title={`${t('admin.backup.title')} ${engine} DB`.replace(/\s+/g, ' ')}
      actions={
        <button
          type="button"
          className={buttonClass.secondary}
          disabled={summary.loading}
          onClick={() => void summary.reload()}
        >
          <RefreshCw
            aria-hidden="true"
            className={`size-4 ${summary.loading ? 'animate-spin motion-reduce:animate-none' : ''}`}
          />
          {t('admin.backup.refresh')}
        </button>
      }
    >
      <p className="text-sm text-zinc-300">{t('admin.backup.description')}</p>
      {actions.error || summaryError ? (
        <ErrorBox>
          {/* A refused file lists its reasons one a line. */}
          <span className="whitespace-pre-line break-words">{actions.error || summaryError}</span>
        </ErrorBox>
      ) : null}
      <div role="status" aria-live="polite" className="empty:hidden">
        {busy || progress ? (
          <div className="flex items-center gap-2 rounded-lg border border-zinc-600 bg-zinc-900 p-3 text-sm text-zinc-100">
            {busy ? <Spinner /> : null}
            <span className="min-w-0 break-words">
              {progress || t(actions.exporting ? 'admin.backup.downloading' : 'admin.backup.uploading')}
            </span>
          </div>
        ) : actions.restored ? (
          <RestoredNotice result={actions.restored} />
        ) : actions.notice ? (
          <div className="rounded-lg border border-green-700 bg-green-950/60 p-3 text-sm text-green-100">
            <span className="min-w-0 break-words">{actions.notice}</span>
          </div>
        ) : null}
      </div>
      <CollectionChooser
        chosen={chosen}
        onChange={setChosen}
        extras={extras}
        onExtrasChange={setExtras}
        summary={summary.data}
      />
      <BackupContents />
      <div className="flex items-start gap-2 rounded-lg border border-amber-500 bg-amber-950/60 p-3 text-sm text-amber-100">
        <ShieldAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        <p>{t('admin.backup.secretsWarning')}</p>
      </div>
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className={buttonClass.primary}
          disabled={busy || chosen.length === 0}
          aria-busy={actions.exporting}
          onClick={() => void actions.exportBackup()}
        >
          <Download aria-hidden="true" className="size-4" />
          {t('admin.backup.export').replace('{count}', String(chosen.length))}
        </button>
        <button
          type="button"
          className={buttonClass.secondary}
          disabled={busy}
          aria-busy={actions.restoring}
          onClick={() => actions.fileInput.current?.click()}
        >
          <Upload aria-hidden="true" className="size-4" />
          {t('admin.backup.restore')}
        </button>
        <input
          ref={actions.fileInput}
          type="file"
          accept=".json,application/json"
          className="hidden"
          tabIndex={-1}
          aria-label={t('admin.backup.restore')}
          disabled={busy}
          onChange={(event) => void actions.restoreFile(event)}
        />
      </div>
      {summary.data ? (
        <SummaryBox summary={summary.data} />
      ) : summary.loading ? (
        <p className="text-sm text-zinc-300">{t('admin.backup.loadingSummary')}</p>
      ) : null}
    </Section>
  );
}
