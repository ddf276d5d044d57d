import { useRef, useState, type ChangeEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../i18n/refusals.ts';
import {
  downloadBackup,
  restoreBackup,
  saveFile,
  type BackupCollection,
  type RestoreResult,
} from './backupClient.ts';
import { readFileText } from '../content/readFileText.ts';
import { byteSize } from './byteSize.ts';

export interface BackupActionDeps {
  chosen: readonly BackupCollection[];
  serverData: boolean;
  reloadSummary(): Promise<void>;
  showSaved(): void;
}

/**
 * Uses || so that an empty refusal text gives the fallback too.
 */
const messageOf = (error: unknown, fallback: string) => refusalText(error) || fallback;

/** A parsed file that at least looks like a backup, before it is sent. */
function checkBackupText(text: string): void {
  // Text that is not JSON throws here, and restoreFile's catch turns that into the shown error.
  const parsed: unknown = JSON.parse(text);
  // Looks only for the key. A file with version 2 and empty collections passes and is left for the
  // server to judge.
  if (!parsed || typeof parsed !== 'object' || !('collections' in parsed)) {
    throw new Error('Invalid backup file: missing collections');
  }
}

/** The tab's export and restore, which exclude each other, with their progress texts and outcome. */
export function useBackupActions({ chosen, serverData, reloadSummary, showSaved }: BackupActionDeps) {
  const { t } = useLanguage();
  const [exporting, setExporting] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [restored, setRestored] = useState<RestoreResult | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const busy = exporting || restoring;

  const exportBackup = async () => {
    if (busy) return;
    if (chosen.length === 0) {
      setError(t('admin.backup.chooseOne'));
      return;
    }
    setExporting(true);
    setError('');
    setNotice('');
    setRestored(null);
    setProgress(t('admin.backup.progress.preparing'));
    try {
      const downloaded = await downloadBackup(chosen, serverData, (received) =>
        setProgress(t('admin.backup.received').replace('{size}', byteSize(received))),
      );
      saveFile(downloaded);
      setNotice(t('admin.backup.downloaded').replace('{size}', byteSize(downloaded.file.size)));
      setProgress('');
      await reloadSummary();
    } catch (failure) {
      setProgress('');
      setError(messageOf(failure, 'Export failed'));
    } finally {
      setExporting(false);
    }
  };

  const resetChooser = () => {
    if (fileInput.current) fileInput.current.value = '';
  };

  const restoreFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file || busy) return;
    if (!window.confirm(t('admin.backup.confirmRestore'))) {
      resetChooser();
      return;
    }
    setRestoring(true);
    setError('');
    setNotice('');
    setRestored(null);
    setProgress(t('admin.backup.progress.sending'));
    try {
      const text = await readFileText(file);
      checkBackupText(text);
      setProgress(t('admin.backup.progress.restoring'));
      const result = await restoreBackup(text, ({ text: step, handled, total }) =>
        setProgress(total ? `${step} (${handled}/${total})` : step),
      );
      setProgress('');
      setRestored(result);
      if (result.written > 0) showSaved();
      await reloadSummary();
    } catch (failure) {
      setProgress('');
      setError(messageOf(failure, 'Import failed'));
    } finally {
      setRestoring(false);
      resetChooser();
    }
  };

  return {
    exporting,
    restoring,
    busy,
    progress,
    error,
    notice,
    restored,
    fileInput,
    exportBackup,
    restoreFile,
  };
}
