// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rateLimitSettings } from '../../../server/services/limits/settings.ts';
import { startServerClient, type ServerClient } from '../../data/testing/serverClient.ts';
import { LanguageProvider } from '../../i18n/LanguageProvider.tsx';
import { SiteUserProvider, useSiteUser, type SiteUserValue } from '../../siteUser/SiteUserProvider.tsx';

// The page's labels come from the translation table; the content document is not what is tested here.
vi.mock('../../content/ContentProvider.tsx', () => ({
  useContent: () => ({ content: { labels: {} }, isEditMode: () => false, isViewingAsVisitor: () => false }),
}));

/**
 * Imported dynamically after the mock is declared, so that the page and its components pick up the
 * replaced content provider.
 */
const { WorkshopsPage } = await import('./WorkshopsPage.tsx');

/**
 * The cards and the guest form's submit button share this name, so lookups have to be scoped to a
 * card or to the dialog.
 */
const REGISTER = 'הירשם לסדנא';
const CANCEL = 'בטל רישום';
/**
 * Gives a UTC day as text by cutting the ISO time after ten characters: `2030-01-05T08:00:00.000Z`
 * becomes `2030-01-05`. An offset of 0 is today and 5 is five days ahead.
 */
const utcDay = (offsetDays: number) =>
  new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

let client: ServerClient;
/**
 * A function and not a constant, since `client` is assigned only when `beforeAll` runs.
 */
const store = () => client.server.store;
const registrations = () => store().query({ collection: 'workshopRegistrations' });

/** The provider's value, for a test that signs in the way the navigation bar's dialog does. */
let siteUserValue: SiteUserValue | undefined;
/**
 * Draws nothing; each render copies the hook's current value out, so a test can call the
 * provider's methods from outside React.
 */
function SiteUserProbe() {
  siteUserValue = useSiteUser();
  return null;
}

const navigate = vi.fn();

/**
 * Mounts the page inside the real language and site user providers. Whatever the page should find
 * on opening, such as stored records or a signed-in user, has to be in place before this call.
 */
function renderPage() {
  return render(
    <LanguageProvider>
      <SiteUserProvider>
        <SiteUserProbe />
        <WorkshopsPage navigate={navigate} />
      </SiteUserProvider>
    </LanguageProvider>,
  );
}

/** The card of the workshop with this title, once the page has loaded. */
const card = async (title: string) => screen.findByRole('article', { name: title });

/**
 * Stores an active workshop five days ahead and gives back its id. `fields` is spread last, so a
 * test can override a default, as with `active: false`.
 */
function addWorkshop(title: string, fields: Record<string, unknown> = {}): Promise<string> {
  return store().add('workshops', {
    title,
    date: utcDay(5),
    active: true,
    imageUrl: '',
    instructor: '',
    ...fields,
  });
}

/** A user record signed in on this browser before the page opens. */
async function signedInUser(phoneNumber: string, name = 'Dana'): Promise<string> {
  // The same id goes into the stored record and the browser's copy, so registrations stored under
  // it belong to the signed-in user.
  const id = await store().add('users', { phoneNumber, name, gender: 'female', level: 'regular' });
  localStorage.setItem(
    'siteUser',
    JSON.stringify({ id, phoneNumber, name, telegramUsername: '', level: 'regular' }),
  );
  return id;
}

/** The card's button once it has this name and no call of its workshop is running. */
async function readyButton(workshopCard: HTMLElement, name: string): Promise<HTMLButtonElement> {
  // The label changes before the busy mark is cleared, so finding the name alone could return a
  // button that is still disabled and would ignore a click.
  const button = (await within(workshopCard).findByRole('button', { name })) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  return button;
}

/**
 * Works only while nobody is signed in; for a site user the same click registers at once. The
 * dialog can be looked up without waiting, because opening it is a plain state change with no
 * server call.
 */
function openGuestForm(workshopCard: HTMLElement) {
  fireEvent.click(within(workshopCard).getByRole('button', { name: REGISTER }));
  return screen.getByRole('dialog', { name: 'רישום לסדנא' });
}

/**
 * The star belongs to the label text of the two required fields, so it is part of their accessible
 * names; the Telegram name is optional and has none.
 */
