/** Draws a console tab as the console does, against the real test server, with the dialogs answered. */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { adminTestServer, type AdminTestServer } from './adminTestServer.ts';

/** The server for a file of tab tests; each test's drawing and spies are undone after it. */
export function consoleTabTestServer(options?: Parameters<typeof adminTestServer>[0]): AdminTestServer {
  const server = adminTestServer(options);
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return server;
}

/**
 * Draws the tab and waits until `ready` resolves. Alerts are caught, confirmations agreed to (a test
 * may answer one differently with `mockReturnValueOnce`).
 */
export async function drawConsoleTab(
  tab: (showSaved: () => void) => ReactNode,
  ready: () => Promise<unknown>,
) {
  const showSaved = vi.fn();
  const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
  render(<LanguageProvider>{tab(showSaved)}</LanguageProvider>);
  await ready();
  return { showSaved, alert, confirm };
}
