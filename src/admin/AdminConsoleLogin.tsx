/*
 * Draws the sign-in that stands in front of the admin console, as one card with two views over a
 * single `login` state from `useAdminSignIn`. The user name and password form shows until
 * `login.firstLoginAdmin` is set, and then the form for choosing a password takes its place.
 * Either way a completed sign-in ends in `onSignedIn`, which stores the session keys before it
 * tells the parent. Whether a session already exists is not asked here: the parent decides when to
 * mount this.
 */
import './frame/consoleTexts.ts';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { writeAdminSessionKeys } from './adminLoginForm.tsx';
import { AdminLoginCard, PasswordView, SignInView, type AdminLoginIds } from './adminLoginViews.tsx';
import { useAdminSignIn } from './useAdminSignIn.ts';

export interface AdminConsoleLoginProps {
  /** Called once the four session keys are written: the console shows its tabs. */
  onLoginSuccess: (admin: AdminRecord) => void;
  /** The user name the form starts with (the console knows whom to expect). */
  initialUsername?: string;
  /** Why the sign-in is asked for, said above the form. */
  notice?: string;
}

/**
 * Both views get the same ids, which is possible because only one of them is drawn at a time. The
 * `admin-console-` prefix keeps them apart from the ids of `AdminLoginPage`.
 */
const IDS: AdminLoginIds = {
  heading: 'admin-console-heading',
  error: 'admin-console-login-error',
  username: 'admin-console-username',
  password: 'admin-console-password',
  newPassword: 'admin-console-new-password',
  confirmation: 'admin-console-confirm-password',
};

/** The console's own sign-in, shown at /admin while the tab has no admin session. */
export function AdminConsoleLogin({ onLoginSuccess, initialUsername, notice }: AdminConsoleLoginProps) {
  const { t } = useLanguage();
  const login = useAdminSignIn({
    clearPasswordOnRefusal: true,
    initialUsername,
    // `login` is the constant this same hook call fills, so the callback may run only after the
    // hook has returned. The keys come before `onLoginSuccess`, whose receiver may count on them
    // and may take this form off the screen.
    onSignedIn(admin) {
      writeAdminSessionKeys(admin);
      login.clearFields();
      onLoginSuccess(admin);
    },
  });

  // The notice sits outside the choice of view, so it stays up when a first sign-in moves on to
  // choosing a password. The views have different keys, so React builds the second form anew
  // instead of carrying over the inputs of the first.
  return (
    <AdminLoginCard>
      {notice ? (
        <p
          role="status"
          className="mb-4 rounded-lg border border-amber-400 bg-amber-950/60 p-3 text-sm text-amber-50"
        >
          {notice}
        </p>
      ) : null}
      {login.firstLoginAdmin ? (
        <PasswordView
          key="password"
          login={login}
          ids={IDS}
          texts={{
            title: t('adminLogin.setPasswordTitle'),
            subtitle: t('adminLogin.setPasswordSubtitle'),
            newPassword: t('adminLogin.newPasswordLabel'),
            newPasswordPlaceholder: t('adminLogin.newPasswordPlaceholderFull'),
            confirmation: t('adminLogin.confirmPasswordLabel'),
            confirmationPlaceholder: t('adminLogin.confirmPasswordPlaceholderFull'),
            submit: t('adminLogin.savePassword'),
          }}
        />
      ) : (
        <SignInView
          key="sign-in"
          login={login}
          ids={IDS}
          required
          titleDir="ltr"
          titleClassName="text-center text-3xl font-black tracking-wide text-white"
          texts={{
            title: (
              <>
                <span className="text-red-500">ADMIN</span> PANEL
              </>
            ),
            subtitle: t('adminLogin.loginTitle'),
            username: t('adminLogin.usernameLabel'),
            usernamePlaceholder: t('adminLogin.usernamePlaceholderFull'),
            password: t('adminLogin.passwordLabel'),
            passwordPlaceholder: t('adminLogin.passwordPlaceholderFull'),
            submit: t('adminLogin.loginButton'),
          }}
        />
      )}
    </AdminLoginCard>
  );
}
