/**
 * The console and the guests' busiest pages on a 390-pixel phone: every console tab starts near the top of
 * the screen, no control anywhere lies under the chat bubble (or any other floating button), and axe finds
 * nothing serious.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, openConsoleTab, signInToConsole, CONSOLE_TAB_LABELS } from './consoleJourney.ts';
import {
  cardDate,
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

const INITIAL = 'phone-First-5521';
const CHOSEN = 'phone-chosen-77';
const PHONE = { width: 390, height: 844 };
/** Where a tab's own content must begin on the phone, from the top of the screen. */
const CONTENT_TOP_LIMIT = 200;
const PARTY = 'phone-party';

/** A product of the store, as the store tab stores one. */
function product(name: string, order: number) {
  return {
    name,
    description: `${name} בעבודת יד`,
    priceOnRequest: false,
    price: 60,
    discountRegistered: 0,
    discountGold: 0,
    stock: 5,
    images: [],
    recommended: false,
    active: true,
    order,
  };
}

interface Covered {
  control: string;
  point: string;
  coveredBy: string;
}

/**
 * Brings every visible control in turn to the bottom of the screen, where the floating buttons are, and asks
 * the browser what lies at its centre and at both its ends (inside what its scrolling boxes let show). Gives
 * every point at which something else than the control answers. The bubble steps aside on the next frames,
 * so two frames pass before each look.
 */
function coveredControls(page: Page, scope: string): Promise<Covered[]> {
  return page.evaluate(async (scopeSelector) => {
    const CONTROLS =
      'a[href], button, input, select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const frames = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const describe = (element: Element | null) => {
      if (!element) return 'nothing';
      const html = element as HTMLElement;
      const name =
        html.getAttribute('aria-label') ||
        html.textContent?.trim().slice(0, 30) ||
        html.tagName.toLowerCase();
      return `${html.tagName.toLowerCase()} "${name}"`;
    };
    /** The part of the control that its scrolling or clipping boxes let show. */
    const shownBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      left = Math.max(left, 0);
      right = Math.min(right, window.innerWidth);
      top = Math.max(top, 0);
      bottom = Math.min(bottom, window.innerHeight);
      return { left, right, top, bottom };
    };
    const scopeElement = document.querySelector(scopeSelector) ?? document.body;
    const controls = [...scopeElement.querySelectorAll<HTMLElement>(CONTROLS)].filter((control) => {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      return box.width >= 4 && box.height >= 4 && style.visibility !== 'hidden' && style.display !== 'none';
    });
    const found: { control: string; point: string; coveredBy: string }[] = [];
    for (const control of controls) {
      if (!control.isConnected) continue;
      control.scrollIntoView({ block: 'end', inline: 'nearest' });
      await frames();
      const shown = shownBox(control);
      if (shown.right - shown.left < 8 || shown.bottom - shown.top < 4) continue;
      const y = (shown.top + shown.bottom) / 2;
      const points: [string, number][] = [
        ['centre', (shown.left + shown.right) / 2],
        ['left end', shown.left + 3],
        ['right end', shown.right - 3],
      ];
      for (const [point, x] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === control || control.contains(hit))) continue;
        // A label drawn over its own field, or the field inside its own label, is the control too.
        if (hit && hit.closest('label')?.contains(control)) continue;
        found.push({ control: describe(control), point, coveredBy: describe(hit) });
      }
    }
    window.scrollTo(0, 0);
    return found;
  }, scope);
}

