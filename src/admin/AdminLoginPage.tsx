import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { AdminRecord } from '../app/adminSignIn.ts';
import { PageHead } from '../app/PageHead.tsx';
import { ADMIN_HEAD } from '../app/pageHeads.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { authenticateAdmin, setAdminPassword } from '../services/userService.ts';
import {
  ErrorText,
  Field,
  Spinner,
  cardClass,
  messageOf,
  newPasswordProblem,
  primaryButton,
  secondaryButton,
  toAdminRecord,
} from './adminLoginForm.tsx';

export interface AdminLoginPageProps {
  /** The frame's sign-in handler: keeps the admin and writes the stored record and session keys. */
  onLogin: (admin: AdminRecord) => void;
}

const ERROR_ID = 'admin-login-error';

/** The page at /admin-login: sign-in, and the password choice of a first sign-in. */
export function AdminLoginPage({ onLogin }: AdminLoginPageProps) {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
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

  async function signIn(event: FormEvent) {
    event.preventDefault();
    if (!username || !password) {
      setError(t('adminLogin.enterUsernameAndPassword'));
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
        onLogin(toAdminRecord(result.admin));
        void navigate('/admin');
      } else {
        setError(('error' in result && result.error) || t('adminLogin.loginError'));
      }
    } catch (failure) {
      setError(messageOf(failure, t('adminLogin.loginError')));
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
      onLogin(firstLoginAdmin);
      void navigate('/admin');
    } catch (failure) {
      setError(messageOf(failure, t('adminLogin.passwordSetupError')));
    } finally {
      setBusy(false);
    }
  }

  const errorId = error ? ERROR_ID : undefined;
  const backHome = (
    <button type="button" className={secondaryButton} onClick={() => void navigate('/')}>
      {t('adminLogin.backToHome')}
    </button>
  );

  return (
    <div dir="rtl" className="flex min-h-screen items-center justify-center px-4 py-10">
      <PageHead {...ADMIN_HEAD} />
      <div className={cardClass}>
        {firstLoginAdmin ? (
          <form
            key="password"
            noValidate
            onSubmit={choosePassword}
            className="flex flex-col gap-4"
            aria-labelledby="admin-login-heading"
          >
            <h1 id="admin-login-heading" className="text-center text-2xl font-bold text-white">
              {t('adminLogin.passwordSetupTitle')}
            </h1>
            <p className="text-center text-sm text-gray-200">{t('adminLogin.firstLoginMessage')}</p>
            <Field
              id="admin-new-password"
              type="password"
              label={t('adminLogin.newPassword')}
              placeholder={t('adminLogin.newPasswordPlaceholder')}
              value={newPassword}
              onChange={typing(setNewPassword)}
              autoComplete="new-password"
              autoFocus
              errorId={errorId}
            />
            <Field
              id="admin-confirm-password"
              type="password"
              label={t('adminLogin.confirmPassword')}
              placeholder={t('adminLogin.confirmPasswordPlaceholder')}
              value={confirmation}
              onChange={typing(setConfirmation)}
              autoComplete="new-password"
              errorId={errorId}
            />
            {error ? <ErrorText id={ERROR_ID}>{error}</ErrorText> : null}
            <button type="submit" className={primaryButton} disabled={busy} aria-busy={busy}>
              {busy ? <Spinner /> : null}
              {t('adminLogin.savePasswordAndContinue')}
            </button>
            {backHome}
          </form>
        ) : (
          <form
            key="sign-in"
            noValidate
            onSubmit={signIn}
            className="flex flex-col gap-4"
            aria-labelledby="admin-login-heading"
          >
            <h1 id="admin-login-heading" className="text-center text-2xl font-bold text-white">
              {t('adminLogin.title')}
            </h1>
            <Field
              id="admin-username"
              label={t('adminLogin.username')}
              placeholder={t('adminLogin.usernamePlaceholder')}
              value={username}
              onChange={typing(setUsername)}
              autoComplete="username"
              autoFocus
              errorId={errorId}
            />
            <Field
              id="admin-password"
              type="password"
              label={t('adminLogin.password')}
              placeholder={t('adminLogin.passwordPlaceholder')}
              value={password}
              onChange={typing(setPassword)}
              autoComplete="current-password"
              errorId={errorId}
            />
            {error ? <ErrorText id={ERROR_ID}>{error}</ErrorText> : null}
            <button type="submit" className={primaryButton} disabled={busy} aria-busy={busy}>
              {busy ? <Spinner /> : null}
              {t('adminLogin.login')}
            </button>
            {backHome}
          </form>
        )}
      </div>
    </div>
  );
}
