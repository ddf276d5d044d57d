import { useEffect, useState, type RefObject } from 'react';

/** What a visitor can tap or type into; the bubble must never lie over one. */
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

/** Whether any control other than the bubble's own lies under the bubble's box. */
function coversControl(bubble: HTMLElement): boolean {
  const box = bubble.getBoundingClientRect();
  for (const control of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (control === bubble || bubble.contains(control) || control.contains(bubble)) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || !overlaps(rect, box)) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    return true;
  }
  return false;
}

/**
 * A floating button gives way to the page: the page keeps `room` clear below its end (the button's height
 * above the bottom of the screen and a gap), so at the end of every page nothing lies under it, and while a
 * control scrolls past it the button steps aside (unless it has the focus). Gives whether it does now.
 */
export function useStepAside(bubble: RefObject<HTMLElement | null>, room: string): boolean {
  const [aside, setAside] = useState(false);
  useEffect(() => {
    const claim = Symbol('room');
    claimRoom(claim, `calc(${room} + env(safe-area-inset-bottom, 0px))`);
    let frame = 0;
    const check = () => {
      frame = 0;
      const element = bubble.current;
      if (!element) return;
      setAside(document.activeElement !== element && coversControl(element));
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
  }, [bubble, room]);
  return aside;
}
