/*
 * Shows a summary of the cart and asks for the buyer's name, phone and, optionally, Telegram name
 * in a dialog. The typed text lives in the parent: each change sends a complete new fields object
 * through onChange and comes back as props. Submitting passes no data, so the parent uses the
 * fields it already holds and answers through the error text and the sending flag.
 */
import { LoaderCircle } from 'lucide-react';
import { useId, type FormEvent, type ReactNode } from 'react';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { type Cart, lineTotal, shekels } from './cart.ts';
import { CartTotal } from './CartTotal.tsx';
import { StoreDialog } from './StoreDialog.tsx';

/**
 * The text as typed; nothing is trimmed or normalised here.
 */
export interface OrderFields {
  name: string;
  phone: string;
  telegram: string;
}

export interface OrderFormProps {
  cart: Cart;
  fields: OrderFields;
  onChange: (fields: OrderFields) => void;
  /**
   * An empty string means no error: the alert paragraph is left out and the inputs do not refer to
   * it.
   */
  error: string;
  /**
   * While true, the submit button is disabled and shows a spinner, and the submit handler does
   * nothing. The inputs stay editable.
   */
  sending: boolean;
  /**
   * Called without any check of the fields, so empty required ones reach the receiver too.
   */
  onSubmit: () => void;
  onClose: () => void;
  /**
   * Handed on unchanged to StoreDialog; it may return no element.
   */
  fallbackFocus: () => HTMLElement | null | undefined;
}

const inputClass =
  'w-full rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2.5 text-white placeholder:text-zinc-400 focus:border-red-500 focus:ring-2 focus:ring-red-500/60 focus:outline-none';

interface FieldProps {
  label: ReactNode;
  /**
   * A function rather than plain nodes, because the id is made inside Field and the input has to
   * carry that same id.
   */
  children: (id: string) => ReactNode;
}

/**
 * Ties a label to its control through one generated id. The link holds only if the children put
 * the id they are given on the control; otherwise the label names nothing and clicking it does not
 * focus the input.
 */
function Field({ label, children }: FieldProps) {
  const id = useId();
  return (
    <div className="space-y-1.5">
      <label htmlFor={id} className="block text-sm font-bold text-zinc-200">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

export function OrderForm(props: OrderFormProps) {
  const { cart, fields, onChange, error, sending, onSubmit, onClose, fallbackFocus } = props;
  const { t } = useLanguage();
  const headingId = useId();
  const errorId = useId();
  // Takes a field name and returns the change handler for that input. The spread keeps the other
  // fields: with name "Dana" and an empty phone, typing 0 in the phone input sends name "Dana",
  // phone "0" and the Telegram name as it was.
  const set = (name: keyof OrderFields) => (event: { target: { value: string } }) =>
    onChange({ ...fields, [name]: event.target.value });
  // With undefined React leaves the attribute out, so the inputs never point at a paragraph that
  // is not rendered. Only the name and phone inputs use it.
  const described = error ? errorId : undefined;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held in memory.
    event.preventDefault();
    // Keeps the rule in the handler as well as on the button: one order at a time, whatever
    // triggers the submit event.
    if (!sending) onSubmit();
  };

  // The form has noValidate, so the browser does not block or show its own messages for the
  // required inputs; problems appear through the error text instead. A line without a price shows
  // price on request in place of its total, and CartTotal then does the same for the whole sum.
  return (
    <StoreDialog labelledBy={headingId} onClose={onClose} fallbackFocus={fallbackFocus}>
      <div className="space-y-5 p-5 sm:p-6">
        <h2 id={headingId} className="pl-12 text-2xl font-bold">
          <EditableLabel translationKey="store.orderDetails" />
        </h2>
        <div className="space-y-2 rounded-xl border border-zinc-800 bg-zinc-900 p-4">
          <ul className="space-y-1.5 text-zinc-200">
            {cart.map((line) => (
              <li key={line.productId} className="flex flex-wrap justify-between gap-x-3">
                <span className="min-w-0 break-words">{`${line.productName} x ${line.quantity}`}</span>
                <span>
                  {line.priceOnRequest ? (
                    <EditableLabel translationKey="store.priceOnRequest" />
                  ) : (
                    shekels(lineTotal(line))
                  )}
                </span>
              </li>
            ))}
          </ul>
          <div className="border-t border-zinc-700 pt-2">
            <CartTotal cart={cart} />
          </div>
        </div>
        <form onSubmit={submit} noValidate className="space-y-4">
          <Field label={`${t('store.customerName')} *`}>
            {(id) => (
              <input
                id={id}
                name="name"
                autoComplete="name"
                required
                aria-describedby={described}
                placeholder={t('store.enterFullNamePlaceholder')}
                value={fields.name}
                onChange={set('name')}
                className={inputClass}
              />
            )}
          </Field>
          <Field label={`${t('store.customerPhone')} *`}>
            {(id) => (
              <input
                id={id}
                name="phone"
                type="tel"
                autoComplete="tel"
                dir="ltr"
                required
                aria-describedby={described}
                placeholder="05XXXXXXXX"
                value={fields.phone}
                onChange={set('phone')}
                className={`${inputClass} text-right`}
              />
            )}
          </Field>
          <Field label={t('store.customerTelegram')}>
            {(id) => (
              <input
                id={id}
                name="telegram"
                dir="ltr"
                autoComplete="off"
                placeholder="@username"
                value={fields.telegram}
                onChange={set('telegram')}
                className={`${inputClass} text-right`}
              />
            )}
          </Field>
          {error ? (
            <p id={errorId} role="alert" className="text-sm font-bold text-red-300">
              {error}
            </p>
          ) : null}
          <button
            type="submit"
            disabled={sending || cart.length === 0}
            aria-busy={sending || undefined}
            className="inline-flex w-full items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-3 text-lg font-bold text-white hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-60"
          >
            {sending ? <LoaderCircle aria-hidden="true" className="size-5 animate-spin" /> : null}
            {t('store.placeOrder')}
          </button>
        </form>
      </div>
    </StoreDialog>
  );
}
