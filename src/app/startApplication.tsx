import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { preloadPublicContent } from '../content/contentLoader.ts';
import { holdCallsUntilFirstFrame } from '../data/operationClient.ts';
import { AppProviders } from './AppProviders.tsx';
import { preloadPageFor } from './pageSlots.tsx';
import { registerServiceWorker } from './registerServiceWorker.ts';
import { showUpdateRequiredScreen } from './updateRequiredScreen.ts';
import { checkAppVersion, isResetPending } from './versionGate.ts';

/**
 * Runs once per load: the version check first, then either the
 * update-required screen or the application. The outcome is marked on the
 * document element ("passed", "reset" or "blocked") for tools that watch
 * the start-up.
 */
export async function startApplication(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The page of this address and a visitor's published content load beside the version check, so the
  // first frame draws the page whole, with nothing moving in after it.
  const [result] = await Promise.all([
    checkAppVersion(),
    preloadPageFor(window.location.pathname),
    preloadPublicContent(),
  ]);
  if (!result.ok) {
    showUpdateRequiredScreen(root);
    document.documentElement.dataset.versionGate = 'blocked';
    return;
  }
  // A reset reloads the page: drawing now would read data and write the
  // browser storage that the reset has just emptied.
  if (isResetPending()) {
    document.documentElement.dataset.versionGate = 'reset';
    return;
  }
  // Each page sets its own title; the page's first one would stay beside it and win.
  document.head.querySelectorAll('title[data-shell-title]').forEach((title) => title.remove());
  holdCallsUntilFirstFrame();
  createRoot(root).render(
    <StrictMode>
      <AppProviders>
        <App />
      </AppProviders>
    </StrictMode>,
  );
  document.documentElement.dataset.versionGate = 'passed';
  registerServiceWorker();
}
