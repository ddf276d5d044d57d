/**
 * A picture taken by file, by drag and drop or by web address, kept as an address text: a chosen file becomes
 * a data address, which the editors upload when they save. The field itself never uploads.
 */
import { Loader2, Upload, X } from 'lucide-react';
import { useId, useRef, useState, type DragEvent } from 'react';
import { IMAGE_FIELD_TEXTS as TEXTS } from './imageFieldTexts.ts';
import { FIELD_IMAGE_TYPES, MAX_IMAGE_BYTES } from './imageLimits.ts';
import { readDataUrl } from './readDataUrl.ts';

/**
 * The field is controlled: it draws value and asks for a new one through onChange. The empty
 * string means no picture and brings back the drop zone and the address input.
 */
export interface ImageFieldProps {
  value: string;
  onChange(value: string): void;
  className?: string;
  /** The visible label of the field (also names the file chooser for screen readers). */
  label?: string;
}

/**
 * Typed as plain strings so that includes can be asked about whatever type text a file carries.
 */
const ACCEPTED: readonly string[] = FIELD_IMAGE_TYPES;

/** The error a file is refused with, or null when it may be read. */
function fileProblem(file: File): string | null {
  // The type is checked before the size, so a large BMP is refused for its type. It is the type
  // the browser reports for the file; the contents are not read here.
  if (!ACCEPTED.includes(file.type)) return TEXTS.unsupportedType;
  // A file of exactly the maximum passes; one byte more is refused.
  if (file.size > MAX_IMAGE_BYTES) return TEXTS.tooLarge;
  return null;
}

const isWebAddress = (text: string) => text.startsWith('http://') || text.startsWith('https://');

