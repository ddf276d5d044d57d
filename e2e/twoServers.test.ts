/**
 * Two site servers on one PostgreSQL database: a visitor chats from the page served by one, and the organiser's
 * answer, written through the other, shows in the open widget without a reload.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/main.ts';
import {
  describeOnPostgres,
  freshDatabase,
  startSite as startSiteOn,
  type Site as PgSite,
  type TestDatabase,
} from '../server/multiServer/pgSites.ts';
import { call } from '../server/multiServer/registrations.ts';
import { startFakeTelegram, type FakeTelegram } from '../server/testing/fakeTelegram.ts';
import {
  chromiumPath,
  distDir,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
} from './harness.ts';

describeOnPostgres('the support chat across two site servers', () => {
  // The outer wrapper concerns the database; this inner one skips the suite when no Chromium path
  // is known.
  describe.skipIf(!chromiumPath)('in the browser', () => {
    let database: TestDatabase;
    let telegram: FakeTelegram;
    let writer: PgSite;
    let served: RunningServer;
    let dataDir: string;
    let browser: Browser;
    let visitor: Page;

    // Functions, not constants, because the page exists only after beforeAll has run, and each
    // poll needs a fresh reading of the list.
    const widget = () => visitor.getByRole('dialog', { name: "צ'אט תמיכה" });
    const shownMessages = () => widget().getByRole('log').getByRole('listitem').allTextContents();

    beforeAll(async () => {
      database = await freshDatabase();
      telegram = await startFakeTelegram();
      // The two servers share the database and the fake Telegram, and each has its own URL. The
      // organiser's side of the test goes through this one.
      writer = await startSiteOn(database.url, { telegramApiBase: telegram.url });
      dataDir = mkdtempSync(path.join(tmpdir(), 'qy-e2e-two-'));
      // This server hands the visitor the page. Port 0 lets the system pick a free port, so the
      // address has to be read from served.url. The admin password is random because nobody signs
      // in here with it.
      served = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        distDir,
        databaseUrl: database.url,
        telegramApiBase: telegram.url,
        initialAdminPassword: randomBytes(12).toString('hex'),
        quiet: true,
      });
      // The chat is switched on through the other server before the browser starts, so the
      // visitor's page can only learn of it by way of what the servers share.
      await writer.store.set('settings', 'supportChat', {
        enabled: true,
        botToken: '4242:support-bot',
        chatId: '-100777',
      });
      browser = await launchBrowser();
      visitor = await (await newContext(browser)).newPage();
    });
    afterEach(() => expectNoCspViolations());
    afterAll(async () => {
      // Users go before what they use: the browser, then both servers, and the database is dropped
      // only when neither server needs it any more.
      await browser?.close();
      await served?.close();
      await writer?.close();
      await telegram?.close();
      await database?.drop();
      // The guard matters when setup failed before the directory was made, as rmSync throws on an
      // undefined path.
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('shows an answer written through the other server in the open widget, and stores the conversation', async () => {
      await openStarted(visitor, served.url);
      await visitor.getByRole('button', { name: "פתח צ'אט תמיכה" }).click();
      const name = widget().getByLabel('שם', { exact: true });
      await name.fill('Noa');
      await name.press('Enter');
      const input = widget().getByLabel('הקלד הודעה...');
      await input.fill('Is there parking?');
      await input.press('Enter');
      // Polling is needed because allTextContents returns at once without waiting.
      // stringContaining leaves room for other text in the same list item.
      await expect.poll(shownMessages).toEqual([expect.stringContaining('Is there parking?')]);

      // The widget keeps its session id in localStorage; the test needs it to address the reply
      // and to find the stored messages.
      const sessionId = await visitor.evaluate(() => localStorage.getItem('support_chat_session') ?? '');
      const cookie = await writer.adminCookie();
      // The reply is sent to writer.url with that server's admin cookie, while the visitor's page
      // stays connected to served.url. Sending both through one server would no longer test the
      // crossing.
      const answered = await call(writer.url, 'supportChat.reply', [sessionId, 'Yes, behind the hall'], {
        cookie,
      });
      expect(answered.status).toBe(200);
      // The exact two-item list also catches a question shown twice or an answer placed above it.
      await expect
        .poll(shownMessages)
        .toEqual([
          expect.stringContaining('Is there parking?'),
          expect.stringContaining('Yes, behind the hall'),
        ]);

      // Each conversation has its own collection, named by session id, and seq gives the order the
      // next check depends on.
      const stored = await writer.store.query({
        collection: `supportChat/${sessionId}/messages`,
        orderBy: [{ field: 'seq' }],
      });
      expect(stored.map((m) => [m.role, m.text])).toEqual([
        ['user', 'Is there parking?'],
        ['support', 'Yes, behind the hall'],
      ]);
      expect(await seriousAxeViolations(visitor)).toEqual([]);
      const overflow = await visitor.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // The checks above ran at the context's starting size; the open widget is examined once more
      // at desktop width.
      await visitor.setViewportSize({ width: 1280, height: 800 });
      expect(await seriousAxeViolations(visitor)).toEqual([]);
    });
  });
});
