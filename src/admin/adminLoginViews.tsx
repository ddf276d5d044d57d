/*
 * Draws the two admin sign-in screens: one asks for a user name and password, the other for a new
 * password typed twice. Both hand their fields to one inner form, which adds the heading, the
 * error, the submit button and the footer. Nothing here holds state: values, the busy flag, the
 * error and the submit handlers come from the login object, and typing goes back through its
 * change handlers. Texts and element ids come from the caller.
 */
import type { FormEvent, ReactNode } from 'react';
import { PageHead } from '../kit/PageHead.tsx';
import { ADMIN_HEAD } from '../kit/pageHeads.ts';
import { ErrorText, Field, Spinner, cardClass, primaryButton } from './adminLoginForm.tsx';
import type { AdminSignIn } from './useAdminSignIn.ts';

/** The element ids of one sign-in screen; the two screens can be open in the same document. */
export interface AdminLoginIds {
  heading: string;
  /**
   * Sits on the error text and is given to fields only while an error is shown, so no field refers
   * to an element that is not drawn.
   */
  error: string;
  username: string;
  password: string;
  newPassword: string;
  confirmation: string;
}

/** The centred card both sign-in screens are drawn in. */
export function AdminLoginCard({ children }: { children: ReactNode }) {
  return (
    <div dir="rtl" className="flex min-h-screen items-center justify-center px-4 py-10">
      <PageHead {...ADMIN_HEAD} />
      <div className={cardClass}>{children}</div>
    </div>
  );
}

const titleClass = 'text-center text-2xl font-bold text-white';

interface ViewTexts {
  title: ReactNode;
  /**
   * Left out, no paragraph is drawn; an empty string still draws an empty one, as the test is
   * against undefined.
   */
  subtitle?: string;
  submit: string;
}

interface ViewProps {
  login: AdminSignIn;
  ids: AdminLoginIds;
  /** Off: the browser checks required fields before the form is sent. */
  noValidate?: boolean;
  /** Shown under the submit button. */
  footer?: ReactNode;
}

interface LoginFormProps extends ViewProps, ViewTexts {
  /**
   * Receives the raw submit event. The form does not stop the browser's own submit, so the handler
   * has to, or the page would load anew.
   */
  onSubmit: (event: FormEvent) => Promise<void>;
  titleClassName?: string;
  /**
   * A heading without it inherits the direction around it, which is right to left inside
   * AdminLoginCard.
   */
  titleDir?: 'ltr';
  children: ReactNode;
}

/**
 * While login is busy the submit button is disabled, which also keeps Enter in a field from
 * sending the form a second time. The default for titleClassName applies to undefined too, so
 * SignInView can pass its optional prop on unchecked.
 */
function LoginForm({
  login,
  ids,
  noValidate,
  footer,
  title,
  subtitle,
  submit,
  onSubmit,
  titleClassName = titleClass,
  titleDir,
  children,
}: LoginFormProps) {
  return (
    <form
      noValidate={noValidate}
      onSubmit={onSubmit}
      className="flex flex-col gap-4"
      aria-labelledby={ids.heading}
    >
      <h1 id={ids.heading} dir={titleDir} className={titleClassName}>
        {title}
      </h1>
      {subtitle !== undefined ? <p className="text-center text-sm text-gray-200">{subtitle}</p> : null}
      {children}
      {login.error ? <ErrorText id={ids.error}>{login.error}</ErrorText> : null}
      <button type="submit" className={primaryButton} disabled={login.busy} aria-busy={login.busy}>
        {login.busy ? <Spinner /> : null}
        {submit}
      </button>
      {footer}
    </form>
  );
}

export interface SignInViewProps extends ViewProps {
  texts: ViewTexts & {
    username: string;
    usernamePlaceholder: string;
    password: string;
    passwordPlaceholder: string;
  };
  /** Replaces the plain title style, for a branded heading. */
  titleClassName?: string;
  titleDir?: 'ltr';
  /** Both fields are marked required. */
  required?: boolean;
  /** The user name, not only the password, is marked by a shown error. */
  errorOnUsername?: boolean;
}

/** User name and password, sent to the server on submit. */
export function SignInView({
  texts,
  titleClassName,
  titleDir,
  required,
  errorOnUsername,
  ...view
}: SignInViewProps) {
  // What is left in view is login, ids, noValidate and footer, the part LoginForm takes unchanged.
  const { login, ids } = view;
  // An empty error counts as none, the same test LoginForm uses to draw the text; the two must
  // stay alike. Without errorOnUsername only the password field gets this id.
  const errorId = login.error ? ids.error : undefined;
  return (
    <LoginForm
      {...view}
      title={texts.title}
      subtitle={texts.subtitle}
      submit={texts.submit}
      titleClassName={titleClassName}
      titleDir={titleDir}
      onSubmit={login.signIn}
    >
      <Field
        id={ids.username}
        label={texts.username}
        placeholder={texts.usernamePlaceholder}
        value={login.username}
        onChange={login.changeUsername}
        autoComplete="username"
        autoFocus
        required={required}
        errorId={errorOnUsername ? errorId : undefined}
      />
      <Field
        id={ids.password}
        type="password"
        label={texts.password}
        placeholder={texts.passwordPlaceholder}
        value={login.password}
        onChange={login.changePassword}
        autoComplete="current-password"
        required={required}
        errorId={errorId}
      />
    </LoginForm>
  );
}

export interface PasswordViewProps extends ViewProps {
  texts: ViewTexts & {
    newPassword: string;
    newPasswordPlaceholder: string;
    confirmation: string;
    confirmationPlaceholder: string;
  };
}

/** The password choice of a first sign-in: a new password, typed twice. */
export function PasswordView({ texts, ...view }: PasswordViewProps) {
  const { login, ids } = view;
  // Given to both fields, since the message is not tied to one of them.
  const errorId = login.error ? ids.error : undefined;
  return (
    <LoginForm
      {...view}
      title={texts.title}
      subtitle={texts.subtitle}
      submit={texts.submit}
      onSubmit={login.choosePassword}
    >
      <Field
        id={ids.newPassword}
        type="password"
        label={texts.newPassword}
        placeholder={texts.newPasswordPlaceholder}
        value={login.newPassword}
        onChange={login.changeNewPassword}
        autoComplete="new-password"
        autoFocus
        errorId={errorId}
      />
      <Field
        id={ids.confirmation}
        type="password"
        label={texts.confirmation}
        placeholder={texts.confirmationPlaceholder}
        value={login.confirmation}
        onChange={login.changeConfirmation}
        autoComplete="new-password"
        errorId={errorId}
      />
    </LoginForm>
  );
}
