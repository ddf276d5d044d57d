/*
 * Asks the guest to confirm a cancel and reports the answer through two callbacks; it does no
 * cancelling itself and holds no state. Closing the dialog by its own means and pressing the keep
 * button both end in `onClose`, so only the red button leads to the cancel.
 */
import { useRef } from 'react';
import { Dialog } from '../../kit/Dialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import './texts.ts';

export interface CancelDialogProps {
  /**
   * Pressing the red button calls this alone, without `onClose`, so the parent has to take the
   * dialog away itself.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/** Asks once more before a cancel that cannot be taken back. */
export function CancelDialog({ onConfirm, onClose }: CancelDialogProps) {
  const { t } = useLanguage();
  // The safe answer has focus, so a stray Enter keeps the registration.
  const keepRef = useRef<HTMLButtonElement>(null);
  // The title and text ids are fixed strings, which the dialog refers to for its name and
  // description. Two of these dialogs on one page would share them, so draw one at a time.
  return (
    <Dialog
      labelledBy="cancel-registration-title"
      describedBy="cancel-registration-text"
      onClose={onClose}
      initialFocus={keepRef}
      overlay={{
        className: 'fixed inset-0 z-[100] flex items-center justify-center overflow-y-auto bg-black/75 p-4',
        'data-testid': 'cancel-registration-overlay',
      }}
      className="my-auto w-full max-w-sm rounded-2xl border border-zinc-700 bg-zinc-950 p-5 text-white shadow-2xl"
    >
      <h2 id="cancel-registration-title" className="text-xl font-bold">
        {t('guestLink.confirmTitle')}
      </h2>
      <p id="cancel-registration-text" className="mt-2 text-zinc-300">
        {t('guestLink.confirmText')}
      </p>
      <div className="mt-5 flex flex-col gap-3">
        <button
          type="button"
          onClick={onConfirm}
          className="min-h-12 rounded-xl bg-red-700 px-4 py-3 font-bold text-white hover:bg-red-600"
        >
          {t('guestLink.confirmYes')}
        </button>
        <button
          ref={keepRef}
          type="button"
          onClick={onClose}
          className="min-h-12 rounded-xl border border-zinc-600 px-4 py-3 font-bold text-white hover:bg-zinc-900"
        >
          {t('guestLink.confirmNo')}
        </button>
      </div>
    </Dialog>
  );
}
