import type { Browser } from 'playwright-core';
import { chromiumPath, launchBrowser as launchJourneyBrowser } from '../../e2e/harness.ts';

/** The system's Chromium as the browser journeys start it, or null when there is none. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser | null> {
  if (!chromiumPath) return null;
  return launchJourneyBrowser(extraArgs);
}
