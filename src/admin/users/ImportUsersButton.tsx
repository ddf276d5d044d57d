/*
 * Puts a styled button in front of a hidden file input: a click on the button is passed on to the
 * input through a ref, and the file picked there goes to onFile.
 */
import { Upload } from 'lucide-react';
import { useRef } from 'react';
import { Spinner } from '../adminLoginForm.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';

interface ImportUsersButtonProps {
  label: string;
  busy: boolean;
  onFile(file: File): void;
}

/** Opens the chooser for one ".json" file; busy while an import runs. */
export function ImportUsersButton({ label, busy, onFile }: ImportUsersButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={buttonClass.secondary}
        disabled={busy}
        aria-busy={busy}
        onClick={() => input.current?.click()}
      >
        {busy ? <Spinner /> : <Upload aria-hidden="true" className="size-4" />}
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
          // The file is taken before the reset below, because emptying the value also clears the
          // input's file list. When no file was picked, onFile is not called.
          const file = event.target.files?.[0];
          // Emptied, so the same file can be chosen again.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
