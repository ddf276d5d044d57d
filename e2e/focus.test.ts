/**
 * Dialogs and the keyboard: the sign-in dialog and the inline editor keep Tab inside while open, close with
 * Escape and give focus back to what opened them; the edit pencils never cover the texts and icons they mark.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, signInToConsole } from './consoleJourney.ts';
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

/**
 * Goes to startSite as the administrator's initial password and, with the chosen one below, to
 * signInToConsole, so both places must use the same constant.
 */
const FIRST_PASSWORD = 'focus-First-4417';
const CHOSEN_PASSWORD = 'focus-chosen-Pass-82';

/** The focused element's name while it is inside a dialog; null when focus has left every dialog. */
function focusedInDialog(page: Page): Promise<string | null> {
  // The callback runs in the browser, so it can use only the page's own globals and nothing from
  // this module.
  return page.evaluate(() => {
    const active = document.activeElement;
    // Focus on the body or on a control behind the dialog gives null here, so a leak shows up as a
    // null in the list that walk returns.
    if (!active?.closest('[role="dialog"]')) return null;
    // The aria-label wins over the text, so a control drawn as a bare sign is reported by its
    // spoken name. An input has no text of its own and is recognised by its label.
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName;
  });
}

/** The names focus passes through on pressing the key again and again. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', presses: number): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  // The presses run one after another, and the name is read after each one, so the element focused
  // at the start is not in the list. From the first of three stops, three presses end on that
  // first stop again.
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    seen.push(await focusedInDialog(page));
  }
  return seen;
}

/** Marks an element so that the page can tell later whether it holds the focus. */
async function markOpener(control: Locator): Promise<void> {
  // The attribute sits on this one DOM node. If the page replaced the control with a lookalike,
  // the mark would be gone and openerHasFocus would answer false, so the check is about the same
  // element, not the same name.
  await control.evaluate((element) => element.setAttribute('data-journey-opener', ''));
}

function openerHasFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.hasAttribute('data-journey-opener') ?? false);
}

/**
 * Every edit pencil shown whose box meets a text or an icon other than its own. The fixed bar and the page
 * under it are separate layers: a pencil is measured against its own layer.
 */
function coveringPencils(page: Page): Promise<{ checked: number; covering: string[] }> {
  return page.evaluate(() => {
    // Half a pixel of overlap is forgiven, so boxes that merely touch after rounding do not count.
    // With a right edge at 100, a box starting at 99.6 is clear, and one starting at 99 meets it.
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    // Starts from the parent element because a text node has no closest method. The same function
    // then serves texts, icons and pencils.
    const layerOf = (node: Node) => (node.parentElement?.closest('.site-navbar') ? 'bar' : 'page');
    const marks: Array<{ layer: string; box: DOMRect; text: string }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Text kept for screen readers only sits in a clipped box of one pixel.
      const holder = node.parentElement?.getBoundingClientRect();
      // Whitespace between tags trims to an empty string and is skipped too, as is text whose
      // holder has no area because it is not displayed.
      if (!text || !holder || holder.width * holder.height <= 1) continue;
      // A range gives one box per drawn line of text. The element's own box would also take in the
      // empty space beside short lines and report pencils that cover nothing.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects())
        if (box.width > 0) marks.push({ layer: layerOf(node), box, text });
    }
    for (const icon of document.querySelectorAll('svg')) {
      // A pencil's own drawing would always meet the pencil's box, so icons inside the buttons are
      // left out.
      if (icon.closest('.editable-content-button')) continue;
      marks.push({ layer: layerOf(icon), box: icon.getBoundingClientRect(), text: 'icon' });
    }
    // An element that is not displayed has no client rects, so only pencils that are laid out are
    // measured and counted.
    const shown = [...document.querySelectorAll<HTMLElement>('.editable-content-button')].filter(
      (pencil) => pencil.getClientRects().length > 0,
    );
    const covering = shown.flatMap((pencil) => {
      // Pencil and mark boxes are both relative to the viewport and are read within one evaluate
      // call, with no scrolling between them, so they can be compared directly.
      const box = pencil.getBoundingClientRect();
      const layer = layerOf(pencil);
      return marks
        .filter((mark) => mark.layer === layer && meets(box, mark.box))
        .map((mark) => `${pencil.parentElement?.textContent?.trim() ?? ''} covers ${mark.text}`);
    });
    // The count goes back with the result because an empty list of covering pencils would also
    // come from a page with no pencils at all.
    return { checked: shown.length, covering };
  });
}