export function ImageField({ value, onChange, className, label }: ImageFieldProps) {
  const [error, setError] = useState('');
  const [reading, setReading] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The half-typed address is kept apart from value, so the editor hears of it only once
  // commitTyped accepts it.
  const [typed, setTyped] = useState('');
  const chooser = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const urlId = useId();
  const errorId = useId();

  // The chooser and the drop handler both end here. An empty selection, or a drop that carries no
  // file, arrives as undefined and changes nothing, not even a shown error.
  async function take(file: File | undefined) {
    if (!file) return;
    const problem = fileProblem(file);
    if (problem) {
      setError(problem);
      return;
    }
    setReading(true);
    try {
      // The editor is told only after the whole file has been read. If reading fails, the value
      // stays as it was and the error line says so.
      onChange(await readDataUrl(file));
      setError('');
    } catch {
      setError(TEXTS.readFailed);
    } finally {
      // Runs after success and failure alike; otherwise the drop zone would stay disabled after a
      // failed read.
      setReading(false);
    }
  }

  function commitTyped() {
    const address = typed.trim();
    // Passing through the empty input is no mistake, so it raises no error.
    if (address === '') return;
    // A refused address stays in typed, which lets the user correct it in place.
    if (!isWebAddress(address)) {
      setError(TEXTS.invalidUrl);
      return;
    }
    onChange(address);
    // Emptied because the input comes back when the picture is removed, and would then still show
    // the old address.
    setTyped('');
    setError('');
  }

  function remove() {
    onChange('');
    setError('');
  }

  // Cancelling dragenter and dragover is what makes the button accept a drop; cancelling drop
  // keeps the browser from opening the file itself.
  const dragHandlers = {
    onDragEnter: (event: DragEvent) => {
      event.preventDefault();
      setDragging(true);
    },
    // Sets the highlight again because moving onto a child of the button also fires dragleave,
    // which bubbles up and switches it off; the next dragover restores it.
    onDragOver: (event: DragEvent) => {
      event.preventDefault();
      setDragging(true);
    },
    onDragLeave: () => setDragging(false),
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      setDragging(false);
      // A drop during a read is ignored, so a second read does not start over the first. Of
      // several dropped files only the first is taken.
      if (!reading) void take(event.dataTransfer.files[0]);
    },
  };

  // Built once and placed in whichever branch is drawn, so errorId occurs once and the drop zone's
  // aria-describedby can point at it.
  const errorLine = error ? (
    <p id={errorId} role="alert" className="text-sm text-red-300">
      {error}
    </p>
  ) : null;

  // A non-empty value swaps the drop zone and the address input for the preview. The hidden file
  // input stands outside that choice, so both the drop zone and the replace button can open it
  // through the ref.
  return (
    <div className={`flex min-w-0 flex-col gap-2 ${className ?? ''}`}>
      {label ? (
        <span id={labelId} className="text-sm font-bold text-zinc-200">
          {label}
        </span>
      ) : null}
      <input
        ref={chooser}
        type="file"
        accept={FIELD_IMAGE_TYPES.join(',')}
        aria-label={label || TEXTS.dropHere}
        tabIndex={-1}
        className="sr-only"
        onChange={(event) => {
          // Must be read before the input is cleared: resetting its value empties the file list,
          // and take would then receive undefined.
          const file = event.target.files?.[0];
          // Choosing the same file again must fire a change too.
          event.target.value = '';
          void take(file);
        }}
      />
      {value ? (
        <>
          <div className="group relative overflow-hidden rounded-lg border border-zinc-700 bg-zinc-900">
            <img
              src={value}
              alt="Preview"
              className="mx-auto block max-h-64 min-h-24 max-w-full object-contain"
            />
            {/* Shown on hover or focus where there is a mouse; always on a touch screen. */}
            <div className="absolute inset-0 flex flex-wrap items-center justify-center gap-3 bg-black/50 p-2 pointer-fine:opacity-0 pointer-fine:group-focus-within:opacity-100 pointer-fine:group-hover:opacity-100">
              <button
                type="button"
                aria-label={TEXTS.remove}
                title={TEXTS.remove}
                onClick={remove}
                className="flex size-10 items-center justify-center rounded-full bg-red-700 text-white hover:bg-red-600"
              >
                <X aria-hidden="true" className="size-5" />
              </button>
              <button
                type="button"
                onClick={() => chooser.current?.click()}
                className="rounded-lg bg-zinc-800 px-4 py-2 text-sm font-bold text-white hover:bg-zinc-700"
              >
                {TEXTS.replace}
              </button>
            </div>
          </div>
          {errorLine}
        </>
      ) : (
        <>
          <button
            type="button"
            disabled={reading}
            aria-busy={reading}
            // Named by the texts it shows; the field's label and the error describe it.
            aria-describedby={
              [label ? labelId : '', error ? errorId : ''].filter(Boolean).join(' ') || undefined
            }
            onClick={() => chooser.current?.click()}
            {...dragHandlers}
            className={`flex min-h-36 w-full flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed p-4 text-center text-zinc-300 transition-colors ${
              dragging ? 'border-red-500 bg-red-950/40' : 'border-zinc-500 bg-zinc-900 hover:border-red-400'
            } ${reading ? 'cursor-wait opacity-60' : ''}`}
          >
            {reading ? (
              <>
                <Loader2 aria-hidden="true" className="size-8 animate-spin" />
                <span>{TEXTS.reading}</span>
              </>
            ) : (
              <>
                <Upload aria-hidden="true" className="size-8" />
                <span>{TEXTS.dropHere}</span>
                <span className="text-xs text-zinc-300">{TEXTS.formats}</span>
              </>
            )}
          </button>
          {errorLine}
          {/* Kept after an error too, so a mistyped address can be corrected. */}
          <div className="flex flex-col gap-1">
            <label htmlFor={urlId} className="text-sm text-zinc-300">
              {TEXTS.orUrl}
            </label>
            <input
              id={urlId}
              type="url"
              dir="ltr"
              placeholder="https://..."
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              onBlur={commitTyped}
              onKeyDown={(event) => {
                // Enter commits by leaving the field, so commitTyped has the blur handler as its
                // single entry. Without preventDefault, Enter could also submit a form around the
                // field.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  event.currentTarget.blur();
                }
              }}
              className="w-full min-w-0 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white placeholder:text-zinc-400 focus:border-red-500"
            />
          </div>
        </>
      )}
    </div>
  );
}
