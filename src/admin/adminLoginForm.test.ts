// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../../common/i18n/translate.ts';
import { newPasswordProblem, toAdminRecord, writeAdminSessionKeys } from './adminLoginForm.tsx';

// Without this, a key written by one row could satisfy the checks of the next.
beforeEach(() => sessionStorage.clear());

describe('writeAdminSessionKeys', () => {
  // Each row takes away one more source of the name: admin user name, Telegram name, display name,
  // and at last only the id 'a1' is left. An empty string has to count the same as a missing
  // field.
  it.each([
    [{ adminUsername: 'dana', telegramUsername: 'tg', name: 'Dana' }, 'dana'],
    [{ adminUsername: '', telegramUsername: 'tg', name: 'Dana' }, 'tg'],
    [{ telegramUsername: '', name: 'Dana' }, 'Dana'],
    [{ name: '' }, 'a1'],
  ])('names the admin of %j as %s', (fields, expected) => {
    writeAdminSessionKeys({ id: 'a1', ...fields });
    expect(sessionStorage.getItem('admin_username')).toBe(expected);
    expect(sessionStorage.getItem('admin_id')).toBe('a1');
    expect(sessionStorage.getItem('admin_authenticated')).toBe('true');
    expect(sessionStorage.getItem('adminAuthenticated')).toBe('true');
  });
});

describe('newPasswordProblem', () => {
  const t = (key: string) => translate(key);
  // The first pair matches but is one character short; the second is long enough but differs in
  // its last letter. Null means that the password is accepted.
  it.each([
    ['abc', 'abc', 'סיסמה חייבת להכיל לפחות 4 תווים'],
    ['abcd', 'abce', 'הסיסמאות אינן תואמות'],
    ['abcd', 'abcd', null],
  ])('gives %j confirmed by %j: %s', (password, confirmation, expected) => {
    expect(newPasswordProblem(password, confirmation, t)).toBe(expected);
  });
});

// `toEqual` overlooks properties that are undefined, so this rules out a null left in the record,
// not an undefined one.
it('keeps a signed-in admin record, dropping a null Telegram name', () => {
  expect(toAdminRecord({ id: 'a1', telegramUsername: null, name: 'Dana' })).toEqual({
    id: 'a1',
    name: 'Dana',
  });
});
