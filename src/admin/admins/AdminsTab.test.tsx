// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { AdminsTab } from './AdminsTab.tsx';

const server = consoleTabTestServer();
/**
 * A function, so the store is read from the server at each use and not once while the module
 * loads.
 */
const store = () => server.store;
/**
 * Reads the saved record itself, so a test can check what was stored and not just what is drawn.
 * The loose type allows asking for fields the record may lack.
 */
const stored = async (id: string) => (await store().get('users', id)) as Record<string, unknown>;

// The starting point of each test: one active default admin and two ordinary users, of whom only
// Noa has a Telegram name.
beforeEach(async () => {
  await store().set('users', 'default', {
    adminUsername: 'admin',
    name: 'Default Admin',
    isAdmin: true,
    isDefaultAdmin: true,
    isActive: true,
    password: '',
  });
  // Stored with its "@", while the sign-in name made from it is expected to be plain "noa_tg".
  await store().set('users', 'noa', {
    name: 'Noa',
    phoneNumber: '0521111111',
    telegramUsername: '@noa_tg',
    level: 'regular',
  });
  await store().set('users', 'ron', { name: 'Ron', phoneNumber: '0532222222', level: 'regular' });
});

/**
 * Waits for the default admin's badge, which appears only once the admin list has loaded.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <AdminsTab showSaved={showSaved} />,
    () => screen.findByText('אדמין ראשוני'),
  );

/**
 * Finds a card by its title, which is the sign-in name when there is one: "admin", not "Default
 * Admin". Looked up anew at each call, as cards change after a reload.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;
const addForm = () => screen.getByRole('form', { name: 'הוסף אדמין חדש' });

/**
 * Waits for Noa's option, because the candidates load apart from the admins and may arrive later.
 */
async function openAddForm() {
  fireEvent.click(screen.getAllByRole('button', { name: 'הוסף אדמין' })[0]!);
  const select = within(addForm()).getByLabelText('בחר משתמש') as HTMLSelectElement;
  // The handle sits in Unicode isolates, so a right-to-left list shows "@noa_tg", not "noa_tg@".
  await within(select).findByText('Noa (0521111111) - \u2066@noa_tg\u2069');
  return select;
}

