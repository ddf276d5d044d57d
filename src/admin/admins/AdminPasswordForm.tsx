/*
 * Checks a new password typed twice and sends it to the user service for the account in adminId.
 * The length is checked first, then whether both entries match, and the first check that fails
 * shows its message and ends the submit before any request. onSaved runs only after the service
 * call has succeeded, while a failed call keeps the form open with both entries in place.
 */
import { KeyRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { setAdminPassword } from '../../services/userService.ts';
import { ErrorBox, FormButtons, TextField } from '../frame/consoleUi.tsx';
import { messageOr, MIN_PASSWORD_LENGTH } from './adminLabels.ts';

interface AdminPasswordFormProps {
  adminId: string;
  title: string;
  onSaved(): void;
  onClose(): void;
}

/** A new password for one admin account, typed twice. */
export function AdminPasswordForm({ adminId, title, onSaved, onClose }: AdminPasswordFormProps) {
  const { t } = useLanguage();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Wraps a state setter so that an edit in either field also removes the message of the last
  // attempt, which no longer fits what is typed.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (password.length < MIN_PASSWORD_LENGTH) return setError(t('admin.admins.passwordMinLength'));
    if (password !== confirmation) return setError(t('adminLogin.passwordsDoNotMatch'));
    setSaving(true);
    try {
      await setAdminPassword(adminId, password);
    } catch (failure) {
      setError(messageOr(failure, t('adminLogin.passwordSetupError')));
      return;
    } finally {
      // Runs on success and on failure alike; the return in the catch block still skips onSaved.
      setSaving(false);
    }
    onSaved();
  };

  return (
    <form
      aria-label={`${t('adminUsers.changePasswordTitle')} ${title}`}
      className="flex flex-col gap-3 rounded-lg border border-zinc-600 bg-zinc-950 p-3"
      onSubmit={(event) => void submit(event)}
    >
      <TextField
        type="password"
        autoComplete="new-password"
        label={t('adminLogin.newPassword')}
        placeholder={t('adminLogin.newPasswordPlaceholderFull')}
        value={password}
        onChange={typed(setPassword)}
      />
      <TextField
        type="password"
        autoComplete="new-password"
        label={t('adminLogin.confirmPassword')}
        placeholder={t('adminLogin.confirmPasswordPlaceholderFull')}
        value={confirmation}
        onChange={typed(setConfirmation)}
      />
      {error ? <ErrorBox>{error}</ErrorBox> : null}
      <FormButtons
        submit={{ icon: KeyRound, label: t('adminUsers.savePassword'), busy: saving }}
        cancelLabel={t('admin.admins.cancel')}
        onCancel={onClose}
      />
    </form>
  );
}
