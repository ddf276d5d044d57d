/**
 * The header on a phone with a signed-in visitor: the logo keeps to its two lines inside the bar, a long
 * greeting is cut with an ellipsis and stays readable in full, and every control stays in reach.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumPath,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
  expectNoCspViolations,
} from './harness.ts';

/** The longest names among the journeys' visitors: spaces and hyphens, and one long Latin run. */
const VISITORS = [
  { id: 'long-hebrew', phoneNumber: '0521234567', name: 'שרה ישראלי-בן-דוד מהמושבה הגרמנית' },
  { id: 'long-latin', phoneNumber: '0547654321', name: 'Alexandrina Konstantinopoulou-Vanderbilt' },
];
const WIDTHS = [320, 360, 390];

interface HeaderLayout {
  logoLines: number;
  logoInsideBar: boolean;
  greeting: {
    text: string;
    title: string;
    clientWidth: number;
    scrollWidth: number;
    textOverflow: string;
  } | null;
  pageOverflow: number;
  barOverflow: number;
  /** Header controls that are off screen, overlap another control, or are covered at their centre. */
  unreachable: string[];
  controls: number;
}

/** Measures the bar as the visitor sees it. */
function headerLayout(page: Page): Promise<HeaderLayout> {
  return page.evaluate(() => {
    const visible = (element: Element) => element.getClientRects().length > 0;
    const nav = document.querySelector('header nav')!;
    const bar = nav.getBoundingClientRect();
    const logo = nav.firstElementChild!;
    const logoBox = logo.getBoundingClientRect();
    // One line box per distinct top among the logo's rendered text.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(logo, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    const greetingElement = [...document.querySelectorAll<HTMLElement>('[data-site-user-greeting]')].find(
      visible,
    );
    const controls = [...nav.querySelectorAll<HTMLElement>('button, a')].filter(visible);
    const boxes = controls.map((control) => control.getBoundingClientRect());
    const unreachable = controls
      .filter((control, index) => {
        const box = boxes[index]!;
        const offScreen = box.left < 0 || box.right > window.innerWidth || box.top < 0;
        const overlapping = boxes.some(
          (other, at) =>
            at !== index &&
            !controls[at]!.contains(control) &&
            !control.contains(controls[at]!) &&
            box.left < other.right - 0.5 &&
            other.left < box.right - 0.5,
        );
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return offScreen || overlapping || !hit || !control.contains(hit);
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
    return {
      logoLines: tops.size,
      logoInsideBar:
        logoBox.top >= bar.top &&
        logoBox.bottom <= bar.bottom &&
        logoBox.left >= bar.left &&
        logoBox.right <= bar.right,
      greeting: greetingElement
        ? {
            text: greetingElement.textContent ?? '',
            title: greetingElement.title,
            clientWidth: greetingElement.clientWidth,
            scrollWidth: greetingElement.scrollWidth,
            textOverflow: getComputedStyle(greetingElement).textOverflow,
          }
        : null,
      pageOverflow: document.documentElement.scrollWidth - window.innerWidth,
      barOverflow: nav.scrollWidth - nav.clientWidth,
      unreachable,
      controls: controls.length,
    };
  });
}

describe.skipIf(!chromiumPath)('the header on a phone', () => {
  let site: Site;
  let browser: Browser;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    site = await startSite();
    // The store adds its icon to the bar: the narrowest case.
    await site.store.set('settings', 'storeSettings', { enabled: true });
    for (const { id, phoneNumber, name } of VISITORS) {
      await site.store.set('users', id, { phoneNumber, name, gender: 'female', level: 'gold' });
    }
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    expectNoCspViolations();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(VISITORS)(
    'keeps the logo on two lines and cuts the greeting of $id at 320, 360 and 390 px',
    async ({ phoneNumber, name }) => {
      context = await newContext(browser);
      const page = await context.newPage();
      await openStarted(page, `${site.url}/`);
      await page.getByRole('button', { name: 'היכנס', exact: true }).filter({ visible: true }).click();
      const dialog = page.getByRole('dialog', { name: 'התחברות' });
      await dialog.getByRole('textbox', { name: 'מספר טלפון' }).fill(phoneNumber);
      await dialog.getByRole('button', { name: 'היכנס' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'התנתק' }).filter({ visible: true }).waitFor();

      const fullGreeting = `שלום, ${name}`;
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 });
        const layout = await headerLayout(page);
        expect({ width, ...layout }).toMatchObject({
          width,
          logoLines: 2,
          logoInsideBar: true,
          greeting: { text: fullGreeting, title: fullGreeting, textOverflow: 'ellipsis' },
          pageOverflow: 0,
          barOverflow: 0,
          unreachable: [],
          // Logo, sign-out, store and menu.
          controls: 4,
        });
        // Cut, yet with room for the greeting's first word.
        expect(layout.greeting!.scrollWidth).toBeGreaterThan(layout.greeting!.clientWidth);
        expect(layout.greeting!.clientWidth).toBeGreaterThanOrEqual(24);
      }
      expect(await seriousAxeViolations(page)).toEqual([]);

      // The menu still opens from the narrowest bar, and the visitor stays signed in.
      await page.setViewportSize({ width: 320, height: 740 });
      await page.locator('button[aria-controls="mobile-menu"]').click();
      await page.locator('#mobile-menu').getByRole('button', { name: 'אודות' }).click();
      await page.waitForURL(/\/about$/);
      await expect(
        page.locator('[data-site-user-greeting]').filter({ visible: true }).textContent(),
      ).resolves.toBe(fullGreeting);
    },
  );
});
