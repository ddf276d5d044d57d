/*
 * Supplies the registration form's text input and the shake that draws the eye to it. TextField
 * works out whether it is in error and passes that, with the caller's counter, to useShake, whose
 * ref must sit on the element to move. The input is controlled: its value and the counter both
 * belong to the caller.
 */
import { useEffect, useRef, type InputHTMLAttributes, type ReactNode } from 'react';

const SHAKE_FRAMES: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-6px)' },
  { transform: 'translateX(6px)' },
  { transform: 'translateX(-4px)' },
  { transform: 'translateX(4px)' },
  { transform: 'translateX(0)' },
];

/**
 * Where matchMedia is missing the answer is false, so the shake still runs.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Shakes the element once each time `counter` rises while `active` holds. */
export function useShake<T extends HTMLElement>(counter: number, active: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    // Counter 0 is the resting value, so a first render does not shake. The effect also runs when
    // `active` turns true with the counter already above 0.
    if (counter === 0 || !active || !element || typeof element.animate !== 'function') return;
    if (prefersReducedMotion()) return;
    element.animate(SHAKE_FRAMES, { duration: 400, easing: 'ease-in-out' });
  }, [counter, active]);
  return ref;
}

export const INPUT_CLASS =
  'block w-full min-h-12 rounded-xl border bg-zinc-950 px-4 py-3 text-base text-white placeholder:text-zinc-400 ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-red-500 disabled:opacity-60';

/**
 * `onChange` and `value` give way to the string-based pair below. Other input attributes are
 * spread last on the input, so a caller's `className` would replace the default classes.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  id: string;
  label: string;
  required?: boolean;
  value: string;
  onValueChange: (value: string) => void;
  /** The text shown under the field when it is in error. */
  error?: string;
  /** Marks the field without a text of its own (the text is elsewhere, named by `describedBy`). */
  invalid?: boolean;
  describedBy?: string;
  shakeCounter: number;
  children?: ReactNode;
}

/** A labelled input whose error text is tied to it for assistive technology. */
export function TextField({
  id,
  label,
  required = false,
  value,
  onValueChange,
  error,
  invalid = false,
  describedBy,
  shakeCounter,
  children,
  ...inputProps
}: TextFieldProps) {
  const inError = Boolean(error) || invalid;
  const shakeRef = useShake<HTMLDivElement>(shakeCounter, inError);
  const errorId = `${id}-error`;
  // With id "single-phone", an error and describedBy "registration-message" this gives
  // "single-phone-error registration-message"; with neither, undefined leaves the attribute out.
  const describers = [error ? errorId : null, describedBy ?? null].filter(Boolean).join(' ') || undefined;
  return (
    <div ref={shakeRef} className="space-y-1.5">
      <label htmlFor={id} className="block text-sm font-bold text-zinc-200">
        {label}
        {required ? ' *' : ''}
      </label>
      <input
        id={id}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        aria-invalid={inError || undefined}
        aria-required={required || undefined}
        aria-describedby={describers}
        className={`${INPUT_CLASS} ${inError ? 'border-red-500' : 'border-zinc-700'}`}
        {...inputProps}
      />
      {error ? (
        <p id={errorId} className="text-sm text-red-400">
          {error}
        </p>
      ) : null}
      {children}
    </div>
  );
}
