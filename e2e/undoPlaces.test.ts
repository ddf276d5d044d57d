/**
 * Undo where a mistake costs a guest their place, on a phone (390 px): a blocked guest is unblocked and given
 * back her party and her pair (and refused, with the reason, where her place was taken meanwhile); a guest
 * removed by mistake is put back from the same screen, in the parties tab and in the matching tab. Every step
 * is checked against what is stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

const FIRST_PASSWORD = 'undo-First-7731';
const PASSWORD = 'undo-chosen-19';

const DANA = { name: 'Dana', phoneNumber: '0521111111', gender: 'female', level: 'regular' };
const AVI = { name: 'Avi', phoneNumber: '0532222222', gender: 'male', level: 'regular' };
const RONA = { name: 'Rona', phoneNumber: '0543333333', gender: 'female', level: 'regular' };
/**
 * Unlike the three above, she gets no users record, so she is registered under her phone number as
 * userId.
 */
const CLIENT = { name: 'Client Yael', phoneNumber: '0554444444', gender: 'female' };

type Stored = Record<string, unknown>;
interface StoredParty {
  registrations: Stored[];
  balanceMatches?: Stored[];
}

describe.skipIf(!chromiumPath)('undo of a block and of a removal, at 390 px', () => {
  let site: Site;
  let browser: Browser;
  let page: Page;
  let friday = '';
  let saturday = '';
  const dialogs: string[] = [];

  // Reads the store afresh on each call, so an assertion compares what the server has saved by
  // then, not what the page shows.
  const party = async (id: string) => (await site.store.get('parties', id)) as unknown as StoredParty;
  const phones = async (id: string) => (await party(id)).registrations.map((e) => e.phoneNumber);
  // A party without balanceMatches counts as having no pairs, and an entry counts only when
  // isMatched is exactly true.
  const pairOf = async (id: string) =>
    ((await party(id)).balanceMatches ?? []).filter((m) => m.isMatched === true);

  // Calls a server operation from the organiser's page and fails the test unless it answers ok,
  // with the operation's name in the failure message. Not usable where a refusal is expected; the
  // second undo below uses callFromPage directly for that reason.
  async function call(name: string, args: unknown[]): Promise<unknown> {
    const answer = await callFromPage(page, name, args);
    expect(answer.body, name).toMatchObject({ ok: true });
    return answer.body.result;
  }

  // Registers a single guest and returns the server's entry, which addManualMatch takes as one
  // half of a pair. The type is built from the gender, so Dana gets single-female-balance. Without
  // a userId the phone number stands in, as it does for the client.
  const register = (
    partyId: string,
    person: { name: string; phoneNumber: string; gender: string },
    userId = '',
  ) =>
    call('partyService.registerToPartyNew', [
      partyId,
      {
        userId: userId || person.phoneNumber,
        fullName: person.name,
        phoneNumber: person.phoneNumber,
        telegramUsername: '',
        registrationType: `single-${person.gender}-balance`,
        pickupAddress: '',
        selfArrival: true,
        gender: person.gender,
      },
    ]) as Promise<Stored>;

  // Order matters: the users are stored before they are registered, and the sign-in comes before
  // the first call, which runs from the signed-in page.
  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    await site.store.set('users', 'dana', DANA);
    await site.store.set('users', 'avi', AVI);
    await site.store.set('users', 'rona', RONA);
    browser = await launchBrowser();
    const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    // Once a dialog listener is attached Playwright no longer dismisses dialogs itself, so each
    // must be accepted here or the page would hang on it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await signInToConsole(page, site, FIRST_PASSWORD, PASSWORD);

    // Five days ahead of the run, so the parties are still to come however late the suite is run.
    const date = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const create = async (name: string, femaleLimit: number) =>
      (
        (await call('partyService.createParty', [
          {
            name,
            title: name,
            date,
            day: 'שישי',
            time: '22:00',
            maleLimit: 10,
            femaleLimit,
            partyType: 'internal',
          },
        ])) as { id: string }
      ).id;
    friday = await create('Friday', 10);
    // One place for women, which Dana takes below. That is what lets Rona fill the party once Dana
    // is blocked.
    saturday = await create('Saturday', 1);
    const dana = await register(friday, DANA, 'dana');
    const avi = await register(friday, AVI, 'avi');
    // The man's entry goes first and the woman's second; the pair is later read back as malePhone
    // and femalePhone.
    await call('balanceService.addManualMatch', [friday, avi, dana]);
    await register(friday, CLIENT);
    await register(saturday, DANA, 'dana');
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('blocks Dana, unblocks her, and gives back Friday with her pair; Saturday is refused as full', async () => {
    await openConsoleTab(page, 'ניהול משתמשים');
    const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Dana' }) });
    await card.getByRole('button', { name: 'חסום' }).click();
    // The button changes over once the block has gone through, so the store is read after the
    // change rather than during it.
    await card.getByRole('button', { name: 'בטל חסימה' }).waitFor();
    expect(await phones(friday)).not.toContain(DANA.phoneNumber);
    expect(await pairOf(friday)).toEqual([]);
    // Her place at Saturday is taken meanwhile.
    await register(saturday, RONA, 'rona');

    // Unblocking opens an offer instead of restoring at once. The Friday line carries the note
    // about a pair and the Saturday line has none, since Dana was paired only at Friday.
    await card.getByRole('button', { name: 'בטל חסימה' }).click();
    const offer = page.getByRole('dialog', { name: 'להחזיר את Dana למסיבות?' });
    await offer.waitFor();
    const offered = offer.getByTestId('offered-parties').getByRole('listitem');
    await expect(offered.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Friday · \d\d\.\d\d · היה\/הייתה בזוג$/),
      expect.stringMatching(/^Saturday · \d\d\.\d\d$/),
    ]);
    // She is already unblocked while the offer is open: the dialog decides about her parties, not
    // about her level.
    expect(await site.store.get('users', 'dana')).toMatchObject({ level: 'regular' });
    expect(await seriousAxeViolations(page)).toEqual([]);

    await offer.getByRole('button', { name: 'החזר למסיבות' }).click();
    const report = page.getByRole('dialog', { name: 'מה הוחזר' });
    const lines = report.getByTestId('restore-report').getByRole('listitem');
    // Polled because the report fills in after the click. The two parties are answered separately,
    // so the refusal at Saturday doesn't hold back Friday.
    await expect
      .poll(() => lines.allInnerTexts())
      .toEqual([
        'Friday: הוחזר/ה למסיבה. גם הזוג הוחזר.',
        'Saturday: לא הוחזר/ה: המקומות לנשים במסיבה מלאים: המקום נתפס בינתיים.',
      ]);

    expect(await phones(friday)).toContain(DANA.phoneNumber);
    // The same pair as before, still marked manual, so the restore kept how it was made and didn't
    // leave a second copy.
    expect(await pairOf(friday)).toEqual([
      expect.objectContaining({
        malePhone: AVI.phoneNumber,
        femalePhone: DANA.phoneNumber,
        matchType: 'manual',
      }),
    ]);
    // Restoring respects the limit of one: Rona keeps the place and Dana isn't squeezed in beside
    // her.
    expect((await phones(saturday)).sort()).toEqual([RONA.phoneNumber]);
    // The offer was used: nothing is offered twice.
    expect(await call('partyService.getBlockedUserPlaces', ['dana'])).toEqual([]);
    // The page is shared with the tests below, so the dialog must be gone before the next one
    // clicks a tab.
    await report.getByRole('button', { name: 'סגור' }).click();
    await report.waitFor({ state: 'detached' });
  });

  // Starts from what the first test left: Avi and Dana paired again at Friday. Run alone it would
  // start from the same pair made in beforeAll.
  it('removes Avi in the parties tab by mistake and puts him back, with his pair, from the same screen', async () => {
    await openConsoleTab(page, 'מסיבות');
    const card = page.getByRole('article', { name: 'Friday' });
    await card.getByRole('button', { name: 'הסר Avi' }).click();
    const banner = page.getByTestId('removal-undo');
    // The banner's text is the sign that the removal is done; the store is read after it.
    await banner.getByText('הוסר/ה מהמסיבה: Avi').waitFor();
    expect(await phones(friday)).not.toContain(AVI.phoneNumber);
    expect(await pairOf(friday)).toEqual([]);
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The banner stands inside the phone's width.
    const box = await banner.boundingBox();
    // boundingBox gives viewport pixels. A banner at x = 12 and 366 wide ends at 378 and passes;
    // one at x = -4 would fail the first check, one ending at 395 the second.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);

    await banner.getByRole('button', { name: 'בטל הסרה' }).click();
    await banner.getByText('ההסרה בוטלה: Avi הוחזר/ה למסיבה. גם הזוג הוחזר.').waitFor();
    // The used undo button is gone; the keyboard is left beside the answer.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('סגור');
    // Undo brings back both the registration and the pair that the removal broke, as the banner
    // has just said.
    expect(await phones(friday)).toContain(AVI.phoneNumber);
    expect(await pairOf(friday)).toEqual([
      expect.objectContaining({ malePhone: AVI.phoneNumber, femalePhone: DANA.phoneNumber }),
    ]);
    // The remove button is back on the card, so the open screen shows him again without a reload.
    await card.getByRole('button', { name: 'הסר Avi' }).waitFor();
    // A second undo of the same removal is refused by the server.
    const again = await callFromPage(page, 'partyService.undoGuestRemoval', [friday, 'avi']);
    // The first undo used up the removal, so a repeat gets its own error code rather than
    // registering Avi a second time.
    expect(again.body.error?.code).toBe('undo-refused:done');
    await banner.getByRole('button', { name: 'סגור' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  it('takes a client off in the matching tab and puts her back from the same screen', async () => {
    await openConsoleTab(page, 'התאמות');
    const clients = page.locator('section', {
      has: page.getByRole('heading', { name: 'משתמשים לא רשומים' }),
    });
    // The list item is picked by name, so the delete button pressed belongs to the client and not
    // to another guest in the section.
    await clients.locator('li', { hasText: CLIENT.name }).getByRole('button', { name: 'מחק' }).click();
    const banner = page.getByTestId('removal-undo');
    await banner.getByText(`הוסר/ה מהמסיבה: ${CLIENT.name}`).waitFor();
    expect(await phones(friday)).not.toContain(CLIENT.phoneNumber);

    await banner.getByRole('button', { name: 'בטל הסרה' }).click();
    // No sentence about a pair is expected here: she was registered but not matched with anyone.
    await banner.getByText(`ההסרה בוטלה: ${CLIENT.name} הוחזר/ה למסיבה.`).waitFor();
    expect(await phones(friday)).toContain(CLIENT.phoneNumber);
    // Her row has returned to the same section with its delete button, so the matching tab was
    // redrawn after the undo.
    await clients.locator('li', { hasText: CLIENT.name }).getByRole('button', { name: 'מחק' }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
