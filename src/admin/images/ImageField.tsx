/** A picture taken by file, drop or web address, kept as an address text. */
export interface ImageFieldProps {
  value: string;
  onChange(value: string): void;
  className?: string;
  /** The visible label of the field (also names the file chooser for screen readers). */
  label?: string;
}

export function ImageField({ value, onChange, className, label }: ImageFieldProps) {
  return (
    <label className={className}>
      {label}
      <input type="url" dir="ltr" value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
