import { useEffect, useRef, type RefObject } from 'react';

export interface DialogFocusOptions {
  /** While false the hook does nothing. */
  active: boolean;
  /** The element that takes focus on opening; else the dialog's first focusable element. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Called on Escape anywhere on the page. */
  onEscape?: () => void;
  /** Where focus goes on closing when the control that opened the dialog has left the page. */
  fallbackFocus?: () => HTMLElement | null | undefined;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && (element.checkVisibility?.() ?? true),
  );
}

/**
 * Keeps the keyboard inside an open dialog: focus moves in on opening, Tab and Shift+Tab cycle within it,
 * and on closing focus goes back to the control that had it before.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>, options: DialogFocusOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { active } = options;

  useEffect(() => {
    if (!active) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const container = dialog.current;
    // The page behind a modal dialog is out of reach of the keyboard, the pointer and screen readers.
    const behind = Array.from(document.body.children).filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && !element.inert && !(container && element.contains(container)),
    );
    for (const element of behind) element.inert = true;
    if (container) (latest.current.initialFocus?.current ?? focusableIn(container)[0] ?? container).focus();

    // Capture, so that a dialog which stops its own key events from bubbling still gets them here.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        latest.current.onEscape?.();
        return;
      }
      const box = dialog.current;
      if (event.key !== 'Tab' || !box) return;
      const focusable = focusableIn(box);
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = current instanceof Node && box.contains(current);
      if (event.shiftKey && (!inside || current === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      for (const element of behind) element.inert = false;
      // A press on another control outside the dialog keeps the focus it gave that control.
      const now = document.activeElement;
      const lost = !now || now === document.body || (container?.contains(now) ?? false);
      if (!lost) return;
      const target = opener?.isConnected ? opener : latest.current.fallbackFocus?.();
      target?.focus();
    };
  }, [active, dialog]);
}
