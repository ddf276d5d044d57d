import {
  useEffect,
  useRef,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';

export interface DialogProps {
  /** The id of the dialog's heading. */
  labelledBy: string;
  describedBy?: string;
  /** Called on Escape anywhere on the page and on a click on the overlay itself. */
  onClose: () => void;
  /** The box's classes. */
  className: string;
  /** The element that takes focus on opening; else the box's first focusable element. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes on closing when the control that opened the dialog has left the page. */
  fallbackFocus?: () => HTMLElement | null | undefined;
  /** The box, for a caller that needs it (a press outside it, say). */
  boxRef?: RefObject<HTMLDivElement | null>;
  /**
   * The overlay's attributes: its classes (how it dims the page and where the box stands on it), and a test id
   * or handlers that keep events from the page behind where a caller needs them.
   */
  overlay: HTMLAttributes<HTMLDivElement> & { [data: `data-${string}`]: string };
  children: ReactNode;
}

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),' +
  'textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && (element.checkVisibility?.() ?? true),
  );
}

/**
 * A modal box over a dimmed overlay, drawn at the end of the page. While it is open the keyboard stays inside:
 * focus moves in on opening, Tab and Shift+Tab cycle within it, and on closing focus goes back to the control
 * that had it before. Escape or a click on the overlay closes it.
 */
export function Dialog(props: DialogProps) {
  const { labelledBy, describedBy, onClose, className, boxRef, overlay, children } = props;
  const ownBox = useRef<HTMLDivElement>(null);
  const box = boxRef ?? ownBox;
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const container = box.current;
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
        latest.current.onClose();
        return;
      }
      const current = box.current;
      if (event.key !== 'Tab' || !current) return;
      const focusable = focusableIn(current);
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const focused = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = focused instanceof Node && current.contains(focused);
      if (event.shiftKey && (!inside || focused === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || focused === last)) {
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
  }, [box]);

  const onOverlayClick = (event: MouseEvent<HTMLDivElement>) => {
    overlay.onClick?.(event);
    if (event.target === event.currentTarget) onClose();
  };

  return createPortal(
    <div {...overlay} onClick={onOverlayClick}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        dir="rtl"
        lang="he"
        className={className}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
