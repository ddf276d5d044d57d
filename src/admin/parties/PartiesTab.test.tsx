// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { GUEST_PAGE } from './GuestList.tsx';
import { PartiesTab } from './PartiesTab.tsx';

const server = consoleTabTestServer();
/**
 * A function and not a constant, so each use reads the store that the server holds at that moment.
 */
const store = () => server.store;

/**
 * Months count from 0, so this is 12 June 2025 at local midnight, a Thursday. The editor tests
 * rely on both the date and the weekday.
 */
const PARTY_DAY = new Date(2025, 5, 12);

/**
 * Stores a party that is valid as it stands; fields come last and win over the defaults. An
 * explicit undefined wins too, which is how a test gets a party with a missing limit. needsPublish
 * starts false, so a test can tell from it whether a save went through.
 */
async function seedParty(id: string, fields: Record<string, unknown> = {}) {
  await store().set('parties', id, {
    name: `party ${id}`,
    status: 'active',
    partyType: 'internal',
    date: Timestamp.fromDate(PARTY_DAY),
    maleLimit: 20,
    femaleLimit: 20,
    needsPublish: false,
    registrations: [],
    balanceMatches: [],
    ...fields,
  });
}

/**
 * Resolves once the tab has settled: either a party card or the sentence for no active parties is
 * on the screen. The query forms return nothing instead of throwing while the tab is still
 * loading. Callers take the alert, confirm and showSaved mocks from the result.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <PartiesTab showSaved={showSaved} />,
    () =>
      waitFor(() =>
        expect(
          screen.queryAllByRole('article').length || screen.queryByText('אין מסיבות פעילות'),
        ).toBeTruthy(),
      ),
  );

/**
 * Finds a card by its accessible name, so it also fails if the article loses its label.
 */
const card = (name: string) => screen.getByRole('article', { name });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Reads the store and not the screen, so an assertion on it shows what was really saved.
 */
const stored = async (id: string) => (await store().get('parties', id)) as Record<string, unknown>;
/**
 * Names in stored order, which lets a test check both who is left and that the order held.
 */
const guestNames = (id: string) =>
  stored(id).then((party) => (party.registrations as { fullName: string }[]).map((entry) => entry.fullName));

/**
 * The button is looked up inside the named card, since each card has its own. Returns only when
 * the editor's heading is there, so the fields can be read straight away.
 */
async function openEditor(name: string) {
  fireEvent.click(within(await screen.findByRole('article', { name })).getByRole('button', { name: 'ערוך' }));
  await screen.findByRole('heading', { name: 'עריכת מסיבה' });
}

