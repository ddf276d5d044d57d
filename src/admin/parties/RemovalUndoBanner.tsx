import { Undo2, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import type { RemovalUndo } from './useRemovalUndo.ts';

/**
 * The offer to undo the last removal, and what the undo came to. It stands at the foot of the screen, in reach
 * wherever the list was scrolled to when the guest was removed; a spacer of its height below the list keeps
 * the last guests from staying under it.
 */
export function RemovalUndoBanner({ undo }: { undo: RemovalUndo }) {
  const { t } = useLanguage();
  const { removal, message, busy } = undo;
  const close = useRef<HTMLButtonElement>(null);
  const shown = !!removal || message !== '';

  // The undo button goes once it is used: the focus it had moves to the close button beside the answer.
  useEffect(() => {
    if (message !== '' && (document.activeElement === document.body || !document.activeElement)) {
      close.current?.focus();
    }
  }, [message]);

  if (!shown) return null;
  return (
    <>
      <div aria-hidden="true" className="h-24" />
      <div
        role="status"
        data-testid="removal-undo"
        className="fixed inset-x-2 bottom-2 z-40 mx-auto flex max-w-md flex-wrap items-center gap-2 rounded-xl border border-zinc-500 bg-zinc-900 p-3 text-sm text-white shadow-lg"
      >
        <p className="min-w-0 flex-1 break-words">
          {removal ? t('undo.removed').replace('{name}', removal.name) : message}
        </p>
        {removal ? (
          <button
            type="button"
            className={buttonClass.primary}
            disabled={busy}
            onClick={() => void undo.undo()}
          >
            <Undo2 aria-hidden="true" className="size-4" />
            {busy ? t('undo.undoing') : t('undo.undo')}
          </button>
        ) : null}
        <button
          ref={close}
          type="button"
          className="inline-flex size-11 items-center justify-center rounded-lg text-zinc-200 hover:bg-zinc-800"
          aria-label={t('undo.dismiss')}
          onClick={undo.dismiss}
        >
          <X aria-hidden="true" className="size-5" />
        </button>
      </div>
    </>
  );
}
