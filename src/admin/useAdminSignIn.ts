import { useState, type FormEvent } from 'react';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { authenticateAdmin, setAdminPassword } from '../services/userService.ts';
import { messageOf, newPasswordProblem, toAdminRecord } from './adminLoginForm.tsx';

export interface AdminSignInOptions {
  /** What the screen does with the signed-in admin; a throw here shows as the view's error. */
  onSignedIn: (admin: AdminRecord) => void;
  /** When given, empty fields are refused with this text before the server is asked. */
  emptyFieldsError?: string;
  /** Empties the password after a refused sign-in, so a retry starts clean. */
  clearPasswordOnRefusal?: boolean;
  /** The user name the form starts with. */
  initialUsername?: string;
}

/** The state of an admin sign-in screen: its two views' fields, error and progress. */
export interface AdminSignIn {
  username: string;
  password: string;
  newPassword: string;
  confirmation: string;
  /** Typing into a field also hides the shown error. */
  changeUsername: (value: string) => void;
  changePassword: (value: string) => void;
  changeNewPassword: (value: string) => void;
  changeConfirmation: (value: string) => void;
  /** Set while the admin must choose a password: the password view is shown. */
  firstLoginAdmin: AdminRecord | null;
  error: string;
  busy: boolean;
  signIn: (event: FormEvent) => Promise<void>;
  choosePassword: (event: FormEvent) => Promise<void>;
  /** Empties the four fields. */
  clearFields: () => void;
}

export function useAdminSignIn({
  onSignedIn,
  emptyFieldsError,
  clearPasswordOnRefusal,
  initialUsername = '',
}: AdminSignInOptions): AdminSignIn {
  const { t } = useLanguage();
  const [username, setUsername] = useState(initialUsername);
  const [password, setPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [firstLoginAdmin, setFirstLoginAdmin] = useState<AdminRecord | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const typing = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };

  function refuse(message: string) {
    setError(message);
    if (clearPasswordOnRefusal) setPassword('');
  }

  async function signIn(event: FormEvent) {
    event.preventDefault();
    if (emptyFieldsError !== undefined && (!username || !password)) {
      setError(emptyFieldsError);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const result = await authenticateAdmin(username, password);
      if ('isFirstLogin' in result && result.isFirstLogin) {
        setPassword('');
        setFirstLoginAdmin(toAdminRecord(result.admin));
      } else if ('authenticated' in result && result.authenticated) {
        onSignedIn(toAdminRecord(result.admin));
      } else {
        refuse(messageOf('error' in result ? result.error : '', t('adminLogin.loginError')));
      }
    } catch (failure) {
      refuse(messageOf(failure, t('adminLogin.loginError')));
    } finally {
      setBusy(false);
    }
  }

  async function choosePassword(event: FormEvent) {
    event.preventDefault();
    if (!firstLoginAdmin) return;
    const problem = newPasswordProblem(newPassword, confirmation, t);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await setAdminPassword(firstLoginAdmin.id, newPassword);
      onSignedIn(firstLoginAdmin);
    } catch (failure) {
      setError(messageOf(failure, t('adminLogin.passwordSetupError')));
    } finally {
      setBusy(false);
    }
  }

  function clearFields() {
    setUsername('');
    setPassword('');
    setNewPassword('');
    setConfirmation('');
  }

  return {
    username,
    password,
    newPassword,
    confirmation,
    changeUsername: typing(setUsername),
    changePassword: typing(setPassword),
    changeNewPassword: typing(setNewPassword),
    changeConfirmation: typing(setConfirmation),
    firstLoginAdmin,
    error,
    busy,
    signIn,
    choosePassword,
    clearFields,
  };
}
