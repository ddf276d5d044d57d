/*
 * Runs the two repository operations and keeps separate running, message and detail state for
 * each, so one never overwrites the other's outcome. Both follow the same path: ask for
 * confirmation, lock, clear the old texts, call the content provider, then show either the success
 * text or what `repositoryFailure` makes of the error. A publish that yields a commit id also
 * starts the deployment watch.
 */
import { useCallback, useRef, useState } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { repositoryFailure } from './repositoryFailure.ts';
import { useDeploymentWatch } from './useDeploymentWatch.ts';

const SHORT_SHA = 7;

/** Publish and import from the console header, with their messages and the deployment watch. */
export function useRepositoryActions(onPublished: () => void) {
  const { t } = useLanguage();
  const { publishContent, importContentFromGit, reloadContent, clearAllContentCache } = useContent();
  const deployment = useDeploymentWatch();
  const [publishing, setPublishing] = useState(false);
  const [publishMessage, setPublishMessage] = useState('');
  const [publishDetail, setPublishDetail] = useState('');
  const [importing, setImporting] = useState(false);
  const [importMessage, setImportMessage] = useState('');
  const [importDetail, setImportDetail] = useState('');
  // Refs guard against a second click landing before the disabled state is drawn.
  const publishRunning = useRef(false);
  const importRunning = useRef(false);

  const publish = useCallback(async () => {
    if (publishRunning.current) return;
    // Asked before the lock is taken, so declining leaves nothing to release and keeps the
    // previous message on screen.
    if (!window.confirm(t('admin.publishConfirm'))) return;
    publishRunning.current = true;
    setPublishing(true);
    setPublishMessage('');
    setPublishDetail('');
    // Drops the watch of the previous publish before a new one begins.
    deployment.reset();
    try {
      const answer = await publishContent();
      // An answer without a text sha gives '', which leaves the commit out of the message and
      // starts no watch. "a1b2c3d4e5" becomes "a1b2c3d", and the watch gets that short form too.
      const sha = typeof answer.commit?.sha === 'string' ? answer.commit.sha.slice(0, SHORT_SHA) : '';
      setPublishMessage(sha ? `${t('admin.publishSuccess')}. Commit: ${sha}` : t('admin.publishSuccess'));
      if (sha) deployment.watch(sha);
      onPublished();
      reloadContent();
    } catch (error) {
      const failure = repositoryFailure(error, t('admin.publishError'));
      setPublishMessage(failure.message);
      setPublishDetail(failure.detail);
    } finally {
      // Released on success and failure alike, so a failed publish can be tried again.
      publishRunning.current = false;
      setPublishing(false);
    }
  }, [t, deployment, publishContent, onPublished, reloadContent]);

  const importFromRepository = useCallback(async () => {
    if (importRunning.current) return;
    // The first answer chooses, it does not cancel.
    const includeParties = window.confirm(
      `${t('admin.importConfirm1')}\n\n${t('admin.importConfirm2')}\n${t('admin.importConfirm2Detail')}`,
    );
    // Only this second dialog can stop the import, and its wording repeats the choice just made
    // about parties.
    const confirmed = window.confirm(
      t(includeParties ? 'admin.importConfirm3WithParties' : 'admin.importConfirm3NoParties'),
    );
    if (!confirmed) return;
    importRunning.current = true;
    setImporting(true);
    setImportMessage('');
    setImportDetail('');
    try {
      const answer = await importContentFromGit({ includeParties });
      // The test is on the type, so a count of 0 is still reported as a count.
      setImportMessage(
        typeof answer.partiesCreated === 'number'
          ? t('admin.importSuccessWithCount').replace('{count}', String(answer.partiesCreated))
          : t('admin.importSuccessNoParties'),
      );
      // Keep this order: the cache is cleared before the content is loaded again.
      clearAllContentCache();
      reloadContent();
    } catch (error) {
      const failure = repositoryFailure(error, t('admin.importError'));
      setImportMessage(failure.message);
      setImportDetail(failure.detail);
    } finally {
      importRunning.current = false;
      setImporting(false);
    }
  }, [t, importContentFromGit, clearAllContentCache, reloadContent]);

  return {
    publish,
    publishing,
    publishMessage,
    publishDetail,
    importFromRepository,
    importing,
    importMessage,
    importDetail,
    deployment,
  };
}
