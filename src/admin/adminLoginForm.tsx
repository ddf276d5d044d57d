/*
 * Holds what the admin sign-in screens share: turning a user record into the admin record,
 * checking a new password, choosing an error text, storing the session keys, and the form's basic
 * elements and styles. Nothing here keeps state. The fields show the value they are given and
 * report each edit upward, and the password check returns a text for the caller to display.
 */
import './frame/consoleTexts.ts';
import type { ChangeEvent, ReactNode } from 'react';
import type { AdminRecord } from '../kit/adminSignIn.ts';
import { SESSION_KEYS, writeStorage } from '../kit/storageKeys.ts';
import type { UserRecord } from '../data/records.ts';
import { refusalText } from '../../common/i18n/refusals.ts';

export const MIN_ADMIN_PASSWORD_LENGTH = 4;

/** The signed-in admin as the frame keeps it; an empty Telegram name may arrive as null. */
export function toAdminRecord(user: UserRecord): AdminRecord {
  // The property is left out rather than set to null, so later code meets a string or nothing. An
  // empty string is still a string and is kept.
  const { telegramUsername, ...rest } = user;
  return typeof telegramUsername === 'string' ? { ...rest, telegramUsername } : rest;
}

/** The first text of the password view's two checks that fails, or null. */
export function newPasswordProblem(
  newPassword: string,
  confirmation: string,
  t: (key: string) => string,
): string | null {
  // Length is checked first, so 'abc' confirmed by 'abd' is reported as too short, not as a
  // mismatch. `length` counts UTF-16 units, so most emoji count as two or more.
  if (newPassword.length < MIN_ADMIN_PASSWORD_LENGTH) return t('admin.admins.passwordMinLength');
  if (newPassword !== confirmation) return t('adminLogin.passwordsDoNotMatch');
  return null;
}

/** A refusal's Hebrew text (or its own message), else the screen's own fallback text. */
export function messageOf(error: unknown, fallback: string): string {
  // `||` rather than `??`, so an empty refusal text also gives way to the fallback.
  return refusalText(error) || fallback;
}

/**
 * Values that are not strings are passed over, even numbers. When nothing qualifies the result is
 * an empty string, never undefined.
 */
function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** The four per-tab keys of an admin session; a refused storage write is ignored. */
export function writeAdminSessionKeys(admin: AdminRecord): void {
  // Both flags are written because they are separate keys, and the gate in `AdminPage` reads only
  // this legacy one. Leaving it out would send a signed-in admin back to the form on the next
  // load.
  writeStorage('session', SESSION_KEYS.adminAuthenticatedLegacy, 'true');
  writeStorage('session', SESSION_KEYS.adminAuthenticated, 'true');
  writeStorage('session', SESSION_KEYS.adminId, String(admin.id));
  // The first usable name wins: an empty `adminUsername` with the Telegram name 'tg' stores 'tg'.
  // The id comes last, for a record without any name.
  writeStorage(
    'session',
    SESSION_KEYS.adminUsername,
    firstNonEmpty(admin.adminUsername, admin.telegramUsername, admin.name, admin.id),
  );
}

export interface FieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  placeholder?: string;
  autoFocus?: boolean;
  required?: boolean;
  autoComplete?: string;
  /** Id of the error text this field is described by, when one is shown. */
  errorId?: string;
}

/**
 * A controlled input: what is typed stays only if the caller passes it back through `value`. The
 * id also serves as the input's name and ties the label to it.
 */
export function Field({
  id,
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  autoFocus,
  required,
  autoComplete,
  errorId,
}: FieldProps) {
  // Passwords always run left to right, so their characters keep their order on a right-to-left
  // page, while other fields follow the text typed. Without an `errorId` both aria attributes are
  // left out, and the field is not announced as invalid.
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-semibold text-gray-200">
        {label}
      </label>
      <input
        id={id}
        name={id}
        type={type}
        dir={type === 'password' ? 'ltr' : 'auto'}
        value={value}
        placeholder={placeholder}
        autoFocus={autoFocus}
        required={required}
        autoComplete={autoComplete}
        autoCapitalize="none"
        spellCheck={false}
        aria-invalid={errorId ? true : undefined}
        aria-describedby={errorId}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        className="w-full rounded-lg border border-gray-600 bg-gray-900/80 px-3 py-2.5 text-base text-white placeholder:text-gray-400 focus:border-red-500 focus:outline-none focus:ring-2 focus:ring-red-500/60"
      />
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears. For a field to be
 * described by it, this `id` must be the one passed as that field's `errorId`.
 */
export function ErrorText({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p
      id={id}
      role="alert"
      className="rounded-md border border-red-500/60 bg-red-950/70 px-3 py-2 text-sm text-red-200"
    >
      {children}
    </p>
  );
}

/**
 * Hidden from screen readers, so whatever shows it needs words of its own to say that work is
 * going on. The ring stands still for people who ask for reduced motion.
 */
export function Spinner() {
  return (
    <span
      aria-hidden="true"
      className="inline-block size-4 animate-spin rounded-full border-2 border-white/40 border-t-white motion-reduce:animate-none"
    />
  );
}

/**
 * The class names here and below are whole literals because Tailwind finds them by scanning the
 * source; names pieced together at run time would get no styles.
 */
export const primaryButton =
  'inline-flex w-full items-center justify-center gap-2 rounded-lg bg-red-600 px-4 py-3 text-base font-bold text-white hover:bg-red-500 focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:opacity-60';

/**
 * Has no disabled look, unlike the primary button, so a screen that disables it has to add one.
 */
export const secondaryButton =
  'inline-flex w-full items-center justify-center rounded-lg border border-gray-500 px-4 py-3 text-base font-semibold text-gray-100 hover:bg-white/10 focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white';

export const cardClass =
  'w-full max-w-sm rounded-2xl border border-white/10 bg-black/75 p-5 shadow-2xl backdrop-blur sm:p-7';
