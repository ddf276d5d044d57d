/*
 * Collects a guest's details in a dialog and sends them as a registration to one workshop. The
 * typed values live in local state, and the phone and Telegram inputs are normalised on every
 * change. A submit checks the phone, then the name, and only then marks the workshop busy and
 * calls the service. Success is reported through `onRegistered`; a refusal leaves the dialog open
 * with its fields intact and the message below them. The busy flag is owned by the parent and
 * comes back as a prop, so the form keeps no copy of it.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../../kit/Dialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import { registerToWorkshop } from '../../services/workshopService.ts';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { isValidFormPhone, nextPhoneValue, withoutAt } from '../register/phoneInput.ts';
import { WorkshopAction } from './WorkshopCard.tsx';

export interface GuestWorkshopFormProps {
  workshopId: string;
  /**
   * While true, a submit is ignored and the submit button is disabled; the cancel button stays
   * usable.
   */
  busy: boolean;
  /** Marks the workshop as being processed while its registration runs. */
  setBusy: (busy: boolean) => void;
  onClose: () => void;
  /**
   * Called once the service has accepted the registration. The form does not call `onClose` then,
   * so taking the dialog down is up to the parent.
   */
  onRegistered: () => void;
}

const FIELD_CLASS =
  'block w-full min-h-12 rounded-xl border border-zinc-600 bg-zinc-900 px-4 py-3 text-base text-white ' +
  'placeholder:text-zinc-400 focus:border-red-500 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-500';
const LABEL_CLASS = 'block text-sm font-bold text-zinc-200';

/**
 * Registration without sign-in: name, phone and optionally a Telegram name,
 * in a dialog over the page. Mounted afresh for each workshop, so it opens empty.
 */
export function GuestWorkshopForm({
  workshopId,
  busy,
  setBusy,
  onClose,
  onRegistered,
}: GuestWorkshopFormProps) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [telegram, setTelegram] = useState('');
  // One message for the whole form; the empty string means there is none.
  const [error, setError] = useState('');
  const nameRef = useRef<HTMLInputElement>(null);
  // Generated ids tie labels, descriptions and the error to their elements without clashing with
  // other ids in the document. These are hook calls, so they must run in the same order on every
  // render.
  const ids = {
    title: useId(),
    subtitle: useId(),
    name: useId(),
    phone: useId(),
    telegram: useId(),
    error: useId(),
  };

  // Checks run before the first `await`, so their messages appear without a server call. The form
  // is `noValidate`, which leaves these translated messages to take the place of the browser's own
  // bubbles.
  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // Removes the message of an earlier attempt, so that it does not stand there while a new call
    // runs.
    setError('');
    // The phone is checked first, so when both fields are wrong only the phone message shows.
    if (!isValidFormPhone(phone)) {
      setError(t('workshops.phoneRequired'));
      return;
    }
    // A name of three spaces trims to the empty string and is refused like a missing one.
    if (!name.trim()) {
      setError(t('registration.fullNameRequired'));
      return;
    }
    // Set only after the checks have passed, so that every path that sets the mark also goes
    // through the `finally` that clears it.
    setBusy(true);
    try {
      await registerToWorkshop(workshopId, {
        phoneNumber: phone,
        name: name.trim(),
        telegramUsername: telegram.trim() || undefined,
        isGuest: true,
      });
      onRegistered();
    } catch (failure) {
      // A failure for which `refusalText` gives no text falls back to the general error message.
      setError(refusalText(failure) || t('error'));
    } finally {
      // Runs after success too, when the parent may already have removed the form. It still works
      // then, because the mark is the parent's state and not the form's.
      setBusy(false);
    }
  };

  // With no error the attribute is left off, since the paragraph it would point to is not
  // rendered.
  const describedByError = error ? ids.error : undefined;
  return (
    <Dialog
      labelledBy={ids.title}
      describedBy={ids.subtitle}
      onClose={onClose}
      initialFocus={nameRef}
      overlay={{
        className: 'fixed inset-0 z-[100] flex items-center justify-center overflow-y-auto bg-black/75 p-4',
        'data-testid': 'guest-workshop-overlay',
      }}
      className="my-auto w-full max-w-md rounded-2xl border border-zinc-700 bg-zinc-950 p-5 text-white shadow-2xl sm:p-7"
    >
      <h2 id={ids.title} className="text-2xl font-bold">
        {t('workshops.guestFormTitle')}
      </h2>
      <p id={ids.subtitle} className="mt-1 mb-5 text-sm text-zinc-300">
        {t('workshops.guestFormSubtitle')}
      </p>
      <form onSubmit={onSubmit} noValidate className="flex flex-col gap-4">
        <div className="space-y-1.5">
          <label htmlFor={ids.name} className={LABEL_CLASS}>
            {t('registration.fullName')} *
          </label>
          <input
            ref={nameRef}
            id={ids.name}
            name="name"
            autoComplete="name"
            required
            placeholder={t('registration.fullName')}
            value={name}
            onChange={(event) => setName(event.target.value)}
            aria-describedby={describedByError}
            className={FIELD_CLASS}
          />
        </div>
        <div className="space-y-1.5">
          <label htmlFor={ids.phone} className={LABEL_CLASS}>
            <EditableLabel translationKey="registration.phone" /> *
          </label>
          <input
            id={ids.phone}
            name="phone"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            dir="ltr"
            maxLength={10}
            required
            placeholder="0500000000"
            value={phone}
            onChange={(event) => setPhone((previous) => nextPhoneValue(previous, event.target.value))}
            aria-describedby={describedByError}
            className={`${FIELD_CLASS} text-right`}
          />
        </div>
        <div className="space-y-1.5">
          <label htmlFor={ids.telegram} className={LABEL_CLASS}>
            {t('registration.telegram')}
          </label>
          <input
            id={ids.telegram}
            name="telegram"
            autoComplete="off"
            dir="ltr"
            placeholder="@username"
            value={telegram}
            onChange={(event) => setTelegram(withoutAt(event.target.value))}
            className={`${FIELD_CLASS} text-right`}
          />
        </div>
        {error ? (
          <p id={ids.error} role="alert" className="text-sm text-red-300">
            {error}
          </p>
        ) : null}
        <div className="flex flex-col gap-3 sm:flex-row">
          <WorkshopAction
            type="submit"
            label={<EditableLabel translationKey="workshops.register" />}
            busy={busy}
          />
          <WorkshopAction
            tone="cancel"
            label={<EditableLabel translationKey="cancel" />}
            busy={false}
            onClick={onClose}
          />
        </div>
      </form>
    </Dialog>
  );
}
