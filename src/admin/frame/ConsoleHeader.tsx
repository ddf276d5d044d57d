/*
 * Draws the top of the admin console: sign-out, the edit, publish and import buttons, the saved
 * notice, and the messages that publishing and importing leave behind. It holds no state; what it
 * shows comes from the actions object and the saved flag, and clicks go back through the same
 * object or the two callbacks. After a publish, BuildState adds beside the message how the build
 * of the published commit stands. Success is read from the wording of the messages, so their
 * Hebrew texts and the checks here must change together.
 */
import { Check, Download, Pencil, Upload, X } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { Spinner } from '../adminLoginForm.tsx';
import { BusyButton } from './consoleUi.tsx';
import { TechnicalDetail } from './TechnicalDetail.tsx';
import { statusMatches } from './useDeploymentWatch.ts';
import type { useRepositoryActions } from './useRepositoryActions.ts';

export interface ConsoleHeaderProps {
  /**
   * Shows the floating notice for as long as it is true. There is no timer here, so the caller has
   * to turn it off again.
   */
  saved: boolean;
  /**
   * Typed from the hook's own result, so a field renamed there fails the type check here. The
   * caller runs the hook and passes the result in.
   */
  actions: ReturnType<typeof useRepositoryActions>;
  onEditSite(): void;
  onSignOut(): void;
}

/**
 * Picks one of four outcomes in order: nothing, checking, passed or pending. The order matters,
 * since each test relies on the earlier ones having returned.
 */
function BuildState({ actions }: { actions: ConsoleHeaderProps['actions'] }) {
  const { t } = useLanguage();
  const { publishMessage, deployment } = actions;
  // A publish is recognised only by its message: the Hebrew opening word or "Commit:" anywhere in
  // it. Rewording the message without this line would hide the build state.
  const published = publishMessage.startsWith('פורסם') || publishMessage.includes('Commit:');
  // With no commit there is nothing to compare a status with, and beside a failure message a build
  // state would mislead.
  if (!deployment.commit || !published) return null;
  // Comes before the status is looked at, so no verdict shows while a check is still running.
  if (deployment.checking) {
    return (
      <span className="inline-flex items-center gap-2 text-sm text-zinc-200">
        <Spinner />
        {t('admin.buildChecking')}
      </span>
    );
  }
  // The status is compared with the commit just published, so a passed build of another commit is
  // not meant to count for this one.
  if (statusMatches(deployment.status, deployment.commit)) {
    return <span className="text-sm font-bold text-green-400">✓ {t('admin.buildPassed')}</span>;
  }
  // Reached whenever no check is running and the status did not match, so it says only that a pass
  // is not confirmed.
  return <span className="text-sm font-bold text-amber-300">{t('admin.buildPending')}</span>;
}

// Small on a phone, so the tabs and their content start near the top of the screen.
// On a phone the icons give their room to the words, so the three actions fit on one line.
const headerButton =
  'max-[420px]:[&_svg]:hidden inline-flex min-h-9 shrink-0 items-center justify-center gap-1.5 whitespace-nowrap rounded-lg border px-2.5 py-1.5 text-xs font-bold text-white disabled:cursor-not-allowed disabled:opacity-60 sm:min-h-10 sm:gap-2 sm:px-4 sm:py-2 sm:text-sm';
/**
 * The shared base sets a border width but no colour, so each variant must bring its own border and
 * background.
 */
const headerSecondary = `${headerButton} border-zinc-500 bg-zinc-800 hover:bg-zinc-700`;
/**
 * The border repeats the fill colour, which keeps this button the same size as the bordered ones
 * beside it.
 */
const headerPrimary = `${headerButton} border-red-700 bg-red-700 hover:bg-red-600`;

/**
 * The console's title, site-wide actions and the outcome of the last publish or import. The destructive
 * content reset is not here, one tap from every tab, but in the maintenance tab.
 */
export function ConsoleHeader({ saved, actions, onEditSite, onSignOut }: ConsoleHeaderProps) {
  const { t } = useLanguage();
  // Both calls are started with void below, so their promises are dropped here; the outcome
  // reaches the screen through the messages and busy flags.
  const { publish, publishing, publishMessage, importFromRepository, importing, importMessage } = actions;
  // The two live regions stay mounted even when empty, hidden by empty:hidden, and only their
  // content comes and goes. Screen readers announce changes inside a region more reliably than a
  // region that appears already filled.
  return (
    <header className="flex flex-col gap-2 border-b border-zinc-800 pb-2 sm:gap-4 sm:pb-4">
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h1 dir="ltr" className="text-xl font-black tracking-wide text-white sm:text-3xl">
            <span className="text-red-500">ADMIN</span> PANEL
          </h1>
          <p className="hidden text-sm text-zinc-300 sm:block">{t('admin.panelSubtitle')}</p>
        </div>
        <button type="button" className={headerSecondary} onClick={onSignOut}>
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

      <div className="flex gap-2 overflow-x-auto sm:flex-wrap sm:overflow-x-visible">
        <button type="button" className={headerSecondary} title={t('admin.editSite')} onClick={onEditSite}>
          <Pencil aria-hidden="true" className="size-4" />
          {t('admin.editSite')}
        </button>
        <BusyButton
          className={headerPrimary}
          icon={Upload}
          label={t('admin.publish')}
          busyLabel={t('admin.publishing')}
          title={t('admin.publishTitle')}
          busy={publishing}
          onClick={() => void publish()}
        />
        <BusyButton
          className={headerSecondary}
          icon={Download}
          label={t('admin.import')}
          busyLabel={t('admin.importing')}
          title={t('admin.importTitle')}
          busy={importing}
          onClick={() => void importFromRepository()}
        />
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
