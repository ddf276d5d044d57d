/** The console's small shared form pieces, so every tab looks and behaves alike. */
import { Save } from 'lucide-react';
import { useId, type ReactNode } from 'react';

export const buttonClass = {
  primary:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg bg-red-700 px-4 py-2 text-sm font-bold text-white hover:bg-red-600 disabled:cursor-not-allowed disabled:opacity-60',
  secondary:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg border border-zinc-500 bg-zinc-800 px-4 py-2 text-sm font-bold text-white hover:bg-zinc-700 disabled:cursor-not-allowed disabled:opacity-60',
  danger:
    'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg border border-red-500 bg-transparent px-3 py-2 text-sm font-bold text-red-300 hover:bg-red-950 disabled:cursor-not-allowed disabled:opacity-60',
} as const;

const inputClass =
  'w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white placeholder:text-zinc-400 focus:border-red-500';

/** A titled box of a tab. */
export function Section({
  title,
  actions,
  children,
}: {
  title: ReactNode;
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
          {title}
        </h2>
        {actions ? <div className="flex flex-wrap gap-2">{actions}</div> : null}
      </div>
      <div className="flex flex-col gap-4">{children}</div>
    </section>
  );
}

interface BaseFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  placeholder?: string;
  dir?: 'ltr' | 'rtl' | 'auto';
  hint?: ReactNode;
}

/** The attributes a label, its control and its hint share. */
interface ControlWiring {
  id: string;
  dir?: BaseFieldProps['dir'];
  value: string;
  placeholder?: string;
  'aria-describedby'?: string;
  className: string;
  onChange(event: { target: { value: string } }): void;
}

/** A label above its control, with an optional hint under it that describes the control. */
function LabelledControl({
  label,
  value,
  onChange,
  placeholder,
  dir,
  hint,
  control,
}: BaseFieldProps & { control(wiring: ControlWiring): ReactNode }) {
  const id = useId();
  const hintId = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-bold text-zinc-200">
        {label}
      </label>
      {control({
        id,
        dir,
        value,
        placeholder,
        'aria-describedby': hint ? hintId : undefined,
        className: inputClass,
        onChange: (event) => onChange(event.target.value),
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
}: BaseFieldProps & { type?: 'text' | 'url' | 'number' | 'password' }) {
  return <LabelledControl {...props} control={(wiring) => <input type={type} {...wiring} />} />;
}

/** A labelled text area. */
export function AreaField({ rows = 3, ...props }: BaseFieldProps & { rows?: number }) {
  return <LabelledControl {...props} control={(wiring) => <textarea rows={rows} {...wiring} />} />;
}

/** A failure shown inside a tab (as a live region, so a screen reader hears it). */
export function ErrorBox({ children }: { children: ReactNode }) {
  return (
    <div role="alert" className="rounded-lg border border-red-500 bg-red-950/70 p-3 text-sm text-red-100">
      {children}
    </div>
  );
}

/** The primary save button of a form, disabled and marked busy while its write runs. */
export function SaveButton({ label, busy, onClick }: { label: string; busy: boolean; onClick(): void }) {
  return (
    <button type="button" className={buttonClass.primary} disabled={busy} aria-busy={busy} onClick={onClick}>
      <Save aria-hidden="true" className="size-4" />
      {label}
    </button>
  );
}
