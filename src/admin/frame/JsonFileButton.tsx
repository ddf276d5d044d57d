import { Upload } from 'lucide-react';
import { useRef } from 'react';
import { BusyButton } from './consoleUi.tsx';

interface JsonFileButtonProps {
  label: string;
  disabled?: boolean;
  /** While the chosen file is being read in. */
  busy?: boolean;
  onFile(file: File): void;
}

/** A button that opens the file chooser for one ".json" file. */
export function JsonFileButton({ label, disabled, busy = false, onFile }: JsonFileButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <BusyButton
        icon={Upload}
        label={label}
        busy={busy}
        disabled={disabled}
        onClick={() => input.current?.click()}
      />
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
