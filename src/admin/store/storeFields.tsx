/** Form pieces of the product form that the console's shared fields do not offer. */
import { useId } from 'react';

/**
 * The disabled colours matter because the price field stays visible but locked while price on
 * request is ticked.
 */
const numberClass =
  'w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white focus:border-red-500 disabled:bg-zinc-800 disabled:text-zinc-300';

/** A labelled number field with its bounds and step. */
export function NumberField({
  label,
  value,
  onChange,
  min = 0,
  max,
  step = 1,
  disabled = false,
}: {
  label: string;
  /**
   * Receives the text exactly as typed, possibly empty. Min, max and step are only passed to the
   * browser; nothing here clamps the value, so the reader of the draft must cope with any text.
   */
  value: string;
  onChange(value: string): void;
  min?: number;
  max?: number;
  /**
   * A step below 1, such as 0.1, also asks for a keypad with a decimal point; 1 or more asks for
   * digits only.
   */
  step?: number;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className="text-sm font-bold text-zinc-200">
        {label}
      </label>
      <input
        id={id}
        type="number"
        dir="ltr"
        inputMode={step < 1 ? 'decimal' : 'numeric'}
        className={numberClass}
        value={value}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** A labelled checkbox. */
export function CheckField({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the new state of the box. The box itself follows `checked`, so the parent has to store
   * it.
   */
  onChange(checked: boolean): void;
}) {
  return (
    <label className="flex min-h-10 items-center gap-2 text-sm font-bold text-zinc-100">
      <input
        type="checkbox"
        className="size-5 accent-red-600"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}
