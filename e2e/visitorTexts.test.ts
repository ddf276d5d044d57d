/**
 * The texts a visitor sees come from the table whatever part of it loads when: on the home page, the
 * registration form and the sign-in dialog every text drawn from the table is its Hebrew text, and none
 * shows as its key.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { he } from '../common/i18n/he.ts';
import {
  cardDate,
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  startSite,
  type Site,
} from './harness.ts';

const PARTY = 'party-texts';

const withParty = (shipped: Record<string, unknown>) => ({
  ...shipped,
  events: [
    {
      id: PARTY,
      day: 'יום חמישי',
      date: cardDate(3),
      title: 'מסיבת חמישי',
      time: '22:00',
      dj: '',
      img: '',
      description: 'תיאור',
      registrationLink: '',
      partyType: 'internal',
    },
  ],
});

/** Every text and label the page draws: text nodes, and the names and hints of its controls. */
function drawnTexts(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) texts.push(text);
    }
    for (const element of root.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  }, within);
}

/** Keys shown as themselves: what a text looks like when its part of the table has not loaded. */
const keysShown = (texts: readonly string[]) =>
  texts.filter((text) => Object.hasOwn(he, text) || /^[a-z][A-Za-z]*(\.[A-Za-z]+)+$/.test(text));

/** Every key's text is among the drawn texts (a text may be part of a longer line). */
const missing = (texts: readonly string[], keys: readonly string[]) =>
  keys.filter((key) => !texts.some((text) => text.includes(he[key]!)));

describe.skipIf(!chromiumPath)('the texts a visitor sees', () => {
  let site: Site;
  let browser: Browser;

  beforeAll(async () => {
    site = await startSite({ content: withParty });
    await site.store.set('parties', PARTY, {
      name: 'מסיבת חמישי',
      status: 'active',
      partyType: 'internal',
      maleLimit: 50,
      femaleLimit: 50,
      registrations: [],
      balanceMatches: [],
    });
    browser = await launchBrowser();
  });

  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('on the home page and in the sign-in dialog are the table’s', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await openStarted(page, `${site.url}/`);
    await page.getByRole('heading', { name: he['home.internalParties'] }).waitFor();

    const home = await drawnTexts(page);
    expect(keysShown(home)).toEqual([]);
    expect(
      missing(home, [
        'nav.home',
        'nav.about',
        'nav.contact',
        'auth.login',
        'home.internalParties',
        'home.balanceGroups',
        'home.balanceSubtitle',
        'home.men',
        'home.women',
        'home.requestEntry',
        'home.registerTo',
        'footer.copyright',
      ]),
    ).toEqual([]);

    await page.getByRole('button', { name: he['auth.login'], exact: true }).filter({ visible: true }).click();
    const dialog = page.getByRole('dialog', { name: he['auth.loginTitle'] });
    await dialog.waitFor();
    const signIn = await drawnTexts(page, '[role="dialog"]');
    expect(keysShown(signIn)).toEqual([]);
    expect(
      missing(signIn, ['auth.loginTitle', 'auth.loginSubtitle', 'auth.login', 'close', 'phoneNumber']),
    ).toEqual([]);

    // A refused number is told in the dialog's own words.
    await dialog.getByRole('textbox', { name: he.phoneNumber }).fill('12');
    await dialog.getByRole('button', { name: he['auth.login'] }).click();
    await dialog.getByText(he['auth.phoneValidationError']!).waitFor();
    await context.close();
  });

  it('on the registration form are the table’s', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await openStarted(page, `${site.url}/register?partyId=${PARTY}`);
    await page.getByText(he['registration.howToRegister']!).waitFor();

    const form = await drawnTexts(page);
    expect(keysShown(form)).toEqual([]);
    expect(missing(form, ['registration.howToRegister', 'nav.home', 'footer.copyright'])).toEqual([]);
    await context.close();
  });
});
