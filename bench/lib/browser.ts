import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/harness.ts';

const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system's Chromium, or null with the reason the browser figures are skipped. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  return chromium.launch({ executablePath, args: [...ARGS, ...extraArgs] });
}
