/** The console's small shared form pieces, so every tab looks and behaves alike. */
import { Save, X, type LucideIcon } from 'lucide-react';
import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { Spinner } from '../adminLoginForm.tsx';

export const buttonClass = {
  primary:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-2 text-sm font-bold text-white hover:bg-red-600 disabled:cursor-not-allowed disabled:opacity-60',
  secondary:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg border border-zinc-500 bg-zinc-800 px-4 py-2 text-sm font-bold text-white hover:bg-zinc-700 disabled:cursor-not-allowed disabled:opacity-60',
  danger:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg border border-red-500 bg-transparent px-3 py-2 text-sm font-bold text-red-300 hover:bg-red-950 disabled:cursor-not-allowed disabled:opacity-60',
} as const;

const inputClass =
  'w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white placeholder:text-zinc-400 focus:border-red-500 read-only:bg-zinc-800 read-only:text-zinc-200';

/** A titled box of a tab, its title led by the tab's icon when it has one. */
export function Section({
  title,
  icon: Icon,
  actions,
  children,
}: {
  title: ReactNode;
  icon?: LucideIcon;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="rounded-xl border border-zinc-700 bg-zinc-950/80 p-4 sm:p-6"
    >
      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <h2 id={headingId} className="text-xl font-bold text-white">
          {Icon ? (
            <span className="flex items-center gap-2">
              <Icon aria-hidden="true" className="size-5 text-red-400" />
              {title}
            </span>
          ) : (
            title
          )}
        </h2>
        {actions ? <div className="flex flex-wrap gap-2">{actions}</div> : null}
      </div>
      <div className="flex flex-col gap-4">{children}</div>
    </section>
  );
}

/** What a one-line field may add to its input. */
type InputExtras = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'autoComplete' | 'inputMode' | 'maxLength' | 'min' | 'readOnly'
>;

interface BaseFieldProps extends InputExtras {
  label: string;
  value: string;
  /** Left out only by a read-only field. */
  onChange?(value: string): void;
  placeholder?: string;
  dir?: 'ltr' | 'rtl' | 'auto';
  required?: boolean;
  hint?: ReactNode;
}

/** The control's attributes: the field's own, and the wiring to its label and hint. */
type ControlWiring = Omit<BaseFieldProps, 'label' | 'onChange' | 'hint'> & {
  id: string;
  'aria-describedby'?: string;
  className: string;
  onChange(event: { target: { value: string } }): void;
};

/** A label above its control, with an optional hint under it that describes the control. */
function LabelledControl({
  label,
  onChange,
  hint,
  control,
  ...attributes
}: BaseFieldProps & { control(wiring: ControlWiring): ReactNode }) {
  const id = useId();
  const hintId = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className="text-sm font-bold text-zinc-200">
        {label}
      </label>
      {control({
        ...attributes,
        id,
        'aria-describedby': hint ? hintId : undefined,
        className: inputClass,
        onChange: (event) => onChange?.(event.target.value),
      })}
      {hint ? (
        <p id={hintId} className="text-xs text-zinc-300">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

/** A labelled one-line field. */
export function TextField({
  type = 'text',
  ...props
}: BaseFieldProps & { type?: 'text' | 'url' | 'number' | 'password' | 'tel' | 'date' }) {
  return <LabelledControl {...props} control={(wiring) => <input type={type} {...wiring} />} />;
}

type PlainFieldProps = Omit<BaseFieldProps, keyof InputExtras>;

/** A labelled text area. */
export function AreaField({ rows = 3, ...props }: PlainFieldProps & { rows?: number }) {
  return <LabelledControl {...props} control={(wiring) => <textarea rows={rows} {...wiring} />} />;
}

/** A labelled choice from a list; the options are its children. */
export function SelectField({
  children,
  ...props
}: Omit<PlainFieldProps, 'placeholder'> & { children: ReactNode }) {
  return <LabelledControl {...props} control={(wiring) => <select {...wiring}>{children}</select>} />;
}

/** A failure shown inside a tab (as a live region, so a screen reader hears it). */
export function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <div role="alert" className="rounded-lg border border-red-500 bg-red-950/70 p-3 text-sm text-red-100">
      {children}
    </div>
  );
}

interface BusyButtonProps {
  label: string;
  /** Said instead of the label while busy. */
  busyLabel?: string;
  icon?: LucideIcon;
  busy: boolean;
  /** Disabled for another reason too; always disabled while busy. */
  disabled?: boolean;
  kind?: keyof typeof buttonClass;
  type?: 'button' | 'submit';
  title?: string;
  /** Replaces the look of its kind. */
  className?: string;
  onClick?(): void;
}

/** A button whose work takes a while: disabled and marked busy meanwhile, a spinner in place of its icon. */
export function BusyButton({
  label,
  busyLabel,
  icon: Icon,
  busy,
  disabled = false,
  kind = 'secondary',
  type = 'button',
  title,
  className,
  onClick,
}: BusyButtonProps) {
  return (
    <button
      type={type}
      className={className ?? buttonClass[kind]}
      title={title}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <Spinner /> : Icon ? <Icon aria-hidden="true" className="size-4" /> : null}
      {busy && busyLabel ? busyLabel : label}
    </button>
  );
}

/** The primary save button of a form, disabled and marked busy while its write runs. */
export function SaveButton({ label, busy, onClick }: { label: string; busy: boolean; onClick(): void }) {
  return <BusyButton kind="primary" icon={Save} label={label} busy={busy} onClick={onClick} />;
}

/** A form's last row: its submit button, busy while the form's write runs, and a cancel button. */
export function FormButtons({
  submit,
  cancelLabel,
  onCancel,
  className = '',
}: {
  submit: Pick<BusyButtonProps, 'label' | 'icon' | 'busy' | 'disabled'>;
  cancelLabel: string;
  onCancel(): void;
  className?: string;
}) {
  return (
    <div className={`flex flex-wrap gap-2 ${className}`}>
      <BusyButton type="submit" kind="primary" {...submit} />
      <button type="button" className={buttonClass.secondary} onClick={onCancel}>
        <X aria-hidden="true" className="size-4" />
        {cancelLabel}
      </button>
    </div>
  );
}
