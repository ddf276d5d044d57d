// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { routeImageUploads } from '../images/testing/jsdomUploads.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { WorkshopsTab } from './WorkshopsTab.tsx';

const server = consoleTabTestServer();
/**
 * A function, so the store is looked up on the server at each use and not once when the module
 * loads.
 */
const store = () => server.store;

/**
 * Digits only, the form in which the seeded records hold it; one test types the same number with
 * dashes.
 */
const PHONE = '0501234567';
/**
 * Start of the picture file that the upload test chooses; three more bytes are added there.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Stores a workshop with nothing optional filled in. The day is a day of January 2030 and sets
 * createdAt, which decides the order of the list; fields are spread last, so a test can override
 * any default.
 */
async function seedWorkshop(id: string, fields: Record<string, unknown> = {}, day = 1) {
  await store().set('workshops', id, {
    title: `workshop ${id}`,
    imageUrl: '',
    instructor: '',
    duration: '',
    price: null,
    maxParticipants: null,
    date: '2031-06-15',
    active: true,
    createdAt: Timestamp.fromDate(new Date(Date.UTC(2030, 0, day))),
    ...fields,
  });
}

/**
 * Stores a registration and gives back its id, which the conversion test needs to read it again.
 * Tests that want several registrants pass a different userId for each, as the default is the same
 * phone.
 */
async function seedRegistration(workshopId: string, fields: Record<string, unknown> = {}) {
  return store().add('workshopRegistrations', {
    workshopId,
    userId: PHONE,
    phoneNumber: PHONE,
    userName: 'Dana',
    isGuest: false,
    ...fields,
  });
}

/**
 * Draws the tab and waits until it shows either a card or the text for an empty list. Zero cards
 * falls through to the text query, and a null there fails the expectation, so waitFor tries again.
 * Without this wait a test could look at the screen before the workshops have loaded.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <WorkshopsTab showSaved={showSaved} />,
    () =>
      waitFor(() =>
        expect(screen.queryAllByRole('article').length || screen.queryByText(/אין סדנאות/)).toBeTruthy(),
      ),
  );

/**
 * Finds a card by its title, since the article is labelled by its heading. It throws when there is
 * no such card.
 */
const card = (title: string) => screen.getByRole('article', { name: title });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event; it does not simulate single keys.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Reads the store directly, so a test can tell what was saved from what is merely shown.
 */
const workshops = () => store().query({ collection: 'workshops' });
const registrations = () => store().query({ collection: 'workshopRegistrations' });

/**
 * Waits for the card, opens its registrations and returns queries limited to that card. The card
 * must be closed beforehand: once open, its button has another name and the lookup would throw.
 */
async function openRegistrations(title: string) {
  fireEvent.click(
    within(await screen.findByRole('article', { name: title })).getByRole('button', { name: 'הצג רישומים' }),
  );
  return within(card(title));
}

describe('the workshop list', () => {
  it('shows the newest first with registrations against places', async () => {
    await seedWorkshop('old', { maxParticipants: 12, instructor: 'Noa', price: 80 }, 1);
    await seedWorkshop('new', {}, 2);
    // Both workshops get five registrants, so the two expected lines differ by the limit alone: "5
    // / 12" against "5".
    for (let i = 0; i < 5; i += 1) {
      await seedRegistration('old', { userId: `u${i}` });
      await seedRegistration('new', { userId: `u${i}` });
    }
    await draw();
    // Created on day 2 and day 1; "new" was also stored last, and has to come first.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'workshop new',
      'workshop old',
    ]);
    expect(within(card('workshop old')).getByText('מנחה: Noa | מחיר (₪): ₪80 | רשומים: 5 / 12')).toBeTruthy();
    // The defaults leave instructor and price empty, and each shows as a dash.
    expect(within(card('workshop new')).getByText('מנחה: – | מחיר (₪): – | רשומים: 5')).toBeTruthy();
  });

  it('says there are no workshops, and not while the form is open', async () => {
    await draw();
    expect(screen.getByText('אין סדנאות. הוסף סדנא כדי להציג באתר.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף סדנא' }));
    // An open form replaces the empty-list text even though there is still no workshop.
    expect(screen.queryByText('אין סדנאות. הוסף סדנא כדי להציג באתר.')).toBeNull();
  });

  it('opens one workshop’s registrations at a time', async () => {
    await seedWorkshop('a', {}, 1);
    await seedWorkshop('b', {}, 2);
    await draw();
    await openRegistrations('workshop a');
    await openRegistrations('workshop b');
    // Opening b must have closed a: a's button no longer offers to hide anything.
    expect(within(card('workshop a')).queryByRole('button', { name: 'הסתר רישומים' })).toBeNull();
    expect(within(card('workshop b')).getByText('אין רישומים')).toBeTruthy();
  });

  it('deletes a workshop with its registrations only when confirmed', async () => {
    await seedWorkshop('w');
    await seedRegistration('w');
    const { confirm, showSaved } = await draw();
    // Clicked twice below, first with the question declined and then with it accepted.
    const remove = () =>
      fireEvent.click(within(card('workshop w')).getByRole('button', { name: 'מחק: workshop w' }));
    // Applies to the next call only; the second click gets the mock's usual answer, which has to
    // be a yes for the deletion to go through.
    confirm.mockReturnValueOnce(false);
    remove();
    expect(confirm).toHaveBeenCalledWith('האם למחוק את הסדנא?');
    expect(await workshops()).toHaveLength(1);
    remove();
    await screen.findByText('אין סדנאות. הוסף סדנא כדי להציג באתר.');
    // Both collections must be empty, as a registration left behind would belong to no workshop.
    expect([await workshops(), await registrations()]).toEqual([[], []]);
    // Once for the confirmed deletion; the declined one reports nothing.
    expect(showSaved).toHaveBeenCalledTimes(1);
  });
});

