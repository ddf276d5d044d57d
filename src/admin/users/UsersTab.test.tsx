// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createParty, registerToPartyNew, saveBalanceMatches } from '../../services/partyService.ts';
import { catchDownloads, jsonFile } from '../testing/tabHarness.tsx';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { UsersTab } from './UsersTab.tsx';

const DANA = { name: 'Dana', phoneNumber: '0521111111', gender: 'female', level: 'regular' };
const AVI = {
  name: 'Avi',
  phoneNumber: '0532222222',
  gender: 'male',
  level: 'registered',
  telegramUsername: 'avi_tg',
};
const GIL = { name: 'Gil', phoneNumber: '0543333333', gender: 'male', level: 'blocked' };

const server = consoleTabTestServer();
const store = () => server.store;
/**
 * Reads the record straight from the store, so assertions see what was written and not what the
 * screen claims.
 */
const stored = async (id: string) => (await store().get('users', id)) as Record<string, unknown>;

beforeEach(async () => {
  await store().set('users', 'dana', DANA);
  await store().set('users', 'avi', { ...AVI, registrationExpiry: '2099-01-01T00:00:00.000Z' });
  await store().set('users', 'gil', GIL);
});

/**
 * Waits for Dana's heading, which means the list has loaded. Records a test needs in the first
 * list must therefore be stored before this is called.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <UsersTab showSaved={showSaved} />,
    () => screen.findByRole('heading', { name: 'Dana' }),
  );

/**
 * Finds a card by climbing from its heading to the list item. A user being edited has a form there
 * with no heading, so tests look for the form by its role during an edit.
 */
const card = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;
/**
 * Uses the query variant, which gives an empty array when no card is drawn, where the get variant
 * would throw.
 */
const shownNames = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/**
 * The role lookup throws when several buttons share the name, so card buttons such as edit or
 * delete need their container passed in.
 */
const press = (name: string, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));