/**
 * Clicks and does not wait. A test must then await the list heading or an alert before it looks at
 * the result of a save that reaches the server.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'שמור' }));

describe('the party editor', () => {
  // The stored 0 is the case to watch: a default applied with || would turn it into 100, while
  // only a missing limit should open as 100.
  it.each([
    ['a stored 0', 0, '0'],
    ['a missing limit', undefined, '100'],
    ['a stored 35', 35, '35'],
  ])('opens %s as %s', async (_name, stored, shown) => {
    await seedParty('p', { maleLimit: stored, femaleLimit: stored });
    await draw();
    await openEditor('party p');
    expect(field('מגבלת גברים').value).toBe(shown);
    expect(field('מגבלת נשים').value).toBe(shown);
  });

  // The seeded weekday says Friday, but 12 June 2025 is a Thursday. The editor has to take the
  // weekday from the date, and the save then replaces the wrong one.
  it('saves an unchanged party with its calendar day and weekday, then closes and shows the notice', async () => {
    await seedParty('p', { day: 'שישי' });
    const { showSaved } = await draw();
    await openEditor('party p');
    expect(field('תאריך *').value).toBe('2025-06-12');
    expect(field('יום (בעברית)').value).toBe('יום חמישי');
    save();
    await screen.findByRole('heading', { name: 'מסיבות פעילות' });
    const party = await stored('p');
    const date = (party.date as Timestamp).toDate();
    // Local parts are compared, the hour included, because a date passed through UTC would shift:
    // local midnight in a zone ahead of UTC falls on the 11th there.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 5, 12, 0]);
    expect(party).toMatchObject({ day: 'יום חמישי', maleLimit: 20, needsPublish: true });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // The address is three spaces, so a check for an empty string alone would let it through.
  it('refuses an external party whose page address is blank, and stores nothing', async () => {
    await seedParty('p');
    const { alert, showSaved } = await draw();
    await openEditor('party p');
    fireEvent.click(screen.getByLabelText('חיצונית (קישור חיצוני)'));
    fireEvent.change(field('כתובת עמוד המסיבה *'), { target: { value: '   ' } });
    save();
    expect(alert).toHaveBeenCalledWith('מסיבה חיצונית דורשת כתובת URL לעמוד המסיבה');
    expect(screen.getByRole('heading', { name: 'עריכת מסיבה' })).toBeTruthy();
    // Both fields still hold their seeded values, so neither the new type nor the publish mark was
    // written.
    expect(await stored('p')).toMatchObject({ partyType: 'internal', needsPublish: false });
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('creates a new party for today with limits of 100, and an internal party may have no name', async () => {
    const { showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף מסיבה חדשה' }));
    expect(field('מגבלת גברים').value).toBe('100');
    // Text that is no number is stored as 0, not as the default of 100 that the untouched men's
    // limit keeps.
    fireEvent.change(field('מגבלת נשים'), { target: { value: 'x' } });
    save();
    await screen.findByRole('heading', { name: 'מסיבות פעילות' });
    // No party is seeded in this test, so the new one is found by reading the collection; its id
    // is not known here.
    const [party] = await store().query({ collection: 'parties' });
    const date = (party!.date as Timestamp).toDate();
    const today = new Date();
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
    ]);
    expect(party).toMatchObject({ name: '', maleLimit: 100, femaleLimit: 0, partyType: 'internal' });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // Numbering starts at 10 so the suffix has two digits and each phone has ten: M0 gets 0520000010
  // and M14 gets 0520000024. Men and women have different prefixes, so no phone appears twice.
  const guestsOf = (men: number, women: number) => [
    ...Array.from({ length: men }, (_, i) => ({
      fullName: `M${i}`,
      phoneNumber: `05200000${10 + i}`,
      gender: 'male',
    })),
    ...Array.from({ length: women }, (_, i) => ({
      fullName: `W${i}`,
      phoneNumber: `05300000${10 + i}`,
      gender: 'female',
    })),
  ];

  it('asks before a limit goes below the guests registered; no keeps the stored limit, yes stores it', async () => {
    await seedParty('p', { registrations: guestsOf(15, 3) });
    const { confirm, showSaved } = await draw();
    // Answers no to the first question only; the second save falls back to the helper's default
    // answer, which lets it go ahead.
    confirm.mockReturnValueOnce(false);
    await openEditor('party p');
    fireEvent.change(field('מגבלת גברים'), { target: { value: '10' } });
    save();
    // Only the men's limit is named: 10 is below the 15 registered, while 3 women are well under
    // 20.
    expect(confirm).toHaveBeenCalledWith(
      'מגבלת הגברים תהיה 10, אבל כבר רשומים 15 גברים.\n' +
        'הרשומים יישארו ברשימה, והרשמות חדשות לא יתקבלו עד שיתפנו מקומות. לשמור בכל זאת?',
    );
    expect(screen.getByRole('heading', { name: 'עריכת מסיבה' })).toBeTruthy();
    expect(await stored('p')).toMatchObject({ maleLimit: 20, needsPublish: false });

    // Nothing is typed again before this save. That 10 gets stored shows the refusal left the
    // editor with its values.
    save();
    await screen.findByRole('heading', { name: 'מסיבות פעילות' });
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(await stored('p')).toMatchObject({ maleLimit: 10, femaleLimit: 20 });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // The boundary of the question: 4 women and a limit of 4 leave nobody over, so only a limit
  // strictly below the count asks.
  it('saves a limit equal to the guests registered without asking', async () => {
    await seedParty('p', { registrations: guestsOf(2, 4) });
    const { confirm } = await draw();
    await openEditor('party p');
    fireEvent.change(field('מגבלת נשים'), { target: { value: '4' } });
    save();
    await screen.findByRole('heading', { name: 'מסיבות פעילות' });
    expect(confirm).not.toHaveBeenCalled();
    expect(await stored('p')).toMatchObject({ femaleLimit: 4 });
  });

  it.each(['-5', '2.5'])('refuses the limit %s in the form and stores nothing', async (typed) => {
    await seedParty('p');
    const { confirm, showSaved } = await draw();
    await openEditor('party p');
    // Counted after the editor has opened, so an unchanged number later means the save sent no
    // request at all, not merely a rejected one.
    const before = server.client.calls.length;
    fireEvent.change(field('מגבלת נשים'), { target: { value: typed } });
    // The message is there as soon as the value is typed; the save then repeats it as an alert.
    expect(screen.getByText('מגבלה חייבת להיות מספר שלם, 0 ומעלה.')).toBeTruthy();
    save();
    expect(screen.getByRole('alert').textContent).toBe('מגבלה חייבת להיות מספר שלם, 0 ומעלה.');
    expect(confirm).not.toHaveBeenCalled();
    expect(server.client.calls.length).toBe(before);
    expect(await stored('p')).toMatchObject({ femaleLimit: 20, needsPublish: false });
    expect(showSaved).not.toHaveBeenCalled();
  });

  it("shows the server's refusal of a save and stays open with the values typed", async () => {
    await seedParty('p');
    const { alert } = await draw();
    await openEditor('party p');
    fireEvent.change(field('שעה'), { target: { value: '23:30' } });
    // The form lets an empty date through, so the refusal checked below comes from the server and
    // is shown after the editor's own prefix.
    fireEvent.change(field('תאריך *'), { target: { value: '' } });
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה בשמירת המסיבה: תאריך המסיבה אינו תקין.'));
    expect(field('שעה').value).toBe('23:30');
    // The button must be usable again after the failure, or the user could not correct the date
    // and retry.
    expect(screen.getByRole('button', { name: 'שמור' })).toHaveProperty('disabled', false);
  });

  it('never sends a picture held as a data address: a failed upload stops the save and keeps the editor', async () => {
    await seedParty('p', { imageURL: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==' });
    const { alert } = await draw();
    await openEditor('party p');
    // Marks where the calls made by the save begin. The upload may appear among them, but the
    // party update must not, since it would carry the picture's data address along.
    const before = server.client.calls.length;
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('שגיאה: שגיאה בהעלאת התמונה'));
    expect(server.client.calls.slice(before)).not.toContain('partyService.updateParty');
    expect(screen.getByRole('heading', { name: 'עריכת מסיבה' })).toBeTruthy();
    expect(await stored('p')).toMatchObject({ needsPublish: false });
  });
});

/**
 * A registration as it is stored, a single by default with the type that fits its gender; any
 * gender other than 'male' gets the female type. extra is spread last, so it can turn the entry
 * into half of a couple.
 */
