import { TextField } from '../frame/consoleUi.tsx';

/** A bot token field: masked, never filled in by the browser. */
export function TokenField({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChange(value: string): void;
}) {
  return (
    <TextField
      type="password"
      dir="ltr"
      autoComplete="new-password"
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
    />
  );
}

/** Small square icon buttons of the bot, channel and message rows. */
export const iconButtonClass =
  'inline-flex size-10 shrink-0 items-center justify-center rounded-lg border border-zinc-600 bg-zinc-800 text-zinc-100 hover:bg-zinc-700 disabled:opacity-60';