describe('the workshop form', () => {
  it('creates a workshop: places "0" store no limit, price "0" stores 0, the day as typed', async () => {
    const { showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף סדנא' }));
    // The surrounding spaces must be gone from the stored title, as from the duration below.
    type('נושא', '  Tango  ');
    type('מחיר (₪)', '0');
    // Zero is treated differently in the two number fields: here it is stored as null, meaning no
    // limit, while a price of 0 stays 0.
    type('משתתפים מקסימלי', '0');
    type('תאריך', '2031-03-04');
    type('משך', ' 3 שעות ');
    // A click flips the box, and the stored value is expected to be false, so a new workshop
    // starts out as active.
    fireEvent.click(screen.getByLabelText('פעיל (מוצג באתר)'));
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    await screen.findByRole('article', { name: 'Tango' });
    expect(await workshops()).toEqual([
      expect.objectContaining({
        title: 'Tango',
        price: 0,
        maxParticipants: null,
        date: '2031-03-04',
        duration: '3 שעות',
        active: false,
      }),
    ]);
    // The form's heading is gone, so a successful save also closes the form.
    expect(screen.queryByRole('heading', { name: 'הוסף סדנא' })).toBeNull();
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank title and stores nothing', async () => {
    const { alert, showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף סדנא' }));
    // Spaces alone count as no title.
    type('נושא', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    // Expected straight after the click without waiting, so the title has to be checked before
    // anything asynchronous begins.
    expect(alert).toHaveBeenCalledWith('נא להזין נושא לסדנא');
    expect(await workshops()).toEqual([]);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('opens a stored workshop with its values and saves an emptied place count as no limit', async () => {
    // Month 6 is July. At 22:30 UTC on the 9th it is already the 10th in Israel, yet the date
    // field must show 2031-07-09, the UTC day.
    const day = Timestamp.fromDate(new Date(Date.UTC(2031, 6, 9, 22, 30)));
    await seedWorkshop('w', { price: 120, maxParticipants: 12, date: day, active: false });
    await draw();
    fireEvent.click(within(card('workshop w')).getByRole('button', { name: 'ערוך: workshop w' }));
    await screen.findByRole('heading', { name: 'ערוך סדנא' });
    expect([field('מחיר (₪)').value, field('משתתפים מקסימלי').value, field('תאריך').value]).toEqual([
      '120',
      '12',
      '2031-07-09',
    ]);
    expect(field('פעיל (מוצג באתר)').checked).toBe(false);
    // An emptied field has to overwrite the stored 12 with null; leaving the member out of the
    // save would keep the old limit.
    type('משתתפים מקסימלי', '');
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    // Saving is asynchronous, so the test waits for the form to close before it reads the store.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'ערוך סדנא' })).toBeNull());
    // The price was not touched in the form and must come back unchanged.
    expect(await store().get('workshops', 'w')).toMatchObject({ maxParticipants: null, price: 120 });
  });

  it('uploads a chosen picture only when saved, as a workshop picture', async () => {
    const uploads: string[] = [];
    // Sends requests with the admin's cookie; the route below passes every request on to it, so
    // the uploads really reach the test server.
    const send = server.client.server.fetchWithCookie(await server.client.server.adminCookie());
    routeImageUploads(server.client.server.url, (input, init) => {
      // The body is read as text so that the file name in it can be matched. Picture bytes that
      // are not valid text are garbled here, but only in this copy.
      if (init?.method === 'POST') uploads.push(new TextDecoder().decode(init.body as Uint8Array));
      return send(input, init);
    });
    await draw();
    // Opens a new form, picks a file and waits for its preview. The form has to be closed first,
    // which cancelling ensures before the second use.
    const choose = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'הוסף סדנא' }));
      const chooser = screen.getByLabelText('תמונה', { selector: 'input[type="file"]' });
      const file = new File([new Uint8Array([...PNG_HEAD, 1, 2, 3])], 'a.png', { type: 'image/png' });
      fireEvent.change(chooser, { target: { files: [file] } });
      await screen.findByAltText('Preview');
    };
    await choose();
    fireEvent.click(screen.getByRole('button', { name: 'ביטול' }));
    // A picture was chosen and previewed, but cancelling must leave nothing uploaded.
    expect(uploads).toEqual([]);

    await choose();
    type('נושא', 'Photo');
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    await screen.findByRole('article', { name: 'Photo' });
    expect(uploads).toHaveLength(1);
    // The name sent is built from "workshop-" and digits, not from the chosen a.png.
    expect(uploads[0]).toMatch(/filename="workshop-\d+\.jpg"/);
    const [stored] = await workshops();
    // The stored path ends in .png although the name sent ends in .jpg, so that name does not
    // decide the ending.
    expect(stored!.imageUrl).toMatch(/^\/images\/[0-9a-f]{32}\.png$/);
  });
});

describe('the registrants of a workshop', () => {
  it.each([
    [
      'the user of the phone, under its id, even with a typed name',
      'Someone',
      { userId: 'u1', userName: 'Dana Levi' },
    ],
    ['a person without a user record, under the phone', 'Avi', { userId: '0529999999', userName: 'Avi' }],
  ])('adds %s, not as a guest', async (_name, typedName, expected) => {
    // Present in both cases, but only the first case types this user's phone; the second must not
    // be linked to it.
    await store().set('users', 'u1', {
      phoneNumber: PHONE,
      name: 'Dana Levi',
      gender: 'female',
      level: 'gold',
    });
    await seedWorkshop('w');
    const { showSaved } = await draw();
    const panel = await openRegistrations('workshop w');
    // The dashed form has to match the stored 0501234567, so the typed phone is normalised before
    // the user is looked up.
    const phone = expected.userId === 'u1' ? '050-123-4567' : '0529999999';
    fireEvent.change(panel.getByLabelText('טלפון'), { target: { value: phone } });
    fireEvent.change(panel.getByLabelText('שם (אופציונלי)'), { target: { value: typedName } });
    fireEvent.click(panel.getByRole('button', { name: 'הוסף נרשם' }));
    // In the first case this waits for "Dana Levi" although "Someone" was typed: the user record's
    // name wins.
    await panel.findByText(expected.userName);
    expect(await registrations()).toEqual([expect.objectContaining({ ...expected, isGuest: false })]);
    // The row is emptied after a successful add, ready for the next person.
    expect((panel.getByLabelText('טלפון') as HTMLInputElement).value).toBe('');
    // The pattern ends right after the 1, so it also proves that no " / places" follows when there
    // is no limit.
    expect(panel.getByText(/רשומים: 1$/)).toBeTruthy();
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // The name field is labelled as optional, but it can be left out only when the phone belongs to
  // a user; no user is stored here, so the second case has no name to fall back on.
  it.each([
    ['a broken phone', '05012', 'Avi', 'טלפון תקין: 05xxxxxxxx'],
    ['a new person without a name', '0529999999', '', 'שגיאה: נא להזין שם מלא'],
  ])('refuses %s and registers nobody', async (_name, phone, name, message) => {
    await seedWorkshop('w');
    const { alert, showSaved } = await draw();
    const panel = await openRegistrations('workshop w');
    fireEvent.change(panel.getByLabelText('טלפון'), { target: { value: phone } });
    fireEvent.change(panel.getByLabelText('שם (אופציונלי)'), { target: { value: name } });
    fireEvent.click(panel.getByRole('button', { name: 'הוסף נרשם' }));
    // Waits because a refusal may arrive after a request; checking the store earlier could pass
    // before anything was attempted.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(await registrations()).toEqual([]);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('refuses a registrant past the places, in Hebrew, and registers nobody', async () => {
    await seedWorkshop('w', { maxParticipants: 1 });
    // Takes the only place, so the next registrant would be the second of one.
    await seedRegistration('w');
    const { alert, showSaved } = await draw();
    const panel = await openRegistrations('workshop w');
    expect(panel.getByText(/רשומים: 1 \/ 1$/)).toBeTruthy();
    fireEvent.change(panel.getByLabelText('טלפון'), { target: { value: '0529999999' } });
    fireEvent.change(panel.getByLabelText('שם (אופציונלי)'), { target: { value: 'Avi' } });
    fireEvent.click(panel.getByRole('button', { name: 'הוסף נרשם' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה: כל המקומות בסדנא זו תפוסים.'));
    // The one left is the seeded registration; the refused person was not added.
    expect(await registrations()).toHaveLength(1);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('exports the registrants as a CSV file, and offers no export without any', async () => {
    await seedWorkshop('w', { title: 'קרמיקה', maxParticipants: 4 });
    await seedWorkshop('empty', {}, 2);
    await seedRegistration('w', { registeredAt: Timestamp.fromDate(new Date('2030-01-02T10:00:00Z')) });
    const saved: string[] = [];
    const click = HTMLAnchorElement.prototype.click;
    // Replaces the link's click to record the download name instead of starting a download. It
    // must be a regular function, since an arrow function would not receive the clicked link as
    // this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      saved.push(this.download);
    };
    try {
      await draw();
      // With a count of 0 the export button is not drawn at all, rather than drawn as disabled.
      expect(within(card('workshop empty')).queryByRole('button', { name: 'ייצא רישומים' })).toBeNull();
      fireEvent.click(within(card('קרמיקה')).getByRole('button', { name: 'ייצא רישומים' }));
      await waitFor(() => expect(saved).toHaveLength(1));
      // The name begins with the workshop's title, Hebrew letters included. The day is matched by
      // pattern because it changes with the date of the run.
      expect(saved[0]).toMatch(/^קרמיקה_workshop_registrations_\d{4}-\d{2}-\d{2}\.csv$/);
    } finally {
      // The prototype is shared by every link in this test environment, so it is restored even
      // when an expectation above fails.
      HTMLAnchorElement.prototype.click = click;
    }
  });

  it('removes a registrant', async () => {
    await seedWorkshop('w');
    await seedRegistration('w', { userId: 'u1' });
    const { showSaved } = await draw();
    const panel = await openRegistrations('workshop w');
    // The button's name includes the registrant's, which picks out the line to remove.
    fireEvent.click(panel.getByRole('button', { name: 'הסר נרשם: Dana' }));
    await panel.findByText('אין רישומים');
    expect(await registrations()).toEqual([]);
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['links a guest to the user of its phone and leaves the user as it was', true],
    ['makes a regular user of a guest whose phone has none', false],
  ])('%s; the badge and the button go', async (_name, userExists) => {
    // The name differs from the registration's "Dana", so an overwritten user record would be
    // noticed.
    const user = { phoneNumber: PHONE, name: 'Dana Levi', gender: 'female', level: 'gold' };
    if (userExists) await store().set('users', 'u1', user);
    await seedWorkshop('w');
    const id = await seedRegistration('w', { isGuest: true });
    const { showSaved } = await draw();
    const panel = await openRegistrations('workshop w');
    // The title sits on an element around the badge, so the lookup climbs from the badge's text to
    // the nearest element that has one.
    expect(panel.getByText('אורח').closest('[title]')?.getAttribute('title')).toBe(
      'משתתף אורח (לא משתמש באתר)',
    );
    fireEvent.click(panel.getByRole('button', { name: 'הפוך למשתמש רגיל: Dana' }));
    await waitFor(() => expect(panel.queryByText('אורח')).toBeNull());
    expect(panel.queryByRole('button', { name: /הפוך למשתמש רגיל/ })).toBeNull();
    const users = await store().query({ collection: 'users' });
    // The array form also rules out a second user. An existing user must equal the seeded record
    // exactly; a new one takes phone and name from the registration, with gender "notDefined" and
    // level "regular".
    expect(users).toEqual([
      userExists
        ? { id: 'u1', ...user }
        : expect.objectContaining({
            phoneNumber: PHONE,
            name: 'Dana',
            gender: 'notDefined',
            level: 'regular',
          }),
    ]);
    // In both cases the registration now points to the user's id, whether that user was found or
    // just created.
    expect(await store().get('workshopRegistrations', id)).toMatchObject({
      userId: users[0]!.id,
      isGuest: false,
    });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });
});