describe('the users tab', () => {
  it('counts by gender, filters and searches, and exports the whole list even when filtered', async () => {
    const downloads = catchDownloads();
    await draw();
    expect(screen.getByText('סה"כ משתמשים: 3')).toBeTruthy();
    expect(screen.getByText('נשים: 1')).toBeTruthy();
    expect(screen.getByText('גברים: 2')).toBeTruthy();

    // Dana is the one female among the three stored users, so one card stays while the total keeps
    // saying 3.
    press('נשים', screen.getByRole('group', { name: 'סינון לפי סוג' }));
    expect(shownNames()).toEqual(['Dana']);
    expect(screen.getByText('מציג 1 מתוך 3 משתמשים')).toBeTruthy();
    press('הכל');
    // The underscore occurs in Avi's Telegram name and not in his name or phone, so this proves
    // that the search covers Telegram and ignores case.
    fireEvent.change(screen.getByLabelText('חיפוש לפי שם, טלפון או טלגרם...'), { target: { value: 'AVI_' } });
    expect(shownNames()).toEqual(['Avi']);
    expect(within(card('Avi')).getByText('Telegram: @avi_tg')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('חיפוש לפי שם, טלפון או טלגרם...'), {
      target: { value: 'nobody' },
    });
    expect(screen.getByText('לא נמצאו תוצאות לחיפוש')).toBeTruthy();

    // Pressed while the search matches nobody: zero cards are shown, yet three users must be
    // exported, because the export takes the full list.
    press('ייצא JSON');
    const [file] = downloads.files;
    expect(file!.name).toMatch(/^users_export_\d{4}-\d{2}-\d{2}\.json$/);
    const text = await file!.text;
    // Pins the indented layout of the JSON, with name as the first key of an entry.
    expect(text).toContain('\n  {\n    "name": ');
    // Sorted before comparing, so the test does not depend on the order of the exported users.
    expect((JSON.parse(text) as { name: string }[]).map((entry) => entry.name).sort()).toEqual([
      'Avi',
      'Dana',
      'Gil',
    ]);
    // The type filter went back to everyone earlier, so clearing the search is enough to bring
    // back all three cards.
    press('נקה חיפוש');
    expect(shownNames()).toHaveLength(3);
  });

  it('imports an array of users, and refuses a file whose top level is an object', async () => {
    const { alert, showSaved } = await draw();
    const chooser = screen.getByLabelText('ייבא JSON');
    // Valid JSON of the wrong shape: the parser's error reaches the alert, and the saved notice is
    // skipped because it comes after the import.
    fireEvent.change(chooser, { target: { files: [jsonFile('{"users": []}')] } });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('שגיאה בייבוא JSON: Invalid format: expected an array of users'),
    );
    expect(showSaved).not.toHaveBeenCalled();

    // Dana is stored already and Tal is new, so one entry is skipped and one imported, taking the
    // total from 3 to 4.
    const entries = [DANA, { name: 'Tal', phoneNumber: '0554444444', gender: 'female' }];
    fireEvent.change(chooser, { target: { files: [jsonFile(JSON.stringify(entries))] } });
    await screen.findByRole('heading', { name: 'Tal' });
    expect(alert).toHaveBeenLastCalledWith('ייבוא הצליח: 1 משתמשים יובאו, 1 דולגו (כבר קיימים)');
    // One call for two attempts: the refused file must not have added any.
    expect(showSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByText('סה"כ משתמשים: 4')).toBeTruthy();
  });

  it('edits a user with the phone and Telegram typing rules', async () => {
    const { showSaved } = await draw();
    press('ערוך', card('Dana'));
    const form = within(screen.getByRole('form', { name: 'ערוך' }));
    const phone = form.getByLabelText('מספר טלפון *') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '5' } });
    expect(phone.value).toBe('05');
    // Twelve digits without a leading zero: the zero is added first, giving thirteen, and the cut
    // to ten then leaves 0529998887.
    fireEvent.change(phone, { target: { value: '529998887766' } });
    expect(phone.value).toBe('0529998887');
    const telegram = form.getByLabelText('שם משתמש טלגרם') as HTMLInputElement;
    fireEvent.change(telegram, { target: { value: '@@dana_tg' } });
    expect(telegram.value).toBe('dana_tg');
    fireEvent.change(form.getByLabelText('תאריך סיום מנוי'), { target: { value: '2030-05-06' } });
    press('שמור', screen.getByRole('form', { name: 'ערוך' }));

    // The form closes after the write has succeeded, so once it is gone the stored record can be
    // read without a race.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(await stored('dana')).toMatchObject({
      phoneNumber: '0529998887',
      telegramUsername: 'dana_tg',
      registrationExpiry: '2030-05-06T00:00:00.000Z',
    });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  // Both values pass through the typing rules and still fail the save check: "5" grows to the two
  // digits "05", and nine digits starting with 0 are left one short.
  it.each([
    ['the bare prefix', '5', '05'],
    ['nine digits', '052999888', '052999888'],
  ])('refuses %s as the phone in the form, and sends nothing', async (_case, typed, shown) => {
    const { showSaved } = await draw();
    const before = await stored('dana');
    press('ערוך', card('Dana'));
    const form = () => screen.getByRole('form', { name: 'ערוך' });
    const phone = within(form()).getByLabelText('מספר טלפון *') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: typed } });
    expect(phone.value).toBe(shown);
    // Drawing the tab has made calls already, so the count is taken here and compared after the
    // press instead of being expected to be zero.
    const calls = server.client.calls.length;
    press('שמור', form());
    // Looks for the alert role because the same message also appears as the hint under the phone
    // field, and a search by text would find both.
    expect(within(form()).getByRole('alert').textContent).toBe(
      'מספר הטלפון חייב להתחיל ב-05 ולהיות 10 ספרות',
    );
    expect(server.client.calls.length).toBe(calls);
    expect(await stored('dana')).toEqual(before);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it("keeps the stored expiry on a save that leaves its day alone, Israel's midnight included", async () => {
    // Israel's midnight of 15 June is 21:00 UTC on the 14th; the card and the form both show the 15th.
    await store().set('users', 'avi', { ...AVI, registrationExpiry: '2030-06-14T21:00:00.000Z' });
    await draw();
    press('ערוך', card('Avi'));
    const form = () => screen.getByRole('form', { name: 'ערוך' });
    expect((within(form()).getByLabelText('תאריך סיום מנוי') as HTMLInputElement).value).toBe('2030-06-15');
    // Changes the name alone. The end date still equals the one the form opened with, so the save
    // leaves the expiry out; writing it would have moved it to 2030-06-15T00:00:00.000Z.
    fireEvent.change(within(form()).getByLabelText('שם מלא *'), { target: { value: 'Avi K' } });
    press('שמור', form());
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(await stored('avi')).toMatchObject({
      name: 'Avi K',
      registrationExpiry: '2030-06-14T21:00:00.000Z',
    });
  });

  it('moves users between levels; a custom date that is not a day is ignored', async () => {
    const { showSaved } = await draw();
    press('הפוך לרשום', card('Dana'));
    await waitFor(async () => expect((await stored('dana')).level).toBe('registered'));
    // This button appears once the reloaded list shows the new level. Waiting matters because a
    // write started while another is running is dropped by the actions hook.
    await within(card('Dana')).findByRole('button', { name: 'משתמש זהב' });

    // The answers are used in order: the first press gets the text that is not a date, the second
    // gets the real day.
    const prompt = vi
      .spyOn(window, 'prompt')
      .mockReturnValueOnce('next week')
      .mockReturnValueOnce('2031-03-04');
    press('תאריך מותאם', card('Avi'));
    expect(prompt).toHaveBeenCalledWith('הזן תאריך תפוגה (YYYY-MM-DD):');
    // Can be read without waiting, since an unreadable answer returns before any write is started.
    expect((await stored('avi')).registrationExpiry).toBe('2099-01-01T00:00:00.000Z');
    press('תאריך מותאם', card('Avi'));
    await within(card('Avi')).findByText(/תפוגת רישום: 04\.03\.2031/);
    expect((await stored('avi')).registrationExpiry).toBe('2031-03-04T00:00:00.000Z');

    press('בטל חסימה', card('Gil'));
    await within(card('Gil')).findByRole('button', { name: 'חסום' });
    expect((await stored('gil')).level).toBe('regular');
    // Three writes succeeded: Dana's level, Avi's second date and Gil's unblocking. The ignored
    // answer must not count.
    expect(showSaved).toHaveBeenCalledTimes(3);
  });

  it('deletes a user only after the confirmation, and offers no deletion of the default admin', async () => {
    // Stored before drawing so that it is in the first list. Its card is then found by the Hebrew
    // display name, not by the stored one.
    await store().set('users', 'default', { name: 'Default Admin', isAdmin: true, isDefaultAdmin: true });
    const { confirm, showSaved } = await draw();
    expect(within(card('מנהל ברירת המחדל')).queryByRole('button', { name: 'מחק' })).toBeNull();
    // Refuses just the next question. The second press falls back to the harness's usual answer,
    // which has to be a yes for the deletion to go through.
    confirm.mockReturnValueOnce(false);
    press('מחק', card('Gil'));
    expect(confirm).toHaveBeenCalledWith('האם למחוק את המשתמש "Gil"?');
    press('מחק', card('Gil'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gil' })).toBeNull());
    expect(await stored('gil')).toBeNull();
    expect(showSaved).toHaveBeenCalledTimes(1);
  });
});

