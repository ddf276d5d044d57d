import { useRef, useState, type ChangeEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import {
  checkBackup,
  downloadBackup,
  restoreBackup,
  type BackupCollection,
  type BackupExtras,
} from './backupClient.ts';
import { saveFile } from '../../kit/saveFile.ts';
import type { RestoreResult, RestoreSummary } from '../../../common/wire/backup.ts';
import { readFileText } from '../frame/readFileText.ts';
import { useContentIfProvided } from '../../content/ContentProvider.tsx';
import { clearCache } from '../../data/queryCache.ts';
import { contentCache } from '../../data/contentCache.ts';
import { byteSize } from './byteSize.ts';

export interface BackupActionDeps {
  chosen: readonly BackupCollection[];
  extras: BackupExtras;
  reloadSummary(): Promise<void>;
  showSaved(): void;
}

const messageOf = (error: unknown, fallback: string) => refusalText(error) || fallback;

/** Whether a file begins as a backup does; the server checks the whole of it as it arrives. */
async function looksLikeBackup(file: Blob): Promise<boolean> {
  const head = (await readFileText(file.slice(0, 256))).replace(/^\ufeff/, '').trimStart();
  return head.startsWith('{');
}

/** The tab's export and restore, which exclude each other, with their progress texts and outcome. */
export function useBackupActions({ chosen, extras, reloadSummary, showSaved }: BackupActionDeps) {
  const { t } = useLanguage();
  const content = useContentIfProvided();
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
      const downloaded = await downloadBackup(chosen, extras, (received) =>
        setProgress(t('admin.backup.received').replace('{size}', byteSize(received))),
      );
      saveFile(downloaded.fileName, downloaded.file);
      setNotice(t('admin.backup.downloaded').replace('{size}', byteSize(downloaded.file.size)));
      setProgress('');
      await reloadSummary();
    } catch (failure) {
      setProgress('');
      setError(messageOf(failure, t('admin.backup.exportFailed')));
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
    setRestoring(true);
    setError('');
    setNotice('');
    setRestored(null);
    setProgress(t('admin.backup.progress.checking'));
    let signedOut = false;
    let reached = false;
    try {
      if (!(await looksLikeBackup(file))) throw new Error(t('admin.backup.refused.notBackup'));
      // The server checks the whole file first and says what it brings, administrators above all.
      const summary = await checkBackup(file);
      if (!window.confirm(confirmText(summary))) {
        setProgress('');
        return;
      }
      reached = true;
      setProgress(t('admin.backup.progress.sending'));
      const result = await restoreBackup(file, ({ text: step, handled, total }) =>
        setProgress(total ? `${step} (${handled}/${total})` : step),
      );
      setProgress('');
      setRestored(result);
      signedOut = result.sessionEnded === true;
      if (result.written > 0 || result.picturesWritten > 0) showSaved();
    } catch (failure) {
      setProgress('');
      setError(messageOf(failure, t('admin.backup.importFailed')));
    } finally {
      // Whatever this browser read before may be stale now (a restore that failed may have left part of the
      // file if its undoing failed too), on every tab and on the site's own pages.
      if (reached) {
        clearCache();
        contentCache.clearAll();
        content?.reloadContent();
      }
      setRestoring(false);
      resetChooser();
      if (reached && !signedOut) await reloadSummary();
    }
  };

  const confirmText = ({ documents, pictures, administrators }: RestoreSummary) => {
    const parts = [
      t('admin.backup.confirmSummary')
        .replace('{documents}', String(documents))
        .replace('{pictures}', String(pictures)),
    ];
    if (administrators.length > 0) {
      parts.push(t('admin.backup.confirmAdmins').replace('{names}', administrators.join(', ')));
    }
    parts.push(t('admin.backup.confirmRestore'));
    return parts.join('\n\n');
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
