import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialog } from '../../kit/Dialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

export interface StoreDialogProps {
  /** The id of the dialog's heading. */
  labelledBy: string;
  onClose: () => void;
  /** The cart: a panel along the side instead of a box in the middle. */
  side?: boolean;
  /** Where focus goes on closing when the control that opened the dialog is gone. */
  fallbackFocus?: () => HTMLElement | null | undefined;
  children: ReactNode;
}

/** A modal over a dimmed overlay; a click on the overlay, the close button or Escape closes it. */
export function StoreDialog({
  labelledBy,
  onClose,
  side = false,
  fallbackFocus,
  children,
}: StoreDialogProps) {
  const { t } = useLanguage();

  return (
    <Dialog
      labelledBy={labelledBy}
      onClose={onClose}
      fallbackFocus={fallbackFocus}
      overlay={{
        className: `fixed inset-0 z-[100] flex bg-black/75 ${side ? 'justify-end' : 'items-center justify-center overflow-y-auto p-3 sm:p-6'}`,
        'data-store-overlay': '',
      }}
      className={`relative flex flex-col bg-zinc-950 text-white shadow-2xl ${
        side
          ? 'h-full w-full max-w-md overflow-y-auto border-s border-zinc-800'
          : 'my-auto max-h-full w-full max-w-lg overflow-y-auto rounded-2xl border border-zinc-800'
      }`}
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={t('close')}
        title={t('close')}
        className="absolute top-3 left-3 z-10 inline-flex size-10 items-center justify-center rounded-full bg-black/60 text-zinc-200 hover:bg-white/10 hover:text-white focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:outline-none"
      >
        <X aria-hidden="true" className="size-5" />
      </button>
      {children}
    </Dialog>
  );
}
