/*
 * Loads the stored support chat settings and shows the settings form once they are there, an error
 * box if loading failed, or a loading line until then. The conversations below are rendered in all
 * three cases and load their own data, so a failed settings request does not hide them.
 */
import '../frame/consoleTexts.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { supportChatUiTexts } from '../../../common/i18n/table/supportChatUi.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { getSupportChatAdminSettings } from '../../services/supportChatService.ts';
import { ErrorBox } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { SupportChatSessions } from './SupportChatSessions.tsx';
import { SupportChatSettingsForm } from './SupportChatSettingsForm.tsx';

addTexts(supportChatUiTexts);

/** The support chat sub-tab of the Telegram tab; it saves by itself. */
export function SupportChatAdmin({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const settings = useAsyncData(getSupportChatAdminSettings, [], { showsOwnFailure: true });
  // Data is tested before the error, so the form stays on screen whenever settings are at hand,
  // even if an error is set too.
  return (
    <div className="flex flex-col gap-6">
      {settings.data ? (
        <SupportChatSettingsForm stored={settings.data} showSaved={showSaved} />
      ) : settings.error ? (
        <ErrorBox>{failureAlert(t('supportChat.loadError'), settings.error)}</ErrorBox>
      ) : (
        <p role="status" className="text-zinc-300">
          {t('loading')}
        </p>
      )}
      <SupportChatSessions />
    </div>
  );
}
