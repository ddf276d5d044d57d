// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';
import { AdminConsoleLogin } from './AdminConsoleLogin.tsx';

/**
 * Given to the test server as its configured initial admin password, so the first sign-in below
 * has to type exactly this value.
 */
const INITIAL = 'initial-Pass-55';
let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient({ config: { initialAdminPassword: INITIAL } });
});
afterAll(() => client.close());
// The jsdom window and the server are shared by the whole run of tests here. Without these resets,
// the keys the first test writes would still be there when a later one expects
// `admin_authenticated` to be null.
beforeEach(async () => {
  await client.reset();
  sessionStorage.clear();
  localStorage.clear();
});
afterEach(cleanup);

/**
 * Hands back the callback mock, so a test can check both whether the sign-in was reported and with
 * which record.
 */
function draw() {
  const onLoginSuccess = vi.fn();
  render(
    <LanguageProvider>
      <AdminConsoleLogin onLoginSuccess={onLoginSuccess} />
    </LanguageProvider>,
  );
  return onLoginSuccess;
}

/**
 * A change event replaces the whole value rather than adding to it: typing 'abc' and then 'abcd'
 * leaves 'abcd', not 'abcabcd'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AdminConsoleLogin', () => {
  it('takes a first sign-in through the password view into the console, without writing currentUser', async () => {
    const onLoginSuccess = draw();
    expect(document.activeElement).toBe(screen.getByLabelText('שם משתמש'));
    type('שם משתמש', 'admin');
    type('סיסמה', INITIAL);
    press('כניסה');
    await screen.findByRole('heading', { name: 'הגדרת סיסמה' });
    expect(screen.getByText('זוהי הכניסה הראשונה שלך. אנא הגדר סיסמה')).toBeTruthy();
    // A fresh form: the new-password field has the focus and no old value.
    expect(document.activeElement).toBe(screen.getByLabelText('סיסמה חדשה'));
    expect((screen.getByLabelText('סיסמה חדשה') as HTMLInputElement).value).toBe('');

    // Both fields agree here, so only the length rule can refuse: 'abc' has three characters and
    // four are needed.
    type('סיסמה חדשה', 'abc');
    type('אימות סיסמה', 'abc');
    press('שמור סיסמה והמשך');
    expect((await screen.findByRole('alert')).textContent).toBe('סיסמה חייבת להכיל לפחות 4 תווים');
    // Now the new password is long enough, but the confirmation still holds 'abc', so the next
    // press has to reach the comparison.
    type('סיסמה חדשה', 'abcd');
    // Editing alone must remove the alert. This also proves that the alert found after the next
    // press is a new one.
    expect(screen.queryByRole('alert')).toBeNull();
    press('שמור סיסמה והמשך');
    expect((await screen.findByRole('alert')).textContent).toBe('הסיסמאות אינן תואמות');

    type('אימות סיסמה', 'abcd');
    press('שמור סיסמה והמשך');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledOnce());
    expect(onLoginSuccess.mock.calls[0]![0]).toMatchObject({ adminUsername: 'admin' });
    expect(onLoginSuccess.mock.calls[0]![0]).not.toHaveProperty('password');
    // The id is compared with the record given to the callback, so the test needs no fixed id from
    // the server.
    expect(
      ['admin_authenticated', 'adminAuthenticated', 'admin_id', 'admin_username'].map((key) =>
        sessionStorage.getItem(key),
      ),
    ).toEqual(['true', 'true', onLoginSuccess.mock.calls[0]![0].id, 'admin']);
    expect(localStorage.getItem('currentUser')).toBeNull();
  });

  // Each row gives a title, the name to type and the expected text. The password is wrong in both,
  // so the rows differ only in whether the name exists.
  it.each([
    ['an unknown name', 'nobody', 'לא נמצא מנהל עם שם המשתמש הזה.'],
    ['a wrong password', 'admin', 'הסיסמה שגויה.'],
  ])('shows the refusal for %s under the password and empties the password', async (_case, name, message) => {
    const onLoginSuccess = draw();
    type('שם משתמש', name);
    type('סיסמה', 'wrong-pass');
    press('כניסה');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The alert is awaited first, because the password is emptied only once the refusal has come
    // back. The user name stays for another try.
    expect((screen.getByLabelText('סיסמה') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('שם משתמש') as HTMLInputElement).value).toBe(name);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('admin_authenticated')).toBeNull();
  });
});
