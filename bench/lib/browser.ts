import type { Browser } from 'playwright-core';
import { chromiumPath, launchBrowser as launchJourneyBrowser } from '../../e2e/harness.ts';
import { waitingFor } from './progress.ts';

/** The system's Chromium as the browser journeys start it, or null when there is none. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser | null> {
  if (!chromiumPath) return null;
  return waitingFor('Chromium to start', () => launchJourneyBrowser(extraArgs));
}

/**
 * Ends a step's browser, then its site server. In this order: a page still open holds connections
 * (a live feed, a worker's downloads) that the server's close would otherwise wait for.
 */
export async function closeBrowserThenServer(
  browser: Browser | null,
  server: { close(): Promise<void> } | null,
): Promise<void> {
  try {
    if (browser) await waitingFor('Chromium to close', () => browser.close());
  } finally {
    if (server) await waitingFor('the site server to close', () => server.close());
  }
}
