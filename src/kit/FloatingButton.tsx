/**
 * A button that floats over the page (the chat bubble, the cart) and never lies over a control: the page keeps
 * room below its end, so at the end of every page nothing is under the button; while a control passes under
 * its corner it shrinks to a slim tab at the screen's edge, in the page's margin, and only when even that would
 * lie over a control does it step aside until the page moves on.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';

/** What a visitor can tap or type into. */
const CONTROLS =
  'a[href], button, input, select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';

/** The room kept clear below the page: the highest of what the floating buttons drawn now ask for. */
const ROOM_VARIABLE = '--floating-room';
const claims = new Map<symbol, string>();

function claimRoom(claim: symbol, room: string | null): void {
  if (room === null) claims.delete(claim);
  else claims.set(claim, room);
  const rooms = [...claims.values()];
  const root = document.documentElement;
  if (rooms.length === 0) root.style.removeProperty(ROOM_VARIABLE);
  else root.style.setProperty(ROOM_VARIABLE, rooms.length === 1 ? rooms[0]! : `max(${rooms.join(', ')})`);
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether a control of the page (not the floating buttons themselves) lies under the box. */
function coversControl(box: DOMRect): boolean {
  for (const control of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (control.closest('[data-floating-button]')) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || !overlaps(rect, box)) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    return true;
  }
  return false;
}

export type FloatingPlace = 'corner' | 'edge' | 'aside';

function useGiveWay(
  button: RefObject<HTMLElement | null>,
  corner: RefObject<HTMLElement | null>,
  edge: RefObject<HTMLElement | null>,
  room: string,
): FloatingPlace {
  const [place, setPlace] = useState<FloatingPlace>('corner');
  useEffect(() => {
    const claim = Symbol('room');
    claimRoom(claim, `calc(${room} + env(safe-area-inset-bottom, 0px))`);
    let frame = 0;
    const check = () => {
      frame = 0;
      // Never moved from under the keyboard's focus.
      if (!corner.current || !edge.current || document.activeElement === button.current) return;
      if (!coversControl(corner.current.getBoundingClientRect())) setPlace('corner');
      else setPlace(coversControl(edge.current.getBoundingClientRect()) ? 'aside' : 'edge');
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    schedule();
    window.addEventListener('scroll', schedule, { passive: true, capture: true });
    window.addEventListener('resize', schedule);
    // Content that arrives or opens moves controls without any scroll.
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
      observer.disconnect();
      claimRoom(claim, null);
    };
  }, [button, corner, edge, room]);
  return place;
}

export interface FloatingButtonProps {
  label: string;
  onClick(): void;
  ref?: Ref<HTMLButtonElement>;
  /** Its place and size in the corner, e.g. "bottom-4 left-4 size-14". */
  cornerClass: string;
  /** Its place and size as the slim tab at the screen's edge. */
  edgeClass: string;
  /** Its colours, shadow, layer and focus ring. */
  lookClass: string;
  /** What the page keeps clear below its end: the button's top above the bottom of the screen and a gap. */
  room: string;
  /** Drawn in the corner only. */
  children: ReactNode;
  /** Marks the button for the page's own use (tests, styles). */
  dataName?: string;
}

export function FloatingButton({
  label,
  onClick,
  ref,
  cornerClass,
  edgeClass,
  lookClass,
  room,
  children,
  dataName,
}: FloatingButtonProps) {
  const own = useRef<HTMLButtonElement>(null);
  const cornerProbe = useRef<HTMLSpanElement>(null);
  const edgeProbe = useRef<HTMLSpanElement>(null);
  const place = useGiveWay(own, cornerProbe, edgeProbe, room);
  const setRefs = (element: HTMLButtonElement | null) => {
    own.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };
  const where = place === 'edge' ? edgeClass : cornerClass;
  return (
    <>
      {/* Where the button would be, measured without moving it. */}
      <span
        ref={cornerProbe}
        aria-hidden="true"
        className={`pointer-events-none invisible fixed ${cornerClass}`}
      />
      <span
        ref={edgeProbe}
        aria-hidden="true"
        className={`pointer-events-none invisible fixed ${edgeClass}`}
      />
      <button
        ref={setRefs}
        type="button"
        aria-label={label}
        title={label}
        onClick={onClick}
        data-floating-button={dataName ?? ''}
        data-place={place}
        className={`fixed grid place-items-center ${where} ${lookClass} ${place === 'aside' ? 'invisible' : ''}`}
      >
        {place === 'corner' ? children : null}
      </button>
    </>
  );
}