const entry = (
  fullName: string,
  phoneNumber: string,
  gender: string,
  extra: Record<string, unknown> = {},
) => ({
  fullName,
  userName: fullName,
  phoneNumber,
  gender,
  registrationType: gender === 'male' ? 'single-male-balance' : 'single-female-balance',
  userId: '',
  ...extra,
});

describe('the guest list', () => {
  beforeEach(async () => {
    // c1 has both partners and c2 only one, so these four entries give one couple and two guests
    // shown alone.
    await seedParty('p', {
      registrations: [
        entry('Avi', '0521111111', 'male', { registrationType: 'couple', coupleId: 'c1' }),
        entry('Noa', '0522222222', 'female', { registrationType: 'couple', coupleId: 'c1' }),
        entry('Lone', '0523333333', 'female', { registrationType: 'couple', coupleId: 'c2' }),
        entry('Gil', '0524444444', 'male'),
      ],
    });
    // Gil is the only guest whose phone has a user record; the others are drawn as clients. The
    // link is the phone number, as userId is empty in the entries.
    await store().set('users', 'u-gil', {
      phoneNumber: '0524444444',
      name: 'Gil',
      level: 'gold',
      gender: 'male',
    });
  });

  it('shows couples together, a couple entry without its partner alone, and who is a user', async () => {
    await draw();
    const list = within(card('party p')).getByRole('list', { name: 'רשימת משתמשים רשומים' });
    const items = within(list).getAllByRole('listitem');
    // Four entries make three items: Avi with Noa, then Lone, then Gil.
    expect(items).toHaveLength(3);
    expect(within(items[0]!).getByText('Avi')).toBeTruthy();
    expect(within(items[0]!).getByText('Noa')).toBeTruthy();
    expect(within(items[1]!).getByText('לקוח')).toBeTruthy();
    expect(within(items[2]!).getByText('משתמש')).toBeTruthy();
    expect(within(items[2]!).getByText('משתמש זהב - ללא תפוגה')).toBeTruthy();
    expect(within(items[2]!).queryByRole('button', { name: /הפוך למשתמש/ })).toBeNull();
    // The dialled number is in international form: the leading 0 of 0524444444 gives way to +972,
    // while the text shown keeps the local form.
    expect(within(items[2]!).getByRole('link', { name: '0524444444' }).getAttribute('href')).toBe(
      'tel:+972524444444',
    );
    // The counts go by person, not by item: Avi and Gil are the two men, Noa and Lone the two
    // women.
    expect(within(card('party p')).getByText('זכרים רשומים: 2 / 20')).toBeTruthy();
    expect(within(card('party p')).getByText('נקבות רשומות: 2 / 20')).toBeTruthy();
  });

  it('removes a registrant only after the confirmation; the partner left behind becomes a single', async () => {
    const { confirm, alert, showSaved } = await draw();
    // The first question is answered no and must leave all four entries stored; the second click
    // gets the default yes.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'הסר Avi' }));
    expect(confirm).toHaveBeenCalledWith('האם אתה בטוח שברצונך להסיר את המשתמש הזה מהמסיבה? Avi?');
    expect(await guestNames('p')).toEqual(['Avi', 'Noa', 'Lone', 'Gil']);

    fireEvent.click(screen.getByRole('button', { name: 'הסר Avi' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('המשתמש הוסר מהמסיבה בהצלחה!'));
    expect(await guestNames('p')).toEqual(['Noa', 'Lone', 'Gil']);
    const list = within(card('party p')).getByRole('list');
    // Still three items although a guest has left: the couple counted as one before, and Noa now
    // stands alone in its place.
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    expect(within(list).queryByText('Avi')).toBeNull();
    // Once for two clicks, so the refused removal gave no notice.
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it('turns a client into a registered user and then shows the entry as a user', async () => {
    const { showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הפוך למשתמש Lone' }));
    // The button goes away when the entry is shown as a user, so its absence marks the end of the
    // work and the store can be read.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'הפוך למשתמש Lone' })).toBeNull());
    // The user is looked up by phone because its id is not known to the test.
    const [user] = await store().query({
      collection: 'users',
      where: [{ field: 'phoneNumber', op: '==', value: '0523333333' }],
    });
    expect(user).toMatchObject({ name: 'Lone', level: 'registered' });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it('deletes a party after a confirmation that names it', async () => {
    const { confirm } = await draw();
    fireEvent.click(within(card('party p')).getByRole('button', { name: 'מחק party p' }));
    expect(confirm).toHaveBeenCalledWith('האם למחוק את המסיבה "party p"?');
    // The sentence for an empty tab appears once the only party has gone, and the store is read
    // after that.
    await screen.findByText('אין מסיבות פעילות');
    expect(await store().get('parties', 'p')).toBeNull();
  });
});

describe('a long guest list', () => {
  it('draws a first page and adds the next one when the end of the list scrolls into view', async () => {
    // Collects the callback of each observer that is created, so the test can report scrolling
    // itself. jsdom does no layout and has no IntersectionObserver of its own.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback);
        }
        /**
         * Does nothing on purpose: the list grows only when the test calls a collected callback.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Fifty men and fifty women, none in a couple, so items and guests are the same number.
    // Padding to five digits gives each a ten-digit phone, such as 0520000007 for guest 7.
    const guests = Array.from({ length: 100 }, (_, index) =>
      entry(`guest ${index}`, `05200${String(index).padStart(5, '0')}`, index % 2 ? 'male' : 'female'),
    );
    await seedParty('p', { registrations: guests, maleLimit: 500, femaleLimit: 500 });
    await draw();
    const items = () => within(within(card('party p')).getByRole('list')).getAllByRole('listitem');
    expect(items()).toHaveLength(GUEST_PAGE);
    expect(screen.getByText(`מוצגים ${GUEST_PAGE} מתוך 100. גללו ברשימה להצגת הבאים.`)).toBeTruthy();
    // The observer is made in an effect, which may run after the first list is already on the screen.
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The newest callback is used, because the list may set up a new observer after it has grown
    // and an older one would then be out of date.
    seen.at(-1)!([{ isIntersecting: true }]);
    await waitFor(() => expect(items()).toHaveLength(2 * GUEST_PAGE));
    seen.at(-1)!([{ isIntersecting: true }]);
    // The last step adds 20 and not a full page of 40, as the list ends at 100. The line with the
    // count goes away together with the marker.
    await waitFor(() => expect(items()).toHaveLength(100));
    expect(screen.queryByText(/^מוצגים/)).toBeNull();
  });
});

describe('searching the guest list', () => {
  // Phones run from 0520000000 to 0520000011, and only guest 5 has the run 0005. The name search
  // matches by part, so 'guest 1' also finds 10 and 11.
  it.each([
    { typed: '0005', expected: ['guest 5'] },
    { typed: 'guest 1', expected: ['guest 1', 'guest 10', 'guest 11'] },
    { typed: 'nobody', expected: [] },
  ])('"$typed" keeps only the guests it names', async ({ typed, expected }) => {
    const guests = Array.from({ length: 12 }, (_, index) =>
      entry(`guest ${index}`, `05200${String(index).padStart(5, '0')}`, index % 2 ? 'male' : 'female'),
    );
    await seedParty('p', { registrations: guests, maleLimit: 500, femaleLimit: 500 });
    await draw();
    const party = card('party p');
    fireEvent.change(within(party).getByLabelText('חיפוש אורח לפי שם או ספרות מהטלפון'), {
      target: { value: typed },
    });
    // The query form is needed for 'nobody', where no items are left and getAllByRole would throw.
    // The pattern takes all digits after the word, so 'guest 11' is not cut to 'guest 1'.
    const names = within(within(party).getByRole('list'))
      .queryAllByRole('listitem')
      .map((item) => /guest \d+/.exec(item.textContent ?? '')?.[0]);
    expect(names).toEqual(expected);
    if (expected.length === 0) expect(within(party).getByText('אף אורח לא מתאים לחיפוש.')).toBeTruthy();
  });
});
