/**
 * The organiser's workshop loop in the browser, on a phone-sized screen: create a workshop in the workshops
 * tab, see a visitor's guest registration arrive, add a known user by phone and turn the guest into a user.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callFromPage, openConsoleTab, signInToConsole } from './consoleJourney.ts';
import {
  chromiumPath,
  expectNoCspViolations,
  launchBrowser,
  newContext,
  openStarted,
  seriousAxeViolations,
  startSite,
  type Site,
} from './harness.ts';

const FIRST_PASSWORD = 'workshops-First-2291';
const PASSWORD = 'workshops-chosen-64';
const WORKSHOP = 'סדנת טנגו';
const GUEST = { name: 'רונית אורחת', phone: '0541112233' };
/**
 * The phone is stored without dashes and the name differs from the one typed later; the test that
 * adds this member depends on both.
 */
const MEMBER = { id: 'u-member', phoneNumber: '0547778899', name: 'משה חבר', gender: 'male', level: 'gold' };

describe.skipIf(!chromiumPath)('running a workshop from the workshops tab', () => {
  let site: Site;
  let browser: Browser;
  let admin: BrowserContext;
  let page: Page;
  // Set by the first test after the workshop is stored. The registration tests use it, so they
  // can't run without that one.
  let workshopId = '';

  const card = () => page.getByRole('article', { name: WORKSHOP });
  // Finds a person's row by name inside the workshop's card. Being a function, it can be called
  // before the row exists and then waited on.
  const registrationLine = (name: string) => card().getByRole('listitem').filter({ hasText: name });
  const storedRegistrations = () =>
    site.store.query({
      collection: 'workshopRegistrations',
      where: [{ field: 'workshopId', op: '==', value: workshopId }],
    });

  // Takes the name of the step, because the same check runs at several points and a failure should
  // say which one.
  async function expectAccessible(step: string) {
    expect(await seriousAxeViolations(page), step).toEqual([]);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, step).toBeLessThanOrEqual(0);
  }

  beforeAll(async () => {
    site = await startSite({ initialAdminPassword: FIRST_PASSWORD });
    // Splits off the id, which serves as the record's key; the remaining fields become its
    // content.
    const { id, ...member } = MEMBER;
    await site.store.set('users', id, member);
    browser = await launchBrowser();
    admin = await newContext(browser);
    page = await admin.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    // Says yes to every dialog during the whole suite. Without a listener Playwright dismisses
    // them, which would answer a confirmation with no.
    page.on('dialog', (dialog) => void dialog.accept());
    await signInToConsole(page, site, FIRST_PASSWORD, PASSWORD);
    await openConsoleTab(page, 'סדנאות');
  });
  afterEach(() => expectNoCspViolations());
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('creates a workshop in the form and lists it with its places', async () => {
    // The store starts without workshops, so the empty-list text is expected. This also makes the
    // query below return just the one created here.
    await page.getByText('אין סדנאות. הוסף סדנא כדי להציג באתר.').waitFor();
    await expectAccessible('empty list');
    await page.getByRole('button', { name: 'הוסף סדנא' }).click();
    await page.getByLabel('נושא').fill(WORKSHOP);
    await page.getByLabel('מנחה').fill('דנה');
    await page.getByLabel('מחיר (₪)').fill('90');
    await page.getByLabel('תאריך').fill('2031-06-15');
    await page.getByLabel('משך').fill('3 שעות');
    await page.getByLabel('משתתפים מקסימלי').fill('10');
    await expectAccessible('form open');
    await page.getByRole('button', { name: 'שמור', exact: true }).click();
    await card().waitFor();
    // The saved notice is awaited before the store is read.
    await page.getByText('נשמר בהצלחה!').waitFor();

    const [workshop] = await site.store.query({ collection: 'workshops' });
    workshopId = workshop!.id;
    // The price and the limit are typed as text but must be stored as numbers, 90 and 10. The
    // workshop is active although the test never sets that in the form.
    expect(workshop).toMatchObject({
      title: WORKSHOP,
      instructor: 'דנה',
      price: 90,
      date: '2031-06-15',
      duration: '3 שעות',
      maxParticipants: 10,
      active: true,
    });
    await card().getByText('מנחה: דנה | מחיר (₪): ₪90 | רשומים: 0 / 10').waitFor();
  });

  it('shows a visitor’s guest registration with its badge', async () => {
    const visitor = await newContext(browser);
    const visitorPage = await visitor.newPage();
    await openStarted(visitorPage, site.url);
    // Sent from an ordinary visitor's page without signing in, with only a phone and a name, which
    // is what makes it a guest registration.
    const answer = await callFromPage(visitorPage, 'workshopService.registerToWorkshop', [
      workshopId,
      { phoneNumber: GUEST.phone, name: GUEST.name },
    ]);
    await visitor.close();
    expect(answer.body.ok).toBe(true);

    // The tab reads its data afresh when it is opened again.
    await openConsoleTab(page, 'מסיבות');
    await openConsoleTab(page, 'סדנאות');
    await card().getByText('רשומים: 1 / 10', { exact: false }).waitFor();
    await card().getByRole('button', { name: 'הצג רישומים' }).click();
    // The exact match is essential: the badge's word is also the beginning of the guest's surname,
    // so a partial match would find the name as well.
    await registrationLine(GUEST.name).getByText('אורח', { exact: true }).waitFor();
    await expect(registrationLine(GUEST.name).getByText(GUEST.phone).count()).resolves.toBe(1);
    await expectAccessible('registrations open');
  });

  it('adds a known user by phone under the user’s own record', async () => {
    // The number is typed with dashes and still finds the member stored as 0547778899. The other
    // name is entered on purpose: the row must show the name from the user's record, not this one.
    await card().getByLabel('טלפון').fill('054-777-8899');
    await card().getByLabel('שם (אופציונלי)').fill('שם אחר');
    await card().getByRole('button', { name: 'הוסף נרשם' }).click();
    await registrationLine(MEMBER.name).waitFor();
    // The phone field is emptied after a successful addition, ready for the next person.
    await expect(card().getByLabel('טלפון').inputValue()).resolves.toBe('');
    await expect(registrationLine(MEMBER.name).getByText('אורח', { exact: true }).count()).resolves.toBe(0);
    // Looks the registration up by the member's own id; finding it proves the link to the existing
    // user.
    const member = (await storedRegistrations()).find((registration) => registration.userId === MEMBER.id);
    expect(member).toMatchObject({ userName: MEMBER.name, phoneNumber: MEMBER.phoneNumber, isGuest: false });
  });

  it('turns the guest into a user and links the registration to it', async () => {
    await registrationLine(GUEST.name)
      .getByRole('button', { name: `הפוך למשתמש רגיל: ${GUEST.name}` })
      .click();
    // Conversion takes a moment and count() returns at once, so the badge's disappearance is
    // polled. The row itself stays.
    await expect.poll(() => registrationLine(GUEST.name).getByText('אורח', { exact: true }).count()).toBe(0);
    await expect(
      registrationLine(GUEST.name)
        .getByRole('button', { name: /הפוך למשתמש רגיל/ })
        .count(),
    ).resolves.toBe(0);
    // Two places are taken, the guest's and the member's: converting changes the existing
    // registration and doesn't add another.
    await card().getByText('רשומים: 2 / 10', { exact: false }).waitFor();

    const [user] = await site.store.query({
      collection: 'users',
      where: [{ field: 'phoneNumber', op: '==', value: GUEST.phone }],
    });
    // The registration carried only a name and a phone, so the new user's gender is notDefined and
    // the level is regular.
    expect(user).toMatchObject({ name: GUEST.name, gender: 'notDefined', level: 'regular' });
    const guest = (await storedRegistrations()).find(
      (registration) => registration.phoneNumber === GUEST.phone,
    );
    // The same registration now points to the new user's id and is no longer marked as a guest's.
    expect(guest).toMatchObject({ userId: user!.id, isGuest: false });
    // The member added earlier keeps their name and gold level, so the conversion touched only the
    // guest.
    expect(await site.store.get('users', MEMBER.id)).toMatchObject({ name: MEMBER.name, level: 'gold' });
    await expectAccessible('after converting');
  });
});
