/*
 * Exercises the check of /version.json that stands before the page starts: blocked while the file
 * cannot be fetched, passed directly on a first visit, and passed after clearing stored state when
 * the recorded build differs from the deployed one. The expected build id comes from the built
 * output, so a build has to exist before these tests load. Site and browser are shared, while each
 * test opens its own context and therefore begins with empty storage.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Site,
  chromiumPath,
  distDir,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  waitForGate,
  expectNoCspViolations,
} from './harness.ts';

/**
 * Runs at module load, outside the skipIf, so the file is needed even when no Chromium is found
 * and the suite is skipped.
 */
const { buildId } = JSON.parse(readFileSync(path.join(distDir, 'version.json'), 'utf8')) as {
  buildId: string;
};

/**
 * Local entries come back with their values because tests compare them exactly; for the session
 * the keys are enough, since it is only expected to be empty.
 */
function storageOf(page: Page) {
  return page.evaluate(() => ({
    local: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    session: Object.keys(sessionStorage),
  }));
}

describe.skipIf(!chromiumPath)('start-up and version gate', () => {
  let site: Site;
  let browser: Browser;

  beforeAll(async () => {
    site = await startSite();
    browser = await launchBrowser();
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the update-required screen when the version file is unreachable, and its button retries', async () => {
    const context = await newContext(browser);
    // Must be in place before goto, or the first request would get through. The trailing star also
    // matches an address with a query string.
    await context.route('**/version.json*', (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await waitForGate(page, 'blocked');

    const root = page.locator('#root');
    await expect(root.getAttribute('dir')).resolves.toBe('rtl');
    await expect(root.getAttribute('lang')).resolves.toBe('he');
    await expect(root.locator('p').innerText()).resolves.toBe(
      'לא ניתן לאמת גרסה. אנא התחבר לאינטרנט ולחץ רענן כדי לקבל את העדכון.',
    );
    const buttons = page.getByRole('button');
    await expect(buttons.count()).resolves.toBe(1);
    await expect(buttons.innerText()).resolves.toBe('רענן');
    await expect(root.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe(
      'rgb(0, 0, 0)',
    );
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Lifted before the click so that the button's retry can reach the real file.
    await context.unroute('**/version.json*');
    await buttons.click();
    await waitForGate(page, 'passed');
    await context.close();
  });

  it('starts a first visit on its first load, after one request for the version file', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    let documentLoads = 0;
    let versionRequests = 0;
    page.on('request', (request) => {
      // Frames inside the page make navigation requests too, so only the main frame counts. A
      // reload during start-up would bring the count to 2.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documentLoads++;
      // Comparing the pathname ignores any query string, so every variant of the request is
      // counted.
      if (new URL(request.url()).pathname === '/version.json') versionRequests++;
    });

    await openStarted(page, `${site.url}/`);

    // Nothing stored, so nothing to wipe: the deployment is recorded and the page starts.
    expect(documentLoads).toBe(1);
    expect(versionRequests).toBe(1);
    expect(await storageOf(page)).toEqual({
      local: { app_version: '1.0.2', app_build_id: buildId },
      session: [],
    });
    await context.close();
  });

  it('keeps only the administrator record and the read-log switch across a reset', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await openStarted(page, `${site.url}/`);
    await page.evaluate(() => {
      // A build id other than the deployed one is what makes the next load a reset. The entries
      // after it mix keys that must survive with keys that must go; db_logger_db_enabled goes
      // although its name is close to the kept db_logger_enabled.
      localStorage.setItem('app_build_id', '1111111111111');
      localStorage.setItem('currentUser', '{"id":"a1","level":"admin"}');
      localStorage.setItem('db_logger_enabled', 'true');
      localStorage.setItem('db_logger_db_enabled', 'true');
      localStorage.setItem('siteUser', '{"id":"u1","phoneNumber":"0501234567"}');
      localStorage.setItem('support_chat_session', 'sc_1_abc');
      sessionStorage.setItem('adminAuthenticated', 'true');
      sessionStorage.setItem('admin_id', 'a1');
      localStorage.setItem('db_reads_log', JSON.stringify([{ timestamp: '2020-01-01T00:00:00.000Z' }]));
    });
    // Separates the old seeded log entry from entries written after the reload. The second of
    // slack keeps a fresh entry from being counted as old over a small timing difference.
    const resetAt = Date.now() - 1000;

    await page.reload();
    await waitForGate(page, 'passed');

    // With the switch kept, the started pages log their reads afresh.
    const after = await storageOf(page);
    // The log may be absent if nothing has been read yet; that counts as an empty list.
    const freshLog = JSON.parse(after.local.db_reads_log ?? '[]') as { timestamp: string }[];
    expect(freshLog.map((e) => e.timestamp).filter((t) => Date.parse(t) < resetAt)).toEqual([]);
    // Its fresh content varies from run to run, so it is removed before the exact comparison of
    // everything else.
    delete after.local.db_reads_log;
    expect(after).toEqual({
      local: {
        app_version: '1.0.2',
        app_build_id: buildId,
        currentUser: '{"id":"a1","level":"admin"}',
        db_logger_enabled: 'true',
      },
      session: [],
    });
    await context.close();
  });
});
