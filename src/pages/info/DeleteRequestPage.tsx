/*
 * Takes a phone number, hands it to `createDeleteRequest` and shows the outcome in an alert above
 * the form. Three pieces of state drive the page: the typed phone, whether a request is pending,
 * and the status from which the message and the field's invalid mark are derived. A submit clears
 * the old status, waits for the service, then stores either success, which empties the field, or
 * an error, which keeps the typed phone for another try.
 */
import './infoTexts.ts';
import { Send, Trash2 } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { createDeleteRequest } from './deleteRequestService.ts';
import { InfoHeader } from './InfoHeader.tsx';

/**
 * `code` picks the translated message and, when it is `invalid_phone`, also marks the field as
 * invalid.
 */
type Status =
  | { kind: 'idle' }
  | { kind: 'success' }
  /** `text`: the Hebrew text of a known refusal, shown instead of the generic one. */
  | { kind: 'error'; code: string; text?: string };

/** The page at "/deleterequest": a visitor asks for their account and phone number to be removed. */
export function DeleteRequestPage() {
  const { t } = useLanguage();
  // Generated ids link the label and the hint to the input without fixed names that could clash
  // with others on the page.
  const fieldId = useId();
  const hintId = useId();
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Once the form has re-rendered as sending, a further submit is dropped, so one pending
    // request is not doubled.
    if (sending) return;
    setSending(true);
    setStatus({ kind: 'idle' });
    // A failed server call comes back as a result with `success: false` and not as a rejection, so
    // the lines below still run and re-enable the form.
    const result = await createDeleteRequest(phone);
    setSending(false);
    if (result.success) {
      setStatus({ kind: 'success' });
      setPhone('');
    } else {
      // `text` is set only for a non-empty refusal. The message is chosen with `??`, which would
      // let an empty string win over the generic text.
      setStatus({ kind: 'error', code: result.error, ...(result.refusal ? { text: result.refusal } : {}) });
    }
  };

  // A refusal text takes precedence over the code. For example, `request_failed` with a text shows
  // that text, `request_failed` alone shows the generic error, and `invalid_phone` shows the phone
  // error. An idle status gives an empty string, which leaves the alert without a child.
  const message =
    status.kind === 'success'
      ? t('deleteAccount.success')
      : status.kind === 'error'
        ? (status.text ??
          t(
            status.code === 'invalid_phone'
              ? 'deleteAccount.errorInvalidPhone'
              : 'deleteAccount.errorGeneric',
          ))
        : '';

  // The alert container stays mounted even without a message, hidden by `empty:hidden`, because
  // screen readers announce text inserted into a live region more reliably than a region that
  // appears already filled. `noValidate` turns off the browser's own checks, leaving the phone
  // check to the service.
  return (
    <div className="delete-request-page mx-auto w-full max-w-xl px-4 pt-8 pb-16">
      <PageHead {...PAGE_HEADS.deleteAccount} />
      <InfoHeader title={t('deleteAccount.title')} subtitle={t('deleteAccount.subtitle')} />

      <section className="rounded-3xl border border-zinc-800 bg-zinc-950/90 p-6 sm:p-8">
        <p className="mb-5 flex items-start gap-3 leading-relaxed text-zinc-200">
          <Trash2 className="mt-1 size-5 shrink-0 text-red-500" aria-hidden="true" />
          <span>{t('deleteAccount.intro')}</span>
        </p>

        <div role="alert" aria-live="assertive" className="empty:hidden">
          {message !== '' ? (
            <p
              data-status={status.kind}
              className={
                status.kind === 'success'
                  ? 'mb-5 rounded-xl border border-green-800 bg-green-950/60 p-3 text-green-100'
                  : 'mb-5 rounded-xl border border-red-800 bg-red-950/60 p-3 text-red-100'
              }
            >
              {message}
            </p>
          ) : null}
        </div>

        <form onSubmit={(event) => void onSubmit(event)} noValidate className="flex flex-col gap-3">
          <label htmlFor={fieldId} className="font-semibold text-white">
            {t('deleteAccount.phoneLabel')}
          </label>
          <input
            id={fieldId}
            name="phone"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            dir="ltr"
            placeholder={t('deleteAccount.phonePlaceholder')}
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            disabled={sending}
            aria-describedby={hintId}
            aria-invalid={status.kind === 'error' && status.code === 'invalid_phone' ? true : undefined}
            className="min-h-12 w-full rounded-xl border border-zinc-600 bg-black px-4 py-3 text-left text-lg text-white placeholder:text-zinc-400 focus:border-red-500 disabled:opacity-60"
          />
          <p id={hintId} className="text-sm text-zinc-400">
            {t('deleteAccount.hint')}
          </p>
          <button
            type="submit"
            disabled={sending}
            className="mt-2 inline-flex min-h-12 items-center justify-center gap-2 rounded-xl bg-red-700 px-5 py-3 text-lg font-bold text-white hover:bg-red-600 disabled:cursor-wait disabled:opacity-70"
          >
            <Send className="size-5" aria-hidden="true" />
            {sending ? t('deleteAccount.submitting') : t('deleteAccount.submit')}
          </button>
        </form>
        <p className="mt-6 text-sm leading-relaxed text-zinc-400">{t('deleteAccount.note')}</p>
      </section>
    </div>
  );
}