describe('blocking a user', () => {
  // Stores a party in which Dana and Avi are both registered and matched with each other, and
  // returns its id. The users must be stored already, which the setup before each test sees to.
  async function partyWithPair() {
    const party = await createParty({ name: 'Friday', date: '2031-02-03', maleLimit: 10, femaleLimit: 10 });
    // The registration type is built from the gender, so Dana gets "single-female-balance" and Avi
    // "single-male-balance".
    const entry = (user: typeof DANA, id: string) => ({
      userId: id,
      fullName: user.name,
      phoneNumber: user.phoneNumber,
      telegramUsername: '',
      registrationType: `single-${user.gender}-balance`,
      gender: user.gender as 'male' | 'female',
    });
    await registerToPartyNew(party.id, entry(DANA, 'dana'));
    await registerToPartyNew(party.id, entry(AVI, 'avi'));
    // A pair holds names and phone numbers and no user ids, which is why the blocking test looks
    // for Dana's phone to tell whether her pair is gone.
    await saveBalanceMatches(party.id, [
      {
        isMatched: true,
        matchType: 'manual',
        maleName: 'Avi',
        malePhone: AVI.phoneNumber,
        femaleName: 'Dana',
        femalePhone: DANA.phoneNumber,
      },
    ]);
    return party.id;
  }

  it('asks first, then takes the user out of the party and its pair and sets the level', async () => {
    const partyId = await partyWithPair();
    const { confirm, showSaved } = await draw();
    confirm.mockReturnValueOnce(false);
    press('חסום', card('Dana'));
    expect(confirm).toHaveBeenCalledWith('לחסום את המשתמש "Dana"? המשתמש יוסר מכל המסיבות הפעילות.');
    // The question comes before any write, so after a refusal the level can be checked at once.
    expect((await stored('dana')).level).toBe('regular');

    press('חסום', card('Dana'));
    await within(card('Dana')).findByRole('button', { name: 'בטל חסימה' });
    const party = (await store().get('parties', partyId)) as Record<string, unknown[]>;
    expect(party.registrations!.map((entry) => (entry as { fullName: string }).fullName)).toEqual(['Avi']);
    // Searches the whole serialized list, so a leftover of Dana in any field of any pair would be
    // caught. A missing list counts as empty.
    expect(JSON.stringify(party.balanceMatches ?? [])).not.toContain(DANA.phoneNumber);
    expect(await stored('dana')).toMatchObject({ level: 'blocked' });
    // Blocking runs two steps, the removal and the level change, yet they end in a single saved
    // notice.
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it.each([
    { answer: 'החזר למסיבות', back: true, report: 'Friday: הוחזר/ה למסיבה. גם הזוג הוחזר.' },
    { answer: 'לא להחזיר', back: false, report: null },
  ])('offers the party and the pair back on unblocking: "$answer"', async ({ answer, back, report }) => {
    const partyId = await partyWithPair();
    // Taken before the block, so that a restored pair can be compared in full with the original.
    const before = (await store().get('parties', partyId)) as Record<string, unknown[]>;
    const { showSaved } = await draw();
    press('חסום', card('Dana'));
    await within(card('Dana')).findByRole('button', { name: 'בטל חסימה' });
    press('בטל חסימה', card('Dana'));
    const offer = await screen.findByRole('dialog', { name: 'להחזיר את Dana למסיבות?' });
    expect(within(offer).getByRole('listitem').textContent).toBe('Friday · 03.02 · היה/הייתה בזוג');
    // The level is already regular while the offer is still open: the answer decides about the
    // parties and not about the unblocking.
    expect((await stored('dana')).level).toBe('regular');

    press(answer, offer);
    const party = async () => (await store().get('parties', partyId)) as Record<string, unknown[]>;
    // Accepting leads to a second dialog with the result, which has to be closed. Declining gives
    // no report, so there is nothing to press.
    if (report) {
      const shown = await screen.findByRole('dialog', { name: 'מה הוחזר' });
      expect(within(shown).getByRole('listitem').textContent).toBe(report);
      press('סגור', shown);
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await party()).registrations).toHaveLength(back ? 2 : 1);
    expect((await party()).balanceMatches).toEqual(back ? before.balanceMatches : []);
    // Blocking and unblocking give one notice each, and restoring the places adds the third.
    expect(showSaved).toHaveBeenCalledTimes(back ? 3 : 2);
  });

  // The two cases fail at different steps. In the first the party keeps both registrations; in the
  // second the removal has already gone through and is not rolled back, so one is left.
  it.each([
    {
      step: 'the removal from the parties',
      // The network goes away before the first call.
      spoil: async () => server.client.setOffline(true),
      alerted:
        'הסרת המשתמש מהמסיבות לא הושלמה, והמשתמש לא נחסם: אין חיבור לאתר. בדקו את החיבור לאינטרנט ונסו שוב.',
      left: 2,
    },
    {
      step: 'the level change after the removal',
      // The record is gone, so the level cannot be written once the parties are done.
      spoil: () => store().delete('users', 'dana'),
      alerted: 'המשתמש הוסר מהמסיבות הפעילות, אבל רמת המשתמש לא עודכנה: משתמש לא נמצא',
      left: 1,
    },
  ])('alerts a failure of $step and reports nothing as saved', async ({ spoil, alerted, left }) => {
    const partyId = await partyWithPair();
    const { alert, showSaved } = await draw();
    // Spoiled after drawing, because Dana's card must be on screen to be pressed.
    await spoil();
    press('חסום', card('Dana'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(alerted));
    server.client.setOffline(false);
    const party = (await store().get('parties', partyId)) as Record<string, unknown[]>;
    expect(party.registrations).toHaveLength(left);
    // In the second case the record no longer exists, so this checks that no blocked level was
    // written and not that an older one is kept.
    expect(await stored('dana')).not.toMatchObject({ level: 'blocked' });
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('names levels and the default admin in Hebrew, keeping the stored values', async () => {
    await store().set('users', 'gold', {
      name: 'Noa',
      phoneNumber: '0505555555',
      gender: 'female',
      level: 'gold',
    });
    await store().set('users', 'staff', {
      name: 'Eli',
      phoneNumber: '0506666666',
      gender: 'male',
      level: 'admin',
    });
    await store().set('users', 'odd', {
      name: 'Roni',
      phoneNumber: '0507777777',
      gender: 'male',
      level: 'vip',
    });
    await store().set('users', 'default', { name: 'Default Admin', isAdmin: true, isDefaultAdmin: true });
    await draw();
    // Restricted to span elements, so that a button carrying the same word is not taken for the
    // badge.
    const badge = (name: string, text: string) => within(card(name)).getByText(text, { selector: 'span' });
    // "vip" is not a known level: it must be labelled as unknown with the raw value in
    // parentheses, not hidden or shown as regular.
    for (const [name, text] of [
      ['Dana', 'רגיל'],
      ['Avi', 'רשום'],
      ['Gil', 'חסום'],
      ['Noa', 'זהב'],
      ['Eli', 'מנהל'],
      ['Roni', 'רמה לא מוכרת (vip)'],
    ] as const) {
      expect(badge(name, text)).toBeTruthy();
    }
    // Matches complete texts, so it fails if a raw level code is drawn by itself anywhere on the
    // page.
    expect(screen.queryByText(/^(regular|registered|blocked|gold|admin)$/)).toBeNull();
    expect(screen.queryByText('Default Admin')).toBeNull();
    expect(card('מנהל ברירת המחדל')).toBeTruthy();
    // The Hebrew name is a matter of display; the record keeps the name it was stored with.
    expect((await stored('default')).name).toBe('Default Admin');
  });
});