describe.skipIf(!chromiumPath)('the console and the guests’ pages on a phone', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    site = await startSite({
      initialAdminPassword: INITIAL,
      content: (shipped) => ({
        ...shipped,
        events: [
          {
            id: PARTY,
            day: 'יום שישי',
            date: cardDate(3),
            title: 'מסיבת טלפון',
            time: '22:00',
            dj: '',
            img: '',
            description: 'ערב לדוגמה',
            registrationLink: '',
            partyType: 'internal',
          },
        ],
      }),
    });
    await site.store.set('settings', 'supportChat', { enabled: true });
    await site.store.set('settings', 'storeSettings', { enabled: true });
    for (const [index, name] of ['חולצה שחורה', 'כובע', 'תיק בד', 'מחזיק מפתחות'].entries()) {
      await site.store.set('storeProducts', `product-${index}`, product(name, index));
    }
    await site.store.set('users', 'dana', {
      name: 'דנה',
      phoneNumber: '0521111111',
      gender: 'female',
      level: 'registered',
      telegramUsername: 'dana_k',
    });
    await site.store.set('parties', PARTY, {
      name: 'מסיבת טלפון',
      title: 'מסיבת טלפון',
      status: 'active',
      partyType: 'internal',
      date: new Date(Date.now() + 3 * 86_400_000),
      time: '22:00',
      maleLimit: 20,
      femaleLimit: 20,
      registrations: [],
      balanceMatches: [],
    });
    browser = await launchBrowser();
    context = await newContext(browser, { viewport: PHONE });
    page = await context.newPage();
    await signInToConsole(page, site, INITIAL, CHOSEN);
    const registered = await callFromPage(page, 'partyService.registerToPartyNew', [
      PARTY,
      {
        userId: 'dana',
        fullName: 'דנה',
        phoneNumber: '0521111111',
        telegramUsername: 'dana_k',
        registrationType: 'single-female-balance',
        pickupAddress: '',
        selfArrival: true,
        gender: 'female',
      },
    ]);
    expect(registered.body.ok).toBe(true);
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(CONSOLE_TAB_LABELS)(
    'the tab "%s" starts within the first 200 px, nothing covers its controls, and axe finds nothing serious',
    async (label) => {
      await openStarted(page, `${site.url}/admin`);
      await page.getByRole('heading', { name: 'PANEL' }).waitFor();
      await openConsoleTab(page, label);
      const panel = page.locator('#console-tab-panel');
      // The tab has drawn what it loaded: no loading logo left.
      await page.waitForFunction(() => {
        const shown = document.getElementById('console-tab-panel');
        return (
          !!shown && shown.childElementCount > 0 && !shown.querySelector('[role="status"] .animate-spin')
        );
      });
      // A tab that follows a live feed keeps one request open, so it never goes network-idle.
      if ((await panel.locator('[data-live-feed]').count()) === 0) await page.waitForLoadState('networkidle');
      await expect(panel.locator('[data-load-failure]').count()).resolves.toBe(0);

      const top = await panel.evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
      expect(top, label).toBeLessThanOrEqual(CONTENT_TOP_LIMIT);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, label).toBeLessThanOrEqual(0);
      expect(await coveredControls(page, 'body'), label).toEqual([]);
      expect(await seriousAxeViolations(page), label).toEqual([]);
    },
  );

  it('fits the header’s actions on the screen and keeps the destructive reset out of the header and every working tab', async () => {
    await openStarted(page, `${site.url}/admin`);
    await page.getByRole('heading', { name: 'PANEL' }).waitFor();
    // The header's own actions all fit on the screen, none cut at its edge.
    for (const name of ['יציאה', 'ערוך את האתר', 'פרסם ל-Git', 'שמור מ-Git ל-DB']) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(PHONE.width);
    }
    const reset = page.getByRole('button', { name: 'איפוס לברירות מחדל' });
    for (const label of CONSOLE_TAB_LABELS.filter((name) => name !== 'DB')) {
      await openConsoleTab(page, label);
      await expect(reset.count(), label).resolves.toBe(0);
    }
    await openConsoleTab(page, 'DB');
    await reset.waitFor();
  });

  describe.each([
    ['/register', `/register?partyId=${PARTY}`],
    ['/store', '/store'],
  ])('the guest page %s', (_name, path) => {
    let guest: Page;

    beforeAll(async () => {
      guest = await (await newContext(browser, { viewport: PHONE })).newPage();
    });
    afterAll(() => guest.context().close());

    it('shows the chat bubble, and no control is ever under it or the cart button', async () => {
      await openStarted(guest, `${site.url}${path}`);
      const bubble = guest.getByRole('button', { name: "פתח צ'אט תמיכה" });
      await bubble.waitFor();
      if (path.startsWith('/register')) {
        await guest.getByRole('button', { name: 'סינגלית מחפשת איזון' }).click();
        await guest.getByRole('button', { name: 'שלח בקשת רישום' }).waitFor();
      } else {
        // With something in the cart, its floating button is drawn above the bubble.
        await guest
          .getByRole('button', { name: /הוסף לעגלה/ })
          .first()
          .click();
        await guest.getByRole('button', { name: /^עגלה: \d+ פריטים$/ }).waitFor();
      }
      expect(await coveredControls(guest, 'body')).toEqual([]);

      // At the end of the page the bubble is there to be tapped, over nothing.
      await guest.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await guest.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(bubble.isVisible()).resolves.toBe(true);
      const box = (await bubble.boundingBox())!;
      const hit = await guest.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-floating-button="chat-bubble"]'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
      expect(await seriousAxeViolations(guest)).toEqual([]);
    });
  });
});
