/*
 * Shows a dialog that signs a site visitor in by phone number alone. Typed text passes through
 * nextPhoneValue into state, and submitting checks it before handing it to loginByPhone from the
 * site user context. Success empties the field and asks the parent to close; a failure stays in
 * the dialog as an error text. The parent owns the open state, and the component may stay mounted
 * while closed, so its state can outlive one opening.
 */
import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../kit/Dialog.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { refusalText } from '../../common/i18n/refusals.ts';
import { useSiteUser } from './SiteUserProvider.tsx';
import { isValidSitePhone, nextPhoneValue } from './siteUserSession.ts';

export interface LoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Takes focus on closing when the control that opened the dialog is gone, as after a sign-in. */
  focusAfterSignIn?: () => HTMLElement | null | undefined;
}

/**
 * Prefers the text refusalText finds for the error. The "or" also replaces an empty text, so the
 * alert is not left blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return refusalText(error) || fallback;
}

/** The sign-in by phone, in a dialog over the page. */
export function LoginModal({ isOpen, onClose, focusAfterSignIn }: LoginModalProps) {
  const { t } = useLanguage();
  const siteUserValue = useSiteUser();
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const subtitleId = useId();
  const errorId = useId();

  // The cleanup runs when isOpen turns false or the component unmounts, so an old error is gone at
  // the next opening. The typed phone is not cleared here: closing without signing in keeps it.
  useEffect(() => {
    if (!isOpen) return;
    return () => setError('');
  }, [isOpen]);

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render, open or closed.
  if (!isOpen) return null;

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError('');
    // The form is marked noValidate, so this check and its translated message stand in for the
    // browser's own.
    if (!isValidSitePhone(phone)) {
      setError(t('auth.phoneValidationError'));
      return;
    }
    // The context value can be missing, in which case there is nothing to sign in with and the
    // general login error is shown.
    if (!siteUserValue) {
      setError(t('auth.loginError'));
      return;
    }
    // Disables the field and the submit button while the request runs, which prevents a second
    // submit; the close button keeps working.
    setBusy(true);
    try {
      await siteUserValue.loginByPhone(phone);
      setPhone('');
      onClose();
    } catch (failure) {
      setError(messageOf(failure, t('auth.loginError')));
    } finally {
      // Runs after success too: if the component stays mounted once closed, the next opening would
      // otherwise start with its controls disabled.
      setBusy(false);
    }
  };

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={subtitleId}
      onClose={onClose}
      initialFocus={inputRef}
      fallbackFocus={focusAfterSignIn}
      overlay={{
        className: 'fixed inset-0 z-[100] flex items-center justify-center bg-black/75 p-4',
        'data-testid': 'login-overlay',
      }}
      className="relative w-full max-w-sm rounded-2xl border border-white/15 bg-zinc-950 p-5 text-white shadow-2xl sm:p-7"
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={t('close')}
        title={t('close')}
        className="absolute top-3 left-3 inline-flex size-10 items-center justify-center rounded-full text-gray-300 hover:bg-white/10 hover:text-white"
      >
        <X aria-hidden="true" className="size-5" />
      </button>
      <h2 id={titleId} className="mb-1 pl-10 text-2xl font-bold">
        {t('auth.loginTitle')}
      </h2>
      <p id={subtitleId} className="mb-5 text-sm text-gray-300">
        {t('auth.loginSubtitle')}
      </p>
      <form onSubmit={onSubmit} noValidate className="flex flex-col gap-3">
        <input
          ref={inputRef}
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          dir="ltr"
          name="phone"
          aria-label={t('phoneNumber')}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder="0500000000"
          value={phone}
          disabled={busy}
          onChange={(event) => setPhone((previous) => nextPhoneValue(previous, event.target.value))}
          className="w-full rounded-lg border border-gray-600 bg-gray-900 px-3 py-3 text-right text-lg tracking-wider text-white placeholder:text-gray-400 focus:border-red-500 focus:outline-none focus:ring-2 focus:ring-red-500/60 disabled:opacity-60"
        />
        {error ? (
          <p id={errorId} role="alert" className="text-sm text-red-300">
            {error}
          </p>
        ) : null}
        <button
          type="submit"
          disabled={busy}
          className="inline-flex w-full items-center justify-center rounded-lg bg-red-700 px-4 py-3 text-base font-bold text-white hover:bg-red-600 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {busy ? t('auth.loggingIn') : t('auth.login')}
        </button>
      </form>
    </Dialog>
  );
}
