/*
 * Draws the stand-alone admin sign-in page from the same hook and the same two views as the
 * console's own form, with its own texts and a way back to the home page. A completed sign-in is
 * handed to `onLogin`, and only then does the page move to /admin. It writes no session keys
 * itself, so it depends on `onLogin` to have done so by the time it returns.
 */
import './frame/consoleTexts.ts';
import { useNavigate } from '../kit/router.tsx';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { secondaryButton } from './adminLoginForm.tsx';
import { AdminLoginCard, PasswordView, SignInView, type AdminLoginIds } from './adminLoginViews.tsx';
import { useAdminSignIn } from './useAdminSignIn.ts';

export interface AdminLoginPageProps {
  /** The frame's sign-in handler: keeps the admin and writes the stored record and session keys. */
  onLogin: (admin: AdminRecord) => void;
}

const IDS: AdminLoginIds = {
  heading: 'admin-login-heading',
  error: 'admin-login-error',
  username: 'admin-username',
  password: 'admin-password',
  newPassword: 'admin-new-password',
  confirmation: 'admin-confirm-password',
};

/** The page at /admin-login: sign-in, and the password choice of a first sign-in. */
export function AdminLoginPage({ onLogin }: AdminLoginPageProps) {
  const { t } = useLanguage();
  const navigate = useNavigate();
  // Both forms below are given `noValidate`, so the words for empty fields are supplied here
  // instead of being left to the browser.
  const login = useAdminSignIn({
    emptyFieldsError: t('adminLogin.enterUsernameAndPassword'),
    // The order matters: `AdminPage` reads the tab's signed-in flag once, on its first render. If
    // the navigation came first, the console could find no flag and ask for a second sign-in.
    onSignedIn(admin) {
      onLogin(admin);
      void navigate('/admin');
    },
  });

  // One element serves as the footer of whichever view is shown. The explicit `type="button"`
  // matters because a button inside a form submits it by default.
  const backHome = (
    <button type="button" className={secondaryButton} onClick={() => void navigate('/')}>
      {t('adminLogin.backToHome')}
    </button>
  );

  return (
    <AdminLoginCard>
      {login.firstLoginAdmin ? (
        <PasswordView
          key="password"
          login={login}
          ids={IDS}
          noValidate
          footer={backHome}
          texts={{
            title: t('adminLogin.passwordSetupTitle'),
            subtitle: t('adminLogin.firstLoginMessage'),
            newPassword: t('adminLogin.newPassword'),
            newPasswordPlaceholder: t('adminLogin.newPasswordPlaceholder'),
            confirmation: t('adminLogin.confirmPassword'),
            confirmationPlaceholder: t('adminLogin.confirmPasswordPlaceholder'),
            submit: t('adminLogin.savePasswordAndContinue'),
          }}
        />
      ) : (
        <SignInView
          key="sign-in"
          login={login}
          ids={IDS}
          noValidate
          errorOnUsername
          footer={backHome}
          texts={{
            title: t('adminLogin.title'),
            username: t('adminLogin.username'),
            usernamePlaceholder: t('adminLogin.usernamePlaceholder'),
            password: t('adminLogin.password'),
            passwordPlaceholder: t('adminLogin.passwordPlaceholder'),
            submit: t('adminLogin.login'),
          }}
        />
      )}
    </AdminLoginCard>
  );
}