describe.skipIf(!chromiumPath)('dialogs and the keyboard', () => {
  let site: Site;
  let browser: Browser;
  // Holds whichever context is open at the moment. The first test closes its own and sets this to
  // null, the edit mode tests then put theirs here, and afterAll closes what is left.
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    // The sign-in at the end of the first test types this phone number, so the user must be stored
    // before any page opens.
    await site.store.set('users', 'visitor-1', {
      phoneNumber: '0509876543',
      name: 'Noa Keys',
      gender: 'female',
      level: 'gold',
    });
    browser = await launchBrowser();
  });

  afterEach(() => expectNoCspViolations());
  // The optional calls keep the teardown working when beforeAll failed before it had set all three
  // variables.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
  });

  it('keeps Tab inside the sign-in dialog and gives focus back to its opener however it closes', async () => {
    context = await newContext(browser);
    const page = await context.newPage();
    await openStarted(page, `${site.url}/`);
    // A locator is resolved anew at each use, and the dialog has a control of the same name, so
    // this one is used only while the dialog is closed.
    const opener = page.getByRole('button', { name: 'היכנס', exact: true }).filter({ visible: true });
    const dialog = page.getByRole('dialog', { name: 'התחברות' });
    await markOpener(opener);

    // The click on the overlay lands 4 px from its corner, away from the dialog that lies over it.
    const closings: Array<[string, () => Promise<void>]> = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['×', () => dialog.getByRole('button', { name: 'סגור' }).click()],
      ['the overlay', () => page.getByTestId('login-overlay').click({ position: { x: 4, y: 4 } })],
    ];
    for (const [index, [how, close]] of closings.entries()) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await expect(focusedInDialog(page)).resolves.toBe('מספר טלפון');
      // The Tab order does not depend on how the dialog is closed later, so one round is enough.
      // The dialog has three stops: the phone field, the sign-in button and the close button. Each
      // walk starts and ends on the phone field.
      if (index === 0) {
        await expect(walk(page, 'Tab', 3)).resolves.toEqual(['היכנס', 'סגור', 'מספר טלפון']);
        await expect(walk(page, 'Shift+Tab', 3)).resolves.toEqual(['סגור', 'היכנס', 'מספר טלפון']);
        expect(await seriousAxeViolations(page)).toEqual([]);
      }
      await close();
      // Focus is checked only once the dialog has left the DOM, since it is given back as part of
      // closing.
      await dialog.waitFor({ state: 'detached' });
      // The name of the closing way stands on both sides so that a failure tells which of the
      // three lost the focus.
      expect([how, await openerHasFocus(page)]).toEqual([how, true]);
    }

    // A sign-in replaces the opener; its sign-out button takes the focus.
    await opener.click();
    await dialog.getByRole('textbox', { name: 'מספר טלפון' }).fill('0509876543');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect(page.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('התנתק');
    await context.close();
    context = null;
  });

  describe('in edit mode', () => {
    let page: Page;
    const heroPencil = () =>
      page.locator('h1 .editable-content').first().getByRole('button', { name: 'Edit' });
    const editor = () => page.getByRole('dialog', { name: /עריכת תוכן/ });
    // Gives undefined while no content has been saved. The Escape check compares with the value
    // read earlier, so it holds for that case too.
    const storedHero = async () =>
      ((await site.store.get('settings', 'content')) as { hero?: { titleHebrew?: string } } | null)?.hero
        ?.titleHebrew;

    beforeAll(async () => {
      context = await newContext(browser);
      page = await context.newPage();
      await signInToConsole(page, site, FIRST_PASSWORD, CHOSEN_PASSWORD);
      // The home page shows its button for the nearest party only when one lies ahead. This one is
      // four days away, and the placement test waits for that button.
      const created = await callFromPage(page, 'partyService.createParty', [
        {
          name: 'ערב מקשים',
          title: 'ערב מקשים',
          date: new Date(Date.now() + 4 * 86_400_000).toISOString(),
          day: 'חמישי',
          time: '22:00',
          maleLimit: 20,
          femaleLimit: 20,
        },
      ]);
      expect(created.body.ok).toBe(true);
    });

    it('places every edit pencil clear of the texts and icons on the home and information pages', async () => {
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        for (const path of ['/', '/about', '/contact']) {
          await openStarted(page, `${site.url}${path}`);
          // Waits for the pencil to be in the DOM, not to be visible, because the first one may
          // sit in a part that is hidden at this width.
          await page.locator('.editable-content-button').first().waitFor({ state: 'attached' });
          if (path === '/') await page.getByRole('button', { name: 'הרשמה למסיבה הקרובה' }).waitFor();
          // On the narrow screen the menu is folded away, and its pencils would have no boxes to
          // measure until it is opened.
          if (width === 360) await page.locator('button[aria-controls="mobile-menu"]').click();
          const { checked, covering } = await coveringPencils(page);
          expect({ width, path, covering }).toEqual({ width, path, covering: [] });
          // Guards against a run that passes because hardly any pencils were drawn.
          expect(checked).toBeGreaterThan(5);
        }
      }
    });

    it('closes the inline editor with Escape, keeps Tab inside it and gives focus back to its pencil', async () => {
      // The placement test leaves the page at its wide setting, so the size is set again here.
      await page.setViewportSize({ width: 360, height: 740 });
      await openStarted(page, `${site.url}/`);
      const before = await storedHero();
      // Must come after the page has loaded, since a load builds new elements without the mark. It
      // then serves all three openings below.
      await markOpener(heroPencil());
      await heroPencil().focus();
      await page.keyboard.press('Enter');
      await editor().waitFor();
      const field = 'עריכת תוכן: כותרת בעברית (חלק 1)';
      await expect(focusedInDialog(page)).resolves.toBe(field);
      // Escape from inside the text area, where the typing is.
      await page.keyboard.type(' לא נשמר');
      await page.keyboard.press('Escape');
      await editor().waitFor({ state: 'detached' });
      await expect(openerHasFocus(page)).resolves.toBe(true);
      await expect(page.locator('h1 .editable-content').first().innerText()).resolves.toBe('Quorvel');
      await expect(storedHero()).resolves.toBe(before);

      await heroPencil().click();
      await expect(focusedInDialog(page)).resolves.toBe(field);
      // The editor has four stops, two of them named as close buttons, around one save button.
      // That makes the order read the same in both directions.
      await expect(walk(page, 'Tab', 4)).resolves.toEqual(['סגור', 'שמור', 'סגור', field]);
      await expect(walk(page, 'Shift+Tab', 4)).resolves.toEqual(['סגור', 'שמור', 'סגור', field]);
      expect(await seriousAxeViolations(page)).toEqual([]);
      // Two buttons carry this name, and a click on a locator that matches both would be refused,
      // hence the first.
      await editor().getByRole('button', { name: 'סגור' }).first().click();
      await editor().waitFor({ state: 'detached' });
      await expect(openerHasFocus(page)).resolves.toBe(true);

      await heroPencil().click();
      // Replaces the whole text, unlike the typing before Escape, so the stored title must equal
      // exactly this value after saving.
      await editor().getByRole('textbox').fill('ערב מקשים');
      await editor().getByRole('button', { name: 'שמור' }).click();
      await editor().waitFor({ state: 'detached' });
      await expect(openerHasFocus(page)).resolves.toBe(true);
      await expect(storedHero()).resolves.toBe('ערב מקשים');
    });
  });
});
