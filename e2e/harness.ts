/**
 * Browser journeys run in the system's Chromium (never a downloaded one)
 * against the built client served by the real site server on loopback.
 */
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import axe from 'axe-core';
import type { DocumentStore } from '../server/store/types.ts';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The built client; E2E_DIST_DIR points the journeys at another build. */
export const distDir = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(projectRoot, 'dist');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const chromiumPath = findChromium();
export const SKIP_MESSAGE = 'Chromium not found (set CHROMIUM_PATH): browser journeys skipped';

const PHONE_VIEWPORT = { width: 360, height: 740 };

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error(SKIP_MESSAGE);
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * A browser with an on-disk profile. Contexts of a launched browser are
 * incognito, which Chromium never offers to install.
 */
export async function launchProfileBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  if (!chromiumPath) throw new Error(SKIP_MESSAGE);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'qy-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE_VIEWPORT,
    locale: 'he-IL',
  });
  await watchCspViolations(context);
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

export interface Site {
  url: string;
  /** The server's data folder (database, content repository, published file). */
  dataDir: string;
  /** The server's own store, for seeding and checking what a journey did. */
  store: DocumentStore;
  close(): Promise<void>;
}

export interface SiteOptions {
  siteOrigin?: string;
  /** The default admin's first password; a random one when not given. */
  initialAdminPassword?: string;
  telegramApiBase?: string;
  /** An outside image host that takes the console's uploads (for example `startFakeImageHost`). */
  imageHost?: { url: string; account: string; preset: string };
  /** Rewrites the published content file, on a private copy of the built client. */
  content?: (shipped: Record<string, unknown>) => Record<string, unknown>;
  /** Proxies whose X-Forwarded-For is believed, so a journey's other callers may come from other addresses. */
  trustProxy?: string;
}

/** The real site server on a free loopback port with a throwaway data folder. */
export async function startSite(options: SiteOptions = {}): Promise<Site> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The client is not built: run "npx vite build" first');
  }
  const root = mkdtempSync(path.join(tmpdir(), 'qy-e2e-'));
  let siteDist = distDir;
  if (options.content) {
    siteDist = path.join(root, 'dist');
    cpSync(distDir, siteDist, { recursive: true });
    const contentFile = path.join(siteDist, 'content', 'content.json');
    const shipped = JSON.parse(readFileSync(contentFile, 'utf8')) as Record<string, unknown>;
    writeFileSync(contentFile, JSON.stringify(options.content(shipped)));
  }
  let store: DocumentStore | undefined;
  const { startServer } = await import('../server/main.ts');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    distDir: siteDist,
    siteOrigin: options.siteOrigin ?? '',
    ...(options.telegramApiBase ? { telegramApiBase: options.telegramApiBase } : {}),
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    ...(options.imageHost
      ? {
          imageHostBaseUrl: options.imageHost.url,
          imageUploadAccount: options.imageHost.account,
          imageUploadPreset: options.imageHost.preset,
        }
      : {}),
    // Set so the server does not generate one and announce where it wrote it.
    initialAdminPassword: options.initialAdminPassword ?? randomBytes(12).toString('hex'),
    quiet: true,
    wrapStore: (opened) => (store = opened),
  });
  return {
    url: server.url,
    dataDir: path.join(root, 'data'),
    store: store!,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A card date ("05.03") the given number of days from today. */
export function cardDate(offsetDays: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Content-Security-Policy violations reported by the pages of this journey file since the last check. */
const cspViolations: string[] = [];
const CSP_REPORTER = '__qyReportCspViolation';

/** Collects the violations a context's pages report, both as events and as console errors. */
async function watchCspViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(CSP_REPORTER, ({ page }, text: string) => {
    cspViolations.push(`${page.url()}: ${text}`);
  });
  await context.addInitScript((reporter: string) => {
    window.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[reporter]!;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} in ${event.sourceFile}`,
      );
    });
  }, CSP_REPORTER);
  const watchConsole = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        cspViolations.push(`${page.url()}: ${message.text()}`);
      }
    });
  context.pages().forEach(watchConsole);
  context.on('page', watchConsole);
}

/** Fails when a page of any context this file made reported a Content-Security-Policy violation. */
export function expectNoCspViolations(): void {
  const found = cspViolations.splice(0);
  if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`);
}

/** A phone-sized Hebrew context whose Content-Security-Policy violations are collected. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'he-IL',
    ...options,
  });
  await watchCspViolations(context);
  return context;
}

export type GateState = 'passed' | 'reset' | 'blocked';

/** Waits until the start-up of the current load has ended in `state`, across reloads. */
export async function waitForGate(page: Page, state: GateState): Promise<void> {
  await page.locator(`html[data-version-gate="${state}"]`).waitFor({ state: 'attached' });
}

/** Opens a path and waits for the load on which the application starts. */
export async function openStarted(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForGate(page, 'passed');
  // Pages that load on first use show a placeholder until their code arrives.
  await page.waitForFunction(
    () =>
      (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
      !document.querySelector('[data-page-loading]'),
  );
}

export interface AxeFinding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** axe's violations of the serious and critical kinds on the page as it stands. */
export async function seriousAxeViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script element, which the page's policy refuses.
  await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    return runner.run(document, { resultTypes: ['violations'] });
  });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
