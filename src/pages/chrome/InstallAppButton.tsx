/*
 * Shows an install button only after the browser has fired its install-prompt event. The event is
 * caught and held in state, and a click replays it and waits for the user's choice. Acceptance
 * drops the event, which hides the button.
 */
import { Download } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { isStandaloneDisplay } from './isStandaloneDisplay.ts';

/** The browser's install-prompt event, which the standard DOM types lack. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

/** Offers to install the application when the browser says it can be installed. */
export function InstallAppButton() {
  const { t } = useLanguage();
  const [promptEvent, setPromptEvent] = useState<InstallPromptEvent | null>(null);

  useEffect(() => {
    // Inside the installed application no listener is added, so the button can never appear there.
    if (isStandaloneDisplay()) return;
    const onPrompt = (event: Event) => {
      // Holds back the browser's own install offer, so that the prompt opens from this button.
      event.preventDefault();
      setPromptEvent(event as InstallPromptEvent);
    };
    window.addEventListener('beforeinstallprompt', onPrompt);
    return () => window.removeEventListener('beforeinstallprompt', onPrompt);
  }, []);

  if (!promptEvent) return null;

  const onClick = async () => {
    try {
      await promptEvent.prompt();
      const choice = await promptEvent.userChoice;
      // A dismissed prompt keeps the event, and with it the button.
      if (choice.outcome === 'accepted') setPromptEvent(null);
    } catch (error) {
      console.error('Error showing install prompt:', error);
    }
  };

  const label = t('pwa.installButton');
  return (
    <button
      type="button"
      onClick={() => void onClick()}
      aria-label={label}
      className="inline-flex min-h-11 items-center gap-2 rounded-full border border-red-700 px-5 py-2 text-sm font-bold text-white hover:bg-red-950"
    >
      <Download className="size-4" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
