/*
 * Runs the console's two repository commands and turns their outcome into message texts. Both take
 * the same path: refuse a second run, ask for confirmation, mark themselves running, await the
 * content provider's call, then reload the content or show the failure. A publish whose answer
 * carries a commit id also starts the deployment watch, which is returned beside the messages.
 */
import { useCallback, useRef, useState } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import type { ServiceErrorDetails } from '../../content/publishing.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { useDeploymentWatch } from './useDeploymentWatch.ts';

/** The message of a failed publish or import: the error's, else the service's, else the fallback; then the hint. */
export function repositoryFailureMessage(error: unknown, fallback: string): string {
  // The error may be anything that was thrown: null or a plain string has no details here and ends
  // in the fallback. An Error 'Failed' whose details hold the hint 'Retry' gives 'Failed — Retry'.
  const details = (error as { details?: ServiceErrorDetails } | null)?.details;
  const own = error instanceof Error ? error.message : '';
  // Uses || and not ??, so that an empty message also falls through to the next source.
  const message = own || details?.message || fallback;
  return details?.hint ? `${message} — ${details.hint}` : message;
}

const SHORT_SHA = 7;

/** Publish and import from the console header, with their messages and the deployment watch. */
export function useRepositoryActions(onPublished: () => void) {
  const { t } = useLanguage();
  const { publishContent, importContentFromGit, reloadContent, clearAllContentCache } = useContent();
  const deployment = useDeploymentWatch();
  const [publishing, setPublishing] = useState(false);
  const [publishMessage, setPublishMessage] = useState('');
  const [importing, setImporting] = useState(false);
  const [importMessage, setImportMessage] = useState('');
  // Refs guard against a second click landing before the disabled state is drawn.
  const publishRunning = useRef(false);
  const importRunning = useRef(false);

  const publish = useCallback(async () => {
    if (publishRunning.current) return;
    // Asked before the running flag is set, so declining leaves nothing to undo.
    if (!window.confirm(t('admin.publishConfirm'))) return;
    publishRunning.current = true;
    setPublishing(true);
    setPublishMessage('');
    // Clears the earlier publish's watch first, so its commit and status do not stand beside the
    // new result, even if this publish fails.
    deployment.reset();
    try {
      const answer = await publishContent();
      // Without a string id this stays empty, which drops the commit from the message and starts
      // no watch.
      const sha = typeof answer.commit?.sha === 'string' ? answer.commit.sha.slice(0, SHORT_SHA) : '';
      setPublishMessage(sha ? `${t('admin.publishSuccess')}. Commit: ${sha}` : t('admin.publishSuccess'));
      if (sha) deployment.watch(sha);
      onPublished();
      reloadContent();
    } catch (error) {
      setPublishMessage(repositoryFailureMessage(error, t('admin.publishError')));
    } finally {
      // Released in finally, so a failed publish can be tried again.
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
    // The wording repeats the first answer back, with or without parties, and this is the dialog
    // whose refusal stops the import.
    const confirmed = window.confirm(
      t(includeParties ? 'admin.importConfirm3WithParties' : 'admin.importConfirm3NoParties'),
    );
    if (!confirmed) return;
    importRunning.current = true;
    setImporting(true);
    setImportMessage('');
    try {
      const answer = await importContentFromGit({ includeParties });
      setImportMessage(
        typeof answer.partiesCreated === 'number'
          ? t('admin.importSuccessWithCount').replace('{count}', String(answer.partiesCreated))
          : t('admin.importSuccessNoParties'),
      );
      clearAllContentCache();
      reloadContent();
    } catch (error) {
      setImportMessage(repositoryFailureMessage(error, t('admin.importError')));
    } finally {
      importRunning.current = false;
      setImporting(false);
    }
  }, [t, importContentFromGit, clearAllContentCache, reloadContent]);

  return { publish, publishing, publishMessage, importFromRepository, importing, importMessage, deployment };
}
