import { useState, type FormEvent } from 'react';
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
  toAdminRecord,
  writeAdminSessionKeys,
} from './adminLoginForm.tsx';

export interface AdminConsoleLoginProps {
  /** Called once the four session keys are written: the console shows its tabs. */
  onLoginSuccess: (admin: AdminRecord) => void;
}

const ERROR_ID = 'admin-console-login-error';

/** The console's own sign-in, shown at /admin while the tab has no admin session. */
export function AdminConsoleLogin({ onLoginSuccess }: AdminConsoleLoginProps) {
  const { t } = useLanguage();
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

  function open(admin: AdminRecord) {
    writeAdminSessionKeys(admin);
    setUsername('');
    setPassword('');
    setNewPassword('');
    setConfirmation('');
    onLoginSuccess(admin);
  }

  async function signIn(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      const result = await authenticateAdmin(username, password);
      if ('isFirstLogin' in result && result.isFirstLogin) {
        setPassword('');
        setFirstLoginAdmin(toAdminRecord(result.admin));
      } else if ('authenticated' in result && result.authenticated) {
        open(toAdminRecord(result.admin));
      } else {
        setError(('error' in result && result.error) || t('adminLogin.loginError'));
        setPassword('');
      }
    } catch (failure) {
      setError(messageOf(failure, t('adminLogin.loginError')));
      setPassword('');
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
      open(firstLoginAdmin);
    } catch (failure) {
      setError(messageOf(failure, t('adminLogin.passwordSetupError')));
    } finally {
      setBusy(false);
    }
  }

  const errorId = error ? ERROR_ID : undefined;

  return (
    <div dir="rtl" className="flex min-h-screen items-center justify-center px-4 py-10">
      <PageHead {...ADMIN_HEAD} />
      <div className={cardClass}>
        {firstLoginAdmin ? (
          <form
            key="password"
            onSubmit={choosePassword}
            className="flex flex-col gap-4"
            aria-labelledby="admin-console-heading"
          >
            <h1 id="admin-console-heading" className="text-center text-2xl font-bold text-white">
              {t('adminLogin.setPasswordTitle')}
            </h1>
            <p className="text-center text-sm text-gray-200">{t('adminLogin.setPasswordSubtitle')}</p>
            <Field
              id="admin-console-new-password"
              type="password"
              label={t('adminLogin.newPasswordLabel')}
              placeholder={t('adminLogin.newPasswordPlaceholderFull')}
              value={newPassword}
              onChange={typing(setNewPassword)}
              autoComplete="new-password"
              autoFocus
              errorId={errorId}
            />
            <Field
              id="admin-console-confirm-password"
              type="password"
              label={t('adminLogin.confirmPasswordLabel')}
              placeholder={t('adminLogin.confirmPasswordPlaceholderFull')}
              value={confirmation}
              onChange={typing(setConfirmation)}
              autoComplete="new-password"
              errorId={errorId}
            />
            {error ? <ErrorText id={ERROR_ID}>{error}</ErrorText> : null}
            <button type="submit" className={primaryButton} disabled={busy} aria-busy={busy}>
              {busy ? <Spinner /> : null}
              {t('adminLogin.savePassword')}
            </button>
          </form>
        ) : (
          <form
            key="sign-in"
            onSubmit={signIn}
            className="flex flex-col gap-4"
            aria-labelledby="admin-console-heading"
          >
            <h1
              id="admin-console-heading"
              dir="ltr"
              className="text-center text-3xl font-black tracking-wide text-white"
            >
              <span className="text-red-500">ADMIN</span> PANEL
            </h1>
            <p className="text-center text-sm text-gray-200">{t('adminLogin.loginTitle')}</p>
            <Field
              id="admin-console-username"
              label={t('adminLogin.usernameLabel')}
              placeholder={t('adminLogin.usernamePlaceholderFull')}
              value={username}
              onChange={typing(setUsername)}
              autoComplete="username"
              autoFocus
              required
            />
            <Field
              id="admin-console-password"
              type="password"
              label={t('adminLogin.passwordLabel')}
              placeholder={t('adminLogin.passwordPlaceholderFull')}
              value={password}
              onChange={typing(setPassword)}
              autoComplete="current-password"
              required
              errorId={errorId}
            />
            {error ? <ErrorText id={ERROR_ID}>{error}</ErrorText> : null}
            <button type="submit" className={primaryButton} disabled={busy} aria-busy={busy}>
              {busy ? <Spinner /> : null}
              {t('adminLogin.loginButton')}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