const fields = (dialog: HTMLElement) => ({
  name: within(dialog).getByRole('textbox', { name: 'שם מלא *' }) as HTMLInputElement,
  phone: within(dialog).getByRole('textbox', { name: 'טלפון *' }) as HTMLInputElement,
  telegram: within(dialog).getByRole('textbox', { name: 'שם משתמש בטלגרם' }) as HTMLInputElement,
});

beforeAll(async () => {
  // One server serves the whole file; the reset before each test gives it a fresh state.
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  // The signed-in user is kept in local storage and would otherwise carry over into the next test.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  // Puts back `window.alert` after the test that replaces it.
  vi.restoreAllMocks();
});

describe('WorkshopsPage', () => {
  it('lets a signed-in user register and cancel, storing the registration under their user id', async () => {
    const userId = await signedInUser('0501234567');
    const workshopId = await addWorkshop('Tango', { instructor: 'Noa', price: 120 });
    renderPage();

    const tango = await card('Tango');
    expect(within(tango).getByText('Noa')).toBeTruthy();
    expect(within(tango).getByText('₪120')).toBeTruthy();
    fireEvent.click(within(tango).getByRole('button', { name: REGISTER }));
    // The cancel button becoming ready shows that the registration call has finished, so the store
    // can be read without further waiting.
    const cancel = await readyButton(tango, CANCEL);
    expect(await registrations()).toEqual([
      expect.objectContaining({
        workshopId,
        userId,
        phoneNumber: '0501234567',
        userName: 'Dana',
        isGuest: false,
      }),
    ]);

    fireEvent.click(cancel);
    // The same card turns back to offering registration, which shows that the page dropped its own
    // record of it without a reload.
    await readyButton(tango, REGISTER);
    expect(await registrations()).toEqual([]);
  });

  it('leaves an inactive workshop out, and lists the registration to it under "הסדנאות שלי" when none is active', async () => {
    const userId = await signedInUser('0521112222');
    // Being the only workshop and inactive, it leaves the active list empty, which is the
    // condition for the page to show the user's own registrations.
    const hiddenId = await addWorkshop('Hidden salsa', { active: false, instructor: 'Eli' });
    await store().add('workshopRegistrations', {
      workshopId: hiddenId,
      userId,
      phoneNumber: '0521112222',
      userName: 'Dana',
      isGuest: false,
    });
    renderPage();

    const mine = await screen.findByRole('region', { name: 'הסדנאות שלי' });
    expect(screen.queryByRole('region', { name: 'סדנאות פעילות' })).toBeNull();
    const salsa = await within(mine).findByRole('article', { name: 'Hidden salsa' });
    fireEvent.click(within(salsa).getByRole('button', { name: CANCEL }));
    // With neither an active workshop nor a registration left, the page falls back to its empty
    // text.
    await screen.findByText('אין סדנאות פעילות כרגע.');
    expect(await registrations()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'חזרה לדף הבית' }));
    expect(navigate).toHaveBeenCalledWith('home');

    // Once a workshop is active again the inactive one stays off the page.
    await addWorkshop('Open tango');
    // A fresh mount makes the page read its data again, including the workshop just added.
    cleanup();
    renderPage();
    await card('Open tango');
    expect(screen.queryByRole('article', { name: 'Hidden salsa' })).toBeNull();
  });

  it('shows the server’s refusal in an alert when a signed-in cancellation is refused', async () => {
    const userId = await signedInUser('0503334444');
    const workshopId = await addWorkshop('Yoga');
    const registrationId = await store().add('workshopRegistrations', {
      workshopId,
      userId,
      phoneNumber: '0503334444',
      userName: 'Dana',
      isGuest: false,
    });
    // jsdom does not implement `alert`, so it is replaced by a function that only records its
    // calls.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderPage();
    const yoga = await card('Yoga');
    // Waits until the page has loaded the registration; deleting it earlier would leave no cancel
    // button to press.
    const cancel = await readyButton(yoga, CANCEL);
    // An organiser removes it in the meantime: nothing of this person's is left to cancel.
    await store().delete('workshopRegistrations', registrationId);
    fireEvent.click(cancel);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'רק מי שנרשם לסדנה יכול לבטל את הרישום. התחברו עם מספר הטלפון שאיתו נרשמתם.',
      ),
    );
  });

  // Each row gives the value held, the value received and the value shown. A second digit other
  // than 5 is rejected and `0` stays; `05` and `051` are accepted as they come; an eleventh digit
  // is dropped; and dashes are taken out of a pasted number, so `050-123-4567` shows as
  // `0501234567`.
  it.each([
    ['0', '06', '0'],
    ['0', '05', '05'],
    ['05', '051', '051'],
    ['0501234567', '05012345678', '0501234567'],
    ['', '050-123-4567', '0501234567'],
  ])('the guest phone field, holding "%s" and receiving "%s", shows "%s"', async (held, typed, shown) => {
    await addWorkshop('Tango');
    renderPage();
    const { phone } = fields(openGuestForm(await card('Tango')));
    // The held value goes in through the same change handler, so it has to be one the field
    // accepts. Setting a value from code is not limited by `maxLength`, which lets the
    // eleven-digit row reach the handler.
    fireEvent.change(phone, { target: { value: held } });
    fireEvent.change(phone, { target: { value: typed } });
    expect(phone.value).toBe(shown);
  });

  // Each row breaks one rule only, because the form stops at its first failing check: seven digits
  // with a proper name, then a full number with a name of blanks.
  it.each([
    ['0521234', 'Rut', 'טלפון תקין: 05xxxxxxxx'],
    ['0521234567', '   ', 'נא למלא שם מלא'],
  ])(
    'refuses a guest with phone "%s" and name "%s" in the form, storing nothing',
    async (phone, name, message) => {
      await addWorkshop('Tango');
      renderPage();
      const dialog = openGuestForm(await card('Tango'));
      const inputs = fields(dialog);
      fireEvent.change(inputs.name, { target: { value: name } });
      fireEvent.change(inputs.phone, { target: { value: phone } });
      fireEvent.click(within(dialog).getByRole('button', { name: REGISTER }));
      // Read without waiting, since these checks finish before the form makes any call.
      expect(within(dialog).getByRole('alert').textContent).toBe(message);
      expect(await registrations()).toEqual([]);
    },
  );

  it('offers no registration on a full workshop, and still lets a registered user cancel there', async () => {
    const userId = await signedInUser('0527771111');
    // One place and, below, one registration make this workshop full, while the other keeps all
    // five places free.
    const fullId = await addWorkshop('Clay', { maxParticipants: 1 });
    await addWorkshop('Open', { maxParticipants: 5 });
    await store().add('workshopRegistrations', {
      workshopId: fullId,
      userId,
      phoneNumber: '0527771111',
      userName: 'Dana',
    });
    renderPage();
    // The registered user gets the cancel button although no place is left.
    await readyButton(await card('Clay'), CANCEL);
    await readyButton(await card('Open'), REGISTER);
    cleanup();
    // Clearing the stored user makes the second render a guest's view of the same data.
    localStorage.clear();

    renderPage();
    const clay = (await within(await card('Clay')).findByRole('button', {
      name: 'הסדנא מלאה',
    })) as HTMLButtonElement;
    // For a guest the full workshop keeps its button, but it is disabled and reads as full.
    expect(clay.disabled).toBe(true);
    await readyButton(await card('Open'), REGISTER);
  });

  it('shows the refusal in Hebrew when the last place went while the form was open, storing nothing', async () => {
    const workshopId = await addWorkshop('Clay', { maxParticipants: 1 });
    renderPage();
    const dialog = openGuestForm(await card('Clay'));
    // Takes the only place directly in the store after the form was opened, so the page still
    // believes one is free and the refusal has to come from the server.
    await store().add('workshopRegistrations', {
      workshopId,
      userId: '0521112222',
      phoneNumber: '0521112222',
      userName: 'First',
    });
    const inputs = fields(dialog);
    fireEvent.change(inputs.name, { target: { value: 'Late' } });
    fireEvent.change(inputs.phone, { target: { value: '0523334444' } });
    fireEvent.click(within(dialog).getByRole('button', { name: REGISTER }));
    // Unlike the form's own checks, this message arrives after a server call and has to be waited
    // for.
    await waitFor(() =>
      expect(within(dialog).getByRole('alert').textContent).toBe('כל המקומות בסדנא זו תפוסים.'),
    );
    expect(screen.queryByText('נרשמת בהצלחה לסדנא!')).toBeNull();
    // Only the registration that took the place is stored; the late one left nothing behind.
    expect((await registrations()).map((r) => r.userName)).toEqual(['First']);
  });

  it('closes the guest form with Escape and returns focus to the button that opened it', async () => {
    await addWorkshop('Tango');
    renderPage();
    const tango = await card('Tango');
    const opener = within(tango).getByRole('button', { name: REGISTER });
    // `fireEvent.click` does not move focus as a real click does, so the button is focused by hand
    // to give the dialog something to return to.
    opener.focus();
    const dialog = openGuestForm(tango);
    expect(document.activeElement).toBe(fields(dialog).name);
    // Sent to the document and not to a field, so closing does not depend on which input has the
    // focus.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('lets a guest register, then finds the registration among theirs after signing in by phone', async () => {
    const workshopId = await addWorkshop('Tango', { date: utcDay(0) });
    renderPage();
    const tango = await card('Tango');
    const dialog = openGuestForm(tango);
    const inputs = fields(dialog);
    // The blanks around the name stay in the field and are trimmed on submit, so `Rut Guest` is
    // stored.
    fireEvent.change(inputs.name, { target: { value: '  Rut Guest ' } });
    fireEvent.change(inputs.phone, { target: { value: '0525556666' } });
    fireEvent.change(inputs.telegram, { target: { value: '@@rut@g' } });
    expect(inputs.telegram.value).toBe('rutg');
    fireEvent.click(within(dialog).getByRole('button', { name: REGISTER }));

    await screen.findByText('נרשמת בהצלחה לסדנא!');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A guest has no user record to refer to, so the phone number is stored as the user id as
    // well.
    expect(await registrations()).toEqual([
      expect.objectContaining({
        workshopId,
        userId: '0525556666',
        phoneNumber: '0525556666',
        userName: 'Rut Guest',
        telegramUsername: 'rutg',
        isGuest: true,
      }),
    ]);

    // The probe has rendered by now, so the value is set. `act` lets the state changes of signing
    // in settle before the page is examined.
    await act(() => siteUserValue!.loginByPhone('0525556666'));
    const signedIn = await card('Tango');
    // The cancel button appears because the registration made as a guest now counts as this
    // user's, and cancelling removes it from the store.
    fireEvent.click(await readyButton(signedIn, CANCEL));
    await readyButton(signedIn, REGISTER);
    expect(await registrations()).toEqual([]);
  });
});

