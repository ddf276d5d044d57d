import { Check, Download, Pencil, RotateCcw, Upload, X } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Spinner } from '../adminLoginForm.tsx';
import { BusyButton, buttonClass } from './consoleUi.tsx';
import { TechnicalDetail } from './TechnicalDetail.tsx';
import { statusMatches } from './useDeploymentWatch.ts';
import type { useRepositoryActions } from './useRepositoryActions.ts';

export interface ConsoleHeaderProps {
  saved: boolean;
  actions: ReturnType<typeof useRepositoryActions>;
  onEditSite(): void;
  onReset(): void;
  onSignOut(): void;
}

function BuildState({ actions }: { actions: ConsoleHeaderProps['actions'] }) {
  const { t } = useLanguage();
  const { publishMessage, deployment } = actions;
  const published = publishMessage.startsWith('פורסם') || publishMessage.includes('Commit:');
  if (!deployment.commit || !published) return null;
  if (deployment.checking) {
    return (
      <span className="inline-flex items-center gap-2 text-sm text-zinc-200">
        <Spinner />
        {t('admin.buildChecking')}
      </span>
    );
  }
  if (statusMatches(deployment.status, deployment.commit)) {
    return <span className="text-sm font-bold text-green-400">✓ {t('admin.buildPassed')}</span>;
  }
  return <span className="text-sm font-bold text-amber-300">{t('admin.buildPending')}</span>;
}

/** The console's title, site-wide actions and the outcome of the last publish or import. */
export function ConsoleHeader({ saved, actions, onEditSite, onReset, onSignOut }: ConsoleHeaderProps) {
  const { t } = useLanguage();
  const { publish, publishing, publishMessage, importFromRepository, importing, importMessage } = actions;
  return (
    <header className="flex flex-col gap-4 border-b border-zinc-800 pb-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 dir="ltr" className="text-3xl font-black tracking-wide text-white">
            <span className="text-red-500">ADMIN</span> PANEL
          </h1>
          <p className="text-sm text-zinc-300">{t('admin.panelSubtitle')}</p>
        </div>
        <button type="button" className={buttonClass.secondary} onClick={onSignOut}>
          <X aria-hidden="true" className="size-4" />
          {t('admin.logout')}
        </button>
      </div>

      <div role="status" aria-live="polite" className="empty:hidden">
        {saved ? (
          <div className="fixed inset-x-0 top-4 z-50 mx-auto flex w-fit items-center gap-2 rounded-lg bg-green-700 px-4 py-2 font-bold text-white shadow-lg">
            <Check aria-hidden="true" className="size-5" />
            {t('admin.savedMessage')}
          </div>
        ) : null}
      </div>

      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className={buttonClass.secondary}
          title={t('admin.editSite')}
          onClick={onEditSite}
        >
          <Pencil aria-hidden="true" className="size-4" />
          {t('admin.editSite')}
        </button>
        <BusyButton
          kind="primary"
          icon={Upload}
          label={t('admin.publish')}
          busyLabel={t('admin.publishing')}
          title={t('admin.publishTitle')}
          busy={publishing}
          onClick={() => void publish()}
        />
        <BusyButton
          icon={Download}
          label={t('admin.import')}
          busyLabel={t('admin.importing')}
          title={t('admin.importTitle')}
          busy={importing}
          onClick={() => void importFromRepository()}
        />
        <button type="button" className={buttonClass.danger} onClick={onReset}>
          <RotateCcw aria-hidden="true" className="size-4" />
          {t('admin.resetBtn')}
        </button>
      </div>

      <div aria-live="polite" className="flex flex-col gap-2 empty:hidden">
        {publishMessage ? (
          <div className="flex flex-wrap items-center gap-3" data-publish-message="">
            <span
              className={`text-sm font-bold break-words ${publishMessage.startsWith('פורסם') ? 'text-green-400' : 'text-red-300'}`}
            >
              {publishMessage}
            </span>
            <BuildState actions={actions} />
            <TechnicalDetail text={actions.publishDetail} />
          </div>
        ) : null}
        {importMessage ? (
          <div
            data-import-message=""
            className={`text-sm font-bold break-words ${importMessage.includes('הצלחה') ? 'text-green-400' : 'text-red-300'}`}
          >
            {importMessage}
            <TechnicalDetail text={actions.importDetail} />
          </div>
        ) : null}
      </div>
    </header>
  );
}
