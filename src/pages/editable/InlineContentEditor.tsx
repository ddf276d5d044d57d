/*
 * Draws a dialog with a text area for one content path and writes the typed text back through
 * `updateContentPath`. The typing lives in local state, seeded from `initialValue`, so closing
 * without a save drops it. `saving`, `message` and `failed` together decide what the dialog shows:
 * a spinner while the write runs, then either a short success message before it closes, or an
 * error with the buttons enabled again. The document listener and the close timer outlive single
 * renders, so they reach the parent's callbacks through a ref.
 */
import { useEffect, useId, useRef, useState, type SyntheticEvent } from 'react';
import { Dialog } from '../../kit/Dialog.tsx';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { contentFieldName } from './contentFieldName.ts';
import { saveErrorMessage } from './saveErrorMessage.ts';

export interface InlineContentEditorProps {
  contentPath: string;
  initialValue: string;
  /** The text's own name when the caller knows it (a label's text in the table). */
  fieldName?: string;
  onClose: () => void;
  /**
   * Runs after a successful save, just before `onClose`. The parent gets both calls in a row, so
   * handling one must leave the other harmless.
   */
  onSave: () => void;
}

/**
 * How long the success message stays readable before the dialog closes.
 */
const CLOSE_AFTER_SAVE_MS = 800;

/**
 * Stops only the bubbling. The browser's default action still happens, so typing and button
 * presses inside the dialog work as usual.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The dialog in which one text of the site is changed and saved into the content. */
export function InlineContentEditor({
  contentPath,
  initialValue,
  fieldName,
  onClose,
  onSave,
}: InlineContentEditorProps) {
  const { t } = useLanguage();
  const { updateContentPath } = useContent();
  const [text, setText] = useState(initialValue);
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  const textAreaRef = useRef<HTMLTextAreaElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the listener and the timer, both created earlier, call the
  // parent's current functions and not the ones from the render that set them up.
  const callbacks = useRef({ onClose, onSave });
  callbacks.current = { onClose, onSave };
  const titleId = useId();
  const messageId = useId();

  // Remembers which path and starting value the text was seeded from. When either prop changes,
  // the text is reset during the render itself, so React renders again before painting the old
  // text under the new path. A re-render with equal props leaves the typing alone.
  const [shownFor, setShownFor] = useState({ contentPath, initialValue });
  if (shownFor.contentPath !== contentPath || shownFor.initialValue !== initialValue) {
    setShownFor({ contentPath, initialValue });
    setText(initialValue);
  }

  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const dialog = dialogRef.current;
      if (dialog && event.target instanceof Node && !dialog.contains(event.target))
        callbacks.current.onClose();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => {
      document.removeEventListener('mousedown', onMouseDown);
      // Without this, a dialog closed during the delay after a save would still call `onSave` and
      // `onClose` once it is gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Clears the previous outcome first, so a second try does not show the old error beside the
  // spinner. The write and its failure are handled inside the `try`; the success steps come after
  // it and are reached only when the write resolved.
  const save = async () => {
    setMessage('');
    setFailed(false);
    setSaving(true);
    try {
      // The text goes out exactly as typed: it is not trimmed, and an empty text is sent too.
      await updateContentPath(contentPath, text);
    } catch (error) {
      setMessage(saveErrorMessage(error));
      setFailed(true);
      // Enables the buttons again. The typed text is untouched, so the same save can be tried once
      // more.
      setSaving(false);
      return;
    }
    setMessage(t('inlineEditor.saved'));
    // `saving` stays true until this fires, which keeps both footer buttons disabled while the
    // success message shows. The spinner is already gone by then, because it needs an empty
    // message.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setMessage('');
      setSaving(false);
      callbacks.current.onSave();
      callbacks.current.onClose();
    }, CLOSE_AFTER_SAVE_MS);
  };

  // The organiser reads what the text is, not where the content keeps it.
  const field = contentFieldName(contentPath, fieldName);
  // Picks both the colour and the role of the message line: an error is an `alert`, anything else
  // a `status`. A message containing the Hebrew word for error counts as one even when `failed` is
  // false.
  const isError = failed || message.includes('שגיאה');

  return (
    <Dialog
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={textAreaRef}
      boxRef={dialogRef}
      // The dialog is drawn through a portal, but React still bubbles its events to the editable text and
      // whatever link or card holds it; they stop here.
      overlay={{
        className: 'fixed inset-0 z-[10000] flex items-center justify-center bg-black/70 p-4',
        onClick: stop,
        onKeyDown: stop,
        onKeyUp: stop,
        onMouseDown: stop,
        onPointerDown: stop,
        onSubmit: stop,
        dir: 'rtl',
      }}
      className="relative w-full max-w-lg rounded-lg border border-zinc-700 bg-zinc-900 text-white shadow-2xl"
    >
      <div className="flex items-center justify-between border-b border-zinc-700 px-4 py-3">
        <h2 id={titleId} className="text-lg font-bold">
          {t('inlineEditor.edit')}: {field}
        </h2>
        <button
          type="button"
          onClick={onClose}
          aria-label={t('close')}
          className="rounded px-2 text-2xl leading-none text-zinc-300 hover:text-white focus-visible:outline-2 focus-visible:outline-white"
        >
          ×
        </button>
      </div>
      <div className="p-4">
        <textarea
          ref={textAreaRef}
          rows={6}
          dir="auto"
          value={text}
          placeholder={field}
          aria-label={`${t('inlineEditor.edit')}: ${field}`}
          aria-describedby={message ? messageId : undefined}
          onChange={(event) => setText(event.target.value)}
          className="w-full rounded border border-zinc-600 bg-black p-3 text-white placeholder:text-zinc-400 focus:border-red-500 focus:outline-none"
        />
      </div>
      <div className="flex flex-wrap items-center justify-between gap-3 border-t border-zinc-700 px-4 py-3">
        <p
          id={messageId}
          role={isError ? 'alert' : 'status'}
          className={`min-h-5 flex-1 text-sm ${isError ? 'text-red-400' : 'text-green-400'}`}
        >
          {message}
        </p>
        <div className="flex gap-2">
          <button
            type="button"
            onClick={onClose}
            disabled={saving}
            className="rounded border border-zinc-500 px-4 py-2 text-white hover:bg-zinc-800 disabled:opacity-50"
          >
            {t('close')}
          </button>
          <button
            type="button"
            onClick={() => void save()}
            disabled={saving}
            className="rounded bg-red-700 px-4 py-2 font-bold text-white hover:bg-red-600 disabled:opacity-60"
          >
            {saving ? t('inlineEditor.saving') : t('save')}
          </button>
        </div>
      </div>
      {saving && !message && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center gap-3 rounded-lg bg-black/70"
          aria-live="polite"
        >
          <span
            className="h-8 w-8 animate-spin rounded-full border-4 border-zinc-600 border-t-red-500"
            aria-hidden="true"
          />
          <span>{t('inlineEditor.saving')}</span>
        </div>
      )}
    </Dialog>
  );
}