describe('WorkshopsPage under the rate limit', () => {
  let limited: ServerClient;
  beforeAll(async () => {
    // The limits are given when a server starts, so this group needs one of its own. With this
    // setting the first registration passes and the one straight after it is refused.
    limited = await startServerClient({ config: { rateLimits: rateLimitSettings('workshop=1/1') } });
  });
  afterAll(() => limited.close());

  it('shows the server’s refusal of a guest registration in the form', async () => {
    // Written through the limited server's store, because the `store` and `addWorkshop` helpers
    // work on the other one.
    await limited.server.store.add('workshops', {
      title: 'Tango',
      active: true,
      imageUrl: '',
      instructor: '',
    });
    renderPage();
    // The two attempts use different phones, so the second refusal cannot be about a repeated
    // registration. A null expectation stands for success.
    for (const [phone, expected] of [
      ['0521111111', null],
      ['0522222222', 'יותר מדי בקשות. נסו שוב בעוד כמה שניות.'],
    ] as const) {
      // The form closed after the first success, so it is opened again from the same page.
      const dialog = openGuestForm(await card('Tango'));
      const inputs = fields(dialog);
      fireEvent.change(inputs.name, { target: { value: 'Rut' } });
      fireEvent.change(inputs.phone, { target: { value: phone } });
      fireEvent.click(within(dialog).getByRole('button', { name: REGISTER }));
      if (expected === null) await screen.findByText('נרשמת בהצלחה לסדנא!');
      else expect((await within(dialog).findByRole('alert')).textContent).toBe(expected);
    }
    // The refused attempt stored nothing.
    expect(await limited.server.store.query({ collection: 'workshopRegistrations' })).toHaveLength(1);
  });
});
