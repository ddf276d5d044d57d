import { Upload } from 'lucide-react';
import { useRef } from 'react';
import { buttonClass } from '../frame/consoleUi.tsx';

interface JsonFileButtonProps {
  label: string;
  disabled?: boolean;
  onFile(file: File): void;
}

/** A button that opens the file chooser for one ".json" file. */
export function JsonFileButton({ label, disabled, onFile }: JsonFileButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={buttonClass.secondary}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        <Upload aria-hidden="true" className="size-4" />
        {label}
      </button>
      <input
        ref={input}
        type="file"
        accept=".json"
        hidden
        tabIndex={-1}
        aria-label={label}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared, so choosing the same file again still counts as a choice.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