describe('the admins tab', () => {
  it('lets no candidate without a Telegram name be chosen', async () => {
    await draw();
    const select = await openAddForm();
    expect(within(select).getByText('Ron (0532222222) - אין טלגרם')).toBeTruthy();
    // Admin accounts are no candidates.
    expect(within(select).queryByText(/Default Admin/)).toBeNull();
    // Searched within the form, since the button that opens the form has the same name.
    const submit = within(addForm()).getByRole('button', { name: 'הוסף אדמין' }) as HTMLButtonElement;

    fireEvent.change(select, { target: { value: 'ron' } });
    // The refused id never becomes the chosen one, so the list falls back to its placeholder.
    expect(select.value).toBe('');
    expect(within(addForm()).getByRole('alert').textContent).toBe(
      'למשתמש זה אין שם משתמש בטלגרם. יש להוסיף שם משתמש בטלגרם לפני הפיכתו לאדמין.',
    );
    expect(submit.disabled).toBe(true);

    fireEvent.change(select, { target: { value: 'noa' } });
    expect(within(addForm()).queryByRole('alert')).toBeNull();
    // Once in the hint under the user list and once in the hint under the password.
    expect(within(addForm()).getAllByText('@noa_tg')).toHaveLength(2);
    expect(submit.disabled).toBe(false);
  });

  it('refuses a password of 3 characters and adds the admin with 4', async () => {
    const { showSaved } = await draw();
    const select = await openAddForm();
    fireEvent.change(select, { target: { value: 'noa' } });
    const password = within(addForm()).getByLabelText('סיסמה');
    // Not filled in by the browser with the signed-in organiser's own password.
    expect(password.getAttribute('autocomplete')).toBe('new-password');
    const submit = within(addForm()).getByRole('button', { name: 'הוסף אדמין' });

    fireEvent.change(password, { target: { value: 'abc' } });
    fireEvent.click(submit);
    expect(within(addForm()).getByRole('alert').textContent).toBe('סיסמה חייבת להכיל לפחות 4 תווים');
    // Noa was stored without this field, so undefined shows that the refused submit saved nothing.
    expect((await stored('noa')).isAdmin).toBeUndefined();

    fireEvent.change(password, { target: { value: 'abcd' } });
    fireEvent.click(submit);
    // The form closes only after the service call and the session check, hence the wait.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'הוסף אדמין חדש' })).toBeNull());
    expect(await stored('noa')).toMatchObject({ isAdmin: true, isActive: true, adminUsername: 'noa_tg' });
    expect(showSaved).toHaveBeenCalledTimes(1);
    // Her card is now titled with the new sign-in name instead of "Noa".
    await screen.findByRole('heading', { name: 'noa_tg' });
    // Adding an admin switches the default admin off.
    expect(within(card('admin')).getByText('לא פעיל')).toBeTruthy();
  });

  it('warns the default admin that adding switches it off, and adds nothing when declined', async () => {
    // Makes the session that of the default admin; together with that account being active, this
    // is what triggers the question.
    sessionStorage.setItem('admin_id', 'default');
    const { confirm, showSaved } = await draw();
    const select = await openAddForm();
    fireEvent.change(select, { target: { value: 'noa' } });
    fireEvent.change(within(addForm()).getByLabelText('סיסמה'), { target: { value: 'noa-pass' } });
    // Declines one question only; later calls get the mock's usual answer.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(addForm()).getByRole('button', { name: 'הוסף אדמין' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    const question = String(confirm.mock.calls[0]![0]);
    expect(question).toContain('"admin" יושבת');
    expect(question).toContain('תתחברו בתור \u2066@noa_tg\u2069');
    expect((await stored('noa')).isAdmin).toBeUndefined();
    expect(showSaved).not.toHaveBeenCalled();
    // Another admin's session is not the default admin's: no question.
    sessionStorage.setItem('admin_id', 'someone-else');
    // The declined form is still open and filled in, so a second click is enough.
    fireEvent.click(within(addForm()).getByRole('button', { name: 'הוסף אדמין' }));
    await waitFor(async () => expect((await stored('noa')).isAdmin).toBe(true));
    // Still the single question from the first click.
    expect(confirm).toHaveBeenCalledTimes(1);
    sessionStorage.removeItem('admin_id');
  });

  it('gives the default admin neither switch nor removal; another admin has both', async () => {
    // Her Telegram name differs from her sign-in name, so the card has to show both.
    await store().set('users', 'dana', {
      name: 'Dana',
      phoneNumber: '0543333333',
      isAdmin: true,
      isActive: true,
      adminUsername: 'dana',
      telegramUsername: 'dana_old',
    });
    const { showSaved, confirm } = await draw();
    const defaultCard = card('admin');
    expect(
      within(defaultCard).getByText('אדמין ראשוני - נדלק אוטומטית אם אין אדמינים פעילים אחרים'),
    ).toBeTruthy();
    // Both labels of the switch, for an active and an inactive account, and the removal button.
    for (const name of ['סגור', 'פתח', 'הסר אדמין']) {
      expect(within(defaultCard).queryByRole('button', { name })).toBeNull();
    }

    const dana = card('dana');
    expect(within(dana).getByText('@dana_old')).toBeTruthy();
    // The number is shown as stored, but the link is international: the leading 0 gives way to
    // +972.
    expect(within(dana).getByRole('link', { name: '0543333333' }).getAttribute('href')).toBe(
      'tel:+972543333333',
    );
    fireEvent.click(within(dana).getByRole('button', { name: 'סגור' }));
    // The label turns over only when the reloaded list brings the new state.
    await waitFor(() => expect(within(card('dana')).getByRole('button', { name: 'פתח' })).toBeTruthy());
    expect(await stored('dana')).toMatchObject({ isActive: false });

    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(card('dana')).getByRole('button', { name: 'הסר אדמין' }));
    expect(confirm).toHaveBeenCalledWith('האם אתה בטוח שברצונך להסיר את האדמין "dana"?');
    expect((await stored('dana')).isAdmin).toBe(true);
    fireEvent.click(within(card('dana')).getByRole('button', { name: 'הסר אדמין' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'dana' })).toBeNull());
    // Removal keeps the user's record and takes away just the admin flag and the sign-in name.
    expect(await stored('dana')).toMatchObject({ isAdmin: false, adminUsername: '' });
    // One for switching off and one for the removal; the declined removal adds none.
    expect(showSaved).toHaveBeenCalledTimes(2);
  });

  it('changes a password typed twice, of at least 4 characters', async () => {
    const { showSaved } = await draw();
    fireEvent.click(within(card('admin')).getByRole('button', { name: 'שנה סיסמה' }));
    const form = within(card('admin')).getByRole('form');
    const type = (label: string, value: string) =>
      fireEvent.change(within(form).getByLabelText(label), { target: { value } });
    const save = () => fireEvent.click(within(form).getByRole('button', { name: 'שמור סיסמה' }));

    type('סיסמה חדשה', 'abc');
    type('אימות סיסמה', 'abc');
    save();
    expect(within(form).getByRole('alert').textContent).toBe('סיסמה חייבת להכיל לפחות 4 תווים');
    type('סיסמה חדשה', 'abcd');
    // Only the first field was changed, so "abcd" now passes the length check but meets "abc" in
    // the second field.
    save();
    expect(within(form).getByRole('alert').textContent).toBe('הסיסמאות אינן תואמות');
    // Neither refused save reached the store.
    expect((await stored('default')).password).toBe('');

    type('אימות סיסמה', 'abcd');
    save();
    await waitFor(() => expect(within(card('admin')).queryByRole('form')).toBeNull());
    const hash = (await stored('default')).password;
    expect(hash).toMatch(/\S/);
    // What is stored must not contain the password as typed.
    expect(hash).not.toContain('abcd');
    expect(showSaved).toHaveBeenCalledTimes(1);
  });
});
