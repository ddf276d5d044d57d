/*
 * Offers one button that resets the site's texts through the content provider. The order is
 * confirm, reset, then showSaved, and a failure ends in an alert instead.
 */
import { RotateCcw } from 'lucide-react';
import { useState } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import type { SavingTabProps } from '../frame/tabProps.ts';
import '../frame/consoleTexts.ts';

/** Puts every site text back to its default, after a confirmation; said to be saved only once it is stored. */
export function ContentResetSection({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { resetToDefaults } = useContent();
  const [busy, setBusy] = useState(false);

  const reset = async () => {
    // busy is tested first, so a click during a running reset does not even ask.
    if (busy || !window.confirm(t('admin.resetConfirm'))) return;
    setBusy(true);
    try {
      await resetToDefaults();
      // Reached only if the reset did not throw.
      showSaved();
    } catch (error) {
      window.alert(failureAlert(t('console.resetError'), error));
    } finally {
      // Runs after success and failure alike; otherwise one failed reset would leave the button
      // busy and block another try.
      setBusy(false);
    }
  };

  return (
    <Section icon={RotateCcw} title={t('console.resetTitle')}>
      <p className="text-sm text-zinc-300">{t('console.resetDescription')}</p>
      <div>
        <BusyButton
          kind="danger"
          icon={RotateCcw}
          label={t('admin.resetBtn')}
          busy={busy}
          onClick={() => void reset()}
        />
      </div>
    </Section>
  );
}
